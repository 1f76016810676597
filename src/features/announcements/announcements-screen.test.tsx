// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeProvider } from "@mui/material/styles";
import type { RouteObject } from "react-router";
import { AppConfig } from "../../core/config/app-config";
import { LaravelClient } from "../../core/http/laravel-client";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import { AppNavigator } from "../../core/navigation/app-navigator";
import { NavigationScope } from "../../core/navigation/navigation-scope";
import { NavigationStackView } from "../../core/navigation/navigation-stack-view";
import { MemorySecureStorage } from "../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../core/theme/app-theme";
import { AnnouncementsScreen, loadAnnouncements } from "./announcements-screen";
import { HistoryRouter } from "../../core/navigation/history-router";
import { HistoryRouterView } from "../../core/navigation/history-router-view";

const disposers: (() => void)[] = [];
afterEach(() => {
  // Emptying the list while running it keeps a later test from disposing the same objects twice.
  for (const dispose of disposers.splice(0)) dispose();
});

const html = (body: string, status = 200, delayMs = 0): ScriptedAnswer => ({
  status,
  headers: { "content-type": "text/html; charset=UTF-8" },
  body: `<!DOCTYPE html><html><body>${body}</body></html>`,
  ...(delayMs > 0 ? { delayMs } : {}),
});

/**
 * Three shapes of card: pinned with every field, one with only badge and title, and one with a
 * title alone.
 */
const cards = `
  <article class="tvx-ann-card is-pinned">
    <span class="tvx-ann-badge">🛠 Maintenance</span><time class="tvx-ann-date">27 Dec</time>
    <h3 class="tvx-ann-title">Lighter upgrade</h3>
    <p class="tvx-ann-event">🗓 Sunday 02:00 UTC</p>
    <p class="tvx-ann-body">Bots pause.</p>
  </article>
  <article class="tvx-ann-card"><span class="tvx-ann-badge">📣 Campaña</span>
    <h3 class="tvx-ann-title">Referral month</h3></article>
  <article class="tvx-ann-card"><h3 class="tvx-ann-title">No badge</h3></article>`;

/**
 * Puts the screen on a real client, router and navigation stack, with only transport and storage
 * replaced. The callback receives the number of the announcements request, counted from 0, so a
 * test can answer the first read and a reload differently.
 */
function mount(answers: (index: number) => ScriptedAnswer, options: { locale?: string } = {}) {
  let index = 0;
  const transport = new ScriptedTransport([], (request) => {
    // Requests for other paths are left hanging and not counted, so they cannot shift the index
    // the tests rely on.
    if (new URL(request.url).pathname !== "/announcements") return { hang: true };
    index += 1;
    return answers(index - 1);
  });
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    // Hands out the same transport each time, so all requests land in the one list that is counted
    // below.
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
  });
  const pages = [
    { path: "/announcements", element: <AnnouncementsScreen client={client} /> },
    { path: "/account", element: <p>Account page</p> },
    { path: "/trade", element: <p>Trade page</p> },
  ];
  const routes: RouteObject[] = [{ path: "*", element: <NavigationStackView routes={pages} /> }];
  // The trade page lies at the bottom of the stack, which lets the last test tell a pop from a
  // move to the account.
  const router = HistoryRouter.memory(["/trade"]);
  const navigator = new AppNavigator(router);
  // The navigator was built on the router, so it is disposed first.
  disposers.push(() => {
    navigator.dispose();
    router.dispose();
    client.close();
  });
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={AppTheme.dark()}>
        <NavigationScope navigator={navigator}>
          <HistoryRouterView router={router} routes={routes} />
        </NavigationScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  // Opened by a push, so a pop would return to the trade page, not the account.
  act(() => void navigator.push("/announcements"));
  const reads = () =>
    transport.requests.filter((request) => request.url.includes("/announcements"));
  return { client, router, navigator, reads };
}

/**
 * Reads what each card shows. The pin is judged by whether its element exists, since a card that
 * is not pinned has none.
 */
const cardTexts = () =>
  screen.getAllByTestId("announcement-card").map((card) => ({
    badge: within(card).getByTestId("announcement-badge").textContent,
    title: within(card).getByRole("heading").textContent,
    pinned: within(card).queryByTestId("announcement-pin") !== null,
  }));

describe("AnnouncementsScreen", () => {
  it("shows the spinner, then the cards with their badges and the pin", async () => {
    // The delay leaves time to see the spinner before the cards replace it.
    const { reads } = mount(() => html(cards, 200, 30));
    expect(await screen.findByTestId("announcements-loading")).toBeTruthy();
    expect(screen.getByText("IMPORTANT UPDATES")).toBeTruthy();
    await screen.findAllByTestId("announcement-card");
    // The capitals are in the text itself: textContent ignores CSS, so a style that only displayed
    // capitals would not pass.
    expect(cardTexts()).toEqual([
      { badge: "MAINTENANCE", title: "Lighter upgrade", pinned: true },
      { badge: "CAMPAÑA", title: "Referral month", pinned: false },
      // The chip stays, empty.
      { badge: "", title: "No badge", pinned: false },
    ]);
    // This lookup throws on more than one match, so it also shows that the two cards without an
    // event draw no such line.
    expect(screen.getByTestId("announcement-event").textContent).toBe("Sunday 02:00 UTC");
    expect(reads()[0]!.headers.Accept).not.toBe("application/json");
  });

  it("shows the Spanish empty panel when no card has a title", async () => {
    // The card has a body but no title, so the parser drops it and the screen gets an empty list
    // from a successful answer.
    mount(() => html('<div class="tvx-ann-card"><p class="tvx-ann-body">x</p></div>'), {
      locale: "es",
    });
    const empty = await screen.findByTestId("announcements-empty");
    expect(within(empty).getByText("No hay anuncios por ahora")).toBeTruthy();
    expect(within(empty).getByText("Las novedades importantes aparecerán aquí.")).toBeTruthy();
    expect(screen.getByText("NOVEDADES IMPORTANTES")).toBeTruthy();
  });

  it("shows the failure panel for a 500, and its retry may be answered by the cache", async () => {
    const { client, reads } = mount((index) => (index === 0 ? html("down", 500) : html(cards)));
    const failed = await screen.findByTestId("announcements-failed");
    expect(within(failed).getByText("Could not load data")).toBeTruthy();
    // This load succeeds and leaves the page in the client's cache while the screen still shows
    // its failure.
    await loadAnnouncements(client, false);
    fireEvent.click(within(failed).getByRole("button", { name: "Try again" }));
    await screen.findAllByTestId("announcement-card");
    // The two reads are the failed one and the direct load; the retry added none and still got its
    // cards.
    expect(reads()).toHaveLength(2);
  });

  it("keeps the list while the header's refresh reloads past the cache", async () => {
    const { reads } = mount((index) =>
      index === 0
        ? html(cards)
        : html('<div class="tvx-ann-card"><h3 class="tvx-ann-title">Fresh</h3></div>', 200, 50),
    );
    await screen.findAllByTestId("announcement-card");
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // The refresh takes 50 ms, so right after the click the three old cards must still be there,
    // with no spinner in their place.
    expect(screen.getAllByTestId("announcement-card")).toHaveLength(3);
    expect(screen.queryByTestId("announcements-loading")).toBeNull();
    await waitFor(() => expect(cardTexts().map((card) => card.title)).toEqual(["Fresh"]), {
      timeout: 5000,
    });
    // The second read shows that the refresh reached the transport although the first page had
    // just been loaded.
    expect(reads()).toHaveLength(2);
  });

  it("fails with the status in its message", async () => {
    // The mounted screen receives the 404 as well, but only the direct call is examined, because
    // its rejection carries the message.
    const { client } = mount(() => html("gone", 404));
    await expect(loadAnnouncements(client, true)).rejects.toThrow(
      "Announcements request failed (404)",
    );
  });

  it("goes back to the account, not to the page that pushed it", async () => {
    const { router, navigator } = mount(() => html(cards));
    await screen.findAllByTestId("announcement-card");
    fireEvent.click(screen.getByTestId("announcements-back-account"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/account"));
    // Nothing is left to go back to, so the account has taken the place of the stack. A plain pop
    // would have ended on the trade page, and a push would have left pages beneath.
    expect(navigator.canPop).toBe(false);
  });
});
