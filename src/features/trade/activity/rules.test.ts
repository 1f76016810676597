/*
 * Pins down the plain functions behind the activity panel, without rendering anything. Two small
 * builders turn raw fields into models through `fromJson`, so the rules are tested on parsed
 * models as they come out of JSON. The cases cover the hiding of cancelled orders, the checks
 * before a position is closed or given a trigger, and the texts, tiles and counts on screen. Most
 * are tables whose rows sit on both sides of a limit. Time is a local variable handed in as a
 * clock, and each test builds its own `CancelledOrders`, so the tests do not depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import { AppCopy } from "../../../core/l10n/app-copy";
import {
  activityTabLabels,
  CancelledOrders,
  closeQuantityText,
  historyRowTexts,
  historySummary,
  localizedMarginMode,
  orderResourceKey,
  orderRowTexts,
  planPositionAction,
  positionColumns,
  positionMarginText,
  positionMetrics,
  positionTiles,
} from "./rules";
import type { PositionActionInput } from "./rules";
import { TradeHistoryRow } from "../models/history-row";
import { TradeOrderRow } from "../models/order-row";
import { TradePosition } from "../models/position";

const en = AppCopy.of("en");
const es = AppCopy.of("es");

/**
 * Default is a long of 0.5 with entry 100 and mark 101. The spread comes last, so a test can
 * replace any field, also with null or a value the model would not normally carry.
 */
const position = (fields: Record<string, unknown> = {}) =>
  TradePosition.fromJson({
    id: "p1",
    exchange: "lighter",
    marketLabel: "BTC / USDC",
    symbol: "BTCUSDC",
    side: "long",
    size: 0.5,
    entryPrice: 100,
    markPrice: 101,
    ...fields,
  });

/**
 * Has no id, source or side by default; tests name those that matter to them.
 */
const order = (fields: Record<string, unknown>) =>
  TradeOrderRow.fromJson({ marketLabel: "BTC / USDC", status: "open", ...fields });

// Both orders carry the number 812 on purpose: only the source keeps their keys apart.
describe("order resource keys and the hiding of cancelled orders", () => {
  const bot = order({ id: "bot:812", source: "bot", botOpenOrderId: 812 });
  const manual = order({ id: "manual:812", source: "manual", requestId: 812 });

  // The last case has an id but no `requestId`, which gives an empty key: the row id is not used
  // as a substitute.
  it("tells a bot order from a manual one of the same id", () => {
    expect(orderResourceKey(bot)).toBe("bot:812");
    expect(orderResourceKey(manual)).toBe("manual:812");
    expect(orderResourceKey(order({ id: "x", source: "manual" }))).toBe("");
  });

  // The limit is inclusive: at 60 s a listed order is still hidden, at 61 s it shows again. In the
  // last row the manual order is missing from the snapshot, so its key is dropped after only 10 s.
  it.each([
    ["still listed 30 s after the cancel", 30_000, [manual], true],
    ["listed again 60 s after the cancel", 60_000, [manual], true],
    ["still listed 61 s after the cancel", 61_000, [manual], false],
    ["no longer listed", 10_000, [bot], false],
  ])("hides an order %s: %s", (_name, age, listed, hidden) => {
    // The clock closes over this variable, so raising it after `add` ages the cancellation without
    // waiting.
    let now = 1_000_000;
    const cancelled = new CancelledOrders(() => now);
    cancelled.add("manual:812");
    now += age;
    // The set returned by `reconcile` and the object's own state are checked separately, as both
    // must agree.
    expect(cancelled.reconcile(listed).has("manual:812")).toBe(hidden);
    expect(cancelled.has("manual:812")).toBe(hidden);
  });

  // At 5 s the key would still be hidden by age alone, so a visible order proves that the first
  // `reconcile`, which did not list it, removed the key for good.
  it("forgets a key once a snapshot no longer lists it, so a new order of that id shows", () => {
    let now = 0;
    const cancelled = new CancelledOrders(() => now);
    cancelled.add("bot:812");
    cancelled.reconcile([manual]);
    now = 5_000;
    expect(cancelled.reconcile([bot]).has("bot:812")).toBe(false);
  });

  // Orders without a resource key all share the empty string, so storing it would hide them
  // together.
  it("ignores empty keys", () => {
    let now = 0;
    const cancelled = new CancelledOrders(() => now);
    cancelled.add("");
    cancelled.add("manual:812");
    expect(cancelled.size).toBe(1);
    now = 61_000;
    expect(cancelled.reconcile([manual]).size).toBe(0);
  });
});

describe("position checks", () => {
  // A market close of 0.5, the full default size, with no percent, trigger or limit price; tests
  // override single fields.
  const input = (fields: Partial<PositionActionInput>): PositionActionInput => ({
    code: "close",
    quantity: 0.5,
    triggerPrice: null,
    limitPrice: null,
    closeOrderType: "market",
    ...fields,
  });

  // A tiny excess over the size is tolerated: 0.0000004 above 0.5 passes, 0.0000006 does not. Zero
  // and null are not errors but give a plan of kind "nothing".
  it.each([
    [0.5000004, "close"],
    [0.5000006, "Quantity exceeds open position"],
    [0, "nothing"],
    [null, "nothing"],
  ])("a close of %s of 0.5 gives %s", (quantity, outcome) => {
    const plan = planPositionAction(position(), input({ quantity }), null);
    expect(plan.kind === "refused" ? plan.message : plan.kind).toBe(outcome);
  });

  // Percent closes work on the size without its sign, and digits that do not fit are cut, never
  // rounded up: half of 1234.567 is 617.2835 and is sent as 617.283, half of 0.000123 is 0.0000615
  // and becomes 0.000061. A quarter of 0.5 is 0.125, which a minimum of 0.1 brings down to 0.1.
  it.each<[number, number, number | null, number, string]>([
    [1.23456, 100, null, 1.23456, "1.23456"],
    [1.23456, 75, null, 0.92592, "0.92592"],
    [1.23456, 50, 0.001, 0.61728, "0.61728"],
    [12.34564, 100, null, 12.34564, "12.34564"],
    [12.34564, 50, null, 6.17282, "6.17282"],
    [12.34564, 25, null, 3.08641, "3.08641"],
    [-1234.567, 100, null, 1234.567, "1234.567"],
    [1234.567, 50, 0.001, 617.283, "617.283"],
    [1234.567, 25, null, 308.64175, "308.64175"],
    [0.000123, 100, null, 0.000123, "0.000123"],
    [0.000123, 50, null, 0.000061, "0.000061"],
    [0.000123, 25, null, 0.00003, "0.00003"],
    [-0.25, 50, null, 0.125, "0.125"],
    [0.5, 25, 0.1, 0.1, "0.1"],
  ])(
    "closes %s at %s percent (minimum %s) with exactly %s, written %s",
    (size, percent, minBaseAmount, quantity, text) => {
      // The typed quantity of 1e9 would be refused as too large, so a passing plan shows that the
      // percent replaces it.
      const plan = planPositionAction(
        position({ size }),
        input({ quantity: 1e9, percent }),
        null,
        minBaseAmount,
      );
      // The number is compared exactly, so floating-point residue in the last digits would fail
      // here.
      expect(plan).toMatchObject({ kind: "close", quantity });
      expect(closeQuantityText(quantity, 0)).toBe(text);
    },
  );

  // Near-full amounts snap to the whole size: 0.0000005 short is filled up, 0.000001 short stays
  // as typed. The tolerated excess grows with the size, since 0.0000012 over passes here while
  // 0.0000006 over 0.5 is refused.
  it.each([
    [1.2345595, 1.23456],
    [1.234559, 1.234559],
    [1.2345612, 1.23456],
  ])("a typed close of %s of 1.23456 sends %s", (quantity, sent) => {
    const plan = planPositionAction(position({ size: 1.23456 }), input({ quantity }), null);
    expect(plan).toMatchObject({ kind: "close", quantity: sent });
  });

  // With entry at 100, a long needs its take profit above and its stop loss below, and a short the
  // reverse; a trigger equal to entry is refused. Without an entry there is nothing to compare, so
  // even 50 goes through.
  it.each<[string, "tp" | "sl", number, Record<string, unknown>, string]>([
    ["a long take profit at entry", "tp", 100, {}, "refused"],
    ["a long stop loss at entry", "sl", 100, {}, "refused"],
    ["a long take profit above entry", "tp", 101, {}, "trigger"],
    ["a long stop loss below entry", "sl", 99, {}, "trigger"],
    ["a short take profit above entry", "tp", 101, { side: "short" }, "refused"],
    ["a short stop loss below entry", "sl", 99, { side: "short" }, "refused"],
    ["a short take profit below entry", "tp", 99, { side: "short" }, "trigger"],
    ["a trigger without an entry", "tp", 50, { entryPrice: null }, "trigger"],
  ])("%s is %s", (_name, code, triggerPrice, fields, kind) => {
    const plan = planPositionAction(position(fields), input({ code, triggerPrice }), null);
    expect(plan.kind).toBe(kind);
    if (plan.kind === "refused") {
      expect(plan.message).toBe("Trigger price is on the wrong side of entry");
    }
  });

  it("asks for a trigger price", () => {
    expect(planPositionAction(position(), input({ code: "sl" }), null)).toEqual({
      kind: "refused",
      message: "Enter a valid trigger price",
    });
  });

  // A market close needs a reference price, from the mark or from the screen price given as third
  // argument. A limit close brings its own: the limit of 99 becomes the reference.
  it("refuses a market close without a reference, but sends a limit close", () => {
    const bare = position({ markPrice: null });
    expect(planPositionAction(bare, input({}), null)).toEqual({
      kind: "refused",
      message: "Live reference price unavailable",
    });
    expect(
      planPositionAction(bare, input({ closeOrderType: "limit", limitPrice: 99 }), null),
    ).toEqual({
      kind: "close",
      quantity: 0.5,
      orderType: "limit",
      limitPrice: 99,
      referencePrice: 99,
    });
    expect(planPositionAction(bare, input({}), 98)).toMatchObject({ referencePrice: 98 });
  });

  // Zero and negative prices count as absent, so a mark of 0 falls back to 98, and a mark of 0
  // with a screen price of 0 is refused. A usable mark of 101 wins over the screen price.
  it.each([
    [0, 98, { kind: "close", referencePrice: 98 }],
    [0, 0, { kind: "refused", message: "Live reference price unavailable" }],
    [-1, null, { kind: "refused", message: "Live reference price unavailable" }],
    [101, 98, { kind: "close", referencePrice: 101 }],
  ])("takes a mark of %s with a screen price of %s like a missing one", (mark, shown, plan) => {
    expect(planPositionAction(position({ markPrice: mark }), input({}), shown)).toMatchObject(plan);
  });
});

describe("position cards", () => {
  it.each([
    [en, "12.5 USDC · Isolated · 10x"],
    [es, "12.5 USDC · Aislado · 10x"],
  ])("writes margin, mode and leverage", (copy, text) => {
    const shown = position({
      allocatedMargin: 12.5,
      marginMode: "isolated_margin",
      leverage: 10,
      quoteAsset: "USDC",
    });
    expect(positionMarginText(copy, shown)).toBe(text);
  });

  // Case, outer spaces and the separator do not matter for known modes. An unknown mode is
  // returned unchanged in both languages.
  it.each([
    ["cross", "Cross", "Cruzado"],
    [" Crossed ", "Cross", "Cruzado"],
    ["cross-margin", "Cross", "Cruzado"],
    ["ISOLATED", "Isolated", "Aislado"],
    ["portfolio", "portfolio", "portfolio"],
  ])("reads the margin mode %j", (mode, english, spanish) => {
    expect(localizedMarginMode(en, mode)).toBe(english);
    expect(localizedMarginMode(es, mode)).toBe(spanish);
  });

  // A liquidation price of 0 is shown as missing, just like the null mark.
  it("shows a short of -0.25 as 0.25 and dashes for missing prices", () => {
    const metrics = positionMetrics(
      en,
      position({ size: -0.25, baseAsset: "BTC", markPrice: null, liquidationPrice: 0 }),
    );
    expect(metrics.map((metric) => metric.value)).toEqual(["—", "0.25 BTC", "100", "—", "—", "—"]);
  });

  // Width and text scale are separate limits, not one effective width: 400 / 1.25 = 320 still gets
  // 3 columns, although a card of 340 at scale 1 gets 2.
  it.each([
    [340, 1, 2],
    [400, 1, 3],
    [400, 1.3, 2],
    [400, 1.25, 3],
  ])("a card %s px wide at text scale %s has %s columns", (width, scale, columns) => {
    expect(positionColumns(width, scale)).toBe(columns);
  });

  // A null code marks a tile that is shown but cannot be used. Without margin data, as in the
  // first row, there is no margin tile at all; the second row shows that some exchanges get no
  // take profit or stop loss.
  it.each([
    ["lighter", {}, ["close", "tp", "sl"]],
    ["pacifica", { marginAdjustment: { canAdd: true } }, ["close", "margin_add"]],
    [
      "aster",
      { marginMode: "cross", marginAdjustment: { reason: "isolated_only" } },
      ["close", "tp", "sl", null],
    ],
    [
      "bitunix",
      { marginAdjustment: { canAdd: true, canRemove: true } },
      ["close", "tp", "sl", "margin_add", "margin_remove"],
    ],
  ])("offers tiles for %s", (exchange, fields, codes) => {
    const tiles = positionTiles(en, position({ exchange, ...fields }));
    expect(tiles.map((tile) => tile.code)).toEqual(codes);
  });

  // The disabled margin tile comes last, and any reason other than `isolated_only` falls back to
  // the general text.
  it.each([
    ["isolated_only", "Available only for isolated positions"],
    ["other", "Not supported by this exchange"],
  ])("explains a disabled margin tile for %s", (reason, text) => {
    const tiles = positionTiles(
      en,
      position({ marginMode: "cross", marginAdjustment: { reason } }),
    );
    expect(tiles.at(-1)).toEqual({ code: null, title: "Adjust margin", subtitle: text });
  });
});

describe("tabs, orders and history", () => {
  // A zero count is written out for bot orders but left off for history, whose trades may simply
  // not be loaded yet.
  it.each([
    [en, 0, ["Positions 2", "Manual 3", "Bot 0", "History"]],
    [es, 4, ["Posiciones 2", "Manual 3", "Bot 0", "Historial 4"]],
  ])("counts the tabs", (copy, history, labels) => {
    expect(activityTabLabels(copy, { positions: 2, manual: 3, bot: 0, history })).toEqual(labels);
  });

  it.each([
    [en, 1, "Latest closed trade · up to 80"],
    [en, 3, "Latest 3 closed trades · up to 80"],
    [es, 1, "Última operación cerrada · hasta 80"],
    [es, 3, "Últimas 3 operaciones cerradas · hasta 80"],
  ])("sums up the history", (copy, count, text) => {
    expect(historySummary(copy, count)).toBe(text);
  });

  // The order's own exchange must win over the "aster" passed in, and the empty position list is
  // what triggers the closing note.
  it("ends a stop loss without a position with a note and shows its trigger", () => {
    const texts = orderRowTexts(
      order({
        id: "manual:9",
        source: "manual",
        requestId: 9,
        side: "sell",
        orderType: "stop_loss_market",
        orderTypeLabel: "Stop loss",
        accountLabel: "Main",
        statusLabel: "Open",
        triggerPrice: "95.5",
        exchange: "lighter",
        exchangeOrderId: "lx-9",
      }),
      [],
      "aster",
    );
    expect(texts).toMatchObject({
      key: "trade-order-manual-9",
      cancelKey: "trade-cancel-manual-9",
      subtitle: "Main · Stop loss · Open · No matching open position",
      sideText: "SELL",
      priceText: "SL 95.5",
      isBuy: false,
      exchange: "lighter",
    });
  });

  // Without a `requestId` the row key uses the id, and without a source the order counts as
  // manual.
  it("shows a dash for a limit without price and counts a capital BUY as a buy", () => {
    const texts = orderRowTexts(order({ id: "r7", side: "BUY", orderType: "limit" }), [], "aster");
    expect(texts).toMatchObject({ priceText: "—", isBuy: true, key: "trade-order-manual-r7" });
  });

  // A net result of "0" counts as a gain in tone, while a missing result gets a dash and no tone.
  // `pnl` is used when `pnlNet` is absent. Bot labels are trimmed, and a blank one falls back to
  // the name of the source.
  it.each([
    [{ pnlNet: "0", source: "manual" }, "0", "accent", "Manual"],
    [{ source: "manual", botLabel: "   " }, "—", null, "Manual"],
    [{ source: "bot_grid", botLabel: "  " }, "—", null, "Bot"],
    [{ pnl: "-2.5", source: "bot", botLabel: " Grid " }, "-2.5", "danger", "Grid"],
  ])("labels a closed trade %o", (fields, result, tone, origin) => {
    const texts = historyRowTexts(
      TradeHistoryRow.fromJson({ id: "h", marketLabel: "BTC / USDC", sideLabel: "buy", ...fields }),
    );
    expect(texts).toMatchObject({ result, tone, origin, detail: "BUY" });
  });
});
