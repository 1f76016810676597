// The guided Market Maker V2 creator as plain values: its steps, the check that lets a step be
// left, the behaviour choices and the capital it recommends from the form's fields.
import { readDecimal } from "../../../core/numbers/decimal-text";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import type { BotStrategyFormState } from "../form/form-state";

export interface GuidedStep {
  readonly key: string;
  readonly label: string;
  readonly labelEs: string;
}

const fixedSteps: readonly GuidedStep[] = [
  { key: "account", label: "Account", labelEs: "Cuenta" },
  { key: "market", label: "Market", labelEs: "Mercado" },
  { key: "behavior", label: "Behavior", labelEs: "Comportamiento" },
  { key: "capital", label: "Capital", labelEs: "Capital" },
];
const customSteps: readonly GuidedStep[] = [
  { key: "orders", label: "Orders", labelEs: "Órdenes" },
  { key: "protection", label: "Protection", labelEs: "Protección" },
  { key: "adaptation", label: "Adaptation", labelEs: "Adaptación" },
];
const reviewStep: GuidedStep = { key: "review", label: "Review", labelEs: "Revisión" };

export function guidedSteps(custom: boolean): readonly GuidedStep[] {
  return [...fixedSteps, ...(custom ? customSteps : []), reviewStep];
}

/** The step index within the current list, however the list changed since. */
export function clampedGuidedStep(state: BotStrategyFormState): number {
  const last = guidedSteps(state.guidedCustom).length - 1;
  return Math.min(Math.max(state.guidedStep, 0), last);
}

export interface BehaviorChoice {
  readonly value: string;
  readonly title: string;
  readonly description: string;
  readonly traits: string;
}

type Texts = (english: string, spanish: string) => string;

export function behaviorChoices(text: Texts): readonly BehaviorChoice[] {
  return [
    {
      value: "safe_starter",
      title: text("Safe", "Seguro"),
      description: text(
        "Keeps orders farther from market price and builds exposure more slowly.",
        "Mantiene las órdenes más lejos del precio de mercado y acumula exposición más lentamente.",
      ),
      traits: text(
        "Wider gap · Lower activity · Slower exposure",
        "Distancia amplia · Actividad baja · Exposición lenta",
      ),
    },
    {
      value: "balanced",
      title: text("Balanced", "Equilibrado"),
      description: text(
        "Balances price distance, activity and exposure protection for most users.",
        "Equilibra distancia, actividad y protección de exposición para la mayoría de usuarios.",
      ),
      traits: text(
        "Moderate gap · Balanced activity · Moderate exposure",
        "Distancia moderada · Actividad equilibrada · Exposición moderada",
      ),
    },
    {
      value: "active_scalper",
      title: text("Active", "Activo"),
      description: text(
        "Keeps orders closer and updates more often. It can consume margin faster.",
        "Mantiene las órdenes más cerca y actualiza con mayor frecuencia. Puede consumir margen más rápido.",
      ),
      traits: text(
        "Tighter gap · Higher activity · Faster exposure",
        "Distancia corta · Actividad alta · Exposición rápida",
      ),
    },
    {
      value: "custom",
      title: text("Custom", "Personalizado"),
      description: text(
        "Start from Balanced and review orders, protection and adaptation in separate steps.",
        "Parte de Equilibrado y revisa órdenes, protección y adaptación en pasos separados.",
      ),
      traits: text("You decide each technical group", "Tú decides cada grupo técnico"),
    },
  ];
}

/** Which row shows as chosen; a preset none of the rows stands for chooses none. */
export function behaviorSelected(state: BotStrategyFormState, value: string): boolean {
  if (state.guidedCustom) return value === "custom";
  return value !== "custom" && (state.selects.get("strategy_preset") ?? "balanced") === value;
}

/** A field's number: "," read as ".", the fallback when missing or unreadable. */
export function guidedNumber(state: BotStrategyFormState, key: string, fallback = 0): number {
  const text = state.texts.get(key);
  if (text === undefined) return fallback;
  return readDecimal(text.trim().replaceAll(",", ".")) ?? fallback;
}

/** The available capital to hold, in quote units, rounded up to a multiple of 25. */
export function marketMakerRecommendedCapital(state: BotStrategyFormState): number {
  const leverage = Math.max(1, guidedNumber(state, "leverage", 1));
  const maxPosition = Math.max(0, guidedNumber(state, "max_inventory_quote"));
  const size = Math.max(0, guidedNumber(state, "quote_size_quote"));
  const levels = Math.min(10, Math.max(1, Math.floor(guidedNumber(state, "levels", 1))));
  const multiplier = Math.max(0.01, guidedNumber(state, "level_size_multiplier", 1));
  const sides = (state.selects.get("entry_side_policy") ?? "both") === "both" ? 2 : 1;
  let ladder = 0;
  for (let level = 0; level < levels; level += 1) ladder += size * multiplier ** level;
  const need = Math.max(500, (2 * maxPosition) / leverage, (2 * ladder * sides) / leverage);
  return Math.ceil(need / 25) * 25;
}

export interface GuidedSelection {
  readonly account: BotCreateAccount | null;
  readonly market: BotCreateMarket | null;
}

/** The message that keeps the user on the current step; null when it may be left. */
export function validateGuidedStep(
  state: BotStrategyFormState,
  selection: GuidedSelection,
  text: Texts,
): string | null {
  const step = guidedSteps(state.guidedCustom)[clampedGuidedStep(state)]?.key;
  if (step === "account") {
    if (selection.account === null) {
      return text(
        "Select an active DEX account to continue.",
        "Selecciona una cuenta DEX activa para continuar.",
      );
    }
    if (state.name.trim() === "") {
      return text("Enter a bot name to continue.", "Escribe un nombre para el bot para continuar.");
    }
  }
  if (step === "market" && selection.market === null) {
    return text("Select a market to continue.", "Selecciona un mercado para continuar.");
  }
  if (step === "capital") {
    const maxPosition = guidedNumber(state, "max_inventory_quote");
    const size = guidedNumber(state, "quote_size_quote");
    if (maxPosition <= 0 || size <= 0) {
      return text(
        "Enter a positive maximum position and order size.",
        "Introduce una posición máxima y un tamaño de orden positivos.",
      );
    }
    if (maxPosition < size) {
      return text(
        "Order size cannot exceed the maximum position.",
        "El tamaño de orden no puede superar la posición máxima.",
      );
    }
    if (guidedNumber(state, "leverage") <= 0) {
      return text(
        "Leverage must be greater than zero.",
        "El apalancamiento debe ser mayor que cero.",
      );
    }
  }
  return null;
}

/** Continue: the step is checked, then left. */
export function nextGuidedStep(
  state: BotStrategyFormState,
  selection: GuidedSelection,
  text: Texts,
): BotStrategyFormState {
  const message = validateGuidedStep(state, selection, text);
  if (message !== null) return { ...state, guidedError: message };
  const last = guidedSteps(state.guidedCustom).length - 1;
  // From the step on screen, which a shorter list may have moved back.
  return { ...state, guidedError: null, guidedStep: Math.min(clampedGuidedStep(state) + 1, last) };
}

/** Back: one step back, or from the first step back to the choice of mode. */
export function previousGuidedStep(state: BotStrategyFormState): BotStrategyFormState {
  const shown = clampedGuidedStep(state);
  if (shown > 0) return { ...state, guidedError: null, guidedStep: shown - 1 };
  return { ...state, guidedError: null, creatorMode: null };
}

/** The shortest decimal form of a double, always with a fraction: 250 → "250.0". */
export function doubleText(x: number): string {
  const text = String(x);
  return Number.isInteger(x) && !/e/i.test(text) ? `${text}.0` : text;
}
