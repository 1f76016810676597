// Favourite pairs of the market bar. The backend stores whatever text the user starred ("eth-usdc",
// "BTC", "ETHUSDC"), so both sides are compared as upper-cased letters and digits only.
import type { TradeManualDefaults } from "../models/manual-defaults";
import type { TradeMarket } from "../models/market";

export function favoriteKey(text: string | null | undefined): string {
  return (text ?? "").toUpperCase().replace(/[^A-Z0-9]/g, "");
}

/** A stored "BTC" marks every market whose base is BTC. */
export function isFavoriteMarket(
  defaults: TradeManualDefaults | null,
  dex: string,
  market: TradeMarket,
): boolean {
  const stored = defaults?.favoritePairsByExchange.get(dex.toLowerCase()) ?? [];
  if (stored.length === 0) return false;
  const candidates = new Set(
    [
      market.marketKey,
      market.rawMarketKey,
      market.orderSymbol,
      market.base + market.quote,
      market.base,
    ]
      .map(favoriteKey)
      .filter((key) => key !== ""),
  );
  return stored.some((entry) => candidates.has(favoriteKey(entry)));
}

/** Favourites first, then every group by display symbol (plain comparison of the texts). */
export function pickerOrder(
  markets: readonly TradeMarket[],
  isFavorite: (market: TradeMarket) => boolean,
): readonly TradeMarket[] {
  const ranked = markets.map((market) => ({ market, favorite: isFavorite(market) }));
  ranked.sort((a, b) => {
    if (a.favorite !== b.favorite) return a.favorite ? -1 : 1;
    const x = a.market.displaySymbol;
    const y = b.market.displaySymbol;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return ranked.map((entry) => entry.market);
}
