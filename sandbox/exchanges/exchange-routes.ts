// The routes of each fake exchange, and the 429 answers each one gives when it rate-limits.
import type { ExchangeId } from "../../src/core/config/app-config";
import type { FaultPlanInput } from "../fault-plan";
import type { RouteModule } from "../router";
import { registerAsterRoutes } from "./aster-exchange";
import { registerBitunixRoutes } from "./bitunix-exchange";
import { registerHyperliquidRoutes } from "./hyperliquid-exchange";
import { registerLighterRoutes } from "./lighter-exchange";
import { registerPacificaRoutes } from "./pacifica-exchange";

export const exchangeRouteModules: Readonly<Record<ExchangeId, RouteModule>> = {
  lighter: registerLighterRoutes,
  hyperliquid: registerHyperliquidRoutes,
  aster: registerAsterRoutes,
  bitunix: registerBitunixRoutes,
  pacifica: registerPacificaRoutes,
};

const json = { "content-type": "application/json" };

const rateLimitAnswers: Readonly<
  Record<ExchangeId, { headers: Record<string, string>; body: string }>
> = {
  lighter: { headers: json, body: JSON.stringify({ code: 23000, message: "Too Many Requests!" }) },
  hyperliquid: { headers: { "content-type": "text/plain" }, body: "Too many requests" },
  aster: {
    headers: { ...json, "retry-after": "60" },
    body: JSON.stringify({
      code: -1003,
      msg: "Too many requests; current limit is 2400 request weight per 1 MINUTE.",
    }),
  },
  bitunix: {
    headers: json,
    body: JSON.stringify({ code: 10005, data: null, msg: "Too many requests" }),
  },
  pacifica: {
    headers: json,
    body: JSON.stringify({ success: false, data: null, error: "Rate limit exceeded", code: 429 }),
  },
};

/** A fault plan that makes one exchange route answer 429 with that exchange's own body. */
export function rateLimitFault(
  exchange: ExchangeId,
  method: string,
  path: string,
  options: { repeat?: boolean } = {},
): FaultPlanInput {
  const { headers, body } = rateLimitAnswers[exchange];
  return {
    exchange,
    method,
    path,
    answers: [{ status: 429, headers, body, repeat: options.repeat ?? false }],
  };
}
