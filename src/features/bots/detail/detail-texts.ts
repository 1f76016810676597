// The words of the bot detail sheet: what each action does, how it is confirmed, its icon, and the
// two sections the sheet builds for a bot read from the web page. Pure rules; the sheet calls them.
import { BotDetailRow, BotDetailSection } from "../list/bot-model";
import type { BotAction, BotSummary } from "../list/bot-model";
import { formatBotMoney } from "../list/bots-display";

/**
 * Both languages are required, so a text added without its translation does not compile.
 */
export interface DetailTexts {
  readonly english: string;
  readonly spanish: string;
}

/**
 * The one place where the language flag is turned into a string for paired texts. Texts that embed
 * the action's label are built separately with templates.
 */
const pick = (texts: DetailTexts, spanish: boolean) => (spanish ? texts.spanish : texts.english);

/**
 * Entries must be upper case and without outer blanks, because closesPosition normalises the
 * strategy that way before looking it up. An entry such as "Tdca" would never match.
 */
const closingStrategies: ReadonlySet<string> = new Set(["TDCA", "NEUTRAL GRID", "QFL SIMPLE"]);

/**
 * Whether running `action` closes the bot's position. One rule for the help text, the
 * confirmation and the button's colour, so the dialog never says less than the help does.
 */
export function closesPosition(summary: BotSummary, action: BotAction): boolean {
  // The action's own flag is enough for any key and any strategy. The strategy rule below only
  // adds cases and never cancels a true flag.
  if (action.closesPosition) return true;
  // Both parts must hold. A "close" on " neutral grid " looks up "NEUTRAL GRID" and is true; a
  // "pause" on the same bot is false, and so is a "close" on "Market Maker".
  return (
    action.key.trim().toLowerCase() === "close" &&
    closingStrategies.has(summary.strategy.trim().toUpperCase())
  );
}

/**
 * Keys must be lower case, since actionHelpText lower-cases the action's key before the lookup.
 * "close" is absent on purpose of the lookup: its text depends on the bot as well, so it is chosen
 * before this table is read.
 */
const helpByKey: Readonly<Record<string, DetailTexts>> = {
  edit: {
    english:
      "Opens this bot’s settings so you can review or change its configuration. Saving changes does not close the current position.",
    spanish:
      "Abre la configuración de este bot para revisarla o cambiarla. Guardar cambios no cierra la posición actual.",
  },
  repair: {
    english:
      "Opens a safety check that compares the bot with the exchange and shows repair options before anything is changed.",
    spanish:
      "Abre una comprobación de seguridad que compara el bot con el exchange y muestra las opciones de reparación antes de cambiar nada.",
  },
  pause: {
    english: "Pauses bot automation. The current position stays open, so market exposure remains.",
    spanish:
      "Pausa la automatización del bot. La posición actual permanece abierta, por lo que sigue expuesta al mercado.",
  },
  resume: {
    english:
      "Resumes bot automation. The bot can place and manage orders again from its current state.",
    spanish:
      "Reanuda la automatización del bot. El bot podrá volver a colocar y gestionar órdenes desde su estado actual.",
  },
  unload: {
    english:
      "Cancels the bot’s open orders, closes its inventory at market, then resumes quoting automatically.",
    spanish:
      "Cancela las órdenes abiertas del bot, cierra su inventario a mercado y después reanuda las cotizaciones automáticamente.",
  },
  delete: {
    english:
      "Deletes this bot from Tallvex. This cannot be undone; check its positions and orders first.",
    spanish:
      "Elimina este bot de Tallvex. No se puede deshacer; comprueba antes sus posiciones y órdenes.",
  },
};

/**
 * Used when closesPosition is true, either through the action's flag or through the bot's
 * strategy.
 */
const closeWithPosition: DetailTexts = {
  english:
    "Stops the bot, cancels its orders and closes its current position at market. Fees and slippage may apply.",
  spanish:
    "Detiene el bot, cancela sus órdenes y cierra su posición actual a mercado. Pueden aplicarse comisiones y slippage.",
};

/**
 * Used for the remaining closes. It promises only that automation stops and sends the user to the
 * exchange, because here nothing indicates that the position is closed.
 */
const closeWithoutPosition: DetailTexts = {
  english:
    "Stops bot automation. This action does not guarantee that open orders or positions are closed; review them on the exchange afterward.",
  spanish:
    "Detiene la automatización del bot. Esta acción no garantiza el cierre de órdenes o posiciones abiertas; revísalas después en el exchange.",
};

/**
 * Resolves in three steps: close by the position rule, then the table by key, then a general
 * sentence. The key is trimmed and lower-cased first, so " Pause " finds the pause text.
 */
export function actionHelpText(summary: BotSummary, action: BotAction, spanish: boolean): string {
  const key = action.key.trim().toLowerCase();
  if (key === "close") {
    return pick(
      closesPosition(summary, action) ? closeWithPosition : closeWithoutPosition,
      spanish,
    );
  }
  // A key without an entry, such as "logs", gives undefined here and goes on to the general
  // sentence.
  const known = helpByKey[key];
  if (known !== undefined) return pick(known, spanish);
  // The label is inserted as it stands, so its language does not follow the flag: a "Do it" action
  // reads «Do it» inside the Spanish sentence.
  return spanish
    ? `Ejecuta «${action.label}» para este bot. Revisa la confirmación antes de continuar.`
    : `Runs “${action.label}” for this bot. Review the confirmation before continuing.`;
}

export function actionHelpTooltip(action: BotAction, spanish: boolean): string {
  return `${spanish ? "Explicar" : "Explain"} ${action.label}`;
}

/**
 * The order of the checks is the rule: unload, then closing, then destructive, then the plain
 * question. An action can meet several at once, and the first match supplies the whole text.
 */
export function actionConfirmationText(
  summary: BotSummary,
  action: BotAction,
  spanish: boolean,
): string {
  // Must come before the closing check. An unload may also carry the closing flag, and the later
  // text would not mention that quoting resumes.
  if (action.isUnload) {
    return pick(
      {
        english:
          "Open bot orders will be canceled, the bot inventory will be closed at market, and quoting will resume automatically.",
        spanish:
          "Se cancelarán las órdenes abiertas del bot, su inventario se cerrará a mercado y las cotizaciones se reanudarán automáticamente.",
      },
      spanish,
    );
  }
  // Comes before destructive so that an action with both traits warns about the exchange position
  // rather than only saying that it cannot be undone.
  if (closesPosition(summary, action)) {
    return pick(
      {
        english: "This action may close the exchange position. Review the bot before continuing.",
        spanish:
          "Esta acción puede cerrar la posición en el exchange. Revisa el bot antes de continuar.",
      },
      spanish,
    );
  }
  // Reached only by actions that are neither an unload nor position-closing, for example a delete
  // with only the destructive flag set.
  if (action.destructive) {
    return pick(
      { english: "This action cannot be undone.", spanish: "Esta acción no se puede deshacer." },
      spanish,
    );
  }
  return pick(
    {
      english: "Are you sure you want to apply this change to the bot?",
      spanish: "¿Seguro que quieres aplicar este cambio al bot?",
    },
    spanish,
  );
}

export type BotActionIcon = "pause" | "play" | "wrench" | "inventory" | "power" | "bin" | "tune";

/** The icon by the action's key exactly as given: " pause" or "Pause" get the sliders. */
export function actionIcon(key: string): BotActionIcon {
  // The cases return members of BotActionIcon, so a misspelt icon name fails to compile. A new
  // action key needs its own case here, or it shows the default icon.
  switch (key) {
    case "pause":
      return "pause";
    case "resume":
      return "play";
    case "repair":
      return "wrench";
    case "unload":
      return "inventory";
    case "close":
      return "power";
    case "delete":
      return "bin";
    default:
      return "tune";
  }
}

export type BotActionTone = "unload" | "danger" | "plain";

/**
 * Follows the same precedence as the confirmation, with closing and destructive merged into one
 * tone. It needs the bot as well as the action because a close can be dangerous through the
 * strategy alone.
 */
export function actionTone(summary: BotSummary, action: BotAction): BotActionTone {
  // Tested first so that an unload flagged as closing keeps its own tone instead of danger.
  if (action.isUnload) return "unload";
  if (action.destructive || closesPosition(summary, action)) return "danger";
  return "plain";
}

/**
 * Words are compared with a lower-cased title, so they must be lower case themselves. Some are
 * stems cut before an accent or an ending: "cotizaci" matches both "cotización" and
 * "cotizaciones", and "configuraci" matches "configuración".
 */
const orderSectionWords = [
  "quote",
  "order",
  "fill",
  "execution",
  "settings",
  "configuration",
  "cotizaci",
  "orden",
  "ejecutad",
  "operacion",
  "ajustes",
  "configuraci",
];

/** Sections about orders and settings are long: they start collapsed. */
export function isOrderDetailSection(section: BotDetailSection): boolean {
  const title = section.title.trim().toLowerCase();
  // A word may sit anywhere in the title, even inside a longer word: "Recent fills" matches
  // through "fill". "Overview" contains none of them, so it is not an order section.
  return orderSectionWords.some((word) => title.includes(word));
}

/** What the sheet shows of a bot that came without sections (read from the web page). */
export function fallbackDetails(summary: BotSummary): readonly BotDetailSection[] {
  const row = (label: string, value: string) => new BotDetailRow(label, value);
  // The order of sections and rows here is the order of the returned arrays. Status is upper-cased
  // at this point, while symbol, exchange and direction are taken as the summary gives them.
  return [
    new BotDetailSection("Overview", [
      row("Strategy", summary.strategy),
      row("Status", summary.status.toUpperCase()),
      row("Symbol", summary.symbol),
      row("Exchange", summary.exchangeDisplay),
      row("Direction", summary.directionDisplay),
    ]),
    new BotDetailSection("Performance", [
      row("Capital", formatBotMoney(summary.capital)),
      row("Realized", formatBotMoney(summary.realized, true)),
      row("Unrealized", formatBotMoney(summary.unrealized, true)),
      row("Total", formatBotMoney(summary.total, true)),
    ]),
  ];
}

/**
 * The satisfies clause checks that entries have both languages, while as const keeps the exact
 * keys and strings in the type. A misspelt key such as detailTexts.cancle is therefore a compile
 * error.
 */
export const detailTexts = {
  unknownSymbol: { english: "Unknown symbol", spanish: "Símbolo desconocido" },
  edit: { english: "Edit", spanish: "Editar" },
  repair: { english: "Repair", spanish: "Reparar" },
  unload: { english: "Unload inventory", spanish: "Descargar inventario" },
  helpTitle: { english: "What this action does", spanish: "Qué hace esta acción" },
  gotIt: { english: "Got it", spanish: "Entendido" },
  cancel: { english: "Cancel", spanish: "Cancelar" },
  confirm: { english: "Confirm", spanish: "Confirmar" },
  completed: { english: "Action completed", spanish: "Acción completada" },
  close: { english: "Close", spanish: "Cerrar" },
  dragHandle: { english: "Resize the sheet", spanish: "Cambiar el tamaño del panel" },
} as const satisfies Readonly<Record<string, DetailTexts>>;
