import { describe, expect, it, vi } from "vitest";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { PrivacyPreferenceController } from "./privacy-preference-controller";

const key = "tallvex.protectSensitiveData";

async function loadedController(stored: Record<string, string> = {}) {
  const storage = new MemorySecureStorage(stored);
  const controller = new PrivacyPreferenceController(storage);
  await controller.ready;
  return { storage, controller };
}

describe("PrivacyPreferenceController", () => {
  it("protects and hides until its load finishes", () => {
    const controller = new PrivacyPreferenceController(new MemorySecureStorage({ [key]: "false" }));
    expect(controller.protectSensitiveData).toBe(true);
    expect(controller.sensitiveDataVisible).toBe(false);
  });

  it.each([
    [{}, true],
    [{ [key]: "true" }, true],
    [{ [key]: "false" }, false],
    [{ [key]: "False" }, true],
    [{ [key]: " false" }, true],
    [{ [key]: "0" }, true],
  ])("loads %j as protection %s with visibility its opposite", async (stored, protect) => {
    const { controller } = await loadedController(stored);
    expect(controller.protectSensitiveData).toBe(protect);
    expect(controller.sensitiveDataVisible).toBe(!protect);
  });

  it("protects when the read fails", async () => {
    const storage = new MemorySecureStorage({ [key]: "false" });
    storage.failWith({ read: new Error("keystore locked") });
    const controller = new PrivacyPreferenceController(storage);
    await controller.ready;
    expect(controller.protectSensitiveData).toBe(true);
    expect(controller.sensitiveDataVisible).toBe(false);
  });

  it.each([
    {
      name: "protecting revealed values",
      stored: "false",
      toggle: false,
      value: true,
      visible: false,
      notified: true,
    },
    {
      name: "protecting again while hidden",
      stored: "true",
      toggle: false,
      value: true,
      visible: false,
      notified: false,
    },
    {
      name: "protecting after a reveal",
      stored: "true",
      toggle: true,
      value: true,
      visible: false,
      notified: true,
    },
    {
      name: "unprotecting hidden values",
      stored: "true",
      toggle: false,
      value: false,
      visible: true,
      notified: true,
    },
    {
      name: "unprotecting again while visible",
      stored: "false",
      toggle: false,
      value: false,
      visible: true,
      notified: false,
    },
    {
      name: "unprotecting after hiding them",
      stored: "false",
      toggle: true,
      value: false,
      visible: false,
      notified: false,
    },
  ])("$name: visible $visible, notified $notified, always written", async (row) => {
    const { storage, controller } = await loadedController({ [key]: row.stored });
    if (row.toggle) controller.toggleSensitiveDataVisibility();
    const set = vi.spyOn(storage, "set");
    const listener = vi.fn();
    controller.addListener(listener);

    await controller.setProtectSensitiveData(row.value);

    expect(controller.protectSensitiveData).toBe(row.value);
    expect(controller.sensitiveDataVisible).toBe(row.visible);
    expect(listener).toHaveBeenCalledTimes(row.notified ? 1 : 0);
    expect(set).toHaveBeenCalledWith(key, row.value ? "true" : "false");
  });

  it("reveals for this run only", async () => {
    const { storage, controller } = await loadedController();
    const set = vi.spyOn(storage, "set");
    const listener = vi.fn();
    controller.addListener(listener);
    controller.toggleSensitiveDataVisibility();
    expect(controller.sensitiveDataVisible).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(set).not.toHaveBeenCalled();
  });

  it("keeps a new setting whose write fails", async () => {
    const { storage, controller } = await loadedController();
    storage.failWith({ write: new Error("disk full") });
    await controller.setProtectSensitiveData(false);
    expect(controller.protectSensitiveData).toBe(false);
    expect(controller.sensitiveDataVisible).toBe(true);
    expect(storage.entries.has(key)).toBe(false);
  });
});
