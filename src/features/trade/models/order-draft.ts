/*
 * Holds a manual order as an immutable draft and turns it into the body of the order request.
 * Scaled orders are checked whenever their prices or body are asked for, so a bad range throws
 * before a body exists. The body starts from keys shared by all order types; amount, price, range
 * and protection keys then depend on the draft and the account's options. Decimals go through
 * jsonDecimal so that encodeJson writes them with a fraction.
 */
import { jsonDecimal } from "../../../core/http/json-wire";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import { ArgumentError } from "../../../core/errors";
import type { TradeMarket } from "./market";

/**
 * Plain input for the draft. Price fields may be filled for any order type, since toJson picks the
 * ones that apply.
 */
export interface TradeOrderDraftFields {
  /** `accountKey` of the account that places the order. */
  readonly exchangeConnectionId: string;
  readonly market: TradeMarket;
  /** "buy" or "sell". */
  readonly side: string;
  /** "market", "limit" or "scaled". */
  readonly orderType: string;
  /** "quote" (margin in the quote asset) or "asset" (base units). */
  readonly amountUnit: string;
  /**
   * Its unit depends on amountUnit, which also decides whether it is sent as amount_quote or
   * amount_base.
   */
  readonly amount: number;
  /** "cross" or "isolated". */
  readonly marginMode: string;
  readonly leverage: number;
  /**
   * Leaving it out counts as false.
   */
  readonly reduceOnly?: boolean;
  readonly postOnly: boolean;
  readonly price: number | null;
  /** The price seen when a market order was reviewed. */
  readonly referencePrice: number | null;
  /**
   * Take profit and stop loss reach the body only for Bitunix orders that are not scaled, and only
   * above 0.
   */
  readonly tpPrice: number | null;
  readonly slPrice: number | null;
  /** "hedge" or "one_way". */
  readonly positionMode: string;
  /**
   * The bounds and count matter to scaled orders alone, which need 0 < lower < upper and 2 to 20
   * orders.
   */
  readonly lowerPrice: number | null;
  readonly upperPrice: number | null;
  readonly orderCount: number | null;
}

export interface TradeOrderBodyOptions {
  readonly isBitunix: boolean;
  /** Aster and Bitunix accounts have a position mode. */
  readonly isPositionModeAccount: boolean;
}

const invalidScaled = "Invalid scaled range, count or amount";

/** A manual order as the ticket validated it, before review and sending. */
export class TradeOrderDraft implements TradeOrderDraftFields {
  readonly exchangeConnectionId: string;
  readonly market: TradeMarket;
  readonly side: string;
  readonly orderType: string;
  readonly amountUnit: string;
  readonly amount: number;
  readonly marginMode: string;
  readonly leverage: number;
  readonly reduceOnly: boolean;
  readonly postOnly: boolean;
  readonly price: number | null;
  readonly referencePrice: number | null;
  readonly tpPrice: number | null;
  readonly slPrice: number | null;
  readonly positionMode: string;
  readonly lowerPrice: number | null;
  readonly upperPrice: number | null;
  readonly orderCount: number | null;

  constructor(fields: TradeOrderDraftFields) {
    this.exchangeConnectionId = fields.exchangeConnectionId;
    this.market = fields.market;
    this.side = fields.side;
    this.orderType = fields.orderType;
    this.amountUnit = fields.amountUnit;
    this.amount = fields.amount;
    this.marginMode = fields.marginMode;
    this.leverage = fields.leverage;
    this.reduceOnly = fields.reduceOnly ?? false;
    this.postOnly = fields.postOnly;
    this.price = fields.price;
    this.referencePrice = fields.referencePrice;
    this.tpPrice = fields.tpPrice;
    this.slPrice = fields.slPrice;
    this.positionMode = fields.positionMode;
    this.lowerPrice = fields.lowerPrice;
    this.upperPrice = fields.upperPrice;
    this.orderCount = fields.orderCount;
    // Frozen, so a draft can be shared freely; a change needs a copy.
    Object.freeze(this);
  }

  get isScaled(): boolean {
    return this.orderType === "scaled";
  }

  /** Refuses a scaled order whose range, count or amount cannot be sent. */
  validateScaled(): void {
    if (!this.isScaled) return;
    const { lowerPrice: lower, upperPrice: upper, orderCount: count, amount } = this;
    // Number.isFinite also turns away NaN. The minimum count of 2 keeps scaledPrices from dividing
    // by zero, as it divides by count - 1.
    const valid =
      lower !== null &&
      upper !== null &&
      Number.isFinite(lower) &&
      Number.isFinite(upper) &&
      lower > 0 &&
      lower < upper &&
      count !== null &&
      Number.isInteger(count) &&
      count >= 2 &&
      count <= 20 &&
      Number.isFinite(amount) &&
      amount > 0;
    if (!valid) throw new ArgumentError(invalidScaled);
  }

  withReferencePrice(price: number | null): TradeOrderDraft {
    // Spreading copies the instance's own fields; getters such as isScaled live on the prototype
    // and are worked out anew in the copy.
    return new TradeOrderDraft({ ...this, referencePrice: price, reduceOnly: false });
  }

  /** The limit prices of a scaled order, evenly spread; the last is the upper price itself. */
  get scaledPrices(): readonly number[] {
    // This check is what makes the casts below hold: past it, a scaled order has no null bound or
    // count.
    this.validateScaled();
    const lower = this.lowerPrice as number;
    const upper = this.upperPrice as number;
    const count = this.orderCount as number;
    // From 100 to 200 with 5 orders the step is 100 / 4, giving 100, 125, 150, 175 and 200. The
    // last price is taken directly, so rounding cannot move it off the upper bound.
    return Array.from({ length: count }, (_, index) =>
      index === count - 1 ? upper : lower + ((upper - lower) * index) / (count - 1),
    );
  }

  /** The request body, to be written with `encodeJson`; decimals are sent with a fraction. */
  toJson(options: TradeOrderBodyOptions): Record<string, unknown> {
    this.validateScaled();
    const { isBitunix, isPositionModeAccount } = options;
    const scaled = this.isScaled;
    const decimal = (value: number | null) => (value === null ? null : jsonDecimal(value));
    // The draft's own mode counts only on accounts that have one, and for scaled orders only on
    // Bitunix. There, any value but "one_way" is sent as "hedge".
    const positionMode =
      !isPositionModeAccount || (scaled && !isBitunix)
        ? "auto"
        : this.positionMode === "one_way"
          ? "one_way"
          : "hedge";
    // Keys are written in this order. A market order is "ioc" even when postOnly is set. Leverage
    // is held within 1 to 100, so 150 is sent as 100.
    const body: Record<string, unknown> = {
      exchange_connection_id: connectionIdValue(this.exchangeConnectionId),
      symbol: this.market.orderSymbol,
      side: this.side,
      order_type: this.orderType,
      reduce_only: this.reduceOnly,
      position_side: this.side === "sell" ? "short" : "long",
      position_action: "open",
      position_mode: positionMode,
      time_in_force: this.orderType === "market" ? "ioc" : this.postOnly ? "post_only" : "gtc",
      margin_mode: this.marginMode === "isolated" ? "isolated" : "cross",
      leverage: this.leverage < 1 ? 1 : this.leverage > 100 ? 100 : jsonDecimal(this.leverage),
    };
    // quote_sizing goes only with a quote amount; base units are sent without it.
    if (this.amountUnit === "quote") {
      body.amount_quote = jsonDecimal(this.amount);
      body.quote_sizing = "margin";
    } else {
      body.amount_base = jsonDecimal(this.amount);
    }
    // Limit orders send their own price and never the reference price, which is added to market
    // orders only when it is above 0.
    if (this.orderType === "limit") {
      body.price = decimal(this.price);
    } else if (!scaled && this.referencePrice !== null && this.referencePrice > 0) {
      body.reference_price = jsonDecimal(this.referencePrice);
    }
    if (scaled) {
      // A scaled body carries no order_type; its range and count take that place.
      delete body.order_type;
      body.lower_price = decimal(this.lowerPrice);
      body.upper_price = decimal(this.upperPrice);
      body.order_count = this.orderCount;
      body.market_group = this.market.marketGroup ?? "perp";
    } else if (isBitunix) {
      // The type keys are set together with their price, so a missing or zero price leaves out all
      // three.
      if (this.tpPrice !== null && this.tpPrice > 0) {
        body.tp_price = jsonDecimal(this.tpPrice);
        body.tp_order_type = "MARKET";
        body.tp_stop_type = "MARK_PRICE";
      }
      if (this.slPrice !== null && this.slPrice > 0) {
        body.sl_price = jsonDecimal(this.slPrice);
        body.sl_order_type = "MARKET";
        body.sl_stop_type = "MARK_PRICE";
      }
    }
    return body;
  }
}

// A longer id than a double holds exactly goes as its text, so it can never name another account.
export function connectionIdValue(id: string): number | string {
  // Falls back to the id exactly as given, so "acc-7" and "9007199254740993" stay text while " 12
  // " becomes the number 12.
  return readWholeNumberText(id) ?? id;
}
