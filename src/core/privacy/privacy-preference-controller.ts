import type { SecureStorage } from "../platform/secure-storage";
import { ChangeNotifier } from "../state/change-notifier";

export const protectSensitiveDataStorageKey = "tallvex.protectSensitiveData";

export class PrivacyPreferenceController extends ChangeNotifier {
  private protect = true;
  // Whether money values are shown in clear; never stored.
  private visible = false;
  /** The first load, started by the constructor and never awaited by the app. */
  readonly ready: Promise<void>;

  constructor(private readonly storage: SecureStorage) {
    super();
    this.ready = this.load();
  }

  get protectSensitiveData(): boolean {
    return this.protect;
  }

  get sensitiveDataVisible(): boolean {
    return this.visible;
  }

  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.get(protectSensitiveDataStorageKey);
    } catch {
      // A failing read counts as a missing value: protection on.
    }
    // Only the exact text "false" turns protection off.
    this.protect = stored !== "false";
    this.visible = !this.protect;
    this.notifyListeners();
  }

  async setProtectSensitiveData(value: boolean): Promise<void> {
    const changed = value !== this.protect || (value && this.visible);
    this.protect = value;
    if (changed) {
      this.visible = !value;
      this.notifyListeners();
    }
    try {
      await this.storage.set(protectSensitiveDataStorageKey, value ? "true" : "false");
    } catch {
      // The setting stays in force for this run.
    }
  }

  toggleSensitiveDataVisibility(): void {
    this.visible = !this.visible;
    this.notifyListeners();
  }
}
