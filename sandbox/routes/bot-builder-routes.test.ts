/*
 * Drives the strategy builder's JSON routes through the sandbox's transport and checks their
 * statuses, field errors and payloads. A signed-in test first gets its cookies and CSRF token from
 * a control route, then hands both to the request helper, which sends them along and parses the
 * answer. The suites go from single refusals, through the connection lists of two scenarios and
 * the shape of created bots, to the agreement of prices between builder and desk reads. They share
 * one sandbox object, so a scenario or a steered price has to be set before the reads that depend
 * on it.
 */
import { describe, expect, it } from "vitest";
import { sandboxSettingDefaults } from "../sandbox-settings";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
type Json = Record<string, unknown>;
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Signs the demo user in through the control route, which needs only the email and returns the
 * cookies as a JSON object. There is no cookie jar here, so the caller must pass the result to
 * each `call`.
 */
async function signedIn(): Promise<{ cookie: string; csrf: string }> {
  const answer = await sandbox.transport().send({
    method: "POST",
    url: `${sandbox.origin}/__control/sign-in`,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: sandboxSettingDefaults.demoEmail }),
  });
  const { cookies } = JSON.parse(decode(answer.body)) as { cookies: Record<string, string> };
  // The pairs become one Cookie header, such as "a=1; b=2".
  const cookie = Object.entries(cookies)
    .map(([name, value]) => `${name}=${value}`)
    .join("; ");
  // The cookie holds the token URL-encoded while the header carries it decoded, so a trailing
  // "%3D" has to go back as "=".
  return { cookie, csrf: decodeURIComponent(cookies["XSRF-TOKEN"] ?? "") };
}

/**
 * Without a session neither the cookie nor the token header is sent, which is how the 401 and 419
 * cases are made. The body is parsed as JSON whatever the status, so a non-JSON answer throws here
 * before an expectation can look at the status.
 */
async function call(
  method: string,
  path: string,
  session?: { cookie: string; csrf: string },
  body?: unknown,
  language?: string,
) {
  const answer = await sandbox.transport().send({
    method,
    url: `${sandbox.origin}${path}`,
    headers: {
      accept: "application/json",
      "content-type": "application/json",
      ...(session ? { cookie: session.cookie, "x-xsrf-token": session.csrf } : {}),
      ...(language ? { "accept-language": language } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return {
    status: answer.status,
    json: JSON.parse(decode(answer.body)) as Record<string, unknown>,
  };
}

describe("the bot builder routes", () => {
  it.each([
    ["GET", "/mobile/exchange-connections"],
    ["GET", "/trade/markets?dex=lighter"],
    ["GET", "/mobile/leaderboard-copy?copy=abc"],
  ])("answer %s %s without a session with 401", async (method, path) => {
    expect((await call(method, path)).status).toBe(401);
  });

  it("checks the CSRF token of a creation before the user", async () => {
    // This request lacks both a token and a user, so 419 instead of 401 shows which check runs
    // first.
    expect((await call("POST", "/martingale-bots", undefined, {})).status).toBe(419);
  });

  it("refuses a trading-settings change of another exchange's connection", async () => {
    const session = await signedIn();
    // These settings would pass each Bitunix rule, so the 404 can only come from the connection
    // lookup, which runs before the body is looked at.
    const answer = await call(
      "POST",
      "/exchange-connections/abc/bitunix/trading-settings",
      session,
      {
        leverage: 3,
        margin_mode: 0,
        symbol: "BTCUSDT",
        position_mode: "one_way",
      },
    );
    expect(answer.status).toBe(404);
  });

  it("refuses a fractional Bitunix leverage with a field error", async () => {
    const session = await signedIn();
    // 7.5 lies inside the allowed range of 1 to 50, so only the whole-number rule, which Bitunix
    // alone has, can refuse it.
    const answer = await call(
      "POST",
      "/exchange-connections/bx-11/bitunix/trading-settings",
      session,
      {
        leverage: 7.5,
        margin_mode: 0,
        symbol: "BTCUSDT",
        position_mode: "one_way",
      },
    );
    expect(answer).toMatchObject({
      status: 422,
      json: { errors: { leverage: expect.any(Array) } },
    });
  });

  it("refuses a bot on an unknown connection and lists a created one", async () => {
    const session = await signedIn();
    const refused = await call("POST", "/tdca-bots", session, {
      symbol: "BTCUSDC",
      exchange_connection_id: "9",
    });
    expect(refused.status).toBe(422);
    const created = await call("POST", "/tdca-bots", session, {
      symbol: "BTCUSDC",
      exchange_connection_id: "7",
    });
    // The symbol went in as "BTCUSDC" and comes back as "btc-usdc", because the route rewrites it
    // from the base and quote of the listed market.
    expect(created.json).toMatchObject({ created: true, bot: { symbol: "btc-usdc" } });
    const list = await call("GET", "/mobile/bots", session);
    // Reading index 0 relies on the list putting the newest bot first.
    expect((list.json.bots as Array<Record<string, unknown>>)[0]).toMatchObject({
      strategy_key: "tdca",
      exchange_key: "lighter",
      status: "starting",
    });
  });

  it("sets leverage 1 on a Hyperliquid spot market, whatever was asked", async () => {
    const session = await signedIn();
    // Leverage 5 passes the range rule and is replaced by 1 afterwards; the `market_type` of the
    // body decides this, not the symbol.
    const answer = await call("POST", "/exchange-connections/8/hyperliquid/leverage", session, {
      leverage: 5,
      margin_mode: 0,
      symbol: "BTC/USDC",
      market_type: "spot",
    });
    expect(answer.json).toMatchObject({ success: true, setting: { leverage: 1 } });
  });

  it("refuses a base order below 5 USDC with a field error", async () => {
    const session = await signedIn();
    // An amount of 2 also lies below the market's own minimum of 10, so the exact message shows
    // that the fixed floor of 5 is checked first.
    const answer = await call("POST", "/martingale-bots", session, {
      symbol: "BTCUSDC",
      exchange_connection_id: "7",
      base_order_amount_quote: 2,
    });
    expect(answer).toMatchObject({
      status: 422,
      json: { errors: { base_order_amount_quote: ["The base order must be at least 5 USDC."] } },
    });
  });
});

describe("the demo's connections", () => {
  // The order counts: the offered exchanges are compared with this list element by element.
  const supported = ["lighter", "hyperliquid", "aster", "bitunix", "pacifica"];

  it.each<[string, "default" | "unsupported-venues", string[]]>([
    ["the default demo", "default", []],
    ["the unsupported-venues scenario", "unsupported-venues", ["binance"]],
  ])("hold in %s only the supported exchanges beside %j", async (_name, scenario, others) => {
    // The reset comes before the sign-in, which runs as an argument of the next call, so both the
    // session and the read belong to the chosen scenario.
    sandbox.reset(scenario);
    const { json } = await call("GET", "/mobile/exchange-connections", await signedIn());
    // The list is treated as unknown entries, and whatever is not an object is dropped before its
    // exchange is read.
    const exchanges = (json.connections as unknown[])
      .filter((entry): entry is Json => typeof entry === "object" && entry !== null)
      .map((entry) => String(entry.exchange));
    expect(exchanges.filter((exchange) => !supported.includes(exchange))).toEqual(others);
    const offered = (json.available_exchanges as Json[]).map((entry) => entry.key);
    expect(offered).toEqual(supported);
  });
});

describe("a created bot", () => {
  // Returns the whole seeded bot with id 7, not its keys; the caller takes those. If that bot were
  // gone, `Object.keys` would throw on undefined.
  const seededKeys = async (session: { cookie: string; csrf: string }) => {
    const bots = (await call("GET", "/mobile/bots", session)).json.bots as Json[];
    return bots.find((bot) => bot.id === 7)!;
  };

  // Each row gives a title, a resource, the body sent and the fields expected in the list. Capital
  // is shown without leverage: the martingale puts in 20 at leverage 3 and still lists "20 USDC".
  it.each<[string, string, Json, Json]>([
    [
      "a martingale copied from the leaderboard",
      "/martingale-bots",
      {
        name: "Leader BTC",
        symbol: "BTCUSDC",
        exchange_connection_id: "7",
        leverage: 3,
        side: "long",
        base_order_amount_quote: 20,
      },
      {
        symbol: "btc-usdc",
        exchange_key: "lighter",
        exchange_label: "Lighter",
        direction_label: "Long",
        strategy: "Martingale",
        metrics: { capital: "20 USDC" },
      },
    ],
    [
      "a neutral grid on Hyperliquid",
      "/neutral-grid-bots",
      {
        symbol: "BTC",
        exchange_connection_id: "8",
        side: "short",
        total_investment_quote: 300,
        grid_levels: 10,
      },
      {
        symbol: "btc-usdc",
        exchange_key: "hyperliquid",
        exchange_label: "Hyperliquid",
        direction_label: "Short",
        metrics: { capital: "300 USDC" },
      },
    ],
  ])("lists %s with the display fields of a seeded bot", async (_name, resource, body, shown) => {
    const session = await signedIn();
    const created = await call("POST", resource, session, body);
    // Resources answer a creation with 200 or 201, so the test accepts either.
    expect(created.status).toBeLessThan(300);
    const bots = (await call("GET", "/mobile/bots", session)).json.bots as Json[];
    const bot = bots[0]!;
    expect(bot).toMatchObject(shown);
    expect(bot.detail_url).toBe(`${resource}/${String(bot.id)}`);
    const seeded = await seededKeys(session);
    // Only the presence of these keys is compared, since the values of a new and a seeded bot
    // differ.
    for (const key of ["metrics", "summary_metrics", "actions", "direction_label", "detail_url"]) {
      expect(Object.keys(bot)).toContain(key);
      expect(Object.keys(seeded)).toContain(key);
    }
  });

  // Both rows come to 8 USDC against a minimum of 10: 8 × 1 for the base order, and 40 × 2 / 10
  // levels for each grid order. The base order of 8 clears the fixed floor of 5, so only the
  // market's minimum can refuse it.
  it.each<[string, string, Json, string, string, string]>([
    [
      "a base order worth less than the market's minimum",
      "/martingale-bots",
      { leverage: 1, base_order_amount_quote: 8 },
      "en",
      "base_order_amount_quote",
      "Each order must be worth at least 10.00 USDC on BTC / USDC; this one is worth 8.00 USDC.",
    ],
    [
      "grid orders worth less than the market's minimum, in Spanish",
      "/neutral-grid-bots",
      { leverage: 2, total_investment_quote: 40, grid_levels: 10 },
      "es",
      "total_investment_quote",
      "Cada orden debe valer al menos 10.00 USDC en BTC / USDC; esta vale 8.00 USDC.",
    ],
  ])(
    "refuses %s with 422 and creates nothing",
    async (_name, resource, fields, language, field, message) => {
      const session = await signedIn();
      // Counting before and after shows that the refusal came before the bot was added.
      const before = ((await call("GET", "/mobile/bots", session)).json.bots as Json[]).length;
      const body = { symbol: "BTCUSDC", exchange_connection_id: "7", ...fields };
      const answer = await call("POST", resource, session, body, language);
      expect(answer).toMatchObject({
        status: 422,
        json: { message, errors: { [field]: [message] } },
      });
      const after = ((await call("GET", "/mobile/bots", session)).json.bots as Json[]).length;
      expect(after).toBe(before);
    },
  );

  // The first row lands exactly on the minimum, 5 × 2 = 10, which is allowed. In the second each
  // order is worth only 1, but the ETH market lists no minimum value.
  it.each<[string, Json]>([
    [
      "a base order that reaches the minimum at its leverage",
      { leverage: 2, base_order_amount_quote: 5 },
    ],
    [
      "grid orders on a market without a minimum value",
      { symbol: "ETHUSDC", total_investment_quote: 10, grid_levels: 10 },
    ],
  ])("accepts %s", async (_name, fields) => {
    const session = await signedIn();
    // The row's fields are spread last so that a row can replace the default symbol, as the ETH
    // one does.
    const body = { symbol: "BTCUSDC", exchange_connection_id: "7", ...fields };
    // Both rows can use the grid resource because the minimum check goes by the amount fields
    // sent, not by the kind of bot.
    expect((await call("POST", "/neutral-grid-bots", session, body)).status).toBe(200);
  });
});

describe("one price per market", () => {
  /** Every read of Lighter BTC that carries its price: the builder's first, then the desk's. */
  async function pricesOfLighterBtc() {
    const session = await signedIn();
    const read = async (path: string) => (await call("GET", path, session)).json;
    const pair = "exchange_connection_id=7&symbol=BTCUSDC";
    const markets = (await read("/trade/markets?dex=lighter")).markets as Json[];
    const trigger = await read(`/bot-triggers/preview?${pair}`);
    const suggested = await read(`/gridbot-classic-bots/recommendations?${pair}&timeframe=7d`);
    // Only leg A is the Lighter market under test. Leg B is there because the preview needs two
    // connections trading the same asset.
    const gap = await read(
      "/funding-arb-bots/preview-gap?leg_a_exchange_connection_id=7&leg_b_exchange_connection_id=8&leg_a_symbol=BTCUSDC&leg_b_symbol=BTC",
    );
    const snapshot = await read("/trade/snapshot?selected_dex=lighter&market_key=BTC-USDC");
    const candles = (await read("/trade/candles?dex=lighter&market_key=BTC-USDC&interval=1h"))
      .candles as Json[];
    const book = snapshot.orderBook as Json;
    return {
      builder: [
        markets.find((market) => market.key === "BTC-USDC")?.current_price,
        (trigger.metadata as Json).current_price,
        Number((suggested.stats as Json).mark),
        gap.leg_a_reference,
      ],
      desk: [(snapshot.marketPrices as Json)["BTC-USDC"], Number(candles.at(-1)?.close)],
      bookMid: (Number(book.best_bid) + Number(book.best_ask)) / 2,
    };
  }

  // The undefined steer leaves the asset table's price in force; the other row sets one that every
  // read must then follow.
  it.each<[string, number | undefined, number]>([
    ["at the venues' price", undefined, 104250.5],
    ["at a steered price", 99000, 99000],
  ])("a builder read and a desk read of the same market agree %s", async (_name, steer, price) => {
    if (steer !== undefined) {
      // The steered price is stored per exchange and market key, so the key must be the listing's
      // own "BTC-USDC", not "BTCUSDC".
      const answer = await call("POST", "/__control/trade", undefined, {
        market_price: { dex: "lighter", market_key: "BTC-USDC", price: steer },
      });
      expect(answer.status).toBe(200);
    }
    const prices = await pricesOfLighterBtc();
    // The comparison is exact, so a read that rounded the price or took it from another source
    // would fail here.
    expect(prices.builder).toEqual([price, price, price, price]);
    expect(prices.desk).toEqual([price, price]);
    // The book sits one basis point around the price.
    expect(Math.abs(prices.bookMid - price) / price).toBeLessThan(0.0002);
  });
});
