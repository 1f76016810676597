// The trading desk's memory: each user's positions, manual and bot orders, saved ticket defaults
// and favourite pairs, and the steering a test set through POST /__control/trade.
type Json = Record<string, unknown>;

/**
 * Keeps one mutable desk per user id in memory and hands it out by reference, so callers change a
 * desk by editing the object they were given. A desk is built the first time its user id is asked
 * for: filled with sample positions and orders when the e-mail matches the demo address, empty
 * otherwise. Later calls return that same object without looking at the e-mail again. The sample
 * orders take their ages from the injected clock, read once while the desk is built. The steering
 * object sits beside the desks, one for all users, and this code just holds it for its callers.
 */
export interface TradeDeskSteering {
  /** By exchange id, ":" and market key. */
  readonly marketPrices: Map<string, number>;
  /** How old "fetchedAt" is; negative puts it in the future. */
  snapshotAgeSeconds: number;
  /** A cancelled manual order stays on the list as "cancelled". */
  keepCancelledListed: boolean;
}

/**
 * "readonly" stops a field from being reassigned; the arrays and maps behind it can still be
 * changed in place. The counter is the one field open to reassignment.
 */
export interface TradeDeskBook {
  readonly positions: Json[];
  readonly manualOrders: Json[];
  /**
   * Seeded entries have the same shape as manual orders, but carry source "bot" and a
   * botOpenOrderId in place of a requestId.
   */
  readonly botOrders: Json[];
  readonly defaultsByMarket: Map<string, Json>;
  readonly favourites: Map<string, string[]>;
  /** Every settings body received, in order. */
  readonly savedDefaults: Json[];
  /**
   * Starts at 600 on seeded and empty desks alike, above the seeded manual ids 501 to 507. It
   * counts per desk, so two users can hold the same number.
   */
  nextId: number;
}

/**
 * UTC text ending in "Z"; toISOString throws a RangeError when the number is not a valid time.
 */
const iso = (milliseconds: number) => new Date(milliseconds).toISOString();

/**
 * One "now" serves the whole seed, so the ages keep their distance from each other: orders 502 and
 * 503, both "sent" and without an exchangeOrderId, are 119 and 121 seconds old, one on each side
 * of two minutes. Orders that set no createdAt are ten minutes old.
 */
function seedBook(now: number): TradeDeskBook {
  // The spread comes last so that an entry's own fields win over the two defaults: pos-2 and pos-5
  // stay "cross", the others set "isolated".
  const position = (fields: Json): Json => ({ positionMode: null, marginMode: "cross", ...fields });
  // Defaults for a Lighter BTC order, again overridden by the fields passed in. The bot orders are
  // built with it too, so each of them must set source to "bot" or it would read as manual.
  const manual = (fields: Json): Json => ({
    source: "manual",
    exchange: "lighter",
    marketLabel: "BTC / USDC",
    symbol: "BTCUSDC",
    market_key: "BTC-USDC",
    exchangeConnectionId: "7",
    accountLabel: "Lighter main",
    createdAt: iso(now - 600_000),
    ...fields,
  });
  // Prices and sizes are texts in some positions and numbers in pos-2, whose short is also a
  // negative size, while the short pos-4 has a positive one. The profits fit the prices, so change
  // them together: pos-1 is (104250.5 - 101000.5) * 0.05 = 162.5, and pos-2 is (104250.5 - 105000)
  // * -0.25 = 187.375, given as 187.38.
  return {
    positions: [
      position({
        id: "pos-1",
        exchange: "lighter",
        accountLabel: "Lighter main",
        marketLabel: "BTC / USDC",
        symbol: "BTCUSDC",
        market_key: "BTC-USDC",
        side: "long",
        exchangeConnectionId: "7",
        marketId: 1,
        baseAsset: "BTC",
        quoteAsset: "USDC",
        marginMode: "isolated",
        size: "0.05",
        entryPrice: "101000.5",
        markPrice: "104250.5",
        allocatedMargin: "525.0",
        unrealizedPnl: "162.5",
        leverage: 10,
        marginAdjustment: { canAdd: true, canRemove: true, asset: "USDC" },
      }),
      position({
        id: "pos-2",
        exchange: "hyperliquid",
        accountLabel: "HL vault",
        marketLabel: "BTC / USDC",
        symbol: "BTC",
        market_key: "BTC",
        side: "short",
        exchangeConnectionId: "8",
        baseAsset: "BTC",
        quoteAsset: "USDC",
        size: -0.25,
        entryPrice: 105000,
        markPrice: 104250.5,
        unrealizedPnl: 187.38,
        allocatedMargin: 1300,
        leverage: 20,
        marginAdjustment: { canAdd: false, canRemove: false, reason: "isolated_only" },
      }),
      position({
        id: "pos-3",
        exchange: "bitunix",
        accountLabel: "Bitunix",
        marketLabel: "BTC / USDT",
        symbol: "BTCUSDT",
        market_key: "BTCUSDT",
        side: "long",
        exchangeConnectionId: "bx-11",
        positionMode: "one_way",
        marginMode: "isolated",
        isolated_only: true,
        baseAsset: "BTC",
        quoteAsset: "USDT",
        size: "0.01",
        entryPrice: "103000",
        markPrice: "104250.5",
        unrealizedPnl: "12.51",
        allocatedMargin: "206.0",
        leverage: 5,
        marginAdjustment: {
          canAdd: true,
          canRemove: false,
          asset: "USDT",
          reason: "Margin can only be added while the position is open.",
        },
      }),
      position({
        id: "pos-4",
        exchange: "pacifica",
        accountLabel: "Pacifica",
        marketLabel: "ETH / USDC",
        symbol: "ETH",
        market_key: "ETH-USDC",
        side: "short",
        exchangeConnectionId: "12",
        marginMode: "isolated",
        isolated_only: true,
        baseAsset: "ETH",
        quoteAsset: "USDC",
        size: "1.5",
        entryPrice: "3950.0",
        markPrice: "3890.25",
        unrealizedPnl: "89.63",
        allocatedMargin: "592.5",
        leverage: 10,
        marginAdjustment: {
          canAdd: false,
          canRemove: false,
          reason: "Pacifica adjusts margin itself.",
        },
      }),
      position({
        id: "pos-5",
        exchange: "aster",
        accountLabel: "Aster",
        marketLabel: "SOL / USDT",
        symbol: "SOLUSDT",
        market_key: "SOLUSDT",
        side: "long",
        exchangeConnectionId: "as-9",
        baseAsset: "SOL",
        quoteAsset: "USDT",
        size: "3",
        entryPrice: "180.5",
        markPrice: "182.25",
        unrealizedPnl: "5.25",
        allocatedMargin: "54.15",
        leverage: 10,
        marginAdjustment: { canAdd: false, canRemove: false, reason: "isolated_only" },
      }),
    ],
    manualOrders: [
      manual({
        id: "manual:501",
        requestId: 501,
        side: "buy",
        orderType: "limit",
        status: "open",
        price: "100000.0",
        exchangeOrderId: "lx-501",
      }),
      manual({
        id: "manual:502",
        requestId: 502,
        side: "sell",
        orderType: "limit",
        status: "sent",
        price: "108000.0",
        createdAt: iso(now - 119_000),
      }),
      manual({
        id: "manual:503",
        requestId: 503,
        side: "sell",
        orderType: "limit",
        status: "sent",
        price: "109000.0",
        createdAt: iso(now - 121_000),
      }),
      manual({
        id: "manual:504",
        requestId: 504,
        side: "sell",
        orderType: "take_profit_market",
        status: "open",
        triggerPrice: "250.0",
        exchangeOrderId: "lx-504",
        marketLabel: "SOL / USDC",
        symbol: "SOLUSDC",
        market_key: "SOL-USDC",
      }),
      // Near the price, so the chart draws them: a buy and a sell, and below a bot line whose
      // price reads the same as the buy's.
      manual({
        id: "manual:506",
        requestId: 506,
        side: "buy",
        orderType: "limit",
        status: "open",
        price: "103500.0",
        exchangeOrderId: "lx-506",
      }),
      manual({
        id: "manual:507",
        requestId: 507,
        side: "sell",
        orderType: "limit",
        status: "open",
        price: "105400.0",
        exchangeOrderId: "lx-507",
      }),
    ],
    botOrders: [
      manual({
        id: "bot:901",
        source: "bot",
        botOpenOrderId: 901,
        side: "buy",
        orderType: "limit",
        status: "open",
        price: "99000.0",
        exchangeOrderId: "lx-901",
      }),
      manual({
        id: "bot:902",
        source: "bot",
        botOpenOrderId: 902,
        side: "sell",
        orderType: "limit",
        status: "cancel_requested",
        cancelQueued: true,
        price: "111000.0",
        exchangeOrderId: "lx-902",
      }),
      manual({
        id: "bot:903",
        source: "bot",
        botOpenOrderId: 903,
        side: "sell",
        orderType: "stop_loss_market",
        status: "open",
        triggerPrice: "103500.004",
        exchangeOrderId: "lx-903",
      }),
    ],
    defaultsByMarket: new Map(),
    // Stored as the user starred it: the app compares favourites by letters and digits only.
    favourites: new Map([["lighter", ["eth-usdc"]]]),
    savedDefaults: [],
    nextId: 600,
  };
}

/**
 * No method drops a desk or restores the steering, so a fresh start takes a new instance.
 */
export class SandboxTrade {
  /**
   * Keyed by user id, not by e-mail, so a desk stays with its user when the address changes.
   */
  private readonly books = new Map<number, TradeDeskBook>();
  /**
   * The reference is fixed; steering means changing the fields of this one object.
   */
  readonly steering: TradeDeskSteering = {
    marketPrices: new Map(),
    snapshotAgeSeconds: 0,
    keepCancelledListed: false,
  };

  constructor(
    private readonly demoEmail: string,
    private readonly now: () => number,
  ) {}

  /** The user's desk, made at first use; only the demo user starts with positions and orders. */
  bookFor(user: { readonly id: number; readonly email: string | undefined }): TradeDeskBook {
    let book = this.books.get(user.id);
    if (book === undefined) {
      // A user without an e-mail gives undefined here, which equals no text, and so gets an empty
      // desk. Letter case is ignored on both sides, but surrounding spaces are not trimmed.
      const isDemo = user.email?.toLowerCase() === this.demoEmail.toLowerCase();
      // The empty desk is written out in place so that each user gets arrays and maps of their
      // own; a shared constant would show one user's orders to another.
      book = isDemo
        ? seedBook(this.now())
        : {
            positions: [],
            manualOrders: [],
            botOrders: [],
            defaultsByMarket: new Map(),
            favourites: new Map(),
            savedDefaults: [],
            nextId: 600,
          };
      // Stored before it is returned; otherwise the next call would build a new desk and lose the
      // changes made to this one.
      this.books.set(user.id, book);
    }
    return book;
  }
}
