/*
 * Checks the pure form-state functions directly and, where typing and reloads interact, through
 * BotStrategyFormStore. The direct tests build a state or workspace, pass it through a step and
 * compare what comes back. The store test replays keystrokes and workspace loads in sequence,
 * because whether an empty field is refilled depends on what happened before. Expected prices are
 * the fixture market's price times the field's factor, formatted as text.
 */
import { describe, expect, it } from "vitest";
import { spanishBotCopy } from "../catalogue/strategy-copy";
import {
  applyCopyTemplateMarket,
  effectiveFields,
  initialFormState,
  localizeName,
  rawFormValue,
  strategyFields,
  syncInitialMarketDefaults,
} from "./form-state";
import { applyFieldLeft, applyTextChange, releaseHeldEmpty } from "./form-rules";
import { BotStrategyFormStore } from "./form-store";
import { formOf, marketOf, templateOf, workspaceOf } from "./form-test-support";

describe("initial state", () => {
  it("holds every field at its default in the store of its kind", () => {
    const state = initialFormState(formOf("martingale"), null);
    expect(state.name).toBe("Martingale");
    // The three reads reach three stores: leverage is a text, margin_mode an option and
    // trigger_enabled a switch, which stays a boolean.
    expect(rawFormValue(state, "leverage")).toBe("1");
    expect(rawFormValue(state, "margin_mode")).toBe("0");
    expect(rawFormValue(state, "trigger_enabled")).toBe(false);
    // Null marks a key the form doesn't hold, as opposed to a blank field, which reads as "".
    expect(rawFormValue(state, "unknown")).toBeNull();
    expect(state.expandedGroups.size).toBe(0);
  });

  it("a copy template fills its fields and opens the groups it fills", () => {
    const template = templateOf("martingale", {
      name: "Leader BTC",
      leverage: 3,
      margin_mode: "isolated",
      trigger_enabled: true,
      trigger_value: 101.5,
      exchange_connection_id: 7,
    });
    const state = initialFormState(template.definition, template);
    expect(state.name).toBe("Leader BTC");
    expect(state.texts.get("leverage")).toBe("3");
    // The select stores the option's value, so the copied word "isolated" must arrive as "1".
    expect(state.selects.get("margin_mode")).toBe("1");
    expect(state.toggles.get("trigger_enabled")).toBe(true);
    // The four copied settings fall into two groups. A group is listed once however many of its
    // fields are filled, in the definition's order.
    expect([...state.expandedGroups]).toEqual(["Parameters", "Trigger condition"]);
    expect([...state.advancedGroups]).toEqual(["Parameters", "Trigger condition"]);
    // The account comes from exchange_connection_id, with the number 7 turned into text, and the
    // exchange comes from the template itself. Any copy starts in "pro".
    expect([state.dexId, state.accountId, state.creatorMode]).toEqual(["lighter", "7", "pro"]);
  });

  it("a copy template without a name starts with the title, localised later; a copied name stays", () => {
    const unnamed = templateOf("martingale", { leverage: 2 });
    const named = templateOf("martingale", { name: "Martingale" });
    const definition = formOf("martingale");
    // With no copied name the state falls back to the definition's title, and that equality is
    // what lets localizeName translate it.
    const first = localizeName(initialFormState(definition, unnamed), definition, spanishBotCopy);
    expect(first.name).toBe(spanishBotCopy("Martingale"));
    expect(first.nameLocalized).toBe(true);
    const typed = localizeName(
      { ...initialFormState(definition, named), name: "Mine" },
      definition,
      spanishBotCopy,
    );
    // "Mine" differs from the title, so localizeName returns the state untouched.
    expect(typed.name).toBe("Mine");
  });

  it("repeats the QFL zone fields for every zone", () => {
    const keys = effectiveFields(formOf("qfl-simple"), 2).map((field) => field.key);
    const lows = keys.filter((key) => key.endsWith(".zone_low"));
    expect(lows).toEqual(["zones.0.zone_low", "zones.1.zone_low"]);
    // Repetition runs field by field, not zone by zone: both lows stand together before the next
    // field's pair.
    expect(keys.indexOf("zones.1.zone_low")).toBe(keys.indexOf("zones.0.zone_low") + 1);
  });
});

describe("market defaults", () => {
  const grid = formOf("neutral-grid");

  it("fills blank market fields from the price and keeps typed ones on the same market", () => {
    // The expected texts imply a fixture price of 40000: times 0.95 gives 38000.00 for the lower
    // bound, times 1.05 gives 42000.00 for the upper.
    let state = syncInitialMarketDefaults(initialFormState(grid, null), grid, marketOf()).state;
    expect([state.texts.get("lower_price"), state.texts.get("upper_price")]).toEqual([
      "38000.00",
      "42000.00",
    ]);
    // The single space matters: blankness is judged on the trimmed text, so the upper price is
    // refilled while the typed 39000 stays.
    state = {
      ...state,
      texts: new Map(state.texts).set("lower_price", "39000").set("upper_price", " "),
    };
    const again = syncInitialMarketDefaults(state, grid, marketOf());
    expect(again.marketChanged).toBe(false);
    expect([again.state.texts.get("lower_price"), again.state.texts.get("upper_price")]).toEqual([
      "39000",
      "42000.00",
    ]);
  });

  // Each row is one event that ends the hold on an emptied field: leaving it, a changed price
  // source, or another market.
  it.each([
    [
      "left",
      (store: BotStrategyFormStore) => store.update((s) => applyFieldLeft(s, "lower_price")),
    ],
    ["its price source changes", (store: BotStrategyFormStore) => store.update(releaseHeldEmpty)],
    [
      "the market changes",
      (store: BotStrategyFormStore) =>
        store.setWorkspace(workspaceOf([marketOf({ key: "ETH-USDC", current_price: 2000 })])),
    ],
  ])("lets the user empty a market field, and fills it again once %s", (_, refill) => {
    const store = new BotStrategyFormStore(grid, null);
    store.setWorkspace(workspaceOf());
    const lower = strategyFields(grid).find((field) => field.key === "lower_price")!;
    expect(store.getState().texts.get("lower_price")).toBe("38000.00");
    // Typing goes through applyTextChange and not a direct write, since that is the route by which
    // emptying the field gets it held.
    store.update((state) => applyTextChange(state, lower, "3800"));
    store.update((state) => applyTextChange(state, lower, ""));
    // The keystroke that empties the field, and rebuilds while the user is still in it, keep it so.
    expect(store.getState().texts.get("lower_price")).toBe("");
    // Same market again. A blank field would normally be refilled on this load; being held empty
    // is what prevents it.
    store.setWorkspace(workspaceOf());
    expect(store.getState().texts.get("lower_price")).toBe("");
    // Typing and emptying a second time shows that the field can be held again before the refill
    // event runs.
    store.update((state) => applyTextChange(state, lower, "39"));
    expect(store.getState().texts.get("lower_price")).toBe("39");
    store.update((state) => applyTextChange(state, lower, ""));
    refill(store);
    // Checks only for some text because the rows end on different prices: the ETH row works from
    // 2000, the others from the first market.
    expect(store.getState().texts.get("lower_price")).not.toBe("");
  });

  it("another market overwrites every market field and resets the settings status", () => {
    // The first sync records the market key. Without it the next market would count as the first
    // one, not as a change, and the typed "1" would be kept.
    let state = syncInitialMarketDefaults(initialFormState(grid, null), grid, marketOf()).state;
    state = {
      ...state,
      texts: new Map(state.texts).set("lower_price", "1"),
      tradingSettingsState: "synced",
    };
    const step = syncInitialMarketDefaults(
      state,
      grid,
      marketOf({ key: "ETH-USDC", current_price: 0.01234 }),
    );
    expect(step.marketChanged).toBe(true);
    // 0.01234 times 0.95 is 0.011723; the small price keeps its digits where 38000.00 shows two
    // decimals.
    expect(step.state.texts.get("lower_price")).toBe("0.011723");
    // The synced status belonged to the former market, so it can't carry over to the new one.
    expect(step.state.tradingSettingsState).toBe("idle");
    expect(step.state.defaultsMarketKey).toBe("ETH-USDC");
  });

  it("without a price the fields take their catalogue default", () => {
    const step = syncInitialMarketDefaults(
      initialFormState(grid, null),
      grid,
      marketOf({ current_price: 0 }),
    );
    expect(step.state.texts.get("lower_price")).toBe("");
  });

  it("leaves zone fields beyond the first alone", () => {
    const qfl = formOf("qfl-simple");
    const base = initialFormState(qfl, null);
    // Zone 1 is added by hand because the initial state holds only the catalogue's zone 0 fields.
    const state = {
      ...base,
      qflZoneCount: 2,
      texts: new Map(base.texts).set("zones.1.zone_low", ""),
    };
    const step = syncInitialMarketDefaults(state, qfl, marketOf());
    // The sync walks the catalogue's fields, so only zone 0 is filled: 40000 times 0.975 is
    // 39000.00. The zone 1 key is never visited and stays blank.
    expect(step.state.texts.get("zones.0.zone_low")).toBe("39000.00");
    expect(step.state.texts.get("zones.1.zone_low")).toBe("");
  });
});

describe("copy template market", () => {
  // The template names its market "ETHUSDC", while the workspace lists it under the key
  // "ETH-USDC"; the selection has to bridge the two forms.
  const template = templateOf("martingale", { leverage: 2 }, "lighter", "ETHUSDC");
  const markets = [marketOf(), marketOf({ key: "ETH-USDC", base: "ETH" })];

  it("moves the first load with markets to the copied market", () => {
    const step = applyCopyTemplateMarket(workspaceOf(markets), template, false);
    expect(step?.marketKey).toBe("ETH-USDC");
    expect(step?.workspace.selectedMarket?.key).toBe("ETH-USDC");
    // Null means nothing to do. Once applied, later loads leave the user's market alone.
    expect(applyCopyTemplateMarket(workspaceOf(markets), template, true)).toBeNull();
    // A load without markets also gives null and not an applied step, so the move stays open for a
    // later load.
    expect(applyCopyTemplateMarket(workspaceOf([]), template, false)).toBeNull();
  });

  it("leaves the market alone on another exchange", () => {
    const step = applyCopyTemplateMarket(
      workspaceOf(markets, "BTC-USDC", [], "aster"),
      template,
      false,
    );
    // Applied is true although nothing moved: the copied exchange differs, so the one chance is
    // used up and the null key asks for no market.
    expect(step).toEqual({ workspace: expect.anything(), applied: true, marketKey: null });
    expect(step?.workspace.selectedMarket?.key).toBe("BTC-USDC");
  });

  it("fails the load when the copied market is missing", () => {
    // The error leaves before any step is returned, so applied isn't reported and the next load
    // can try again.
    expect(() => applyCopyTemplateMarket(workspaceOf([marketOf()]), template, false)).toThrow(
      "Copied market is unavailable on this account",
    );
  });
});
