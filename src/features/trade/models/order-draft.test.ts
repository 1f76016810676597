/*
 * Pins down the request body a manual order turns into, and the rules a scaled order must meet
 * first. Drafts are built by one helper over a shared fixture, then written with encodeJson, so
 * the tests see the text that is sent and not just the values. The body depends on the draft and
 * on two account flags, which the three option objects below stand for. The second group covers
 * refusal, price spacing and copying.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../../core/errors";
import { encodeJson } from "../../../core/http/json-wire";
import { TradeMarket } from "./market";
import type { TradeOrderDraft, TradeOrderDraftFields } from "./order-draft";
import { orderDraft } from "../service/service-fixture";

/**
 * It has neither marketKey nor market_key, so orderSymbol falls to the exchange symbol and gives
 * BTCUSDT. Without a market group, scaled bodies say "perp".
 */
const btc = TradeMarket.fromJson({
  key: "btc",
  base: "BTC",
  quote: "USDC",
  exchange_symbol: "btcusdt",
});

/**
 * The given fields are spread last and so override the defaults. What is not named here, such as
 * side "buy" and leverage 5, comes from the fixture, and the expected bodies rely on it.
 */
function draft(fields: Partial<TradeOrderDraftFields> = {}): TradeOrderDraft {
  return orderDraft({
    exchangeConnectionId: "12",
    market: btc,
    orderType: "market",
    amountUnit: "quote",
    amount: 5,
    ...fields,
  });
}

/**
 * Without a position mode the body says "auto", whatever the draft holds.
 */
const hyperliquid = { isBitunix: false, isPositionModeAccount: false };
const aster = { isBitunix: false, isPositionModeAccount: true };
const bitunix = { isBitunix: true, isPositionModeAccount: true };
/**
 * A valid range that the rows below change one part at a time. Post-only is on, so time_in_force
 * is "post_only" unless a row turns it off.
 */
const scaled = {
  orderType: "scaled",
  lowerPrice: 100,
  upperPrice: 200,
  orderCount: 5,
  postOnly: true,
};

describe("TradeOrderDraft.toJson", () => {
  // Whole texts are compared, so key order and number form count: 5.0 is not 5. Several rows set a
  // field that must not appear: the limit order's reference price, the take profit on Hyperliquid
  // and Aster, and the stop loss of the scaled Bitunix order. Scaled bodies also carry no
  // order_type, and on Aster they say "auto" even though the draft asks for one-way mode.
  it.each([
    [
      "a sell limit order in base units on Hyperliquid",
      draft({
        side: "sell",
        orderType: "limit",
        amountUnit: "asset",
        amount: 0.5,
        price: 101000,
        referencePrice: 100,
      }),
      hyperliquid,
      '{"exchange_connection_id":12,"symbol":"BTCUSDT","side":"sell","order_type":"limit","reduce_only":false,' +
        '"position_side":"short","position_action":"open","position_mode":"auto","time_in_force":"gtc",' +
        '"margin_mode":"cross","leverage":5.0,"amount_base":0.5,"price":101000.0}',
    ],
    [
      "a buy market order in quote on an Aster account in one-way mode",
      draft({
        positionMode: "one_way",
        referencePrice: 100250,
        marginMode: "isolated",
        leverage: 12.5,
        tpPrice: 110000,
      }),
      aster,
      '{"exchange_connection_id":12,"symbol":"BTCUSDT","side":"buy","order_type":"market","reduce_only":false,' +
        '"position_side":"long","position_action":"open","position_mode":"one_way","time_in_force":"ioc",' +
        '"margin_mode":"isolated","leverage":12.5,"amount_quote":5.0,"quote_sizing":"margin","reference_price":100250.0}',
    ],
    [
      "a post-only limit order on Bitunix in hedge mode with protection orders",
      draft({ orderType: "limit", postOnly: true, price: 99000, tpPrice: 110000, slPrice: 95000 }),
      bitunix,
      '{"exchange_connection_id":12,"symbol":"BTCUSDT","side":"buy","order_type":"limit","reduce_only":false,' +
        '"position_side":"long","position_action":"open","position_mode":"hedge","time_in_force":"post_only",' +
        '"margin_mode":"cross","leverage":5.0,"amount_quote":5.0,"quote_sizing":"margin","price":99000.0,' +
        '"tp_price":110000.0,"tp_order_type":"MARKET","tp_stop_type":"MARK_PRICE",' +
        '"sl_price":95000.0,"sl_order_type":"MARKET","sl_stop_type":"MARK_PRICE"}',
    ],
    [
      "a scaled order on Hyperliquid",
      draft({ ...scaled, referencePrice: 150, tpPrice: 300 }),
      hyperliquid,
      '{"exchange_connection_id":12,"symbol":"BTCUSDT","side":"buy","reduce_only":false,' +
        '"position_side":"long","position_action":"open","position_mode":"auto","time_in_force":"post_only",' +
        '"margin_mode":"cross","leverage":5.0,"amount_quote":5.0,"quote_sizing":"margin",' +
        '"lower_price":100.0,"upper_price":200.0,"order_count":5,"market_group":"perp"}',
    ],
    [
      "a scaled order on an Aster account",
      draft({
        ...scaled,
        postOnly: false,
        positionMode: "one_way",
        amountUnit: "asset",
        amount: 1,
      }),
      aster,
      '{"exchange_connection_id":12,"symbol":"BTCUSDT","side":"buy","reduce_only":false,' +
        '"position_side":"long","position_action":"open","position_mode":"auto","time_in_force":"gtc",' +
        '"margin_mode":"cross","leverage":5.0,"amount_base":1.0,' +
        '"lower_price":100.0,"upper_price":200.0,"order_count":5,"market_group":"perp"}',
    ],
    [
      "a scaled order on a Bitunix account, without protection orders",
      draft({
        ...scaled,
        side: "sell",
        positionMode: "one_way",
        slPrice: 250,
        market: TradeMarket.fromJson({ base: "ETH", quote: "USDT", market_group: "spot" }),
      }),
      bitunix,
      '{"exchange_connection_id":12,"symbol":"ETHUSDT","side":"sell","reduce_only":false,' +
        '"position_side":"short","position_action":"open","position_mode":"one_way","time_in_force":"post_only",' +
        '"margin_mode":"cross","leverage":5.0,"amount_quote":5.0,"quote_sizing":"margin",' +
        '"lower_price":100.0,"upper_price":200.0,"order_count":5,"market_group":"spot"}',
    ],
  ])("writes %s", (_, order, options, expected) => {
    expect(encodeJson(order.toJson(options))).toBe(expected);
  });

  it("sends only the stop-loss keys of a Bitunix market order with take profit 0", () => {
    // A price of 0 means no protection order, so none of the three take-profit keys may be
    // written, not even as null.
    const body = draft({ tpPrice: 0, slPrice: 95, referencePrice: 100 }).toJson(bitunix);
    expect(Object.keys(body).filter((key) => /^(tp|sl)_/.test(key))).toEqual([
      "sl_price",
      "sl_order_type",
      "sl_stop_type",
    ]);
  });

  // Values outside 1 to 100 are replaced by the bare limit, so 0.5 goes as 1 and 150 as 100.
  // Values inside, both ends included, are written with a fraction, as in 1.0.
  it.each([
    [0, "1"],
    [0.5, "1"],
    [1, "1.0"],
    [20, "20.0"],
    [100, "100.0"],
    [150, "100"],
  ])("sends leverage %d as %s", (leverage, expected) => {
    // The comma after the value matters: without it, an expected 1 would also match 1.0.
    expect(encodeJson(draft({ leverage }).toJson(aster))).toContain(`"leverage":${expected},`);
  });

  it.each([
    [0, undefined],
    [-5, undefined],
    [null, undefined],
    [100.5, "100.5"],
  ])("sends the reference price %j of a market order as %s", (referencePrice, expected) => {
    const body = JSON.parse(encodeJson(draft({ referencePrice }).toJson(aster))) as Record<
      string,
      unknown
    >;
    // The missing key is tested before String(), which would turn undefined into the text
    // "undefined".
    expect(body.reference_price === undefined ? undefined : String(body.reference_price)).toBe(
      expected,
    );
  });

  // 9007199254740991 is the largest integer up to which a double holds every whole number exactly.
  // 9007199254740993 would be rounded to a neighbour, so it goes as text, as do ids that are not
  // plain digits. Surrounding spaces do not stop an id from being sent as a number.
  it.each([
    ["12", "12"],
    [" 12 ", "12"],
    ["9007199254740991", "9007199254740991"],
    ["9007199254740993", '"9007199254740993"'],
    ["12345678901234567890", '"12345678901234567890"'],
    ["acc-7", '"acc-7"'],
    ["0x10", '"0x10"'],
    ["1e3", '"1e3"'],
  ])("sends the connection id %j as %s", (exchangeConnectionId, expected) => {
    const text = encodeJson(draft({ exchangeConnectionId }).toJson(hyperliquid));
    // The id is the first key of the body, so checking the start also shows whether the value is
    // quoted.
    expect(text.startsWith(`{"exchange_connection_id":${expected},`)).toBe(true);
  });
});

describe("TradeOrderDraft scaled orders", () => {
  // Each row breaks one rule of an otherwise valid order. The counts 1 and 21 sit just outside the
  // allowed 2 to 20.
  it.each([
    ["1 order", { orderCount: 1 }],
    ["21 orders", { orderCount: 21 }],
    ["a fractional count", { orderCount: 2.5 }],
    ["no count", { orderCount: null }],
    ["equal bounds", { lowerPrice: 150, upperPrice: 150 }],
    ["reversed bounds", { lowerPrice: 200, upperPrice: 100 }],
    ["a lower price of 0", { lowerPrice: 0 }],
    ["no upper price", { upperPrice: null }],
    ["an infinite upper price", { upperPrice: Infinity }],
    ["an amount of 0", { amount: 0 }],
    ["an amount that is not a number", { amount: Number.NaN }],
  ])("refuses %s before anything is sent", (_, fields) => {
    const order = draft({ ...scaled, ...fields });
    // All three ways in must refuse, so no caller has to validate beforehand. They are wrapped in
    // functions because scaledPrices is a getter that throws as soon as it is read.
    for (const attempt of [
      () => order.toJson(bitunix),
      () => order.scaledPrices,
      () => order.validateScaled(),
    ]) {
      expect(attempt).toThrow(ArgumentError);
      expect(attempt).toThrow("Invalid scaled range, count or amount");
    }
  });

  it("lets orders that are not scaled pass whatever their range", () => {
    // A count of 1 would be refused on a scaled order; here the order type alone lets it pass.
    expect(() =>
      draft({ orderType: "limit", orderCount: 1, price: 1 }).validateScaled(),
    ).not.toThrow();
  });

  it.each([
    [5, 100, 200, [100, 125, 150, 175, 200]],
    [2, 100, 200, [100, 200]],
    [3, 0.1, 0.3, [0.1, 0.2, 0.3]],
  ])("lays %d prices from %d to %d", (orderCount, lowerPrice, upperPrice, expected) => {
    const prices = draft({ ...scaled, orderCount, lowerPrice, upperPrice }).scaledPrices;
    expect(prices).toHaveLength(expected.length);
    // Steps such as 0.1 to 0.3 pick up rounding errors, so prices are compared to 12 decimals.
    prices.forEach((price, index) => expect(price).toBeCloseTo(expected[index] as number, 12));
    // The last price must equal the upper bound exactly, which is why toBe is used here.
    expect(prices[prices.length - 1]).toBe(upperPrice);
  });

  it("keeps every field but the reference price in a copy with a new one", () => {
    const order = draft({ ...scaled, reduceOnly: true, referencePrice: 1 });
    const copy = order.withReferencePrice(105);
    expect(copy).toMatchObject({ ...order, referencePrice: 105, reduceOnly: false });
    // The draft is frozen, so a new price has to come as a new object and leave the old one alone.
    expect(order.referencePrice).toBe(1);
  });
});
