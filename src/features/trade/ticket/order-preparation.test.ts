/*
 * Checks how ticket texts become an order or a refusal, and the smaller number rules beside that:
 * the leverage cap, quick amounts, the settings key and saved defaults. Each preparation case
 * starts from one valid limit buy, changes a few fields and runs the real function with a fixed
 * market and account. The outcome is then flattened to one text for the refusal tables, or opened
 * to compare the finished draft. No state is shared between cases beyond constant fixtures, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { AppCopy } from "../../../core/l10n/app-copy";
import { TradeAccount } from "../models/account";
import { TradeMarket } from "../models/market";
import {
  maxLeverageFor,
  prepareTradeOrder,
  quickAmountText,
  ticketDefaultsOf,
  tradingSettingsKey,
} from "./order-preparation";
import type { TicketValues, TradeOrderPreparation } from "./order-preparation";

/**
 * The 20x maximum and the 0.001 minimum are the limits behind the leverage and Bitunix messages
 * expected below; changing either changes those results.
 */
const btc = TradeMarket.fromJson({
  key: "BTC-USDC",
  base: "BTC",
  quote: "USDC",
  max_leverage: 20,
  min_base_amount: 0.001,
});
/**
 * Lighter is the default account because neither the Bitunix minimum nor the position-mode flag
 * applies to it. The other two accounts are there to switch those rules on.
 */
const lighter = TradeAccount.fromJson({ id: "7", exchange: "lighter", name: "Main" });
const bitunix = TradeAccount.fromJson({ id: "9", exchange: "bitunix", name: "Bx" });
const aster = TradeAccount.fromJson({ id: "5", exchange: "aster", name: "As" });

/**
 * These values pass every rule as they stand, so a case that changes one field shows the effect of
 * that field alone. The changes are spread last and therefore win.
 */
const ticket = (changes: Partial<TicketValues> = {}): TicketValues => ({
  side: "buy",
  orderType: "limit",
  amountUnit: "asset",
  marginMode: "cross",
  positionMode: "hedge",
  postOnly: false,
  amount: "1",
  price: "100",
  lowerPrice: "",
  upperPrice: "",
  orderCount: "5",
  priceGuard: "0.50",
  leverage: "5",
  takeProfit: "",
  stopLoss: "",
  ...changes,
});

const prepare = (
  changes: Partial<TicketValues>,
  options: {
    account?: TradeAccount;
    market?: TradeMarket;
    /**
     * Null is a real case, a market without a selected price, and must reach the function. Leaving
     * the option out means 100, which is why the default below tests for undefined instead of
     * using ??.
     */
    price?: number | null;
    es?: boolean;
  } = {},
): TradeOrderPreparation =>
  prepareTradeOrder({
    ticket: ticket(changes),
    account: options.account ?? lighter,
    market: options.market ?? btc,
    selectedPrice: options.price === undefined ? 100 : options.price,
    copy: new AppCopy(options.es ?? false),
  });

/**
 * A field error gets its field name in front, so the table also checks under which input the
 * message appears. Feedback has no prefix, and success becomes the word "prepared".
 */
const failure = (outcome: TradeOrderPreparation) =>
  outcome.kind === "field"
    ? `${outcome.field}: ${outcome.message}`
    : outcome.kind === "feedback"
      ? outcome.message
      : "prepared";

const amountError = "amount: Enter an amount greater than zero.";
/**
 * No field prefix here: a bad range or count is reported in the feedback line.
 */
const rangeError = "Enter a valid price range and 2–20 orders.";
/**
 * The bounds lie on both sides of the default price of 100, so a post-only order crosses it either
 * way: a buy through its 105, a sell through its 95.
 */
const scaled = { orderType: "scaled" as const, lowerPrice: "95", upperPrice: "105" };

describe("preparing the ticket's order", () => {
  // Each row holds a name, the ticket changes, the options and the expected text. The Bitunix rows
  // sit on both sides of the minimum: 10 × 5 / 50000 is exactly 0.001 and passes, while 9 × 5 /
  // 50000 is 0.0009 and fails. The same 9 passes on Lighter, where that rule does not run.
  it.each<[string, Partial<TicketValues>, Parameters<typeof prepare>[1], string]>([
    ["an amount of 0", { amount: "0" }, {}, amountError],
    ["an amount of -1", { amount: "-1" }, {}, amountError],
    ["letters", { amount: "abc" }, {}, amountError],
    ["an empty amount", { amount: " " }, {}, amountError],
    ["a comma amount", { amount: "1,5" }, {}, "prepared"],
    ["an empty limit price", { price: "" }, {}, "price: Enter a valid price."],
    ["an empty price on a market order", { orderType: "market", price: "" }, {}, "prepared"],
    ["equal bounds", { ...scaled, upperPrice: "95" }, {}, rangeError],
    ["a count of 1", { ...scaled, orderCount: "1" }, {}, rangeError],
    ["a count of 21", { ...scaled, orderCount: "21" }, {}, rangeError],
    ["a count written 5.0", { ...scaled, orderCount: "5.0" }, {}, rangeError],
    ["a count of 20", { ...scaled, orderCount: "20" }, {}, "prepared"],
    [
      "a post-only scaled buy across the price",
      { ...scaled, postOnly: true },
      {},
      "Post-only buys must be below the current price; sells above it.",
    ],
    [
      "a post-only scaled sell across the price",
      { ...scaled, postOnly: true, side: "sell" },
      {},
      "Post-only buys must be below the current price; sells above it.",
    ],
    [
      "a post-only scaled buy without a price",
      { ...scaled, postOnly: true },
      { price: null },
      "prepared",
    ],
    ["a guard of 10", { orderType: "market", priceGuard: "10" }, {}, "prepared"],
    [
      "a guard of 10.01",
      { orderType: "market", priceGuard: "10.01" },
      {},
      "Price guard must be between 0% and 10%.",
    ],
    [
      "a guard of -0.1",
      { orderType: "market", priceGuard: "-0.1" },
      {},
      "Price guard must be between 0% and 10%.",
    ],
    [
      "an empty guard",
      { orderType: "market", priceGuard: "" },
      {},
      "Price guard must be between 0% and 10%.",
    ],
    ["a limit order's bad guard", { priceGuard: "abc" }, {}, "prepared"],
    [
      "leverage 20.5 on a 20x market",
      { leverage: "20.5" },
      {},
      "Leverage must be between 1x and 20x.",
    ],
    [
      "leverage 101 on a 125x market",
      { leverage: "101" },
      { market: TradeMarket.fromJson({ key: "X", base: "X", max_leverage: 125 }) },
      "Leverage must be between 1x and 100x.",
    ],
    [
      "leverage 100 on a market whose maximum is 0.5",
      { leverage: "100" },
      { market: TradeMarket.fromJson({ key: "X", base: "X", max_leverage: 0.5 }) },
      "prepared",
    ],
    ["leverage 0.5", { leverage: "0,5" }, {}, "Leverage must be between 1x and 20x."],
    ["a bad TP", { takeProfit: "x" }, {}, "takeProfit: Enter a valid TP price."],
    ["a bad SL", { stopLoss: "0" }, {}, "stopLoss: Enter a valid SL price."],
    [
      "Bitunix quote amount 10 at 5x and 50000",
      { amountUnit: "quote", amount: "10", price: "50000" },
      { account: bitunix },
      "prepared",
    ],
    [
      "Bitunix quote amount 9 at 5x and 50000",
      { amountUnit: "quote", amount: "9", price: "50000" },
      { account: bitunix },
      "Min 0.001 BTC",
    ],
    [
      "Bitunix market order from the selected price",
      { orderType: "market", amountUnit: "quote", amount: "9", price: "" },
      { account: bitunix, price: 50000 },
      "Min 0.001 BTC",
    ],
    [
      "the same amount on Lighter",
      { amountUnit: "quote", amount: "9", price: "50000" },
      {},
      "prepared",
    ],
  ])("%s", (_name, changes, options, expected) => {
    expect(failure(prepare(changes, options))).toBe(expected);
  });

  it("speaks Spanish", () => {
    // Leverage 30 exceeds the market's 20x, and the sentence is joined from a translated part and
    // the formatted maximum, so this covers both.
    expect(failure(prepare({ leverage: "30" }, { es: true }))).toBe(
      "El apalancamiento debe estar entre 1x y 20x.",
    );
    // The prefix stays "amount" in Spanish because it is the field's key, not displayed text.
    expect(failure(prepare({ amount: "" }, { es: true }))).toBe(
      "amount: Introduce una cantidad mayor que cero.",
    );
  });

  // The ticket still holds a price of "100" and asks for post-only; both must be dropped for a
  // market order. The amount "1,5" also shows that a decimal comma is read as 1.5.
  it("drafts a market order with the selected price as reference and no post-only", () => {
    const outcome = prepare(
      { orderType: "market", postOnly: true, amount: "1,5", priceGuard: "0.5" },
      { account: aster },
    );
    // Narrows the union for the lines below, and on a refusal fails with its message instead of a
    // type error.
    if (outcome.kind !== "prepared") throw new Error(failure(outcome));
    const { draft } = outcome.order;
    // Compares just the listed properties, so new draft fields do not break this test.
    expect(draft).toMatchObject({
      exchangeConnectionId: "5",
      amount: 1.5,
      leverage: 5,
      postOnly: false,
      price: null,
      referencePrice: 100,
      lowerPrice: null,
    });
    expect(outcome.order).toMatchObject({
      priceGuardPercent: 0.5,
      isPositionModeAccount: true,
      isBitunix: false,
    });
  });

  // The selected price of 200 is above the upper bound of 105, so this post-only buy passes. It
  // must not turn up as a reference price, which belongs to market orders.
  it("drafts a scaled order with its bounds and count and a guard of 0", () => {
    const outcome = prepare(
      { ...scaled, orderCount: "4", postOnly: true, price: "" },
      { price: 200 },
    );
    if (outcome.kind !== "prepared") throw new Error(failure(outcome));
    expect(outcome.order.draft).toMatchObject({
      lowerPrice: 95,
      upperPrice: 105,
      orderCount: 4,
      postOnly: true,
      price: null,
      referencePrice: null,
    });
    // The ticket's guard text is "0.50", yet a scaled order reports 0.
    expect(outcome.order.priceGuardPercent).toBe(0);
  });
});

describe("the leverage cap", () => {
  // 125 is cut to 100, while 0.5 and null count as no maximum and give 100 too. A maximum of
  // exactly 1 is kept.
  it.each([
    [20, 20],
    [125, 100],
    [0.5, 100],
    [null, 100],
    [1, 1],
  ])("a market of %s allows %s", (max, allowed) => {
    expect(maxLeverageFor(TradeMarket.fromJson({ key: "X", max_leverage: max }))).toBe(allowed);
  });
});

describe("quick amounts", () => {
  // Asset mode turns the share into a size: 50% of 200 is 100, times 5 over a price of 100 makes
  // 5. The last row is 0.25 / 104250, about 0.000002398, where rounding would end in 240 and
  // cutting ends in 239.
  it.each([
    ["50% of 200 at 5x and 100 in asset mode", 200, 50, "asset", 100, "5", "5"],
    ["50% of 200 in quote mode", 200, 50, "quote", 100, "5", "100"],
    ["100% of 1,234.567 in quote mode, cut", 1234.567, 100, "quote", null, "", "1234.56"],
    ["25% of 0.29 in quote mode", 0.29, 100, "quote", null, "", "0.29"],
    ["a third, cut at 4 decimals", 10, 100, "asset", 3, "1", "3.3333"],
    ["a small one, cut at 8 decimals", 1, 25, "asset", 104250, "1", "0.00000239"],
  ] as const)("%s writes %s", (_name, available, percent, unit, price, leverage, text) => {
    expect(
      quickAmountText({ available, percent, amountUnit: unit, selectedPrice: price, leverage }),
    ).toBe(text);
  });

  // Quote mode needs neither price nor leverage, so those gaps are tested in asset mode, where
  // they would leave nothing to multiply or divide by.
  it.each([
    ["no balance", null, "asset", 100, "5"],
    ["a zero balance", 0, "quote", 100, "5"],
    ["an empty leverage in asset mode", 200, "asset", 100, ""],
    ["a zero leverage in asset mode", 200, "asset", 100, "0"],
    ["no price in asset mode", 200, "asset", null, "5"],
  ] as const)("changes nothing with %s", (_name, available, unit, price, leverage) => {
    // Null, and not empty text, tells the caller there is no amount to write.
    expect(
      quickAmountText({ available, percent: 50, amountUnit: unit, selectedPrice: price, leverage }),
    ).toBeNull();
  });
});

describe("the trading-settings key and saved defaults", () => {
  it("reads 5 and 5.0 as the same leverage", () => {
    const key = (leverage: number) =>
      tradingSettingsKey({
        accountKey: "7",
        marketKey: "BTC-USDC",
        leverage,
        marginMode: "cross",
        positionMode: "hedge",
      });
    expect(key(5)).toBe(key(Number("5.0")));
    // Spells out the key in full, so a change to the order of its parts or to the separator fails
    // here.
    expect(key(5)).toBe("7:BTC-USDC:5:cross:hedge");
  });

  // "auto" and "long" are not values the ticket knows, so their keys are absent from the result.
  // Margin mode is the exception: without a stored value it becomes "cross".
  it.each([
    ["nothing stored", {}, null],
    [
      "no margin mode, position auto, side long",
      { leverage: 7, position_mode: "auto", side: "long" },
      { leverage: "7", marginMode: "cross" },
    ],
    [
      "every value",
      { leverage: "12", margin_mode: "isolated", position_mode: "one_way", side: "sell" },
      { leverage: "12", marginMode: "isolated", positionMode: "one_way", side: "sell" },
    ],
  ])("%s", (_name, stored, expected) => {
    expect(ticketDefaultsOf(new Map(Object.entries(stored)))).toEqual(expected);
  });
});
