import { firstPresent, readList, readMap, readText, type TradeFields } from "./reading";

/** The ticket defaults and favourite pairs the backend keeps for the user. */
export class TradeManualDefaults {
  private constructor(
    readonly defaults: TradeFields,
    /** Keyed by exchange id, ":" and market key. */
    readonly defaultsByMarket: ReadonlyMap<string, TradeFields>,
    /** Keyed by exchange id, lower-cased. */
    readonly favoritePairsByExchange: ReadonlyMap<string, readonly string[]>,
  ) {
    Object.freeze(this);
  }

  /** What a guest gets. */
  static readonly empty = new TradeManualDefaults(new Map(), new Map(), new Map());

  static fromJson(value: unknown): TradeManualDefaults {
    const json = readMap(value);
    const byMarket = new Map<string, TradeFields>();
    for (const [key, item] of readMap(json.get("defaults_by_market"))) {
      byMarket.set(key, readMap(item));
    }
    const favourites = new Map<string, readonly string[]>();
    const favouriteLists = firstPresent(
      json,
      "favorite_pairs_by_exchange",
      "favorite_pairs_by_dex",
    );
    for (const [key, item] of readMap(favouriteLists)) {
      const pairs = readList(item)
        .map((pair) => readText(pair))
        .filter((pair): pair is string => pair !== null);
      favourites.set(key.toLowerCase(), Object.freeze(pairs));
    }
    return new TradeManualDefaults(readMap(json.get("defaults")), byMarket, favourites);
  }

  /** The saved settings of one market, else the general ones. */
  valuesFor(dex: string, marketKey: string): TradeFields {
    return this.defaultsByMarket.get(`${dex}:${marketKey}`) ?? this.defaults;
  }

  copyWith(changes: {
    favoritePairsByExchange: ReadonlyMap<string, readonly string[]>;
  }): TradeManualDefaults {
    return new TradeManualDefaults(
      this.defaults,
      this.defaultsByMarket,
      changes.favoritePairsByExchange,
    );
  }
}
