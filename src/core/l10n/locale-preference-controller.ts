import type { SecureStorage } from "../platform/secure-storage";
import { ChangeNotifier } from "../state/change-notifier";
import { languageCodeOf } from "./app-copy";

/** A language-only locale the user can choose. */
export type AppLocale = "es" | "en";

export const localeStorageKey = "tallvex.locale";

/** "es" and "en" in any case and with blanks around them; anything else follows the device. */
export function appLocaleFromCode(code: string | null | undefined): AppLocale | null {
  const normalized = (code ?? "").trim().toLowerCase();
  return normalized === "es" || normalized === "en" ? normalized : null;
}

/**
 * The app's language: the chosen one, else the first of the device's preferred locales, reduced
 * to Spanish when its language code is "es" and to English otherwise (also with none).
 */
export function resolveAppLocale(
  chosen: AppLocale | null,
  deviceLocales: readonly string[],
): AppLocale {
  if (chosen !== null) return chosen;
  return languageCodeOf(deviceLocales[0]) === "es" ? "es" : "en";
}

export class LocalePreferenceController extends ChangeNotifier {
  private current: AppLocale | null = null;
  private hasLoaded = false;
  /** The first load, started by the constructor and never awaited by the app. */
  readonly ready: Promise<void>;

  constructor(private readonly storage: SecureStorage) {
    super();
    this.ready = this.load();
  }

  /** The chosen language, or null to follow the device. */
  get locale(): AppLocale | null {
    return this.current;
  }

  /** False until the stored value has been read; the login screen's language buttons wait on it. */
  get loaded(): boolean {
    return this.hasLoaded;
  }

  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.get(localeStorageKey);
    } catch {
      // A failing read counts as a missing value.
    }
    this.current = appLocaleFromCode(stored);
    this.hasLoaded = true;
    this.notifyListeners();
  }

  async setLocaleCode(code: string | null | undefined): Promise<void> {
    const next = appLocaleFromCode(code);
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
    try {
      if (next === null) await this.storage.delete(localeStorageKey);
      else await this.storage.set(localeStorageKey, next);
    } catch {
      // The new language stays in force for this run.
    }
  }
}
