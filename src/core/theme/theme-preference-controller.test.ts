import { describe, expect, it, vi } from "vitest";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { ThemePreferenceController } from "./theme-preference-controller";

const key = "tallvex.theme_mode";

async function loadedController(stored: Record<string, string> = {}) {
  const storage = new MemorySecureStorage(stored);
  const controller = new ThemePreferenceController(storage);
  await controller.ready;
  return { storage, controller };
}

describe("ThemePreferenceController", () => {
  it("is dark until its load finishes", () => {
    const controller = new ThemePreferenceController(new MemorySecureStorage({ [key]: "light" }));
    expect(controller.appearance).toBe("dark");
  });

  it.each([
    [{ [key]: "light" }, "light"],
    [{ [key]: "dark" }, "dark"],
    [{ [key]: "Light" }, "dark"],
    [{ [key]: " light" }, "dark"],
    [{ [key]: "blue" }, "dark"],
    [{}, "dark"],
  ])("loads %j as %s", async (stored, expected) => {
    const { controller } = await loadedController(stored);
    expect(controller.appearance).toBe(expected);
  });

  it("loads dark when the read fails, and notifies once per load", async () => {
    const storage = new MemorySecureStorage({ [key]: "light" });
    storage.failWith({ read: new Error("keystore locked") });
    const controller = new ThemePreferenceController(storage);
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.ready;
    expect(controller.appearance).toBe("dark");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("writes a new appearance after notifying, and nothing for the current one", async () => {
    const { storage, controller } = await loadedController();
    const set = vi.spyOn(storage, "set");
    const listener = vi.fn(() => expect(set).not.toHaveBeenCalled());
    controller.addListener(listener);

    await controller.setAppearance("dark");
    expect(listener).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();

    await controller.setAppearance("light");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(storage.entries.get(key)).toBe("light");
  });

  it("keeps a new appearance whose write fails", async () => {
    const { storage, controller } = await loadedController();
    storage.failWith({ write: new Error("disk full") });
    await expect(controller.setAppearance("light")).resolves.toBeUndefined();
    expect(controller.appearance).toBe("light");
    expect(storage.entries.has(key)).toBe(false);
  });
});
