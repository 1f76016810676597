// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { spanishBotCopy, useBotCopy } from "./strategy-copy";
import { botStrategySpanishEntries } from "./strategy-copy-table";
import { botStrategyCatalogue } from "./catalogue";

// Each row feeds one text to a plain function, so nothing is rendered. The real table is used, not
// a mock: a changed entry can break rows here that reach it through a prefix rule. "Create Review
// Setup" shows the recursion at work. "Create " is cut off, "Review Setup" is translated in turn,
// its rest "Setup" is found in the table, and the pieces join up as "Crear Revisar Configuración".
describe("spanishBotCopy", () => {
  // The near misses matter as much as the hits. "Safety 6 orders" stays English because the number
  // patterns are anchored at both ends and no prefix rule begins with "Safety ". "Buy 0.5 BTC"
  // fails the digits-only pattern and falls through to the "Buy " prefix, which copies the rest.
  // "Check Buy 2" recurses to "Compra 2" and is then lower-cased. "setup" misses the table because
  // keys are case-sensitive, and "Positions" misses the last rule, which looks for a space and a
  // small p.
  it.each([
    // The table, before any rule.
    ["Trigger condition", "Condición de activación"],
    ["Setup", "Configuración"],
    ["Buy", "Compra"],
    ["Check leverage and market", "Revisa el apalancamiento y el mercado"],
    ["Maximum 20 QFL zones", "Máximo de 20 zonas QFL"],
    ["balanced", "equilibrado"],
    ["Balanced", "Equilibrado"],
    // Whole-text patterns, digits kept as written.
    ["12 orders", "12 órdenes"],
    ["007 orders", "007 órdenes"],
    ["Bid L3", "Compra L3"],
    ["Ask L12", "Venta L12"],
    ["Buy 4", "Compra 4"],
    ["Sell 2", "Venta 2"],
    ["Profit sell 5", "Venta con ganancia 5"],
    ["Profit buy 1", "Compra con ganancia 1"],
    ["Safety 6", "Seguridad 6"],
    ["Grid sell 3", "Venta del grid 3"],
    ["Safety 6 orders", "Safety 6 orders"],
    // Prefixes: the rest untranslated, or translated by the same rules.
    ["Buy 0.5 BTC", "Compra 0.5 BTC"],
    ["Sell Setup", "Venta Setup"],
    ["Review QFL Simple", "Revisar QFL Simple"],
    ["Review Neutral Grid", "Revisar Grid Neutral"],
    ["Create Delta Neutral Arbitrage", "Crear Arbitraje Delta Neutral"],
    ["Create Market Maker", "Crear Market Maker"],
    ["Create Review Setup", "Crear Revisar Configuración"],
    ["Check Leverage", "Revisa apalancamiento"],
    ["Check Take profit", "Revisa toma de ganancia"],
    ["Check Buy 2", "Revisa compra 2"],
    ["Maximum 50x", "Máximo 50x"],
    ["Maximum Setup", "Máximo Setup"],
    ["Last update: 12:00", "Última actualización: 12:00"],
    // A bound message keeps its English label; only the first occurrence changes.
    ["Leverage: minimum 1", "Leverage: mínimo 1"],
    ["Levels: minimum 1: minimum 2", "Levels: mínimo 1: minimum 2"],
    // Last: margin and position words, all occurrences.
    ["10 USDC margin · 20 USDC position", "10 USDC margen · 20 USDC posición"],
    ["a position, another position", "a posición, another posición"],
    // Nothing known: as it came.
    ["Market Maker", "Market Maker"],
    ["BTC-USDC", "BTC-USDC"],
    ["42.5", "42.5"],
    ["", ""],
    ["setup", "setup"],
    ["Positions", "Positions"],
  ])("turns %j into %j", (english, spanish) => {
    // The comparison is exact, spaces and capitals included. That matters most for the rows that
    // come back unchanged, since server messages and symbols pass through the same function.
    expect(spanishBotCopy(english)).toBe(spanish);
  });

  // Every input here fits more than one step of the lookup, and the first step that fits returns.
  // Moving a rule up or down can therefore change texts that already work.
  it("tries the rules in their order", () => {
    // A table entry wins over the "Check " rule, a pattern over the "Buy " prefix, and the
    // "Maximum " prefix over the bound message.
    expect(spanishBotCopy("Check accounts")).toBe("Revisa las cuentas");
    // The numbered pattern captures "12" and returns at once, so the loop over the prefixes is not
    // reached.
    expect(spanishBotCopy("Buy 12")).toBe("Compra 12");
    // The "Maximum " rule does not translate its rest, so "levels: minimum 2" is copied as it
    // stands. Were the bound message handled first, the result would be "Maximum levels: mínimo
    // 2".
    expect(spanishBotCopy("Maximum levels: minimum 2")).toBe("Máximo levels: minimum 2");
    // Cutting off "Review " also removes the space before "margin". The recursive call then sees
    // "margin · 2 position", where " margin · " with its leading space no longer occurs, while "
    // position" still does. That is why only the second word changes.
    expect(spanishBotCopy("Review margin · 2 position")).toBe("Revisar margin · 2 posición");
  });
});

// These tests read the entries directly and go round the pattern and prefix rules. A text that a
// rule would translate still counts as absent here if it has no entry of its own.
describe("the Spanish table", () => {
  // Built the same way as the map inside the translator. Of two pairs with the same key a Map
  // keeps the later one without complaint, so the uniqueness test has to look at the array as
  // well.
  const table = new Map(botStrategySpanishEntries);

  // The array length counts pairs and the map size counts distinct keys, so both are needed.
  // Adding a second pair for an existing key would give 386 and 385; overwriting one key with a
  // copy of another would give 385 and 384. Adding or removing an entry on purpose means changing
  // both numbers.
  it("holds 385 keys, each once", () => {
    expect(botStrategySpanishEntries).toHaveLength(385);
    expect(table.size).toBe(385);
  });

  // Guards the catalogue against growing without its Spanish. A new group title, field label or
  // option label fails here until it gets a table entry or is covered by the list of texts that
  // stay the same.
  it("holds every text of the catalogue that is not a proper name", () => {
    // Flattens the definitions into one list of displayed texts. The values of `options` are taken
    // and not its keys, because the keys are what the form stores and the values are what the user
    // reads.
    const texts = botStrategyCatalogue.flatMap((definition) =>
      definition.groups.flatMap((group) => [
        group.title,
        ...group.fields.flatMap((field) => [field.label, ...field.options.values()]),
      ]),
    );
    // Symbols, timeframes, operators, brand names and "Grid" stay as they are in Spanish.
    const kept = /^(Grid|RSI|Supertrend|HL2|HLC3|OHLC4|HIP-3|Binance|CoinGecko|[<>]=?|\d+[mhd])$/;
    // The Set drops labels that several forms share, so each gap is reported once. The pattern is
    // anchored: "Grid" and "15m" are excused, but a longer text that merely starts with "Grid" is
    // not. It carries no global flag, so repeated `test` calls keep no position between texts.
    const missing = [...new Set(texts)].filter((text) => !table.has(text) && !kept.test(text));
    // Comparing with an empty list instead of checking a count makes a failure print the very
    // texts that lack a translation.
    expect(missing).toEqual([]);
  });

  // The pairs the catalogue, its previews and its panels quote with their Spanish.
  it.each([
    ["Copied parameters", "Parámetros copiados"],
    ["Advanced", "Avanzados"],
    ["Popular", "Popular"],
    ["Delta Neutral Arbitrage", "Arbitraje Delta Neutral"],
    ["Neutral Grid", "Grid Neutral"],
    ["Delta Neutral", "Delta Neutral"],
    ["Buy parameters", "Parámetros de compra"],
    ["Capital & entry", "Capital y entrada"],
    ["Classic grid", "Grid clásico"],
    ["Direction & risk", "Dirección y riesgo"],
    ["Leg A", "Posición A"],
    ["Leg B", "Posición B"],
    ["Main base", "Base principal"],
    ["Parameters", "Parámetros"],
    ["Range", "Rango"],
    ["Setup", "Configuración"],
    ["Strategy", "Estrategia"],
    ["Trigger condition", "Condición de activación"],
    ["V2 setup", "Configuración V2"],
    ["Zone trading plan", "Plan de trading de zona"],
    ["Enable trigger condition", "Activar condición de entrada"],
    ["Leverage", "Apalancamiento"],
    ["Margin", "Margen"],
    ["Position mode", "Modo de posición"],
    ["Direction", "Dirección"],
    ["Take profit", "Toma de ganancia"],
    ["TP", "Toma de ganancia"],
    ["SL", "Stop loss"],
    ["Satellite TP", "TP parcial"],
    ["Moonbag", "Reserva de largo plazo"],
    ["Cross", "Cruzado"],
    ["Isolated", "Aislado"],
    ["Hedge", "Cobertura"],
    ["One-way", "Unidireccional"],
    ["Long", "Largo"],
    ["Short", "Corto"],
    ["Long intent", "Intención Long"],
    ["Short intent", "Intención Short"],
    ["Neutral", "Neutral"],
    ["Balanced", "Equilibrado"],
    ["balanced", "equilibrado"],
    ["Quote", "Moneda cotizada"],
    ["Asset", "Activo"],
    ["Active", "Activo"],
    ["Name", "Nombre"],
    ["Account", "Cuenta"],
    ["Market", "Mercado"],
    ["Created", "Creado"],
    ["Rejected", "Rechazado"],
    ["Check name", "Revisa el nombre"],
    ["Check leverage and market", "Revisa el apalancamiento y el mercado"],
    ["Session expired", "La sesión ha caducado"],
    ["Trading settings were not applied", "No se aplicaron los ajustes de trading"],
    ["Could not apply trading settings", "No se pudieron aplicar los ajustes de trading"],
    [
      "Check every parameter before creating the bot.",
      "Revisa cada parámetro antes de crear el bot.",
    ],
    ["Maximum 20 QFL zones", "Máximo de 20 zonas QFL"],
    ["support", "soporte"],
    ["resistance", "resistencia"],
    ["confirmed", "confirmada"],
    ["Buy", "Compra"],
    ["Sell", "Venta"],
    ["Bid", "Compra"],
    ["Ask", "Venta"],
    [
      "Adjust the parameters to see the preview.",
      "Ajusta los parámetros para ver la vista previa.",
    ],
    ["Bid is reduce-only after a fill", "La compra pasa a reduce-only después de un fill"],
    ["Ask is reduce-only after a fill", "La venta pasa a reduce-only después de un fill"],
    ["Grid preview", "Vista previa del grid"],
    ["Order levels preview", "Vista previa de órdenes"],
    [
      "Enter a valid range to preview the grid.",
      "Introduce un rango válido para previsualizar el grid.",
    ],
    ["Open position", "Abrir posición"],
    ["Reduce position", "Reducir posición"],
    ["Levels", "Niveles"],
    ["Reference", "Referencia"],
    ["Buys", "Compras"],
    ["Sells", "Ventas"],
    ["Total notional", "Nocional total"],
    [
      "One or more orders are below this market minimum.",
      "Una o más órdenes están por debajo del mínimo del mercado.",
    ],
    ["Level preview", "Vista previa de niveles"],
    ["Base", "Base"],
    ["Current market", "Mercado actual"],
    ["Base margin", "Margen base"],
    ["Total margin", "Margen total"],
    ["Max position", "Posición máxima"],
    [
      "One or more levels are below this market minimum. Increase capital or leverage, or reduce the number of levels.",
      "Uno o más niveles están por debajo del mínimo del mercado. Aumenta el capital o el apalancamiento, o reduce la cantidad de niveles.",
    ],
    ["Quote preview", "Vista previa de cotización"],
    ["Spread", "Spread"],
    [
      "Spread is earned only when fills remain balanced. Trend and toxic flow can create inventory losses.",
      "El spread solo se captura cuando los fills permanecen equilibrados. La tendencia y el flujo adverso pueden generar pérdidas de inventario.",
    ],
    [
      "Start small and monitor the first orders closely.",
      "Empieza con poco capital y vigila de cerca las primeras órdenes.",
    ],
    ["QFL setup preview", "Vista previa de QFL"],
    ["Zone", "Zona"],
    ["Allocated", "Asignado"],
    [
      "One or more QFL orders are below this market minimum.",
      "Una o más órdenes QFL están por debajo del mínimo del mercado.",
    ],
    [
      "Select or enter a QFL base to preview the setup.",
      "Selecciona o introduce una base QFL para ver la configuración.",
    ],
    ["Current reference", "Referencia actual"],
    ["Refresh", "Actualizar"],
    ["Loading", "Cargando"],
    ["Ready", "Listo"],
    ["Waiting", "Esperando"],
    ["Unavailable", "No disponible"],
    ["Idle", "Inactivo"],
    [
      "Enable the trigger to preview the current reference.",
      "Activa la condición para ver la referencia actual.",
    ],
    ["Select an exchange connection first.", "Selecciona primero una conexión de exchange."],
    ["Select a market first.", "Selecciona primero un mercado."],
    [
      "Set the threshold to preview the current condition.",
      "Define el umbral para ver la condición actual.",
    ],
    ["Loading live indicator data…", "Cargando datos del indicador en vivo…"],
    ["Live reference is not available yet.", "La referencia en vivo aún no está disponible."],
    ["Trigger condition is met.", "La condición de activación se cumple."],
    [
      "Current value is available, but the trigger condition is not met yet.",
      "El valor actual está disponible, pero la condición aún no se cumple.",
    ],
    [
      "Live price is temporarily unavailable.",
      "El precio en vivo no está disponible temporalmente.",
    ],
    [
      "Chart data is temporarily unavailable.",
      "Los datos del gráfico no están disponibles temporalmente.",
    ],
    ["Fast EMA must stay below slow EMA.", "La EMA rápida debe ser menor que la EMA lenta."],
    [
      "Not enough candles to calculate the EMA spread.",
      "No hay suficientes velas para calcular la diferencia de EMA.",
    ],
    ["Not enough candles to calculate RSI.", "No hay suficientes velas para calcular el RSI."],
    [
      "Not enough candles to calculate Bollinger Bands.",
      "No hay suficientes velas para calcular las Bandas de Bollinger.",
    ],
    [
      "Not enough candles to calculate Supertrend.",
      "No hay suficientes velas para calcular Supertrend.",
    ],
    [
      "Unable to load the live indicator reference.",
      "No se pudo cargar la referencia del indicador en vivo.",
    ],
    ["Price", "Precio"],
    ["Fast EMA", "EMA rápida"],
    ["Slow EMA", "EMA lenta"],
    ["Middle", "Media"],
    ["Upper", "Superior"],
    ["Lower", "Inferior"],
    ["Line", "Línea"],
    ["Grid sells", "Ventas del grid"],
    ["Profit buys", "Compras con ganancia"],
    [
      "One or more buy, sell or rebuy levels are below this market minimum.",
      "Uno o más niveles de compra, venta o recompra están por debajo del mínimo del mercado.",
    ],
    ["Core", "Núcleo"],
    ["Initial position", "Posición inicial"],
    ["Core notional", "Nocional del núcleo"],
    [
      "One or more levels are below this market minimum.",
      "Uno o más niveles están por debajo del mínimo del mercado.",
    ],
    [
      "Limit-only entries from selected support and resistance zones.",
      "Entradas solo limit desde zonas de soporte y resistencia seleccionadas.",
    ],
    [
      "Inventory-aware bid/ask quoting with post-only orders and risk caps.",
      "Cotización de compra y venta con control de inventario, órdenes post-only y límites de riesgo.",
    ],
    [
      "Balanced quoting with inventory and risk controls.",
      "Cotización equilibrada con controles de inventario y riesgo.",
    ],
    [
      "Delta-neutral funding arbitrage with two coordinated market legs.",
      "Arbitraje de funding delta neutral con dos posiciones coordinadas.",
    ],
    [
      "Buy-side grid with satellite take profits and dynamic management.",
      "Grid de compra con tomas de ganancia parciales y gestión dinámica.",
    ],
    [
      "Classic directional grid with staggered orders and live PnL.",
      "Grid direccional clásico con órdenes escalonadas y PnL en vivo.",
    ],
    [
      "One-way passive range grid with buys below and sells above.",
      "Grid pasivo de rango con compras debajo y ventas encima del precio.",
    ],
    [
      "Classic grid version across price levels.",
      "Versión clásica de grid distribuida entre niveles de precio.",
    ],
    [
      "Time-based DCA to accumulate into dips with controlled exits.",
      "DCA programado para acumular en caídas con salidas controladas.",
    ],
    [
      "Progressive entries with configurable multipliers and automatic target exits.",
      "Entradas progresivas con multiplicadores configurables y salidas automáticas por objetivo.",
    ],
    ["Support bounce", "Rebote en soporte"],
    ["Bid / ask", "Compra / venta"],
    ["Balanced presets", "Perfiles equilibrados"],
    ["Full ladder", "Escalera completa"],
    ["Range grid", "Grid de rango"],
    ["Classic levels", "Niveles clásicos"],
    ["Timed DCA", "DCA programado"],
    ["Scaled entries", "Entradas escalonadas"],
    ["Grid + TP", "Grid + TP"],
    ["Create", "Crear"],
    ["More parameters", "Más parámetros"],
    ["Retry", "Reintentar"],
    ["Suggested setups", "Configuraciones sugeridas"],
    [
      "Based on recent candles, volatility and the selected market rules.",
      "Basado en velas recientes, volatilidad y reglas del mercado seleccionado.",
    ],
    [
      "Not enough market data for suggestions.",
      "No hay suficientes datos de mercado para generar sugerencias.",
    ],
    ["Apply", "Aplicar"],
    ["Could not load suggestions now.", "No se pudieron cargar las sugerencias ahora."],
    ["Safe", "Seguro"],
    ["Aggressive", "Agresivo"],
    ["Bounce zone", "Zona de rebote"],
    ["Previous level", "Nivel anterior"],
  ])("renders %j as %j", (english, spanish) => {
    // Keys must match to the letter: "Balanced" and "balanced" are two entries with differently
    // capitalised Spanish. Only keys are unique, values may repeat, as with "TP" and "Take
    // profit", which both give "Toma de ganancia". A missing key yields undefined and fails the
    // row.
    expect(table.get(english)).toBe(spanish);
  });
});

// The translation itself is covered above. What is checked here is the choice the hook makes
// between the Spanish function and the one that returns its input.
describe("useBotCopy", () => {
  // Mounts the hook in a fresh tree for one locale and hands back the function from the first
  // render. That snapshot is enough because the locale does not change afterwards.
  const render = (locale: string) =>
    renderHook(() => useBotCopy(), {
      // The hook takes its language from `useAppCopy`, so the provider has to sit above the
      // component that calls it. `renderHook` passes that component in as `children`.
      wrapper: ({ children }: { children?: ReactNode }) => (
        <AppLocaleProvider locale={locale}>{children}</AppLocaleProvider>
      ),
    }).result.current;

  // "es" and "es-MX" behave alike, so the region plays no part. Portuguese gets the English texts:
  // the hook knows only Spanish and not Spanish.
  it.each([
    ["es-MX", "Condición de activación", "Crear Arbitraje Delta Neutral"],
    ["es", "Condición de activación", "Crear Arbitraje Delta Neutral"],
    ["en-US", "Trigger condition", "Create Delta Neutral Arbitrage"],
    ["pt-BR", "Trigger condition", "Create Delta Neutral Arbitrage"],
  ])("in %s gives %j", (locale, group, button) => {
    // The returned value is an ordinary function and no longer needs React, so it can be called
    // twice below without another render.
    const botCopy = render(locale);
    // In Spanish this text is answered straight from the table.
    expect(botCopy("Trigger condition")).toBe(group);
    // This one has to pass through the "Create " rule and a second lookup for "Delta Neutral
    // Arbitrage", so it shows that the hook returns the full translator and not just a table
    // lookup.
    expect(botCopy("Create Delta Neutral Arbitrage")).toBe(button);
  });
});
