import { describe, expect, it } from "vitest";
import { isOnAllowedOrigin } from "./in-app-web-view-origin";
import { originCases } from "./testing/in-app-web-view-origin-cases";

describe("isOnAllowedOrigin", () => {
  // The browser frame sees URLs only; method and frame matter to the Android rule, which answers
  // the same table (scripts/android-project.test.ts).
  it.each(originCases.map((each) => [each.name, each] as const))("%s", (_name, each) => {
    expect(isOnAllowedOrigin(each.url, each.origin)).toBe(each.allowed);
  });

  it("refuses everything for an origin that is no URL", () => {
    expect(isOnAllowedOrigin("https://app.tallvex.test/", "app.tallvex.test")).toBe(false);
  });
});
