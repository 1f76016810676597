import type { SecureStorage } from "../platform/secure-storage";
import { ChangeNotifier } from "../state/change-notifier";

export type AppAppearance = "dark" | "light";

export const AppAppearance = {
  dark: "dark",
  light: "light",
  values: ["dark", "light"],
  /** Exact match only; anything else, a missing value included, is dark. */
  fromStorage(value: string | null | undefined): AppAppearance {
    return value === "light" ? "light" : "dark";
  },
} as const;

export const themeModeStorageKey = "tallvex.theme_mode";

export class ThemePreferenceController extends ChangeNotifier {
  private current: AppAppearance = "dark";
  /** The first load, started by the constructor and never awaited by the app. */
  readonly ready: Promise<void>;

  constructor(private readonly storage: SecureStorage) {
    super();
    this.ready = this.load();
  }

  get appearance(): AppAppearance {
    return this.current;
  }

  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.get(themeModeStorageKey);
    } catch {
      // A failing read counts as a missing value.
    }
    this.current = AppAppearance.fromStorage(stored);
    this.notifyListeners();
  }

  async setAppearance(appearance: AppAppearance): Promise<void> {
    if (appearance === this.current) return;
    this.current = appearance;
    this.notifyListeners();
    try {
      await this.storage.set(themeModeStorageKey, appearance);
    } catch {
      // The new appearance stays in force for this run.
    }
  }
}
