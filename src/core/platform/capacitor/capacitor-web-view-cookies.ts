// On Android the native HTTP stack and every web view share one cookie manager. The app's own jar
// is the only source of truth for the session, so whatever the manager picks up from native answers
// is wiped, except while an in-app web view is showing a page with the session cookies, which the
// web view's own plugin sets.
import { CapacitorCookies } from "@capacitor/core";

type NativeCookies = Pick<typeof CapacitorCookies, "clearCookies">;

export class CapacitorWebViewCookies {
  private readonly heldOrigins = new Map<string, number>();

  constructor(private readonly plugin: NativeCookies = CapacitorCookies) {}

  /**
   * Removes the cookies the manager holds for the URL's origin and for the app's own page, where
   * the manager also files cookies that name no domain. Skipped while a web view holds the origin.
   */
  async clearFor(url: string): Promise<void> {
    const origin = new URL(url).origin;
    if (this.heldOrigins.has(origin)) return;
    await this.clearOrigin(origin, url);
  }

  /** Keeps the origin's cookies until the returned function runs, which then clears them. */
  hold(url: string): () => Promise<void> {
    const origin = new URL(url).origin;
    this.heldOrigins.set(origin, (this.heldOrigins.get(origin) ?? 0) + 1);
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      const remaining = (this.heldOrigins.get(origin) ?? 1) - 1;
      if (remaining > 0) {
        this.heldOrigins.set(origin, remaining);
        return;
      }
      this.heldOrigins.delete(origin);
      await this.clearOrigin(origin, url);
    };
  }

  private async clearOrigin(origin: string, url: string): Promise<void> {
    // A cookie without a Path attribute is filed under the request's directory, not under "/".
    // The query stays out: the native side logs the URLs it is given.
    const targets = new Set([`${origin}/`, `${origin}${new URL(url).pathname}`]);
    for (const target of targets) await this.plugin.clearCookies({ url: target });
    // Without a URL the plugin clears the app's own page.
    await this.plugin.clearCookies({});
  }
}
