import { describe, expect, it } from "vitest";
import { rateLimitFault } from "../../../sandbox/exchanges/exchange-routes";
import { useSandbox } from "../../../sandbox/test-harness";
import { exchangeIds } from "../config/app-config";
import type { ExchangeId } from "../config/app-config";
import { HttpTransportError } from "../platform/http-transport";
import type { PublicMarket, PublicOrderBook } from "./public-market";
import { PublicMarketDataService } from "./public-market-data-service";

const sandbox = useSandbox();

function service(options: { requestTimeout?: number } = {}) {
  return new PublicMarketDataService(sandbox.transport(), {
    exchangeHost: (exchange) => sandbox.exchangeOrigins[exchange],
    ...options,
  });
}

interface RawOrder {
  readonly price: string;
  readonly remaining_base_amount: string;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Listed and inactive entries of each fake exchange, and the depth its book request asks for.
const expected: Record<
  ExchangeId,
  { listPath: string; count: number; gone: string[]; depth: number }
> = {
  // Lighter's limit of 30 counts orders; its levels hold three, one and two orders in turn.
  lighter: {
    listPath: "/api/v1/orderBookDetails",
    count: 31,
    gone: ["MATIC", "FTM", "MKR"],
    depth: 15,
  },
  hyperliquid: { listPath: "/info", count: 37, gone: ["MATIC", "RNDR", "FTM"], depth: 20 },
  aster: { listPath: "/fapi/v1/exchangeInfo", count: 27, gone: ["FTM", "LUNA", "MKR"], depth: 20 },
  bitunix: {
    listPath: "/api/v1/futures/market/trading_pairs",
    count: 31,
    gone: ["LUNA", "MATIC", "FTM"],
    depth: 15,
  },
  pacifica: { listPath: "/api/v1/info/prices", count: 22, gone: [], depth: 10 },
};

function expectSensibleBook(book: PublicOrderBook, depth: number) {
  expect(book.bids).toHaveLength(depth);
  expect(book.asks).toHaveLength(depth);
  const bids = book.bids.map((level) => level.price);
  const asks = book.asks.map((level) => level.price);
  expect(bids).toEqual([...bids].sort((a, b) => b - a));
  expect(asks).toEqual([...asks].sort((a, b) => a - b));
  expect(bids[0]).toBeLessThan(asks[0]!);
  for (const level of [...book.bids, ...book.asks]) expect(level.size).toBeGreaterThan(0);
}

describe.each(exchangeIds)("the public market data of %s", (exchange) => {
  it("lists the active markets, BTC, then ETH, then by label", async () => {
    const markets = await service().loadMarkets(exchange);
    const bases = markets.map((market) => market.base);
    const labels = markets.map((market) => market.label);
    expect(markets).toHaveLength(expected[exchange].count);
    expect(bases.slice(0, 2)).toEqual(["BTC", "ETH"]);
    expect(labels.slice(2)).toEqual([...labels.slice(2)].sort(byCodeUnits));
    expect(bases).toContain("SOL");
    for (const gone of expected[exchange].gone) expect(bases).not.toContain(gone);
  });

  it("reads the BTC book without sending a cookie", async () => {
    const client = service();
    const btc = (await client.loadMarkets(exchange)).find((market) => market.base === "BTC")!;
    expectSensibleBook(await client.loadOrderBook(exchange, btc), expected[exchange].depth);

    const entries = sandbox.log();
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      expect(entry.exchange).toBe(exchange);
      expect(entry.origin).toBe(sandbox.exchangeOrigins[exchange]);
      expect(entry.headers.cookie).toBeUndefined();
      expect(entry.headers.accept).toBe("application/json");
    }
  });

  it('fails on a 429 with "<host> market data failed: HTTP 429"', async () => {
    const client = service();
    sandbox.fault(rateLimitFault(exchange, "*", expected[exchange].listPath));
    const failure = client.loadMarkets(exchange).catch((error: unknown) => error);
    expect(String(await failure)).toBe("Bad state: 127.0.0.1 market data failed: HTTP 429");
    // One fault, one answer: the next read gets the real list.
    expect((await client.loadMarkets(exchange)).length).toBe(expected[exchange].count);
  });
});

describe("public market data against the fake exchanges", () => {
  const find = (markets: PublicMarket[], base: string) =>
    markets.find((market) => market.base === base)?.toJson();

  it("keeps Lighter's market ids, from 0, and keys markets by them", async () => {
    const markets = await service().loadMarkets("Lighter");
    expect(find(markets, "ETH")).toEqual({
      key: "0",
      label: "ETH / USDC",
      base: "ETH",
      quote: "USDC",
      current_price: 3890.25,
      max_leverage: null,
      min_base_amount: 0.001,
      exchange_symbol: "ETH",
      market_id: 0,
      market_group: "perpetual",
    });
    expect(find(markets, "BTC")).toMatchObject({ key: "1", market_id: 1 });
  });

  it("merges the orders resting at one Lighter price into one level holding their sum", async () => {
    const client = service();
    const btc = (await client.loadMarkets("lighter")).find((market) => market.base === "BTC")!;
    const book = await client.loadOrderBook("lighter", btc);

    const raw = await sandbox.transport().send({
      method: "GET",
      url: `${sandbox.exchangeOrigins.lighter}/api/v1/orderBookOrders?market_id=1&limit=30`,
      headers: { accept: "application/json" },
    });
    const orders = (JSON.parse(new TextDecoder().decode(raw.body)) as { bids: RawOrder[] }).bids;
    const best = orders.filter((order) => order.price === orders[0]!.price);
    expect(best).toHaveLength(3);
    const total = best.reduce((sum, order) => sum + Number(order.remaining_base_amount), 0);
    expect(book.bids[0]?.price).toBe(Number(orders[0]!.price));
    expect(book.bids[0]?.size).toBeCloseTo(total, 10);
    expect(new Set(book.bids.map((level) => level.price)).size).toBe(book.bids.length);
  });

  it("reads Pacifica's price list in the bare form of its older answers", async () => {
    const client = service();
    const wrapped = await client.loadMarkets("pacifica");
    const raw = await sandbox.transport().send({
      method: "GET",
      url: `${sandbox.exchangeOrigins.pacifica}/api/v1/info/prices`,
      headers: { accept: "application/json" },
    });
    const { data } = JSON.parse(new TextDecoder().decode(raw.body)) as { data: unknown[] };
    sandbox.fault({
      exchange: "pacifica",
      method: "GET",
      path: "/api/v1/info/prices",
      answers: [
        {
          status: 200,
          headers: { "content-type": "application/json" },
          body: JSON.stringify(data),
        },
      ],
    });
    const bare = await client.loadMarkets("pacifica");
    expect(bare.map((market) => market.toJson())).toEqual(wrapped.map((market) => market.toJson()));
    expect(bare).toHaveLength(expected.pacifica.count);
  });

  it("numbers Hyperliquid's markets by position, past its delisted ones", async () => {
    const markets = await service().loadMarkets("hyperliquid");
    expect(find(markets, "MATIC")).toBeUndefined();
    expect(find(markets, "ATOM")).toMatchObject({ market_id: 2 });
    expect(find(markets, "SOL")).toMatchObject({
      market_id: 4,
      max_leverage: 20,
      current_price: 186.42,
    });
  });

  it("reads Aster's and Bitunix's quotes and minimum sizes", async () => {
    const client = service();
    expect(find(await client.loadMarkets("aster"), "BTC")).toMatchObject({
      key: "BTCUSDT",
      label: "BTC / USDT",
      min_base_amount: 0.00001,
      current_price: null,
    });
    expect(find(await client.loadMarkets("bitunix"), "ETH")).toMatchObject({
      key: "ETHUSDT",
      max_leverage: 100,
      min_base_amount: 0.0001,
    });
  });

  it("reports an exchange that does not answer in time as a transport failure", async () => {
    sandbox.fault({
      exchange: "pacifica",
      method: "GET",
      path: "/api/v1/info/prices",
      answers: [{ hang: true }],
    });
    const failure = service({ requestTimeout: 300 }).loadMarkets("pacifica");
    await expect(failure).rejects.toBeInstanceOf(HttpTransportError);
    await expect(failure).rejects.toThrow("127.0.0.1 market data timed out after 300 ms");
  });
});
