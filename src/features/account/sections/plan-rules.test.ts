/*
 * Pins how the plan level readers treat incomplete answers. Each case parses JSON text with the
 * app's parser, passes it to a reader and compares the text or object that comes back. Blank,
 * missing and wrongly typed values must turn into a fallback or undefined, never into an error.
 */
import { describe, expect, it } from "vitest";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import {
  planConfirmationLine,
  planFeatureChipText,
  readPlanTile,
  readVipLevel,
} from "./plan-rules";

const json = (text: string) => parseLexemeJson(text);
/**
 * Only a cast: the text must hold a JSON object.
 */
const section = (text: string) => json(text) as LexemeJsonObject;

// A bare string is no object, so even "Leverage" loses its text and becomes "Feature".
describe("the plan feature chips", () => {
  it.each([
    ['{"name":" Leverage ","value":"10x"}', "Leverage: 10x"],
    ['{"value":"10x"}', "Feature: 10x"],
    ['{"name":"Priority support","value":"  "}', "Priority support"],
    ["{}", "Feature"],
    ['"Leverage"', "Feature"],
    ['{"name":"Bots","value":5}', "Bots: 5"],
  ])("reads %s as %j", (feature, chip) => {
    expect(planFeatureChipText(json(feature))).toBe(chip);
  });
});

describe("the plan level object", () => {
  it("reads an empty Stepvane object as 0/1 with nothing to activate", () => {
    expect(readVipLevel(section('{"stepvane":{}}'))).toEqual({
      statusLabel: undefined,
      stepvane: { used: "0", limit: "1", remaining: "0", endsAt: undefined },
      stepvaneAcquireUrl: undefined,
      fees: [],
      plans: [],
      referralDiscount: undefined,
    });
  });

  // The flag must be the boolean true, and the URL is trimmed.
  it.each([
    ['{"can_acquire":true}', undefined],
    ['{"can_acquire":"true","acquire_url":"/vip/a"}', undefined],
    ['{"can_acquire":true,"acquire_url":" /vip/a "}', "/vip/a"],
  ])("offers the Stepvane activation for %s only with the flag and its URL", (stepvane, url) => {
    expect(readVipLevel(section(`{"stepvane":${stepvane}}`)).stepvaneAcquireUrl).toBe(url);
  });

  it("reads fees, plans that are not objects and a discount with only a tag", () => {
    const read = readVipLevel(
      section(
        '{"current_fees":[{"exchange":" hyperliquid ","value":"0.045%","meta":" "},7],' +
          '"plans":[{"name":"  ","features":[{"name":"Leverage","value":"10x"},"x"]},3],' +
          '"referral_discount":{"tag":"-5%"}}',
      ),
    );
    // The 7 keeps its place as a fee without values; elements are not filtered out.
    expect(read.fees).toEqual([
      { exchange: "hyperliquid", value: "0.045%", meta: undefined },
      { exchange: undefined, value: undefined, meta: undefined },
    ]);
    // The "x" feature still yields a chip, while the plan given as 3 has none.
    expect(read.plans.map((plan) => [plan.name, plan.chips, plan.actionUrl])).toEqual([
      [undefined, ["Leverage: 10x", "Feature"], undefined],
      [undefined, [], undefined],
    ]);
    expect(read.referralDiscount).toEqual({ title: undefined, description: undefined, tag: "-5%" });
  });

  // The line always names both parts, with "Plan" and a dash standing in for blanks.
  it.each([
    ['{"name":"Pro","price_label":"$49","has_active_subscription":true}', "Plan: Pro · $49"],
    ['{"name":" ","action_url":"/vip/plans/x/activate"}', "Plan: Plan · —"],
  ])("names plan %s and its price in the confirmation", (plan, line) => {
    expect(planConfirmationLine(readPlanTile(json(plan)))).toBe(line);
  });
});
