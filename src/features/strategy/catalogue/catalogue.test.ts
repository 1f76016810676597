import { describe, expect, it } from "vitest";
import {
  botStrategyCatalogue,
  botStrategyFormDefinitionByKey,
  formatDynamicNumber,
} from "./catalogue";
import type { BotStrategyFormDefinition } from "./catalogue";
import { StrategyFieldKind, StrategyMarketDefault, StrategyValueKind } from "./field";
import type { StrategyField } from "./field";

const definition = (key: string): BotStrategyFormDefinition => {
  const found = botStrategyFormDefinitionByKey(key);
  if (found === null) throw new Error(`no definition ${key}`);
  return found;
};

const fieldOf = (key: string, fieldKey: string): StrategyField => {
  const found = definition(key)
    .groups.flatMap((group) => group.fields)
    .find((field) => field.key === fieldKey);
  if (found === undefined) throw new Error(`no field ${fieldKey} in ${key}`);
  return found;
};

describe("the strategy catalogue", () => {
  it.each([
    [
      "market-maker",
      "Market Maker",
      "/market-maker-bots",
      [true, false, false],
      { reference_price_source: "local_mid", cancel_before_replace: true, quote_model: "legacy" },
      [["Setup", 24]],
    ],
    [
      "tdca",
      "TDCA",
      "/tdca-bots",
      [true, false, false],
      { is_active: true, dry_run: false },
      [
        ["Buy parameters", 7],
        ["Strategy", 5],
      ],
    ],
    [
      "martingale",
      "Martingale",
      "/martingale-bots",
      [true, false, false],
      { is_active: true, dry_run: false },
      [
        ["Parameters", 12],
        ["Trigger condition", 11],
      ],
    ],
    [
      "stepvane",
      "Stepvane",
      "/stepvane-bots",
      [true, false, false],
      { is_active: true, dry_run: false },
      [
        ["Parameters", 17],
        ["Trigger condition", 11],
      ],
    ],
    [
      "gridbot-classic",
      "DidiRev Evuvari",
      "/gridbot-classic-bots",
      [true, false, false],
      { dry_run: false },
      [["Grid", 18]],
    ],
    [
      "neutral-grid",
      "Neutral Grid",
      "/neutral-grid-bots",
      [true, false, false],
      { sizing_mode: "quote", dry_run: false },
      [["Range", 9]],
    ],
    [
      "qfl-simple",
      "QFL Simple",
      "/qfl-simple-bots",
      [true, false, false],
      { dry_run: false },
      [
        ["Direction & risk", 6],
        ["Main base", 11],
        ["Zone trading plan", 7],
      ],
    ],
    [
      "market-maker-v2",
      "Market Maker V2",
      "/market-maker-v2-bots",
      [true, false, true],
      {
        quote_model: "legacy",
        risk_profile: "balanced",
        post_only: true,
        multi_level_enabled: true,
        hanging_orders_enabled: true,
      },
      [
        ["V2 setup", 39],
        ["Trigger condition", 11],
      ],
    ],
    [
      "funding-arb",
      "Delta Neutral Arbitrage",
      "/funding-arb-bots",
      [false, true, false],
      { dry_run: false },
      [
        ["Leg A", 4],
        ["Leg B", 4],
        ["Capital & entry", 5],
      ],
    ],
    [
      "stepvane-classic",
      "Stepvane Classic",
      "/stepvane-classic-bots",
      [true, false, false],
      { dry_run: false },
      [
        ["Classic grid", 26],
        ["Trigger condition", 11],
      ],
    ],
  ] as const)("%s: %s at %s", (key, title, endpoint, switches, fixedPayload, groups) => {
    const found = definition(key);
    expect([found.key, found.title, found.endpoint]).toEqual([key, title, endpoint]);
    expect([found.usesSingleMarket, found.usesTwoLegs, found.sendsHiddenFields]).toEqual(switches);
    // Booleans stay JSON booleans on the wire, and the entries keep their order.
    expect(JSON.stringify(found.fixedPayload)).toBe(JSON.stringify(fixedPayload));
    expect(found.groups.map((group) => [group.title, group.fields.length])).toEqual(groups);
    expect(found.groups.map((group) => group.collapsible)).toEqual(
      groups.map(([groupTitle]) => groupTitle === "Trigger condition"),
    );
  });

  it("holds the ten definitions in lookup order, each key once", () => {
    expect(botStrategyCatalogue.map((found) => found.key)).toEqual([
      "market-maker",
      "tdca",
      "martingale",
      "stepvane",
      "gridbot-classic",
      "neutral-grid",
      "qfl-simple",
      "market-maker-v2",
      "funding-arb",
      "stepvane-classic",
    ]);
  });

  it("keeps each field key once per definition", () => {
    for (const found of botStrategyCatalogue) {
      const keys = found.groups.flatMap((group) => group.fields.map((field) => field.key));
      expect(new Set(keys).size, found.key).toBe(keys.length);
    }
  });

  it("shares one trigger group object between its four definitions", () => {
    const owners = botStrategyCatalogue.filter((found) =>
      found.groups.some((group) => group.title === "Trigger condition"),
    );
    expect(owners.map((found) => found.key)).toEqual([
      "martingale",
      "stepvane",
      "market-maker-v2",
      "stepvane-classic",
    ]);
    const groups = new Set(owners.map((found) => found.groups[found.groups.length - 1]));
    expect(groups.size).toBe(1);
    const [trigger] = [...groups];
    expect(Object.isFrozen(trigger)).toBe(true);
    expect(Object.isFrozen(trigger?.fields)).toBe(true);
  });

  it.each(["Market-Maker", "", " tdca", "tdca ", "market_maker", "stepvane-Classic"])(
    "finds nothing for %j",
    (key) => {
      expect(botStrategyFormDefinitionByKey(key)).toBeNull();
    },
  );

  it("gives the route and button label of a definition", () => {
    expect(definition("stepvane-classic")).toBe(botStrategyCatalogue[9]);
    expect(definition("stepvane-classic").route).toBe("/bots/create/stepvane-classic");
    expect(definition("market-maker").route).toBe("/bots/create/market-maker");
    expect(definition("funding-arb").buttonLabel).toBe("Create Delta Neutral Arbitrage");
  });
});

describe("the fields that carry the wire contract", () => {
  it("sends neither the market maker's sizing mode nor any coin amount", () => {
    const unsent = definition("market-maker")
      .groups.flatMap((group) => group.fields)
      .filter((field) => !field.includeInPayload)
      .map((field) => field.key);
    expect(unsent).toEqual([
      "sizing_mode",
      "quote_size_coin",
      "max_inventory_coin",
      "max_long_inventory_coin",
      "max_short_inventory_coin",
    ]);
  });

  it("hides the V2 hard inventory limit and reference price and fixes the exit-order age", () => {
    const hard = fieldOf("market-maker-v2", "hard_inventory_pct");
    expect([hard.showInForm, hard.includeInPayload, hard.defaultValue, hard.min, hard.max]).toEqual(
      [false, true, "100", 100, 100],
    );
    expect(fieldOf("market-maker-v2", "reference_price").showInForm).toBe(false);
    const hanging = fieldOf("market-maker-v2", "hanging_order_max_age_seconds");
    expect([hanging.readOnly, hanging.defaultValue, hanging.min, hanging.max]).toEqual([
      true,
      "0",
      0,
      86400,
    ]);
  });

  it("sends the margin mode as an integer chosen from Cross and Isolated", () => {
    for (const found of botStrategyCatalogue.filter((candidate) => candidate.usesSingleMarket)) {
      if (found.key === "qfl-simple") continue;
      const margin = fieldOf(found.key, "margin_mode");
      expect([margin.kind, margin.valueKind], found.key).toEqual([
        StrategyFieldKind.select,
        StrategyValueKind.integer,
      ]);
      expect([...margin.options]).toEqual([
        ["0", "Cross"],
        ["1", "Isolated"],
      ]);
    }
  });

  it.each([
    ["market-maker", "auto", ["auto", "hedge", "one_way"]],
    ["market-maker-v2", "one_way", ["auto", "hedge", "one_way"]],
    ["neutral-grid", "one_way", ["hedge", "one_way"]],
    ["gridbot-classic", "hedge", ["hedge", "one_way"]],
    ["stepvane", "hedge", ["hedge", "one_way"]],
    ["stepvane-classic", "hedge", ["hedge", "one_way"]],
    ["tdca", "hedge", ["hedge", "one_way"]],
    ["martingale", "hedge", ["hedge", "one_way"]],
  ])("starts the %s position mode at %s", (key, initial, options) => {
    const mode = fieldOf(key, "position_mode");
    expect(mode.defaultValue).toBe(initial);
    expect([...mode.options.keys()]).toEqual(options);
  });

  it("offers the QFL zone only three timeframes, the trigger eight", () => {
    expect([...fieldOf("qfl-simple", "zones.0.timeframe").options.keys()]).toEqual([
      "5m",
      "15m",
      "1h",
    ]);
    expect(fieldOf("martingale", "trigger_timeframe").options.size).toBe(8);
  });

  it("takes the grid ranges and QFL zone from the market price", () => {
    const marketDefaults = (key: string) =>
      definition(key)
        .groups.flatMap((group) => group.fields)
        .filter((field) => field.marketDefault !== StrategyMarketDefault.none)
        .map((field) => `${field.key}=${String(field.marketDefault)}`);
    expect(marketDefaults("gridbot-classic")).toEqual([
      "sizing_reference_price=StrategyMarketDefault.reference",
      "lower_price=StrategyMarketDefault.lower95",
      "upper_price=StrategyMarketDefault.upper105",
    ]);
    expect(marketDefaults("qfl-simple")).toEqual([
      "zones.0.zone_low=StrategyMarketDefault.qflLow",
      "zones.0.zone_high=StrategyMarketDefault.qflHigh",
      "zones.0.level=StrategyMarketDefault.qflLevel",
    ]);
  });

  it("writes the enumerations' text forms with their type name", () => {
    expect(StrategyFieldKind.values.map(String)).toEqual([
      "StrategyFieldKind.text",
      "StrategyFieldKind.number",
      "StrategyFieldKind.select",
      "StrategyFieldKind.toggle",
    ]);
    expect(StrategyValueKind.values.map((kind) => kind.name)).toEqual([
      "string",
      "integer",
      "decimal",
      "boolean",
    ]);
    expect(StrategyMarketDefault.values.map((kind) => `${kind}`)).toEqual([
      "StrategyMarketDefault.none",
      "StrategyMarketDefault.reference",
      "StrategyMarketDefault.lower95",
      "StrategyMarketDefault.upper105",
      "StrategyMarketDefault.qflLow",
      "StrategyMarketDefault.qflHigh",
      "StrategyMarketDefault.qflLevel",
    ]);
  });

  it("matches the recorded list of every field", () => {
    const describe = (field: StrategyField) =>
      [
        field.key,
        JSON.stringify(field.label),
        field.kind.name,
        field.valueKind.name,
        JSON.stringify(field.defaultValue),
        [...field.options].map(([value, label]) => `${value}=${label}`).join(",") || "-",
        field.required ? "required" : "optional",
        field.suffix ?? "-",
        field.marketDefault.name,
        `${field.min ?? ""}..${field.max ?? ""}`,
        field.dependsOnKey === null
          ? "-"
          : `${field.dependsOnKey}=${field.dependsOnValue ?? "true"}`,
        [
          field.showInForm ? "" : "not shown",
          field.includeInPayload ? "" : "not sent",
          field.readOnly ? "read-only" : "",
        ]
          .filter((flag) => flag !== "")
          .join(",") || "-",
      ].join(" | ");
    const lines = botStrategyCatalogue.flatMap((found) =>
      found.groups.flatMap((group) =>
        group.fields.map((field) => `${found.key} / ${group.title}: ${describe(field)}`),
      ),
    );
    expect(lines).toMatchSnapshot();
  });
});

describe("formatDynamicNumber", () => {
  it.each([
    [1234.5, "1234.50"],
    [1000, "1000.00"],
    [43210.987 * 0.95, "41050.44"],
    [0.95 * 100, "95"],
    [0.975 * 0.5, "0.4875"],
    [0.0000123, "0.0000123"],
    [2 * 0.95, "1.9"],
    [2 * 1.05, "2.1"],
    [999.9999999, "1000"],
    [1, "1"],
    [0.5, "0.5"],
  ])("writes %d as %s", (value, text) => {
    expect(formatDynamicNumber(value)).toBe(text);
  });
});
