import { describe, expect, it } from "vitest";
import { sandboxSettingDefaults } from "../sandbox-settings";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function signedInCookie(): Promise<string> {
  const answer = await sandbox.transport().send({
    method: "POST",
    url: `${sandbox.origin}/__control/sign-in`,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: sandboxSettingDefaults.demoEmail }),
  });
  const { cookies } = JSON.parse(decode(answer.body)) as { cookies: Record<string, string> };
  return Object.entries(cookies)
    .map(([name, value]) => `${name}=${value}`)
    .join("; ");
}

async function page(path: string, cookie?: string) {
  const answer = await sandbox.transport().send({
    method: "GET",
    url: `${sandbox.origin}${path}`,
    headers: { accept: "text/html", ...(cookie ? { cookie } : {}) },
  });
  return { status: answer.status, headers: answer.headers, body: decode(answer.body) };
}

describe("the bot page routes", () => {
  it("sends a visitor without a session to the sign-in page", async () => {
    const answer = await page("/tdca-bots/7/logs");
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toMatch(/\/login$/);
  });

  it("links the log page off the origin in every way, and to a missing image", async () => {
    const { status, body } = await page("/tdca-bots/7/logs", await signedInCookie());
    expect(status).toBe(200);
    const origin = new URL(sandbox.origin);
    const hrefs = [...body.matchAll(/href="([^"]+)"/g)].map((match) => match[1]);
    expect(hrefs).toEqual([
      "/tdca-bots/7/logs?page=2",
      `http://${origin.hostname}:${origin.port}/tdca-bots/7/logs`,
      `https://${origin.hostname}:${(Number(origin.port) % 60000) + 1}/`,
      "https://example.com/",
    ]);
    expect(body).toContain('<img src="/missing/chart.png"');
  });

  it.each(["/market-maker-bots/6", "/market-maker-bots/nope"])(
    "has no repair panel for %s, which is no first-generation market maker",
    async (path) => {
      expect((await page(path, await signedInCookie())).status).toBe(404);
    },
  );

  it("shows a repair's flash once", async () => {
    const cookie = await signedInCookie();
    const panel = await page("/market-maker-bots/mm-5", cookie);
    const token = /name="csrf-token" content="([^"]+)"/.exec(panel.body)?.[1] ?? "";
    const post = await sandbox.transport().send({
      method: "POST",
      url: `${sandbox.origin}/market-maker-bots/mm-5/repair`,
      headers: {
        accept: "application/json",
        "content-type": "application/json",
        "x-csrf-token": token,
        cookie,
      },
      body: JSON.stringify({ repair_function: "adopt_orders" }),
    });
    expect(post.status).toBe(302);
    expect((await page("/market-maker-bots/mm-5", cookie)).body).toContain(
      "Adopted 2 exchange orders.",
    );
    expect((await page("/market-maker-bots/mm-5", cookie)).body).not.toContain(
      "Adopted 2 exchange orders.",
    );
  });
});
