// The trading desk: the snapshot of a market (positions, open orders, the fake exchange's book),
// candles and chart overlays, history, ticket defaults and favourites, and the writes that change
// the desk: orders rest or fill, scaled orders add their children, cancels remove, margin moves.
// Connections and market lists are the bot-builder routes'; this desk reads the same lists.
// POST /__control/trade steers it: {"market_price": {"dex", "market_key", "price"}},
// {"snapshot_age_seconds": n} (negative: in the future) or {"keep_cancelled_listed": true}.
import { ArgumentError } from "../../src/core/errors";
import { jsonAnswer, messageAnswer } from "../answers";
import { sandboxAsset } from "../exchanges/exchange-assets";
import type { SandboxAsset } from "../exchanges/exchange-assets";
import { depthOf } from "../exchanges/order-book-depth";
import type { RouteAnswer, RouteContext, Router } from "../router";
import type { TradeDeskBook } from "../sandbox-trade";
import type { SandboxUser } from "../sandbox-users";
import { say, serviceLanguage } from "../service-language";
import { authenticated } from "../session-protocol";
import { listedMarketBySymbol, listedMarkets, marketPrice } from "./bot-builder-routes";
import type { ListedMarket } from "./bot-builder-routes";

type Json = Record<string, unknown>;

/**
 * Makes fields from JSON, queries and stored rows comparable: null and undefined become empty text
 * and the rest is trimmed. An id sent as the number 7 therefore matches a stored `7`.
 */
const text = (value: unknown) =>
  value === null || value === undefined ? "" : String(value).trim();
/**
 * Reduces a symbol to capital letters and digits, so `btc/usdc` and `BTC-USDC` both become
 * `BTCUSDC`.
 */
const nameKey = (value: unknown) =>
  text(value)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");

/**
 * A listed market joined to the fake exchange's asset. A market without an asset can still be
 * listed, priced and traded, but its order book is unavailable.
 */
interface DeskMarket extends ListedMarket {
  readonly asset: SandboxAsset | undefined;
}

function desk(market: ListedMarket): DeskMarket {
  let asset: SandboxAsset | undefined;
  try {
    asset = sandboxAsset(market.base);
  } catch {
    // An unknown base is an ordinary case here, so the failed lookup becomes undefined instead of
    // ending the request.
    asset = undefined;
  }
  return { ...market, asset };
}

/**
 * The key must match exactly, including its case. Callers that read the exchange from a query
 * lower its case first.
 */
function marketByKey(dex: string, key: string): DeskMarket | undefined {
  const market = listedMarkets(dex).find((candidate) => candidate.key === key);
  return market === undefined ? undefined : desk(market);
}

/**
 * The lookup for writes, whose bodies name a symbol such as `BTCUSDC`, where the read routes use
 * the market key.
 */
function marketBySymbol(dex: string, symbol: unknown): DeskMarket | undefined {
  const market = listedMarketBySymbol(dex, symbol);
  return market === undefined ? undefined : desk(market);
}

/**
 * Book, candles, margin checks and fills all take their price from here, so a price steered by a
 * test moves them together.
 */
const priceOf = (context: RouteContext, market: DeskMarket) =>
  marketPrice(context, market.dex, market.key, market.base);

/**
 * Builds the book in the form the snapshot sends. An unknown market or one without an asset gives
 * empty sides and no best prices, which `bestPrices` covers with its fallback.
 */
function bookOf(context: RouteContext, market: DeskMarket | undefined): Json {
  if (market === undefined || market.asset === undefined) {
    return { status: "unavailable", bids: [], asks: [] };
  }
  // The fake exchange's depth, moved to the steered price when a test set one.
  const shift = priceOf(context, market) - market.asset.price;
  const depth = depthOf(market.asset, 15);
  const decimals = market.asset.priceDecimals;
  // The same shift is added to each level, so the spread keeps its width: with a base price of 100
  // steered to 110, a bid of 99 becomes 109. Prices are text with the asset's fixed decimals.
  const level = ({ price, size }: { price: number; size: number }) => [
    (price + shift).toFixed(decimals),
    String(size),
  ];
  const bids = depth.bids.map(level);
  const asks = depth.asks.map(level);
  // The best prices are simply the first level of each side, so the depth must list its levels
  // from the best outwards. An empty side gives null.
  return {
    status: "live",
    symbol: market.base + market.quote,
    display_symbol: market.label,
    best_bid: bids[0]?.[0] ?? null,
    best_ask: asks[0]?.[0] ?? null,
    bids,
    asks,
  };
}

/**
 * When the book is unavailable or a side is empty, the market price stands in for it, so bid and
 * ask are then equal and callers get a number either way.
 */
function bestPrices(context: RouteContext, market: DeskMarket): { bid: number; ask: number } {
  const book = bookOf(context, market);
  const price = priceOf(context, market);
  return { bid: Number(book.best_bid ?? price), ask: Number(book.best_ask ?? price) };
}

/**
 * An undefined market and an empty account id mean no filter, while the exchange must match
 * exactly. A market key that was not found therefore widens the result to the whole exchange.
 */
const belongs = (row: Json, dex: string, market: DeskMarket | undefined, accountId: string) =>
  text(row.exchange) === dex &&
  (market === undefined || text(row.market_key) === market.key) &&
  (accountId === "" || text(row.exchangeConnectionId) === accountId);

/** The manual and the bots' open orders of one exchange, market and account, labelled. */
function openOrdersOf(
  context: RouteContext,
  book: TradeDeskBook,
  dex: string,
  market: DeskMarket | undefined,
  accountId: string,
): Json {
  const mine = (row: Json) => belongs(row, dex, market, accountId);
  return {
    openOrders: labelled(context, book.manualOrders.filter(mine)),
    botOpenOrders: labelled(context, book.botOrders.filter(mine)),
  };
}

// The service writes an order's status and type for display, in the asked language.
const statusLabels: Readonly<Record<string, readonly [string, string]>> = {
  open: ["Open", "Abierta"],
  sent: ["Sent", "Enviada"],
  pending: ["Pending", "Pendiente"],
  partially_filled: ["Partially filled", "Parcialmente ejecutada"],
  cancel_requested: ["Cancel requested", "Cancelación solicitada"],
  cancelled: ["Cancelled", "Cancelada"],
};
const orderTypeLabels: Readonly<Record<string, readonly [string, string]>> = {
  limit: ["Limit", "Límite"],
  market: ["Market", "Mercado"],
  take_profit_market: ["TP Market", "TP Market"],
  stop_loss_market: ["SL Market", "SL Market"],
};

/**
 * Returns copies with the two labels added, so text in one request's language does not end up in
 * the stored rows.
 */
function labelled(context: RouteContext, rows: readonly Json[]): Json[] {
  const pick = (labels: Readonly<Record<string, readonly [string, string]>>, key: unknown) => {
    const pair = labels[text(key)];
    // A status or type without an entry is shown as its raw text, so a new value stays visible
    // before it has a translation.
    return pair === undefined ? text(key) : say(context, pair[0], pair[1]);
  };
  return rows.map((row) => ({
    ...row,
    statusLabel: pick(statusLabels, row.status),
    orderTypeLabel: pick(orderTypeLabels, row.orderType),
  }));
}

/**
 * Uses `||` so that a blank name, and not just a missing one, falls through to the label.
 */
const accountLabelOf = (connection: { readonly json: Json }) =>
  text(connection.json.name) || text(connection.json.label);

/**
 * Builds a validation answer with status 422. The first entry's message doubles as the top
 * message, and each message is wrapped in a list: `{side: "Bad"}` gives `errors: {side: ["Bad"]}`.
 */
function invalid(errors: Record<string, string>): RouteAnswer {
  return jsonAnswer(
    {
      message: Object.values(errors)[0] ?? "The given data was invalid.",
      errors: Object.fromEntries(Object.entries(errors).map(([key, message]) => [key, [message]])),
    },
    422,
  );
}

/**
 * Broken JSON, arrays and bare values all become an empty object. The handlers then report a
 * missing field with 422 instead of failing while they read one.
 */
function bodyOf(context: RouteContext): Json {
  try {
    const parsed: unknown = JSON.parse(context.bodyText);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Json)
      : {};
  } catch {
    return {};
  }
}

/**
 * Accepts real JSON numbers only: `"5"` is refused, unlike the numbers that `numberIn` reads from
 * market data.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** An account's balance as the snapshot writes it; orders are checked against the same figure. */
function summaryOf(
  dex: string,
  connectionId: string,
): { available: string | number; asset: string } {
  // This balance is text with a thousands comma, while the others are plain numbers.
  // `marginRefusal` has to handle both forms.
  if (connectionId === "7") return { available: "1,234.5", asset: "USDC" };
  return { available: 250, asset: dex === "aster" || dex === "bitunix" ? "USDT" : "USDC" };
}

/**
 * Always the English form with two decimals, whatever language the message is in: 1234.5 becomes
 * `1,234.50`.
 */
const money = (value: number) =>
  value.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Rounds to eight decimals and drops the closing zeros, so 0.0001 reads `0.0001` and not
 * `0.00010000`.
 */
const size = (value: number) => String(Number(value.toFixed(8)));
/**
 * Returns the first key that holds a usable number, since the exchanges name the same limit
 * differently. Commas are ignored. When no key fits the result is 0, which the lot checks read as
 * no minimum.
 */
const numberIn = (json: Json, ...keys: string[]) => {
  for (const key of keys) {
    const value = Number(text(json[key]).replace(/,/g, ""));
    if (text(json[key]) !== "" && Number.isFinite(value)) return value;
  }
  return 0;
};

// The venues' lot filters: one order may not exceed these base amounts.
const maximumBase: Readonly<Record<"market" | "limit", number>> = {
  market: 100_000,
  limit: 1_000_000,
};

/** Why the venue refuses one order of `amount` base units at `price`, or nothing. */
function lotRefusal(
  context: RouteContext,
  market: DeskMarket,
  type: "market" | "limit",
  amount: number,
  price: number,
): string | undefined {
  // The checks run in a fixed order, smallest size, smallest value, largest size, and the first
  // that fails supplies the message.
  const minimum = numberIn(market.json, "min_base_amount", "minBaseAmount", "minTradeVolume");
  // The small tolerance forgives rounding: a total divided among scaled children may land a hair
  // under the exact minimum.
  if (amount < minimum - 1e-12) {
    const [has, least] = [`${size(amount)} ${market.base}`, `${size(minimum)} ${market.base}`];
    return say(
      context,
      `Order size ${has} is below the ${market.label} minimum of ${least}.`,
      `El tamaño de la orden, ${has}, está por debajo del mínimo de ${market.label}, ${least}.`,
    );
  }
  const minimumValue = numberIn(market.json, "min_notional", "minNotional");
  // A size can be large enough and still be worth too little: 0.0002 units at a price of 1000 are
  // worth 0.20.
  if (amount * price < minimumValue - 1e-9) {
    const has = `${money(amount * price)} ${market.quote}`;
    const least = `${money(minimumValue)} ${market.quote}`;
    return say(
      context,
      `Order value ${has} is below the ${market.label} minimum of ${least}.`,
      `El valor de la orden, ${has}, está por debajo del mínimo de ${market.label}, ${least}.`,
    );
  }
  // The limit itself is allowed. A market order of 200000 fails against 100000, while a limit
  // order of that size passes.
  if (amount > maximumBase[type]) {
    const [has, most] = [
      `${size(amount)} ${market.base}`,
      `${size(maximumBase[type])} ${market.base}`,
    ];
    return say(
      context,
      `Order size ${has} is above the maximum of ${most} for one ${type} order.`,
      `El tamaño de la orden, ${has}, supera el máximo de ${most} para una orden ${type === "market" ? "de mercado" : "límite"}.`,
    );
  }
  return undefined;
}

/** Margin beyond the account's available balance, as the venue refuses it. */
function marginRefusal(
  context: RouteContext,
  dex: string,
  connectionId: string,
  margin: number,
): string | undefined {
  const { available, asset } = summaryOf(dex, connectionId);
  // Without removing the comma, `1,234.5` would become NaN and the comparison below would refuse
  // every order of that account.
  const balance = Number(String(available).replace(/,/g, ""));
  // An order may use the whole balance; the tolerance keeps rounding in the margin sum from
  // refusing that exact case.
  if (margin <= balance + 1e-9) return undefined;
  const [needs, has] = [`${money(margin)} ${asset}`, `${money(balance)} ${asset}`];
  return say(
    context,
    `Insufficient margin: this order needs ${needs} and ${has} is available.`,
    `Margen insuficiente: esta orden necesita ${needs} y hay ${has} disponibles.`,
  );
}

function snapshot(context: RouteContext, user: SandboxUser): RouteAnswer {
  const book = context.state.trade.bookFor(user);
  // The steered age is taken off the current time, so an age of 20 makes the snapshot look 20
  // seconds old although its data is current.
  const fetchedAt = new Date(
    context.state.now() - context.state.trade.steering.snapshotAgeSeconds * 1000,
  ).toISOString();
  const dex = text(context.query.get("selected_dex")).toLowerCase();
  // With no exchange named, the answer holds all the user's positions and empty order lists, and
  // leaves out the book, balances and prices, which belong to one exchange.
  if (dex === "") {
    return jsonAnswer({ positions: book.positions, openOrders: [], botOpenOrders: [], fetchedAt });
  }
  const market = marketByKey(dex, text(context.query.get("market_key")));
  const accountId = text(context.query.get("account_id"));
  const prices: Json = {};
  if (market !== undefined) prices[market.key] = priceOf(context, market);
  const summaries: Json = {};
  for (const connection of context.state.botBuilder.connectionsFor(user)) {
    // The connection lists are loosely typed, so an entry that is not an object is skipped before
    // its fields are read.
    if (typeof connection !== "object" || connection === null) continue;
    const json = connection as Json;
    if (text(json.exchange).toLowerCase() !== dex) continue;
    // The summary is stored under the connection's id, or under its key when the id is blank, and
    // the same value selects the balance.
    const id = text(json.id) || text(json.key);
    summaries[id] = summaryOf(dex, id);
  }
  // Positions are filtered with no market, so the ones in other markets of the exchange stay
  // visible, while the open orders are narrowed to the selected market.
  return jsonAnswer({
    positions: book.positions.filter((row) => belongs(row, dex, undefined, accountId)),
    ...openOrdersOf(context, book, dex, market, accountId),
    orderBook: bookOf(context, market),
    accountSummaries: summaries,
    marketPrices: prices,
    fetchedAt,
  });
}

/**
 * The table serves as the list of accepted intervals as well as their length: an interval not
 * found here is refused by the candles route.
 */
const intervalSeconds: Readonly<Record<string, number>> = {
  "1m": 60,
  "5m": 300,
  "15m": 900,
  "30m": 1_800,
  "1h": 3_600,
  "4h": 14_400,
  "12h": 43_200,
  "1d": 86_400,
  "1w": 604_800,
};

/**
 * 320 candles per interval ending with the current one at the current price, the same for the same
 * market and time;
 * the fifth of them has a low of 0. Pacifica writes times in milliseconds; Hyperliquid's spot
 * market has only 8 candles.
 */
function candles(context: RouteContext): RouteAnswer {
  const dex = text(context.query.get("dex")).toLowerCase();
  const market = marketByKey(dex, text(context.query.get("market_key")));
  const interval = text(context.query.get("interval"));
  const step = intervalSeconds[interval];
  // The market is checked before the interval, so a request with both wrong reports the market.
  if (market === undefined) return invalid({ market_key: "The selected market is invalid." });
  if (step === undefined) return invalid({ interval: "The selected interval is invalid." });
  const count = dex === "hyperliquid" && market.key === "BTC/USDC" ? 8 : 320;
  const price = priceOf(context, market);
  // Rounds the time down to the start of the current candle: at second 1000 with a step of 300
  // this is 900. Weekly candles count from the Unix epoch and so begin on a Thursday.
  const last = Math.floor(context.state.now() / 1000 / step) * step;
  const inMilliseconds = dex === "pacifica";
  // A wave that ends at the current price, so the newest candle closes there.
  const wave = (index: number) =>
    Math.sin((index - count) / 7) * 0.01 + Math.sin((index - count) / 3) * 0.004;
  // Each candle closes where the next one opens, because both take the same point of the wave. The
  // last one closes at point `count`, where both sines are 0, which is exactly the current price.
  // High and low lie 0.2% beyond the body, and every eleventh candle has no volume.
  const list = Array.from({ length: count }, (_, index) => {
    // Counts back from the current candle: with 320 candles, index 319 gets `last` and index 0
    // lies 319 steps earlier, so times rise through the list.
    const time = last - (count - 1 - index) * step;
    const open = price * (1 + wave(index));
    const close = price * (1 + wave(index + 1));
    // A market without an asset still gets candles, written with two decimals.
    const decimals = market.asset?.priceDecimals ?? 2;
    return {
      time: inMilliseconds ? time * 1000 : time,
      open: open.toFixed(decimals),
      high: (Math.max(open, close) * 1.002).toFixed(decimals),
      low: index === 4 && count > 8 ? "0" : (Math.min(open, close) * 0.998).toFixed(decimals),
      close: close.toFixed(decimals),
      volume: index % 11 === 0 ? 0 : ((index % 17) + 1) * 1.5,
    };
  });
  return jsonAnswer({ candles: list });
}

function orderLines(context: RouteContext, user: SandboxUser): RouteAnswer {
  const book = context.state.trade.bookFor(user);
  const dex = text(context.query.get("selected_dex")).toLowerCase();
  const market = marketByKey(dex, text(context.query.get("market_key")));
  const accountId = text(context.query.get("account_id"));
  // Lists the same orders as the snapshot, through the same helper. The break-even lines lie 2%
  // and 0.5% under the price, followed by one at 0 as a value a chart has to cope with; an unknown
  // market has none.
  return jsonAnswer({
    ...openOrdersOf(context, book, dex, market, accountId),
    botBreakevens:
      market === undefined
        ? []
        : [
            { price: (priceOf(context, market) * 0.98).toFixed(2) },
            { price: (priceOf(context, market) * 0.995).toFixed(2) },
            { price: 0 },
          ],
  });
}

/**
 * Fills of the asked span: three spread over it, three among the newest candles (a buy and a sell
 * with a price, a sell without), and two just outside it that the chart must not draw. Two more
 * lack an id or a side.
 */
function fillMarkers(context: RouteContext): RouteAnswer {
  const from = Number(context.query.get("from"));
  const to = Number(context.query.get("to"));
  if (!Number.isInteger(from) || !Number.isInteger(to) || to < from) {
    return invalid({ from: "The from field must be before to." });
  }
  const dex = text(context.query.get("dex")).toLowerCase();
  const market = marketByKey(dex, text(context.query.get("market_key")));
  // An unknown market is not refused here, unlike in the candles route: its markers are placed
  // around a price of 100.
  const price = market === undefined ? 100 : priceOf(context, market);
  // An unknown interval counts as one hour, which only affects how far the newest markers lie from
  // the end.
  const step = intervalSeconds[text(context.query.get("interval"))] ?? 3_600;
  const span = to - from;
  // A null share leaves the price out entirely instead of sending null, which gives the chart a
  // fill without a price.
  const marker = (time: number, side: string, share: number | null) => ({
    id: `fill-${time}-${side}`,
    time,
    side,
    ...(share === null ? {} : { price: (price * share).toFixed(2) }),
  });
  // For a span from 0 to 1000 these lie at 250, 500 and 750, with the sides `buy`, `SELL` and
  // `buy`. The capitals make the client deal with either case.
  const markers = [0.25, 0.5, 0.75].map((share, index) =>
    marker(from + Math.round(span * share), index % 2 === 0 ? "buy" : "SELL", 1),
  );
  // The newest markers lie 3, 8 and 14 steps before the end, so they are all inside the span only
  // when it covers at least 14 candles.
  return jsonAnswer({
    markers: [
      ...markers,
      marker(to - step * 3, "buy", 0.997),
      marker(to - step * 8, "sell", 1.004),
      marker(to - step * 14, "sell", null),
      marker(from - step, "buy", 1),
      marker(to + 1, "sell", 1),
      { id: "", time: from, side: "buy" },
      { id: "odd", time: from, side: "hold" },
    ],
  });
}

/** The fill time as the service writes it for display: day, month and time in UTC. */
function filledAtText(context: RouteContext, milliseconds: number): string {
  const locale = serviceLanguage(context) === "es" ? "es-ES" : "en-GB";
  // The time zone is fixed, so the text does not depend on the machine that runs the sandbox.
  return new Date(milliseconds).toLocaleString(locale, {
    timeZone: "UTC",
    day: "2-digit",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
    hour12: false,
  });
}

function history(context: RouteContext): RouteAnswer {
  const limit = Number(context.query.get("limit") ?? "50");
  const dex = text(context.query.get("selected_dex")).toLowerCase();
  const market = marketByKey(dex, text(context.query.get("market_key")));
  // An unknown market still gets its rows, under this label.
  const label = market?.label ?? "BTC / USDC";
  // Hyperliquid's spot market has one closed trade; elsewhere the second has a blank bot label
  // and the third a result of 0.
  const count = dex === "hyperliquid" && market?.key === "BTC/USDC" ? 1 : 90;
  // Rows run from newest to oldest, one hour apart. The prices agree with the results on a
  // quantity of 0.01: the first row enters at 99,875 and closes at 100,000, so 125 × 0.01 = 1.25,
  // and an odd row enters 50 above its price and loses 0.5.
  const rows = Array.from({ length: count }, (_, index) => ({
    id: `h-${index + 1}`,
    marketLabel: label,
    sideLabel: index % 2 === 0 ? "Buy" : "Sell",
    role: index % 3 === 0 ? "Maker" : "Taker",
    source: index % 5 === 0 || index === 1 ? "bot" : "manual",
    ...(index === 1 ? { botLabel: "   " } : index % 5 === 0 ? { botLabel: "Grid BTC" } : {}),
    exchange: dex,
    qty: "0.01",
    price: String(100_000 + index * 10),
    // The entry that gives the row's result on 0.01 of a long closed at the price.
    entryPrice: String(100_000 + index * 10 + (index === 2 ? 0 : index % 2 === 0 ? -125 : 50)),
    pnlNet: index === 2 ? "0" : index % 2 === 0 ? "1.25" : "-0.5",
    fee: "0.02",
    filledAt: filledAtText(context, context.state.now() - index * 3_600_000),
    filledAtIso: new Date(context.state.now() - index * 3_600_000).toISOString(),
  }));
  // The row with nothing but an id is added after the limit is applied, so a limit of 3 gives four
  // rows. A limit that is not a whole number counts as 50.
  return jsonAnswer({
    rows: [...rows.slice(0, Number.isInteger(limit) ? limit : 50), { id: "x" }],
  });
}

/**
 * Checks the connection, symbol, side and type-specific fields in turn and returns at the first
 * failure. Nothing in the book changes until all checks have passed, so a refused order leaves no
 * trace.
 */
function placeOrder(context: RouteContext, user: SandboxUser): RouteAnswer {
  const body = bodyOf(context);
  const connection = context.state.botBuilder.findById(user, text(body.exchange_connection_id));
  if (connection === undefined)
    return invalid({ exchange_connection_id: "The selected exchange connection is invalid." });
  // The market is looked up on the connection's own exchange, so the body does not have to name
  // one.
  const market = marketBySymbol(connection.exchange, body.symbol);
  if (market === undefined) return invalid({ symbol: "The selected symbol is invalid." });
  const side = text(body.side);
  if (side !== "buy" && side !== "sell") return invalid({ side: "The selected side is invalid." });
  const type = text(body.order_type);
  const book = context.state.trade.bookFor(user);
  // The number is only read here and is taken further down, after the checks, so a refused order
  // does not use one up.
  const id = book.nextId;
  // Builds the resting order shared by limit and trigger orders. The fields passed in come last
  // and add what differs: the type with its price or trigger price.
  const row = (fields: Json): Json => ({
    id: `manual:${id}`,
    requestId: id,
    source: "manual",
    exchange: connection.exchange,
    marketLabel: market.label,
    symbol: market.base + market.quote,
    market_key: market.key,
    exchangeConnectionId: connection.id,
    accountLabel: accountLabelOf(connection),
    side,
    status: "open",
    exchangeOrderId: `ex-${id}`,
    createdAt: new Date(context.state.now()).toISOString(),
    ...fields,
  });
  const reduces = body.position_action === "close" || body.reduce_only === true;
  if (type === "limit" || type === "market") {
    // A market order ignores any price in the body and uses the current one, which then serves for
    // its size, value and margin.
    const price = type === "limit" ? body.price : priceOf(context, market);
    if (!isNumber(price) || price <= 0) return invalid({ price: "The price field is required." });
    // A missing leverage, or one below 1, counts as 1, so the division by it further down cannot
    // fail.
    const leverage = isNumber(body.leverage) && body.leverage >= 1 ? body.leverage : 1;
    // The base amount wins when both are sent, and errors are reported under whichever field was
    // used.
    const field = isNumber(body.amount_base) ? "amount_base" : "amount_quote";
    // A quote amount is the margin put up, not the order's value: 2,000 at leverage 5 and a price
    // of 100,000 gives 2,000 × 5 / 100,000 = 0.1 units.
    const amount = isNumber(body.amount_base)
      ? body.amount_base
      : isNumber(body.amount_quote)
        ? (body.amount_quote * leverage) / price
        : 0;
    if (!(amount > 0)) return invalid({ [field]: "The amount must be greater than 0." });
    // Closing only frees margin, and a venue lets the rest of a position go whatever its size.
    const refusal = reduces
      ? undefined
      : (lotRefusal(context, market, type, amount, price) ??
        marginRefusal(context, connection.exchange, connection.id, (amount * price) / leverage));
    if (refusal !== undefined) return invalid({ [field]: refusal });
    // Taken before `fill` runs, because a newly opened position draws the next number from the
    // same counter.
    book.nextId += 1;
    if (type === "limit") book.manualOrders.push(row({ orderType: "limit", price: String(price) }));
    else fill(book, context, connection, market, side, amount, reduces);
  } else if (type === "take_profit_market" || type === "stop_loss_market") {
    // A trigger order gets its own required field and is stored with `triggerPrice` and no
    // `price`.
    if (!isNumber(body.trigger_price) || body.trigger_price <= 0) {
      return invalid({ trigger_price: "The trigger price field is required." });
    }
    book.nextId += 1;
    book.manualOrders.push(row({ orderType: type, triggerPrice: String(body.trigger_price) }));
  } else {
    return invalid({ order_type: "The selected order type is invalid." });
  }
  // The order number appears in the result for a market order too, although such an order adds no
  // row to the open ones.
  return jsonAnswer({
    success: true,
    status: type === "market" ? "filled" : "open",
    result: { exchange_order_id: `ex-${id}` },
  });
}

/** A market order opens or grows the position on its side, or shrinks the opposite one. */
function fill(
  book: TradeDeskBook,
  context: RouteContext,
  connection: { id: string; exchange: string; json: Json },
  market: DeskMarket,
  side: string,
  amount: number,
  reduce: boolean,
): void {
  // A reducing order works on the opposite side: a buy closes a short and a sell closes a long.
  // Otherwise a buy belongs to a long and a sell to a short.
  const positionSide = reduce
    ? side === "buy"
      ? "short"
      : "long"
    : side === "buy"
      ? "long"
      : "short";
  // The side is part of the match, so one account can hold a long and a short in the same market
  // as separate rows.
  const position = book.positions.find(
    (row) =>
      text(row.exchangeConnectionId) === connection.id &&
      text(row.market_key) === market.key &&
      text(row.side) === positionSide,
  );
  const size = position === undefined ? 0 : Math.abs(Number(position.size));
  const next = reduce ? size - amount : size + amount;
  // Closing more than is held removes the position and does not flip it: 0.01 reduced by 0.05
  // leaves nothing. The tolerance treats a rounding remainder as closed.
  if (position !== undefined && next <= 1e-12) {
    book.positions.splice(book.positions.indexOf(position), 1);
    return;
  }
  // With nothing to reduce the order has no effect; without this line a closing order would go on
  // to open a position.
  if (reduce && position === undefined) return;
  const price = priceOf(context, market);
  if (position !== undefined) {
    // Rounding to eight decimals clears remainders such as that of 0.1 + 0.2 before the size is
    // stored as text.
    position.size = String(Number(next.toFixed(8)));
    return;
  }
  // A new position is cross with leverage 10, whatever leverage the order named, and its margin is
  // a tenth of its value to match: 0.001 at 104,250.50 gives 10.43.
  book.positions.push({
    id: `pos-${book.nextId++}`,
    exchange: connection.exchange,
    accountLabel: accountLabelOf(connection),
    marketLabel: market.label,
    symbol: market.base + market.quote,
    market_key: market.key,
    side: positionSide,
    baseAsset: market.base,
    quoteAsset: market.quote,
    exchangeConnectionId: connection.id,
    size: String(amount),
    entryPrice: String(price),
    markPrice: String(price),
    unrealizedPnl: "0",
    allocatedMargin: String(Number(((amount * price) / 10).toFixed(2))),
    marginMode: "cross",
    leverage: 10,
    // Only an isolated position's margin can be moved.
    marginAdjustment: { canAdd: false, canRemove: false, reason: "isolated_only" },
  });
}

/** Children spread evenly; a post-only child that would cross the book fails (207). */
function placeScaled(context: RouteContext, user: SandboxUser): RouteAnswer {
  const body = bodyOf(context);
  const connection = context.state.botBuilder.findById(user, text(body.exchange_connection_id));
  if (connection === undefined)
    return invalid({ exchange_connection_id: "The selected exchange connection is invalid." });
  const market = marketBySymbol(connection.exchange, body.symbol);
  if (market === undefined) return invalid({ symbol: "The selected symbol is invalid." });
  const { lower_price: lower, upper_price: upper, order_count: count } = body;
  // At least two children are needed because the price steps divide by `count - 1`. The range must
  // rise, so equal bounds are refused as well.
  if (
    !isNumber(lower) ||
    !isNumber(upper) ||
    !isNumber(count) ||
    !(lower < upper) ||
    !Number.isInteger(count) ||
    count < 2 ||
    count > 20
  ) {
    return invalid({ order_count: "The scaled range or count is invalid." });
  }
  const side = text(body.side);
  const postOnly = body.time_in_force === "post_only";
  const leverage = isNumber(body.leverage) && body.leverage >= 1 ? body.leverage : 1;
  // The last price is set to the upper bound directly, so rounding cannot move it. Three children
  // from 1000 to 96000 get 1000, 48500 and 96000.
  const prices = Array.from({ length: count }, (_, index) =>
    index === count - 1 ? upper : lower + ((upper - lower) * index) / (count - 1),
  );
  // The total splits equally: base units per child, or margin per child turned into size.
  const sizes = prices.map((price) =>
    isNumber(body.amount_base)
      ? body.amount_base / count
      : isNumber(body.amount_quote)
        ? (body.amount_quote * leverage) / count / price
        : 0,
  );
  const field = isNumber(body.amount_base) ? "amount_base" : "amount_quote";
  // A body without either amount produces sizes of 0 and ends here.
  if (!sizes.every((amount) => amount > 0)) {
    return invalid({ [field]: "The amount must be greater than 0." });
  }
  // Adds up price times size over leverage for all children. With 2,000 of quote margin, leverage
  // 5 and two children, each is worth 5,000 and needs 1,000, which brings back the 2,000.
  const margin = prices.reduce((sum, price, index) => sum + (price * sizes[index]!) / leverage, 0);
  const noMargin = marginRefusal(context, connection.exchange, connection.id, margin);
  // The balance is judged for the batch as a whole and before the loop, so a refusal here stores
  // no child and uses no number.
  if (noMargin !== undefined) return invalid({ [field]: noMargin });
  // Read once, so all children are compared with the same bid and ask.
  const { bid, ask } = bestPrices(context, market);
  const book = context.state.trade.bookFor(user);
  const orders: Json[] = [];
  for (const [index, price] of prices.entries()) {
    // A buy crosses at or above the ask, a sell at or below the bid. This matters only for
    // post-only batches; other crossing children are stored as open orders.
    const crosses = side === "buy" ? price >= ask : price <= bid;
    // Taken before the child is checked, so a failed child uses up a number and the ids of the
    // stored ones can have gaps.
    const id = book.nextId++;
    const offLot = lotRefusal(context, market, "limit", sizes[index]!, price);
    // A child that breaks the lot rules fails alone and the loop goes on. Its reason is a full
    // sentence in `error_message`, where a post-only failure carries a code in `error`.
    if (offLot !== undefined) {
      orders.push({ index, price, status: "failed", error_message: offLot });
      continue;
    }
    if (postOnly && crosses) {
      orders.push({ index, price, status: "failed", error: "post_only_would_cross" });
      continue;
    }
    book.manualOrders.push({
      id: `manual:${id}`,
      requestId: id,
      source: "manual",
      exchange: connection.exchange,
      marketLabel: market.label,
      symbol: market.base + market.quote,
      market_key: market.key,
      exchangeConnectionId: connection.id,
      accountLabel: accountLabelOf(connection),
      side,
      orderType: "limit",
      status: "open",
      price: String(price),
      exchangeOrderId: `ex-${id}`,
      createdAt: new Date(context.state.now()).toISOString(),
    });
    orders.push({ index, price, status: "open", request_id: id });
  }
  const failed = orders.filter((order) => order.status === "failed").length;
  const submitted = orders.length - failed;
  // The status sums up the batch: 200 when all children were placed, 207 when some were and 422
  // when none was. The body lists each child's outcome in all three cases.
  return jsonAnswer(
    {
      success: failed === 0,
      message:
        failed === 0
          ? say(context, "Scaled orders placed.", "Órdenes escalonadas colocadas.")
          : say(
              context,
              `${failed} of ${orders.length} orders failed.`,
              `Fallaron ${failed} de ${orders.length} órdenes.`,
            ),
      orders,
      submitted_count: submitted,
      failed_count: failed,
    },
    failed === 0 ? 200 : submitted === 0 ? 422 : 207,
  );
}

/**
 * Returns the handler for one of the two cancel routes, which differ in the list they search and
 * the field that holds the id.
 */
function cancel(kind: "manual" | "bot") {
  return authenticated((context, user) => {
    const book = context.state.trade.bookFor(user);
    const rows = kind === "manual" ? book.manualOrders : book.botOrders;
    const idKey = kind === "manual" ? "requestId" : "botOpenOrderId";
    // The id in the path is text while the stored one may be a number, so both are compared as
    // text.
    const row = rows.find((candidate) => text(candidate[idKey]) === context.params.id);
    // An order kept in the list after its cancel counts as gone, so a second cancel gets a 404
    // whether or not the row was removed.
    if (row === undefined || text(row.status) === "cancelled")
      return messageAnswer(404, "Order not found");
    // The steering applies to manual orders only; a cancelled bot order is taken out of its list
    // in either case.
    if (context.state.trade.steering.keepCancelledListed && kind === "manual")
      row.status = "cancelled";
    else rows.splice(rows.indexOf(row), 1);
    return jsonAnswer({
      success: true,
      status: "cancelled",
      result: { stale_terminal_cancel_detected: false },
    });
  });
}

function adjustMargin(context: RouteContext, user: SandboxUser): RouteAnswer {
  const body = bodyOf(context);
  const action = text(body.action);
  if (action !== "add" && action !== "remove")
    return invalid({ action: "The selected action is invalid." });
  if (!isNumber(body.amount) || body.amount <= 0)
    return invalid({ amount: "The amount must be greater than 0." });
  // The account, symbol and side must all match. The symbols are compared without separators or
  // case, so `btc/usdc` finds `BTCUSDC`, but `BTC` alone does not.
  const position = context.state.trade
    .bookFor(user)
    .positions.find(
      (row) =>
        text(row.exchangeConnectionId) === text(body.exchange_connection_id) &&
        nameKey(row.symbol) === nameKey(body.symbol) &&
        text(row.side) === text(body.position_side),
    );
  if (position === undefined) return messageAnswer(404, "Position not found.");
  // A cross position is found but refused with a code the client can test, next to a message in
  // the asked language. This comes before any change to the margin.
  if (text(position.marginMode).toLowerCase() !== "isolated") {
    return jsonAnswer(
      {
        success: false,
        error: "isolated_only",
        message: say(
          context,
          "Margin can only be adjusted on isolated positions.",
          "El margen solo se puede ajustar en posiciones aisladas.",
        ),
      },
      422,
    );
  }
  const margin = Number(position.allocatedMargin ?? 0);
  const next = action === "add" ? margin + body.amount : margin - body.amount;
  // Taking away the entire margin is refused too: 100 less 100 gives 0, which is not allowed.
  if (next <= 0) return invalid({ amount: "The position would have no margin left." });
  // Stored as text with at most six decimals, so a seeded number becomes text after its first
  // change.
  position.allocatedMargin = String(Number(next.toFixed(6)));
  return jsonAnswer({ success: true, allocated_margin: position.allocatedMargin });
}

/**
 * The book keeps these as maps, which JSON would write as empty objects, so they are turned into
 * plain objects first.
 */
function defaultsOf(book: TradeDeskBook): Json {
  return {
    defaults: { leverage: 5, margin_mode: "cross", position_mode: "hedge", side: "buy" },
    defaults_by_market: Object.fromEntries(book.defaultsByMarket),
    favorite_pairs_by_exchange: Object.fromEntries(book.favourites),
  };
}

/**
 * Connects the handlers to their paths. Each one is wrapped in `authenticated`, which supplies the
 * user whose book the handler then opens.
 */
export function registerTradeRoutes(router: Router): void {
  router.get("/trade/snapshot", authenticated(snapshot));
  router.get("/trade/candles", authenticated(candles));
  router.get("/trade/order-lines", authenticated(orderLines));
  router.get("/trade/fill-markers", authenticated(fillMarkers));
  router.get("/trade/history", authenticated(history));
  router.get(
    "/trade/manual/defaults",
    authenticated((context, user) => jsonAnswer(defaultsOf(context.state.trade.bookFor(user)))),
  );
  router.post(
    "/trade/manual/defaults",
    authenticated((context, user) => {
      const body = bodyOf(context);
      const book = context.state.trade.bookFor(user);
      if (text(body.dex) === "" || text(body.market_key) === "")
        return invalid({ dex: "The dex field is required." });
      // The list keeps every save in order, while the map below holds just the latest one for each
      // exchange and market.
      book.savedDefaults.push(body);
      book.defaultsByMarket.set(`${text(body.dex)}:${text(body.market_key)}`, body);
      return jsonAnswer({ success: true });
    }),
  );
  router.post(
    "/profile/preferences/favorite-pairs",
    authenticated((context, user) => {
      const body = bodyOf(context);
      const exchange = text(body.exchange).toLowerCase();
      const pair = text(body.pair);
      if (exchange === "" || pair === "") return invalid({ pair: "The pair field is required." });
      const book = context.state.trade.bookFor(user);
      // The pair is taken out first and added again only when `favorite` is true. It therefore
      // cannot appear twice, and marking a favourite again moves it to the end.
      const pairs = (book.favourites.get(exchange) ?? []).filter((entry) => entry !== pair);
      if (body.favorite === true) pairs.push(pair);
      book.favourites.set(exchange, pairs);
      return jsonAnswer({
        success: true,
        favorite_pairs_by_exchange: Object.fromEntries(book.favourites),
      });
    }),
  );
  router.post("/trade/manual", authenticated(placeOrder));
  router.post("/trade/manual/scaled", authenticated(placeScaled));
  router.delete("/trade/manual/:id", cancel("manual"));
  router.delete("/trade/bot-orders/:id", cancel("bot"));
  router.post("/trade/positions/margin", authenticated(adjustMargin));
}

/** POST /__control/trade: steers the desk for the test that follows. */
export function steerTradeDesk(context: RouteContext, body: unknown): void {
  // Arrays and null need their own tests because `typeof` calls both of them objects.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ArgumentError("A trade control body must be an object", "body");
  }
  const steering = context.state.trade.steering;
  // All three fields are optional, and one that is absent leaves its earlier setting as it was.
  const {
    market_price: price,
    snapshot_age_seconds: age,
    keep_cancelled_listed: keep,
  } = body as Json;
  if (price !== undefined) {
    // Null is replaced by an empty object so that it fails the check below with a clear message
    // instead of breaking the destructuring.
    const { dex, market_key: key, price: value } = (price ?? {}) as Json;
    if (typeof dex !== "string" || typeof key !== "string" || !isNumber(value) || value <= 0) {
      throw new ArgumentError(
        'Must be {"dex", "market_key", "price" above 0}',
        "market_price",
        price,
      );
    }
    // The exchange is stored in lower case, but the market key keeps its case, in the form
    // `lighter:BTC-USDC`.
    steering.marketPrices.set(`${dex.toLowerCase()}:${key}`, value);
  }
  if (age !== undefined) {
    // Any finite number will do, including a negative one, which puts the snapshot in the future.
    if (!isNumber(age))
      throw new ArgumentError("Must be a number of seconds", "snapshot_age_seconds", age);
    steering.snapshotAgeSeconds = age;
  }
  if (keep !== undefined) {
    if (typeof keep !== "boolean")
      throw new ArgumentError("Must be true or false", "keep_cancelled_listed", keep);
    steering.keepCancelledListed = keep;
  }
}
