import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../src/core/errors";
import type { HttpResponse } from "../../src/core/platform/http-transport";
import { NodeTransport } from "../../src/core/platform/node/node-transport";
import { startSandbox } from "../server";
import { useSandbox } from "../test-harness";
import { rateLimitFault } from "./exchange-routes";

const sandbox = useSandbox();

const json = (response: HttpResponse): unknown =>
  JSON.parse(new TextDecoder().decode(response.body));

function send(origin: string, method: string, path: string, body?: string) {
  return sandbox.transport().send({ method, url: origin + path, headers: {}, body });
}

describe("the fake exchanges' servers", () => {
  it("aim a fault plan at the server it names and only there", async () => {
    const { aster, bitunix } = sandbox.exchangeOrigins;
    sandbox.fault({
      exchange: "aster",
      method: "GET",
      path: "/fapi/v1/exchangeInfo",
      answers: [{ status: 503 }],
    });
    sandbox.fault({
      method: "GET",
      path: "/api/v1/futures/market/trading_pairs",
      answers: [{ status: 500 }],
    });

    expect((await send(sandbox.origin, "GET", "/fapi/v1/exchangeInfo")).status).toBe(404);
    expect((await send(bitunix, "GET", "/api/v1/futures/market/trading_pairs")).status).toBe(200);
    expect((await send(aster, "GET", "/fapi/v1/exchangeInfo")).status).toBe(503);
    expect((await send(aster, "GET", "/fapi/v1/exchangeInfo")).status).toBe(200);
    expect((await send(sandbox.origin, "GET", "/api/v1/futures/market/trading_pairs")).status).toBe(
      500,
    );
  });

  it("refuse a plan for an unknown exchange, in-process and over HTTP", async () => {
    const plan = { exchange: "binance", method: "GET", path: "/x", answers: [{ status: 503 }] };
    expect(() => sandbox.fault(plan as never)).toThrow(ArgumentError);
    const overHttp = await send(sandbox.origin, "POST", "/__control/fault", JSON.stringify(plan));
    expect(overHttp.status).toBe(400);
  });

  it("log their requests in the one log, tagged with the exchange, and set no cookies", async () => {
    const { lighter, pacifica } = sandbox.exchangeOrigins;
    const answers = [
      await send(lighter, "GET", "/api/v1/orderBooks"),
      await send(sandbox.origin, "GET", "/__test/status/200"),
      await send(pacifica, "GET", "/api/v1/book?symbol=BTC"),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers[0]?.headers["set-cookie"]).toBeUndefined();
    expect(answers[2]?.headers["set-cookie"]).toBeUndefined();
    expect(
      sandbox.log().map((entry) => [entry.exchange, entry.origin, entry.path, entry.query]),
    ).toEqual([
      ["lighter", lighter, "/api/v1/orderBooks", ""],
      [undefined, sandbox.origin, "/__test/status/200", ""],
      ["pacifica", pacifica, "/api/v1/book", "symbol=BTC"],
    ]);
  });

  it("keep the control routes on the backend", async () => {
    const answer = await send(sandbox.exchangeOrigins.hyperliquid, "GET", "/__control/log");
    expect(answer.status).toBe(404);
  });

  it("answer 429 with each exchange's own body under a rate-limit fault", async () => {
    sandbox.fault(rateLimitFault("aster", "GET", "/fapi/v1/depth"));
    const answer = await send(
      sandbox.exchangeOrigins.aster,
      "GET",
      "/fapi/v1/depth?symbol=BTCUSDT",
    );
    expect(answer.status).toBe(429);
    expect(json(answer)).toMatchObject({ code: -1003 });
  });

  it.each([
    [
      "lighter",
      "GET",
      "/api/v1/orderBookOrders?market_id=999&limit=30",
      undefined,
      400,
      { code: 21100 },
    ],
    ["lighter", "GET", "/api/v1/orderBookDetails?market_id=999", undefined, 400, { code: 21100 }],
    [
      "lighter",
      "GET",
      "/api/v1/orderBookOrders?market_id=1&limit=0",
      undefined,
      400,
      { code: 20001 },
    ],
    ["hyperliquid", "POST", "/info", '{"type":"l2Book","coin":"KPEPE"}', 200, null],
    ["hyperliquid", "POST", "/info", '{"type":"l2Book","coin":"MATIC"}', 200, null],
    ["aster", "GET", "/fapi/v1/depth?symbol=NOPEUSDT", undefined, 400, { code: -1121 }],
    ["aster", "GET", "/fapi/v1/depth?symbol=BTCUSDT&limit=7", undefined, 400, { code: -1130 }],
    [
      "bitunix",
      "GET",
      "/api/v1/futures/market/depth?symbol=NOPEUSDT",
      undefined,
      200,
      { code: 10002, data: null },
    ],
    ["pacifica", "GET", "/api/v1/book?symbol=btc", undefined, 404, { success: false, data: null }],
  ] as const)(
    "answer %s %s %s as the exchange does",
    async (exchange, method, path, body, status, shape) => {
      const answer = await send(sandbox.exchangeOrigins[exchange], method, path, body);
      expect(answer.status).toBe(status);
      if (shape === null) expect(json(answer)).toBeNull();
      else expect(json(answer)).toMatchObject(shape);
    },
  );

  it("list Lighter's markets without a price in orderBooks and with one in orderBookDetails", async () => {
    const { lighter } = sandbox.exchangeOrigins;
    const books = json(await send(lighter, "GET", "/api/v1/orderBooks")) as {
      order_books: Record<string, unknown>[];
    };
    const details = json(await send(lighter, "GET", "/api/v1/orderBookDetails?market_id=0")) as {
      code: number;
      order_book_details: Record<string, unknown>[];
    };
    expect(books.order_books[0]).not.toHaveProperty("last_trade_price");
    expect(details.code).toBe(200);
    expect(details.order_book_details).toHaveLength(1);
    expect(details.order_book_details[0]).toMatchObject({
      symbol: "ETH",
      market_id: 0,
      status: "active",
      last_trade_price: 3890.25,
      price_decimals: 2,
      size_decimals: 4,
    });
    expect(typeof details.order_book_details[0]?.daily_price_change).toBe("number");
  });

  it("refuse a Hyperliquid request it cannot read with 422", async () => {
    const answer = await send(sandbox.exchangeOrigins.hyperliquid, "POST", "/info", '{"type":"x"}');
    expect(answer.status).toBe(422);
  });
});

describe("startSandbox exchange ports", () => {
  const freePort = () =>
    new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once("error", reject);
      probe.listen(0, "127.0.0.1", () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
      });
    });

  it("listens on the given exchange ports and frees them on close", async () => {
    const port = await freePort();
    const own = await startSandbox({ exchangePorts: { bitunix: port } });
    const transport = new NodeTransport({ trustedCertificates: [own.certificatePem] });
    try {
      expect(own.exchangeOrigins.bitunix).toBe(`https://127.0.0.1:${port}`);
      expect(new Set(Object.values(own.exchangeOrigins)).size).toBe(5);
      const answer = await transport.send({
        method: "GET",
        url: `${own.exchangeOrigins.bitunix}/api/v1/futures/market/trading_pairs`,
        headers: {},
      });
      expect(answer.status).toBe(200);
    } finally {
      transport.close();
      await own.close();
    }
    const again = await startSandbox({ exchangePorts: { bitunix: port } });
    await again.close();
  });

  it("fails to start when an exchange port is taken", async () => {
    const taken = sandbox.exchangeOrigins.lighter;
    const port = Number(new URL(taken).port);
    await expect(startSandbox({ exchangePorts: { pacifica: port } })).rejects.toThrow(/EADDRINUSE/);
  });
});
