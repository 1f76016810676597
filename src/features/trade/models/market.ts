import { firstPresent, numberOf, readMap, readText, textForm, textOf } from "./reading";

const onlyLettersAndDigits = (text: string): string => text.replace(/[^A-Za-z0-9]/g, "");

// Base and quote joined. Without a base it is empty: the quote alone (the default "USDC") would
// name another market.
const joinedSymbol = (base: string, quote: string): string =>
  base.trim() === "" ? "" : onlyLettersAndDigits(base + quote);

/** One tradable market of an exchange, as the backend or the public market data lists it. */
export class TradeMarket {
  private constructor(
    readonly marketKey: string,
    readonly displaySymbol: string,
    readonly base: string,
    readonly quote: string,
    readonly price: number | null,
    readonly maxLeverage: number | null,
    readonly minBaseAmount: number | null,
    /** The market key as the backend spells it. */
    readonly rawMarketKey: string | null,
    readonly exchangeSymbol: string | null,
    /** As sent: a number or a text. */
    readonly marketId: unknown,
    /** "spot", "perp", "hip3" and the like. */
    readonly marketGroup: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TradeMarket {
    const json = readMap(value);
    const base = (textOf(json, "base", "base_asset") ?? "").toUpperCase();
    const quote = (textOf(json, "quote", "quote_asset") ?? "USDC").toUpperCase();
    const marketKey =
      readText(json.get("key")) ??
      readText(json.get("market_key")) ??
      (base !== "" ? `${base}-${quote}` : "");
    const displaySymbol =
      readText(json.get("label")) ?? (base !== "" ? `${base} / ${quote}` : marketKey);
    const marketId = firstPresent(json, "marketId", "market_id");
    return new TradeMarket(
      marketKey,
      displaySymbol,
      base,
      quote,
      numberOf(
        json,
        "current_price",
        "currentPrice",
        "mark_price",
        "markPrice",
        "last_price",
        "lastPrice",
      ),
      numberOf(json, "max_leverage", "maxLeverage"),
      numberOf(json, "min_base_amount", "minBaseAmount", "min_trade_volume", "minTradeVolume"),
      textOf(json, "marketKey", "market_key"),
      textOf(json, "exchangeSymbol", "exchange_symbol"),
      marketId ?? null,
      textOf(json, "marketGroup", "market_group", "marketType", "market_type"),
    );
  }

  /** The symbol sent with manual orders. */
  get orderSymbol(): string {
    for (const candidate of [this.rawMarketKey, this.exchangeSymbol]) {
      const trimmed = candidate?.trim() ?? "";
      if (trimmed !== "") return trimmed.toUpperCase();
    }
    const joined = joinedSymbol(this.base, this.quote).toUpperCase();
    return joined !== "" ? joined : this.marketKey.toUpperCase();
  }

  /** The market type trading-settings requests name: "spot", "hip3" or "perpetual". */
  get requestMarketType(): string {
    const group = (this.marketGroup ?? "").toLowerCase().trim();
    if (group === "spot") return "spot";
    if (group === "hip3" || group === "hip-3") return "hip3";
    return "perpetual";
  }

  /** The symbol sent with trading-settings requests to the given exchange. */
  createSymbol(dex: string): string {
    const joined = joinedSymbol(this.base, this.quote);
    const exchangeSymbol = this.exchangeSymbol?.trim() ?? "";
    const rawMarketKey = this.rawMarketKey?.trim() ?? "";
    const marketId =
      this.marketId === null || this.marketId === undefined ? "" : textForm(this.marketId).trim();
    const firstNonEmpty = (...candidates: string[]) => candidates.find((text) => text !== "");
    const id = dex.toLowerCase();
    if (id === "lighter") return (joined !== "" ? joined : this.marketKey).toUpperCase();
    if (id === "bitunix" || id === "aster" || id === "pacifica") {
      const symbol = firstNonEmpty(exchangeSymbol, marketId, rawMarketKey, joined);
      if (symbol !== undefined) return symbol.toUpperCase();
    }
    return (firstNonEmpty(exchangeSymbol, rawMarketKey, joined) ?? this.marketKey).toUpperCase();
  }
}
