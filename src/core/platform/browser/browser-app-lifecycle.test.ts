// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../app-lifecycle";
import { BrowserAppLifecycle } from "./browser-app-lifecycle";

function showTab(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  Reflect.deleteProperty(document, "visibilityState");
});

describe("BrowserAppLifecycle", () => {
  it("reports a hidden tab as hidden and a tab in front again as resumed", () => {
    const states: AppLifecycleState[] = [];
    new BrowserAppLifecycle().listen((state) => states.push(state));

    showTab("hidden");
    showTab("visible");

    expect(states).toEqual(["hidden", "resumed"]);
  });

  it("stops reporting once the listener is removed", () => {
    const states: AppLifecycleState[] = [];
    const stop = new BrowserAppLifecycle().listen((state) => states.push(state));

    stop();
    showTab("hidden");

    expect(states).toEqual([]);
  });
});
