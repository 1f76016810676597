import { describe, expect, it } from "vitest";
import { isNativePlatform } from "./platform-detect";

describe("isNativePlatform", () => {
  it.each([
    ["a browser tab", {}, false],
    ["the Android shell", { androidBridge: {} }, true],
    ["the iOS shell", { webkit: { messageHandlers: { bridge: {} } } }, true],
    [
      "Safari's own message handlers without the bridge",
      { webkit: { messageHandlers: {} } },
      false,
    ],
    ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    [
      "a custom platform named web",
      { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      false,
    ],
  ])("tells %s", (_, page, expected) => {
    expect(isNativePlatform(page)).toBe(expected);
  });
});
