/*
 * Holds everything the trade screen shows for one exchange and derives the current account, market
 * and price from it. Only the choices are stored, as keys; the getters look them up in the lists
 * on each read, so a selection cannot drift from the data. Instances are frozen, and copyWith
 * makes the next state while sharing the lists that did not change. The price getter joins the
 * parts: it finds the market, tries the order book, then the snapshot's price map, then the market
 * itself.
 */
import type { Trade24hStats, TradeCandle } from "./candle";
import { TradeDex } from "./dex";
import type { TradeAccount } from "./account";
import type { TradeHistoryRow } from "./history-row";
import type { TradeMarket } from "./market";
import { priceKey } from "./reading";
import type { TradeSnapshotData } from "./snapshot";

export interface TradeWorkspaceFields {
  readonly accounts: readonly TradeAccount[];
  readonly markets: readonly TradeMarket[];
  readonly dex: string;
  /**
   * Empty means no choice yet, which selects the first market.
   */
  readonly selectedMarketKey: string;
  /**
   * Null, empty, inactive or unknown ids all lead to the first active account of the exchange.
   */
  readonly accountId: string | null;
  readonly interval: string;
  readonly snapshot: TradeSnapshotData;
  readonly candles: readonly TradeCandle[];
  readonly stats24h: Trade24hStats | null;
  readonly history: readonly TradeHistoryRow[];
}

/**
 * A field left out means "keep", so stats24h cannot be emptied by omitting it; that is why the
 * clear flag exists.
 */
export interface TradeWorkspaceChanges {
  readonly accounts?: readonly TradeAccount[];
  readonly candles?: readonly TradeCandle[];
  /** Empties the statistics, whatever `stats24h` says. */
  readonly clearStats24h?: boolean;
  readonly history?: readonly TradeHistoryRow[];
  readonly interval?: string;
  readonly selectedMarketKey?: string;
  readonly snapshot?: TradeSnapshotData;
  readonly stats24h?: Trade24hStats;
}

/**
 * The order counts for prices: the first name with a price above 0 wins, so the market's keys go
 * before its bare base.
 */
function marketNames(market: TradeMarket): Array<string | null> {
  return [
    market.marketKey,
    market.rawMarketKey,
    market.exchangeSymbol,
    market.displaySymbol,
    market.base,
    // A quote without a base would name another asset's price.
    market.base === "" ? "" : market.base + market.quote,
  ];
}

/**
 * Empty keys are removed so that two missing names never count as a match.
 */
function priceKeys(names: ReadonlyArray<string | null>): Set<string> {
  return new Set(names.map((name) => priceKey(name)).filter((key) => key !== ""));
}

// A list already frozen is kept as it is, so that copies share it and views can tell it unchanged.
function frozen<T>(items: readonly T[]): readonly T[] {
  // An unfrozen list is copied first, so the caller's own array stays changeable and later edits
  // to it do not reach the workspace.
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

/** The state of the trade screen for one exchange. */
export class TradeWorkspace implements TradeWorkspaceFields {
  readonly dexes: readonly TradeDex[] = TradeDex.all;
  readonly accounts: readonly TradeAccount[];
  readonly markets: readonly TradeMarket[];
  readonly dex: string;
  readonly selectedMarketKey: string;
  readonly accountId: string | null;
  readonly interval: string;
  readonly snapshot: TradeSnapshotData;
  readonly candles: readonly TradeCandle[];
  readonly stats24h: Trade24hStats | null;
  readonly history: readonly TradeHistoryRow[];

  constructor(fields: TradeWorkspaceFields) {
    this.accounts = frozen(fields.accounts);
    this.markets = frozen(fields.markets);
    this.dex = fields.dex;
    this.selectedMarketKey = fields.selectedMarketKey;
    this.accountId = fields.accountId;
    this.interval = fields.interval;
    this.snapshot = fields.snapshot;
    this.candles = frozen(fields.candles);
    this.stats24h = fields.stats24h;
    this.history = frozen(fields.history);
    // Must come last, as assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Exchange, account and markets stay: changing them takes a new workspace load. */
  copyWith(changes: TradeWorkspaceChanges): TradeWorkspace {
    return new TradeWorkspace({
      accounts: changes.accounts ?? this.accounts,
      markets: this.markets,
      dex: this.dex,
      selectedMarketKey: changes.selectedMarketKey ?? this.selectedMarketKey,
      accountId: this.accountId,
      interval: changes.interval ?? this.interval,
      snapshot: changes.snapshot ?? this.snapshot,
      candles: changes.candles ?? this.candles,
      stats24h: changes.clearStats24h === true ? null : (changes.stats24h ?? this.stats24h),
      history: changes.history ?? this.history,
    });
  }

  /** The active accounts of the selected exchange, in list order. */
  get dexAccounts(): readonly TradeAccount[] {
    return this.accounts.filter((account) => account.exchange === this.dex && account.isActive);
  }

  get selectedAccount(): TradeAccount | null {
    const accounts = this.dexAccounts;
    // The search covers active accounts of this exchange only. With 3 and 4 active, choosing "4"
    // gives 4, while choosing inactive "2" finds nothing and gives 3.
    const chosen =
      this.accountId !== null && this.accountId !== ""
        ? accounts.find((account) => account.accountKey === this.accountId)
        : undefined;
    return chosen ?? accounts[0] ?? null;
  }

  get selectedMarket(): TradeMarket | null {
    const market = this.markets.find((item) => item.marketKey === this.selectedMarketKey);
    if (market !== undefined) return market;
    // An unknown key gives null instead of the first market, so no price or order is tied to a
    // market the user did not pick.
    return this.selectedMarketKey === "" ? (this.markets[0] ?? null) : null;
  }

  /** The reference price of the ticket, the review sheet and the chart. */
  get selectedPrice(): number | null {
    const market = this.selectedMarket;
    if (market === null) return null;
    const book = this.snapshot.orderBook;
    const mid = book.mid;
    // The mid needs both a positive value and a matching book, because the snapshot may still hold
    // the book of another market.
    if (mid !== null && mid > 0 && this.bookBelongsTo(market)) return mid;
    const prices = this.snapshot.marketPrices;
    for (const name of marketNames(market)) {
      // The map's keys come in mixed forms, so the normalized name is tried first and the plain
      // upper-cased one second: "btc-usdc" also finds "BTC-USDC".
      const price = prices.get(priceKey(name)) ?? prices.get((name ?? "").toUpperCase());
      if (price !== undefined && price > 0) return price;
    }
    // May be null when the market carries no price either.
    return market.price;
  }

  // A book that names no symbol (the live stream, some guest books) belongs to any market.
  private bookBelongsTo(market: TradeMarket): boolean {
    const book = this.snapshot.orderBook;
    // One shared name is enough: a book shown as "BTC" matches through the base, while "BTC-PERP"
    // matches no name of a BTC / USDC market.
    const bookKeys = priceKeys([book.symbol, book.displaySymbol]);
    if (bookKeys.size === 0) return true;
    const marketKeys = priceKeys(marketNames(market));
    return [...bookKeys].some((key) => marketKeys.has(key));
  }
}
