// What the trade service's unit tests share: a real LaravelClient over a scripted transport that
// answers by method and path, and a real public market data service over a scripted Lighter.
import { LaravelClient } from "../../../core/http/laravel-client";
import { PublicMarketDataService } from "../../../core/market-data/public-market-data-service";
import type { HttpRequest } from "../../../core/platform/http-transport";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { TradeOrderDraft } from "../models/order-draft";
import type { TradeOrderDraftFields } from "../models/order-draft";
import type { TradeWorkspace } from "../models/workspace";
import { TradeService } from "./trade-service";

export const deskOrigin = "https://app.tallvex.test";
export const publicLighterOrigin = "https://lighter.public.test";

/** One answer, answers in turn (the last one stays), or an answer made from the request. */
export type DeskRoute =
  ScriptedAnswer | readonly ScriptedAnswer[] | ((request: HttpRequest) => ScriptedAnswer);

export const jsonReply = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  headers: { "content-type": "application/json" },
  body: typeof value === "string" ? value : JSON.stringify(value),
});

const loginPage: ScriptedAnswer = {
  status: 200,
  headers: { "content-type": "text/html; charset=UTF-8" },
  body: '<html><head><meta name="csrf-token" content="fresh-token"></head><body></body></html>',
};

function scriptedByRoute(routes: Readonly<Record<string, DeskRoute>>, fallback: ScriptedAnswer) {
  const turns = new Map<string, number>();
  return new ScriptedTransport([], (request) => {
    const key = `${request.method} ${new URL(request.url).pathname}`;
    const route = routes[key];
    if (route === undefined) return key === "GET /login" ? loginPage : fallback;
    if (typeof route === "function") return route(request);
    if (!Array.isArray(route)) return route as ScriptedAnswer;
    const turn = turns.get(key) ?? 0;
    turns.set(key, turn + 1);
    const answers = route as readonly ScriptedAnswer[];
    return answers[Math.min(turn, answers.length - 1)] as ScriptedAnswer;
  });
}

/** Lighter's public list (ETH 0, BTC 1) and a two-level book for BTC. */
export const publicLighterRoutes: Readonly<Record<string, DeskRoute>> = {
  "GET /api/v1/orderBookDetails": jsonReply({
    code: 200,
    order_book_details: [
      { symbol: "ETH", market_id: 0, status: "active", last_trade_price: 3890.25 },
      { symbol: "BTC", market_id: 1, status: "active", last_trade_price: 104250.5 },
    ],
  }),
  "GET /api/v1/orderBookOrders": jsonReply({
    code: 200,
    bids: [
      { price: "104240.0", remaining_base_amount: "0.5" },
      { price: "104230.0", remaining_base_amount: "1.0" },
    ],
    asks: [{ price: "104260.0", remaining_base_amount: "0.25" }],
  }),
};

export interface DeskOptions {
  readonly guest?: boolean;
  readonly now?: () => number;
  readonly requestTimeout?: number;
  readonly publicRoutes?: Readonly<Record<string, DeskRoute>>;
}

export function tradeDesk(
  routes: Readonly<Record<string, DeskRoute>> = {},
  options: DeskOptions = {},
) {
  const backend = scriptedByRoute(routes, jsonReply({ message: "Not Found." }, 404));
  const exchange = scriptedByRoute(options.publicRoutes ?? publicLighterRoutes, { status: 404 });
  const client = new LaravelClient({
    baseUrl: deskOrigin,
    createTransport: () => backend,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
    requestTimeout: options.requestTimeout ?? 2_000,
  });
  const publicData = new PublicMarketDataService(exchange, {
    exchangeHost: () => publicLighterOrigin,
  });
  const service = new TradeService(client, options.guest ?? false, publicData, {
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  const describe = (request: HttpRequest) => {
    const url = new URL(request.url);
    return `${request.method} ${url.pathname}${url.search}`;
  };
  return {
    service,
    client,
    backend,
    exchange,
    /** "METHOD /path?query" of each backend request, in order. */
    sent: () => backend.requests.map(describe),
    /** The body text of each backend request that had one. */
    bodies: () =>
      backend.requests.flatMap((request) => (request.body === undefined ? [] : [request.body])),
    publicSent: () => exchange.requests.map(describe),
  };
}

/** The rejection of a promise, or "resolved" when it did not fail. */
export const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => "resolved",
    (error: unknown) => error,
  );

/** A limit buy of 0.01 with no optional field set; `fields` name the account, the market and the rest. */
export const orderDraft = (
  fields: Pick<TradeOrderDraftFields, "exchangeConnectionId" | "market"> &
    Partial<TradeOrderDraftFields>,
) =>
  new TradeOrderDraft({
    side: "buy",
    orderType: "limit",
    amountUnit: "asset",
    amount: 0.01,
    marginMode: "cross",
    leverage: 5,
    postOnly: false,
    price: null,
    referencePrice: null,
    tpPrice: null,
    slPrice: null,
    positionMode: "hedge",
    lowerPrice: null,
    upperPrice: null,
    orderCount: null,
    ...fields,
  });

/** A small limit buy on the workspace's selected account and market. */
export const limitDraft = (
  workspace: TradeWorkspace,
  fields: Partial<TradeOrderDraftFields> = {},
) =>
  orderDraft({
    exchangeConnectionId: workspace.selectedAccount?.accountKey ?? "",
    market: workspace.selectedMarket!,
    price: 95_000,
    ...fields,
  });
