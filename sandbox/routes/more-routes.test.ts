import { describe, expect, it } from "vitest";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function getJson(path: string, cookie?: string) {
  const answer = await sandbox.transport().send({
    method: "GET",
    url: `${sandbox.origin}${path}`,
    headers: { accept: "application/json", ...(cookie ? { cookie } : {}) },
  });
  return {
    status: answer.status,
    json: JSON.parse(decode(answer.body)) as Record<string, unknown>,
  };
}

describe("the More routes", () => {
  it.each(["/mobile/notifications", "/mobile/support"])(
    "answers %s without a session with 401 JSON",
    async (path) => {
      const { status, json } = await getJson(path);
      expect(status).toBe(401);
      expect(json).toEqual({ message: "Unauthenticated." });
    },
  );

  it("keys the channels by name, or lists them in the list scenario", async () => {
    const byKey = (await getJson("/mobile/notifications", await sandbox.signedInCookie())).json;
    expect(Object.keys(byKey.channels as object)).toEqual(["telegram", "email", "sms", "in app"]);
    expect(byKey.unread_count).toBe(3);
    sandbox.reset("notification-channels-list");
    const listed = (await getJson("/mobile/notifications", await sandbox.signedInCookie())).json;
    expect((listed.channels as { key: string }[]).map((channel) => channel.key)).toEqual([
      "telegram",
      "email",
      "sms",
      "in app",
    ]);
  });
});
