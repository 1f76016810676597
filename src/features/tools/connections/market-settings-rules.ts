// The rules of a connection's market settings apart from their view: the leverage check against
// the market's maximum, how numbers are written, and the request body each exchange takes.
import { jsonDecimal } from "../../../core/http/json-wire";
import type { JsonDecimal } from "../../../core/http/json-wire";
import { readDecimal } from "../../../core/numbers/decimal-text";
import { trimmedFixed } from "../../../core/numbers/trimmed-fixed";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import type { TradeMarket } from "../../trade/models/market";
import { MobileApiException } from "../service/tools-service";

const text = (isSpanish: boolean, english: string, spanish: string) =>
  isSpanish ? spanish : english;

/** A whole number without decimals, any other with at most two and no trailing zeros. */
export function formatLeverage(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return trimmedFixed(value, 2);
}

export type LeverageCheck =
  | { readonly ok: true; readonly leverage: number }
  | { readonly ok: false; readonly message: string };

/** The typed leverage in plain decimals (no comma, no "Infinity", no hex), from 1 to the maximum. */
export function checkLeverage(
  market: TradeMarket | null,
  typed: string,
  isSpanish: boolean,
): LeverageCheck {
  const leverage = readDecimal(typed);
  if (market === null || leverage === undefined || !(leverage >= 1)) {
    return {
      ok: false,
      message: text(
        isSpanish,
        "Select a market and enter valid leverage.",
        "Selecciona un mercado e introduce un apalancamiento válido.",
      ),
    };
  }
  const maximum = market.maxLeverage;
  if (maximum !== null && leverage > maximum) {
    const shown = formatLeverage(maximum);
    return {
      ok: false,
      message: text(
        isSpanish,
        `Maximum leverage for this market is ${shown}x.`,
        `El apalancamiento máximo para este mercado es ${shown}x.`,
      ),
    };
  }
  return { ok: true, leverage };
}

export type MarginMode = 0 | 1;
export type PositionMode = "one_way" | "hedge";

/** Lighter names its markets by an integer id, sent as a number. */
function lighterMarketId(market: TradeMarket): number {
  const id = market.marketId;
  const value =
    typeof id === "number"
      ? Number.isSafeInteger(id)
        ? id
        : undefined
      : typeof id === "string"
        ? readWholeNumberText(id)
        : undefined;
  if (value === undefined) throw new MobileApiException("Lighter market ID is unavailable.");
  return value;
}

export function tradingSettingsBody(
  exchange: string,
  market: TradeMarket,
  leverage: number,
  marginMode: MarginMode,
  positionMode: PositionMode,
): Record<string, string | number | JsonDecimal> {
  const body: Record<string, string | number | JsonDecimal> = {
    leverage: jsonDecimal(leverage),
    margin_mode: marginMode,
  };
  if (exchange === "lighter") body.market_id = lighterMarketId(market);
  else body.symbol = market.createSymbol(exchange);
  if (exchange === "aster") body.position_mode = positionMode;
  if (exchange === "pacifica") {
    body.market_type = market.requestMarketType;
    body.display_symbol = market.displaySymbol;
  }
  return body;
}
