import { describe, expect, it, vi } from "vitest";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { LocalePreferenceController, resolveAppLocale } from "./locale-preference-controller";
import type { AppLocale } from "./locale-preference-controller";

const key = "tallvex.locale";

async function loadedController(stored: Record<string, string> = {}) {
  const storage = new MemorySecureStorage(stored);
  const controller = new LocalePreferenceController(storage);
  await controller.ready;
  return { storage, controller };
}

describe("LocalePreferenceController", () => {
  it("follows the device and is not loaded before its load finishes", () => {
    const controller = new LocalePreferenceController(new MemorySecureStorage({ [key]: "es" }));
    expect(controller.locale).toBeNull();
    expect(controller.loaded).toBe(false);
  });

  it.each([
    [{ [key]: "es" }, "es"],
    [{ [key]: " ES " }, "es"],
    [{ [key]: "en" }, "en"],
    [{ [key]: "pt" }, null],
    [{ [key]: "es-MX" }, null],
    [{}, null],
  ])("loads %j as %j", async (stored, expected) => {
    const { controller } = await loadedController(stored);
    expect(controller.locale).toBe(expected);
    expect(controller.loaded).toBe(true);
  });

  it("loads the device language when the read fails", async () => {
    const storage = new MemorySecureStorage({ [key]: "es" });
    storage.failWith({ read: new Error("keystore locked") });
    const controller = new LocalePreferenceController(storage);
    await controller.ready;
    expect(controller.locale).toBeNull();
    expect(controller.loaded).toBe(true);
  });

  it.each<{
    stored: Record<string, string>;
    code: string | null;
    locale: AppLocale | null;
    notified: boolean;
    after: string | undefined;
  }>([
    { stored: { [key]: "es" }, code: "fr", locale: null, notified: true, after: undefined },
    { stored: { [key]: "es" }, code: null, locale: null, notified: true, after: undefined },
    { stored: { [key]: "es" }, code: " ES", locale: "es", notified: false, after: "es" },
    { stored: { [key]: "es" }, code: "en", locale: "en", notified: true, after: "en" },
    { stored: {}, code: "EN ", locale: "en", notified: true, after: "en" },
    { stored: {}, code: "pt", locale: null, notified: false, after: undefined },
  ])("from $stored, code $code gives $locale and stores $after", async (row) => {
    const { storage, controller } = await loadedController(row.stored);
    const writes = [vi.spyOn(storage, "set"), vi.spyOn(storage, "delete")];
    const listener = vi.fn();
    controller.addListener(listener);

    await controller.setLocaleCode(row.code);

    expect(controller.locale).toBe(row.locale);
    expect(listener).toHaveBeenCalledTimes(row.notified ? 1 : 0);
    expect(storage.entries.get(key)).toBe(row.after);
    if (!row.notified) for (const write of writes) expect(write).not.toHaveBeenCalled();
  });

  it("keeps a new language whose write or delete fails", async () => {
    const { storage, controller } = await loadedController({ [key]: "es" });
    storage.failWith({ write: new Error("disk full") });
    await controller.setLocaleCode("en");
    expect(controller.locale).toBe("en");
    await controller.setLocaleCode(undefined);
    expect(controller.locale).toBeNull();
    expect(storage.entries.get(key)).toBe("es");
  });
});

describe("resolveAppLocale", () => {
  it.each([
    ["es", ["en-US"], "es"],
    ["en", ["es-ES"], "en"],
    [null, ["es-MX", "en"], "es"],
    [null, ["pt-BR", "es"], "en"],
    [null, [], "en"],
  ] as const)("chosen %j with device %j gives %s", (chosen, device, expected) => {
    expect(resolveAppLocale(chosen, device)).toBe(expected);
  });
});
