import { describe, expect, it } from "vitest";
import { SessionTestClient } from "../session-test-client";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
const settings = () => sandbox.sandbox.state.settings;

async function signedIn(): Promise<SessionTestClient> {
  const browser = new SessionTestClient(sandbox);
  await browser.primeCsrf();
  const answer = await browser.send("POST", "/auth/login", {
    body: { email: settings().demoEmail, password: settings().demoPassword, remember: false },
  });
  expect(answer.status).toBe(200);
  await browser.primeCsrf();
  return browser;
}

const tdca = {
  exchange: "lighter",
  symbol: "BTCUSDC",
  timeframe: "1m",
  from: "2026-12-20 08:00:00",
  to: "2026-12-20 14:00:00",
  initial_capital_quote: 1000,
  leverage: 1,
  fee_bps: 2.2,
  slippage_bps: 0,
  interval_minutes: 60,
  buy_amount_quote: 25,
  max_open_orders: 10,
  buy_only_better_average: true,
  buy_better_average_below_pct: 0,
  tp_enabled: true,
  tp_pct: 1.5,
};

describe("the AI studio routes", () => {
  it("lists the modules to guests too", async () => {
    const answer = await new SessionTestClient(sandbox).send("GET", "/mobile/ai-studio");
    expect(answer.status).toBe(200);
    const routes = (answer.json as { modules: { route: string }[] }).modules.map((m) => m.route);
    expect(routes).toContain("/AI-Studio/TDCA");
    expect(routes).toContain("  ");
  });

  it.each([
    ["POST", "/ai-studio/backtest/tdca"],
    ["GET", "/ai-studio/backtest-runs/41/status"],
    ["GET", "/ai-studio/preview-candles?exchange=lighter&symbol=BTCUSDC&timeframe=1h&limit=300"],
  ])("answers %s %s without a session with 401", async (method, path) => {
    const browser = new SessionTestClient(sandbox);
    await browser.primeCsrf();
    expect((await browser.send(method, path, method === "GET" ? {} : { body: tdca })).status).toBe(
      401,
    );
  });

  it("checks the form: two lower-price errors and one symbol error for a bad grid body", async () => {
    const browser = await signedIn();
    const answer = await browser.send("POST", "/ai-studio/backtest/gridbot-classic", {
      body: { ...tdca, symbol: "btc usdc", lower_price: "x", upper_price: 10, grid_levels: 50 },
    });
    expect(answer.status).toBe(422);
    const errors = (answer.json as { errors: Record<string, string[]> }).errors;
    expect(errors.lower_price).toHaveLength(2);
    expect(errors.symbol).toHaveLength(1);
  });

  it("redirects to a run that advances one step a read, and a cancel ends it", async () => {
    const browser = await signedIn();
    const queued = await browser.send("POST", "/ai-studio/backtest/tdca", { body: tdca });
    expect(queued.status).toBe(302);
    const path = new URL(queued.headers.location ?? "").pathname;
    expect(path).toMatch(/^\/ai-studio\/backtest-runs\/\d+$/);
    const statuses: string[] = [];
    for (let read = 0; read < 4; read += 1) {
      statuses.push((await browser.send("GET", `${path}/status`)).json as never);
    }
    expect(statuses.map((answer) => (answer as unknown as { status: string }).status)).toEqual([
      "queued",
      "running",
      "running",
      "completed",
    ]);
    const last = statuses[3] as unknown as { result: { fills: unknown[] } };
    expect(last.result.fills.filter((fill) => typeof fill === "object")).toHaveLength(20);

    const second = await browser.send("POST", "/ai-studio/backtest/tdca", { body: tdca });
    const other = new URL(second.headers.location ?? "").pathname;
    await browser.send("GET", `${other}/status`);
    expect((await browser.send("POST", `${other}/cancel`, { body: {} })).status).toBe(200);
    expect(((await browser.send("GET", `${other}/status`)).json as { status: string }).status).toBe(
      "cancelled",
    );
  });

  it("serves candles with one glitch, a flat market and 404 for an unknown symbol", async () => {
    const browser = await signedIn();
    const read = (symbol: string) =>
      browser.send(
        "GET",
        `/ai-studio/preview-candles?exchange=lighter&symbol=${symbol}&timeframe=1h&limit=300`,
      );
    const btc = (await read("BTCUSDC")).json as {
      candles: { high: number; low: number }[];
      support_resistance: { levels: { status: string; type: string }[] };
    };
    expect(btc.candles).toHaveLength(121);
    expect(btc.candles.filter((candle) => candle.high < candle.low)).toHaveLength(1);
    expect(btc.support_resistance.levels.filter((level) => level.status === "active")).toHaveLength(
      7,
    );
    const flat = (await read("FLATUSDC")).json as { candles: { high: number; low: number }[] };
    expect(
      flat.candles.slice(0, 5).every((candle) => candle.high === 100 && candle.low === 100),
    ).toBe(true);
    expect((await read("NOPEUSDC")).status).toBe(404);
  });

  it.each<["backtest-run-capitals" | "backtest-run-odd", (string | undefined)[]]>([
    ["backtest-run-capitals", ["queued", "running", "running", "COMPLETED", "COMPLETED"]],
    ["backtest-run-odd", [undefined, undefined, undefined, undefined, undefined]],
  ])("bends the run's answers in the %s scenario", async (scenario, expected) => {
    sandbox.reset(scenario);
    const browser = await signedIn();
    const queued = await browser.send("POST", "/ai-studio/backtest/tdca", { body: tdca });
    const path = new URL(queued.headers.location ?? "").pathname;
    const answers: Record<string, unknown>[] = [];
    for (let read = 0; read < 5; read += 1) {
      answers.push((await browser.send("GET", `${path}/status`)).json as Record<string, unknown>);
    }
    expect(answers.map((answer) => answer.status)).toEqual(expected);
    if (scenario === "backtest-run-odd") {
      expect(answers.slice(0, 4).map((answer) => answer.progress_percent)).toEqual([
        150,
        -5,
        "12.5",
        12.7,
      ]);
      expect(answers[0]?.error).toMatch(/Candle gap/);
    }
  });
});
