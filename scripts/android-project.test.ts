// @vitest-environment jsdom
// The Android project cannot be built here: these checks read its files and hold them to what the
// web app expects of them.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appSettingsFrom } from "../src/core/config/app-config";
import { socialLinksChannelName } from "../src/core/platform/device-services";
import { pairingMetadata } from "../src/core/platform/walletconnect/walletconnect-session";
import { androidImages, splashBackground } from "./android-assets";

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

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the launcher icons and the splash", () => {
  it.each(androidImages().map((image) => [image.path, image] as const))(
    "has %s at its density's size",
    (path, image) => {
      const file = join(main, "res", path);
      expect(existsSync(file)).toBe(true);
      expect(pngSize(file)).toEqual([image.width, image.height]);
    },
  );

  it("draws the adaptive icon and the system splash on the launch screen's background", () => {
    const color = (path: string, name: string) =>
      [...xml(path).getElementsByTagName("color")].find(
        (each) => each.getAttribute("name") === name,
      )?.textContent;
    expect(color("res/values/ic_launcher_background.xml", "ic_launcher_background")).toBe(
      splashBackground,
    );
    expect(color("res/values/colors.xml", "splash_background")).toBe(splashBackground);
    for (const icon of ["ic_launcher", "ic_launcher_round"]) {
      const adaptive = xml(`res/mipmap-anydpi-v26/${icon}.xml`);
      const layer = (name: string) =>
        attribute(adaptive.getElementsByTagName(name)[0]!, "drawable");
      expect([layer("background"), layer("foreground")]).toEqual([
        "@color/ic_launcher_background",
        "@mipmap/ic_launcher_foreground",
      ]);
    }
    const launch = [...xml("res/values/styles.xml").getElementsByTagName("style")].find(
      (style) => style.getAttribute("name") === "AppTheme.NoActionBarLaunch",
    );
    const items = Object.fromEntries(
      [...(launch?.getElementsByTagName("item") ?? [])].map((item) => [
        item.getAttribute("name"),
        item.textContent,
      ]),
    );
    expect(items).toMatchObject({
      "android:background": "@drawable/splash",
      windowSplashScreenBackground: "@color/splash_background",
      windowSplashScreenAnimatedIcon: "@drawable/splash_icon",
    });
  });
});
