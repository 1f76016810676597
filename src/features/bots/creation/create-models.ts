// What the strategy builder needs before a bot can be created: the exchanges bots run on, the
// user's usable exchange accounts, the markets of one exchange, the chosen starting point, and
// the result of a creation. Also the only rules that decide how a market is named in requests.
import { readStrippedNumber } from "../../../core/numbers/json-number-readers";
import { jsonValueText } from "../../../core/http/json-value-text";

type Json = Readonly<Record<string, unknown>>;

/** Absent or null gives no text; otherwise the text form, trimmed; empty gives no text. */
export function readCreateText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = jsonValueText(value).trim();
  return text === "" ? undefined : text;
}

/** A JSON boolean as is; absent, null or blank is true; only the known "off" words are false. */
export function readAccountFlag(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  const text = readCreateText(value)?.toLowerCase();
  if (text === undefined) return true;
  return !["0", "false", "no", "inactive"].includes(text);
}

/** A JSON object as is; a Map with its keys as text; anything else an empty object. */
export function readCreateObject(value: unknown): Json {
  if (value instanceof Map) {
    return Object.fromEntries(
      [...value.entries()].map(([key, item]) => [jsonValueText(key), item]),
    );
  }
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return value as Json;
  return {};
}

/** The value of the first key that is present and not null, even a blank one. */
function firstGiven(json: Json, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The first key whose value gives a text. */
function firstUsable(json: Json, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = readCreateText(json[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

export class BotCreateDex {
  static readonly lighter = new BotCreateDex("lighter", "Lighter");
  static readonly hyperliquid = new BotCreateDex("hyperliquid", "Hyperliquid");
  static readonly aster = new BotCreateDex("aster", "Aster");
  static readonly bitunix = new BotCreateDex("bitunix", "Bitunix");
  static readonly pacifica = new BotCreateDex("pacifica", "Pacifica");
  /** In the order of the form's exchange strip. */
  static readonly values: readonly BotCreateDex[] = Object.freeze([
    BotCreateDex.lighter,
    BotCreateDex.hyperliquid,
    BotCreateDex.aster,
    BotCreateDex.bitunix,
    BotCreateDex.pacifica,
  ]);

  private constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Compared lower-cased but not trimmed; any other id names Lighter. */
  static byId(id: string | null | undefined): BotCreateDex {
    const wanted = (id ?? "").toLowerCase();
    return BotCreateDex.values.find((dex) => dex.id === wanted) ?? BotCreateDex.lighter;
  }

  static isSupported(id: string): boolean {
    return BotCreateDex.values.some((dex) => dex.id === id);
  }
}

export class BotCreateAccount {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Lower-cased exchange id. */
    readonly exchange: string,
    readonly exchangeName: string,
    readonly isActive: boolean,
    /** The segment of its trading-settings URLs, when the service names one. */
    readonly routeKey: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): BotCreateAccount {
    const json = readCreateObject(value);
    const exchange = readCreateText(json.exchange)?.toLowerCase() ?? "";
    const exchangeName =
      firstUsable(json, ["exchange_name", "exchangeName"]) ?? BotCreateDex.byId(exchange).name;
    const name =
      firstUsable(json, ["name", "label"]) ??
      `${exchangeName} ${readCreateText(json.id) ?? ""}`.trim();
    return new BotCreateAccount(
      firstUsable(json, ["id", "key"]) ?? "",
      name,
      exchange,
      exchangeName,
      readAccountFlag(firstGiven(json, ["is_active", "isActive"])),
      readCreateText(firstGiven(json, ["route_key", "routeKey"])),
    );
  }
}

const compactSymbolPart = (text: string) => text.replace(/[^A-Za-z0-9]/g, "");

export class BotCreateMarket {
  constructor(
    readonly base: string,
    readonly quote: string,
    readonly key: string,
    readonly label: string,
    readonly currentPrice: number | undefined,
    readonly maxLeverage: number | undefined,
    readonly minBaseAmount: number | undefined,
    readonly minNotional: number | undefined,
    readonly rawMarketKey: string | undefined,
    readonly exchangeSymbol: string | undefined,
    /** As the answer gives it: a number or a text. */
    readonly marketId: unknown,
    readonly marketGroup: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Reads the backend's market list and the public market data of guests alike. */
  static fromJson(value: unknown): BotCreateMarket {
    const json = readCreateObject(value);
    const given = (...keys: string[]) => firstGiven(json, keys);
    const number = (...keys: string[]) => readStrippedNumber(given(...keys));
    const base = readCreateText(given("base", "base_asset"))?.toUpperCase() ?? "";
    const quote = readCreateText(given("quote", "quote_asset"))?.toUpperCase() ?? "USDC";
    const key = firstUsable(json, ["key", "market_key"]) ?? (base !== "" ? `${base}-${quote}` : "");
    const label = readCreateText(json.label) ?? (base !== "" ? `${base} / ${quote}` : key);
    const marketId = given("marketId", "market_id");
    return new BotCreateMarket(
      base,
      quote,
      key,
      label,
      number(
        "current_price",
        "currentPrice",
        "mark_price",
        "markPrice",
        "mark_px",
        "last_price",
        "lastPrice",
      ),
      number("max_leverage", "maxLeverage"),
      number(
        "min_base_amount",
        "minBaseAmount",
        "min_trade_volume",
        "minTradeVolume",
        "min_order_qty",
        "minOrderQty",
      ),
      number("min_notional", "minNotional", "min_quote_amount", "minQuoteAmount"),
      readCreateText(given("marketKey", "market_key")),
      readCreateText(given("exchangeSymbol", "exchange_symbol")),
      marketId ?? null,
      readCreateText(given("marketGroup", "market_group", "marketType", "market_type")),
    );
  }

  /** The symbol a request names this market by on `dexId`; always upper-cased. */
  createSymbol(dexId: string): string {
    const compact = compactSymbolPart(this.base + this.quote);
    const dex = dexId.toLowerCase();
    if (dex === "lighter") return (compact !== "" ? compact : this.key).toUpperCase();
    const exchangeSymbol = this.exchangeSymbol?.trim() ?? "";
    const rawKey = this.rawMarketKey?.trim() ?? "";
    if (dex === "bitunix" || dex === "aster" || dex === "pacifica") {
      // The id is kept as the server sent it; a list or an object in it names no symbol.
      const marketId = readCreateText(this.marketId) ?? "";
      const found = [exchangeSymbol, marketId, rawKey, compact].find((text) => text !== "");
      if (found !== undefined) return found.toUpperCase();
    }
    const found = [exchangeSymbol, rawKey, compact].find((text) => text !== "");
    return (found ?? this.key).toUpperCase();
  }

  /** "spot", "hip3" or "perpetual". */
  get requestMarketType(): string {
    const group = (this.marketGroup ?? "").toLowerCase().trim();
    if (group === "spot") return "spot";
    if (group === "hip3" || group === "hip-3") return "hip3";
    return "perpetual";
  }

  /** The market type of a delta-neutral leg: "spot", "hip3" or "perp". */
  get fundingMarketType(): string {
    const type = this.requestMarketType;
    return type === "perpetual" ? "perp" : type;
  }

  /** The symbol of a delta-neutral leg on `dexId`. */
  fundingSymbol(dexId: string): string {
    const hasPair = this.base !== "" && this.quote !== "";
    if (this.fundingMarketType === "spot" && hasPair) {
      return `${this.base.toUpperCase()}/${this.quote.toUpperCase()}`;
    }
    if (dexId.toLowerCase() === "pacifica" && hasPair) {
      const rawKey = this.rawMarketKey?.trim().toUpperCase() ?? "";
      return rawKey !== "" ? rawKey : (this.base + this.quote).toUpperCase();
    }
    return this.createSymbol(dexId);
  }
}

export class BotCreateWorkspace {
  readonly accounts: readonly BotCreateAccount[];
  readonly markets: readonly BotCreateMarket[];

  constructor(
    accounts: readonly BotCreateAccount[],
    markets: readonly BotCreateMarket[],
    readonly dexId: string,
    /** Null when the exchange has no usable account, and for guests. */
    readonly accountId: string | null,
    /** Null when there are no markets. */
    readonly marketKey: string | null,
  ) {
    this.accounts = Object.freeze([...accounts]);
    this.markets = Object.freeze([...markets]);
    Object.freeze(this);
  }

  /** The active accounts of the chosen exchange, in order. */
  get dexAccounts(): readonly BotCreateAccount[] {
    return this.accounts.filter((account) => account.exchange === this.dexId && account.isActive);
  }

  get selectedAccount(): BotCreateAccount | null {
    const accounts = this.dexAccounts;
    return accounts.find((account) => account.id === this.accountId) ?? accounts[0] ?? null;
  }

  get selectedMarket(): BotCreateMarket | null {
    return this.markets.find((market) => market.key === this.marketKey) ?? this.markets[0] ?? null;
  }

  /** The same workspace with another market chosen. */
  withMarketKey(marketKey: string | null): BotCreateWorkspace {
    return new BotCreateWorkspace(
      this.accounts,
      this.markets,
      this.dexId,
      this.accountId,
      marketKey,
    );
  }
}

/** The market a workspace starts from: the preferred key, else the first BTC market, else the first. */
export function startingMarketKey(
  markets: readonly BotCreateMarket[],
  preferred: string | null | undefined,
): string | null {
  if (preferred && markets.some((market) => market.key === preferred)) return preferred;
  return (markets.find((market) => market.base === "BTC") ?? markets[0])?.key ?? null;
}

/** Flags as the creation answer writes them: only these words count. */
function readCreatedFlag(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  const text = readCreateText(value)?.toLowerCase();
  if (text === "1" || text === "true" || text === "yes") return true;
  if (text === "0" || text === "false" || text === "no") return false;
  return undefined;
}

export class BotCreateResult {
  static readonly empty = new BotCreateResult(
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );

  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly symbol: string | undefined,
    readonly status: string | undefined,
    readonly detailUrl: string | undefined,
    /** Read from the answer's "created"; it decides nothing. */
    readonly created: boolean | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /** A success whose answer held nothing. */
  get isEmpty(): boolean {
    return [this.id, this.name, this.symbol, this.status, this.detailUrl].every(
      (field) => field === undefined,
    );
  }

  static fromJson(value: unknown): BotCreateResult {
    const answer = readCreateObject(value);
    const bot = readCreateObject(answer.bot);
    return new BotCreateResult(
      readCreateText(firstGiven(bot, ["id", "route_key"])),
      readCreateText(bot.name),
      readCreateText(bot.symbol),
      readCreateText(bot.status),
      readCreateText(firstGiven(bot, ["detail_url", "detailUrl"])),
      readCreatedFlag(answer.created),
    );
  }
}
