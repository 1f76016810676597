import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/errors";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { BotCreateMarket, BotCreateWorkspace } from "./create-models";
import { BotCopyTemplate } from "./copy-template";
import { botStrategyFormDefinitionByKey } from "../../strategy/catalogue/catalogue";
import { StrategyFieldKind, StrategyValueKind } from "../../strategy/catalogue/field";
import type { StrategyField } from "../../strategy/catalogue/field";

const lexemeValues = (json: string) => parseLexemeJson(json) as LexemeJsonObject;
const martingale = (json: string) =>
  new BotCopyTemplate("martingale", "lighter", "BTCUSDC", lexemeValues(json));

function fieldOf(template: BotCopyTemplate, key: string): StrategyField {
  const field = template.definition.groups
    .flatMap((group) => group.fields)
    .find((f) => f.key === key);
  if (!field) throw new Error(`no field ${key}`);
  return field;
}

describe("BotCopyTemplate.definition", () => {
  it.each([
    ["market_maker", "market-maker"],
    ["stepvane_classic", "stepvane-classic"],
    ["gridbot_classic", "gridbot-classic"],
  ])("opens the form of %s as %s", (strategy, key) => {
    const template = new BotCopyTemplate(strategy, "lighter", "BTC", {});
    expect(template.definition).toBe(botStrategyFormDefinitionByKey(key));
  });

  it.each(["neutral_grid", "market-maker", "toString", ""])("refuses %j", (strategy) => {
    const template = new BotCopyTemplate(strategy, "lighter", "BTC", {});
    expect(() => template.definition).toThrow(FormatException);
    expect(() => template.definition).toThrow("Unsupported bot template");
  });

  it("adds the values the catalogue lacks as copied parameters", () => {
    const template = martingale(
      '{"leverage":3,"max_open_orders":4,"trail":true,"note":null,"step":2.0,"mode":"fast","name":"X","symbol":"BTC","exchange_connection_id":7}',
    );
    const groups = template.definition.groups;
    const catalogue = botStrategyFormDefinitionByKey("martingale");
    expect(groups.slice(0, -1)).toEqual(catalogue?.groups);
    const copied = groups.at(-1);
    expect(copied?.title).toBe("Copied parameters");
    expect(copied?.collapsible).toBe(false);
    expect(
      copied?.fields.map((field) => [field.label, field.kind, field.valueKind, field.defaultValue]),
    ).toEqual([
      ["Max open orders", StrategyFieldKind.number, StrategyValueKind.integer, "4"],
      ["Trail", StrategyFieldKind.toggle, StrategyValueKind.boolean, "true"],
      ["Step", StrategyFieldKind.number, StrategyValueKind.decimal, "2"],
      ["Mode", StrategyFieldKind.text, StrategyValueKind.string, "fast"],
    ]);
    expect(copied?.fields[0]).toMatchObject({
      required: false,
      showInForm: true,
      includeInPayload: true,
      readOnly: false,
      min: null,
      suffix: null,
    });
    expect(template.fieldText(fieldOf(template, "leverage"))).toBe("3");
  });

  it("reads a whole plain number as an integer", () => {
    const template = new BotCopyTemplate("martingale", "lighter", "BTC", { extra_steps: 2 });
    expect(fieldOf(template, "extra_steps").valueKind).toBe(StrategyValueKind.integer);
  });

  it.each([
    ['{"side":"both"}', "Unsupported template field: side"],
    ['{"position_mode":"netting"}', "Unsupported template field: position_mode"],
    ['{"extra":[1]}', "Invalid template value"],
    ['{"extra":{"a":1}}', "Invalid template value"],
  ])("refuses %s", (json, message) => {
    expect(() => martingale(json).definition).toThrow(new FormatException(message));
  });

  it("accepts a null select value and a margin mode written as a word", () => {
    const template = martingale('{"side":null,"margin_mode":"isolated"}');
    expect(template.fieldText(fieldOf(template, "margin_mode"))).toBe("1");
    expect(martingale('{"margin_mode":"cross"}').definition.key).toBe("martingale");
  });

  it.each([
    ['{"dry_run":true}', { is_active: true }],
    ['{"dry_run":null}', { is_active: true }],
    ['{"is_active":null,"dry_run":null}', {}],
    ['{"note":null}', { is_active: true, dry_run: false }],
    ['{"is_active":false,"dry_run":false}', {}],
  ])("fixed payload with %s", (json, expected) => {
    expect(martingale(json).definition.fixedPayload).toEqual(expected);
  });
});

describe("BotCopyTemplate value texts", () => {
  it.each<[unknown, string]>([
    [2, "2"],
    [2.5, "2.5"],
    [true, "true"],
    ["cross", "cross"],
    [null, ""],
  ])("textValue(%j) is %j", (value, expected) => {
    expect(BotCopyTemplate.textValue(value as never)).toBe(expected);
  });

  it("writes a lexeme 2.0 without its fraction", () => {
    expect(BotCopyTemplate.textValue(lexemeValues('{"a":2.0}').get("a") ?? null)).toBe("2");
  });
});

describe("BotCopyTemplate.selectMarket", () => {
  const markets = [
    BotCreateMarket.fromJson({ key: "1", base: "ETH", exchange_symbol: "ETH-PERP" }),
    BotCreateMarket.fromJson({ key: "2", base: "SOL" }),
    BotCreateMarket.fromJson({ key: "3", base: "BTC" }),
  ];
  const workspace = new BotCreateWorkspace([], markets, "lighter", "9", "3");
  const select = (symbol: string) =>
    new BotCopyTemplate("martingale", "lighter", symbol, {}).selectMarket(workspace);

  it.each([
    ["2", "2"],
    ["ETH-PERP", "1"],
    ["SOLUSDC", "2"],
  ])("matches %s to the market %s", (symbol, key) => {
    const selected = select(symbol);
    expect(selected.marketKey).toBe(key);
    expect(selected.accountId).toBe("9");
  });

  it("refuses a market the account lacks and leaves an empty workspace alone", () => {
    expect(() => select("solusdc")).toThrow("Copied market is unavailable on this account");
    const empty = new BotCreateWorkspace([], [], "lighter", null, null);
    expect(new BotCopyTemplate("martingale", "lighter", "X", {}).selectMarket(empty)).toBe(empty);
  });
});
