// Start-up, the redirect rule and the navigation shell in the built app against the sandbox.
import type { Page } from "@playwright/test";
import { sandboxSettingDefaults } from "../sandbox/sandbox-settings";
import { enterAsGuest, expect, openInApp, seedSession, seedStorage, test } from "./fixtures";
import type { SandboxControl } from "./fixtures";

/**
 * Falls back only when the variable is undefined, so a variable set to an empty string is used as
 * it is.
 */
const demoEmail = process.env.SANDBOX_DEMO_EMAIL ?? sandboxSettingDefaults.demoEmail;
const demoPassword = process.env.SANDBOX_DEMO_PASSWORD ?? sandboxSettingDefaults.demoPassword;

/**
 * One history call: the path it led to and its time in milliseconds since the current document
 * began loading.
 */
interface PathChange {
  readonly path: string;
  readonly at: number;
}

/**
 * The property is optional because it exists only in pages where the recorder was installed;
 * readers fall back to an empty list.
 */
declare global {
  interface Window {
    __pathChanges?: PathChange[];
  }
}

/** Records when the app changes its location, on the page's own clock. */
async function recordPathChanges(page: Page): Promise<void> {
  // An init script applies only to documents loaded after it is added, so this must be called
  // before `goto`. It runs ahead of the page's own scripts, and each newly loaded document starts
  // with an empty list.
  await page.addInitScript(() => {
    const changes: PathChange[] = [];
    window.__pathChanges = changes;
    for (const name of ["pushState", "replaceState"] as const) {
      // The history methods throw when called without `history` as their `this`, so the saved
      // reference is bound to it.
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        // The real call comes first: only afterwards does `location.pathname` give the new path. A
        // call that throws is not recorded.
        original(state, unused, url);
        // Calls that keep the same path are noted too, while back navigation is not, since it goes
        // through neither method.
        changes.push({ path: location.pathname, at: performance.now() });
      };
    }
  });
}

/**
 * Reduces the sandbox's log to session checks and dashboard loads, with the query put back so that
 * `?native=1` is part of what the tests compare. The session path must match exactly; the
 * dashboard is matched by its beginning. Callers sort the result because the order of the start-up
 * requests is not what they test.
 */
async function startUpRequests(sandbox: SandboxControl): Promise<string[]> {
  const log = await sandbox.log();
  return log
    .map((entry) => entry.path + (entry.query ? `?${entry.query}` : ""))
    .filter((path) => path === "/auth/session" || path.startsWith("/profile/account-dashboard"));
}

const lockup = (page: Page) => page.getByTestId("session-brand-lockup");
/**
 * Matches whichever of the two elements the account route shows. Assertions on a locator need a
 * single match, so the two may not be on the page together.
 */
const placeholder = (page: Page) =>
  page.locator('[data-testid="screen-placeholder"], [data-testid="account-screen"]');
const tab = (page: Page, key: string) => page.getByTestId(`main-shell-tab-${key}`);

// Every test here opens "/" and passes through /session. Without a session the way leads on to
// /login, with one to /account, and an answer that cannot be used leaves the app on /session.
test.describe("start-up", () => {
  test("holds the launch lockup for 1.9 s with the prefetch answered 401, then leads to the login", async ({
    page,
    sandbox,
  }) => {
    await recordPathChanges(page);
    await page.goto("/");
    await expect(lockup(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId("login-email-field")).toBeVisible();

    const changes = await page.evaluate(() => window.__pathChanges ?? []);
    // `find` takes the first visit to each path, so later visits do not shift the measured hold.
    const launch = changes.find((change) => change.path === "/session");
    const login = changes.find((change) => change.path === "/login");
    // Fails here with a clear message if either path was never recorded; the non-null assertions
    // below rely on it.
    expect(launch && login).toBeTruthy();
    // Leaves 100 ms of slack below the 1.9 s in the title. With the launch at 120 ms and the login
    // at 2030 ms the hold is 1910 ms and passes. There is no upper bound, so a slow machine does
    // not fail the test.
    expect(login!.at - launch!.at).toBeGreaterThanOrEqual(1800);
    // The check, the prefetch, and the one check the prefetch's 401 asked for.
    expect((await startUpRequests(sandbox)).sort()).toEqual([
      "/auth/session",
      "/auth/session",
      "/profile/account-dashboard?native=1",
    ]);
  });

  test("keeps a guest entry made as soon as the login shows", async ({ page }) => {
    await recordPathChanges(page);
    await page.goto("/");
    // The click waits for the button by itself, so the guest enters as soon as the login is
    // usable, with no pause in which late start-up answers could settle first.
    await page.getByTestId("login-explore-without-account").click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(placeholder(page)).toHaveAttribute("data-is-guest", "true");
    // Long past the hold and every start-up answer: nothing sends the guest back.
    await page.waitForFunction(() => performance.now() > 4000);
    // This passes at once if the path is right, so it means something only after the wait above.
    await expect(page).toHaveURL(/\/account$/);
    await expect(placeholder(page)).toHaveAttribute("data-is-guest", "true");
    const changes = await page.evaluate(() => window.__pathChanges ?? []);
    // Everything after the first /login must be the single step to /account. From ["/session",
    // "/login", "/account"] the index is 1 and the rest is ["/account"]; a bounce to /login and
    // back would add entries and fail even though the final path is right.
    const entered = changes.findIndex((change) => change.path === "/login");
    expect(changes.slice(entered + 1).map((change) => change.path)).toEqual(["/account"]);
  });

  test("keeps a sign-in completed as soon as the login shows on the account", async ({ page }) => {
    await page.goto("/");
    await page.getByTestId("login-email-field").fill(demoEmail);
    await page.getByTestId("login-password-field").fill(demoPassword);
    await page.getByTestId("login-submit").click();
    await expect(page).toHaveURL(/\/account$/);
    // The page's clock counts from the load of the document, not from the sign-in. Four seconds is
    // well past the 1.9 s hold, so a late start-up redirect would have happened by now.
    await page.waitForFunction(() => performance.now() > 4000);
    await expect(page).toHaveURL(/\/account$/);
    await expect(placeholder(page)).toHaveAttribute("data-is-guest", "false");
  });

  test("leads a seeded session to the account, whose own load reuses the start-up's dashboard", async ({
    page,
    sandbox,
    playwright,
  }) => {
    // The session has to be in place before the first navigation, because the very first check
    // must already carry its cookie; the end of the test verifies that.
    await seedSession(page, sandbox, playwright.request);
    await page.goto("/");
    await expect(lockup(page)).toBeVisible();
    await expect(page).toHaveURL(/\/account$/);
    await expect(placeholder(page)).toHaveAttribute("data-route", "/account");
    await expect(placeholder(page)).toHaveAttribute("data-is-guest", "false");
    await expect(tab(page, "account")).toHaveAttribute("aria-current", "page");
    // Waiting for the balance also makes sure the account's data has arrived before the log is
    // read. Read earlier, the log could miss a second dashboard request and the comparison below
    // would prove nothing.
    await expect(page.getByTestId("account-total-balance")).toBeVisible();

    // The start-up's check and prefetch, then the account's own session check; its dashboard
    // comes from the prefetch.
    expect((await startUpRequests(sandbox)).sort()).toEqual([
      "/auth/session",
      "/auth/session",
      "/profile/account-dashboard?native=1",
    ]);
    // Takes the first logged check. If there is none, the value is undefined and the match fails.
    const check = (await sandbox.log()).find((entry) => entry.path === "/auth/session");
    expect(check?.headers.cookie).toMatch(/tallvex_session=/);
  });

  test("shows the unavailable state for an HTML answer, and Try again checks again", async ({
    page,
    sandbox,
  }, testInfo) => {
    // The fault must be set before the page opens, since the check goes out during start-up. The
    // answer has status 200 but an HTML body, so the app has to judge the content and not just the
    // status.
    await sandbox.fault({
      method: "GET",
      path: "/auth/session",
      answers: [
        { status: 200, headers: { "content-type": "text/html" }, body: "<p>Maintenance</p>" },
      ],
    });
    await page.goto("/");
    await expect(page.getByText("Could not connect")).toBeVisible();
    // The unavailable state belongs to the launch path: the app neither moves on to the login nor
    // to an error address.
    await expect(page).toHaveURL(/\/session$/);
    await page.screenshot({ path: testInfo.outputPath("launch-unavailable.png") });

    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The start-up check, the prefetch's recovery check, and the one "Try again" asked for.
    const checks = (await sandbox.log()).filter((entry) => entry.path === "/auth/session");
    expect(checks).toHaveLength(3);
  });

  test("animates the lockup from 88 px to 308 px and fades it in over 152 ms", async ({
    page,
    sandbox,
  }) => {
    // The check answers late, so the lockup stays while the test steps through its animation.
    await sandbox.fault({ method: "GET", path: "/auth/session", answers: [{ delayMs: 8000 }] });
    await page.goto("/");
    await expect(lockup(page)).toBeVisible();
    // All steps run in one call inside the page. Setting the time and measuring happen in the same
    // script turn, so no round trip or real frame comes between them.
    const frames = await page.getByTestId("session-brand-beat").evaluate((box) => {
      // Returns only the animations on the box itself, not those on its descendants. The mark
      // inside has to follow through the box's size, which the comparison of the two widths
      // checks.
      const animations = box.getAnimations();
      // Paused animations stay at the time they are given; running ones would move on from it.
      for (const animation of animations) animation.pause();
      return [0, 118.75, 152, 197.92, 732, 811.46, 1464.58, 1900].map((time) => {
        // Growth and fade are set to the same moment. Reading the rectangle then makes the browser
        // apply the styles for that time.
        for (const animation of animations) animation.currentTime = time;
        const mark = box.querySelector("svg")!.getBoundingClientRect();
        // Sizes are rounded to a tenth of a pixel, so 92.43 becomes 92.4, which keeps tiny layout
        // fractions out of the exact comparison.
        return {
          time,
          side: Math.round(box.getBoundingClientRect().width * 10) / 10,
          mark: Math.round(mark.width * 10) / 10,
          opacity: Number(getComputedStyle(box).opacity),
        };
      });
    });
    // The box rests at 149.6 px between 197.92 and 732 ms and stays at 308 px from 1464.58 ms on.
    // The width at 152 ms lies in the middle of a growth step and is left open: that sample is
    // there for the opacity.
    expect(frames.map((frame) => [frame.time, frame.side])).toEqual([
      [0, 88],
      [118.75, 92.4],
      [152, expect.any(Number)],
      [197.92, 149.6],
      [732, 149.6],
      [811.46, 220],
      [1464.58, 308],
      [1900, 308],
    ]);
    expect(frames.every((frame) => frame.mark === frame.side)).toBe(true);
    expect(frames[0]?.opacity).toBe(0);
    // The slice starts at the third sample, 152 ms, where the fade must be complete. The sample at
    // 118.75 ms is still within the fade and is not checked for opacity.
    expect(frames.slice(2).every((frame) => frame.opacity === 1)).toBe(true);
  });
});

test.describe("the navigation shell", () => {
  test("lets a guest move between the tabs and through the More sheet", async ({ page }) => {
    await enterAsGuest(page);
    await expect(placeholder(page)).toHaveAttribute("data-is-guest", "true");

    await tab(page, "trade").click();
    await expect(page).toHaveURL(/\/trade$/);
    // A guest's Trade tab: the way to register where the account menu would be.
    await expect(page.getByTestId("trade-guest-register-account")).toBeVisible();
    await expect(tab(page, "trade")).toHaveAttribute("aria-current", "page");
    await tab(page, "bots").click();
    await expect(page.getByTestId("guest-bots-explore")).toBeVisible();
    await tab(page, "leaderboard").click();
    await expect(page.getByTestId("leaderboard-screen")).toBeVisible();

    // More opens a sheet over the current screen; the path changes only when an entry is chosen.
    await tab(page, "more").click();
    const sheet = page.getByTestId("more-sheet");
    await expect(sheet).toBeVisible();
    // A list of texts checks the number and the order of the buttons as well, so adding or moving
    // an entry means changing this list.
    await expect(sheet.getByRole("button")).toHaveText([
      "AI Studio",
      "Docs",
      "Support",
      "Notifications",
    ]);
    await sheet.getByTestId("more-entry-docs").click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/docs$/);
    // /docs has no tab of its own, so More takes the highlight and the tab used before must lose
    // it.
    await expect(tab(page, "more")).toHaveAttribute("aria-current", "page");
    await expect(tab(page, "leaderboard")).not.toHaveAttribute("aria-current", "page");
  });

  test("highlights the tab by path prefix and keeps 78 px of tabs above the bottom inset", async ({
    page,
  }) => {
    await enterAsGuest(page);
    // The path leads to no known screen but begins with "/bots". The highlight follows the plain
    // string prefix, not whole path segments, so the Bots tab is marked even here.
    await openInApp(page, "/botsx");
    await expect(page.getByTestId("unknown-path")).toBeVisible();
    await expect(tab(page, "bots")).toHaveAttribute("aria-current", "page");
    // Paths without a tab of their own are assigned to one: /connections to More, /announcements
    // to Account.
    await openInApp(page, "/connections");
    await expect(tab(page, "more")).toHaveAttribute("aria-current", "page");
    await openInApp(page, "/announcements");
    await expect(tab(page, "account")).toHaveAttribute("aria-current", "page");

    const bar = page.getByTestId("main-shell-bar");
    expect((await bar.boundingBox())?.height).toBe(78);
    // Sets the inset by hand, standing in for a device with a bottom safe area. The bar must grow
    // to 78 + 34 = 112 px, and the poll allows for the layout to catch up.
    await page.evaluate(() =>
      document.documentElement.style.setProperty("--tvx-bottom-inset", "34px"),
    );
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(112);
    // The tab keeps its height, so the inset only adds room beneath the tabs.
    expect((await tab(page, "account").boundingBox())?.height).toBe(78);
    const viewport = page.viewportSize()!;
    const box = (await bar.boundingBox())!;
    // The bar ends exactly at the bottom edge. In a viewport 800 px high, a 112 px bar would start
    // at 688.
    expect(box.y + box.height).toBe(viewport.height);
  });

  for (const appearance of ["dark", "light"] as const) {
    for (const language of ["en", "es"] as const) {
      test(`looks right in ${appearance}, ${language}`, async ({ page }, testInfo) => {
        // Stored before the first load, so that the launch screen already appears in the chosen
        // theme and language.
        await seedStorage(page, { "tallvex.theme_mode": appearance, "tallvex.locale": language });
        await page.goto("/");
        await expect(lockup(page)).toBeVisible();
        // With animations disabled, Playwright moves finite ones to their end for the picture, so
        // the lockup is captured at full size whatever the moment. The pictures are only written
        // to the test's output, not compared with a reference.
        await page.screenshot({
          path: testInfo.outputPath(`launch-${appearance}-${language}.png`),
          animations: "disabled",
        });

        await expect(page).toHaveURL(/\/login$/);
        await page.getByTestId("login-explore-without-account").click();
        await expect(placeholder(page)).toHaveAttribute("data-route", "/account");
        await expect(tab(page, "account")).toHaveText(language === "es" ? "Cuenta" : "Account");
        await expect(tab(page, "leaderboard")).toHaveText(
          language === "es" ? "Ranking" : "Leaderboard",
        );
        const bar = page.getByTestId("main-shell-bar");
        if (appearance === "light") {
          await expect(bar).toHaveCSS("background-color", "rgba(255, 255, 255, 0.94)");
        }
        // Without this wait the picture could show the text in a fallback font.
        await page.evaluate(async () => {
          await document.fonts.ready;
        });
        await page.screenshot({
          path: testInfo.outputPath(`shell-${appearance}-${language}.png`),
          animations: "disabled",
        });
        await tab(page, "more").click();
        await expect(page.getByTestId("more-sheet")).toBeVisible();
        await page.screenshot({
          path: testInfo.outputPath(`more-sheet-${appearance}-${language}.png`),
          animations: "disabled",
        });
      });
    }
  }
});

/**
 * Both values are measured in the same callback, so they can be compared directly: if the launch
 * screen continues the animation instead of restarting it, they nearly agree.
 */
interface Handover {
  /** How far the page's own animation had run when the launch screen took it over (ms). */
  readonly expected: number;
  /** Where the launch screen's animations started. */
  readonly continued: (number | null)[];
}

declare global {
  interface Window {
    __handover?: Handover;
  }
}

/** Notes, at the moment the page's lockup goes, where its animation was and where React's began. */
async function recordHandover(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let startTime: number | null = null;
    // Looks once per frame for the start time of the page's own animation. It has to be remembered
    // while the element exists, because after the removal there is nothing left to ask. The start
    // time is null while an animation is still pending, hence the type check.
    const sample = () => {
      const animation = document.getElementById("tvx-launch-beat")?.getAnimations()[0];
      if (typeof animation?.startTime === "number") startTime = animation.startTime;
      // Goes on while the page's lockup is there or no start time has been seen; the second part
      // covers the frames before the HTML is parsed.
      if (document.getElementById("tvx-launch") !== null || startTime === null) {
        requestAnimationFrame(sample);
      }
    };
    requestAnimationFrame(sample);
    // The callback runs right after the DOM change and before the next paint, so both animations
    // are read at the handover itself. The whole document is watched because the body may not
    // exist yet when this script runs.
    new MutationObserver((_, observer) => {
      // Early in parsing the page's lockup is missing too. The checks for the body and for the
      // launch screen's box keep that state from being taken for the handover.
      if (document.body === null || document.getElementById("tvx-launch") !== null) return;
      const beat = document.querySelector('[data-testid="session-brand-beat"]');
      if (beat === null) return;
      // Stops before noting the result, so later changes cannot overwrite it.
      observer.disconnect();
      // The timeline's time and an animation's start time share one scale. With a start at 100 and
      // a current time of 450, the page's animation had run for 350 ms.
      const now = Number(document.timeline.currentTime);
      window.__handover = {
        expected: startTime === null ? 0 : now - startTime,
        continued: beat.getAnimations().map((animation) => Number(animation.currentTime)),
      };
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Waits until the box has its final width of 308 px, then returns its position and size.
 * Screenshots taken before that would show different stages of the growth.
 */
async function settledBox(page: Page, selector: string) {
  const box = page.locator(selector);
  await expect.poll(async () => (await box.boundingBox())?.width, { timeout: 8000 }).toBe(308);
  return (await box.boundingBox())!;
}

/** The share of pixels whose colour differs clearly between two PNG screenshots of equal size. */
async function differingShare(page: Page, first: Buffer, second: Buffer): Promise<number> {
  // The comparison runs in the browser, which can decode PNG itself. Arguments to the page must be
  // serialisable, so the buffers travel as base64 text.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        // Only after decoding are the image's dimensions known and its pixels ready to be drawn.
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [left, right] = [await pixels(a!), await pixels(b!)];
      let differing = 0;
      // The data holds four bytes per pixel, red, green, blue and alpha; alpha is skipped. An
      // index means the same pixel in both pictures only if their sizes are equal, which the
      // caller makes sure of by comparing the boxes first.
      for (let index = 0; index < left.length; index += 4) {
        const distance = Math.max(
          Math.abs(left[index]! - right[index]!),
          Math.abs(left[index + 1]! - right[index + 1]!),
          Math.abs(left[index + 2]! - right[index + 2]!),
        );
        // The largest difference in one channel decides. (10, 20, 30) against (10, 75, 40) gives
        // 55 and counts; a distance of exactly 48 does not, which leaves room for slight
        // differences in edge smoothing.
        if (distance > 48) differing += 1;
      }
      return differing / (left.length / 4);
    },
    [first.toString("base64"), second.toString("base64")],
  );
}

test.describe("the first picture", () => {
  test("shows the lockup before any script runs, and the same lockup once they run", async ({
    browser,
    page,
    sandbox,
    baseURL,
  }, testInfo) => {
    // JavaScript can be switched off only for a whole context, so this page needs its own. It
    // takes over the viewport of the normal page because the two lockup boxes must match exactly.
    const scriptless = await browser.newContext({
      baseURL,
      javaScriptEnabled: false,
      viewport: page.viewportSize()!,
    });
    // Lets through only requests to the local host, so the picture cannot depend on anything from
    // the network.
    await scriptless.route("**/*", (route) =>
      new URL(route.request().url()).hostname === "127.0.0.1"
        ? route.continue()
        : route.abort("blockedbyclient"),
    );
    const before = await scriptless.newPage();
    await before.goto("/");
    await expect(before.getByRole("img", { name: "Tallvex" })).toBeVisible();
    const painted = await settledBox(before, "#tvx-launch-beat");
    const first = await before.screenshot({
      clip: painted,
      path: testInfo.outputPath("lockup-without-scripts.png"),
    });
    await before.screenshot({ path: testInfo.outputPath("launch-without-scripts.png") });
    await scriptless.close();

    // The check answers late, so the launch screen stays while it is compared.
    await sandbox.fault({ method: "GET", path: "/auth/session", answers: [{ delayMs: 8000 }] });
    // Has to be installed before the page opens, as the handover happens only once during loading.
    await recordHandover(page);
    await page.goto("/");
    await expect(lockup(page)).toBeVisible();
    await expect(page.locator("#tvx-launch")).toHaveCount(0);
    const handover = await page.evaluate(() => window.__handover);
    expect(handover?.continued).toHaveLength(2);
    // Two animations must continue, each within 20 ms of where the page's own had got to, a little
    // more than one frame at 60 Hz. A restart from zero would miss this by the whole time already
    // run.
    for (const time of handover!.continued)
      expect(Math.abs(time! - handover!.expected)).toBeLessThan(20);

    const shown = await settledBox(page, '[data-testid="session-brand-beat"]');
    // Compares position as well as size, so the lockup may not jump when the launch screen
    // replaces it.
    expect(shown).toEqual(painted);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    const second = await page.screenshot({
      clip: shown,
      path: testInfo.outputPath("lockup-with-scripts.png"),
    });
    expect(await differingShare(page, first, second)).toBeLessThan(0.01);
  });
});

declare global {
  interface Window {
    __frames?: string[];
  }
}

/** Notes, for every frame the page draws, which screen it shows ("none" for an empty frame). */
async function recordFrames(page: Page): Promise<void> {
  // Stores a change of screen rather than every frame: launch, launch, login becomes launch,
  // login. The tests can then compare a short list that does not depend on the frame rate.
  await page.addInitScript(() => {
    const frames: string[] = [];
    window.__frames = frames;
    // An element that is in the document but has no height counts as not shown.
    const shown = (testId: string) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      return element !== null && element.getBoundingClientRect().height > 0;
    };
    const sample = () => {
      let screen = "none";
      // The order decides when several screens are present: as long as the page's lockup is in the
      // document, it wins over whatever the app has drawn.
      if (document.getElementById("tvx-launch") !== null) screen = "page lockup";
      else if (shown("session-brand-lockup")) screen = "launch";
      else if (shown("page-loading")) screen = "loading";
      else if (shown("login-email-field")) screen = "login";
      else if (shown("main-shell-bar")) screen = "shell";
      if (frames[frames.length - 1] !== screen) frames.push(screen);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

test.describe("the page's own lockup", () => {
  test("grows through the launch screen's beats while the app's code has not arrived", async ({
    page,
  }) => {
    // With every script file blocked, React never takes over, and the growth has to come from the
    // HTML and its styles alone.
    await page.route("**/*.js", (route) => route.abort("blockedbyclient"));
    await page.goto("/");
    const beat = page.locator("#tvx-launch-beat");
    await expect(beat).toBeVisible();
    const frames = await beat.evaluate((box) => {
      const animations = box.getAnimations();
      for (const animation of animations) animation.pause();
      return [0, 118.75, 197.92, 732, 811.46, 1464.58, 1900].map((time) => {
        for (const animation of animations) animation.currentTime = time;
        return [time, Math.round(box.getBoundingClientRect().width * 10) / 10];
      });
    });
    // The same widths as for the launch screen in the start-up tests. The two tables have to
    // change together, or the handover would show a jump.
    expect(frames).toEqual([
      [0, 88],
      [118.75, 92.4],
      [197.92, 149.6],
      [732, 149.6],
      [811.46, 220],
      [1464.58, 308],
      [1900, 308],
    ]);
  });
});

test.describe("moving between the first screens", () => {
  test("shows no empty frame from the launch to the login, nor from the sign-in to the shell", async ({
    page,
  }) => {
    await recordFrames(page);
    await page.goto("/");
    await expect(page.getByTestId("login-email-field")).toBeVisible();
    await page.getByTestId("login-email-field").fill(demoEmail);
    await page.getByTestId("login-password-field").fill(demoPassword);
    await page.getByTestId("login-submit").click();
    await expect(placeholder(page)).toHaveAttribute("data-route", "/account");
    // Lets one more frame pass. The recorder's callback for that frame was queued first and so
    // runs first, which puts the shell in the list before it is read.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const frames = await page.evaluate(() => window.__frames ?? []);
    // Before the first frame with content the page is still loading its HTML.
    const firstContent = frames.findIndex((screen) => screen !== "none");
    // The list must match exactly, so a "none" or "loading" between two screens would appear as an
    // additional entry and fail.
    expect(frames.slice(firstContent)).toEqual(["page lockup", "launch", "login", "shell"]);
  });
});
