// What the strategy builder talks to: exchange connections (with the exchanges a new one can be
// made on; connection-routes.ts holds their writes) and markets, the ten creation
// resources (a created bot joins "/mobile/bots"), the exchanges' leverage and margin settings,
// the trigger and funding previews, suggested setups, QFL support zones and leaderboard copies.
import { jsonAnswer, messageAnswer } from "../answers";
import { sandboxAsset } from "../exchanges/exchange-assets";
import { readInput } from "../request-input";
import { offeredExchanges } from "../sandbox-connection-seeds";
import { leaderboardCopies } from "../sandbox-feeds";
import { say } from "../service-language";
import type { RequestInput } from "../request-input";
import type { RouteContext, Router } from "../router";
import { authenticated } from "../session-protocol";
import type { SandboxUser } from "../sandbox-users";

type Json = Record<string, unknown>;

/**
 * Turns a loosely typed value into trimmed text. Null and undefined become "", while 0 becomes
 * "0", so callers can chain fallbacks with `||` without losing a zero.
 */
const text = (value: unknown) =>
  value === null || value === undefined ? "" : String(value).trim();

/**
 * Takes the market's key and its base asset. Passing the pricer in lets one listing be built
 * either with a request's steered prices or with the plain asset prices.
 */
type Pricer = (key: string, base: string) => number;

/**
 * 104250.5 with two decimals becomes the text "104,250.50", which `Number` cannot read until the
 * comma is removed.
 */
const grouped = (value: number, decimals: number) =>
  value.toLocaleString("en-US", {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });

/**
 * Each exchange's markets in the key variants and price forms its real list uses; every price
 * comes from the one table of `marketPrice`.
 */
const listings: Readonly<Record<string, (price: Pricer) => unknown[]>> = {
  // Only BTC carries a `min_notional` here, so `belowMinimum` can refuse orders on it and lets the
  // other three markets through.
  lighter: (price) => [
    {
      key: "BTC-USDC",
      base: "BTC",
      quote: "USDC",
      market_id: 1,
      current_price: price("BTC-USDC", "BTC"),
      max_leverage: 20,
      min_base_amount: "0.0002",
      min_notional: 10,
    },
    {
      key: "ETH-USDC",
      base: "eth",
      quote: "usdc",
      market_id: "x",
      current_price: grouped(price("ETH-USDC", "ETH"), 2),
      max_leverage: "20",
      min_base_amount: 0.005,
    },
    // No market id at all, and a leverage cap below 1.
    {
      key: "SOL-USDC",
      base: "SOL",
      quote: "USDC",
      current_price: price("SOL-USDC", "SOL"),
      max_leverage: 0.5,
    },
    // The id as text, and a fractional leverage cap.
    {
      key: "DOGE-USDC",
      base: "DOGE",
      quote: "USDC",
      market_id: "7",
      current_price: price("DOGE-USDC", "DOGE"),
      max_leverage: 12.5,
    },
  ],
  // The first two entries share base and quote, so their order matters: a search by pair takes the
  // first, which makes "BTCUSDC" the perpetual.
  hyperliquid: (price) => [
    {
      key: "BTC",
      base: "BTC",
      quote: "USDC",
      market_group: "perp",
      mark_px: price("BTC", "BTC").toFixed(1),
      max_leverage: 20,
    },
    {
      key: "BTC/USDC",
      base: "BTC",
      quote: "USDC",
      market_group: "spot",
      mark_px: price("BTC/USDC", "BTC").toFixed(1),
    },
    {
      key: "xyz:ETH",
      label: "ETH (xyz)",
      base: "ETH",
      quote: "USDC",
      marketType: "hip3",
      markPrice: price("xyz:ETH", "ETH"),
      maxLeverage: 10,
    },
  ],
  // This exchange writes `market_key`, `base_asset` and `quote_asset` where the others write
  // `key`, `base` and `quote`; `listedMarkets` reads both spellings. The ETH minimum is text,
  // which `belowMinimum` converts.
  aster: (price) => [
    {
      market_key: "BTCUSDT",
      base_asset: "btc",
      quote_asset: "usdt",
      exchange_symbol: "BTCUSDT",
      mark_price: grouped(price("BTCUSDT", "BTC"), 2),
      max_leverage: 20,
    },
    {
      market_key: "ETHUSDT",
      base_asset: "eth",
      quote_asset: "usdt",
      exchange_symbol: "ethusdt",
      mark_price: grouped(price("ETHUSDT", "ETH"), 2),
      max_leverage: 20,
      min_notional: "5",
    },
    // Aster trades spot beside its perpetuals.
    {
      market_key: "BTC/USDC",
      base_asset: "BTC",
      quote_asset: "USDC",
      exchange_symbol: "BTCUSDC",
      market_type: "spot",
      mark_price: String(price("BTC/USDC", "BTC")),
    },
  ],
  // The camel-case `exchangeSymbol` also counts as a name in `listedMarkets`, beside the
  // snake-case form.
  bitunix: (price) => [
    {
      key: "BTCUSDT",
      base: "BTC",
      quote: "USDT",
      exchangeSymbol: "BTCUSDT",
      lastPrice: String(price("BTCUSDT", "BTC")),
      maxLeverage: 125,
      min_base_amount: "0.001",
    },
    {
      key: "ETHUSDT",
      base: "ETH",
      quote: "USDT",
      exchangeSymbol: "ETHUSDT",
      lastPrice: String(price("ETHUSDT", "ETH")),
      maxLeverage: 20,
    },
  ],
  // The BTC perpetual and spot entries share the pair "BTCUSDC", and the perpetual wins by coming
  // first. The spot market has to be asked for by its own name, such as "BTC-USDC-SPOT" or
  // "btc-spot".
  pacifica: (price) => [
    {
      key: "BTC-USDC",
      marketKey: "btc",
      base: "BTC",
      quote: "USDC",
      current_price: price("BTC-USDC", "BTC"),
      max_leverage: 20,
    },
    {
      key: "ETH-USDC",
      marketKey: "eth",
      base: "ETH",
      quote: "USDC",
      current_price: price("ETH-USDC", "ETH"),
      max_leverage: 20,
    },
    {
      key: "BTC-USDC-SPOT",
      marketKey: "btc-spot",
      label: "BTC / USDC spot",
      base: "BTC",
      quote: "USDC",
      market_group: "spot",
      current_price: price("BTC-USDC-SPOT", "BTC"),
    },
    {
      key: "XYZ-ETH",
      marketKey: "xyz:eth",
      label: "ETH (hip3)",
      base: "ETH",
      quote: "USDC",
      market_group: "hip-3",
      current_price: price("XYZ-ETH", "ETH"),
      max_leverage: 10,
    },
  ],
};

/**
 * `marketsByExchange` calls this while the module loads, so an asset the table throws for is
 * priced 0 instead of stopping the import.
 */
const assetPrice = (base: string) => {
  try {
    return sandboxAsset(base.toUpperCase()).price;
  } catch {
    return 0;
  }
};

/** The lists at the table's own prices, for reads of their rules (ids, minimums, leverage). */
export const marketsByExchange: Readonly<Record<string, readonly unknown[]>> = Object.fromEntries(
  Object.entries(listings).map(([dex, list]) => [dex, list((_key, base) => assetPrice(base))]),
);

/**
 * The one price of a market, which its list, the desk's snapshot, book and candles and every
 * builder read take: the price a test steered, else the fake venues' price of its asset.
 */
export function marketPrice(context: RouteContext, dex: string, key: string, base: string): number {
  // The steering map is keyed like "lighter:BTC-USDC", so callers must pass the listing's own key,
  // not the symbol a client typed. `??` keeps a steered 0, where `||` would fall back to the
  // asset's price.
  return context.state.trade.steering.marketPrices.get(`${dex}:${key}`) ?? assetPrice(base);
}

/**
 * "BTC/USDC", "btc-usdc" and "BTCUSDC" all become "BTCUSDC". This also wipes out the difference
 * between a spot and a perpetual name, so lookups try the name as written first.
 */
const nameKey = (value: unknown) =>
  text(value)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");

/**
 * One shape for entries that each exchange spells differently. `json` keeps the raw entry for
 * rules such as the minimum value, but its price ignores steering; a current price has to come
 * from `marketPrice`.
 */
export interface ListedMarket {
  readonly dex: string;
  readonly key: string;
  readonly base: string;
  readonly quote: string;
  readonly label: string;
  readonly json: Json;
  /** Every name an order or a read may give it, upper-cased. */
  readonly names: ReadonlySet<string>;
  /** Base and quote, which a venue's perpetual and spot markets may share. */
  readonly pair: string;
}

/**
 * Builds the normal form afresh on each call. An unknown exchange gives an empty list, and the
 * own-property test keeps a name like "constructor" from finding something inherited.
 */
export function listedMarkets(dex: string): ListedMarket[] {
  const list = Object.hasOwn(marketsByExchange, dex) ? (marketsByExchange[dex] ?? []) : [];
  const markets: ListedMarket[] = [];
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null) continue;
    const json = entry as Json;
    // `||` is needed here, because `text` returns "" for a missing field and `??` would keep it.
    const key = text(json.key) || text(json.market_key);
    const base = (text(json.base) || text(json.base_asset)).toUpperCase();
    // An entry without a quote counts as quoted in USDC.
    const quote = (text(json.quote) || text(json.quote_asset)).toUpperCase() || "USDC";
    // Missing names turn into "" and are filtered out below; if they stayed, a blank symbol would
    // match the first market lacking one of them.
    const names = [key, json.market_key, json.marketKey, json.exchange_symbol, json.exchangeSymbol];
    markets.push({
      dex,
      key,
      base,
      quote,
      label: text(json.label) || `${base} / ${quote}`,
      json,
      names: new Set(names.map((name) => text(name).toUpperCase()).filter((name) => name !== "")),
      pair: nameKey(base + quote),
    });
  }
  return markets;
}

/**
 * Three passes run from strict to loose: the name as written, then base plus quote, then a name
 * without its punctuation. "BTCUSDCSPOT" on Pacifica is found only by the last. Within a pass the
 * first listed market wins, and a blank symbol finds none.
 */
export function listedMarketBySymbol(dex: string, symbol: unknown): ListedMarket | undefined {
  // A name as written first: "BTC/USDC" is Hyperliquid's spot market, "BTCUSDC" its perpetual.
  const wanted = text(symbol).toUpperCase();
  const compact = nameKey(symbol);
  const markets = listedMarkets(dex);
  return (
    markets.find((market) => market.names.has(wanted)) ??
    markets.find((market) => market.pair === compact) ??
    markets.find((market) => [...market.names].some((name) => nameKey(name) === compact))
  );
}

/**
 * These are added only to the answer of the markets route, so a client meets entries it has to
 * skip while the lookups above never see them.
 */
const malformedMarkets: readonly unknown[] = [{ current_price: 1, label: "" }, "junk"];

/**
 * Each key serves as the route path and as the start of the bot's `detail_url`, and `createBot`
 * cuts the strategy key out of it, so a new key has to end in "-bots". The value is the title
 * shown for the bot.
 */
const creationResources: Readonly<Record<string, string>> = {
  "/market-maker-bots": "Market Maker",
  "/market-maker-v2-bots": "Market Maker V2",
  "/tdca-bots": "TDCA",
  "/martingale-bots": "Martingale",
  "/stepvane-bots": "Stepvane",
  "/stepvane-classic-bots": "Stepvane Classic",
  "/gridbot-classic-bots": "DidiRev Evuvari",
  "/neutral-grid-bots": "Neutral Grid",
  "/qfl-simple-bots": "QFL Simple",
  "/funding-arb-bots": "Delta Neutral Arbitrage",
};

/** The leaderboard's copy codes and the parameters each one carries. */
const copies: Readonly<Record<string, string>> = {
  // Written as JSON text, so 1.50 and 4 keep the forms the copy route sends.
  abc: '{"strategy":"martingale","exchange":"lighter","symbol":"BTCUSDC","values":{"name":"Leader BTC","leverage":3,"margin_mode":"isolated","side":"long","tp_pct":1.50,"safety_orders_count":6,"max_open_orders":4,"trail":true,"note":null,"dry_run":null}}',
  sv1: '{"strategy":"stepvane","exchange":"aster","symbol":"ETHUSDT","values":{"leverage":2.0,"grid_spacing_pct":0.8}}',
};

/**
 * Wraps each message in a list, as the field-error format expects, and repeats the first as the
 * overall message: `{ symbol: "x" }` gives message "x" and errors `{ symbol: ["x"] }`. The order
 * of the fields therefore decides which text a client shows first.
 */
function invalid(errors: Record<string, string>) {
  return jsonAnswer(
    {
      message: Object.values(errors)[0] ?? "The given data was invalid.",
      errors: Object.fromEntries(Object.entries(errors).map(([key, value]) => [key, [value]])),
    },
    422,
  );
}

/**
 * A type test without conversion: the text "20", NaN and infinities all fail it.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Checks run from cheap to specific: body shape, symbol, legs, connection, the fixed floor for the
 * base order, then the market's minimum. The bot is added only when all have passed, so a refused
 * request leaves the list as it was.
 */
function createBot(context: RouteContext, user: SandboxUser, title: string, resource: string) {
  let body: unknown;
  // This parse only checks that the body is a JSON object, answering 400 if not; the values used
  // below come from `readInput`.
  try {
    body = JSON.parse(context.bodyText);
  } catch {
    return messageAnswer(400, "The request body is not JSON.");
  }
  // Null and arrays also have the type "object", so each needs its own test.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return messageAnswer(400, "The request body is not a JSON object.");
  }
  const input = readInput(context);
  const symbol = text(input.symbol);
  // Only a symbol that was sent but is blank is refused. Leaving it out is allowed, since an
  // arbitrage bot names its markets in the leg fields.
  if (input.symbol !== undefined && symbol === "") {
    return invalid({ symbol: "The symbol field is required." });
  }
  if (resource === "/funding-arb-bots") {
    // The loop stops at the first bad leg, and the error key names that leg.
    for (const leg of ["leg_a", "leg_b"]) {
      const id = text(input[`${leg}_exchange_connection_id`]);
      if (id === "" || context.state.botBuilder.findById(user, id) === undefined) {
        return invalid({
          [`${leg}_exchange_connection_id`]: "Select an exchange connection for both legs.",
        });
      }
    }
  }
  // Leg A stands for the whole arbitrage bot: its connection sets the exchange, and its symbol is
  // used when no plain one was sent.
  const connectionId = text(input.exchange_connection_id ?? input.leg_a_exchange_connection_id);
  const connection =
    connectionId === "" ? undefined : context.state.botBuilder.findById(user, connectionId);
  // An id that was sent must belong to the user. A request with no id goes on without a connection
  // and counts as Lighter below.
  if (connectionId !== "" && connection === undefined) {
    return invalid({ exchange_connection_id: "The selected exchange connection is invalid." });
  }
  const baseOrder = input.base_order_amount_quote;
  // The floor applies to the amount before leverage: 2 is refused even at leverage 10, while
  // exactly 5 passes on to the market's own minimum.
  if (isNumber(baseOrder) && baseOrder < 5) {
    return invalid({ base_order_amount_quote: "The base order must be at least 5 USDC." });
  }
  const exchange = connection?.exchange ?? "lighter";
  // A symbol the exchange doesn't list skips the minimum check; the bot is still created and keeps
  // the symbol as sent, lower-cased.
  const market = listedMarketBySymbol(exchange, symbol || input.leg_a_symbol);
  const tooSmall = market === undefined ? undefined : belowMinimum(context, input, market);
  if (tooSmall !== undefined) return invalid(tooSmall);
  // Cuts the leading slash and the "-bots" ending: "/neutral-grid-bots" becomes "neutral-grid".
  const strategyKey = resource.slice(1, -"-bots".length);
  const capital = capitalOf(input);
  // The label below is made from this value: a missing side gives "long" and "Long", and
  // underscores turn into spaces.
  const direction = text(input.side) || "long";
  // The connection's own name wins, then the offered exchange's display name, then the bare key,
  // so the label is not left empty.
  const exchangeName =
    text(connection?.json.exchange_name) ||
    offeredExchanges.find((offered) => offered.key === exchange)?.display_name ||
    exchange;
  const bot = context.state.bots.add(user, {
    name: text(input.name) || `${title} ${symbol}`.trim(),
    // The list writes a market as the seeded bots do, "btc-usdc".
    symbol:
      market === undefined
        ? (symbol || text(input.leg_a_symbol)).toLowerCase()
        : `${market.base}-${market.quote}`.toLowerCase(),
    exchange_key: exchange,
    exchange_label: exchangeName,
    strategy: title,
    strategy_key: strategyKey,
    status: "starting",
    direction,
    direction_label: direction.charAt(0).toUpperCase() + direction.slice(1).replace(/_/g, " "),
    metrics: {
      investment: input.total_investment_quote ?? null,
      capital: capital === undefined ? null : `${String(capital)} USDC`,
      capital_label: "Capital",
      realized_pnl: "0",
      unrealized_pnl: "0",
      total_profit: "0",
      duration_minutes: 0,
    },
    summary_metrics: [
      { key: "duration", label: "Running", display: "0m", kind: "duration" },
      { key: "total_profit", label: "Total profit", display: "0 USDC", value: 0 },
      ...(capital === undefined
        ? []
        : [
            {
              key: "capital",
              label: "Capital",
              display: `${String(capital)} USDC`,
              value: capital,
            },
          ]),
    ],
  });
  // The id is known only once the bot has been added. Setting the URL on the returned object has
  // to reach the stored bot, because the list shows it later.
  bot.detail_url = `${resource}/${String(bot.id)}`;
  return jsonAnswer(
    {
      created: true,
      bot: {
        id: bot.id,
        name: bot.name,
        symbol: bot.symbol,
        status: "starting",
        detail_url: `${resource}/${String(bot.id)}`,
      },
    },
    // The newer resources answer a creation as created.
    resource === "/market-maker-v2-bots" ? 201 : 200,
  );
}

/**
 * A leverage that is missing, not a number or below 1 counts as 1, so it can never shrink an
 * order's value in the minimum check.
 */
const leverageOf = (input: RequestInput) =>
  isNumber(input.leverage) && input.leverage >= 1 ? input.leverage : 1;

/** The capital a creation puts in: its investment, else its base or per-order amount. */
function capitalOf(input: RequestInput): number | undefined {
  // The order is the precedence. A zero, negative or unreadable amount is passed over for the next
  // key: an investment of 0 with a base order of 20 gives 20. Text such as "300" counts.
  for (const key of [
    "total_investment_quote",
    "capital",
    "investment",
    "base_order_amount_quote",
    "order_amount_quote",
  ]) {
    const value = Number(input[key]);
    if (input[key] !== null && input[key] !== undefined && Number.isFinite(value) && value > 0) {
      return value;
    }
  }
  // Undefined makes the list show a null capital and leave the capital entry out of its summary.
  return undefined;
}

/**
 * The venue places no order below the market's minimum value: the base order (its amount at the
 * bot's leverage) and each grid order (the investment at leverage split over the levels).
 */
function belowMinimum(
  context: RouteContext,
  input: RequestInput,
  market: ListedMarket,
): Record<string, string> | undefined {
  // A market without a minimum yields "", which converts to 0 and switches the check off. The
  // negated comparison also catches NaN from unreadable text.
  const minimum = Number(text(market.json.min_notional ?? market.json.minNotional));
  if (!(minimum > 0)) return undefined;
  const leverage = leverageOf(input);
  // Text such as "10" is converted. A missing count becomes NaN, fails the integer test below and
  // leaves the grid check out.
  const levels = Number(input.grid_levels ?? input.levels);
  // Each field is paired with the value of one order, or undefined when it can't be worked out. An
  // investment of 40 at leverage 2 over 10 levels gives 8 per order, below a minimum of 10.
  const orders: [string, number | undefined][] = [
    [
      "base_order_amount_quote",
      isNumber(input.base_order_amount_quote)
        ? input.base_order_amount_quote * leverage
        : undefined,
    ],
    [
      "order_amount_quote",
      isNumber(input.order_amount_quote) ? input.order_amount_quote * leverage : undefined,
    ],
    [
      "total_investment_quote",
      isNumber(input.total_investment_quote) && Number.isInteger(levels) && levels > 0
        ? (input.total_investment_quote * leverage) / levels
        : undefined,
    ],
  ];
  for (const [field, notional] of orders) {
    // The small tolerance lets a value through that should equal the minimum but came out a hair
    // lower in floating point. The first field that falls short is the only one reported.
    if (notional === undefined || notional >= minimum - 1e-10) continue;
    const value = notional.toFixed(2);
    const least = minimum.toFixed(2);
    return {
      [field]: say(
        context,
        `Each order must be worth at least ${least} ${market.quote} on ${market.label}; this one is worth ${value} ${market.quote}.`,
        `Cada orden debe valer al menos ${least} ${market.quote} en ${market.label}; esta vale ${value} ${market.quote}.`,
      ),
    };
  }
  return undefined;
}

/**
 * A rule returns errors to refuse a change and undefined to let it pass. It gets the input from
 * `readInput` and also the parsed JSON body, which `applySettings` replaces with an empty object
 * when it is unusable.
 */
type SettingsRule = (input: RequestInput, body: Json) => Record<string, string> | undefined;

/**
 * Both limits are allowed, so 1 and 50 pass. With `wholeOnly`, 7.5 passes the range and fails the
 * integer test, while 0.5 already fails the range. Nothing is converted: a leverage of "5" or a
 * margin mode of "0" sent as text is refused.
 */
const leverageRule =
  (wholeOnly: boolean): SettingsRule =>
  (_input, body): Record<string, string> | undefined => {
    const leverage = body.leverage;
    if (!isNumber(leverage) || leverage < 1 || leverage > 50) {
      return { leverage: "The leverage must be between 1 and 50." };
    }
    if (wholeOnly && !Number.isInteger(leverage)) {
      return { leverage: "The leverage must be an integer." };
    }
    if (body.margin_mode !== 0 && body.margin_mode !== 1) {
      return { margin_mode: "The margin mode must be 0 or 1." };
    }
    return undefined;
  };

/**
 * Builds the handler for one exchange: find the connection, run the rules in the order given, then
 * store the setting. The first rule that fails is answered alone, and nothing has been stored by
 * then.
 */
function applySettings(exchange: string, rules: readonly SettingsRule[]) {
  return authenticated((context, user) => {
    const connection = context.state.botBuilder.findBySegment(
      user,
      context.params.connection ?? "",
    );
    // An unknown connection and one of another exchange get the same 404, so a path can't write
    // settings to the wrong venue's connection.
    if (!connection || connection.exchange !== exchange) {
      return messageAnswer(404, "Exchange connection not found.");
    }
    let body: Json;
    // Unlike a creation, broken JSON gets no 400 here. The empty body it becomes fails the
    // leverage rule, which stands first in each rule list below, and so ends as a 422 field error.
    try {
      const parsed: unknown = JSON.parse(context.bodyText);
      body =
        typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
          ? (parsed as Json)
          : {};
    } catch {
      body = {};
    }
    const input = readInput(context);
    for (const rule of rules) {
      const errors = rule(input, body);
      if (errors) return invalid(errors);
    }
    // Spot markets trade without leverage: the exchange sets 1, whatever was asked.
    const spot = exchange === "hyperliquid" && body.market_type === "spot";
    // The asked leverage must pass the range rule even for a spot market: 5 is stored as 1, but 60
    // is refused.
    const setting: Json = { leverage: spot ? 1 : body.leverage, margin_mode: body.margin_mode };
    // Optional fields are copied only when they were sent, so the stored and returned setting has
    // no key for one the client left out.
    if (body.market_id !== undefined) setting.market_id = body.market_id;
    if (body.symbol !== undefined) setting.symbol = body.symbol;
    if (body.position_mode !== undefined) setting.position_mode = body.position_mode;
    // The setting is stored under the connection's own id, not under the path segment it was found
    // by.
    context.state.botBuilder.applySettings(user.id, connection.id, setting);
    return jsonAnswer({
      success: true,
      setting,
      message: spot ? "Spot markets use leverage 1." : "Applied",
    });
  });
}

/**
 * `Number.isInteger` converts nothing, so an id sent as the text "1" is refused.
 */
const lighterMarketRule: SettingsRule = (_input, body) =>
  Number.isInteger(body.market_id) ? undefined : { market_id: "The market id must be an integer." };
const symbolRule: SettingsRule = (input) =>
  text(input.symbol) === "" ? { symbol: "The symbol field is required." } : undefined;
/**
 * The allowed modes depend on the exchange: "hedge" passes for Aster and is refused for Bitunix.
 */
const positionModeRule =
  (allowed: readonly string[]): SettingsRule =>
  (input) =>
    allowed.includes(text(input.position_mode))
      ? undefined
      : { position_mode: "The selected position mode is invalid." };

/** Reads that need a known, active connection and a market it lists; they get its price. */
function connectionRead(
  handler: (context: RouteContext, mark: number) => ReturnType<typeof jsonAnswer>,
) {
  // The three checks run before the handler, so `triggerPreview`, `recommendations` and
  // `supportZones` can count on a listed market and take its price as `mark`.
  return authenticated((context, user) => {
    const id = context.query.get("exchange_connection_id") ?? "";
    const connection = context.state.botBuilder.findById(user, id);
    if (connection === undefined) {
      return invalid({ exchange_connection_id: "The selected exchange connection is invalid." });
    }
    const symbol = context.query.get("symbol") ?? "";
    if (symbol.trim() === "") return invalid({ symbol: "The symbol field is required." });
    // The symbol is looked up on the connection's own exchange, so the same text can mean
    // different markets for two connections.
    const market = listedMarketBySymbol(connection.exchange, symbol);
    if (market === undefined) return invalid({ symbol: "The selected symbol is invalid." });
    // The price is asked for by the found market's key, not by the typed symbol; otherwise a
    // steered price would be missed.
    return handler(context, marketPrice(context, market.dex, market.key, market.base));
  });
}

const compare: Readonly<Record<string, (a: number, b: number) => boolean>> = {
  "<": (a, b) => a < b,
  ">": (a, b) => a > b,
  "<=": (a, b) => a <= b,
  ">=": (a, b) => a >= b,
};

/** The indicator's value now, as the service computes it from candles of the asked timeframe. */
function triggerPreview(context: RouteContext, mark: number) {
  const query = context.query;
  const symbol = (query.get("symbol") ?? "").toUpperCase();
  const indicator = query.get("trigger_indicator") ?? "price";
  const timeframe = query.get("trigger_timeframe") ?? "1h";
  const asOf = new Date(context.state.now()).toISOString();
  const unavailable = (reason: string) =>
    jsonAnswer({ status: "unavailable", ready: false, reason, as_of: asOf });
  // Two fixed triggers for the unavailable answer, checked before the indicator is looked at: any
  // symbol starting with SOL, and the 12h timeframe.
  if (symbol.startsWith("SOL")) return unavailable("price_unavailable");
  if (timeframe === "12h") return unavailable("candles_unavailable");
  const period = Number(query.get("trigger_period") ?? "14");
  let observed: number;
  let metadata: Json;
  switch (indicator) {
    case "ema_cut": {
      const fast = Number(query.get("trigger_fast_period") ?? "9");
      const slow = Number(query.get("trigger_slow_period") ?? "21");
      // Written as a negation so that an unreadable period, which becomes NaN, is refused as well.
      // The defaults 9 and 21 pass.
      if (!(fast < slow)) return unavailable("ema_fast_period_must_be_below_slow_period");
      // A slow period of exactly 200 is still served.
      if (slow > 200) return unavailable("insufficient_ema_candles");
      // The slow line is written as text, as the service's cache sometimes has it.
      metadata = { current_price: mark, fast_ema: mark * 0.99, slow_ema: String(mark * 0.97) };
      // The observed value is the fast line minus the slow one: at a mark of 100 they are 99 and
      // 97, which leaves 2.
      observed = mark * 0.02;
      break;
    }
    // This case returns at once with a fixed reading, so the threshold and operator of the request
    // play no part in it.
    case "rsi":
      if (timeframe === "1m") return unavailable("insufficient_rsi_candles");
      // A value without a verdict: the service leaves "matched" out.
      return jsonAnswer({
        status: "waiting",
        ready: true,
        observed: 48.25,
        metadata: { current_price: mark },
        as_of: asOf,
      });
    case "bollinger_bands":
      if (period > 100) return unavailable("insufficient_bollinger_bands_candles");
      metadata = { middle: mark, upper: mark * 1.02, lower: mark * 0.98 };
      observed = mark;
      break;
    case "supertrend":
      if (period > 100) return unavailable("insufficient_supertrend_candles");
      metadata = { current_price: mark, line: mark * 0.985 };
      observed = mark * 0.985;
      break;
    // An unknown indicator is treated like a price trigger, but only one named "price" gets the
    // label when it matches.
    default:
      metadata = { current_price: mark };
      observed = mark;
  }
  const threshold = Number(query.get("trigger_value") ?? "");
  // An operator that is missing or not in the table means ">=".
  const rule = compare[query.get("trigger_operator") ?? ">="] ?? compare[">="];
  // A threshold that isn't a number never matches; the preview is still answered as ready.
  const matched = Number.isFinite(threshold) && rule !== undefined && rule(observed, threshold);
  return jsonAnswer({
    status: "ready",
    ready: true,
    matched,
    observed,
    ...(matched && indicator === "price" ? { label: "Price crossed the threshold." } : {}),
    metadata,
    as_of: asOf,
  });
}

/**
 * Compares the prices of one asset on two connections. Both legs need a connection, then the same
 * asset, then a listed market each; only after that are prices read.
 */
function fundingGap(context: RouteContext, user: SandboxUser) {
  const builder = context.state.botBuilder;
  const legs = ["leg_a", "leg_b"].map((leg) =>
    builder.findById(user, context.query.get(`${leg}_exchange_connection_id`) ?? ""),
  );
  const [legA, legB] = legs;
  if (legA === undefined || legB === undefined) {
    return invalid({
      leg_b_exchange_connection_id: "Select an exchange connection for both legs.",
    });
  }
  // Drops a closing USD, USDC or USDT, so "BTCUSDC" and "BTC" both give "BTC". Legs with different
  // quote currencies therefore count as the same asset.
  const pairOf = (key: string) => nameKey(context.query.get(key)).replace(/USD[CT]?$/, "");
  if (pairOf("leg_a_symbol") !== pairOf("leg_b_symbol")) {
    // Different assets are reported inside the answer, as `ok: false`, not as a field error.
    return jsonAnswer({ ok: false, message: "The legs trade different assets." });
  }
  const marketA = listedMarketBySymbol(legA.exchange, context.query.get("leg_a_symbol"));
  const marketB = listedMarketBySymbol(legB.exchange, context.query.get("leg_b_symbol"));
  if (marketA === undefined) return invalid({ leg_a_symbol: "The selected symbol is invalid." });
  if (marketB === undefined) return invalid({ leg_b_symbol: "The selected symbol is invalid." });
  const referenceA = marketPrice(context, marketA.dex, marketA.key, marketA.base);
  const referenceB = marketPrice(context, marketB.dex, marketB.key, marketB.base);
  // The gap is relative to leg B and rounded to four decimals: 99000 against 104250.5 gives 5.0364
  // percent, sent below as "503.64" basis points. A leg B priced 0 gives 0 instead of a division
  // by zero.
  const gap =
    referenceB > 0
      ? Math.round((Math.abs(referenceA - referenceB) / referenceB) * 100 * 10_000) / 10_000
      : 0;
  // `|| 0` turns the NaN of an unreadable amount into 0.
  const total = Number(context.query.get("total_investment_quote") ?? "0") || 0;
  const half = Math.round((total / 2) * 100) / 100;
  // Of the figures under `fees`, only the two target notionals follow the request, each half of
  // the investment; the others are constants.
  return jsonAnswer({
    ok: true,
    gap_percent: gap,
    // Some figures arrive as text.
    gap_bps: (gap * 100).toFixed(2),
    leg_a_reference: referenceA,
    leg_b_reference: referenceB.toFixed(2),
    fees: {
      total_estimated_open_fee_quote: "0.225",
      total_estimated_open_fee_percent: 0.045,
      total_estimated_funding_fee_quote: 0.0313,
      next_funding_at: "2026-12-27T01:00:00Z",
      leg_a: {
        target_notional_quote: half,
        funding_rate: 0.0125,
        estimated_funding_fee_quote: "0.03125",
      },
      leg_b: {
        target_notional_quote: String(half),
        funding_rate: -0.0042,
        estimated_funding_fee_quote: -0.0105,
      },
    },
  });
}

function recommendations(context: RouteContext, mark: number) {
  const symbol = (context.query.get("symbol") ?? "").toUpperCase();
  const capitalText = context.query.get("capital_usdc");
  // The default of 500 applies only when the parameter is absent.
  const capital = capitalText === null ? 500 : Number(capitalText);
  const timeframe = context.query.get("timeframe") ?? "7d";
  // The range lies evenly around the mark: at 100, a share of 0.08 gives 92 to 108, a take-profit
  // of 1.6 and a coverage of 80. Without a name the `preset` key is left out entirely.
  const preset = (name: string | null, share: number, levels: number) => ({
    ...(name === null ? {} : { preset: name }),
    can_apply: true,
    total_investment_quote: capital,
    grid_levels: levels,
    lower_price: Math.round(mark * (1 - share) * 100) / 100,
    upper_price: Math.round(mark * (1 + share) * 100) / 100,
    tp_pct: share * 20,
    // Some estimates arrive as text.
    leverage: name === "aggressive" ? "10" : 3,
    estimated_coverage_pct: Math.round(share * 1000),
    capital_min_usdc: 50,
    warnings: name === "aggressive" ? ["Tight levels fill often in fast markets."] : [],
  });
  // The order matters for the 24h window, where each preset's index becomes its key, from "0" for
  // the safe one to "3" for the unnamed one.
  const presets = [
    preset("safe", 0.08, 12),
    preset("moderate", 0.05, 24),
    preset("aggressive", 0.03, 40),
    preset(null, 0.04, 30),
  ];
  return jsonAnswer({
    symbol,
    // The service leaves the window out for its longest one.
    ...(timeframe === "90d" ? {} : { timeframe }),
    stats: { mark: String(mark) },
    // For the shortest window it sends its presets keyed by name, which is no list.
    presets:
      timeframe === "24h"
        ? Object.fromEntries(presets.map((entry, index) => [String(index), entry]))
        : presets,
    warnings: capital < 100 ? ["Capital is below the recommended minimum."] : [],
  });
}

function supportZones(context: RouteContext, mark: number) {
  // Takes a share of the mark and rounds to cents, so the zones move with a steered price.
  const price = (share: number) => Math.round(mark * share * 100) / 100;
  // The level is the middle of the zone: bounds of 0.96 and 0.965 at a mark of 100 give 96, 96.5
  // and a level of 96.25.
  const zone = (type: string, low: number, high: number, score: number, status: string) => ({
    type,
    zone_low: price(low),
    zone_high: price(high),
    level: price((low + high) / 2),
    bounce_score: score,
    touches: 3,
    confirmation: status,
  });
  // Twelve usable support bounces below the price, every third one confirmed.
  const supports = Array.from({ length: 12 }, (_, index) =>
    zone(
      "support",
      0.96 - index * 0.01,
      0.965 - index * 0.01,
      0.5 + index * 0.04,
      index % 3 === 0 ? "confirmed" : "pending",
    ),
  );
  // At a mark of 100 the supports run from 96–96.5 with a score of 0.5 down to 85–85.5 with 0.94;
  // those at index 0, 3, 6 and 9 are confirmed. The odd entries mixed in after them mean a client
  // has to check each one before using it.
  return jsonAnswer({
    symbol: context.query.get("symbol"),
    timeframe: context.query.get("timeframe"),
    support_resistance: {
      bounce_zones: [
        ...supports,
        zone("resistance", 1.04, 1.05, 0.7, "confirmed"),
        // Bounds written as text, and half a touch.
        {
          type: "Resistance zone",
          zone_low: String(price(1.06)),
          zone_high: String(price(1.07)),
          level: String(price(1.065)),
          score: "0.6",
          touches: 2.5,
        },
        // No range: its low equals its high.
        { type: "support", zone_low: price(0.9), zone_high: price(0.9), level: price(0.9) },
        "junk",
      ],
      levels: [
        zone("Support level", 0.97, 0.975, 0.5, ""),
        zone("resistance", 1.1, 1.11, 0.4, ""),
        // A level without a range cannot be traded as a zone.
        { type: "support", level: price(0.98) },
        null,
      ],
    },
  });
}

/**
 * Every route here needs a signed-in user, either through `authenticated` directly or through
 * `applySettings` and `connectionRead`, which wrap their handlers in it.
 */
export function registerBotBuilderRoutes(router: Router): void {
  router.get(
    "/mobile/exchange-connections",
    authenticated((context, user) =>
      jsonAnswer({
        connections: context.state.botBuilder.connectionsFor(user),
        available_exchanges: context.state.botBuilder.availableExchanges(),
      }),
    ),
  );

  router.get(
    "/trade/markets",
    authenticated((context) => {
      const dex = (context.query.get("dex") ?? "").trim().toLowerCase();
      // The own-property test refuses inherited names such as "constructor" with the same 422 as
      // any unknown exchange.
      const list = Object.hasOwn(listings, dex) ? listings[dex] : undefined;
      if (list === undefined) return invalid({ dex: "The selected dex is invalid." });
      // The list is built anew for each request, because `marketsByExchange` was priced once at
      // load and knows nothing of steered prices.
      const markets = list((key, base) => marketPrice(context, dex, key, base));
      return jsonAnswer({ dex, markets: [...markets, ...malformedMarkets] });
    }),
  );

  // Each handler keeps the resource and title of its own turn of the loop, so a new entry in the
  // table is all a further creation route needs.
  for (const [resource, title] of Object.entries(creationResources)) {
    router.post(
      resource,
      authenticated((context, user) => createBot(context, user, title, resource)),
    );
  }

  // The exchange in the path and the one given to `applySettings` must agree, since the latter
  // decides which connections are accepted.
  router.post(
    "/exchange-connections/:connection/lighter/leverage",
    applySettings("lighter", [leverageRule(false), lighterMarketRule]),
  );
  router.post(
    "/exchange-connections/:connection/hyperliquid/leverage",
    applySettings("hyperliquid", [leverageRule(false), symbolRule]),
  );
  router.post(
    "/exchange-connections/:connection/aster/trading-settings",
    applySettings("aster", [
      leverageRule(false),
      symbolRule,
      positionModeRule(["hedge", "one_way"]),
    ]),
  );
  // Bitunix has the strictest set: whole leverage only, and "one_way" as its single position mode.
  router.post(
    "/exchange-connections/:connection/bitunix/trading-settings",
    applySettings("bitunix", [leverageRule(true), symbolRule, positionModeRule(["one_way"])]),
  );
  router.post(
    "/exchange-connections/:connection/pacifica/trading-settings",
    applySettings("pacifica", [leverageRule(false), symbolRule]),
  );

  router.get("/bot-triggers/preview", connectionRead(triggerPreview));
  router.get("/funding-arb-bots/preview-gap", authenticated(fundingGap));
  // The four strategies share one handler, so their suggestions differ only by market, capital and
  // timeframe.
  for (const strategy of ["gridbot-classic", "stepvane", "stepvane-classic", "martingale"]) {
    router.get(`/${strategy}-bots/recommendations`, connectionRead(recommendations));
  }
  router.get("/qfl-simple-bots/support-zones", connectionRead(supportZones));

  router.get(
    "/mobile/leaderboard-copy",
    authenticated((context) => {
      const code = context.query.get("copy") ?? "";
      // The codes of this module win over a leaderboard copy with the same code. Testing own
      // properties keeps an inherited name from being served as a copy.
      const copy = Object.hasOwn(copies, code)
        ? copies[code]
        : Object.hasOwn(leaderboardCopies, code)
          ? leaderboardCopies[code]
          : undefined;
      if (copy === undefined) return messageAnswer(404, "This bot can no longer be copied.");
      // The stored text is sent as it stands. Parsing it and writing it again would turn 1.50 into
      // 1.5 and 2.0 into 2.
      return { status: 200, headers: { "content-type": "application/json" }, body: copy };
    }),
  );
}
