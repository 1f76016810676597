// Which pages an in-app web view may show: https pages of one origin, without user information.

export function isOnAllowedOrigin(url: string, allowedOrigin: string): boolean {
  let page: URL;
  let origin: URL;
  try {
    page = new URL(url);
    origin = new URL(allowedOrigin);
  } catch {
    return false;
  }
  // URL has lower-cased both hosts and dropped each scheme's default port.
  return (
    page.protocol === "https:" &&
    page.username === "" &&
    page.password === "" &&
    page.origin === origin.origin
  );
}

// Characters a host name can hold, as the web view reports it (IP literals included).
const hostCharacters = "abcdefghijklmnopqrstuvwxyz0123456789-._:[]";

/**
 * Host patterns that match every host except `host`, for a browser plugin that can only block.
 * A pattern is a literal, or literals with "*" for any run of characters: every other host is a
 * proper prefix of `host`, or leaves it at some character, or continues past its end.
 */
export function hostPatternsExcept(host: string): string[] {
  const own = host.toLowerCase();
  const patterns: string[] = [];
  for (let length = 0; length <= own.length; length += 1) {
    const prefix = own.slice(0, length);
    if (length > 0 && length < own.length) patterns.push(prefix);
    for (const character of hostCharacters) {
      if (character !== own[length]) patterns.push(`${prefix}${character}*`);
    }
  }
  return patterns;
}
