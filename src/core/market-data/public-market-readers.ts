// Each exchange's public market list, read into PublicMarket in the order the exchange sent it.
import { listOf, numberOf, objectOf, textOf } from "./public-json-values";
import { PublicMarket } from "./public-market";

const perpetual = "perpetual";

const labelOf = (base: string, quote: string) => `${base} / ${quote}`;

/**
 * GET /api/v1/orderBookDetails: the order-book list with each market's last trade price (the
 * plainer /api/v1/orderBooks has no price at all).
 */
export function readLighterMarkets(body: unknown): PublicMarket[] {
  const markets: PublicMarket[] = [];
  for (const item of listOf(objectOf(body).order_book_details)) {
    const entry = objectOf(item);
    const status = textOf(entry.status).toLowerCase();
    if (status !== "" && status !== "active" && status !== "0") continue;
    const base = textOf(entry.symbol).toUpperCase();
    if (base === "") continue;
    const quote = textOf(entry.quote_symbol).toUpperCase() || "USDC";
    const marketId = entry.market_id;
    markets.push(
      new PublicMarket({
        key: marketId === undefined || marketId === null ? base : textOf(marketId),
        label: labelOf(base, quote),
        base,
        quote,
        currentPrice: numberOf(entry.last_trade_price ?? entry.market_price),
        minBaseAmount: numberOf(entry.min_base_amount),
        exchangeSymbol: base,
        marketId,
        marketGroup: textOf(entry.market_type) || perpetual,
      }),
    );
  }
  return markets;
}

/** POST /info {"type": "metaAndAssetCtxs"}: [meta, contexts], matched by position. */
export function readHyperliquidMarkets(body: unknown): PublicMarket[] {
  if (!Array.isArray(body) || body.length < 2) return [];
  const universe = listOf(objectOf(body[0]).universe);
  const contexts = listOf(body[1]);
  const markets: PublicMarket[] = [];
  universe.forEach((item, position) => {
    const asset = objectOf(item);
    if (asset.isDelisted === true) return;
    const base = textOf(asset.name).toUpperCase();
    if (base === "") return;
    const context = objectOf(contexts[position]);
    markets.push(
      new PublicMarket({
        key: base,
        label: labelOf(base, "USDC"),
        base,
        quote: "USDC",
        currentPrice: numberOf(context.markPx ?? context.midPx),
        maxLeverage: numberOf(asset.maxLeverage),
        exchangeSymbol: base,
        // Positions count the skipped assets too: they are the exchange's asset numbers.
        marketId: position,
        marketGroup: perpetual,
      }),
    );
  });
  return markets;
}

/** GET /fapi/v1/exchangeInfo */
export function readAsterMarkets(body: unknown): PublicMarket[] {
  const markets: PublicMarket[] = [];
  for (const item of listOf(objectOf(body).symbols)) {
    const entry = objectOf(item);
    if (textOf(entry.status).toUpperCase() !== "TRADING") continue;
    const base = textOf(entry.baseAsset).toUpperCase();
    const quote = textOf(entry.quoteAsset).toUpperCase();
    if (base === "" || quote === "") continue;
    const symbol = textOf(entry.symbol).toUpperCase();
    const lotSize = listOf(entry.filters)
      .map(objectOf)
      .find((filter) => textOf(filter.filterType) === "LOT_SIZE");
    markets.push(
      new PublicMarket({
        key: symbol,
        label: labelOf(base, quote),
        base,
        quote,
        minBaseAmount: lotSize === undefined ? undefined : numberOf(lotSize.minQty),
        exchangeSymbol: symbol,
        marketGroup: perpetual,
      }),
    );
  }
  return markets;
}

/** GET /api/v1/futures/market/trading_pairs */
export function readBitunixMarkets(body: unknown): PublicMarket[] {
  const markets: PublicMarket[] = [];
  for (const item of listOf(objectOf(body).data)) {
    const entry = objectOf(item);
    const status = textOf(entry.symbolStatus).toUpperCase();
    if (status !== "" && status !== "OPEN") continue;
    const base = textOf(entry.base).toUpperCase();
    const quote = textOf(entry.quote).toUpperCase();
    if (base === "" || quote === "") continue;
    const symbol = textOf(entry.symbol).toUpperCase();
    markets.push(
      new PublicMarket({
        key: symbol,
        label: labelOf(base, quote),
        base,
        quote,
        maxLeverage: numberOf(entry.maxLeverage),
        minBaseAmount: numberOf(entry.minTradeVolume),
        exchangeSymbol: symbol,
        marketGroup: perpetual,
      }),
    );
  }
  return markets;
}

/** GET /api/v1/info/prices: {"success": true, "data": [...]}, or the bare list of older answers. */
export function readPacificaMarkets(body: unknown): PublicMarket[] {
  const markets: PublicMarket[] = [];
  for (const item of Array.isArray(body) ? body : listOf(objectOf(body).data)) {
    const entry = objectOf(item);
    const base = textOf(entry.symbol).toUpperCase();
    if (base === "") continue;
    markets.push(
      new PublicMarket({
        key: base,
        label: labelOf(base, "USDC"),
        base,
        quote: "USDC",
        currentPrice: numberOf(entry.mark ?? entry.mid),
        exchangeSymbol: base,
        marketGroup: perpetual,
      }),
    );
  }
  return markets;
}

const leadingBases: readonly string[] = ["BTC", "ETH"];

function rankOf(market: PublicMarket): number {
  const index = leadingBases.indexOf(market.base);
  return index < 0 ? leadingBases.length : index;
}

/** BTC first, then ETH, then by label in code-unit order (upper case before lower case). */
export function sortPublicMarkets(markets: readonly PublicMarket[]): PublicMarket[] {
  return [...markets].sort((a, b) => {
    const rank = rankOf(a) - rankOf(b);
    if (rank !== 0) return rank;
    return a.label < b.label ? -1 : a.label > b.label ? 1 : 0;
  });
}
