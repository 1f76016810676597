// Tolerant readers of the section objects that the account dashboard sends: a missing, blank or
// mistyped value never fails, it reads as missing, an empty object or the fallback options.
import { jsonValueText } from "../../../core/http/json-value-text";
import { LexemeNumber } from "../../../core/http/lexeme-number";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import type { AccountActionSummary, DashboardSnapshot } from "../../dashboard/dashboard-model";

/** A section object: the dashboard's JSON object, numbers with their text, keys in answer order. */
export type SectionObject = LexemeJsonObject;

const emptySection: SectionObject = new Map();

/** One choice of a dropdown. */
export interface NativeOption {
  readonly value: string;
  readonly label: string;
}

/** The value's text form, trimmed; undefined for null/undefined and for a blank result. */
export function nativeText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textForm(value).trim();
  return text === "" ? undefined : text;
}

/** A flag of a section object is set only when it is the JSON value true. */
export function nativeFlag(value: unknown): boolean {
  return value === true;
}

/** The value when it is a JSON object, else an empty one. */
export function nativeMap(value: unknown): SectionObject {
  return value instanceof Map ? (value as SectionObject) : emptySection;
}

/** The value when it is a JSON list, else an empty list. */
export function nativeList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The options an object (key: label) or a list describes; the fallback when none is left. */
export function nativeOptions(raw: unknown, fallback: readonly NativeOption[]): NativeOption[] {
  const options: NativeOption[] = [];
  if (raw instanceof Map) {
    for (const [key, value] of raw as SectionObject) {
      options.push({ value: key, label: value === null ? key : textForm(value) });
    }
  } else if (Array.isArray(raw)) {
    for (const element of raw) {
      if (element instanceof Map) {
        const item = element as SectionObject;
        const value = nativeText(item.get("value")) ?? nativeText(item.get("key"));
        if (value === undefined) continue;
        const label = nativeText(item.get("label")) ?? nativeText(item.get("name")) ?? value;
        options.push({ value, label });
      } else {
        const text = nativeText(element);
        if (text !== undefined) options.push({ value: text, label: text });
      }
    }
  }
  return options.length === 0 ? [...fallback] : options;
}

/** The value when an option offers it (or there are none), else the first option's value. */
export function coerceOption(
  value: string | undefined,
  options: readonly NativeOption[],
): string | undefined {
  if (options.length === 0) return value;
  if (options.some((option) => option.value === value)) return value;
  return options[0]!.value;
}

const fallbackTitles: ReadonlyMap<string, string> = new Map([
  ["VipLevel", "VIP Level"],
  ["referrals", "Referrals"],
  ["docs", "Docs"],
  ["ai-studio", "Ai Studio"],
  ["security", "Security"],
  ["telegram", "Telegram"],
  ["wallet-login", "Wallet login"],
  ["preferences", "Preferences"],
  ["account-management", "Account management"],
  ["danger-zone", "Delete account"],
]);

/** The title of a section that names none and has no action row; the same in both languages. */
export function sectionFallbackTitle(key: string): string {
  return fallbackTitles.get(key) ?? "Account";
}

/** The first action whose section is exactly the key. */
export function accountActionForSection(
  actions: readonly AccountActionSummary[],
  key: string,
): AccountActionSummary | undefined {
  return actions.find((action) => action.section === key);
}

/** The page title: the object's "title", else the action row's label, else the fallback table. */
export function sectionTitle(
  section: SectionObject,
  actions: readonly AccountActionSummary[],
  key: string,
): string {
  return (
    nativeText(section.get("title")) ??
    nativeText(accountActionForSection(actions, key)?.label) ??
    sectionFallbackTitle(key)
  );
}

/** Untrimmed text form: numbers as the service wrote them, reals always with a fraction. */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof LexemeNumber) return numberText(value);
  if (typeof value === "number") return realText(value, Number.isInteger(value));
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value === null || value === undefined) return "null";
  // A list or an object is no text of a section, as for every reader of the service.
  return jsonValueText(value);
}

function numberText(number: LexemeNumber): string {
  if (number.isIntegerLexeme) return number.lexeme === "-0" ? "0" : number.lexeme;
  return realText(number.value, false);
}

/** A real keeps ".0" when whole (2.0 stays "2.0"); an integer does not. */
function realText(value: number, integer: boolean): string {
  const text = String(value);
  if (integer || !Number.isFinite(value) || /[.eE]/.test(text)) return text;
  return `${text}.0`;
}

/** The dashboard's object under the key, or an empty one. */
export function sectionObjectOf(snapshot: DashboardSnapshot, key: string): SectionObject {
  return nativeMap(snapshot.accountSections.get(key));
}
