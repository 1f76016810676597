// @vitest-environment jsdom
// The Android project cannot be built here: these checks read its files and hold them to what the
// web app expects of them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appSettingsFrom } from "../src/core/config/app-config";
import { socialLinksChannelName } from "../src/core/platform/device-services";
import { pairingMetadata } from "../src/core/platform/walletconnect/walletconnect-session";

const main = join(process.cwd(), "android", "app", "src", "main");
const javaFolder = join(main, "java", "com", "tallvex", "mobile");
const read = (path: string) => readFileSync(join(main, path), "utf8");
const androidNs = "http://schemas.android.com/apk/res/android";

function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), "application/xml");
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  return document;
}

const attribute = (element: Element, name: string) => element.getAttributeNS(androidNs, name);

/** The intent filters of the launcher activity, as [actions, categories, schemes]. */
function mainActivityFilters(): Array<[string[], string[], string[]]> {
  const activity = [...xml("AndroidManifest.xml").getElementsByTagName("activity")].find(
    (element) => attribute(element, "name") === ".MainActivity",
  );
  if (activity === undefined) throw new Error("No MainActivity in the manifest");
  return [...activity.getElementsByTagName("intent-filter")].map((filter) => [
    [...filter.getElementsByTagName("action")].map((each) => attribute(each, "name") ?? ""),
    [...filter.getElementsByTagName("category")].map((each) => attribute(each, "name") ?? ""),
    [...filter.getElementsByTagName("data")].map((each) => attribute(each, "scheme") ?? ""),
  ]);
}

describe("the Android manifest", () => {
  it("lets a wallet hand the user back through the pairing's return link", () => {
    const returnLink = pairingMetadata("sign-in", new URL("https://tallvex.test")).redirect.native;
    const scheme = new URL(returnLink).protocol.replace(/:$/, "");
    expect(scheme).toBe("tallvex");

    const filters = mainActivityFilters();
    expect(filters).toContainEqual([
      ["android.intent.action.VIEW"],
      expect.arrayContaining([
        "android.intent.category.DEFAULT",
        "android.intent.category.BROWSABLE",
      ]),
      [scheme],
    ]);
    expect(filters).toContainEqual([
      ["android.intent.action.MAIN"],
      ["android.intent.category.LAUNCHER"],
      [],
    ]);
  });
});

describe("the social links plugin", () => {
  const plugin = readFileSync(join(javaFolder, "SocialLinksPlugin.java"), "utf8");
  const activity = readFileSync(join(javaFolder, "MainActivity.java"), "utf8");

  it("answers the channel and method the web app calls, with the answer it reads", () => {
    expect(plugin).toContain(`@CapacitorPlugin(name = "${socialLinksChannelName}")`);
    expect(plugin).toMatch(/public class SocialLinksPlugin extends Plugin\b/);
    expect(plugin).toMatch(/@PluginMethod\s+public void openExternalUrl\(PluginCall call\)/);
    expect(plugin).toContain('call.getString("url")');
    // The web side takes a boolean under "value" as the answer.
    expect(plugin).toMatch(/answer\.put\("value", opened\);\s+call\.resolve\(answer\);/);
  });

  it("is registered before the bridge starts", () => {
    const onCreate = activity.slice(activity.indexOf("public void onCreate("));
    const registration = onCreate.indexOf("registerPlugin(SocialLinksPlugin.class);");
    expect(registration).toBeGreaterThan(0);
    expect(registration).toBeLessThan(onCreate.indexOf("super.onCreate(savedInstanceState);"));
  });

  it("knows an app for every host the web app lets through", () => {
    for (const host of appSettingsFrom({}).socialLinkHosts) {
      expect(plugin).toContain(`case "${host}":`);
    }
  });
});
