import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExchangeId } from "../config/app-config";
import { FormatException, StateError } from "../errors";
import { HttpTransportError } from "../platform/http-transport";
import { ScriptedTransport } from "../platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../platform/testing/scripted-transport";
import { PublicMarket, PublicOrderBook } from "./public-market";
import { PublicMarketDataService } from "./public-market-data-service";

const hosts: Record<ExchangeId, string> = {
  lighter: "https://lighter.test",
  hyperliquid: "https://hl.test/api/",
  aster: "https://aster.test",
  bitunix: "https://bitunix.test:8443",
  pacifica: "https://pacifica.test",
};

function serviceWith(answers: ScriptedAnswer[], options: { requestTimeout?: number } = {}) {
  const transport = new ScriptedTransport(answers);
  const service = new PublicMarketDataService(transport, {
    exchangeHost: (exchange) => hosts[exchange],
    ...options,
  });
  return { transport, service };
}

const ok = (body: unknown): ScriptedAnswer => ({
  status: 200,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

const market = (fields: Partial<ConstructorParameters<typeof PublicMarket>[0]>) =>
  new PublicMarket({
    key: "BTC",
    label: "BTC / USDC",
    base: "BTC",
    quote: "USDC",
    exchangeSymbol: "BTC",
    marketGroup: "perpetual",
    ...fields,
  });

afterEach(() => {
  vi.useRealTimers();
});

describe("PublicMarketDataService requests", () => {
  it.each([
    ["lighter", "GET", "https://lighter.test/api/v1/orderBookDetails", undefined],
    ["hyperliquid", "POST", "https://hl.test/api/info", '{"type":"metaAndAssetCtxs"}'],
    ["aster", "GET", "https://aster.test/fapi/v1/exchangeInfo", undefined],
    ["bitunix", "GET", "https://bitunix.test:8443/api/v1/futures/market/trading_pairs", undefined],
    ["pacifica", "GET", "https://pacifica.test/api/v1/info/prices", undefined],
  ])("asks %s for its markets with %s %s", async (exchange, method, url, body) => {
    const { transport, service } = serviceWith([ok({})]);
    await service.loadMarkets(exchange);
    const [request] = transport.requests;
    expect([request?.method, request?.url, request?.body]).toEqual([method, url, body]);
    expect(request?.headers).toEqual(
      body === undefined
        ? { accept: "application/json" }
        : { accept: "application/json", "content-type": "application/json" },
    );
  });

  it.each([
    [
      "lighter",
      market({ key: "1", marketId: 1 }),
      "lighter.test/api/v1/orderBookOrders?market_id=1&limit=30",
    ],
    ["lighter", market({ key: "7" }), "lighter.test/api/v1/orderBookOrders?market_id=7&limit=30"],
    ["hyperliquid", market({}), "hl.test/api/info"],
    [
      "aster",
      market({ exchangeSymbol: "BTCUSDT" }),
      "aster.test/fapi/v1/depth?symbol=BTCUSDT&limit=20",
    ],
    [
      "bitunix",
      market({ exchangeSymbol: "BTCUSDT" }),
      "bitunix.test:8443/api/v1/futures/market/depth?symbol=BTCUSDT&limit=15",
    ],
    ["pacifica", market({}), "pacifica.test/api/v1/book?symbol=BTC"],
  ])("asks %s for a book of its market (%#)", async (exchange, target, url) => {
    const { transport, service } = serviceWith([ok({})]);
    await service.loadOrderBook(exchange, target);
    const [request] = transport.requests;
    expect(request?.url).toBe(`https://${url}`);
    expect(request?.body).toBe(
      exchange === "hyperliquid" ? '{"type":"l2Book","coin":"BTC"}' : undefined,
    );
  });

  it("reads the exchange name trimmed and in any case", async () => {
    const { transport, service } = serviceWith([
      ok({
        order_book_details: [
          { symbol: "ETH", market_id: 0 },
          { symbol: "BTC", market_id: 1 },
        ],
      }),
    ]);
    const markets = await service.loadMarkets("  LIGHTER ");
    expect(markets.map((entry) => entry.label)).toEqual(["BTC / USDC", "ETH / USDC"]);
    expect(transport.requests).toHaveLength(1);
  });

  it.each(["binance", "", "hyper liquid"])(
    "answers %j with nothing and sends nothing",
    async (exchange) => {
      const { transport, service } = serviceWith([]);
      expect(await service.loadMarkets(exchange)).toEqual([]);
      const book = await service.loadOrderBook(exchange, market({}));
      expect([book.bids, book.asks]).toEqual([[], []]);
      expect(transport.requests).toEqual([]);
    },
  );
});

describe("PublicMarketDataService failures", () => {
  it.each([
    [429, "lighter.test market data failed: HTTP 429"],
    [503, "lighter.test market data failed: HTTP 503"],
    [302, "lighter.test market data failed: HTTP 302"],
  ])("fails on HTTP %d with the host name only", async (status, message) => {
    const { service } = serviceWith([{ status, body: '{"code":23000}' }]);
    const failure = service.loadMarkets("lighter");
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(message);
  });

  it("fails on a body that is not JSON with a format error", async () => {
    const { service } = serviceWith([{ status: 200, body: "<html>busy</html>" }]);
    await expect(service.loadMarkets("aster")).rejects.toBeInstanceOf(FormatException);
  });

  it("reads an answer nested 100,000 deep as no markets, and a book for a market id that deep", async () => {
    const deepText = `${"[".repeat(100_000)}0${"]".repeat(100_000)}`;
    const deepBody = `{"code":200,"order_book_details":[{"symbol":"ETH","market_id":${deepText}}]}`;
    const { transport, service } = serviceWith([
      { status: 200, body: deepText },
      { status: 200, body: deepBody },
      ok({ bids: [], asks: [] }),
    ]);
    expect(await service.loadMarkets("lighter")).toEqual([]);
    const [market] = await service.loadMarkets("lighter");
    expect(market?.base).toBe("ETH");
    await expect(service.loadOrderBook("lighter", market!)).resolves.toEqual(PublicOrderBook.empty);
    // A market id that is a list names no market.
    expect(transport.requests[2]?.url).toContain("market_id=&");
  });

  it("passes a transport failure on as it is", async () => {
    const { service } = serviceWith([{ fail: "connection refused" }]);
    await expect(service.loadMarkets("pacifica")).rejects.toThrow(
      new HttpTransportError("connection refused"),
    );
  });

  it("gives up on an answer after the time limit, as a transport failure, and aborts it", async () => {
    vi.useFakeTimers();
    const { transport, service } = serviceWith([{ hang: true }], { requestTimeout: 5_000 });
    const failure = service.loadOrderBook("bitunix", market({ exchangeSymbol: "BTCUSDT" }));
    const settled = failure.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(transport.requests[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await settled;
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(String(error)).toBe(
      "HttpTransportError: bitunix.test market data timed out after 5000 ms",
    );
    expect(transport.requests[0]?.signal?.aborted).toBe(true);
  });

  it("waits 20 s by default", async () => {
    vi.useFakeTimers();
    const { service } = serviceWith([{ status: 200, body: "{}", delayMs: 19_000 }]);
    const loaded = service.loadMarkets("aster");
    await vi.advanceTimersByTimeAsync(19_000);
    await expect(loaded).resolves.toEqual([]);
  });

  it("refuses a host that is not https before sending", async () => {
    const transport = new ScriptedTransport([]);
    const service = new PublicMarketDataService(transport, {
      exchangeHost: () => "http://lighter.test",
    });
    await expect(service.loadMarkets("lighter")).rejects.toThrow("Exchange hosts must use https");
    expect(transport.requests).toEqual([]);
  });
});
