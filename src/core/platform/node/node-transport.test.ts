import { describe, expect, it } from "vitest";
import { invalidUtf8Bytes, latin1Bytes } from "../../../../sandbox/routes/test-routes";
import { unusedPort, useSandbox } from "../../../../sandbox/test-harness";
import { HttpTransportError } from "../http-transport";
import { NodeTransport } from "./node-transport";

// Not a React hook: it registers Vitest hooks, so it belongs at the top level of a test file.
const sandbox = useSandbox();

function get(path: string, headers: Record<string, string> = {}) {
  return sandbox.transport().send({ method: "GET", url: sandbox.origin + path, headers });
}

describe("NodeTransport against the sandbox", () => {
  it.each([
    ["/__test/redirect/1", 302, "/__test/redirect/0"],
    ["/__test/redirect/2?status=307", 307, "/__test/redirect/1?status=307"],
    [
      `/__test/redirect-to?location=${encodeURIComponent("https://localhost:1/x")}`,
      302,
      "https://localhost:1/x",
    ],
    ["/__test/redirect-without-location", 302, undefined],
  ])(
    "returns the redirect of %s with its Location and does not follow it",
    async (path, status, location) => {
      const response = await get(path);

      expect(response.status).toBe(status);
      expect(response.headers.location).toBe(location);
      expect(sandbox.log()).toHaveLength(1);
    },
  );

  it('joins two Set-Cookie lines with ", " in one "set-cookie" value', async () => {
    const response = await get("/__test/set-cookies");

    expect(response.headers["set-cookie"]).toMatch(
      /^laravel_session=abc; [^]*, XSRF-TOKEN=[^]*; samesite=lax$/,
    );
  });

  it("sends a Cookie header exactly as given", async () => {
    await get("/__test/echo", { Cookie: "laravel_session=abc; XSRF-TOKEN=a%3Db" });

    expect(sandbox.log()[0]?.headers.cookie).toBe("laravel_session=abc; XSRF-TOKEN=a%3Db");
  });

  it.each([
    ["/__test/invalid-utf8", invalidUtf8Bytes],
    ["/__test/latin1", latin1Bytes],
    ["/__test/bytes?hex=00ff80c328", Uint8Array.of(0x00, 0xff, 0x80, 0xc3, 0x28)],
  ])("returns the body of %s as its raw bytes", async (path, bytes) => {
    expect((await get(path)).body).toEqual(bytes);
  });

  it("refuses the sandbox when its certificate is not trusted, and says nothing was sent", async () => {
    const untrusting = new NodeTransport();
    try {
      const failure = await untrusting
        .send({ method: "GET", url: `${sandbox.origin}/__test/status/200`, headers: {} })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpTransportError);
      expect((failure as HttpTransportError).notSent).toBe(true);
    } finally {
      untrusting.close();
    }
    expect(sandbox.log()).toEqual([]);
  });

  it("tells a refused connection (not sent) from a socket dropped after the body was read", async () => {
    const post = (url: string): Promise<unknown> =>
      sandbox
        .transport()
        .send({ method: "POST", url, headers: {}, body: '{"amount":"1"}' })
        .catch((error: unknown) => error);
    const notSent = (failure: unknown) =>
      failure instanceof HttpTransportError ? failure.notSent : "answered";
    const closedPort = await unusedPort();
    const refused = await post(`https://127.0.0.1:${closedPort}/trade/manual`);
    expect(notSent(refused)).toBe(true);

    sandbox.fault({ method: "POST", path: "/__test/status/:code", answers: [{ drop: true }] });
    const dropped = await post(`${sandbox.origin}/__test/status/204`);
    expect(notSent(dropped)).toBe(false);
    expect(sandbox.log()[0]?.body).toBe('{"amount":"1"}');
  });
});
