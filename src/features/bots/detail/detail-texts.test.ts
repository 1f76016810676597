/*
 * Pins the wording, icons, tones and section rules of the bot detail sheet by calling the pure
 * functions directly, with no rendering. Two small builders supply the input: a bot parsed from
 * JSON and an action whose flags default to false, so a case names only what it depends on. Texts
 * are compared in full in both languages, which makes a wording change fail here until the
 * expected string changes too. Several cases give an action two traits at once, such as unload and
 * closing, to fix which rule wins.
 */
import { describe, expect, it } from "vitest";
import { BotAction, BotDetailSection, BotSummary } from "../list/bot-model";
import {
  actionConfirmationText,
  actionHelpText,
  actionIcon,
  actionTone,
  closesPosition,
  fallbackDetails,
  isOrderDetailSection,
} from "./detail-texts";

/**
 * Goes through BotSummary.fromJson rather than a constructor, so the tests see values as the model
 * parses them. The default strategy is outside the set whose close counts as closing the position.
 * The extra fields are spread last and can therefore override the defaults.
 */
const bot = (strategy = "Market Maker", extra: Record<string, unknown> = {}) =>
  BotSummary.fromJson({ id: 1, symbol: "eth-usdc", strategy, ...extra });

/**
 * The label stays "Do it" for any key, which shows where a text quotes the label and where it
 * depends on the key alone.
 */
const action = (key: string, options: { destructive?: boolean; closes?: boolean } = {}) =>
  new BotAction(
    key,
    "Do it",
    "POST",
    `/bots/1/${key}`,
    options.destructive ?? false,
    options.closes ?? false,
  );

describe("actionHelpText", () => {
  // The two close rows differ only in the closes flag, and the default Market Maker bot adds
  // nothing of its own, so the flag alone selects the text. The " Pause " row shows that the help
  // lookup trims and lower-cases the key.
  it.each<[string, BotAction, string, string]>([
    [
      "edit",
      action("edit"),
      "Opens this bot’s settings so you can review or change its configuration. Saving changes does not close the current position.",
      "Abre la configuración de este bot para revisarla o cambiarla. Guardar cambios no cierra la posición actual.",
    ],
    [
      "a key with blanks and capitals",
      action(" Pause "),
      "Pauses bot automation. The current position stays open, so market exposure remains.",
      "Pausa la automatización del bot. La posición actual permanece abierta, por lo que sigue expuesta al mercado.",
    ],
    [
      "unload",
      action("unload"),
      "Cancels the bot’s open orders, closes its inventory at market, then resumes quoting automatically.",
      "Cancela las órdenes abiertas del bot, cierra su inventario a mercado y después reanuda las cotizaciones automáticamente.",
    ],
    [
      "close that closes the position",
      action("close", { closes: true }),
      "Stops the bot, cancels its orders and closes its current position at market. Fees and slippage may apply.",
      "Detiene el bot, cancela sus órdenes y cierra su posición actual a mercado. Pueden aplicarse comisiones y slippage.",
    ],
    [
      "close that does not",
      action("close"),
      "Stops bot automation. This action does not guarantee that open orders or positions are closed; review them on the exchange afterward.",
      "Detiene la automatización del bot. Esta acción no garantiza el cierre de órdenes o posiciones abiertas; revísalas después en el exchange.",
    ],
    [
      "any other key",
      action("logs"),
      "Runs “Do it” for this bot. Review the confirmation before continuing.",
      "Ejecuta «Do it» para este bot. Revisa la confirmación antes de continuar.",
    ],
  ])("explains %s in both languages", (_name, subject, english, spanish) => {
    // The third argument selects Spanish, and the same bot and action must yield both strings.
    expect(actionHelpText(bot(), subject, false)).toBe(english);
    expect(actionHelpText(bot(), subject, true)).toBe(spanish);
  });

  // The strategies vary in case and outer blanks because the rule compares them trimmed and
  // upper-cased: " neutral grid " still counts as NEUTRAL GRID.
  it.each(["TDCA", " neutral grid ", "QFL Simple"])(
    "says a %s bot's close closes the position, and confirms it as one",
    (strategy) => {
      // Neither flag is set here, so the strategy is the only thing that can make this close a
      // closing one.
      const close = action("close");
      // Matching the opening words is enough to tell the two close texts apart, since the other
      // one begins "Stops bot automation".
      expect(actionHelpText(bot(strategy), close, false)).toMatch(/^Stops the bot, cancels/);
      expect(closesPosition(bot(strategy), close)).toBe(true);
      expect(actionConfirmationText(bot(strategy), close, false)).toBe(
        "This action may close the exchange position. Review the bot before continuing.",
      );
      // The tone is danger although destructive is false: it comes from closesPosition, the same
      // rule the help and the confirmation use.
      expect(actionTone(bot(strategy), close)).toBe("danger");
    },
  );

  it("does not widen the strategy rule to other keys", () => {
    // TDCA alone is not enough. Without the closes flag, the key must also be "close".
    expect(closesPosition(bot("TDCA"), action("pause"))).toBe(false);
  });
});

describe("actionConfirmationText", () => {
  // The rows follow the order in which the function tests its conditions. The first two set both
  // flags, so swapping the checks would return a different text and fail.
  it.each<[string, BotAction, string, string]>([
    [
      "an unload, before its closing flag",
      action("unload", { closes: true, destructive: true }),
      "Open bot orders will be canceled, the bot inventory will be closed at market, and quoting will resume automatically.",
      "Se cancelarán las órdenes abiertas del bot, su inventario se cerrará a mercado y las cotizaciones se reanudarán automáticamente.",
    ],
    [
      "a position-closing action, before destructive",
      action("close", { closes: true, destructive: true }),
      "This action may close the exchange position. Review the bot before continuing.",
      "Esta acción puede cerrar la posición en el exchange. Revisa el bot antes de continuar.",
    ],
    [
      "a destructive action",
      action("delete", { destructive: true }),
      "This action cannot be undone.",
      "Esta acción no se puede deshacer.",
    ],
    [
      "any other",
      action("pause"),
      "Are you sure you want to apply this change to the bot?",
      "¿Seguro que quieres aplicar este cambio al bot?",
    ],
  ])("confirms %s", (_name, subject, english, spanish) => {
    expect(actionConfirmationText(bot(), subject, false)).toBe(english);
    expect(actionConfirmationText(bot(), subject, true)).toBe(spanish);
  });
});

describe("actionIcon and actionTone", () => {
  // The row with a leading blank and the one with a capital fall to the default icon, unlike the
  // help text, which would normalise both keys.
  it.each([
    ["pause", "pause"],
    ["resume", "play"],
    ["repair", "wrench"],
    ["unload", "inventory"],
    ["close", "power"],
    ["delete", "bin"],
    ["edit", "tune"],
    // The key is taken as given: neither trimmed nor lower-cased.
    [" pause", "tune"],
    ["Delete", "tune"],
  ])("gives %j the %s icon", (key, icon) => {
    expect(actionIcon(key)).toBe(icon);
  });

  // The "logs" row has a key with no special meaning, so its danger tone can come only from the
  // closes flag. The unload row sets that flag too and still gets its own tone.
  it.each<[string, BotAction, string]>([
    ["an unload that also closes", action("unload", { closes: true }), "unload"],
    ["a destructive action", action("delete", { destructive: true }), "danger"],
    ["a closing action", action("logs", { closes: true }), "danger"],
    ["a plain action", action("pause"), "plain"],
  ])("colours %s", (_name, subject, tone) => {
    expect(actionTone(bot(), subject)).toBe(tone);
  });
});

describe("isOrderDetailSection", () => {
  // Matching is by substring and sensitive to accents: "ORDENES" lower-cases to "ordenes", which
  // contains "orden", while "Órdenes abiertas" keeps its "ó" and contains none of the words. The
  // empty title matches nothing.
  it.each([
    ["Order settings", true],
    ["  Quote ladder ", true],
    ["Recent fills", true],
    ["Configuración", true],
    ["Órdenes abiertas", false],
    ["ORDENES", true],
    ["Ajustes", true],
    ["Cotización", true],
    ["Overview", false],
    ["Performance", false],
    ["", false],
  ])("tells whether %j is about orders: %s", (title, expected) => {
    // The rows are left empty because only the title decides.
    expect(isOrderDetailSection(new BotDetailSection(title, []))).toBe(expected);
  });
});

describe("fallbackDetails", () => {
  it("builds the overview and performance of a bot read from the page", () => {
    // The metrics cover a positive, a negative and a zero amount, so the signed format is checked
    // in its three cases.
    const summary = bot("Neutral Grid", {
      status: "paused",
      exchange_key: "lighter",
      direction: "long",
      metrics: { capital: 120, realized_pnl: 2.5, unrealized_pnl: -1, total_profit: 0 },
    });
    // Sections are reduced to plain arrays of titles, labels and values, so the comparison covers
    // order as well as content.
    const sections = fallbackDetails(summary).map((section) => [
      section.title,
      section.rows.map((row) => [row.label, row.value]),
    ]);
    // Capital carries no plus sign because it is formatted unsigned, while the 2.5 of Realized
    // becomes "+2.5 USDC". A zero total gets no sign even in the signed format.
    expect(sections).toEqual([
      [
        "Overview",
        [
          ["Strategy", "Neutral Grid"],
          ["Status", "PAUSED"],
          ["Symbol", "ETH-USDC"],
          ["Exchange", "LIGHTER"],
          ["Direction", "LONG"],
        ],
      ],
      [
        "Performance",
        [
          ["Capital", "120 USDC"],
          ["Realized", "+2.5 USDC"],
          ["Unrealized", "-1 USDC"],
          ["Total", "0 USDC"],
        ],
      ],
    ]);
  });
});
