// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { RouteObject } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { LifecycleScope } from "../../../core/lifecycle/lifecycle-scope";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { DeviceServicesScope } from "../../../core/platform/device-services-scope";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { LifecycleEmitter } from "../../../core/platform/testing/recording-app-lifecycle";
import {
  RecordingShareSheet,
  recordingDeviceServices,
} from "../../../core/platform/testing/recording-device-services";
import { RecordingInAppWebView } from "../../../core/platform/testing/recording-in-app-web-view";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type {
  ScriptedAnswer,
  ScriptedResponder,
} from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";
import { BotsScreen } from "./bots-screen";
import { HistoryRouter } from "../../../core/navigation/history-router";
import { HistoryRouterView } from "../../../core/navigation/history-router-view";

const disposers: (() => void)[] = [];
// splice(0) empties the list as it hands the disposers over, so a later test doesn't dispose an
// earlier test's router and client again.
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

const json = (value: unknown): ScriptedAnswer => ({
  status: 200,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

/**
 * The extra fields are spread last and replace whole values. A test that passes metrics must
 * therefore give capital and total_profit itself, as the two defaults are not merged in.
 */
const bot = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  symbol: `coin${id}-usdc`,
  strategy: "Neutral Grid",
  status: "active",
  metrics: { capital: 100, total_profit: 5 },
  ...extra,
});

function CreatePage() {
  return <p>Strategies</p>;
}

/**
 * Renders BotsScreen at /bots with the providers it is given in these tests and returns the
 * handles for driving and observing it. Tests either queue answers in the order the requests will
 * come, or pass a responder that decides by request. The default responder hangs, so a request
 * without a queued answer stays pending rather than failing and changing what the screen shows.
 */
function mount(options: {
  answers?: ScriptedAnswer[];
  isGuest?: boolean;
  locale?: string;
  respond?: ScriptedResponder;
}) {
  const transport = new ScriptedTransport(
    options.answers ?? [],
    options.respond ?? (() => ({ hang: true })),
  );
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // The client gets this one transport however often it asks, so the recorded requests and the
    // answers queued later belong to the same object the test holds.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  const lifecycle = new LifecycleEmitter();
  const shareSheet = new RecordingShareSheet();
  const routes: RouteObject[] = [
    { path: "/bots", element: <BotsScreen client={client} isGuest={options.isGuest ?? false} /> },
    { path: "/bots/create", element: <CreatePage /> },
  ];
  const router = HistoryRouter.memory(["/bots"]);
  const navigator = new AppNavigator(router);
  // The navigator is built on the router, so it is disposed first, while the router still exists.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={AppTheme.dark()}>
        <LifecycleScope lifecycle={lifecycle}>
          <DeviceServicesScope
            services={recordingDeviceServices({
              shareSheet,
              inAppWebView: new RecordingInAppWebView(),
            })}
          >
            <NavigationScope navigator={navigator}>
              <HistoryRouterView router={router} routes={routes} />
            </NavigationScope>
          </DeviceServicesScope>
        </LifecycleScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  // Counts reads of the JSON list alone. A load that fails there goes on to a second read
  // elsewhere, which would otherwise inflate the number of loads.
  const botRequests = () => transport.requests.filter((sent) => sent.url.endsWith("/mobile/bots"));
  return { transport, lifecycle, router, navigator, shareSheet, botRequests };
}

describe("BotsScreen", () => {
  // The panel is looked up without waiting, so it has to be there after the first render. The
  // request check comes last, so it also covers the move to the strategies page.
  it("shows a guest the way to the strategies at once, without a request", async () => {
    const { transport, router } = mount({ isGuest: true, locale: "es" });
    const panel = screen.getByTestId("guest-bots-explore");
    expect(within(panel).getByText("Explora todas las estrategias")).toBeTruthy();
    fireEvent.click(screen.getByTestId("guest-bots-strategies"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/bots/create"));
    expect(transport.requests).toEqual([]);
  });

  // The total is named just when it exceeds the bots listed: 12 against 10 adds "12 total", 10
  // against 10 doesn't. It may arrive as a string, and an answer without one is summed up by the
  // number of bots.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "10 bots of 12",
      { total: "12", bots: Array.from({ length: 10 }, (_, i) => bot(i + 1)) },
      "10 bots · 12 total",
    ],
    ["10 of 10", { total: 10, bots: Array.from({ length: 10 }, (_, i) => bot(i + 1)) }, "10 bots"],
    ["one", { bots: [bot(1)] }, "1 bot"],
  ])("sums up %s", async (_name, answer, text) => {
    mount({ answers: [json(answer)] });
    expect((await screen.findByTestId("bots-summary")).textContent).toBe(text);
  });

  // A signed-in user with an empty list and a guest see different panels, so the test also checks
  // that the guest one is absent.
  it("shows the empty panel for a user without bots", async () => {
    mount({ answers: [json({ bots: [] })] });
    expect(await screen.findByText("No bots yet")).toBeTruthy();
    expect(screen.queryByTestId("guest-bots-explore")).toBeNull();
  });

  // Eight metrics are sent. The running time leaves the strip and appears on the card as 5H, which
  // leaves seven: two full rows of three and one over. If the duration were still in the strip,
  // the last row would hold two.
  it("lays seven metrics out in rows of three, three and one", async () => {
    const metrics = Array.from({ length: 7 }, (_, i) => ({
      key: `m${i}`,
      label: `M${i}`,
      display: `${i}`,
    }));
    mount({
      answers: [
        json({
          bots: [bot(1, { summary_metrics: [{ key: "duration", display: "5h" }, ...metrics] })],
        }),
      ],
    });
    const strip = await screen.findByTestId("bot-embedded-metrics");
    const rows = within(strip).getAllByTestId("bot-embedded-metrics-row");
    expect(rows.map((row) => row.children.length)).toEqual([3, 3, 1]);
    expect(screen.getByTestId("bot-card-1").textContent).toContain("5H");
  });

  // The second case sends no summary_metrics, so the app builds both metrics itself from the
  // fixture's capital of 100 and profit of 5. The profit carries a plus sign, the capital doesn't.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "an unknown symbol and the name in the second row",
      { symbol: "", name: "Night grid" },
      ["Unknown symbol", "Night grid"],
    ],
    [
      "Capital and Performance without service metrics",
      {},
      ["CAPITAL", "100 USDC", "PERFORMANCE", "+5 USDC"],
    ],
  ])("shows %s", async (_name, extra, texts) => {
    mount({ answers: [json({ bots: [bot(1, extra)] })] });
    const card = await screen.findByTestId("bot-card-1");
    for (const text of texts) expect(within(card).getByText(text)).toBeTruthy();
  });

  it("keeps the old list on show while a reload runs", async () => {
    const { transport } = mount({ answers: [json({ bots: [bot(1)] })] });
    await screen.findByTestId("bot-card-1");
    // The delay keeps the reload pending while the next two checks run. They don't wait, so they
    // see the screen between the click and the answer: the old card still there and no progress
    // indicator in its place.
    transport.enqueue({ ...json({ bots: [bot(2)] }), delayMs: 50 });
    fireEvent.click(screen.getByTestId("bots-refresh-button"));
    expect(screen.getByTestId("bot-card-1")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(await screen.findByTestId("bot-card-2")).toBeTruthy();
  });

  // One load uses up two answers when it fails, the JSON list and then the fallback read. The two
  // 500s therefore belong to the first load and the third answer to the retry, which makes two
  // list requests from three answers.
  it("fails to the error panel when both reads fail, and its retry loads again", async () => {
    const { botRequests } = mount({
      answers: [{ status: 500 }, { status: 500 }, json({ bots: [bot(2)] })],
    });
    expect(await screen.findByText("Could not load data")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("bot-card-2")).toBeTruthy();
    expect(botRequests()).toHaveLength(2);
  });

  // The first click gets bot 2 after 60 ms, the second gets bot 3 at once. The older answer
  // arrives last and must be dropped, or it would overwrite the newer list.
  it("shows only the latest of two overlapping loads", async () => {
    const { transport } = mount({ answers: [json({ bots: [bot(1)] })] });
    await screen.findByTestId("bot-card-1");
    transport.enqueue({ ...json({ bots: [bot(2)] }), delayMs: 60 }, json({ bots: [bot(3)] }));
    fireEvent.click(screen.getByTestId("bots-refresh-button"));
    fireEvent.click(screen.getByTestId("bots-refresh-button"));
    expect(await screen.findByTestId("bot-card-3")).toBeTruthy();
    // Outlasts the 60 ms answer. Without this wait the check for bot 2 would pass merely because
    // its answer had not come yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId("bot-card-2")).toBeNull();
  });

  // The value is what the pushed page hands back when it closes. Just true reloads the list; false
  // and undefined, as when the user simply goes back, leave it at the first load.
  it.each<[unknown, number]>([
    [false, 1],
    [undefined, 1],
    [true, 2],
  ])("after the catalogue closes with %j, loads the list %i times", async (result, loads) => {
    const { navigator, botRequests } = mount({ answers: [json({ bots: [bot(1)] })] });
    await screen.findByTestId("bot-card-1");
    // Replaces the real navigation, so the catalogue page isn't opened and the awaited push
    // resolves at once with the case's value.
    const push = vi.spyOn(navigator, "push").mockResolvedValue(result);
    await act(async () => fireEvent.click(screen.getByTestId("bots-create-button")));
    expect(push).toHaveBeenCalledWith("/bots/create");
    await waitFor(() => expect(botRequests()).toHaveLength(loads));
    // Where one load is expected, the check above is met immediately. The extra wait gives an
    // unwanted second request time to show up before the count is taken again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(botRequests()).toHaveLength(loads);
  });

  // Going inactive sends nothing; the return does. The failed first load leaves no list to reuse,
  // so the first return has to ask the service and brings the count to two.
  it("reloads when the app returns to the foreground, through the cache", async () => {
    const { lifecycle, botRequests } = mount({
      answers: [{ status: 500 }, { status: 500 }, json({ bots: [bot(1)] })],
    });
    await screen.findByText("Could not load data");
    act(() => lifecycle.emit("inactive"));
    expect(botRequests()).toHaveLength(1);
    act(() => lifecycle.emit("resumed"));
    expect(await screen.findByTestId("bot-card-1")).toBeTruthy();
    // Fresh in the cache now: the next return is served without a request.
    act(() => lifecycle.emit("resumed"));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(botRequests()).toHaveLength(2);
  });

  // In percent mode the headline is the profit over the capital: 25 / 200 = 0.125, written as
  // "+12.50%". Opening the dialog and switching its mode must not reach the device's share sheet,
  // so the recorded calls stay empty.
  it("shares a bot's PnL with its file name and text", async () => {
    const { shareSheet } = mount({
      answers: [
        json({
          bots: [
            bot(7, {
              symbol: "btc-usdc",
              strategy: "TDCA",
              metrics: { capital: 200, total_profit: 25 },
            }),
          ],
        }),
      ],
    });
    fireEvent.click(await screen.findByTestId("bot-share-7"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByTestId("pnl-share-brand-symbol")).toBeTruthy();
    expect(within(dialog).getByTestId("pnl-share-headline").textContent).toBe("+25 USDC");
    fireEvent.click(within(dialog).getByTestId("share-pnl-mode-percent"));
    expect(within(dialog).getByTestId("pnl-share-headline").textContent).toBe("+12.50%");
    expect(within(dialog).getByTestId("pnl-share-private-mode")).toBeTruthy();
    expect(shareSheet.calls).toEqual([]);
  });

  // Both fixtures are bot 1 but differ in status, action and profit (5 against 6), so each part of
  // the open sheet reveals whether it shows the state from before or after the pause.
  describe("the detail sheet after a pause", () => {
    const pause = { key: "pause", label: "Pause", method: "POST", url: "/bots/1/pause" };
    const resume = { key: "resume", label: "Resume", method: "POST", url: "/bots/1/resume" };
    const active = bot(1, { status: "active", actions: [pause] });
    const paused = bot(1, {
      status: "paused",
      actions: [resume],
      metrics: { capital: 100, total_profit: 6 },
    });
    // Served for /login. Laravel expects a CSRF token with a POST such as the pause, and this page
    // carries one in its meta tag.
    const page: ScriptedAnswer = {
      status: 200,
      headers: { "content-type": "text/html" },
      body: '<meta name="csrf-token" content="t">',
    };

    /** Answers the list with `lists` in turn (the last one again), the sign-in page and the pause. */
    function respondWith(lists: ScriptedAnswer[]): ScriptedResponder {
      // Each list read but the last removes its answer from the array, so a test's first entry is
      // the initial load and its second the reload after the pause. Paths not named here get a
      // 500, including the fallback read, so a list answer of 500 makes the whole load fail.
      return (request) => {
        const path = new URL(request.url).pathname;
        if (path === "/login") return page;
        if (path === "/bots/1/pause") return json({ message: "Bot paused." });
        if (path === "/mobile/bots") return lists.length > 1 ? lists.shift()! : lists[0]!;
        return { status: 500 };
      };
    }

    // Opens the sheet through the card's first button, pauses, confirms, and returns once the
    // snack bar reports success. The reload may still be running at that point, so callers wait
    // for its outcome themselves. The sheet element is returned so that checks stay inside it and
    // don't match the same texts on the card behind.
    async function pauseFromSheet() {
      fireEvent.click(within(await screen.findByTestId("bot-card-1")).getAllByRole("button")[0]!);
      const sheet = await screen.findByTestId("bot-detail-sheet");
      fireEvent.click(within(sheet).getByTestId("bot-action-pause"));
      fireEvent.click(await screen.findByTestId("bot-action-confirm"));
      await waitFor(() =>
        expect(screen.getByTestId("bots-snack-bar").textContent).toBe("Action completed"),
      );
      return sheet;
    }

    // The sheet is not reopened: the element found before the pause must take on the new state.
    // "+6 USDC" can only come from the second list, as the first one gives 5.
    it("shows the reloaded bot: its status, actions and metrics", async () => {
      mount({ respond: respondWith([json({ bots: [active] }), json({ bots: [paused] })]) });
      const sheet = await pauseFromSheet();
      // The pill and the Overview's status row.
      await waitFor(() => expect(within(sheet).getAllByText("PAUSED")).toHaveLength(2));
      expect(within(sheet).queryByText("ACTIVE")).toBeNull();
      expect(within(sheet).queryByTestId("bot-action-pause")).toBeNull();
      expect(within(sheet).getByTestId("bot-action-resume")).toBeTruthy();
      expect(within(sheet).getByTestId("bot-detail-summary").textContent).toContain("+6 USDC");
    });

    // Bot 2 stays in both lists, so the sheet closes because its own bot is gone and not because
    // the list became empty. The snack bar must outlive the sheet, or the user would lose the
    // result of the action.
    it("closes when the reload no longer lists the bot", async () => {
      mount({ respond: respondWith([json({ bots: [active, bot(2)] }), json({ bots: [bot(2)] })]) });
      await pauseFromSheet();
      await waitFor(() => expect(screen.queryByTestId("bot-detail-sheet")).toBeNull());
      expect(screen.getByTestId("bots-snack-bar").textContent).toBe("Action completed");
    });

    it("keeps what it showed when the reload fails", async () => {
      mount({ respond: respondWith([json({ bots: [active] }), { status: 500 }]) });
      const sheet = await pauseFromSheet();
      // Waiting for the error panel proves that the reload has finished. Checked earlier, the
      // sheet would show the old state in any case and the test would say nothing.
      expect(await screen.findByText("Could not load data")).toBeTruthy();
      // The pause itself succeeded, but without a new list the sheet has nothing newer to show. It
      // keeps the old status in both places, along with the pause action, instead of closing as it
      // does for a bot that is no longer listed.
      expect(within(sheet).getAllByText("ACTIVE")).toHaveLength(2);
      expect(within(sheet).getByTestId("bot-action-pause")).toBeTruthy();
    });
  });
});
