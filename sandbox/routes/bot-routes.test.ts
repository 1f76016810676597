/*
 * Checks the mobile bot list, the language of its texts and the pause action through one shared
 * sandbox. The scenario table resets the sandbox to a chosen state, signs in for a cookie and
 * compares status, list length and total. The language cases go through a signed-in session
 * instead: they read bot 7 from the list and then pause it, so that bot must be open to pausing
 * when each case begins. One further case shows that a malformed fault is refused while it is
 * being registered.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../src/core/errors";
import { signedInSession } from "../account-route-testing";
import type { SandboxScenario } from "../sandbox-state";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Without a cookie the header is left out altogether, which is how the 401 case asks without a
 * session.
 */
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

  // The total is compared with its JSON type: many-bots lists 10 bots but reports the text "12",
  // and the number 12 would fail.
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

  type Bot = {
    id: unknown;
    actions: { key?: string; label?: string }[];
    details?: { title: string }[];
  };
  it.each<[string, string | undefined, string[], string, string]>([
    ["English", undefined, ["Pause", "Close", "Delete", "Logs"], "Overview", "Bot paused."],
    ["Spanish", "es", ["Pausar", "Cerrar", "Eliminar", "Registros"], "Resumen", "Bot pausado."],
  ])(
    "writes action labels, section titles and messages in %s",
    async (_name, language, labels, title, message) => {
      const browser = await signedInSession(sandbox);
      const options = language ? { language } : {};
      const list = await browser.send("GET", "/mobile/bots", options);
      const bot = (list.json as { bots: Bot[] }).bots.find((entry) => entry.id === 7)!;
      // Entries that are not objects, such as plain strings, are dropped before their labels are
      // read.
      expect(
        bot.actions.filter((action) => typeof action === "object").map((action) => action.label),
      ).toEqual(labels);
      expect(bot.details?.[0]?.title).toBe(title);
      // Keys stay as they are, whatever the language.
      expect(
        bot.actions.filter((action) => typeof action === "object").map((action) => action.key),
      ).toEqual(["pause", "close", "delete", "logs"]);
      // The route answers 422 for a bot that is already paused, so this message also proves the
      // bot was not paused before.
      const paused = await browser.send("POST", "/bots/7/pause", { ...options, body: {} });
      expect(paused.json).toEqual({ success: true, message });
    },
  );
});
