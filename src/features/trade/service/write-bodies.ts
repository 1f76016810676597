// The request bodies of the trade writes, key order as the backend's validators list them. Each
// builder makes its input checks first, so a refused input never reaches the network.
import { jsonDecimal } from "../../../core/http/json-wire";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import type { TradeAccount } from "../models/account";
import { TradeApiException } from "../models/errors";
import type { TradeMarket } from "../models/market";
import { connectionIdValue } from "../models/order-draft";
import type { TradePosition } from "../models/position";
import { textForm } from "../models/reading";
import type { TradeWorkspace } from "../models/workspace";

/**
 * String keys keep the order in which they were added, so each literal and the assignments after
 * it fix the key order together. Moving an optional key elsewhere in a builder changes that order.
 */
type Body = Record<string, unknown>;

/**
 * The three position builders call this before their own checks, so a position without an account
 * reports that first. An undefined, null or empty id is refused; any other goes through
 * connectionIdValue, which gives the number or text to send.
 */
function connectionOf(position: TradePosition): number | string {
  const id = position.exchangeConnectionId ?? "";
  if (id === "") throw new TradeApiException("position_account_missing");
  return connectionIdValue(id);
}

/** Only Aster and Bitunix accounts have a position mode; the backend works it out elsewhere. */
export function positionBodyMode(position: TradePosition): string {
  if (position.exchange === "aster" || position.exchange === "bitunix") {
    // Whatever is not "one_way", a missing mode included, goes out as hedge.
    return position.positionMode === "one_way" ? "one_way" : "hedge";
  }
  return "auto";
}

// 1 and 100 themselves go as whole numbers, other leverages with a fraction.
function clampedLeverage(leverage: number): number | ReturnType<typeof jsonDecimal> {
  // Leverages outside the range are pulled to the nearest bound as plain numbers instead of being
  // refused: 0.4 gives 1 and 250 gives 100. Values from 1 to 100, bounds included, go through
  // jsonDecimal, so 12.5 stays 12.5.
  if (leverage < 1) return 1;
  if (leverage > 100) return 100;
  return jsonDecimal(leverage);
}

export interface ClosePositionInput {
  readonly limitPrice: number | null;
  readonly orderType: string;
  readonly position: TradePosition;
  readonly quantity: number;
  readonly referencePrice: number;
}

/**
 * A close is an order on the opposite side: a short is bought back, a long is sold. position_side
 * still names the side of the position, not that of the order.
 */
export function closePositionBody(input: ClosePositionInput): Body {
  const { position, quantity } = input;
  const connection = connectionOf(position);
  // Any order type other than "limit" is sent as "market". The same flag picks the price key and
  // the time in force further down.
  const isLimit = input.orderType === "limit";
  const limitPrice = input.limitPrice;
  // The negated comparison refuses NaN along with zero and negative prices. Market orders skip the
  // check, so their limitPrice may be null.
  if (isLimit && (limitPrice === null || !(limitPrice > 0))) {
    throw new TradeApiException("limit_price_required");
  }
  const body: Body = {
    exchange_connection_id: connection,
    symbol: position.symbol,
    side: position.isShort ? "buy" : "sell",
    order_type: isLimit ? "limit" : "market",
    amount_base: jsonDecimal(quantity),
  };
  // Exactly one of the two price keys is added, between amount_base and reduce_only. The cast
  // holds because a null limit price was refused above.
  if (isLimit) body.price = jsonDecimal(limitPrice as number);
  else body.reference_price = jsonDecimal(input.referencePrice);
  body.reduce_only = true;
  body.position_side = position.isShort ? "short" : "long";
  body.position_action = "close";
  body.position_mode = positionBodyMode(position);
  // An empty id is left out of the body rather than sent as empty text.
  if (position.id !== "") body.position_id = position.id;
  body.time_in_force = isLimit ? "gtc" : "ioc";
  return body;
}

/**
 * The trigger type is copied into order_type as it stands, so this set decides which texts can get
 * there.
 */
const triggerTypes = new Set(["take_profit_market", "stop_loss_market"]);

export interface PositionTriggerInput {
  readonly position: TradePosition;
  readonly triggerType: string;
  readonly quantity: number;
  readonly triggerPrice: number;
}

/**
 * Unlike a close, a trigger asks for the action "reduce" and carries a trigger_price, with no
 * price, reference price or time in force.
 */
export function positionTriggerBody(input: PositionTriggerInput): Body {
  const { position } = input;
  const connection = connectionOf(position);
  if (!triggerTypes.has(input.triggerType)) throw new TradeApiException("invalid_trigger_type");
  const body: Body = {
    exchange_connection_id: connection,
    symbol: position.symbol,
    side: position.isShort ? "buy" : "sell",
    order_type: input.triggerType,
    trigger_price: jsonDecimal(input.triggerPrice),
    amount_base: jsonDecimal(input.quantity),
    reduce_only: true,
    position_side: position.isShort ? "short" : "long",
    position_action: "reduce",
    position_mode: positionBodyMode(position),
  };
  if (position.id !== "") body.position_id = position.id;
  return body;
}

export interface MarginInput {
  readonly action: string;
  readonly position: TradePosition;
  readonly amount: number;
}

export function positionMarginBody(input: MarginInput): Body {
  const { position } = input;
  const connection = connectionOf(position);
  // The action is checked before the amount, so an unknown action with an amount of 0 reports the
  // action.
  if (input.action !== "add" && input.action !== "remove") {
    throw new TradeApiException("invalid_margin_action");
  }
  // The amount has no sign of its own: "add" or "remove" gives the direction, and zero, negative
  // and NaN amounts are refused.
  if (!(input.amount > 0)) throw new TradeApiException("invalid_margin_amount");
  const body: Body = {
    exchange_connection_id: connection,
    symbol: position.symbol,
    position_side: position.isShort ? "short" : "long",
  };
  // Added here and not after the literal's last use, so that market_id comes before action and
  // amount.
  if (position.marketId !== null) body.market_id = position.marketId;
  body.action = input.action;
  body.amount = jsonDecimal(input.amount);
  return body;
}

export interface TradingSettingsInput {
  readonly account: TradeAccount;
  readonly leverage: number;
  readonly marginMode: string;
  readonly market: TradeMarket;
  readonly positionMode: string;
}

export interface TradingSettingsRequest {
  readonly path: string;
  readonly body: Body;
}

/**
 * The last part of the settings path by exchange. An exchange without an entry is refused before a
 * body is built.
 */
const settingsRoutes: Readonly<Record<string, string>> = {
  lighter: "lighter/leverage",
  hyperliquid: "hyperliquid/leverage",
  aster: "aster/trading-settings",
  bitunix: "bitunix/trading-settings",
  pacifica: "pacifica/trading-settings",
};

export function tradingSettingsRequest(input: TradingSettingsInput): TradingSettingsRequest {
  const { account, market } = input;
  const routeKey = account.routeKey?.trim() ?? "";
  // A missing or blank route key falls back to the account key; a usable one is sent trimmed.
  const key = routeKey !== "" ? routeKey : account.accountKey;
  const exchange = account.exchange;
  // A plain lookup would also find inherited members, so an exchange text such as "constructor"
  // would yield something that is no route.
  const route = Object.hasOwn(settingsRoutes, exchange) ? settingsRoutes[exchange] : undefined;
  if (route === undefined) throw new TradeApiException("trading_settings_not_supported");
  const isBitunix = exchange === "bitunix";
  // Bitunix gets its leverage as a plain number, so 7.5 is refused here, while the other exchanges
  // send it through jsonDecimal. The + 0 below turns -0 into 0.
  if (isBitunix && !Number.isInteger(input.leverage)) {
    throw new TradeApiException("Bitunix leverage must be a whole number.");
  }
  const body: Body = {
    leverage: isBitunix ? input.leverage + 0 : jsonDecimal(input.leverage),
    margin_mode: input.marginMode === "isolated" ? 1 : 0,
  };
  // Lighter names the market by a whole-number id and fails without one; the others name it by
  // symbol, display symbol and market type.
  if (exchange === "lighter") {
    const marketId =
      market.marketId === null || market.marketId === undefined
        ? undefined
        : readWholeNumberText(textForm(market.marketId));
    if (marketId === undefined) throw new TradeApiException("Market ID is unavailable.");
    body.market_id = marketId;
  } else {
    body.symbol = market.createSymbol(exchange);
    body.display_symbol = market.displaySymbol;
    body.market_type = market.requestMarketType;
    // Aster sends the mode from the input and Bitunix sends one_way whatever the input holds.
    // Hyperliquid and Pacifica bodies have no position_mode.
    if (exchange === "aster") body.position_mode = input.positionMode;
    if (isBitunix) body.position_mode = "one_way";
  }
  // The key comes from the server: it stays one path segment whatever it holds.
  return { path: `/exchange-connections/${encodeURIComponent(key)}/${route}`, body };
}

export interface ManualDefaultsInput {
  readonly marginMode: string;
  readonly positionMode: string;
  readonly side: string;
  readonly workspace: TradeWorkspace;
  readonly leverage: number;
}

/** Null when the workspace has no account or market to save them for. */
export function manualDefaultsBody(input: ManualDefaultsInput): Body | null {
  const account = input.workspace.selectedAccount;
  const market = input.workspace.selectedMarket;
  if (account === null || market === null) return null;
  // Leverage is clamped to 1 through 100 here, so an out-of-range value does not stop the save,
  // unlike in prepareTradeOrder, which refuses it.
  return {
    dex: input.workspace.dex,
    market_key: market.marketKey,
    margin_mode: input.marginMode,
    leverage: clampedLeverage(input.leverage),
    position_mode: input.positionMode,
    side: input.side,
    account_key: account.accountKey,
  };
}
