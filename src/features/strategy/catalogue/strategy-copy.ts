// The strategy builder writes its texts in English and passes each through `botCopy` on its way
// to the screen: in Spanish a table lookup first, then a fixed, ordered list of pattern rules.
// Texts neither knows (server messages, symbols, numbers) come back as they are.
import { useAppCopy } from "../../../core/l10n/app-copy";
import { botStrategySpanishEntries } from "./strategy-copy-table";

const spanishTable: ReadonlyMap<string, string> = new Map(botStrategySpanishEntries);

/** Whole-text patterns; the captured digits are kept as written. */
const numberedPatterns: ReadonlyArray<readonly [RegExp, (digits: string) => string]> = [
  [/^(\d+) orders$/, (n) => `${n} órdenes`],
  [/^Bid L(\d+)$/, (n) => `Compra L${n}`],
  [/^Ask L(\d+)$/, (n) => `Venta L${n}`],
  [/^Buy (\d+)$/, (n) => `Compra ${n}`],
  [/^Sell (\d+)$/, (n) => `Venta ${n}`],
  [/^Profit sell (\d+)$/, (n) => `Venta con ganancia ${n}`],
  [/^Profit buy (\d+)$/, (n) => `Compra con ganancia ${n}`],
  [/^Safety (\d+)$/, (n) => `Seguridad ${n}`],
  [/^Grid sell (\d+)$/, (n) => `Venta del grid ${n}`],
];

/** Prefix rules in their order; `translateRest` also runs the rules on what follows. */
const prefixRules: ReadonlyArray<{
  readonly english: string;
  readonly spanish: string;
  readonly translateRest: boolean;
  readonly lowerCase?: boolean;
}> = [
  { english: "Buy ", spanish: "Compra ", translateRest: false },
  { english: "Sell ", spanish: "Venta ", translateRest: false },
  { english: "Review ", spanish: "Revisar ", translateRest: true },
  { english: "Create ", spanish: "Crear ", translateRest: true },
  { english: "Check ", spanish: "Revisa ", translateRest: true, lowerCase: true },
  { english: "Maximum ", spanish: "Máximo ", translateRest: false },
  { english: "Last update: ", spanish: "Última actualización: ", translateRest: false },
];

/** The Spanish rendering of one of the strategy builder's English texts. */
export function spanishBotCopy(text: string): string {
  const entry = spanishTable.get(text);
  if (entry !== undefined) return entry;
  for (const [pattern, render] of numberedPatterns) {
    const match = pattern.exec(text);
    if (match?.[1] !== undefined) return render(match[1]);
  }
  for (const rule of prefixRules) {
    if (!text.startsWith(rule.english)) continue;
    const rest = text.slice(rule.english.length);
    if (!rule.translateRest) return rule.spanish + rest;
    const translated = spanishBotCopy(rest);
    return rule.spanish + (rule.lowerCase === true ? translated.toLowerCase() : translated);
  }
  // A bound message keeps its English label before the colon.
  if (text.includes(": minimum ")) return text.replace(": minimum ", ": mínimo ");
  return text.replaceAll(" margin · ", " margen · ").replaceAll(" position", " posición");
}

export type BotCopy = (text: string) => string;

const unchanged: BotCopy = (text) => text;

/** `botCopy` for the app's current language: Spanish through the table and rules, else as given. */
export function useBotCopy(): BotCopy {
  return useAppCopy().isSpanish ? spanishBotCopy : unchanged;
}
