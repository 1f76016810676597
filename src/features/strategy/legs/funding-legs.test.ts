/*
 * Checks the rules for the two legs of a delta-neutral form by passing plain state from one
 * function to the next and reading the result. The cases follow a form's life: accounts are filled
 * in, markets picked, legs swapped, the payload checked, and the preview texts formatted. Accounts
 * and markets are shared constants, while form state comes from a new driver, so edits in one case
 * do not reach another. Several expectations rest on the form definition's starting values, so
 * changing those defaults can break cases here.
 */
import { describe, expect, it } from "vitest";
import { BotCreateAccount } from "../../bots/creation/create-models";
import {
  applyFundingMarket,
  changeFundingAccount,
  deltaNeutralPair,
  fundingMoney,
  fundingNumber,
  fundingPercent,
  fundingPreviewValues,
  leverageLabel,
  legAllocations,
  marketTypeLabel,
  offeredFundingMarkets,
  pairLabel,
  payloadLegAccountIds,
  positionMoney,
  swapFundingLegs,
  syncFundingAccounts,
  validateDeltaNeutralPayload,
} from "./funding-legs";
import { buildPayload } from "../form/payload";
import type { StrategyPayload } from "../form/payload";
import { FormDriver, formOf, marketOf } from "../form/form-test-support";

const definition = formOf("funding-arb");
/**
 * The id goes in as a number, but the expectations below compare text such as "1", so they also
 * cover the conversion in `fromJson`.
 */
const account = (id: number, exchange: string, active = true) =>
  BotCreateAccount.fromJson({ id, name: `${exchange} ${id}`, exchange, is_active: active });
/**
 * The pair covers both kinds of exchange: spot markets are offered on hyperliquid but not on
 * lighter.
 */
const hyper = account(1, "hyperliquid");
const lighter = account(2, "lighter");
const spotBtc = marketOf({ key: "BTC/USDC", market_group: "spot" });
const perpBtc = marketOf({ key: "BTC-USDC", market_group: "perp" });

const driver = () => new FormDriver(definition, null);

describe("leg accounts", () => {
  it("fills unset legs from the funding accounts and keeps ids already set", () => {
    const inactive = account(3, "aster", false);
    const other = account(4, "binance");
    // The first two accounts are passed over, one for being inactive and one for its exchange, so
    // the legs get 1 and 2 although those come last.
    const state = syncFundingAccounts(driver().state, [inactive, other, hyper, lighter]);
    expect([state.legAAccountId, state.legBAccountId]).toEqual(["1", "2"]);
    // A single usable account serves both legs.
    const single = syncFundingAccounts(driver().state, [lighter]);
    expect([single.legAAccountId, single.legBAccountId]).toEqual(["2", "2"]);
    // Both ids are set here, so the state comes back unchanged even though "99" is not in the
    // list.
    const kept = syncFundingAccounts({ ...state, legAAccountId: "99" }, [lighter]);
    expect(kept.legAAccountId).toBe("99");
    // The kept id is no longer shown, so the payload stops instead of sending it.
    expect(payloadLegAccountIds(kept, [lighter])).toEqual([null, "2"]);
    const outcome = buildPayload({
      definition,
      state: kept,
      account: null,
      market: null,
      legAccountIds: payloadLegAccountIds(kept, [lighter]),
    });
    expect(outcome).toEqual({ ok: false, message: "Check accounts" });
  });

  it("forgets the market and symbol on another account, and on another market type", () => {
    let state = applyFundingMarket(driver().state, hyper, "a", spotBtc);
    // The symbol becomes an empty text; its key stays in the map.
    state = changeFundingAccount(state, "a", "2");
    expect([state.legAMarket, state.texts.get("leg_a_symbol")]).toEqual([null, ""]);
    const form = driver();
    form.state = applyFundingMarket(form.state, lighter, "b", perpBtc);
    form.choose("leg_b_market_type", "hip3");
    expect(form.state.legBMarket).toBeNull();
  });

  it("swapping twice restores accounts, markets and every leg value", () => {
    const form = driver();
    form.state = { ...syncFundingAccounts(form.state, [hyper, lighter]) };
    form.state = applyFundingMarket(form.state, hyper, "a", spotBtc);
    // Each value is set on one side only, so a swap that missed a field would show up.
    form.type("leg_b_leverage", "3").type("allocation_ratio_a", "2");
    const once = swapFundingLegs(form.state);
    expect(once.legAMarket).toBeNull();
    // `toBe` asks for the same object: the market moves to the other leg and is not rebuilt.
    expect(once.legBMarket).toBe(spotBtc);
    expect(once.selects.get("leg_b_market_type")).toBe("spot");
    expect(once.texts.get("leg_a_leverage")).toBe("3");
    // The swap writes "" for a missing key, so this equality also needs the starting form to hold
    // both keys of each swapped pair.
    expect(swapFundingLegs(once)).toEqual(form.state);
  });
});

describe("picking a leg market", () => {
  it("a spot leg A goes long at leverage 1 and leg B short", () => {
    const form = driver();
    // Leg B starts out long, so the "short" expected below can only come from picking the spot
    // market on leg A.
    form.choose("leg_b_side", "long");
    form.state = applyFundingMarket(form.state, hyper, "a", spotBtc);
    const { selects, texts } = form.state;
    expect([
      selects.get("leg_a_side"),
      texts.get("leg_a_leverage"),
      selects.get("leg_b_side"),
    ]).toEqual(["long", "1", "short"]);
    expect(texts.get("leg_a_symbol")).toBe("BTC/USDC");
  });

  it.each([
    ["long", "short"],
    ["short", "long"],
  ])("a perpetual against a perpetual %s takes %s", (other, expected) => {
    // Leg A is made a perpetual explicitly, because against a spot leg the picked perpetual goes
    // short whatever the other side is.
    const form = driver().choose("leg_a_market_type", "perp").choose("leg_a_side", other);
    form.state = applyFundingMarket(form.state, lighter, "b", perpBtc);
    expect(form.state.selects.get("leg_b_side")).toBe(expected);
  });

  it("a perpetual against a spot leg goes short; spot is offered only where it trades", () => {
    const form = driver();
    // Leg A keeps the form's starting values here, and the result depends on them: a spot leg A,
    // or a perpetual one that is long, both lead to short.
    form.state = applyFundingMarket(form.state, lighter, "b", perpBtc);
    expect(form.state.selects.get("leg_b_side")).toBe("short");
    for (const exchange of ["lighter", "bitunix", "pacifica"]) {
      expect(offeredFundingMarkets([spotBtc, perpBtc], exchange)).toEqual([perpBtc]);
    }
    expect(offeredFundingMarkets([spotBtc, perpBtc], "aster")).toHaveLength(2);
  });
});

describe("the payload check", () => {
  // The base entries pass every check, so each row below changes just what it tests. "BTC" and
  // "BTC-USDC" already agree, since the quote suffix is cut off before comparing.
  const payload = (entries: Record<string, unknown>): StrategyPayload =>
    new Map(
      Object.entries({
        leg_a_market_type: "perp",
        leg_b_market_type: "perp",
        leg_a_side: "long",
        leg_b_side: "short",
        leg_a_leverage: 3,
        leg_b_leverage: 3,
        leg_a_symbol: "BTC",
        leg_b_symbol: "BTC-USDC",
        ...entries,
      }),
    ) as StrategyPayload;
  // The first failing check wins: with two spot legs, leg B is also short, yet the missing
  // perpetual is reported. Leverages may differ by up to 1e-8, so 3.000000001 passes and 3.1 does
  // not. "hip3" counts as perpetual because only "spot" is treated apart. Two empty symbols are
  // equal but still refused.
  it.each([
    [{}, null],
    [{ leg_b_leverage: 3.000000001 }, null],
    [{ leg_b_leverage: 3.1 }, "Perpetual legs must use the same leverage"],
    [
      { leg_a_market_type: "spot", leg_b_market_type: "spot" },
      "Delta Neutral needs at least one perpetual leg",
    ],
    [{ leg_a_market_type: "spot", leg_a_side: "short" }, "Spot legs must be long"],
    [
      { leg_b_market_type: "spot", leg_b_side: "short", leg_a_side: "short" },
      "Spot legs must be long",
    ],
    [{ leg_b_side: "long" }, "Perpetual legs must use opposite sides"],
    [
      { leg_a_market_type: "spot", leg_b_side: "long" },
      "The perpetual leg must hedge the spot leg with a short",
    ],
    [
      { leg_b_market_type: "spot", leg_b_side: "long", leg_a_side: "long" },
      "The perpetual leg must hedge the spot leg with a short",
    ],
    [{ leg_a_market_type: "hip3", leg_b_leverage: 5 }, "Perpetual legs must use the same leverage"],
    [{ leg_b_symbol: "ETHUSDT" }, "Select the same market pair on both legs"],
    [{ leg_a_symbol: "", leg_b_symbol: "" }, "Select the same market pair on both legs"],
  ])("%j gives %s", (entries, message) => {
    expect(validateDeltaNeutralPayload(payload(entries), [null, null])).toBe(message);
  });

  it("the market's base names the pair before the symbol text", () => {
    // Taken from its text, leg A would be "X" and not match. The market's base gives "BTC", which
    // equals leg B's pair read from "BTC-USDC".
    expect(validateDeltaNeutralPayload(payload({ leg_a_symbol: "x" }), [perpBtc, null])).toBeNull();
  });

  // A suffix is cut only when something remains before it, so "USD" stays whole while "solusd"
  // becomes "SOL".
  it.each([
    ["eth-usdt", "ETH"],
    ["USD", "USD"],
    ["BTC/USDC", "BTC"],
    ["solusd", "SOL"],
    [null, ""],
  ])("the pair of symbol %s is %s", (symbol, pair) => {
    expect(deltaNeutralPair(null, symbol)).toBe(pair);
  });
});

describe("preview values and formats", () => {
  it("holds the values in order, with each leg's funding symbol", () => {
    let state = syncFundingAccounts(driver().state, [hyper, lighter]);
    state = applyFundingMarket(state, hyper, "a", spotBtc);
    const values = fundingPreviewValues(state, [hyper, lighter]);
    // A map keeps insertion order, so this fixes the two symbols after the keys read from the
    // form.
    expect([...values.keys()].slice(-4)).toEqual([
      "leg_a_leverage",
      "leg_b_leverage",
      "leg_a_symbol",
      "leg_b_symbol",
    ]);
    // Leg B has an account but no market yet, which gives an empty symbol.
    expect([values.get("leg_a_symbol"), values.get("leg_b_symbol")]).toEqual(["BTC/USDC", ""]);
  });

  // Amounts below 1 keep six decimals in `fundingNumber` and others four, with trailing zeros
  // dropped. The object whose `toString` is 0 would throw if turned into text, so the type has to
  // be checked first. 1e400 parses to Infinity and shows a dash.
  it.each([
    [fundingMoney, 12.5, "12.5 USDC"],
    [fundingPercent, 0.01234567, "0.0123%"],
    [fundingNumber, 0.000123456, "0.000123"],
    [fundingNumber, 64000, "64000"],
    [fundingNumber, "97250.50", "97250.5"],
    [fundingMoney, "n/a", "—"],
    [fundingPercent, undefined, "—"],
    // The service's numbers are not typed: "," is no decimal point there.
    [fundingNumber, "1,234", "—"],
    [fundingMoney, "0,5", "—"],
    [fundingNumber, JSON.parse('{"toString":0}'), "—"],
    [fundingPercent, JSON.parse("1e400"), "—"],
  ])("%o of %o is %s", (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  // At 3:1, leg A gets 500 * 3 / 4 = 375. A negative ratio counts as zero, so -1:0 leaves nothing
  // to divide by and both legs show a dash. At 1:0 the second leg really receives 0, which is
  // shown as an amount.
  it.each([
    ["500", "1", "1", "250 USDC", "250 USDC"],
    ["500", "3", "1", "375 USDC", "125 USDC"],
    ["500", "0", "0", "—", "—"],
    ["500", "-1", "0", "—", "—"],
    ["", "1", "1", "—", "—"],
    ["1000,5", "1", "0", "1000.5 USDC", "0 USDC"],
  ])("total %s at %s:%s gives %s and %s", (total, ra, rb, a, b) => {
    const values = new Map([
      ["total_investment_quote", total],
      ["allocation_ratio_a", ra],
      ["allocation_ratio_b", rb],
    ]);
    expect(legAllocations(values).map(positionMoney)).toEqual([a, b]);
  });

  it("labels leverage, market types and pairs", () => {
    expect(`${marketTypeLabel("perp")} · ${leverageLabel(3)}`).toBe("Perp · 3x");
    expect([
      marketTypeLabel("hip-3"),
      marketTypeLabel(""),
      leverageLabel(undefined),
      leverageLabel(0),
    ]).toEqual(["HIP-3", "Perp", "—", "—"]);
    const usdt = marketOf({ key: "BTCUSDT", quote: "USDT" });
    // Same base but another quote is a mismatch here, while the payload check compares bases
    // alone. A leg without a market is no mismatch: the other leg's pair is shown.
    expect([pairLabel(perpBtc, usdt), pairLabel(perpBtc, null), pairLabel(null, null)]).toEqual([
      null,
      "BTC / USDC",
      "—",
    ]);
  });
});
