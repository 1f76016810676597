// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ScriptedTransport } from "../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../core/platform/testing/scripted-transport";
import { createTestPlatform } from "../core/platform/testing/test-platform";
import { TallvexMobileApp } from "../app";
import { BotCopyTemplate } from "../features/bots/creation/copy-template";
import { AppRoot } from "./app-root";
import { preloadFollowingScreens } from "./startup-chunks";

/**
 * The statuses a test can settle the session in. A new root's "checking" is not among them, since
 * `mark` is what ends it.
 */
type Status = "authenticated" | "guest" | "signedOut";

// As start-up does while the launch screen holds; and every route's screen module once, so a
// test waits for its screen to draw, not for a busy machine to transform the module.
beforeAll(
  () =>
    Promise.all([
      preloadFollowingScreens(),
      import("../features/announcements/announcements-screen"),
      import("../features/strategy/catalogue/create-screen"),
      import("../features/bots/list/bots-screen"),
      import("../features/dashboard/portfolio-page"),
      import("../features/leaderboard/leaderboard-screen"),
      import("../features/tools/ai-studio/backtest-screen"),
      import("../features/tools/ai-studio/studio-screen"),
      import("../features/tools/connections/connections-screen"),
      import("../features/tools/docs/docs-screen"),
      import("../features/tools/screener/screener-screen"),
      import("../features/tools/ai-studio/market-structure-screen"),
      import("../features/tools/notifications/notifications-screen"),
      import("../features/tools/support/support-screen"),
      import("../features/trade/screen/trade-screen"),
      import("./ai-studio-pages"),
      import("./bot-pages"),
      import("./connection-pages"),
      import("./strategy-route-page"),
      import("./trade-chart-page"),
    ]),
  120_000,
);

/**
 * Every root made by `startApp`, so that a test which opens two apps has both disposed.
 */
const roots: AppRoot[] = [];
afterEach(() => {
  // `splice(0)` hands over the list and empties it in one step, so the next test starts with none.
  // A root that its view has already disposed does no harm here, as `dispose()` returns early the
  // second time.
  for (const root of roots.splice(0)) root.dispose();
  // Takes the spy on `navigator.languages` away again; otherwise one test's device language would
  // decide the labels in the next.
  vi.restoreAllMocks();
});

/**
 * The app with every request left unanswered but the session check, which waits for the test to
 * answer it, so only the test changes the session status.
 */
function startApp(location = "/account") {
  // One resolver for each session check sent and not yet answered. Calling it with an answer lets
  // that request go on.
  const checks: ((answer: ScriptedAnswer) => void)[] = [];
  const transport = new ScriptedTransport([], () => ({ hang: true }));
  // Taken before `send` is replaced below, or the replacement would call itself without end. The
  // bind keeps `this` on the transport when it is called as a plain function.
  const send = transport.send.bind(transport);
  transport.send = (request) =>
    new URL(request.url).pathname === "/auth/session"
      ? new Promise<ScriptedAnswer>((resolve) => checks.push(resolve)).then((answer) => {
          // The answer is queued and its request sent in the same synchronous callback, so no
          // other request can come between and take the session's answer.
          transport.enqueue(answer);
          return send(request);
        })
      : send(request);
  // Each transport the root asks for is this same object, so the client's requests and the public
  // market data requests both show up in `transport.requests`.
  const platform = createTestPlatform({ transport: () => transport });
  // The memory history keeps tests off the window's location, and a hold of 0 spares each one the
  // 1900 ms launch screen. `afterFirstPaint` and `whenIdle` are not given, so their tasks run at
  // once.
  const root = new AppRoot({
    platform,
    responseCache: null,
    memoryLocation: location,
    startupHoldMs: 0,
  });
  // The map gets the very array the transport pushes into, not a copy, so checks sent after this
  // line are found too.
  pendingSessionChecks.set(root, checks);
  roots.push(root);
  // StrictMode mounts, unmounts and mounts again, which is the case the delayed disposal in
  // `AppRoot.hold` exists for.
  render(
    <StrictMode>
      <TallvexMobileApp root={root} />
    </StrictMode>,
  );
  // A function rather than a value, so that `waitFor` reads the router's present location on each
  // try.
  const path = () => root.router.state.location.pathname;
  return { root, platform, transport, path };
}

/**
 * Lets `mark` find the held checks with nothing but the root. `startApp` above uses it only when
 * called, after the module has loaded, so the later declaration is fine.
 */
const pendingSessionChecks = new WeakMap<AppRoot, ((answer: ScriptedAnswer) => void)[]>();
const pendingChecks = (root: AppRoot) => pendingSessionChecks.get(root) ?? [];

/** Signed out is the start-up check's answer while it runs, as a cleared session waits for it. */
const mark = async (root: AppRoot, status: Status) => {
  // Signing out during the start-up check has to go through the check's own answer. In each other
  // case the controller is told directly, and a check still held simply stays unanswered.
  if (status === "signedOut" && root.authSession.status === "checking") {
    await act(async () => {
      // The root may not have sent its check yet when a test gets here; answering an empty list
      // would leave the status at "checking".
      await waitFor(() => expect(pendingChecks(root).length).toBeGreaterThan(0));
      // Answers all the checks held so far and removes them, so a later call cannot answer the
      // same request twice.
      for (const answer of pendingChecks(root).splice(0)) {
        answer({
          status: 200,
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ authenticated: false }),
        });
      }
    });
    // The answer still has to pass through the transport, the client and the controller, each a
    // promise or more away, so the status may change only after `act` returns.
    await waitFor(() => expect(root.authSession.status).toBe("signedOut"));
    return;
  }
  // These calls change the status synchronously; `act` has React apply the resulting updates
  // before the test goes on.
  act(() => {
    if (status === "authenticated") root.authSession.markAuthenticated();
    else if (status === "guest") root.authSession.markGuest();
    else root.authSession.markSignedOut();
  });
};

/**
 * Starts at "/account" and settles the status before going to `location`. While the check runs,
 * the router holds the user at "/session", so a location asked for earlier would be judged by the
 * wrong status.
 */
async function openAs(status: Status, location: string, extra?: unknown) {
  const app = startApp();
  await mark(app.root, status);
  await act(async () => {
    // Replacing leaves no page below. An extra can only travel with a push, so that case has
    // "/account" underneath. The push is not awaited because its promise settles when the page is
    // popped, and waiting for it would hang the test.
    if (extra === undefined) await app.root.router.navigate(location, { replace: true });
    else void app.root.navigator.push(location, { extra });
  });
  return app;
}

/** The page on top; pages below it stay mounted, covered. */
const topPage = () => {
  const shown = screen
    .getAllByTestId("navigation-entry")
    .filter((entry) => entry.getAttribute("data-covered") === "false");
  // Guards the index below, and fails a test that looks while no page, or more than one, counts as
  // the top one.
  expect(shown).toHaveLength(1);
  return shown[0]!;
};
// Each route's screen comes in a chunk of its own; on a busy machine loading one takes seconds.
const pageLoad = { timeout: 8000 };
/**
 * `topPage()` is looked up again on each try, so a redirect during loading is followed instead of
 * waiting on a page that has been left.
 */
const placeholder = () =>
  waitFor(() => within(topPage()).getByTestId(/^(screen-placeholder|account-screen)$/), pageLoad);
/** The screen a route built: the strategy catalogue, the strategy form, or a placeholder that names its route. */
const shownRoute = () =>
  waitFor(
    () =>
      within(topPage()).getByTestId(
        /^(screen-placeholder|account-screen|strategy-catalogue|bot-strategy-form-screen)$/,
      ),
    pageLoad,
  );
/**
 * The catalogue is recognised by its test id and given its route here; the other screens name
 * theirs in `data-route`.
 */
const routeOf = (shown: HTMLElement) =>
  shown.dataset.testid === "strategy-catalogue" ? "/bots/create" : shown.getAttribute("data-route");
/**
 * Searched inside the top page only, because a covered page in the shell stays mounted with a tab
 * bar of its own, and a search of the whole document would find the key twice.
 */
const tab = (key: string) => within(topPage()).getByTestId(`main-shell-tab-${key}`);
/** The sheet stays mounted while closed, hidden by its modal. */
const sheetShown = () => {
  // Null means the sheet is not mounted at all. A mounted sheet counts as shown unless its modal
  // root carries MUI's hidden class.
  const sheet = screen.queryByTestId("more-sheet");
  return sheet !== null && !sheet.closest(".MuiModal-root")?.classList.contains("MuiModal-hidden");
};

describe("the route table", () => {
  // Columns: location, status, expected route, expected attributes. The last row shows that
  // strategy keys are case-sensitive: "market-maker" opens a form, while "Market-Maker" falls back
  // to the catalogue at "/bots/create".
  it.each([
    ["/account", "authenticated", "/account", { "data-is-guest": "false", "data-section": null }],
    ["/account?section=security", "guest", "/account", { "data-section": "security" }],
    ["/bots/create", "authenticated", "/bots/create", {}],
    [
      "/bots/create/market-maker",
      "guest",
      "/bots/create/market-maker",
      { "data-is-guest": "true" },
    ],
    ["/bots/create/tdca", "authenticated", "/bots/create/tdca", { "data-strategy-key": "tdca" }],
    ["/bots/create/Market-Maker", "authenticated", "/bots/create", {}],
  ] satisfies [string, Status, string, Record<string, string | null>][])(
    "%s as %s builds the screen of %s in the shell",
    async (location, status, route, attributes) => {
      await openAs(status, location);
      const shown = await shownRoute();
      expect(routeOf(shown)).toBe(route);
      // `getAttribute` gives null for a missing attribute, so a null in the table demands that it
      // is absent, as with `data-section` on plain "/account".
      for (const [name, value] of Object.entries(attributes))
        expect(shown.getAttribute(name)).toBe(value);
      expect(screen.getByTestId("main-shell-bar")).toBeTruthy();
    },
  );

  it.each([
    ["/docs", "docs-screen"],
    ["/ai-studio/funding-arb-screener", "funding-screener-screen"],
    ["/ai-studio", "ai-studio-screen"],
    ["/ai-studio/tdca", "native-backtest-tdca"],
    ["/ai-studio/gridbot-classic", "native-backtest-gridbot-classic"],
    ["/ai-studio/market-structure", "market-structure-screen"],
  ])("builds %s in the shell under the More tab", async (location, testId) => {
    await openAs("guest", location);
    // The form's chunk carries the date pickers: the first load takes a while in jsdom.
    expect(await within(topPage()).findByTestId(testId, {}, { timeout: 5000 })).toBeTruthy();
    // None of these paths belongs to a tab of its own, so the bar lights More for them.
    expect(tab("more").getAttribute("aria-current")).toBe("page");
  });

  it("builds the Bots tab in the shell with the guest flag", async () => {
    await openAs("guest", "/bots");
    expect(await screen.findByTestId("guest-bots-explore", {}, pageLoad)).toBeTruthy();
    expect(screen.getByTestId("main-shell-bar")).toBeTruthy();
    // Unmounts the guest's app first; with two apps in the document, `screen` would find elements
    // of both.
    cleanup();
    const { transport } = await openAs("authenticated", "/bots");
    expect(await screen.findByTestId("bots-create-button", {}, pageLoad)).toBeTruthy();
    await waitFor(() =>
      expect(transport.requests.some((sent) => sent.url.endsWith("/mobile/bots"))).toBe(true),
    );
    // Checked only after the signed-in screen has drawn and sent its request; before that, the
    // absence would prove nothing.
    expect(screen.queryByTestId("guest-bots-explore")).toBeNull();
  });

  it("builds the Trade tab in the shell, reading public data for a guest", async () => {
    const guest = await openAs("guest", "/trade");
    // The Trade chunk is large; its first transform in the test runner takes a while.
    expect(
      await within(topPage()).findByTestId("trade-loading", {}, { timeout: 8_000 }),
    ).toBeTruthy();
    expect(screen.getByTestId("main-shell-bar")).toBeTruthy();
    await waitFor(() =>
      expect(guest.transport.requests.map((sent) => new URL(sent.url).pathname)).toContain(
        "/api/v1/orderBookDetails",
      ),
    );
    // Comes after the wait for the public order book request, so the screen is known to have
    // started reading. The signed-in half below then shows that "/trade/manual/defaults" is
    // requested once there is an account.
    expect(guest.transport.requests.some((sent) => sent.url.includes("/trade/"))).toBe(false);
    cleanup();
    const { transport } = await openAs("authenticated", "/trade");
    await waitFor(() =>
      expect(transport.requests.map((sent) => new URL(sent.url).pathname)).toContain(
        "/trade/manual/defaults",
      ),
    );
  });

  it("builds the notifications screen with the guest flag and the support screen", async () => {
    await openAs("guest", "/notifications");
    expect(await screen.findByTestId("guest-notifications-explore", {}, pageLoad)).toBeTruthy();
    expect(screen.getByTestId("main-shell-bar")).toBeTruthy();
    cleanup();
    const { transport } = await openAs("authenticated", "/support");
    expect(await screen.findByTestId("support-screen", {}, pageLoad)).toBeTruthy();
    expect(screen.getByTestId("main-shell-bar")).toBeTruthy();
    await waitFor(() =>
      expect(transport.requests.some((sent) => sent.url.endsWith("/mobile/support"))).toBe(true),
    );
  });

  // The third column is the path of the service request, which need not match the route:
  // "/leaderboard" reads "/bots/leaderboard".
  it.each([
    ["/leaderboard", "leaderboard-screen", "/bots/leaderboard"],
    ["/announcements", "announcements-screen", "/announcements"],
  ])(
    "builds %s in the shell, reading the service with the shared client",
    async (location, id, read) => {
      const { transport } = await openAs("guest", location);
      // The screen's chunk loads first, which takes a while on a busy machine.
      expect(await within(topPage()).findByTestId(id, {}, { timeout: 5000 })).toBeTruthy();
      expect(screen.getByTestId("main-shell-bar")).toBeTruthy();
      await waitFor(() =>
        expect(transport.requests.some((sent) => new URL(sent.url).pathname === read)).toBe(true),
      );
    },
  );

  // The two waits may take 10 seconds each on a slow machine, hence the 25-second limit on the
  // whole test.
  it("builds the connections screen with the guest flag; its management page needs its extra", async () => {
    await openAs("guest", "/connections");
    // The screen's chunk loads first; on a busy machine that takes a while.
    expect(
      await screen.findByTestId("guest-connections-explore", {}, { timeout: 10_000 }),
    ).toBeTruthy();
    cleanup();
    const { root } = await openAs("authenticated", "/connections/manage");
    // Reached without the connection it manages, the page returns to the list.
    await waitFor(() => expect(root.router.state.location.pathname).toBe("/connections"), {
      timeout: 10_000,
    });
  }, 25_000);

  it("builds the portfolio page outside the shell, and its back goes to the account", async () => {
    // "/" stays "/" here: the rewrite to "/account" applies only to the browser history's start
    // location, not to a later navigation.
    const { path } = await openAs("guest", "/");
    expect(await screen.findByTestId("guest-portfolio-explore", {}, pageLoad)).toBeTruthy();
    expect(screen.queryByTestId("main-shell-bar")).toBeNull();

    // The page replaced the start page, so there is nothing to pop and the button goes to
    // "/account" instead. The next test has a page below and expects the same button to return
    // there.
    fireEvent.click(screen.getByTestId("portfolio-back-account"));
    await waitFor(() => expect(path()).toBe("/account"));
  });

  it("pops the portfolio page when it was pushed", async () => {
    const { root, path } = await openAs("authenticated", "/trade");
    await act(async () => void root.navigator.push("/"));
    fireEvent.click(await screen.findByTestId("portfolio-back-account", {}, pageLoad));
    await waitFor(() => expect(path()).toBe("/trade"));
    // Tells a real pop from a move to "/trade" on top of the portfolio page, which would leave
    // something to pop.
    expect(root.navigator.canPop).toBe(false);
  });

  it("builds the form of a copy template's own strategy and hands it the template", async () => {
    // The path asks for "market-maker", but the template's strategy wins. Its key is written with
    // an underscore and the form's with a hyphen: "stepvane_classic" opens "stepvane-classic".
    const template = new BotCopyTemplate("stepvane_classic", "lighter", "BTC", {});
    await openAs("authenticated", "/bots/create/market-maker", template);
    const shown = await shownRoute();
    expect(shown.getAttribute("data-strategy-key")).toBe("stepvane-classic");
    expect(shown.getAttribute("data-copy-template")).toBe("stepvane_classic");
  });

  // The first extra has a `strategy` field but is a plain object, not a `BotCopyTemplate`. In the
  // second the template is valid, yet the path's key must be in the catalogue before a template
  // counts, so the catalogue is shown.
  it.each([
    [
      "an extra that is no template",
      "/bots/create/tdca",
      { strategy: "martingale" },
      "/bots/create/tdca",
    ],
    [
      "a template on a key outside the catalogue",
      "/bots/create/nope",
      new BotCopyTemplate("tdca", "lighter", "BTC", {}),
      "/bots/create",
    ],
  ])("ignores %s", async (_name, location, extra, route) => {
    await openAs("authenticated", location, extra);
    const shown = await shownRoute();
    expect(routeOf(shown)).toBe(route);
    expect(shown.getAttribute("data-copy-template")).toBeNull();
  });

  it("keeps the shell on a path without a route, with the tab of its prefix", async () => {
    // "/botsx" is no page under "/bots", yet it lights that tab: the prefix is compared as text,
    // not by whole path segments.
    await openAs("authenticated", "/botsx");
    expect(await screen.findByTestId("unknown-path", {}, pageLoad)).toBeTruthy();
    expect(tab("bots").getAttribute("aria-current")).toBe("page");
    expect(tab("account").getAttribute("aria-current")).toBeNull();
  });
});

describe("the redirect rule in the router", () => {
  it("moves the user whenever the status changes", async () => {
    // No status is set at first, so the held check keeps the app on "/session" until `mark`
    // answers it.
    const { root, path } = startApp();
    await waitFor(() => expect(path()).toBe("/session"));
    expect(screen.getByTestId("session-brand-beat")).toBeTruthy();

    await mark(root, "signedOut");
    await waitFor(() => expect(path()).toBe("/login"));
    await mark(root, "authenticated");
    await waitFor(() => expect(path()).toBe("/account"));
    // A signed-in user who asks for the login page is sent back to the account, unlike the guest
    // in the next test.
    await act(async () => await root.router.navigate("/login"));
    await waitFor(() => expect(path()).toBe("/account"));
  });

  it("lets the guest entry land on the account, and builds later pages without the flag", async () => {
    const { root, path } = startApp();
    await mark(root, "signedOut");
    fireEvent.click(await screen.findByTestId("login-explore-without-account", {}, pageLoad));
    await waitFor(() => expect(path()).toBe("/account"));
    expect(root.authSession.status).toBe("guest");
    expect((await placeholder()).getAttribute("data-is-guest")).toBe("true");

    // A guest may open the login screen.
    await act(async () => await root.router.navigate("/login"));
    expect(path()).toBe("/login");
    await mark(root, "authenticated");
    await waitFor(() => expect(path()).toBe("/account"));
    // The account page is built anew on the way back from "/login", so it takes the flag from the
    // new status and not from the guest's visit.
    expect((await placeholder()).getAttribute("data-is-guest")).toBe("false");
  });

  it("leaves every pushed page when the session is lost, so back leaves the app", async () => {
    const { root, platform, path } = await openAs("authenticated", "/bots");
    // Puts two pages above "/bots", so the redirect has a real stack to clear. Replacing only the
    // top one would leave "/bots/create" for the back button to return to.
    await act(async () => void root.navigator.push("/bots/create"));
    await act(async () => void root.navigator.push("/bots/create/tdca"));
    expect(path()).toBe("/bots/create/tdca");

    await mark(root, "signedOut");
    await waitFor(() => expect(path()).toBe("/login"));
    expect(root.navigator.canPop).toBe(false);
    act(() => void platform.backButton.press());
    // The platform records whether the app used the press. "unused" followed by "exitApp" means
    // that nothing was left to pop.
    expect(platform.backButton.calls).toEqual(["unused", "exitApp"]);
  });
});

describe("the shell's navigation", () => {
  it("goes by tab without stacking pages, and the bar follows", async () => {
    const { root, path } = await openAs("authenticated", "/account");
    fireEvent.click(tab("trade"));
    await waitFor(() => expect(path()).toBe("/trade"));
    expect(tab("trade").getAttribute("aria-current")).toBe("page");
    fireEvent.click(tab("leaderboard"));
    await waitFor(() => expect(path()).toBe("/leaderboard"));
    // Two tab changes and still nothing to pop: a tab replaces the page instead of adding one.
    expect(root.navigator.canPop).toBe(false);
  });

  it("keeps the bar on a pushed page, lit for the page on top, and the page below for after", async () => {
    const { root, path } = await openAs("authenticated", "/trade");
    // Keeps the push's promise for later without awaiting it, as it settles only when the page is
    // popped further down.
    let created: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => void (created = root.navigator.push<boolean>("/bots/create")));
    expect(routeOf(await shownRoute())).toBe("/bots/create");
    expect(tab("bots").getAttribute("aria-current")).toBe("page");
    // Entries come in document order with the lowest page first, so the first one is the covered
    // "/trade". Being inert, it takes no clicks or focus while it stays mounted.
    const [below] = screen.getAllByTestId("navigation-entry");
    expect(below?.getAttribute("data-path")).toBe("/trade");
    expect(below?.hasAttribute("inert")).toBe(true);

    act(() => void root.navigator.pop(true));
    // The value given to `pop` is what the pusher's promise resolves to.
    expect(await created).toBe(true);
    await waitFor(() => expect(screen.getAllByTestId("navigation-entry")).toHaveLength(1));
    expect(path()).toBe("/trade");
    expect(tab("trade").getAttribute("aria-current")).toBe("page");
  });

  it("closes the More sheet before it navigates, and on the back button", async () => {
    const { platform, path } = await openAs("authenticated", "/account");
    fireEvent.click(tab("more"));
    await waitFor(() => expect(sheetShown()).toBe(true));
    act(() => void platform.backButton.press());
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(path()).toBe("/account");
    // One press, used up by closing the sheet, so the path has not changed.
    expect(platform.backButton.calls).toEqual(["used"]);

    fireEvent.click(tab("more"));
    fireEvent.click(await screen.findByTestId("more-entry-docs", {}, pageLoad));
    await waitFor(() => expect(path()).toBe("/docs"));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(tab("more").getAttribute("aria-current")).toBe("page");
    // Nothing to pop: the back button leaves the app rather than reopening the sheet.
    act(() => void platform.backButton.press());
    // The list covers the whole test: "used" is the earlier press that closed the sheet, and the
    // other two come from this one.
    expect(platform.backButton.calls).toEqual(["used", "unused", "exitApp"]);
  });
});

describe("dialogs and the back button", () => {
  it("closes the password-reset dialog before it leaves the sign-in page", async () => {
    const { platform, path } = await openAs("signedOut", "/login");
    fireEvent.click(await screen.findByTestId("login-forgot-password", {}, pageLoad));
    await screen.findByTestId("forgot-password-email", {}, pageLoad);
    act(() => void platform.backButton.press());
    await waitFor(() => expect(screen.queryByTestId("forgot-password-email")).toBeNull());
    expect(path()).toBe("/login");
    act(() => void platform.backButton.press());
    // The first press closed the dialog and left the path alone; the second found neither a dialog
    // nor a page to pop.
    expect(platform.backButton.calls).toEqual(["used", "unused", "exitApp"]);
  });
});

describe("the app's language", () => {
  // "es-MX" is matched by its language without the region. With "pt-BR" first the app reads
  // English, although Spanish stands second in the list.
  it.each([
    [["es-MX", "en"], "Cuenta", "Ranking"],
    [["pt-BR", "es"], "Account", "Leaderboard"],
  ])("with the device in %j reads %s", async (languages, account, leaderboard) => {
    // Set before the app is created, as the labels are drawn from the languages the device reports
    // at that time.
    vi.spyOn(window.navigator, "languages", "get").mockReturnValue(languages);
    await openAs("guest", "/account");
    expect(tab("account").textContent).toBe(account);
    expect(tab("leaderboard").textContent).toBe(leaderboard);
    // The document's language is the one the app resolved to, not the device's tag: "es" for
    // "es-MX" and "en" for "pt-BR".
    expect(document.documentElement.lang).toBe(languages[0] === "es-MX" ? "es" : "en");
  });
});
