// The phone's secure storage: the plugin keeps values encrypted under the Android keystore (the
// iOS keychain). Its raw item calls store text as given, without the plugin's JSON conversion.
import { SecureStorage as secureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "../secure-storage";

export class CapacitorSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStoragePlugin = secureStoragePlugin) {}

  async get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}
