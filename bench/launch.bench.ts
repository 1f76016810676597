// The first picture: first contentful paint of the production build in Chromium at 4× CPU
// throttle, against a blank React 19 root served by the same server in the same run, with an
// empty response box and with a full one (256 entries). Then the JavaScript that start-up loads,
// gzip, from a production build: the page entry, the app and the browser's platform layer, and
// the first screens that the session check's answer leads to (loaded during the launch hold);
// apart, what loads once the first screen is up.
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import { minifySync } from "vite";
import type { InlineConfig } from "vite";
import { findChromium } from "../scripts/processes";
import { accountDashboardDocument } from "../sandbox/account-dashboard";
import type { SandboxUser } from "../sandbox/sandbox-users";
import { decodeBridgeRequest, encodeBridgeResponse } from "../src/core/platform/bridge-protocol";
import { launchBenchBrowser, median, serve, withProductionBuild } from "./bench-harness";

const rounds = Number(process.env.LAUNCH_BENCH_ROUNDS ?? "9");
const boxEntries = 256;
const cpuSlowdown = 4;
const fcpGoal = 0.8;
const fullBoxGoal = 1.0;
const startupGzipGoalKb = 180;
/** The launch screen's hold: the session check's minimum duration, never shortened. */
const launchHoldMs = 1_900;
/** How far past the hold the first usable screen may come. */
const usableSlackMs = 150;

/** What every launch runs before any screen: the app, and the platform layer it creates first. */
const launchModules = ["src/main.tsx", "src/core/platform/browser/browser-platform.ts"];

/**
 * What start-up loads while the launch screen holds, by the session check's answer
 * (src/app/startup-chunks.ts): the screens that answer leads to.
 */
const firstScreenModules: Readonly<Record<string, readonly string[]>> = {
  "no session (the sign-in screen)": ["src/features/auth/sign-in/login-screen.tsx"],
  "a session (the shell and the account page)": [
    "src/features/shell/main-shell.tsx",
    "src/features/account/screen/account-screen.tsx",
  ],
};

/** Loaded once the first screen is up: every screen the first screens lead to. */
const followingModules = [
  "src/features/auth/sign-in/login-screen.tsx",
  "src/features/auth/sign-in/two-factor-challenge-screen.tsx",
  "src/features/auth/sign-in/forgot-password-dialog.tsx",
  "src/features/shell/main-shell.tsx",
  "src/features/account/screen/account-screen.tsx",
  "src/features/account/home/account-home.tsx",
  "src/features/account/version/version-updates-panel.tsx",
];

interface LaunchRun {
  readonly fcp: number;
  /** When the launch screen took the page's lockup over; null for the baseline. */
  readonly takeover: number | null;
}

/** A phone-sized page that reaches only this machine, prepared before anything loads. */
async function localPage(browser: Browser, prepare?: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.route("**/*", (route) =>
      new URL(route.request().url()).hostname === "127.0.0.1"
        ? route.continue()
        : route.abort("blockedbyclient"),
    );
    const page = await context.newPage();
    if (prepare) await prepare(page);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function launch(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<LaunchRun> {
  const { context, page } = await localPage(browser, prepare);
  try {
    await page.addInitScript(() => {
      let painted = false;
      new MutationObserver((_, observer) => {
        if (document.getElementById("tvx-launch") !== null) {
          painted = true;
          return;
        }
        if (!painted) return;
        observer.disconnect();
        (window as { __takeover?: number }).__takeover = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: "load" });
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (entry) done(entry.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
    let takeover: number | null = null;
    if (!url.includes("/bench/")) {
      await page.waitForFunction(() => (window as { __takeover?: number }).__takeover, null, {
        timeout: 30_000,
      });
      takeover = await page.evaluate(() => (window as { __takeover?: number }).__takeover!);
    }
    return { fcp, takeover };
  } finally {
    await context.close();
  }
}

/** A signed-in user's answers, as the backend gives them. */
const benchUser: SandboxUser = {
  id: 100_001,
  name: "Bench User",
  email: "bench@tallvex.test",
  password: undefined,
  walletAddress: undefined,
  twoFactor: undefined,
  blocked: false,
};

type BackendAnswer = { readonly status: number; readonly json: unknown };

/** The backend behind the browser build's bridge: the session check, the dashboard, no more. */
function backendAnswer(path: string, signedIn: boolean): BackendAnswer {
  if (path.endsWith("/auth/session")) {
    return {
      status: 200,
      json: signedIn
        ? {
            authenticated: true,
            user_id: String(benchUser.id),
            email: benchUser.email,
            display_name: benchUser.name,
            auth_method: "password",
            expires_at: new Date(Date.now() + 86_400_000).toISOString(),
          }
        : { authenticated: false },
    };
  }
  if (!signedIn) return { status: 401, json: { message: "Unauthenticated." } };
  if (path.endsWith("/profile/account-dashboard")) {
    return { status: 200, json: accountDashboardDocument(benchUser, Date.now()) };
  }
  return { status: 404, json: { message: "Not found" } };
}

async function answerBridge(page: Page, signedIn: boolean): Promise<void> {
  await page.route("**/__tallvex_bridge", async (route) => {
    const request = decodeBridgeRequest(route.request().postData() ?? "");
    if (request === null) {
      await route.fulfill({ status: 400, body: "" });
      return;
    }
    const answer = backendAnswer(new URL(request.url).pathname, signedIn);
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body: encodeBridgeResponse({
        ok: true,
        response: {
          status: answer.status,
          headers: { "content-type": "application/json" },
          body: new TextEncoder().encode(JSON.stringify(answer.json)),
        },
      }),
    });
  });
}

interface UsableRun {
  /** From the launch (the page's time origin) to the first usable screen. */
  readonly ready: number;
  /** From the session check's request, where the hold starts, to the first usable screen. */
  readonly afterHoldStart: number;
}

/**
 * Launches the app and waits for its first usable screen: `usable` is checked in the page after
 * every change of the document; the session check's request, seen as it leaves, starts the hold.
 */
async function launchToUsable(
  browser: Browser,
  origin: string,
  signedIn: boolean,
  prepare?: (page: Page) => Promise<void>,
): Promise<UsableRun> {
  const { context, page } = await localPage(browser, prepare);
  try {
    await answerBridge(page, signedIn);
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    await page.addInitScript((signed) => {
      const probe = window as { __holdStart?: number; __usable?: number };
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (probe.__holdStart === undefined && String(init?.body ?? "").includes("/auth/session")) {
          probe.__holdStart = performance.now();
        }
        return send(input, init);
      };
      // The sign-in form accepts input once its e-mail field is shown and enabled; the shell is
      // usable once the first tab shows the account's balance. A screen drawn ahead of the end
      // of the hold is hidden and inert: it counts once shown.
      new MutationObserver((_, observer) => {
        if (probe.__usable !== undefined) return;
        if (signed) {
          const balance = document.querySelector('[data-testid="account-total-balance"]');
          if (!(balance?.textContent ?? "").includes("$")) return;
          if (balance?.closest("[inert], [aria-hidden='true']") !== null) return;
        } else {
          const field = document.querySelector<HTMLInputElement>(
            '[data-testid="login-email-field"]',
          );
          if (
            field === null ||
            field.disabled ||
            field.readOnly ||
            field.getClientRects().length === 0 ||
            field.closest("[inert], [aria-hidden='true']") !== null
          ) {
            return;
          }
        }
        probe.__usable = performance.now();
        observer.disconnect();
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
    }, signedIn);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as { __usable?: number }).__usable, null, {
      timeout: 60_000,
    });
    const { usable, holdStart } = await page.evaluate(() => {
      const probe = window as { __holdStart?: number; __usable?: number };
      return { usable: probe.__usable!, holdStart: probe.__holdStart ?? Number.NaN };
    });
    return { ready: usable, afterHoldStart: usable - holdStart };
  } finally {
    await context.close();
  }
}

async function fillBox(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/bench/launch/seed.html?entries=${boxEntries}`);
  await page.waitForFunction((title) => document.title.startsWith(title), "seed", {
    timeout: 60_000,
  });
  const title = await page.title();
  if (title !== `seeded ${boxEntries}`) throw new Error(`Seeding the box failed: ${title}`);
}

async function benchFirstPaint(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write("\nLaunch paint: skipped, no Chromium (apt-get install -y chromium)\n");
    return;
  }
  const config = {
    build: {
      rollupOptions: {
        input: {
          app: resolve("index.html"),
          blank: resolve("bench/launch/blank.html"),
          seed: resolve("bench/launch/seed.html"),
        },
      },
    },
  };
  await withProductionBuild("launch paint", config, async (outDir) => {
    const { server, origin } = await serve(outDir);
    const browser = await launchBenchBrowser(executablePath);
    try {
      const blank: LaunchRun[] = [];
      const empty: LaunchRun[] = [];
      const full: LaunchRun[] = [];
      await launch(browser, `${origin}/`);
      for (let round = 0; round < rounds; round += 1) {
        blank.push(await launch(browser, `${origin}/bench/launch/blank.html`));
        empty.push(await launch(browser, `${origin}/`));
        full.push(await launch(browser, `${origin}/`, (page) => fillBox(page, origin)));
      }
      const fcp = (runs: LaunchRun[]) => median(runs.map((run) => run.fcp));
      const takeover = (runs: LaunchRun[]) => median(runs.map((run) => run.takeover ?? 0));
      const base = fcp(blank);
      const line = (name: string, runs: LaunchRun[], goal: number) =>
        `  ${name}: ${fcp(runs).toFixed(0)} ms, ${(fcp(runs) / base).toFixed(2)} × baseline ` +
        `(goal ≤ ${goal.toFixed(1)}); launch screen takes over at ${takeover(runs).toFixed(0)} ms\n`;
      const signIn: UsableRun[] = [];
      const shell: UsableRun[] = [];
      await launchToUsable(browser, origin, false);
      for (let round = 0; round < rounds; round += 1) {
        signIn.push(await launchToUsable(browser, origin, false));
        shell.push(await launchToUsable(browser, origin, true, (page) => fillBox(page, origin)));
      }
      const usableLine = (name: string, runs: UsableRun[]) => {
        const ready = median(runs.map((run) => run.ready));
        const afterHold = median(runs.map((run) => run.afterHoldStart));
        const goal = launchHoldMs + usableSlackMs;
        return (
          `  ${name}: ${ready.toFixed(0)} ms after launch; ${afterHold.toFixed(0)} ms after the ` +
          `session check left, ${(afterHold - launchHoldMs).toFixed(0)} ms past the hold ` +
          `(goal ≤ ${goal} ms: ${afterHold <= goal ? "met" : "NOT met"})\n`
        );
      };
      process.stdout.write(
        `\nLaunch to the first usable screen (Chromium, ${cpuSlowdown}× CPU throttle, median of ` +
          `${rounds}); the launch hold: ${launchHoldMs} ms from the session check\n` +
          usableLine("sign-in form accepts input (no session)", signIn) +
          usableLine(
            `shell shows the first tab's data (a session, ${boxEntries} entries in the box)`,
            shell,
          ),
      );
      process.stdout.write(
        `\nLaunch first contentful paint (Chromium, ${cpuSlowdown}× CPU throttle, median of ${rounds})\n` +
          `  baseline blank React 19 root: ${base.toFixed(0)} ms\n` +
          line("app, empty box", empty, fcpGoal) +
          line(`app, ${boxEntries} entries in the box`, full, fullBoxGoal),
      );
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });
}

/** A chunk of the build: the modules in it and the chunks it imports statically. */
interface BuiltChunk {
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly facadeModuleId: string | null;
}

/** Where a module's code comes from, for the breakdown of what start-up loads. */
function ownerOf(moduleId: string): string {
  const path = moduleId.replaceAll("\\", "/");
  const inPackages = path.lastIndexOf("/node_modules/");
  if (inPackages >= 0) {
    const [scope = "", name = ""] = path.slice(inPackages + "/node_modules/".length).split("/");
    const pkg = scope.startsWith("@") ? `${scope}/${name}` : scope;
    if (pkg === "react-dom" || pkg === "scheduler") return "React DOM";
    if (pkg === "react" || pkg === "react-is") return "React";
    if (pkg === "react-router") return "react-router";
    if (pkg === "@mui/material" || pkg === "@mui/icons-material") return "MUI components";
    if (pkg.startsWith("@mui/")) return "MUI system";
    if (pkg.startsWith("@emotion/") || pkg === "stylis" || pkg === "hoist-non-react-statics")
      return "Emotion";
    if (pkg === "@popperjs/core") return "MUI components";
    return pkg;
  }
  const source = /\/(src\/(?:core|features|shared|app)(?:\/[^/]+)?)\//.exec(path);
  if (source) return source[1]!;
  if (/\/src\/[^/]+$/.test(path)) return "src";
  return "Vite and Rolldown runtime";
}

/** A module's code alone, minified and compressed: its weight within its chunk. */
function minifiedGzipBytes(id: string, code: string): number {
  let minified = code;
  try {
    minified = minifySync(id.replace(/\?.*$/, "").replace(/\.[cm]?[jt]sx?$|$/, ".js"), code).code;
  } catch {
    // A module the minifier refuses weighs as written.
  }
  return gzipSync(minified).length;
}

async function benchStartupJavaScript(): Promise<void> {
  // Each chunk's modules with their rendered code, to split a chunk's gzip size among owners.
  const chunkModules = new Map<string, { owner: string; weight: number }[]>();
  const builtChunks = new Map<string, BuiltChunk>();
  const config: InlineConfig = {
    plugins: [
      {
        name: "tallvex-chunk-modules",
        generateBundle(_, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type !== "chunk") continue;
            builtChunks.set(output.fileName, {
              moduleIds: output.moduleIds,
              imports: output.imports,
              facadeModuleId: output.facadeModuleId,
            });
            chunkModules.set(
              output.fileName,
              Object.entries(output.modules).map(([id, module]) => ({
                owner: ownerOf(id),
                weight: module.code ? minifiedGzipBytes(id, module.code) : 0,
              })),
            );
          }
        },
      },
    ],
  };
  await withProductionBuild("start-up JavaScript", config, async (outDir) => {
    // A module's chunk (a start-up chunk may hold the module a lazy import names), and what that
    // chunk imports, all the way down; "index.html" stands for the page's own script.
    const chunkOf = (module: string) => {
      for (const [file, chunk] of builtChunks) {
        const id = resolve(module);
        if (module === "index.html" ? chunk.facadeModuleId === id : chunk.moduleIds.includes(id)) {
          return file;
        }
      }
      throw new Error(`The build has no chunk for ${module}`);
    };
    const filesOf = (modules: readonly string[], files = new Set<string>()) => {
      const visit = (file: string) => {
        if (files.has(file)) return;
        files.add(file);
        for (const imported of builtChunks.get(file)?.imports ?? []) visit(imported);
      };
      for (const module of modules) visit(chunkOf(module));
      return files;
    };
    const gzipSizes = new Map<string, number>();
    const gzipBytes = async (files: Iterable<string>) => {
      let bytes = 0;
      for (const file of files) {
        if (!gzipSizes.has(file)) {
          gzipSizes.set(file, gzipSync(await readFile(join(outDir, file))).length);
        }
        bytes += gzipSizes.get(file)!;
      }
      return bytes;
    };
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    const count = (files: ReadonlySet<string>) =>
      `${files.size} file${files.size === 1 ? "" : "s"}`;

    const entry = filesOf(["index.html"]);
    const beforeScreens = filesOf(launchModules, new Set(entry));
    const lines = [
      `  page entry: ${kb(await gzipBytes(entry))} in ${count(entry)}`,
      `  before any screen (the app, React, the router, MUI, the browser's platform layer): ` +
        `${kb(await gzipBytes(beforeScreens))} in ${count(beforeScreens)}`,
    ];
    let largest = { name: "", files: new Set<string>(), bytes: 0 };
    for (const [name, modules] of Object.entries(firstScreenModules)) {
      const files = filesOf(modules, new Set(beforeScreens));
      const bytes = await gzipBytes(files);
      lines.push(`  start-up with ${name}: ${kb(bytes)} in ${count(files)}`);
      if (bytes > largest.bytes) largest = { name, files, bytes };
    }
    const everything = filesOf(followingModules, new Set(beforeScreens));
    const later = [...everything].filter((file) => !largest.files.has(file));
    lines.push(
      `  goal ≤ ${startupGzipGoalKb} kB for each; the larger is ${kb(largest.bytes)}` +
        (largest.bytes / 1000 <= startupGzipGoalKb ? " (met)" : " (not met)"),
      `  loaded once the first screen is up, beyond the larger start-up: ` +
        `${kb(await gzipBytes(later))} in ${later.length} files`,
    );
    // The larger start-up by owner: each chunk's gzip size shared by its modules' weights.
    const owners = new Map<string, number>();
    for (const file of largest.files) {
      const modules = chunkModules.get(file) ?? [];
      const total = modules.reduce((sum, module) => sum + module.weight, 0);
      const size = gzipSizes.get(file)!;
      for (const module of modules) {
        const share = total === 0 ? size / modules.length : (size * module.weight) / total;
        owners.set(module.owner, (owners.get(module.owner) ?? 0) + share);
      }
    }
    const breakdown = [...owners]
      .sort((a, b) => b[1] - a[1])
      .map(([owner, bytes]) => `    ${kb(bytes).padStart(8)}  ${owner}`);
    process.stdout.write(
      `\nStart-up JavaScript (production build, gzip)\n${lines.join("\n")}\n` +
        `  the larger start-up (${largest.name}) by where its code comes from (approximate):\n` +
        `${breakdown.join("\n")}\n`,
    );
  });
}

export async function benchLaunch(): Promise<void> {
  await benchStartupJavaScript();
  await benchFirstPaint();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // `tsx bench/launch.bench.ts size` prints the size alone.
  if (process.argv[2] === "size") await benchStartupJavaScript();
  else await benchLaunch();
}
