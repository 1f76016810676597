// Which pages an in-app web view may show: https pages of one origin, without user information.
// The Android web view holds every request to the same rule in Java; both answer one shared table.

// A web view reports URLs in their canonical form: printable ASCII, "//" after the scheme, an
// ASCII host. A URL parser repairs other spellings (backslashes, spaces, Unicode or
// percent-encoded hosts) in ways the Java parser does not, so they are refused outright.
const canonicalCharacters = /^[\x21-\x5b\x5d-\x7e]+$/;
const httpsAuthority = /^https:\/\/([^/?#]*)/i;
const hostAndPort = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d*)?$/i;

export function isOnAllowedOrigin(url: string, allowedOrigin: string): boolean {
  if (!canonicalCharacters.test(url)) return false;
  const authority = httpsAuthority.exec(url)?.[1];
  // User information (an "@") or an encoded host fails here.
  if (authority === undefined || !hostAndPort.test(authority)) return false;
  let page: URL;
  let origin: URL;
  try {
    page = new URL(url);
    origin = new URL(allowedOrigin);
  } catch {
    return false;
  }
  // URL has lower-cased both hosts and dropped each scheme's default port.
  return page.protocol === "https:" && page.origin === origin.origin;
}
