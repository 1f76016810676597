// @vitest-environment jsdom
// The Android project cannot be built here: these checks read its files and hold them to what the
// web app expects of them.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import { appSettingsFrom } from "../src/core/config/app-config";
import { shareDirectory } from "../src/core/platform/capacitor/capacitor-device-services";
import { socialLinksChannelName } from "../src/core/platform/device-services";
import {
  webPageCookieSameSite,
  webPageEventNames,
  webPageMethodNames,
  webPagePluginName,
  webPageReadableCookie,
} from "../src/core/platform/capacitor/web-page-plugin";
import { isOnAllowedOrigin } from "../src/core/platform/in-app-web-view-origin";
import { originCases } from "../src/core/platform/testing/in-app-web-view-origin-cases";
import { pairingMetadata } from "../src/core/platform/walletconnect/walletconnect-session";
import { androidImages, splashBackground } from "./android-assets";

const main = join(process.cwd(), "android", "app", "src", "main");
const javaFolder = join(main, "java", "com", "tallvex", "mobile");
const read = (path: string) => readFileSync(join(main, path), "utf8");
const androidNs = "http://schemas.android.com/apk/res/android";
const toolsNs = "http://schemas.android.com/tools";
const androidFolder = join(process.cwd(), "android");

function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), "application/xml");
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  return document;
}

const attribute = (element: Element, name: string) => element.getAttributeNS(androidNs, name);

/** The items of one style of the app's themes, by name. */
function themeItems(style: string): Record<string, string | null> {
  const theme = [...xml("res/values/styles.xml").getElementsByTagName("style")].find(
    (each) => each.getAttribute("name") === style,
  );
  return Object.fromEntries(
    [...(theme?.getElementsByTagName("item") ?? [])].map((item) => [
      item.getAttribute("name"),
      item.textContent,
    ]),
  );
}

function mainActivity(): Element {
  const activity = [...xml("AndroidManifest.xml").getElementsByTagName("activity")].find(
    (element) => attribute(element, "name") === ".MainActivity",
  );
  if (activity === undefined) throw new Error("No MainActivity in the manifest");
  return activity;
}

/** The intent filters of the launcher activity, as [actions, categories, schemes]. */
function mainActivityFilters(): Array<[string[], string[], string[]]> {
  return [...mainActivity().getElementsByTagName("intent-filter")].map((filter) => [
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

describe("the Android manifest's boundaries", () => {
  const manifest = () => xml("AndroidManifest.xml");
  const application = () => manifest().getElementsByTagName("application")[0]!;
  const permissions = (document: Document) =>
    [...document.getElementsByTagName("uses-permission")].map((each) => ({
      name: attribute(each, "name") ?? "",
      removed: each.getAttributeNS(toolsNs, "node") === "remove",
    }));

  /** The manifests of the plugin projects Capacitor wires into the build. */
  function pluginManifests(): Document[] {
    const settings = readFileSync(join(androidFolder, "capacitor.settings.gradle"), "utf8");
    const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(
      (match) => match[1]!,
    );
    expect(folders.length).toBeGreaterThan(1);
    return folders.map((folder) => {
      const text = readFileSync(
        join(androidFolder, folder, "src/main/AndroidManifest.xml"),
        "utf8",
      );
      return new DOMParser().parseFromString(text.trim(), "application/xml");
    });
  }

  it("ends up with only the permissions the app uses, whatever the plugins ask for", () => {
    // The backend and the exchanges; the haptic feedback.
    const used = ["android.permission.INTERNET", "android.permission.VIBRATE"];
    const own = permissions(manifest());
    const removed = new Set(own.filter((each) => each.removed).map((each) => each.name));
    const merged = new Set(
      [...own.filter((each) => !each.removed), ...pluginManifests().flatMap(permissions)]
        .map((each) => each.name)
        .filter((name) => !removed.has(name)),
    );
    expect([...merged].sort()).toEqual(used);
    expect(removed).toContain("android.permission.CAMERA");
  });

  it("keeps every app file out of backups and device-to-device transfers", () => {
    const domains = ["root", "file", "database", "sharedpref", "external"];
    const excluded = (section: Element) => {
      expect(section.getElementsByTagName("include")).toHaveLength(0);
      return [...section.getElementsByTagName("exclude")]
        .filter((each) => each.getAttribute("path") === ".")
        .map((each) => each.getAttribute("domain"))
        .sort();
    };
    const rules = (name: string | null) => {
      const match = /^@xml\/(\w+)$/.exec(name ?? "");
      expect(match).not.toBeNull();
      return xml(`res/xml/${match![1]}.xml`);
    };
    expect(attribute(application(), "allowBackup")).toBe("false");
    const extraction = rules(attribute(application(), "dataExtractionRules"));
    const sections = ["cloud-backup", "device-transfer"].map(
      (name) => extraction.getElementsByTagName(name)[0],
    );
    const fullBackup = rules(attribute(application(), "fullBackupContent")).documentElement;
    for (const section of [...sections, fullBackup]) {
      expect(section).toBeDefined();
      expect(excluded(section!)).toEqual([...domains].sort());
    }
  });

  it("talks HTTPS only, trusting the system's certificate authorities alone", () => {
    expect(attribute(application(), "usesCleartextTraffic")).toBe("false");
    expect(attribute(application(), "networkSecurityConfig")).toBe("@xml/network_security_config");
    const config = xml("res/xml/network_security_config.xml");
    const base = config.getElementsByTagName("base-config")[0];
    expect(base?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    expect(config.getElementsByTagName("domain-config")).toHaveLength(0);
    expect(config.getElementsByTagName("debug-overrides")).toHaveLength(0);
    const anchors = [...config.getElementsByTagName("certificates")].map((each) =>
      each.getAttribute("src"),
    );
    expect(anchors).toEqual(["system"]);
  });

  it("lets other apps read only the folder the share sheet writes to", () => {
    const provider = [...application().getElementsByTagName("provider")].find(
      (each) => attribute(each, "name") === "androidx.core.content.FileProvider",
    );
    const paths = provider?.getElementsByTagName("meta-data")[0];
    expect(paths && attribute(paths, "resource")).toBe("@xml/file_paths");
    const entries = [...xml("res/xml/file_paths.xml").documentElement.children].map((each) => [
      each.tagName,
      each.getAttribute("path"),
    ]);
    expect(entries).toEqual([["cache-path", `${shareDirectory}/`]]);
  });

  it("hands a wallet's return to the running activity, which resizes for the keyboard", () => {
    expect(attribute(mainActivity(), "launchMode")).toBe("singleTask");
    expect(attribute(mainActivity(), "windowSoftInputMode")).toBe("adjustResize");
  });
});

describe("the main activity", () => {
  const activity = readFileSync(join(javaFolder, "MainActivity.java"), "utf8");
  const afterBridge = activity.slice(activity.indexOf("super.onCreate(savedInstanceState);"));
  const layout = activity.slice(activity.indexOf("private void layOutInsideSystemBars("));

  it("leaves native HTTP without the web view's cookie store once Capacitor has installed it", () => {
    expect(afterBridge).toContain("CookieHandler.setDefault(null);");
    expect(activity.indexOf("CookieHandler.setDefault(null);")).toBeGreaterThan(
      activity.indexOf("super.onCreate(savedInstanceState);"),
    );
  });

  it("lays the web view out inside the system bars and the keyboard on every Android version", () => {
    // Capacitor's own margins would fight these and leave the keyboard out.
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe("disable");
    expect(afterBridge).toMatch(/layOutInsideSystemBars\(bridge\.getWebView\(\)\)/);
    expect(layout).toContain("WindowCompat.setDecorFitsSystemWindows(getWindow(), false);");
    expect(layout).toContain(
      "WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()",
    );
    expect(layout).toContain("WindowInsetsCompat.Type.ime()");
    expect(layout).toContain(
      "margins.setMargins(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));",
    );
    expect(layout).toContain("return WindowInsetsCompat.CONSUMED;");
  });

  it("shows the launch colour behind transparent system bars with light icons", () => {
    expect(themeItems("AppTheme.NoActionBar")).toMatchObject({
      "android:windowBackground": "@color/splash_background",
      "android:statusBarColor": "@android:color/transparent",
      "android:navigationBarColor": "@android:color/transparent",
      "android:windowLightStatusBar": "false",
      "android:windowLightNavigationBar": "false",
    });
  });
});

describe("the release build", () => {
  const gradle = readFileSync(join(androidFolder, "app", "build.gradle"), "utf8");

  it("takes its version from package.json", () => {
    expect(gradle).toContain(
      "new JsonSlurper().parse(rootProject.file('../package.json')).version",
    );
    expect(existsSync(join(androidFolder, "..", "package.json"))).toBe(true);
    expect(gradle).toMatch(/^\s+versionCode appVersionCode$/m);
    expect(gradle).toMatch(/^\s+versionName appVersionName$/m);
    expect(gradle.match(/versionCode|versionName/g)).toHaveLength(2);
  });

  it("signs with a keystore and passwords named by settings outside the repository", () => {
    const settings = [
      "TALLVEX_RELEASE_STORE_FILE",
      "TALLVEX_RELEASE_STORE_PASSWORD",
      "TALLVEX_RELEASE_KEY_ALIAS",
      "TALLVEX_RELEASE_KEY_PASSWORD",
    ];
    for (const name of settings) expect(gradle).toContain(`signingSetting('${name}')`);
    expect(gradle).toContain("project.findProperty(name) ?: System.getenv(name)");
    const signing = gradle.slice(
      gradle.indexOf("signingConfigs {"),
      gradle.indexOf("buildTypes {"),
    );
    expect(signing).toMatch(/storeFile file\(releaseStoreFile\)/);
    for (const field of ["storePassword", "keyAlias", "keyPassword"]) {
      expect(signing).toContain(`${field} releaseSigning.${field}`);
    }
    expect(gradle).toContain("if (releaseStoreFile) signingConfig signingConfigs.release");
  });

  it("holds no keystore and keeps one copied in by mistake out of git", () => {
    const keystore = /\.(jks|keystore|p12)$/i;
    const files = readdirSync(androidFolder, { recursive: true, encoding: "utf8" });
    expect(files.filter((file) => keystore.test(file))).toEqual([]);
    const ignored = readFileSync(join(androidFolder, ".gitignore"), "utf8").split("\n");
    expect(ignored).toEqual(expect.arrayContaining(["*.jks", "*.keystore", "*.p12"]));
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

describe("the web page plugin", () => {
  const plugin = readFileSync(join(javaFolder, "WebPagePlugin.java"), "utf8");
  const activity = readFileSync(join(javaFolder, "MainActivity.java"), "utf8");
  /** The body of one method, from its signature to the next member at the class's indent. */
  const method = (signature: string) => {
    const start = plugin.indexOf(signature);
    expect(start, signature).toBeGreaterThan(0);
    const rest = plugin.slice(start);
    const end = rest.search(/\n {4}(?:@|public |private |protected |static |\})/);
    return end < 0 ? rest : rest.slice(0, end);
  };

  it("answers the name, methods and events the web app uses", () => {
    expect(plugin).toContain(`@CapacitorPlugin(name = "${webPagePluginName}")`);
    expect(plugin).toMatch(/public class WebPagePlugin extends Plugin\b/);
    const declared = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)];
    expect(declared.map((match) => match[1]).sort()).toEqual([...webPageMethodNames].sort());
    const emitted = new Set(
      [...plugin.matchAll(/(?:emit|notifyListeners)\("(\w+)"/g)].map((match) => match[1]),
    );
    expect([...emitted].sort()).toEqual([...webPageEventNames].sort());
    expect(method("public void open(")).toContain('answer.put("session", opening);');
    expect(method("public void goBack(")).toContain('answer.put("value", wentBack);');
  });

  it("is registered before the bridge starts", () => {
    const onCreate = activity.slice(activity.indexOf("public void onCreate("));
    const registration = onCreate.indexOf("registerPlugin(WebPagePlugin.class);");
    expect(registration).toBeGreaterThan(0);
    expect(registration).toBeLessThan(onCreate.indexOf("super.onCreate(savedInstanceState);"));
  });

  it("sets the session cookies Secure and HttpOnly with the service's SameSite", () => {
    expect(plugin).toContain(`static final String COOKIE_SAME_SITE = "${webPageCookieSameSite}";`);
    expect(plugin).toContain(`static final String READABLE_COOKIE = "${webPageReadableCookie}";`);
    const line = method("static String cookieLine(");
    expect(line).toContain('String httpOnly = READABLE_COOKIE.equals(name) ? "" : "; HttpOnly";');
    expect(line).toContain(
      'return name + "=" + value + "; Path=/; Secure" + httpOnly + "; SameSite=" + COOKIE_SAME_SITE;',
    );
    // The store is emptied before the cookies go in and again when the page goes.
    expect(method("public void open(")).toMatch(/removeAllCookies\([^]*setCookies\([^]*loadUrl/);
    expect(method("public void close(")).toContain("removeAllCookies(");
  });

  it("holds every navigation and every request, of any frame and method, to the origin rule", () => {
    const override = method("public boolean shouldOverrideUrlLoading(");
    expect(override).toContain('if (allowed.mayLoad(target, "GET", request.isForMainFrame())) {');
    expect(override).toMatch(/refuse\(opening, target\);\s+return true;/);
    const intercept = method("public WebResourceResponse shouldInterceptRequest(");
    expect(intercept).toContain(
      "if (allowed.mayLoad(target, request.getMethod(), request.isForMainFrame())) {",
    );
    expect(intercept).toMatch(/refuse\(opening, target\);[^]*return new WebResourceResponse\(/);
    // A page that could open windows would open views this rule does not see.
    expect(plugin).toContain("settings.setSupportMultipleWindows(false);");
  });

  it("reports only the main frame's errors, and not those of loads it refused", () => {
    const errors = method("public void onReceivedError(");
    expect(errors).toContain("if (!request.isForMainFrame() || refusedUrls.contains(failed)) {");
    expect(method("public void onProgressChanged(")).toContain(
      'notifyListeners("progress", event);',
    );
  });

  it("answers the shared table of origin cases as the web app's rule does", () => {
    // The Java rule runs here, off the phone: a change to either rule or to the table alone fails.
    const classes = mkdtempSync(join(tmpdir(), "web-page-origin-"));
    try {
      execFileSync("javac", [
        "-d",
        classes,
        join(javaFolder, "WebPageOrigin.java"),
        join(androidFolder, "app/src/test/java/com/tallvex/mobile/WebPageOriginCases.java"),
      ]);
      const table = join(process.cwd(), "src/core/platform/in-app-web-view-origin-cases.json");
      const answers = execFileSync(
        "java",
        ["-cp", classes, "com.tallvex.mobile.WebPageOriginCases", table],
        { encoding: "utf8" },
      )
        .trim()
        .split("\n");
      const expected = originCases.map((each) => `${each.name}: ${each.allowed}`);
      expect(originCases.map((each, index) => `${each.name}: ${answers[index]}`)).toEqual(expected);
      expect(
        originCases.map((each) => `${each.name}: ${isOnAllowedOrigin(each.url, each.origin)}`),
      ).toEqual(expected);
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  }, 60_000);

  it("leaves the replaced in-app browser plugin out of the app and its build", () => {
    const manifest = JSON.parse(readFileSync(join(androidFolder, "..", "package.json"), "utf8"));
    expect(Object.keys(manifest.dependencies)).not.toContain("@capgo/inappbrowser");
    for (const gradle of ["capacitor.settings.gradle", "app/capacitor.build.gradle"]) {
      expect(readFileSync(join(androidFolder, gradle), "utf8")).not.toContain("inappbrowser");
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
    expect(themeItems("AppTheme.NoActionBarLaunch")).toMatchObject({
      "android:background": "@drawable/splash",
      windowSplashScreenBackground: "@color/splash_background",
      windowSplashScreenAnimatedIcon: "@drawable/splash_icon",
    });
  });
});
