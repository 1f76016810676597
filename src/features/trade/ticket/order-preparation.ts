// The ticket's texts turned into an order: the rules in a fixed order, the first failure reported
// under its input or in the feedback line. Also the ticket's other number rules: the quick
// amounts, the trading-settings key and the saved defaults.
import type { AppCopy } from "../../../core/l10n/app-copy";
import { trimFractionZeros } from "../../../core/numbers/trimmed-fixed";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import type { TradeAccount } from "../models/account";
import type { TradeMarket } from "../models/market";
import { TradeOrderDraft } from "../models/order-draft";
import type { TradeFields } from "../models/reading";
import { formatTradeAmount, parseTradeDecimal } from "../screen/texts";
import { jsonValueText } from "../../../core/http/json-value-text";

export type TradeSide = "buy" | "sell";
export type TradeOrderType = "limit" | "market" | "scaled";
/**
 * A quote amount is margin before leverage, not the size of the position: 10 at 5x and a price of
 * 50000 is 0.001 of the base asset.
 */
export type TradeAmountUnit = "asset" | "quote";
export type TradeMarginMode = "cross" | "isolated";
export type TradePositionMode = "hedge" | "one_way";

/** The inputs whose errors show under them. */
export type TicketField = "amount" | "price" | "leverage" | "takeProfit" | "stopLoss";

/**
 * The number inputs stay as typed text until prepareTradeOrder parses them, so a value here may be
 * empty or unreadable.
 */
export interface TicketValues {
  readonly side: TradeSide;
  readonly orderType: TradeOrderType;
  readonly amountUnit: TradeAmountUnit;
  readonly marginMode: TradeMarginMode;
  readonly positionMode: TradePositionMode;
  readonly postOnly: boolean;
  readonly amount: string;
  readonly price: string;
  readonly lowerPrice: string;
  readonly upperPrice: string;
  readonly orderCount: string;
  readonly priceGuard: string;
  readonly leverage: string;
  readonly takeProfit: string;
  readonly stopLoss: string;
}

export interface PreparedTradeOrder {
  readonly draft: TradeOrderDraft;
  /** The guard of a market order; 0 for the other types. */
  readonly priceGuardPercent: number;
  readonly isPositionModeAccount: boolean;
  readonly isBitunix: boolean;
}

/**
 * Callers must check kind before reading the rest; an order exists just in the "prepared" case.
 */
export type TradeOrderPreparation =
  | { readonly kind: "prepared"; readonly order: PreparedTradeOrder }
  | { readonly kind: "field"; readonly field: TicketField; readonly message: string }
  | { readonly kind: "feedback"; readonly message: string };

/**
 * The most leverage an order, a settings sync or saved defaults may ask of a market: its own
 * maximum from 1x, never above 100x; 100x when it names none or one below 1.
 */
export function maxLeverageFor(market: TradeMarket | null | undefined): number {
  const max = market?.maxLeverage ?? null;
  // 20 stays 20, 125 becomes 100, and 0.5 is treated like a missing maximum and gives 100.
  return max !== null && max >= 1 ? Math.min(max, 100) : 100;
}

/**
 * positionBodyMode in write-bodies.ts tests for the same two exchanges, so a change to this pair
 * has to be made in both places.
 */
export function isPositionModeExchange(exchange: string): boolean {
  return exchange === "aster" || exchange === "bitunix";
}

/**
 * A type guard, so a passing value is known to be a number afterwards. Null, zero, negatives and
 * NaN all fail.
 */
const positive = (value: number | null): value is number => value !== null && value > 0;

/**
 * Checks run in this order: amount, limit price, scaled range, market guard, leverage, take
 * profit, stop loss, Bitunix minimum. Each returns at once, so a ticket with several mistakes
 * shows the earliest. The minimum comes last because it needs the amount, price and leverage
 * already parsed.
 */
export function prepareTradeOrder(input: {
  readonly ticket: TicketValues;
  readonly account: TradeAccount;
  readonly market: TradeMarket;
  readonly selectedPrice: number | null;
  readonly copy: AppCopy;
}): TradeOrderPreparation {
  const { ticket, account, market, selectedPrice, copy } = input;
  const field = (name: TicketField, message: string): TradeOrderPreparation => ({
    kind: "field",
    field: name,
    message,
  });
  const feedback = (message: string): TradeOrderPreparation => ({ kind: "feedback", message });
  const type = ticket.orderType;

  const amount = parseTradeDecimal(ticket.amount);
  if (!positive(amount)) {
    return field(
      "amount",
      copy.text("Enter an amount greater than zero.", "Introduce una cantidad mayor que cero."),
    );
  }
  // Parsed for every order type but required just for limit orders; an empty text gives null,
  // which the Bitunix check below relies on.
  const price = parseTradeDecimal(ticket.price);
  if (type === "limit" && !positive(price)) {
    return field("price", copy.text("Enter a valid price.", "Introduce un precio válido."));
  }
  const lower = parseTradeDecimal(ticket.lowerPrice);
  const upper = parseTradeDecimal(ticket.upperPrice);
  // Reads whole numbers only, so "5.0" is refused as a count. An unreadable count becomes null,
  // the form the draft uses for no count.
  const count = readWholeNumberText(ticket.orderCount.trim()) ?? null;
  if (type === "scaled") {
    // The upper bound needs no check of its own sign, since it must exceed a positive lower bound.
    // Equal bounds fail; counts of 2 and 20 pass.
    const valid =
      positive(lower) &&
      upper !== null &&
      lower < upper &&
      count !== null &&
      count >= 2 &&
      count <= 20;
    if (!valid) {
      return feedback(
        copy.text(
          "Enter a valid price range and 2–20 orders.",
          "Introduce un rango de precios válido y entre 2 y 20 órdenes.",
        ),
      );
    }
    // Without a selected price there is nothing to compare with, so the post-only check is skipped
    // and the order goes on.
    if (ticket.postOnly && selectedPrice !== null) {
      // The bound nearest to crossing decides for the whole range: the highest price of a buy, the
      // lowest of a sell. Touching the selected price counts as crossing.
      const crosses =
        ticket.side === "buy"
          ? (upper as number) >= selectedPrice
          : (lower as number) <= selectedPrice;
      if (crosses) {
        return feedback(
          copy.text(
            "Post-only buys must be below the current price; sells above it.",
            "Las compras post-only deben estar por debajo del precio actual; las ventas, por encima.",
          ),
        );
      }
    }
  }
  const guard = parseTradeDecimal(ticket.priceGuard);
  // Both ends are allowed, so 0 and 10 pass and 10.01 does not. For other order types even an
  // unreadable guard is ignored.
  if (type === "market" && (guard === null || guard < 0 || guard > 10)) {
    return feedback(
      copy.text(
        "Price guard must be between 0% and 10%.",
        "El límite de precio debe estar entre 0% y 10%.",
      ),
    );
  }
  const maxLeverage = maxLeverageFor(market);
  const leverage = parseTradeDecimal(ticket.leverage);
  // Fractions are allowed within the range: 4.5 passes on a 20x market, 20.5 does not.
  if (leverage === null || leverage < 1 || leverage > maxLeverage) {
    return feedback(
      copy.text("Leverage must be between 1x and ", "El apalancamiento debe estar entre 1x y ") +
        `${formatTradeAmount(maxLeverage)}x.`,
    );
  }
  const takeProfit = parseTradeDecimal(ticket.takeProfit);
  // Empty and unreadable texts may both parse to null, so the raw text tells them apart: blank
  // means no take profit, anything else must be a positive price. The stop loss follows the same
  // rule.
  if (ticket.takeProfit.trim() !== "" && !positive(takeProfit)) {
    return field(
      "takeProfit",
      copy.text("Enter a valid TP price.", "Introduce un precio de TP válido."),
    );
  }
  const stopLoss = parseTradeDecimal(ticket.stopLoss);
  if (ticket.stopLoss.trim() !== "" && !positive(stopLoss)) {
    return field(
      "stopLoss",
      copy.text("Enter a valid SL price.", "Introduce un precio de SL válido."),
    );
  }
  const isBitunix = account.exchange === "bitunix";
  const minBase = market.minBaseAmount;
  // Scaled orders and markets without a positive minimum skip this check.
  if (isBitunix && type !== "scaled" && positive(minBase)) {
    // With an empty price field the selected price is used, as in a market order at 50000.
    const reference = price ?? selectedPrice;
    let quantity = amount;
    if (ticket.amountUnit === "quote" && reference !== null) {
      // Margin times leverage over the price gives the base quantity, the unit of the minimum.
      // Dividing only by a price above zero keeps infinity out.
      quantity = reference > 0 ? (amount * leverage) / reference : amount;
    }
    // A quantity equal to the minimum passes.
    if (minBase > quantity) return feedback(`Min ${formatTradeAmount(minBase)} ${market.base}`);
  }
  // Values that do not belong to the order type are set to null, so text left in an unused input,
  // such as a limit price on a market order, does not reach the draft.
  const draft = new TradeOrderDraft({
    exchangeConnectionId: account.accountKey,
    market,
    side: ticket.side,
    orderType: type,
    amountUnit: ticket.amountUnit,
    marginMode: ticket.marginMode,
    positionMode: ticket.positionMode,
    amount,
    leverage,
    reduceOnly: false,
    postOnly: ticket.postOnly && type !== "market",
    price: type === "limit" ? price : null,
    referencePrice: type === "market" ? selectedPrice : null,
    tpPrice: takeProfit,
    slPrice: stopLoss,
    lowerPrice: type === "scaled" ? lower : null,
    upperPrice: type === "scaled" ? upper : null,
    orderCount: type === "scaled" ? count : null,
  });
  // The guard cast below holds because a market order with a null guard was refused earlier.
  return {
    kind: "prepared",
    order: {
      draft,
      priceGuardPercent: type === "market" ? (guard as number) : 0,
      isPositionModeAccount: isPositionModeExchange(account.exchange),
      isBitunix,
    },
  };
}

/** A non-negative value cut toward zero at `decimals` places and written without end zeros. */
function cutText(value: number, decimals: number, keepZeros: boolean): string {
  const factor = 10 ** decimals;
  // The margin added before flooring grows with the value, as float error does, and is at least
  // 1e-9. For 1234.567 at 2 places the scaled 123456.7 is floored to 123456 and written as
  // 1234.56.
  const scaled = value * factor;
  // Float noise (0.29 * 100 is 28.999…) must not cost a unit the value never lacked.
  const text = (Math.floor(scaled + 1e-9 * Math.max(1, scaled)) / factor).toFixed(decimals);
  return keepZeros ? text : trimFractionZeros(text);
}

/**
 * The amount a quick percentage writes: that share of the balance, as margin in "quote" mode or
 * as a position size in base units otherwise. Cut toward zero, never rounded up past the balance.
 */
export function quickAmountText(input: {
  readonly available: number | null;
  readonly percent: number;
  readonly amountUnit: TradeAmountUnit;
  readonly selectedPrice: number | null;
  readonly leverage: string;
}): string | null {
  const { available } = input;
  // An unknown, zero or negative balance gives null in both modes, before any amount is worked
  // out.
  if (available === null || !(available > 0)) return null;
  // In quote mode this share is already the answer; asset mode converts it below.
  let value = (available * input.percent) / 100;
  if (input.amountUnit !== "quote") {
    const price = input.selectedPrice;
    const leverage = parseTradeDecimal(input.leverage);
    // Asset mode needs both numbers above zero. A missing one gives null, not a size of 0 or
    // infinity.
    if (price === null || !(price > 0) || leverage === null || !(leverage > 0)) return null;
    value = (value * leverage) / price;
  }
  // Larger amounts get fewer decimals: 2 from 1000 up, 4 from 1, 8 below that. Only the first
  // group keeps its end zeros, so 1500 is written 1500.00 but 5 stays 5.
  if (value >= 1000) return cutText(value, 2, true);
  return cutText(value, value >= 1 ? 4 : 8, false);
}

/** Account, market, leverage as a number, margin and position mode: "5" and "5.0" are one key. */
export function tradingSettingsKey(input: {
  readonly accountKey: string;
  readonly marketKey: string;
  readonly leverage: number;
  readonly marginMode: string;
  readonly positionMode: string;
}): string {
  // The leverage arrives as a number, so String writes 5 for both spellings; passing the typed
  // text would give two keys for the same settings.
  return [
    input.accountKey,
    input.marketKey,
    String(input.leverage),
    input.marginMode,
    input.positionMode,
  ].join(":");
}

/**
 * An absent property means the ticket keeps its own value. marginMode is not optional, so it is
 * replaced whenever defaults exist.
 */
export interface TicketDefaults {
  readonly leverage?: string;
  readonly marginMode: TradeMarginMode;
  readonly positionMode?: TradePositionMode;
  readonly side?: TradeSide;
}

/**
 * Turns missing values into empty text, which matches none of the accepted words in
 * ticketDefaultsOf.
 */
const textOfValue = (value: unknown): string =>
  value === null || value === undefined ? "" : jsonValueText(value);

/** What saved defaults change in the ticket; none for an empty map. */
export function ticketDefaultsOf(values: TradeFields): TicketDefaults | null {
  if (values.size === 0) return null;
  // Passed on as text without a range check; prepareTradeOrder applies the market's limits when
  // the order is prepared.
  const leverage = values.get("leverage");
  const position = textOfValue(values.get("position_mode"));
  const side = textOfValue(values.get("side"));
  // Unusable values leave their key out instead of setting it to undefined, because spreading an
  // undefined property over a ticket would erase the value there.
  return {
    ...(leverage === null || leverage === undefined ? {} : { leverage: textOfValue(leverage) }),
    marginMode: textOfValue(values.get("margin_mode")) === "isolated" ? "isolated" : "cross",
    ...(position === "hedge" || position === "one_way" ? { positionMode: position } : {}),
    ...(side === "buy" || side === "sell" ? { side } : {}),
  };
}
