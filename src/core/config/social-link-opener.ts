// Links to the service's Telegram, Discord and X channels go to native code, which opens them in
// the matching app or the browser. Any other link is refused rather than opened.
import { ArgumentError } from "../errors";
import { AppConfig } from "./app-config";

/** The native side that opens a link: the platform's social links channel. */
export interface SocialLinkTarget {
  invokeOpenExternalUrl(args: { readonly url: string }): Promise<boolean | null>;
}

export class SocialLinkOpener {
  private constructor() {}

  /** Whether the native side opened the link; fails for a link outside the allowed hosts. */
  static async open(uri: string | URL, channel: SocialLinkTarget): Promise<boolean> {
    const uriText = typeof uri === "string" ? uri : uri.href;
    const url = SocialLinkOpener.allowedUrl(uri);
    if (url === null) throw ArgumentError.value(uriText, "uri", "Unsupported social link");
    const answer = await channel.invokeOpenExternalUrl({ url: url.href });
    return answer === true;
  }

  private static allowedUrl(uri: string | URL): URL | null {
    let url: URL;
    try {
      url = typeof uri === "string" ? new URL(uri) : uri;
    } catch {
      return null;
    }
    // The parser has lower-cased scheme and host; a subdomain of an allowed host is not allowed.
    const schemeAllowed = url.protocol === "https:" || url.protocol === "http:";
    const host = url.hostname.toLowerCase();
    return schemeAllowed && AppConfig.socialLinkHosts.includes(host) ? url : null;
  }
}
