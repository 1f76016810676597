// The texts of the trigger preview: its status pill, the line that says why there is no value or
// what the value means, the reason codes of the service, the number form and the indicator line.
import { readFailureText } from "../../../core/http/write-outcome";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import { jsonValueText } from "../../../core/http/json-value-text";
import { cleanNumber } from "../previews/rules";

export type TriggerAnswer = Readonly<Record<string, unknown>>;

/** Ready and matched count only as the JSON value true. */
const isTrue = (value: unknown) => value === true;

export function triggerStatusLabel(
  loading: boolean,
  triggerEnabled: boolean,
  answer: TriggerAnswer | null,
): string {
  if (loading) return "Loading";
  if (!triggerEnabled) return "Idle";
  const status = answer?.status;
  if (status === "ready") return "Ready";
  if (status === "waiting") return "Waiting";
  if (status === "unavailable") return "Unavailable";
  return "Idle";
}

const reasons: Readonly<Record<string, string>> = {
  price_unavailable: "Live price is temporarily unavailable.",
  candles_unavailable: "Chart data is temporarily unavailable.",
  ema_fast_period_must_be_below_slow_period: "Fast EMA must stay below slow EMA.",
  insufficient_ema_candles: "Not enough candles to calculate the EMA spread.",
  insufficient_rsi_candles: "Not enough candles to calculate RSI.",
  insufficient_bollinger_bands_candles: "Not enough candles to calculate Bollinger Bands.",
  insufficient_supertrend_candles: "Not enough candles to calculate Supertrend.",
};

export function triggerReason(code: unknown): string {
  const text = typeof code === "string" ? code : "";
  return Object.hasOwn(reasons, text)
    ? (reasons[text] ?? "")
    : "Unable to load the live indicator reference.";
}

export interface TriggerMessageInputs {
  readonly triggerEnabled: boolean;
  readonly account: BotCreateAccount | null;
  readonly market: BotCreateMarket | null;
  /** The trimmed threshold. */
  readonly threshold: string;
  readonly loading: boolean;
  readonly answer: TriggerAnswer | null;
}

export function triggerMessage(inputs: TriggerMessageInputs): string {
  const { answer } = inputs;
  if (!inputs.triggerEnabled) return "Enable the trigger to preview the current reference.";
  if (inputs.account === null) return "Select an exchange connection first.";
  if (inputs.market === null) return "Select a market first.";
  if (inputs.threshold === "") return "Set the threshold to preview the current condition.";
  if (inputs.loading) return "Loading live indicator data…";
  if (answer === null) return "Live reference is not available yet.";
  if (isTrue(answer.ready) && isTrue(answer.matched)) {
    const label = answer.label;
    return label === null || label === undefined
      ? "Trigger condition is met."
      : jsonValueText(label);
  }
  if (isTrue(answer.ready)) {
    return "Current value is available, but the trigger condition is not met yet.";
  }
  return triggerReason(answer.reason);
}

/**
 * 2 decimals from 1 up (in size), else 6; trailing zeros and a bare point dropped, by the
 * previews' rule: halves away from zero, and a tiny negative reads "0", never "-0".
 */
export function triggerNumber(value: number): string {
  return cleanNumber(value, Math.abs(value) >= 1 ? 2 : 6);
}

const metadataRows: ReadonlyArray<readonly [label: string, key: string]> = [
  ["Price", "current_price"],
  ["Fast EMA", "fast_ema"],
  ["Slow EMA", "slow_ema"],
  ["Middle", "middle"],
  ["Upper", "upper"],
  ["Lower", "lower"],
  ["Line", "line"],
];

/** "Price: 101.5 · Fast EMA: 100.25": the members that hold JSON numbers, in a fixed order. */
export function triggerMetadata(
  answer: TriggerAnswer | null,
  botCopy: (text: string) => string,
): string {
  const metadata = answer?.metadata;
  if (typeof metadata !== "object" || metadata === null || Array.isArray(metadata)) return "";
  const values = metadata as Readonly<Record<string, unknown>>;
  return metadataRows
    .filter(([, key]) => typeof values[key] === "number" && Number.isFinite(values[key]))
    .map(([label, key]) => `${botCopy(label)}: ${triggerNumber(values[key] as number)}`)
    .join(" · ");
}

/** The trimmed text of "trigger_value"; "" when absent. */
export function triggerThreshold(values: ReadonlyMap<string, unknown>): string {
  const value = values.get("trigger_value");
  return value === null || value === undefined ? "" : jsonValueText(value).trim();
}

/** Equal exactly when the switch, the account, the market and every value are unchanged. */
export function triggerSignature(
  triggerEnabled: boolean,
  account: BotCreateAccount | null,
  market: BotCreateMarket | null,
  values: ReadonlyMap<string, unknown>,
): string {
  const parts = [String(triggerEnabled), account?.id ?? "null", market?.key ?? "null"];
  for (const [key, value] of values) {
    parts.push(`${key}:${value === null || value === undefined ? "null" : jsonValueText(value)}`);
  }
  return parts.join("|");
}

/**
 * A failure's text form without its first "Exception: "; a request without an answer reads as
 * the connection text (in English: the panels translate what they show).
 */
export function triggerErrorText(error: unknown): string {
  return readFailureText(error, english) ?? String(error).replace("Exception: ", "");
}

const english = { isSpanish: false };
