// The development server's web-socket relay: a browser page refuses the sandbox's certificate on
// a web socket, so the browser build opens its sockets on its own server, naming the real target
// in the query, and the server connects from Node. Development and test servers only.

export const socketRelayRoute = "/__tallvex_socket";
const targetParameter = "target";

/** The relay address on the page's own server for a wss:// target. */
export function socketRelayUrl(
  target: string,
  page: { readonly protocol: string; readonly host: string },
): string {
  const scheme = page.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${page.host}${socketRelayRoute}?${targetParameter}=${encodeURIComponent(target)}`;
}

/** The target a relay request names, when its path is the relay's; else null. */
export function socketRelayTarget(requestUrl: string): { readonly target: string | null } | null {
  const url = new URL(requestUrl, "http://relay");
  if (url.pathname !== socketRelayRoute) return null;
  return { target: url.searchParams.get(targetParameter) };
}
