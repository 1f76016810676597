/*
 * Tests the update service alone, with a scripted transport in place of the network. The service
 * helper wires one answer, an installed build and a recording opener together; a check then loads
 * the installed version, fetches the feed, finds the release named by latest and compares its code
 * with the build. The cases follow that order to show where each bad input stops it. Opening the
 * download page is tested apart, since it needs no feed.
 */
import { describe, expect, it } from "vitest";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { FixedAppInfo } from "../../../core/platform/testing/recording-device-services";
import {
  InstalledAppVersion,
  VersionUpdateService,
  loadInstalledVersion,
} from "./version-update-service";

/**
 * Has a path on purpose: both the feed URL and the page to open must start from the host's root.
 */
const host = new URL("https://downloads.test:8456/some/path");

/**
 * The default latest has blanks around it, so the cases that find release "1.4.0" also prove that
 * it is trimmed.
 */
function feed(releases: unknown[], latest: unknown = " 1.4.0 "): string {
  return JSON.stringify({ latest, releases });
}

/**
 * The build is text, as the platform gives it, so that loadInstalledVersion has to parse it.
 */
function service(answer: ScriptedAnswer, build = "41") {
  const transport = new ScriptedTransport([answer]);
  const opened: string[] = [];
  const svc = new VersionUpdateService({
    transport,
    installedVersionLoader: () =>
      loadInstalledVersion(new FixedAppInfo({ versionName: "1.3.0", buildNumber: build })),
    urlOpener: async (url) => {
      opened.push(url.href);
      return true;
    },
    downloadHost: host,
  });
  return { svc, transport, opened };
}

describe("VersionUpdateService.check", () => {
  // The feed holds a non-object entry, an older release and a second "1.4.0" with code 99. Reading
  // 42 shows that odd entries are skipped and the first match wins.
  it("sends one plain GET for the feed and reads the first entry of the latest version", async () => {
    const { svc, transport } = service({
      status: 200,
      body: feed([
        "skipped",
        { version: "1.3.0", version_code: 41 },
        {
          version: "1.4.0",
          version_code: 42,
          released_at: "2026-03-05T10:00:00Z",
          notes: { en: [" Faster ", ""], es: ["Más rápido"], xx: "no" },
        },
        { version: "1.4.0", version_code: 99 },
      ]),
    });
    const result = await svc.check();
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({
      method: "GET",
      url: "https://downloads.test:8456/downloads/releases.json",
      headers: {},
    });
    expect(result.latest.version).toBe("1.4.0");
    expect(result.latest.versionCode).toBe(42);
    expect(result.latest.releasedAt?.toISOString()).toBe("2026-03-05T10:00:00.000Z");
    // French has no notes here, so the English ones are used: " Faster " is trimmed and the empty
    // note is dropped.
    expect(result.latest.localizedNotes("fr")).toEqual(["Faster"]);
    expect(result.latest.localizedNotes("es")).toEqual(["Más rápido"]);
    expect(result.installed.label).toBe("1.3.0 (41)");
    expect(result.updateAvailable).toBe(true);
  });

  // The rows go from the status over the shape of the feed to the release itself. Only latest is
  // trimmed, so a release named " 1.4.0 " does not match. The code 0.9 is refused like a quoted
  // one: cut to a whole number, it would be 0.
  it.each([
    ["204", { status: 204 }, "Version registry is unavailable"],
    [
      "301",
      { status: 301, headers: { location: "https://elsewhere.test/" } },
      "Version registry is unavailable",
    ],
    ["500", { status: 500, body: "oops" }, "Version registry is unavailable"],
    [
      "no latest",
      { status: 200, body: JSON.stringify({ releases: [] }) },
      "Invalid version registry",
    ],
    [
      "releases not a list",
      { status: 200, body: JSON.stringify({ latest: "1", releases: {} }) },
      "Invalid version registry",
    ],
    [
      "padded release version",
      { status: 200, body: feed([{ version: " 1.4.0 ", version_code: 42 }]) },
      "Latest release is missing",
    ],
    [
      "quoted code",
      { status: 200, body: feed([{ version: "1.4.0", version_code: "42" }]) },
      "Invalid latest version code",
    ],
    [
      "code 0.9",
      { status: 200, body: feed([{ version: "1.4.0", version_code: 0.9 }]) },
      "Invalid latest version code",
    ],
  ] satisfies [string, ScriptedAnswer, string][])(
    "fails for %s",
    async (_name, answer, message) => {
      await expect(service(answer).svc.check()).rejects.toThrow(message);
    },
  );

  // These errors keep their own type and text instead of becoming one of the service's registry
  // messages, so a caller can tell them apart.
  it("passes broken JSON and transport failures through", async () => {
    await expect(service({ status: 200, body: "{" }).svc.check()).rejects.toBeInstanceOf(
      SyntaxError,
    );
    await expect(service({ fail: "reset" }).svc.check()).rejects.toThrow("reset");
  });

  // The code is cut to a whole number before the comparison, and only a greater code is an update:
  // 41.7 becomes 41, which equals the build. The build " 41 " is read despite its blanks.
  it.each([
    ["41.7 truncates to 41, equal to the build: up to date", 41.7, "41", false],
    ["42 against build 41: update", 42, " 41 ", true],
  ])("%s", async (_name, code, build, update) => {
    const { svc } = service(
      { status: 200, body: feed([{ version: "1.4.0", version_code: code }]) },
      build,
    );
    const result = await svc.check();
    expect(result.updateAvailable).toBe(update);
  });

  it("fails every check for a build number that is not an integer, before sending", async () => {
    const { svc, transport } = service({ status: 200, body: feed([]) }, "41a");
    await expect(svc.check()).rejects.toThrow("Invalid installed build number");
    // No request at all, so the installed version has to be loaded before the feed is asked for.
    expect(transport.requests).toHaveLength(0);
  });

  // The limit of 20 milliseconds keeps the test short, as the scripted answer never comes.
  it("fails with a time-out when the feed never answers", async () => {
    const transport = new ScriptedTransport([{ hang: true }]);
    const svc = new VersionUpdateService({
      transport,
      installedVersionLoader: async () => new InstalledAppVersion("1", 1),
      urlOpener: async () => true,
      downloadHost: host,
      timeoutMs: 20,
    });
    await expect(svc.check()).rejects.toThrow("did not answer");
  });

  it("opens the host's root, and counts an opener that throws as not opened", async () => {
    const { svc, opened } = service({ status: 200 });
    expect(await svc.openDownloadPage()).toBe(true);
    expect(opened).toEqual(["https://downloads.test:8456/"]);
    // Built by hand because the helper's opener always succeeds.
    const failing = new VersionUpdateService({
      transport: new ScriptedTransport(),
      installedVersionLoader: async () => new InstalledAppVersion("1", 1),
      urlOpener: () => Promise.reject(new Error("no browser")),
      downloadHost: host,
    });
    // The rejection must turn into false, so a caller has one way to learn that the page did not
    // open.
    expect(await failing.openDownloadPage()).toBe(false);
  });
});
