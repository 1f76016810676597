/*
 * Runs the update check over the sandbox's transport against its download host, to test the real
 * exchange instead of a scripted one. Each case builds a fresh service; the failure cases first
 * plant an answer for the feed's path with feedFault, so the order of fault and check matters. The
 * sandbox's log then shows what was sent.
 */
import { describe, expect, it } from "vitest";
import type { FaultAnswerInput } from "../../../../sandbox/fault-plan";
import { useSandbox } from "../../../../sandbox/test-harness";
import { InstalledAppVersion, VersionUpdateService } from "./version-update-service";

const sandbox = useSandbox();

/**
 * The default build 41 is one below the sandbox feed's code 42, so an update is available.
 */
function service(build = 41) {
  return new VersionUpdateService({
    transport: sandbox.transport(),
    installedVersionLoader: async () => new InstalledAppVersion("1.3.0", build),
    urlOpener: async () => true,
    downloadHost: new URL(sandbox.sandbox.downloadOrigin),
  });
}

const feedFault = (...answers: FaultAnswerInput[]) =>
  sandbox.fault({ exchange: "download", method: "GET", path: "/downloads/releases.json", answers });

describe("VersionUpdateService against the sandbox's download host", () => {
  it("reads the padded latest version's first entry, with one GET on the download host", async () => {
    const result = await service().check();
    expect(result.latest.version).toBe("1.4.0");
    expect(result.latest.versionCode).toBe(42);
    expect(result.updateAvailable).toBe(true);
    const log = sandbox.log();
    expect(log.map((entry) => [entry.exchange, entry.method, entry.path])).toEqual([
      ["download", "GET", "/downloads/releases.json"],
    ]);
    // The feed is public, so the request must carry no session cookie.
    expect(log[0]?.headers.cookie).toBeUndefined();
  });

  // The redirect counts as a failure and is not followed. The code "42" in quotes is refused
  // although it holds the right digits.
  it.each([
    ["a 500", { status: 500, body: "down" }, "Version registry is unavailable"],
    [
      "a 301",
      { status: 301, headers: { location: "/elsewhere" } },
      "Version registry is unavailable",
    ],
    [
      "a quoted code",
      { status: 200, body: '{"latest":"2","releases":[{"version":"2","version_code":"42"}]}' },
      "Invalid latest version code",
    ],
  ])("fails for %s", async (_name, answer, message) => {
    feedFault(answer);
    await expect(service().check()).rejects.toThrow(message);
  });
});
