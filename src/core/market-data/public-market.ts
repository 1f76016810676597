// What the exchanges' public interfaces tell a guest about markets and their order books.

export interface PublicMarketFields {
  readonly key: string;
  readonly label: string;
  readonly base: string;
  readonly quote: string;
  readonly currentPrice?: number | undefined;
  readonly maxLeverage?: number | undefined;
  readonly minBaseAmount?: number | undefined;
  readonly exchangeSymbol: string;
  readonly marketId?: unknown;
  readonly marketGroup: string;
}

/** One market of an exchange's public list. */
export class PublicMarket {
  /** The identity within its exchange: Lighter's market id as text, else the symbol. */
  readonly key: string;
  /** "BTC / USDC" */
  readonly label: string;
  readonly base: string;
  readonly quote: string;
  readonly currentPrice: number | undefined;
  readonly maxLeverage: number | undefined;
  /** Smallest order size in base units. */
  readonly minBaseAmount: number | undefined;
  /** The symbol as the exchange names it; order-book requests use it. */
  readonly exchangeSymbol: string;
  /** Lighter's market id as received; Hyperliquid's position in its asset list. */
  readonly marketId: unknown;
  readonly marketGroup: string;

  constructor(fields: PublicMarketFields) {
    this.key = fields.key;
    this.label = fields.label;
    this.base = fields.base;
    this.quote = fields.quote;
    this.currentPrice = fields.currentPrice;
    this.maxLeverage = fields.maxLeverage;
    this.minBaseAmount = fields.minBaseAmount;
    this.exchangeSymbol = fields.exchangeSymbol;
    this.marketId = fields.marketId;
    this.marketGroup = fields.marketGroup;
  }

  /** Exactly ten keys; absent values are null. */
  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      label: this.label,
      base: this.base,
      quote: this.quote,
      current_price: this.currentPrice ?? null,
      max_leverage: this.maxLeverage ?? null,
      min_base_amount: this.minBaseAmount ?? null,
      exchange_symbol: this.exchangeSymbol,
      market_id: this.marketId ?? null,
      market_group: this.marketGroup,
    };
  }
}

/** One price level; price and size are both greater than 0. */
export class PublicOrderBookLevel {
  constructor(
    readonly price: number,
    readonly size: number,
  ) {}
}

/** Bids and asks in the order the exchange sent them. */
export class PublicOrderBook {
  static readonly empty = new PublicOrderBook([], []);

  constructor(
    readonly bids: readonly PublicOrderBookLevel[],
    readonly asks: readonly PublicOrderBookLevel[],
  ) {}
}
