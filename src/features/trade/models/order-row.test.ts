/*
 * Builds order rows from small JSON objects and checks what the row derives from them: normalised
 * status and type, whether it is shown, its cancel id, whether it can be cancelled and whether a
 * position matches. The inputs pass through fromJson first, so the shared reading rules (trimming,
 * alternative keys, numbers turned into text) take part in the results. Most suites are tables
 * that pair an input with its expected answer. Ages are counted from one fixed instant, so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { TradeOrderRow } from "./order-row";
import { TradePosition } from "./position";

/**
 * Handed to shouldDisplayAsOpenOrder in place of its Date.now() default. Creation times are
 * counted back from the same instant, so an age of 119 s is exactly 119 s.
 */
const now = Date.parse("2026-12-26T12:00:00Z");
/**
 * A negative argument gives a time ahead of now: secondsAgo(-600) is 12:10:00 on the same day.
 */
const secondsAgo = (seconds: number) => new Date(now - seconds * 1000).toISOString();
const row = (json: Record<string, unknown>) => TradeOrderRow.fromJson(json);

describe("TradeOrderRow.fromJson", () => {
  it("reads camelCase and snake_case keys with their defaults", () => {
    // Covers the conversions as well as the keys: the number 5 becomes the text "5", "100,000.5"
    // loses its comma and reads as 100000.5, and the text "true" becomes a real boolean. With no
    // label key for the type, order_type fills both orderTypeLabel and orderType.
    expect(
      row({
        id: 5,
        market_label: "BTC / USDC",
        side: "Buy",
        status: "Open",
        exchange: "Lighter",
        request_id: 77,
        bot_open_order_id: "9",
        account_label: "Main",
        order_type: "limit",
        price: "100,000.5",
        trigger_price: "99000",
        exchange_order_id: "ex-1",
        exchange_connection_id: 12,
        symbol: "BTC",
        cancel_queued: "true",
        created_at: "2026-12-26T11:00:00Z",
      }),
    ).toMatchObject({
      id: "5",
      source: "manual",
      marketLabel: "BTC / USDC",
      sideLabel: "Buy",
      statusLabel: "Open",
      requestId: "77",
      botOpenOrderId: "9",
      orderTypeLabel: "limit",
      orderType: "limit",
      status: "Open",
      price: 100000.5,
      triggerPrice: 99000,
      exchangeOrderId: "ex-1",
      exchangeConnectionId: "12",
      cancelQueued: true,
      createdAt: "2026-12-26T11:00:00Z",
    });
  });

  it("prefers the label keys, and falls back to the symbol for the market", () => {
    // The label keys win for display even though the raw status and orderType are there too. The
    // symbol stands in for the market because neither spelling of the market label is present.
    expect(
      row({
        symbol: "ETH",
        sideLabel: "Long",
        statusLabel: "Working",
        status: "open",
        orderTypeLabel: "Limit",
        orderType: "limit",
      }),
    ).toMatchObject({
      marketLabel: "ETH",
      sideLabel: "Long",
      statusLabel: "Working",
      orderTypeLabel: "Limit",
    });
    // An empty object still gives a usable row: the display texts fall back to "" and the source
    // to "manual", so callers need no null checks on them.
    expect(row({})).toMatchObject({
      id: "",
      source: "manual",
      marketLabel: "",
      sideLabel: "",
      statusLabel: "",
      cancelQueued: false,
    });
  });
});

describe("normalised status and order type", () => {
  // The last case shows that the raw status beats the label here, the reverse of the statusLabel
  // field. The first shows why trimming comes before the underscores: otherwise " Partially Filled
  // " would end up as "_partially_filled_".
  it.each([
    [{ status: " Partially Filled " }, "partially_filled"],
    [{ statusLabel: "Sent" }, "sent"],
    [{ status: "open", statusLabel: "Working" }, "open"],
  ])("status of %j is %s", (json, expected) => {
    expect(row(json).normalizedStatus).toBe(expected);
  });

  // "TP Market" and "SL market" are mapped by name, while "Stop Loss Market" arrives at the same
  // form through lower-casing and underscores. In the fourth case order_type decides; the label
  // "TP" alone would give "tp", which is no trigger type.
  it.each([
    [{ orderTypeLabel: "TP Market" }, "take_profit_market", true],
    [{ orderTypeLabel: "SL market" }, "stop_loss_market", true],
    [{ orderTypeLabel: "Stop Loss Market" }, "stop_loss_market", true],
    [{ order_type: "take_profit_market", orderTypeLabel: "TP" }, "take_profit_market", true],
    [{ orderType: " Limit " }, "limit", false],
    [{}, "", false],
  ])("order type of %j is %s, trigger %s", (json, expected, trigger) => {
    const order = row(json);
    expect([order.normalizedOrderType, order.isTriggerOrder]).toEqual([expected, trigger]);
  });
});

describe("shouldDisplayAsOpenOrder", () => {
  // The limit is 120 s, so 119 s is inside and 121 s outside. A future creation time gives a
  // negative age and stays visible. The "junk" time does no harm because a status other than sent
  // is settled before the time is read, and the blank exchange order id in the last case counts as
  // absent.
  it.each([
    ["a bot row in any state", { source: "Bot", status: "sent" }, true],
    ["a row that is not sent", { status: "open", createdAt: "junk" }, true],
    ["a sent row with an exchange order id", { status: "sent", exchangeOrderId: "x" }, true],
    ["a sent row created 119 s ago", { status: "Sent", createdAt: secondsAgo(119) }, true],
    ["a sent row created 121 s ago", { status: "SENT", createdAt: secondsAgo(121) }, false],
    ["a sent row created in the future", { status: "sent", createdAt: secondsAgo(-600) }, true],
    ["a sent row with an unparsable time", { status: "sent", createdAt: "yesterday" }, false],
    ["a sent row without a time", { status: "sent", exchangeOrderId: "  " }, false],
  ])("%s: %s", (_, json, shown) => {
    expect(row(json).shouldDisplayAsOpenOrder(now)).toBe(shown);
  });
});

describe("cancellationResourceId", () => {
  // The candidates are tried in order: the id field of the row's kind, then a bare numeric id,
  // then an id with the prefix of that kind. A bot row with "12a" fails the digit test and moves
  // on to "bot:5", giving "5". In the last case requestId 3 is not consulted for a bot, and
  // "manual:3" has the wrong prefix, so the answer is null.
  it.each([
    [{ requestId: 77, id: "manual:5" }, "77"],
    [{ requestId: " 77 " }, "77"],
    [{ id: "manual:77" }, "77"],
    [{ id: "MANUAL:77" }, "77"],
    [{ id: " 42 " }, "42"],
    [{ id: "bot:77" }, null],
    [{ id: "manual:7a" }, null],
    [{ requestId: "r-1", id: "x" }, null],
    [{ source: "bot", botOpenOrderId: "12a", id: "bot:5" }, "5"],
    [{ source: "bot", botOpenOrderId: 12, requestId: 3 }, "12"],
    [{ source: "bot", requestId: 3, id: "manual:3" }, null],
  ])("of %j is %j", (json, expected) => {
    expect(row(json).cancellationResourceId).toBe(expected);
  });
});

describe("canCancel", () => {
  // Meets each condition for a manual row. The cases below spread it and override a field, so a
  // false answer can be traced to the field that changed.
  const manualLimit = {
    exchange: "BITUNIX",
    orderType: "limit",
    status: "open",
    exchangeOrderId: "ex-1",
    requestId: 7,
  };

  // The bot rows carry neither exchange nor order type, since canCancel asks for those only on
  // manual rows. cancelQueued: 1 counts as true through the flag rule.
  it.each([
    ["a manual limit row on Bitunix (any case)", manualLimit, true],
    ["the same row without an exchange order id", { ...manualLimit, exchangeOrderId: " " }, false],
    ["the same row without a numeric id", { ...manualLimit, requestId: "r-7" }, false],
    ["a manual market row", { ...manualLimit, orderType: "market" }, false],
    [
      "a manual take-profit row in status pending",
      { ...manualLimit, orderType: "TP Market", status: "Pending" },
      true,
    ],
    ["a manual row on another exchange", { ...manualLimit, exchange: "binance" }, false],
    ["a manual row that is filled", { ...manualLimit, status: "filled" }, false],
    [
      "a bot row partially filled",
      { source: "bot", botOpenOrderId: 3, status: "Partially Filled", exchangeOrderId: "e" },
      true,
    ],
    [
      "a bot row with a queued cancel",
      { source: "bot", botOpenOrderId: 3, status: "open", exchangeOrderId: "e", cancelQueued: 1 },
      false,
    ],
    [
      "a bot row that is cancelled",
      { source: "bot", botOpenOrderId: 3, status: "cancelled", exchangeOrderId: "e" },
      false,
    ],
  ])("%s: %s", (_, json, expected) => {
    expect(row(json).canCancel).toBe(expected);
  });
});

describe("hasSameCancellationResource", () => {
  // Equal numbers are not enough: manual 5 and bot 5 are different resources. Two rows with the id
  // "x" do not match either, because neither has a cancel id and null never counts as equal.
  it.each([
    [{ requestId: 5 }, { id: "manual:5" }, true],
    [{ requestId: 5 }, { source: "bot", botOpenOrderId: 5 }, false],
    [{ source: "Bot", id: "bot:5" }, { source: "bot", botOpenOrderId: 5 }, true],
    [{ id: "x" }, { id: "x" }, false],
    [{ requestId: 5 }, { requestId: 6 }, false],
  ])("%j against %j: %s", (a, b, expected) => {
    expect(row(a).hasSameCancellationResource(row(b))).toBe(expected);
  });
});

describe("hasMatchingPosition", () => {
  // The second position has an empty symbol, so it is compared by its market label, "ETH / USDT",
  // which reduces to the key ETHUSDT.
  const positions = [
    TradePosition.fromJson({ exchange: "Lighter", symbol: "BTCUSD", exchange_connection_id: "12" }),
    TradePosition.fromJson({ exchange: "aster", symbol: "", marketLabel: "ETH / USDT" }),
  ];
  // Differs from the first position in case and punctuation only: "BTC-USD" and "BTCUSD" share the
  // key BTCUSD.
  const takeProfit = { orderTypeLabel: "TP Market", exchange: "lighter", symbol: "BTC-USD" };

  // The limit row passes with no positions because only trigger orders are checked. A row that
  // names no exchange or connection is not restricted by it, while a named one must agree:
  // connection " 12 " matches "12" after trimming, and "13" rules the position out.
  it.each([
    ["a limit row whatever the positions", { orderType: "limit", symbol: "DOGE" }, [], true],
    ["a take-profit row of a held position", takeProfit, positions, true],
    [
      "the same row naming the position's connection",
      { ...takeProfit, exchangeConnectionId: " 12 " },
      positions,
      true,
    ],
    [
      "the same row of another connection",
      { ...takeProfit, exchangeConnectionId: "13" },
      positions,
      false,
    ],
    ["the same row on another exchange", { ...takeProfit, exchange: "aster" }, positions, false],
    [
      "a row without exchange matched by market label",
      { orderTypeLabel: "SL Market", marketLabel: "ETH-USDT" },
      positions,
      true,
    ],
    [
      "a stop-loss row whose position is gone",
      { orderTypeLabel: "SL Market", symbol: "SOL" },
      positions,
      false,
    ],
  ])("%s: %s", (_, json, held, expected) => {
    expect(row(json).hasMatchingPosition(held)).toBe(expected);
  });
});
