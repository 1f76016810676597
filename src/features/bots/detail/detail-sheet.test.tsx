// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import type { HttpRequest } from "../../../core/platform/http-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { BotSummary } from "../list/bot-model";
import { BotDetailSheet } from "./detail-sheet";
import { disposeBotPages, mountBotPages } from "../testing/screens-fixture";
import { BotsService } from "../list/bots-service";

// Drives the detail sheet on a small set of routes with a scripted transport, so that taps run
// through the real service down to the requests. The tests follow an action through confirmation,
// sending, refusal or a lost answer, and through pages that are pushed and popped. What they
// compare is mainly the requests written, the calls to the three callbacks and the state of the
// buttons. The pages are disposed after each test so that nothing mounted carries over.
afterEach(disposeBotPages);

/**
 * No edit action is listed here, yet the tests find an edit button: the summary adds it when it
 * builds the mobile actions. The empty "Exchange" value is there for the dash, and the Spanish
 * title for recognising a configuration section in that language.
 */
const tdca = BotSummary.fromJson({
  id: 7,
  name: "BTC trend DCA",
  symbol: "btc-usdc",
  strategy: "TDCA",
  strategy_key: "tdca",
  status: "active",
  details: [
    { title: "Overview", rows: [{ label: "Exchange", value: "" }] },
    { title: "Order settings", rows: [{ label: "Base order", value: "20 USDC" }] },
    { title: "Configuración", rows: [{ label: "Órdenes", value: "5" }] },
  ],
  actions: [
    { key: "pause", label: "Pause", method: "POST", url: "/bots/7/pause" },
    { key: "close", label: "Close", method: "POST", url: "/bots/7/close" },
    { key: "logs", label: "Logs", method: "GET", url: "/tdca-bots/7/logs" },
  ],
});

/**
 * Stands in for each page the sheet pushes. "save" pops with true and "leave" pops with no result,
 * which is the difference the editor case depends on.
 */
function PoppingPage(props: { readonly name: string }) {
  const navigator = useAppNavigator();
  return (
    <div>
      <p>{props.name}</p>
      <button onClick={() => navigator.pop(true)}>save</button>
      <button onClick={() => navigator.pop()}>leave</button>
    </div>
  );
}

/**
 * Mounts the sheet already open at "/bots", with the script deciding the answer to each request.
 * The callbacks are mocks, so a reload is only counted and the summary shown stays the same.
 */
function mount(summary: BotSummary, respond: (request: HttpRequest) => ScriptedAnswer) {
  const onChanged = vi.fn(async () => undefined);
  const onMessage = vi.fn();
  const onClose = vi.fn();
  const { transport, router, navigator } = mountBotPages({
    respond,
    routes: (client) => [
      {
        path: "/bots",
        element: (
          <BotDetailSheet
            summary={summary}
            open
            service={new BotsService(client)}
            onChanged={onChanged}
            onClose={onClose}
            onMessage={onMessage}
          />
        ),
      },
      { path: "/bots/web", element: <PoppingPage name="web page" /> },
      { path: "/bots/edit", element: <PoppingPage name="editor" /> },
      { path: "/bots/repair", element: <PoppingPage name="repair page" /> },
    ],
    initialPath: "/bots",
  });
  // A function rather than a list, so that it reads the requests at the time of the check. GET is
  // left out because fetching the page with the token is not a write.
  const writes = () => transport.requests.filter((request) => request.method !== "GET");
  return { transport, router, navigator, onChanged, onMessage, onClose, writes };
}

/**
 * Answers the GET with a page that carries the token, so that the scripted answer to the write
 * itself decides the outcome.
 */
const csrfPage: ScriptedAnswer = {
  status: 200,
  headers: { "content-type": "text/html" },
  body: '<meta name="csrf-token" content="t">',
};

describe("BotDetailSheet", () => {
  it("disables every action while one runs, but none of the help buttons", async () => {
    // The write never gets an answer, which holds the sheet in its busy state for as long as the
    // test looks at it.
    const { onChanged } = mount(tdca, (request) =>
      request.method === "GET" ? csrfPage : { hang: true },
    );
    fireEvent.click(screen.getByTestId("bot-action-pause"));
    fireEvent.click(await screen.findByTestId("bot-action-confirm"));
    // The button is disabled only after the confirmation's promise has resolved and React has
    // rendered again, hence the wait.
    await waitFor(() =>
      expect((screen.getByTestId("bot-action-pause") as HTMLButtonElement).disabled).toBe(true),
    );
    for (const key of ["close", "logs", "edit"]) {
      expect((screen.getByTestId(`bot-action-${key}`) as HTMLButtonElement).disabled).toBe(true);
      expect((screen.getByTestId(`bot-action-help-${key}`) as HTMLButtonElement).disabled).toBe(
        false,
      );
    }
    expect(
      screen.getByTestId("bot-action-pause").querySelector(".MuiCircularProgress-root"),
    ).not.toBeNull();
    // Help must open even while the write is still hanging.
    fireEvent.click(screen.getByTestId("bot-action-help-pause"));
    expect(await screen.findByText("What this action does")).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("sends nothing when the confirmation is dismissed", async () => {
    const { writes, onChanged } = mount(tdca, () => csrfPage);
    fireEvent.click(screen.getByTestId("bot-action-close"));
    const dialog = await screen.findByTestId("bot-action-confirm-dialog");
    // A TDCA's close is confirmed as closing the position.
    expect(dialog.textContent).toContain("This action may close the exchange position.");
    // Escape reaches the dialog's own close handler, which answers the pending confirmation with
    // false.
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("bot-action-confirm-dialog")).toBeNull());
    expect(writes()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    // Busy is set only after a yes, so a dismissed confirmation leaves the buttons usable.
    expect((screen.getByTestId("bot-action-close") as HTMLButtonElement).disabled).toBe(false);
  });

  it("reports a refusal without its state prefix and stays usable", async () => {
    // A 422 is a definite answer: the message is shown trimmed and marked as danger, and no reload
    // follows because the outcome is known.
    const { onMessage, onChanged } = mount(tdca, (request) =>
      request.method === "GET"
        ? csrfPage
        : {
            status: 422,
            headers: { "content-type": "application/json" },
            body: '{"message":"  Too soon  "}',
          },
    );
    fireEvent.click(screen.getByTestId("bot-action-pause"));
    fireEvent.click(await screen.findByTestId("bot-action-confirm"));
    await waitFor(() => expect(onMessage).toHaveBeenCalledWith("Too soon", true));
    expect(onChanged).not.toHaveBeenCalled();
    await waitFor(() =>
      expect((screen.getByTestId("bot-action-pause") as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it("says a lost answer could not be confirmed and reloads the list, never the client's text", async () => {
    // Only the write fails, after the token page was fetched, so the service may or may not have
    // carried it out.
    const { onMessage, onChanged } = mount(tdca, (request) =>
      request.method === "GET" ? csrfPage : { fail: "socket hang up" },
    );
    fireEvent.click(screen.getByTestId("bot-action-pause"));
    fireEvent.click(await screen.findByTestId("bot-action-confirm"));
    await waitFor(() =>
      expect(onMessage).toHaveBeenCalledWith(
        "Could not confirm the result. Check the current state before trying again.",
        true,
      ),
    );
    // Exactly one reload: the one for the unknown outcome, since the one after a success is never
    // reached.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("starts the order and configuration sections collapsed, the others open", () => {
    mount(tdca, () => csrfPage);
    expect(screen.getByTestId("bot-detail-section-0").textContent).toContain("—");
    // A section that cannot collapse has no toggle at all, only a plain heading.
    expect(screen.queryByTestId("bot-detail-section-toggle-0")).toBeNull();
    for (const index of [1, 2]) {
      const section = screen.getByTestId(`bot-detail-section-${index}`);
      // Collapsed rows are not rendered, so their text is missing from the section rather than
      // hidden by styling.
      expect(section.textContent).not.toMatch(/20 USDC|Órdenes/);
      fireEvent.click(screen.getByTestId(`bot-detail-section-toggle-${index}`));
    }
    expect(screen.getByTestId("bot-detail-section-1").textContent).toContain("20 USDC");
    expect(screen.getByTestId("bot-detail-section-2").textContent).toContain("Órdenes");
  });

  it("shows the overview and performance of a bot without sections, always open", () => {
    // Without details the sheet builds its own sections, and an empty symbol gets a placeholder
    // title.
    mount(BotSummary.fromJson({ id: 3, symbol: "", status: "paused" }), () => csrfPage);
    expect(screen.getByText("Unknown symbol")).toBeTruthy();
    expect(screen.getByTestId("bot-detail-section-0").textContent).toContain("OVERVIEW");
    expect(screen.getByTestId("bot-detail-section-1").textContent).toContain("PERFORMANCE");
    expect(screen.queryByTestId("bot-detail-section-toggle-1")).toBeNull();
  });

  it("reloads after a page action, and after the editor only when it saved", async () => {
    const { router, onChanged } = mount(tdca, () => csrfPage);
    fireEvent.click(screen.getByTestId("bot-action-logs"));
    await screen.findByText("web page");
    expect(router.state.location.pathname).toBe("/bots/web");
    fireEvent.click(screen.getByText("leave"));
    // The logs page was left without a result and the list still reloads, because a web page may
    // have changed the bot.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));

    fireEvent.click(await screen.findByTestId("bot-action-edit"));
    fireEvent.click(await screen.findByText("leave"));
    // Waits until the sheet is back before checking that the count is still 1; checking earlier
    // could miss a late reload.
    await screen.findByTestId("bot-action-edit");
    expect(onChanged).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId("bot-action-edit"));
    fireEvent.click(await screen.findByText("save"));
    // Two in all: one from the logs page and one from the saved edit.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
  });

  it("does nothing for a V2 bot's repair action, which has no repair panel", async () => {
    const v2 = BotSummary.fromJson({
      id: 6,
      symbol: "sol-usdc",
      strategy_key: "market-maker-v2",
      status: "paused",
      actions: [{ key: "repair", label: "Repair", method: "POST", url: "/x/6/repair" }],
    });
    const { router, writes, onChanged } = mount(v2, () => csrfPage);
    fireEvent.click(screen.getByTestId("bot-action-repair"));
    // Nothing can be awaited when nothing should happen, so a short pause gives an unwanted push
    // or request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.state.location.pathname).toBe("/bots");
    expect(screen.queryByTestId("bot-action-confirm-dialog")).toBeNull();
    // The action is a POST with a url, but repair is decided before the method is looked at, so it
    // is not sent.
    expect(writes()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("opens the repair page of a first-generation market maker", async () => {
    // Carries no actions and no name: the repair button comes from the summary itself, and the
    // page is titled with the symbol.
    const maker = BotSummary.fromJson({
      id: 5,
      route_key: "mm-5",
      symbol: "eth-usdc",
      strategy: "Market Maker",
      status: "active",
    });
    const { navigator, router, onChanged } = mount(maker, () => csrfPage);
    fireEvent.click(screen.getByTestId("bot-action-repair"));
    await screen.findByText("repair page");
    // The panel address is built from the route key "mm-5", not from the id 5.
    expect(navigator.extraOf(router.state.location)).toEqual({
      panelUrl: "/market-maker-bots/mm-5",
      botName: "ETH-USDC",
    });
    fireEvent.click(screen.getByText("save"));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  });
});
