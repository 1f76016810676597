// The AI studio: its module list, the backtest form's endpoint with the service's own checks,
// the status and cancel routes of a run, and the candles with their support-and-resistance
// analysis that the market-structure view reads.
import { jsonAnswer, messageAnswer, redirectAnswer } from "../answers";
import { readInput } from "../request-input";
import type { Router } from "../router";
import { absoluteUrl, authenticated } from "../session-protocol";

/** The service's list, with the routes the app must tell apart by their path alone. */
const modules = [
  {
    key: "gridbot-classic",
    title: "DidiRev Evuvari backtest",
    subtitle: "Grid strategy",
    description: "Replay a virtual price grid over past candles.",
    status: "available",
    route: "/ai-studio/gridbot-classic",
    tags: [" grid ", ""],
  },
  {
    key: "tdca",
    title: "TDCA backtest",
    subtitle: "Timed accumulation",
    description: "Simulate timed buys with entry filters and a take-profit exit.",
    status: "Disponible",
    route: "/AI-Studio/TDCA",
    tags: ["dca", "beta"],
  },
  {
    key: "market-structure-legacy",
    title: "Market structure (legacy)",
    status: "deprecated",
    route: "/AI-Studio/Market-Structure",
  },
  {
    key: "market-structure",
    title: "Support & resistance",
    subtitle: "Market structure",
    description: "Recent candle reactions with scored support and resistance zones.",
    status: "available",
    route: "/ai-studio/market-structure",
    tags: ["research"],
  },
  {
    key: "funding-arb-screener",
    title: "Funding & arbitrage screener",
    subtitle: "Cross-venue funding",
    description: "Compare funding rates across venues.",
    status: "available",
    route: "/ai-studio/funding-arb-screener?lang=es",
    tags: ["funding"],
  },
  {
    key: "gridbot-classic-link",
    title: "Grid backtest (shared link)",
    status: "available",
    route: "https://tallvex.test/ai-studio/gridbot-classic?ref=newsletter",
  },
  { key: "coming-soon", title: "Portfolio optimiser", status: "soon", route: "  " },
  { key: "unknown", title: "Sentiment radar", status: "available", route: "/ai-studio/unknown" },
];

const kinds = new Set(["gridbot-classic", "tdca"]);
const timeframes = new Set(["1m", "5m", "15m", "30m", "1h", "4h", "12h", "1d"]);
const exchanges = new Set(["lighter", "hyperliquid"]);
const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** Laravel's validator over the body: every failing field with its messages. */
function backtestErrors(kind: string, body: Readonly<Record<string, unknown>>) {
  const errors: Record<string, string[]> = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  if (typeof body.exchange !== "string" || !exchanges.has(body.exchange)) {
    add("exchange", "The selected exchange is invalid.");
  }
  if (typeof body.symbol !== "string" || !/^[A-Z0-9]{3,20}$/.test(body.symbol)) {
    add("symbol", "The symbol field must be an upper-case market symbol.");
  }
  if (typeof body.timeframe !== "string" || !timeframes.has(body.timeframe)) {
    add("timeframe", "The selected timeframe is invalid.");
  }
  const from = typeof body.from === "string" && dateTime.test(body.from) ? body.from : null;
  const to = typeof body.to === "string" && dateTime.test(body.to) ? body.to : null;
  if (from === null) add("from", "The from field must be a date.");
  if (to === null) add("to", "The to field must be a date.");
  if (from !== null && to !== null && !(to > from))
    add("to", "The to field must be a date after from.");
  for (const field of ["initial_capital_quote", "leverage", "fee_bps", "slippage_bps"]) {
    if (!isNumber(body[field])) add(field, `The ${field} field must be a number.`);
  }
  if (kind === "gridbot-classic") {
    const lower = body.lower_price;
    const upper = body.upper_price;
    if (!isNumber(lower) || lower <= 0) {
      add("lower_price", "The lower price field must be a number.");
      add("lower_price", "The lower price must be greater than 0.");
    }
    if (!isNumber(upper) || upper <= 0)
      add("upper_price", "The upper price must be greater than 0.");
    else if (isNumber(lower) && upper <= lower) {
      add("upper_price", "The upper price must be greater than the lower price.");
    }
    const levels = body.grid_levels;
    if (!Number.isInteger(levels) || (levels as number) < 2 || (levels as number) > 300) {
      add("grid_levels", "The grid levels must be between 2 and 300.");
    }
  } else {
    if (!Number.isInteger(body.interval_minutes))
      add("interval_minutes", "The interval must be an integer.");
    if (typeof body.tp_enabled !== "boolean")
      add("tp_enabled", "The tp enabled field must be true or false.");
    if (body.tp_enabled === true && !isNumber(body.tp_pct))
      add("tp_pct", "The take profit is required when enabled.");
  }
  return errors;
}

// ---- Candles ----------------------------------------------------------------------------

const knownSymbols: Readonly<Record<string, number>> = {
  BTCUSDC: 97_250,
  ETHUSDC: 3_420,
  SOLUSDC: 182.4,
  FLATUSDC: 100,
};

function previewCandles(symbol: string, base: number) {
  const flat = symbol === "FLATUSDC";
  const start = Date.UTC(2026, 11, 20, 0, 0, 0);
  const candles: Record<string, unknown>[] = [];
  for (let index = 0; index < 120; index += 1) {
    const wave = flat ? 0 : Math.sin(index / 9) * base * 0.012 + (index / 120) * base * 0.004;
    const open = base + wave;
    const close = flat ? base : open + Math.cos(index / 4) * base * 0.002;
    const high = flat ? base : Math.max(open, close) + base * 0.0015;
    const low = flat ? base : Math.min(open, close) - base * 0.0015;
    candles.push({
      timestamp: new Date(start + index * 3_600_000).toISOString(),
      open: Number(open.toFixed(4)),
      high: Number(high.toFixed(4)),
      low: Number(low.toFixed(4)),
      close: index % 10 === 3 ? String(close.toFixed(4)) : Number(close.toFixed(4)),
    });
  }
  // An exchange glitch: high below low; the app leaves it out.
  candles.splice(60, 0, {
    timestamp: "glitch",
    open: base,
    high: base * 0.99,
    low: base * 1.01,
    close: base,
  });
  const level = (offset: number, type: string, status: string, score: number, touches: number) => ({
    type,
    status,
    level: Number((base * (1 + offset)).toFixed(4)),
    zone_low: Number((base * (1 + offset - 0.001)).toFixed(4)),
    zone_high: Number((base * (1 + offset + 0.001)).toFixed(4)),
    score,
    touches,
  });
  return {
    symbol,
    candles,
    support_resistance: {
      atr: Number((base * 0.0042).toFixed(4)),
      zone_width: Number((base * 0.002).toFixed(4)),
      nearest_support: {
        level: Number((base * 0.992).toFixed(4)),
        score: 8.26,
        distance_to_price_pct: -0.8123,
      },
      nearest_resistance: {
        level: Number((base * 1.011).toFixed(4)),
        score: 7.04,
        distance_to_price_pct: "1.1",
      },
      levels: [
        level(-0.008, "support", "inactive", 9.9, 6),
        level(-0.008, "support", "active", 8.26, 5),
        level(0.011, "resistance", "active", 7.04, 4),
        level(-0.016, "support_zone", "active", 6.5, 3),
        level(0.019, "resistance", "active", 5.9, 3),
        level(-0.024, "support", "active", 5.1, 2),
        level(0.027, "resistance", "active", 4.4, 2),
        level(-0.03, "support", "active", 3.2, 1),
      ],
      bounce_zones: [
        {
          type: "support",
          level: base * 0.992,
          zone_low: base * 0.991,
          zone_high: base * 0.993,
          bounce_score: 4.25,
          confirmation: "confirmed",
        },
        {
          type: "resistance",
          level: base * 1.011,
          zone_low: base * 1.01,
          zone_high: base * 1.012,
          bounce_score: "3.5",
          confirmation: "pending",
        },
        {
          type: "support",
          level: base * 0.984,
          zone_low: null,
          zone_high: null,
          bounce_score: null,
          confirmation: "weak retest",
        },
      ],
    },
  };
}

export function registerAiStudioRoutes(router: Router): void {
  // Public: the list is the same for guests; the modules decide what a guest may do.
  router.get("/mobile/ai-studio", () => jsonAnswer({ modules }));

  router.post(
    "/ai-studio/backtest/:kind",
    authenticated((context, user) => {
      const kind = context.params.kind ?? "";
      if (!kinds.has(kind)) return messageAnswer(404, "Not Found.");
      const body = readInput(context);
      const errors = backtestErrors(kind, body);
      if (Object.keys(errors).length > 0) {
        const first = Object.values(errors)[0]![0]!;
        return jsonAnswer({ message: first, errors }, 422);
      }
      const id = context.state.backtests.create(user.id, kind, body);
      return redirectAnswer(absoluteUrl(context, `/ai-studio/backtest-runs/${id}`));
    }),
  );

  router.get(
    "/ai-studio/backtest-runs/:id/status",
    authenticated((context, user) => {
      const run = context.state.backtests.run(user.id, context.params.id ?? "");
      if (run === undefined) return messageAnswer(404, "Not Found.");
      return jsonAnswer(context.state.backtests.read(run));
    }),
  );

  router.post(
    "/ai-studio/backtest-runs/:id/cancel",
    authenticated((context, user) => {
      const run = context.state.backtests.run(user.id, context.params.id ?? "");
      if (run === undefined) return messageAnswer(404, "Not Found.");
      context.state.backtests.cancel(run);
      return jsonAnswer({ success: true });
    }),
  );

  router.get(
    "/ai-studio/preview-candles",
    authenticated((context) => {
      const symbol = (context.query.get("symbol") ?? "").trim();
      const exchange = context.query.get("exchange") ?? "";
      const timeframe = context.query.get("timeframe") ?? "";
      if (!exchanges.has(exchange) || !timeframes.has(timeframe)) {
        return messageAnswer(422, "The selected exchange or timeframe is invalid.");
      }
      const base = Object.hasOwn(knownSymbols, symbol) ? knownSymbols[symbol] : undefined;
      if (base === undefined) return messageAnswer(404, `No market ${symbol} on ${exchange}.`);
      return jsonAnswer(previewCandles(symbol, base));
    }),
  );
}
