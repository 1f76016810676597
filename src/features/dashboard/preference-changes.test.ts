/*
 * Checks which stored preferences override the device's, using snapshots parsed from a small
 * answer.
 */
import { describe, expect, it } from "vitest";
import { preferenceChanges } from "./preference-changes";
import { snapshotOf } from "./testing/dashboard-snapshots";

describe("the preferences the service wins on", () => {
  const withPreferences = (values: unknown) =>
    snapshotOf({ account_sections: { preferences: { values } } });

  // A null device value differs from whatever valid value the service holds, so it counts as a
  // change. Equal, unsupported or wrongly typed values change nothing, and with no change left the
  // result is undefined, not an empty object. The list [1] is not read as a map.
  it.each([
    [
      { locale: "es", protect_sensitive_data: true },
      "en",
      false,
      { locale: "es", protectSensitiveData: true },
    ],
    [{ locale: "es", protect_sensitive_data: true }, "es", true, undefined],
    [{ locale: "fr", protect_sensitive_data: "yes" }, "en", false, undefined],
    [{ locale: "en" }, null, null, { locale: "en" }],
    [{ protect_sensitive_data: false }, null, null, { protectSensitiveData: false }],
    [[1], "en", false, undefined],
  ] as const)("takes %j over the device's %j and %j: %j", (values, locale, protect, changes) => {
    expect(
      preferenceChanges(withPreferences(values), { locale, protectSensitiveData: protect }),
    ).toEqual(changes);
  });
});
