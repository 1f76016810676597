import { describe, expect, it } from "vitest";
import { socketRelayRoute, socketRelayTarget, socketRelayUrl } from "./socket-relay-protocol";

describe("the relay's addresses", () => {
  const target = "wss://127.0.0.1:8451/stream?readonly=true&x=a b";

  it.each([
    ["http:", "ws://127.0.0.1:5173"],
    ["https:", "wss://127.0.0.1:5173"],
  ])("a page on %s opens its sockets on its own server under %s", (protocol, base) => {
    const url = socketRelayUrl(target, { protocol, host: "127.0.0.1:5173" });
    expect(url.startsWith(`${base}${socketRelayRoute}?target=`)).toBe(true);
    expect(socketRelayTarget(url.slice(base.length))).toEqual({ target });
  });

  it("does not take another path for the relay", () => {
    expect(socketRelayTarget("/__tallvex_bridge?target=wss://x")).toBeNull();
    expect(socketRelayTarget(socketRelayRoute)).toEqual({ target: null });
  });
});
