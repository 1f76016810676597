import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../src/core/errors";
import type { SandboxScenario } from "../sandbox-state";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function mobileBots(cookie?: string) {
  const answer = await sandbox.transport().send({
    method: "GET",
    url: `${sandbox.origin}/mobile/bots`,
    headers: { accept: "application/json", ...(cookie ? { cookie } : {}) },
  });
  return {
    status: answer.status,
    json: JSON.parse(decode(answer.body)) as Record<string, unknown>,
  };
}

describe("the bot routes", () => {
  it("answers a request without a session with 401", async () => {
    expect((await mobileBots()).status).toBe(401);
  });

  it.each<[SandboxScenario, number, unknown]>([
    ["default", 7, 7],
    ["no-bots", 0, 0],
    ["many-bots", 10, "12"],
  ])("gives the demo user of %s %i bots and the total %j", async (scenario, count, total) => {
    sandbox.reset(scenario);
    const { status, json } = await mobileBots(await sandbox.signedInCookie());
    expect(status).toBe(200);
    expect((json.bots as unknown[]).length).toBe(count);
    expect(json.total).toEqual(total);
  });

  it("refuses an afterRoute fault without a status", () => {
    expect(() =>
      sandbox.fault({ method: "POST", path: "/bots/7/pause", answers: [{ afterRoute: true }] }),
    ).toThrow(ArgumentError);
  });
});
