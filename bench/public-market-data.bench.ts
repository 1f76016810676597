// The cost of reading the exchanges' public answers: a 2,000-market list and a book of 500 levels
// a side for each exchange (Lighter's: 500 orders, which share prices), decoding and reading
// included, against JSON.parse of the same body.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { asterDepthBody, asterExchangeInfoBody } from "../sandbox/exchanges/aster-exchange";
import { bitunixDepthBody, bitunixTradingPairsBody } from "../sandbox/exchanges/bitunix-exchange";
import { sandboxAsset, syntheticListing } from "../sandbox/exchanges/exchange-assets";
import {
  hyperliquidL2BookBody,
  hyperliquidMetaAndAssetCtxsBody,
} from "../sandbox/exchanges/hyperliquid-exchange";
import {
  lighterOrderBookOrdersBody,
  lighterOrderBookDetailsBody,
} from "../sandbox/exchanges/lighter-exchange";
import { pacificaBookBody, pacificaPricesBody } from "../sandbox/exchanges/pacifica-exchange";
import { sandboxExchangeIds } from "../sandbox/exchanges/exchange-ids";
import type { ExchangeId } from "../src/core/config/app-config";
import type * as PublicMarketModule from "../src/core/market-data/public-market";
import type * as PublicMarketDataServiceModule from "../src/core/market-data/public-market-data-service";
import type { HttpResponse, HttpTransport } from "../src/core/platform/http-transport";
import { benchViteConfig, compareToBaseline } from "./bench-harness";

/**
 * Sizes the generated lists and is also the exact length loadMarkets must return before anything
 * is timed, so a body the service reads only in part stops the run.
 */
const marketCount = 2_000;
const bookDepth = 500;

/** Answers every request with the same bytes, encoded once, so only the reading is timed. */
class FixedAnswerTransport implements HttpTransport {
  /**
   * One object handed out for every request. The reader must leave its bytes unchanged, or later
   * rounds would read a different body.
   */
  private readonly response: HttpResponse;

  constructor(text: string) {
    this.response = {
      status: 200,
      headers: { "content-type": "application/json" },
      body: new TextEncoder().encode(text),
    };
  }

  /**
   * Ignores the request, so one transport can stand for only one endpoint; that is why markets and
   * book get a service each.
   */
  async send(): Promise<HttpResponse> {
    return this.response;
  }

  close(): void {}
}

const listed = { asset: sandboxAsset("BTC"), active: true };

/**
 * The bodies stay unknown because they are only turned into text here; the service under test does
 * the reading.
 */
interface BenchBodies {
  readonly markets: unknown;
  readonly book: unknown;
  /** The bid levels the book reads as; Lighter answers with orders, several to a price. */
  readonly bookBids?: number;
}

/**
 * Built ahead of the table because it is used twice: as the body and to count its distinct bid
 * prices. Orders at 100, 100 and 99 would read as two levels, not three.
 */
const lighterBook = lighterOrderBookOrdersBody([listed], 0, bookDepth) as {
  readonly bids: readonly { readonly price: string }[];
};

/**
 * Built once as the module loads, outside the timed runs. The Record type makes an exchange
 * without bodies a compile error.
 */
const bodies: Readonly<Record<ExchangeId, BenchBodies>> = {
  lighter: {
    markets: lighterOrderBookDetailsBody(syntheticListing(marketCount)),
    book: lighterBook,
    bookBids: new Set(lighterBook.bids.map((order) => order.price)).size,
  },
  hyperliquid: {
    markets: hyperliquidMetaAndAssetCtxsBody(syntheticListing(marketCount)),
    book: hyperliquidL2BookBody([listed], "BTC", bookDepth),
  },
  aster: {
    markets: asterExchangeInfoBody(syntheticListing(marketCount)),
    book: asterDepthBody(listed, bookDepth),
  },
  bitunix: {
    markets: bitunixTradingPairsBody(syntheticListing(marketCount)),
    book: bitunixDepthBody(listed, bookDepth),
  },
  pacifica: {
    markets: pacificaPricesBody(syntheticListing(marketCount)),
    book: pacificaBookBody(listed, bookDepth),
  },
};

// AppConfig reads Vite's import.meta.env as it loads, which plain Node leaves undefined, so the
// service is loaded through Vite's module loader, as the app sees it.
// Its cache goes to a folder of its own, removed on close.
async function loadThroughVite() {
  const cacheDir = await mkdtemp(join(tmpdir(), "tallvex-bench-"));
  // Middleware mode opens no port of its own, and with hot reload and the socket off the server
  // serves only as a module loader.
  const vite = await createServer(
    benchViteConfig("public market data", cacheDir, {
      root: fileURLToPath(new URL("..", import.meta.url)),
      configFile: false,
      logLevel: "silent",
      appType: "custom",
      server: { middlewareMode: true, hmr: false, ws: false },
      // The modules load for Node; no browser bundle of the dependencies is wanted.
      optimizeDeps: { noDiscovery: true, include: [] },
    }),
  );
  // The loader returns an untyped namespace, hence the cast. The matching import at the top is
  // type-only and is erased, so plain Node never loads the module itself.
  const service = (await vite.ssrLoadModule(
    "/src/core/market-data/public-market-data-service.ts",
  )) as typeof PublicMarketDataServiceModule;
  // Loaded through the same server, which keeps one instance of a module, so markets built here
  // have the class the service's own module graph holds.
  const models = (await vite.ssrLoadModule(
    "/src/core/market-data/public-market.ts",
  )) as typeof PublicMarketModule;
  // The server closes first, so that it no longer uses the cache folder when the folder is
  // removed.
  const close = async () => {
    await vite.close();
    await rm(cacheDir, { recursive: true, force: true });
  };
  return { ...service, ...models, close };
}

export async function benchPublicMarketData(): Promise<void> {
  const { PublicMarket, PublicMarketDataService, close } = await loadThroughVite();
  // The finally closes the server even when a body check throws; left open, it could keep the
  // process alive.
  try {
    await benchWith(PublicMarket, PublicMarketDataService);
  } finally {
    await close();
  }
}

async function benchWith(
  PublicMarket: typeof PublicMarketModule.PublicMarket,
  PublicMarketDataService: typeof PublicMarketDataServiceModule.PublicMarketDataService,
): Promise<void> {
  // Serves for all the books: the transport ignores which symbol or id is asked for, and the book
  // bodies are made for BTC.
  const btc = new PublicMarket({
    key: "0",
    label: "BTC / USDC",
    base: "BTC",
    quote: "USDC",
    exchangeSymbol: "BTC",
    marketId: 0,
    marketGroup: "perpetual",
  });
  const serviceAnswering = (text: string) =>
    new PublicMarketDataService(new FixedAnswerTransport(text), {
      exchangeHost: () => "https://exchange.test",
    });

  for (const exchange of sandboxExchangeIds) {
    // The same text feeds JSON.parse and the service. The baseline parses a ready string, while
    // the service starts from bytes, so its ratio includes the decoding.
    const marketsText = JSON.stringify(bodies[exchange].markets);
    const bookText = JSON.stringify(bodies[exchange].book);
    const markets = serviceAnswering(marketsText);
    const book = serviceAnswering(bookText);
    // Checked before timing, since a list that was rejected or filtered would look fast for the
    // wrong reason.
    if ((await markets.loadMarkets(exchange)).length !== marketCount) {
      throw new Error(`${exchange}: the benchmark list does not read as ${marketCount} markets`);
    }
    // Falls back to 500 where a level is one entry; Lighter's own count of distinct prices takes
    // precedence.
    const bookBids = bodies[exchange].bookBids ?? bookDepth;
    if ((await book.loadOrderBook(exchange, btc)).bids.length !== bookBids) {
      throw new Error(`${exchange}: the benchmark book does not read as ${bookBids} bids`);
    }
    const options = { rounds: 5, minimumMs: 40 };
    // The size is the text's length over 1,024, so 512,000 characters print as 500 KiB; that
    // equals the bytes sent as long as the text is ASCII.
    await compareToBaseline(
      `${exchange} markets (2,000 markets, ${(marketsText.length / 1024).toFixed(0)} KiB)`,
      { name: "JSON.parse", run: () => JSON.parse(marketsText) },
      [{ name: "loadMarkets", run: () => markets.loadMarkets(exchange) }],
      options,
    );
    await compareToBaseline(
      `${exchange} order book (${bookDepth} ${bodies[exchange].bookBids === undefined ? "levels" : `orders in ${bookBids} levels`} a side, ${(bookText.length / 1024).toFixed(0)} KiB)`,
      { name: "JSON.parse", run: () => JSON.parse(bookText) },
      [{ name: "loadOrderBook", run: () => book.loadOrderBook(exchange, btc) }],
      options,
    );
  }
}

// Runs only when the file is started directly; importing it for its export measures nothing.
if (import.meta.url === `file://${process.argv[1]}`) await benchPublicMarketData();
