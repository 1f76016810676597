// The requests behind the public market data service: each exchange's paths, the time limit and
// the answers' readers. Loaded with the first read; start-up only needs the service's shell.
import { AppConfig, exchangeIds } from "../config/app-config";
import type { ExchangeId } from "../config/app-config";
import { ArgumentError, FormatException, StateError } from "../errors";
import { decodeBody } from "../http/body-decoding";
import { HttpTransportError } from "../platform/http-transport";
import type { HttpResponse, HttpTransport } from "../platform/http-transport";
import { PublicOrderBook } from "./public-market";
import type { PublicMarket } from "./public-market";

// The answers' readers load with the first read, beside its request: only the market screens
// need them, and start-up does not.
const marketReaders = () => import("./public-market-readers");
const bookReaders = () => import("./public-order-book-readers");

export interface PublicMarketDataServiceOptions {
  /** Each exchange's public API host; the compiled-in settings when not given. */
  readonly exchangeHost?: (exchange: ExchangeId) => URL | string;
  /** Milliseconds per request, 20 s by default. */
  readonly requestTimeout?: number;
}

/** The exchange a text names ("Lighter", " lighter "), or undefined for any other text. */
export function publicExchangeOf(text: string | null | undefined): ExchangeId | undefined {
  const id = (text ?? "").trim().toLowerCase();
  return exchangeIds.find((candidate) => candidate === id);
}

interface PublicRequest {
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  /** Sent as JSON with a POST; a GET without it. */
  readonly json?: unknown;
}

export class PublicMarketRequests {
  private readonly exchangeHost: (exchange: ExchangeId) => URL | string;
  private readonly requestTimeout: number;

  constructor(
    private readonly transport: HttpTransport,
    options: PublicMarketDataServiceOptions = {},
  ) {
    this.exchangeHost = options.exchangeHost ?? ((exchange) => AppConfig.exchangeHost(exchange));
    this.requestTimeout = options.requestTimeout ?? 20_000;
  }

  /** BTC first, then ETH, then by label; an unknown exchange gives [] without a request. */
  async loadMarkets(exchange: string): Promise<PublicMarket[]> {
    const id = publicExchangeOf(exchange);
    if (id === undefined) return [];
    const readers = marketReaders();
    // A failed request is the answer; the readers' load then has nothing to report.
    readers.catch(() => undefined);
    const markets = await this.readMarkets(id, readers);
    return (await readers).sortPublicMarkets(markets);
  }

  /** An unknown exchange gives an empty book without a request. */
  async loadOrderBook(exchange: string, market: PublicMarket): Promise<PublicOrderBook> {
    const id = publicExchangeOf(exchange);
    if (id === undefined) return PublicOrderBook.empty;
    const symbol = market.exchangeSymbol;
    const loading = bookReaders();
    loading.catch(() => undefined);
    switch (id) {
      case "lighter": {
        const marketId =
          market.marketId === undefined || market.marketId === null
            ? market.key
            : (await import("./public-json-values")).textOf(market.marketId);
        const body = await this.request(id, {
          path: "/api/v1/orderBookOrders",
          query: { market_id: marketId, limit: "30" },
        });
        return (await loading).readLighterOrderBook(body);
      }
      case "hyperliquid": {
        const body = await this.request(id, {
          path: "/info",
          json: { type: "l2Book", coin: symbol },
        });
        return (await loading).readHyperliquidOrderBook(body);
      }
      case "aster": {
        const body = await this.request(id, {
          path: "/fapi/v1/depth",
          query: { symbol, limit: "20" },
        });
        return (await loading).readAsterOrderBook(body);
      }
      case "bitunix": {
        const body = await this.request(id, {
          path: "/api/v1/futures/market/depth",
          query: { symbol, limit: "15" },
        });
        return (await loading).readBitunixOrderBook(body);
      }
      case "pacifica": {
        const body = await this.request(id, { path: "/api/v1/book", query: { symbol } });
        return (await loading).readPacificaOrderBook(body);
      }
    }
  }

  private async readMarkets(
    id: ExchangeId,
    loading: ReturnType<typeof marketReaders>,
  ): Promise<PublicMarket[]> {
    switch (id) {
      case "lighter": {
        const body = await this.request(id, { path: "/api/v1/orderBookDetails" });
        return (await loading).readLighterMarkets(body);
      }
      case "hyperliquid": {
        const body = await this.request(id, { path: "/info", json: { type: "metaAndAssetCtxs" } });
        return (await loading).readHyperliquidMarkets(body);
      }
      case "aster": {
        const body = await this.request(id, { path: "/fapi/v1/exchangeInfo" });
        return (await loading).readAsterMarkets(body);
      }
      case "bitunix": {
        const body = await this.request(id, { path: "/api/v1/futures/market/trading_pairs" });
        return (await loading).readBitunixMarkets(body);
      }
      case "pacifica": {
        const body = await this.request(id, { path: "/api/v1/info/prices" });
        return (await loading).readPacificaMarkets(body);
      }
    }
  }

  private async request(exchange: ExchangeId, request: PublicRequest): Promise<unknown> {
    const url = publicUrl(this.exchangeHost(exchange), request);
    const post = request.json !== undefined;
    const response = await this.sendWithTimeLimit(url, (signal) =>
      this.transport.send({
        method: post ? "POST" : "GET",
        url: url.href,
        headers: post
          ? { accept: "application/json", "content-type": "application/json" }
          : { accept: "application/json" },
        ...(post ? { body: JSON.stringify(request.json) } : {}),
        signal,
      }),
    );
    if (response.status < 200 || response.status > 299) {
      throw new StateError(`${url.hostname} market data failed: HTTP ${response.status}`);
    }
    const text = decodeBody(response.body, response.headers["content-type"]);
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new FormatException(error instanceof Error ? error.message : "Invalid JSON");
    }
  }

  /**
   * An answer that never comes would leave a guest screen loading for good, so each request races
   * a limit; the late answer is dropped and the limit fails like any transport failure.
   */
  private async sendWithTimeLimit(
    url: URL,
    send: (signal: AbortSignal) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(
          new HttpTransportError(
            `${url.hostname} market data timed out after ${this.requestTimeout} ms`,
          ),
        );
        controller.abort();
      }, this.requestTimeout);
    });
    const running = send(controller.signal);
    running.catch(() => undefined);
    try {
      return await Promise.race([running, expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The request's path and query appended to the host (and to any path the host setting has). */
function publicUrl(host: URL | string, request: PublicRequest): URL {
  const base = new URL(host);
  if (base.protocol !== "https:") {
    throw ArgumentError.value(base.href, "host", "Exchange hosts must use https");
  }
  const url = new URL(base.origin);
  url.pathname = base.pathname.replace(/\/+$/, "") + request.path;
  if (request.query !== undefined) url.search = new URLSearchParams(request.query).toString();
  return url;
}
