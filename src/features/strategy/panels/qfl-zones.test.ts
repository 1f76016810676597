/*
 * Exercises the QFL zone code at three levels: raw service items read into suggested zones, the
 * fingerprint text of a zone, and edits of the form state that holds the zones. The form tests
 * start from a FormDriver state and hand each returned state to the next call, because an edit
 * gives back a new state and leaves the old one alone. The last test follows two suggestions
 * through buildPayload down to the encoded JSON.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../../../core/http/json-wire";
import {
  QflSuggestedZone,
  addQflZone,
  addSuggestedQflZone,
  applyQflZone,
  fingerprintNumber,
  readQflZoneAnswer,
  readQflZones,
  removeQflZone,
} from "./qfl-zones";
import { buildPayload } from "../form/payload";
import { FormDriver, formOf, lighterAccount } from "../form/form-test-support";
import type { BotStrategyFormState } from "../form/form-state";

const qfl = formOf("qfl-simple");
/**
 * The bounds derive from low: zone(100) runs from 100 to 102.5 with its level at 101, the numbers
 * the payload test expects in the fingerprint.
 */
const zone = (low: number, timeframe = "4h") =>
  new QflSuggestedZone(
    "indicator_bounce",
    "Bounce zone",
    "support",
    low,
    low + 2.5,
    low + 1,
    timeframe,
    1,
    3,
    "confirmed",
  );

describe("readQflZones", () => {
  const read = (items: unknown, wanted: "support" | "resistance" = "support") =>
    readQflZones(items, "indicator_bounce", "Bounce zone", wanted, "1h");

  it("a short side keeps every type that says resistance, in any case and anywhere", () => {
    const items = [
      { type: "Strong RESISTANCE", low: 1, high: 2, level: 1.5 },
      { low: 3, high: 4, level: 3.5 },
    ];
    // The second item has no type and so counts as support, which puts each item in exactly one of
    // the two reads.
    expect(read(items, "resistance").map((found) => found.low)).toEqual([1]);
    expect(read(items).map((found) => found.low)).toEqual([3]);
  });

  it("puts confirmed zones first, each part by score", () => {
    const items = [
      { low: 1, high: 2, level: 1.5, bounce_score: 9 },
      { low: 3, high: 4, level: 3.5, bounce_score: 3, confirmation: "Confirmed" },
      { low: 5, high: 6, level: 5.5, score: 5, status: "confirmed" },
    ];
    // Confirmation outranks score: 5 and 3 are confirmed, one through status and one through
    // confirmation, so both come before the unconfirmed 9. Either score key feeds the same order.
    expect(read(items).map((found) => found.score)).toEqual([5, 3, 9]);
  });

  it("keeps the best 8 of twelve, reads text numbers and rounds touches", () => {
    const items = Array.from({ length: 12 }, (_, index) => ({
      low: String(100 + index),
      high: 200,
      level: 150,
      score: index,
      touches: 2.5,
    }));
    const zones = read(items);
    expect(zones).toHaveLength(8);
    // Scores run from 0 to 11, so index 11 comes first with its low "111" read as a number; 2.5
    // touches round up to 3.
    expect(zones[0]).toMatchObject({ low: 111, score: 11, touches: 3, confirmation: "" });
  });

  // A lone level of 101 fills in for both bounds, so it fails the same low < high rule as the
  // second case. The string has no keys to read and fails for want of a level.
  it.each([
    ["a level only", { level: 101 }],
    ["low equal to high", { low: 100, high: 100, level: 100 }],
    ["a low of 0", { low: 0, high: 1, level: 0.5 }],
    ["no object", "junk"],
  ])("skips %s", (_case, item) => {
    expect(read([item])).toEqual([]);
  });

  it("reads both lists of an answer and none from a malformed one", () => {
    const lists = readQflZoneAnswer(
      { support_resistance: { bounce_zones: [{ low: 1, high: 2, level: 1.5 }], levels: "x" } },
      "long",
      "4h",
    );
    expect(lists.bounceZones.map((found) => found.timeframe)).toEqual(["4h"]);
    // The text "x" is no list, so it gives an empty one without spoiling the bounce zones beside
    // it.
    expect(lists.levels).toEqual([]);
    expect(readQflZoneAnswer({}, "short", "1h")).toEqual({ bounceZones: [], levels: [] });
  });
});

describe("fingerprint", () => {
  it("writes the shortest numbers, whole ones with .0 and tiny ones with an exponent", () => {
    expect(
      new QflSuggestedZone(
        "indicator_bounce",
        "Bounce zone",
        "support",
        100,
        102.5,
        101,
        "1h",
        0,
        0,
        "",
      ).fingerprint,
    ).toBe("indicator_bounce|support|100.0|102.5|101.0|1h");
    // Exponent texts hold more than digits, so no ".0" is added; JavaScript itself switches to the
    // exponent form at 1e21.
    expect(fingerprintNumber(1.5e-7)).toBe("1.5e-7");
    expect(fingerprintNumber(1e21)).toBe("1e+21");
  });
});

describe("zones in the form", () => {
  const withZones = (count: number): BotStrategyFormState => {
    let state = new FormDriver(qfl).state;
    // The form starts with one zone, so the loop adds count - 1 more.
    for (let index = 1; index < count; index += 1) state = addQflZone(qfl, state);
    return state;
  };
  const low = (state: BotStrategyFormState, index: number) =>
    state.texts.get(`zones.${index}.zone_low`);

  it("new zones take the catalogue defaults, not the market's", () => {
    const state = withZones(2);
    // Zone 0 comes with the driver's starting state and already holds a price, while the low of
    // the added zone stays empty.
    expect(low(state, 0)).toBe("39000.00");
    expect(low(state, 1)).toBe("");
    expect(state.texts.get("zones.1.base_order_amount_quote")).toBe("10");
  });

  it("removing zone 0 of three moves zone 2 into its place and keeps zone 1", () => {
    let state = withZones(3);
    state = {
      ...state,
      texts: new Map(state.texts).set("zones.1.zone_low", "11").set("zones.2.zone_low", "22"),
    };
    state = removeQflZone(qfl, state, 0);
    expect(state.qflZoneCount).toBe(2);
    // The 22 of zone 2 lands in slot 0 and the 11 stays at 1, so the order of zones is not kept.
    // The keys of the old last zone are deleted, hence undefined and not an empty text.
    expect([low(state, 0), low(state, 1), low(state, 2)]).toEqual(["22", "11", undefined]);
  });

  it("removing the last zone moves nothing, and the only zone stays", () => {
    let state = withZones(2);
    state = { ...state, texts: new Map(state.texts).set("zones.1.zone_low", "11") };
    const removed = removeQflZone(qfl, state, 1);
    expect([low(removed, 0), low(removed, 1)]).toEqual(["39000.00", undefined]);
    // toBe asks for the very same object: a refused removal makes no copy.
    expect(removeQflZone(qfl, removed, 0)).toBe(removed);
  });

  it("19 zones and a suggested one make 20; one more reads Maximum 20 QFL zones", () => {
    // Nineteen zones take indexes 0 to 18, so the suggestion lands at index 19. At the cap a
    // suggestion still changes the message, while addQflZone returns the state it was given.
    let state = addSuggestedQflZone(qfl, withZones(19), zone(50));
    expect([state.qflZoneCount, state.message, low(state, 19)]).toEqual([
      20,
      "QFL zone added",
      "50",
    ]);
    state = addSuggestedQflZone(qfl, state, zone(60));
    expect([state.qflZoneCount, state.message]).toEqual([20, "Maximum 20 QFL zones"]);
    expect(addQflZone(qfl, state)).toBe(state);
  });

  it("sends every zone in order, a 4h main zone first", () => {
    // Applying overwrites zone 0 and leaves the count at 1, so the 1h suggestion added next
    // becomes zone 1.
    let state = applyQflZone(withZones(1), zone(100));
    expect(state.message).toBe("Main QFL zone updated");
    state = addSuggestedQflZone(qfl, state, zone(90, "1h"));
    const outcome = buildPayload({
      definition: qfl,
      state,
      account: lighterAccount,
      market: new FormDriver(qfl).market,
    });
    if (!outcome.ok) throw new Error(outcome.message);
    // The round trip through JSON compares what is sent: the form keeps the bounds as texts, yet
    // the payload carries 100 and 90 as numbers.
    const zones = JSON.parse(encodeJson(outcome.payload.get("zones"))) as Array<
      Record<string, unknown>
    >;
    expect(zones.map((entry) => [entry.timeframe, entry.zone_low, entry.source_type])).toEqual([
      ["4h", 100, "indicator_bounce"],
      ["1h", 90, "indicator_bounce"],
    ]);
    expect(zones[0]?.source_fingerprint).toBe("indicator_bounce|support|100.0|102.5|101.0|4h");
  });
});
