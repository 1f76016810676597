// The rows of the review dialog a user confirms before a bot is created: the name, the account
// and market, then every shown field with a value, as the form would send it. Labels stay in
// English here; the dialog translates them.
import { jsonDecimal } from "../../../core/http/json-wire";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import { StrategyFieldKind } from "../catalogue/field";
import type { StrategyField } from "../catalogue/field";
import { effectiveFields } from "./form-state";
import type { BotStrategyFormState } from "./form-state";
import { editableNumber, isFieldVisible } from "./form-rules";
import { fieldValue, isEmptyValue } from "./payload";
import type { StrategyFieldValue, StrategyPayload } from "./payload";
import { jsonValueText } from "../../../core/http/json-value-text";

export interface BotReviewEntry {
  /** The row's test id suffix. */
  readonly key: string;
  /** English. */
  readonly label: string;
  /** Shown as it is, except "Yes"/"No" and option labels, which are strategy texts. */
  readonly value: string;
  /** The value is a strategy text to translate. */
  readonly translatable: boolean;
}

export interface ReviewContext {
  readonly definition: BotStrategyFormDefinition;
  readonly state: BotStrategyFormState;
  readonly accounts: readonly BotCreateAccount[];
  readonly account: BotCreateAccount | null;
  readonly market: BotCreateMarket | null;
  readonly legAccountIds?: readonly [string | null, string | null];
}

/** The quote asset for amounts in quote and investments; none otherwise. */
export function suffixFor(field: StrategyField, market: BotCreateMarket | null): string | null {
  if (field.key.includes("quote") || field.label.toLowerCase().includes("investment")) {
    return market?.quote ?? null;
  }
  return null;
}

/** The review's text of a value, and whether it is a strategy text. */
export function reviewValue(
  field: StrategyField,
  value: StrategyFieldValue,
  market: BotCreateMarket | null,
): { readonly text: string; readonly translatable: boolean } {
  if (field.kind === StrategyFieldKind.toggle && typeof value === "boolean") {
    return { text: value ? "Yes" : "No", translatable: true };
  }
  let text: string;
  if (typeof value === "number") text = editableNumber(value);
  else if (Array.isArray(value))
    text = value.map((n: number) => jsonDecimal(n).toWire()).join(", ");
  else text = jsonValueText(value);
  const option = field.options.get(text);
  if (option !== undefined) return { text: option, translatable: true };
  const suffix = field.suffix ?? suffixFor(field, market);
  return {
    text: suffix !== null && suffix.trim() !== "" ? `${text} ${suffix}` : text,
    translatable: false,
  };
}

/** The name of the account with that id, else "Account". */
export function accountLabel(accounts: readonly BotCreateAccount[], id: string | null): string {
  return accounts.find((account) => account.id === id)?.name ?? "Account";
}

export function confirmationEntries(
  context: ReviewContext,
  payload: StrategyPayload,
): BotReviewEntry[] {
  const { definition, state, market } = context;
  const payloadName = payload.get("name");
  const entries: BotReviewEntry[] = [
    {
      key: "name",
      label: "Name",
      value: typeof payloadName === "string" ? payloadName : state.name.trim(),
      translatable: false,
    },
  ];
  if (definition.usesTwoLegs) {
    const [legA, legB] = context.legAccountIds ?? [null, null];
    entries.push(
      {
        key: "leg-a-account",
        label: "Leg A account",
        value: accountLabel(context.accounts, legA),
        translatable: true,
      },
      {
        key: "leg-b-account",
        label: "Leg B account",
        value: accountLabel(context.accounts, legB),
        translatable: true,
      },
    );
  } else {
    entries.push(
      {
        key: "account",
        label: "Account",
        value: context.account?.name ?? "—",
        translatable: false,
      },
      { key: "market", label: "Market", value: market?.label ?? "—", translatable: false },
    );
  }
  for (const field of effectiveFields(definition, state.qflZoneCount)) {
    if (!field.showInForm || !isFieldVisible(definition, state, field)) continue;
    const value = fieldValue(state, field);
    if (isEmptyValue(value)) continue;
    const shown = reviewValue(field, value, market);
    entries.push({
      key: field.key,
      label: field.label,
      value: shown.text,
      translatable: shown.translatable,
    });
  }
  return entries;
}
