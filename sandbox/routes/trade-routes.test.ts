import { describe, expect, it } from "vitest";
import { sandboxSettingDefaults } from "../sandbox-settings";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function send(
  method: string,
  path: string,
  options: { body?: unknown; cookie?: string } = {},
) {
  const answer = await sandbox.transport().send({
    method,
    url: `${sandbox.origin}${path}`,
    headers: {
      accept: "application/json",
      "content-type": "application/json",
      ...(options.cookie ? { cookie: options.cookie } : {}),
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const text = decode(answer.body);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: answer.status, json: json as Record<string, unknown> };
}

describe("the trading desk routes", () => {
  it.each(["/trade/snapshot", "/trade/candles", "/trade/history", "/trade/manual/defaults"])(
    "answers %s without a session with 401",
    async (path) => {
      expect((await send("GET", path)).status).toBe(401);
    },
  );

  it("refuses a write without the CSRF token with 419 and changes nothing", async () => {
    const cookie = await sandbox.signedInCookie();
    const before = await send("GET", "/trade/snapshot?selected_dex=lighter&market_key=BTC-USDC", {
      cookie,
    });
    const order = {
      exchange_connection_id: 7,
      symbol: "BTCUSDC",
      side: "buy",
      order_type: "limit",
      price: 1.0,
    };
    expect((await send("POST", "/trade/manual", { body: order, cookie })).status).toBe(419);
    const after = await send("GET", "/trade/snapshot?selected_dex=lighter&market_key=BTC-USDC", {
      cookie,
    });
    expect(after.json.openOrders).toEqual(before.json.openOrders);
  });

  it("keeps each user's desk apart", async () => {
    const demo = await send("GET", "/trade/snapshot", { cookie: await sandbox.signedInCookie() });
    const other = await send("GET", "/trade/snapshot", {
      cookie: await sandbox.signedInCookie(sandboxSettingDefaults.twoFactorEmail),
    });
    expect((demo.json.positions as unknown[]).length).toBe(5);
    expect(other.json.positions).toEqual([]);
  });

  it.each([
    [{ market_price: { dex: "lighter", market_key: "BTC-USDC", price: 0 } }, "market_price"],
    [{ market_price: "high" }, "market_price"],
    [{ snapshot_age_seconds: "20" }, "snapshot_age_seconds"],
    [{ keep_cancelled_listed: 1 }, "keep_cancelled_listed"],
    [[], "body"],
  ])("refuses the trade control %j with 400", async (body, field) => {
    const answer = await send("POST", "/__control/trade", { body });
    expect(answer.status).toBe(400);
    expect(String(answer.json.message)).toContain(field);
  });

  it("answers candles of an unknown interval or market with 422 and the field", async () => {
    const cookie = await sandbox.signedInCookie();
    const interval = await send(
      "GET",
      "/trade/candles?dex=lighter&market_key=BTC-USDC&interval=7m",
      { cookie },
    );
    expect(interval).toMatchObject({
      status: 422,
      json: { errors: { interval: ["The selected interval is invalid."] } },
    });
    const market = await send("GET", "/trade/candles?dex=lighter&market_key=NOPE&interval=1m", {
      cookie,
    });
    expect(market.status).toBe(422);
  });
});
