// The two legs of a delta-neutral bot: which connection and market each leg trades, the rules
// that keep one leg hedging the other, and the check the creation payload must pass. All of it
// works on the form's state as plain values.
import { readCommaDecimal } from "../../../core/numbers/comma-decimal";
import { readDecimal } from "../../../core/numbers/decimal-text";
import { jsonValueText } from "../../../core/http/json-value-text";
import { trimmedFixed } from "../../../core/numbers/trimmed-fixed";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import { rawFormValue, withEntry } from "../form/form-state";
import type { BotStrategyFormState } from "../form/form-state";
import { payloadNumber } from "../form/payload";
import type { StrategyPayload } from "../form/payload";

export type FundingLeg = "a" | "b";

const fundingExchanges: ReadonlySet<string> = new Set([
  "hyperliquid",
  "lighter",
  "aster",
  "bitunix",
  "pacifica",
]);
/** The exchanges whose spot markets a leg may trade. */
const spotExchanges: ReadonlySet<string> = new Set(["hyperliquid", "aster"]);

export function fundingAccounts(accounts: readonly BotCreateAccount[]): BotCreateAccount[] {
  return accounts.filter(
    (account) => account.isActive && fundingExchanges.has(account.exchange.toLowerCase()),
  );
}

/** Unset legs take the first funding accounts; ids already set stay. */
export function syncFundingAccounts(
  state: BotStrategyFormState,
  accounts: readonly BotCreateAccount[],
): BotStrategyFormState {
  const funding = fundingAccounts(accounts);
  const first = funding[0];
  if (first === undefined) return state;
  const second = funding[1] ?? first;
  if (state.legAAccountId !== null && state.legBAccountId !== null) return state;
  return {
    ...state,
    legAAccountId: state.legAAccountId ?? first.id,
    legBAccountId: state.legBAccountId ?? second.id,
  };
}

const legKeys = (leg: FundingLeg) => `leg_${leg}`;

export function legAccountId(state: BotStrategyFormState, leg: FundingLeg): string | null {
  return leg === "a" ? state.legAAccountId : state.legBAccountId;
}

export function legMarket(state: BotStrategyFormState, leg: FundingLeg): BotCreateMarket | null {
  return leg === "a" ? state.legAMarket : state.legBMarket;
}

function withLegMarket(
  state: BotStrategyFormState,
  leg: FundingLeg,
  market: BotCreateMarket | null,
): BotStrategyFormState {
  return leg === "a" ? { ...state, legAMarket: market } : { ...state, legBMarket: market };
}

/** Another account: the leg's market and symbol text are forgotten. */
export function changeFundingAccount(
  state: BotStrategyFormState,
  leg: FundingLeg,
  accountId: string,
): BotStrategyFormState {
  const next =
    leg === "a" ? { ...state, legAAccountId: accountId } : { ...state, legBAccountId: accountId };
  return {
    ...withLegMarket(next, leg, null),
    texts: withEntry(next.texts, `${legKeys(leg)}_symbol`, ""),
  };
}

/** Accounts, markets, types, sides, symbols, leverages and allocation ratios change legs. */
export function swapFundingLegs(state: BotStrategyFormState): BotStrategyFormState {
  const selects = new Map(state.selects);
  const texts = new Map(state.texts);
  const swap = (map: Map<string, string>, a: string, b: string) => {
    const first = map.get(a) ?? "";
    map.set(a, map.get(b) ?? "");
    map.set(b, first);
  };
  for (const suffix of ["market_type", "side"]) swap(selects, `leg_a_${suffix}`, `leg_b_${suffix}`);
  for (const suffix of ["symbol", "leverage"]) swap(texts, `leg_a_${suffix}`, `leg_b_${suffix}`);
  swap(texts, "allocation_ratio_a", "allocation_ratio_b");
  return {
    ...state,
    legAAccountId: state.legBAccountId,
    legBAccountId: state.legAAccountId,
    legAMarket: state.legBMarket,
    legBMarket: state.legAMarket,
    selects,
    texts,
  };
}

/** A picked market sets the leg's symbol and type, and turns the sides into a hedge. */
export function applyFundingMarket(
  state: BotStrategyFormState,
  account: BotCreateAccount,
  leg: FundingLeg,
  market: BotCreateMarket,
): BotStrategyFormState {
  const own = legKeys(leg);
  const other = legKeys(leg === "a" ? "b" : "a");
  const type = market.fundingMarketType;
  const otherType = state.selects.get(`${other}_market_type`) ?? "perp";
  const otherSide = state.selects.get(`${other}_side`) ?? "short";
  const otherSpot = otherType === "spot";
  const selects = new Map(state.selects);
  const texts = new Map(state.texts);
  texts.set(`${own}_symbol`, market.fundingSymbol(account.exchange));
  selects.set(`${own}_market_type`, type);
  if (type === "spot") {
    selects.set(`${own}_side`, "long");
    texts.set(`${own}_leverage`, "1");
    if (!otherSpot) selects.set(`${other}_side`, "short");
  } else if (!otherSpot) {
    selects.set(`${own}_side`, otherSide === "long" ? "short" : "long");
  } else {
    selects.set(`${own}_side`, "short");
  }
  return { ...withLegMarket(state, leg, market), selects, texts };
}

/** The markets a leg may trade on `exchange`: spot only where the exchange offers it. */
export function offeredFundingMarkets(
  markets: readonly BotCreateMarket[],
  exchange: string,
): BotCreateMarket[] {
  const spot = spotExchanges.has(exchange.toLowerCase());
  return markets.filter((market) => spot || market.requestMarketType !== "spot");
}

/** The market a leg's type and symbol text name, else the first of its type, else the first. */
export function settledFundingMarket(
  offered: readonly BotCreateMarket[],
  exchange: string,
  marketType: string | undefined,
  symbolText: string,
): BotCreateMarket | null {
  const wanted = symbolText.trim().toUpperCase();
  const matching = offered.find((market) => {
    if (marketType !== undefined && market.fundingMarketType !== marketType) return false;
    return [market.key, market.label, market.createSymbol(exchange), market.fundingSymbol(exchange)]
      .map((name) => name.toUpperCase())
      .includes(wanted);
  });
  if (matching !== undefined) return matching;
  return (
    offered.find((market) => marketType === undefined || market.fundingMarketType === marketType) ??
    offered[0] ??
    null
  );
}

/** A leg settling on `market`: its symbol and type follow the market; sides stay. */
export function settleFundingMarket(
  state: BotStrategyFormState,
  account: BotCreateAccount,
  leg: FundingLeg,
  market: BotCreateMarket,
): BotStrategyFormState {
  const own = legKeys(leg);
  return {
    ...withLegMarket(state, leg, market),
    texts: withEntry(state.texts, `${own}_symbol`, market.fundingSymbol(account.exchange)),
    selects: withEntry(state.selects, `${own}_market_type`, market.fundingMarketType),
  };
}

/** The leg's common asset: the market's base, else the symbol without its quote suffix. */
export function deltaNeutralPair(market: BotCreateMarket | null, symbol: unknown): string {
  if (market !== null && market.base.trim() !== "") return market.base.toUpperCase();
  if (symbol === null || symbol === undefined) return "";
  const text = jsonValueText(symbol)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
  const suffix = ["USDC", "USDT", "USD"].find(
    (candidate) => text.endsWith(candidate) && candidate.length < text.length,
  );
  return suffix === undefined ? text : text.slice(0, text.length - suffix.length);
}

const payloadText = (payload: StrategyPayload, key: string): string => {
  const value = payload.get(key);
  return typeof value === "string" ? value : "";
};

/** The first way the two legs fail to hedge each other; null when they fit. */
export function validateDeltaNeutralPayload(
  payload: StrategyPayload,
  markets: readonly [BotCreateMarket | null, BotCreateMarket | null],
): string | null {
  const aSpot = payloadText(payload, "leg_a_market_type") === "spot";
  const bSpot = payloadText(payload, "leg_b_market_type") === "spot";
  const aSide = payloadText(payload, "leg_a_side");
  const bSide = payloadText(payload, "leg_b_side");
  if (aSpot && bSpot) return "Delta Neutral needs at least one perpetual leg";
  if (aSpot && aSide !== "long") return "Spot legs must be long";
  if (bSpot && bSide !== "long") return "Spot legs must be long";
  if (!aSpot && !bSpot && aSide === bSide) return "Perpetual legs must use opposite sides";
  if (aSpot && bSide !== "short") return "The perpetual leg must hedge the spot leg with a short";
  if (bSpot && aSide !== "short") return "The perpetual leg must hedge the spot leg with a short";
  const aLeverage = payloadNumber(payload, "leg_a_leverage");
  const bLeverage = payloadNumber(payload, "leg_b_leverage");
  if (
    !aSpot &&
    !bSpot &&
    aLeverage !== undefined &&
    bLeverage !== undefined &&
    Math.abs(aLeverage - bLeverage) > 1e-8
  ) {
    return "Perpetual legs must use the same leverage";
  }
  const aPair = deltaNeutralPair(markets[0], payload.get("leg_a_symbol"));
  const bPair = deltaNeutralPair(markets[1], payload.get("leg_b_symbol"));
  if (aPair === "" || bPair === "" || aPair !== bPair) {
    return "Select the same market pair on both legs";
  }
  return null;
}

/**
 * The legs' connections as the payload sends them; a connection no longer among the funding
 * accounts counts as unset, so nothing goes out for an account the form does not show.
 */
export function payloadLegAccountIds(
  state: BotStrategyFormState,
  accounts: readonly BotCreateAccount[],
): readonly [string | null, string | null] {
  const known = new Set(fundingAccounts(accounts).map((account) => account.id));
  const shown = (id: string | null) => (id !== null && known.has(id) ? id : null);
  return [shown(state.legAAccountId), shown(state.legBAccountId)];
}

export function findAccount(
  accounts: readonly BotCreateAccount[],
  id: string | null,
): BotCreateAccount | null {
  return id === null ? null : (accounts.find((account) => account.id === id) ?? null);
}

/** The leg's symbol for the previews: its market's name on its account's exchange. */
export function fundingPreviewSymbol(
  state: BotStrategyFormState,
  accounts: readonly BotCreateAccount[],
  leg: FundingLeg,
): string {
  const market = legMarket(state, leg);
  const account = findAccount(accounts, legAccountId(state, leg));
  return market === null || account === null ? "" : market.fundingSymbol(account.exchange);
}

export type FundingPreviewValues = ReadonlyMap<string, string | boolean | null>;

const previewKeys = [
  "leg_a_market_type",
  "leg_b_market_type",
  "leg_a_side",
  "leg_b_side",
  "total_investment_quote",
  "allocation_ratio_a",
  "allocation_ratio_b",
  "target_gap_percent",
  "leg_a_leverage",
  "leg_b_leverage",
];

/** What both previews read, in a fixed order; a fresh map every time. */
export function fundingPreviewValues(
  state: BotStrategyFormState,
  accounts: readonly BotCreateAccount[],
): Map<string, string | boolean | null> {
  const values = new Map<string, string | boolean | null>();
  for (const key of previewKeys) values.set(key, rawFormValue(state, key));
  values.set("leg_a_symbol", fundingPreviewSymbol(state, accounts, "a"));
  values.set("leg_b_symbol", fundingPreviewSymbol(state, accounts, "b"));
  return values;
}

/** Short legs are drawn in the danger colour, every other in the accent colour. */
export function fundingLegColorKey(side: string | undefined): "danger" | "accent" {
  return (side ?? "long") === "short" ? "danger" : "accent";
}

// Readers and formats of the previews.

/** A typed value: "," may be the decimal point on a phone keyboard ("1,5" is 1.5). */
export function previewNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string") return readCommaDecimal(value.trim());
  return undefined;
}

/** A number of the service's answer: a JSON number, or a text in plain decimal notation. */
function answerNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  return typeof value === "string" ? readDecimal(value) : undefined;
}

const orDash = (value: unknown, format: (x: number) => string) => {
  const number = answerNumber(value);
  return number === undefined ? "—" : format(number);
};

export const fundingMoney = (value: unknown) => orDash(value, (x) => `${trimmedFixed(x, 4)} USDC`);
export const fundingPercent = (value: unknown) => orDash(value, (x) => `${trimmedFixed(x, 4)}%`);
export const fundingNumber = (value: unknown) =>
  orDash(value, (x) => trimmedFixed(x, Math.abs(x) < 1 ? 6 : 4));

/** The capital each leg receives; absent without a total or with no positive ratio. */
export function legAllocations(
  values: FundingPreviewValues,
): readonly [number | undefined, number | undefined] {
  const total = previewNumber(values.get("total_investment_quote"));
  const positive = (key: string) => {
    const number = previewNumber(values.get(key));
    return number !== undefined && number > 0 ? number : 0;
  };
  const ra = positive("allocation_ratio_a");
  const rb = positive("allocation_ratio_b");
  if (total === undefined || !(ra + rb > 0)) return [undefined, undefined];
  return [(total * ra) / (ra + rb), (total * rb) / (ra + rb)];
}

export function positionMoney(x: number | undefined): string {
  return x === undefined ? "—" : `${trimmedFixed(x, 2)} USDC`;
}

export function leverageLabel(x: number | undefined): string {
  return x === undefined || !(x > 0) ? "—" : `${trimmedFixed(x, 2)}x`;
}

export function marketTypeLabel(type: string): string {
  const lower = type.toLowerCase();
  if (lower === "spot") return "Spot";
  if (lower === "hip3" || lower === "hip-3") return "HIP-3";
  return "Perp";
}

/** "BTC / USDC", or the base alone without a quote; empty without a market or base. */
export function marketPair(market: BotCreateMarket | null): string {
  if (market === null || market.base === "") return "";
  return market.quote === "" ? market.base : `${market.base} / ${market.quote}`;
}

/** The pair both legs share; null when they differ ("Pair mismatch"). */
export function pairLabel(a: BotCreateMarket | null, b: BotCreateMarket | null): string | null {
  const pa = marketPair(a);
  const pb = marketPair(b);
  if (pa !== "" && pb !== "" && pa !== pb) return null;
  return pa !== "" ? pa : pb !== "" ? pb : "—";
}
