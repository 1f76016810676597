// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { repairPanelHtml } from "../../../../sandbox/routes/bot-page-routes";
import type { RepairPanelOptions } from "../../../../sandbox/routes/bot-page-routes";
import type { HttpRequest } from "../../../core/platform/http-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { BotRepairScreen } from "./repair-screen";
import { disposeBotPages, htmlPage, mountBotPages } from "../testing/screens-fixture";

// Mounts the repair screen on a scripted transport and drives it by clicks, so parser, service and
// screen are tested together. A `respond` function answers each request; several tests flip a flag
// in it when the POST arrives, so that later reads return another panel. The helpers then look at
// the recorded requests and at the drawn page. Pages are disposed after each test so that none
// leaks into the next.
afterEach(disposeBotPages);

const page = (options: RepairPanelOptions = {}): ScriptedAnswer =>
  htmlPage(repairPanelHtml("mm-5", "token", options));

/**
 * The short request timeout lets a hanging POST fail quickly, yet leaves room for the answer that
 * one test holds for 100 ms. The "/login" route gives the sign-in navigation somewhere to land.
 */
function mount(respond: (request: HttpRequest) => ScriptedAnswer, locale = "en") {
  const { transport, router } = mountBotPages({
    respond,
    routes: (client) => [
      {
        path: "/bots/repair",
        element: (
          <BotRepairScreen client={client} panelUrl="/market-maker-bots/mm-5" botName="ETH maker" />
        ),
      },
      { path: "/login", element: <p>Sign-in page</p> },
    ],
    initialPath: "/bots/repair",
    locale,
    requestTimeout: 150,
  });
  // A function and not a list, so that each call filters the requests made up to then.
  const posts = () => transport.requests.filter((request) => request.method === "POST");
  // Posts go to the address ending in "/repair", which endsWith leaves out.
  const panelReads = () =>
    transport.requests.filter((request) => request.url.endsWith("/market-maker-bots/mm-5"));
  return { transport, router, posts, panelReads };
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe("BotRepairScreen", () => {
  it("draws fault badges in the danger colour and the others in the accent", async () => {
    mount(() => page());
    await screen.findByText("Order sync");
    // Keyed by text, so the two "Adopt" badges fold into one entry.
    const tones = Object.fromEntries(
      screen
        .getAllByTestId("bot-repair-badge")
        .map((badge) => [badge.textContent, badge.getAttribute("data-tone")]),
    );
    expect(tones).toMatchObject({
      "Failed checks": "danger",
      Live: "accent",
      "2 changes": "accent",
      Recommended: "accent",
    });
  });

  it("still shows the preview section, with its badge, when there are no items", async () => {
    // The repaired panel has a preview badge but no items. The heading follows the app's Spanish,
    // while the badge is the service's text and stays as sent.
    mount(() => page({ repaired: true }), "es");
    const preview = await screen.findByTestId("bot-repair-preview");
    expect(preview.textContent).toContain("Vista previa de reparación");
    expect(preview.textContent).toContain("Nothing to change");
  });

  it("sends nothing when the confirmation is dismissed", async () => {
    const { posts } = mount(() => page());
    fireEvent.click(await screen.findByTestId("bot-repair-action-adopt_orders"));
    const confirm = await screen.findByTestId("bot-repair-confirm-adopt_orders");
    expect(screen.getByRole("dialog").textContent).toContain(
      "This may adopt, cancel, or create live orders.",
    );
    fireEvent.keyDown(confirm, { key: "Escape" });
    // The dialog closes with a transition, so its absence has to be waited for before the posts
    // are counted.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(posts()).toEqual([]);
  });

  it("runs one repair at a time, then shows the panel it returned", async () => {
    let repaired = false;
    const { panelReads } = mount((request) => {
      if (request.method === "POST") {
        repaired = true;
        // Held a little, so the page can be seen while the repair runs.
        return { status: 302, headers: { location: "/market-maker-bots/mm-5" }, delayMs: 100 };
      }
      return page(repaired ? { repaired: true, successFlash: "Adopted." } : {});
    });
    fireEvent.click(await screen.findByTestId("bot-repair-action-adopt_orders"));
    fireEvent.click(await screen.findByTestId("bot-repair-confirm-adopt_orders"));
    // The other action is disabled too, not only the one that runs.
    await waitFor(() => expect(button("bot-repair-action-cancel_orphans").disabled).toBe(true));
    // While a repair runs, the header draws a spinner in place of the refresh button.
    expect(screen.queryByTestId("bot-repair-refresh")).toBeNull();
    expect(await screen.findByTestId("bot-repair-snack-bar")).toBeTruthy();
    expect(screen.getByTestId("bot-repair-snack-bar").textContent).toBe("Adopted.");
    expect(screen.getByText("OK")).toBeTruthy();
    expect(button("bot-repair-action-cancel_orphans").disabled).toBe(false);
    // One read is the first load and the other is the followed redirect; a third would mean that
    // the screen loaded the panel again after the repair.
    expect(panelReads()).toHaveLength(2);
  });

  it("keeps the panel and says the repair is unconfirmed when the post times out", async () => {
    mount((request) => (request.method === "POST" ? { hang: true } : page()), "es");
    fireEvent.click(await screen.findByTestId("bot-repair-action-adopt_orders"));
    fireEvent.click(await screen.findByTestId("bot-repair-confirm-adopt_orders"));
    await waitFor(() =>
      expect(screen.getByTestId("bot-repair-snack-bar").textContent).toBe(
        "No se pudo confirmar la reparación. Recarga para ver el estado actual.",
      ),
    );
    // The faults of the first panel are still drawn, as a failed repair does not replace the
    // document.
    expect(screen.getByText("Failed checks")).toBeTruthy();
    // The buttons come back even though the repair ended in an error.
    expect(button("bot-repair-action-adopt_orders").disabled).toBe(false);
    expect(screen.getByTestId("bot-repair-refresh")).toBeTruthy();
  });

  it("keeps the earlier panel when the reloaded one carries an error flash", async () => {
    let posted = false;
    mount((request) => {
      if (request.method === "POST") {
        posted = true;
        return { status: 302, headers: { location: "/market-maker-bots/mm-5" } };
      }
      // The reloaded panel is a repaired one with an error flash, so the test can tell which of
      // the two panels is on the page.
      return page(posted ? { repaired: true, errorFlash: "Book locked." } : {});
    });
    fireEvent.click(await screen.findByTestId("bot-repair-action-adopt_orders"));
    fireEvent.click(await screen.findByTestId("bot-repair-confirm-adopt_orders"));
    await waitFor(() =>
      expect(screen.getByTestId("bot-repair-snack-bar").textContent).toBe("Book locked."),
    );
    expect(screen.getByText("Failed checks")).toBeTruthy();
    // "OK" appears only on the repaired panel, so its absence shows that the reloaded one was not
    // drawn.
    expect(screen.queryByText("OK")).toBeNull();
  });

  it("shows the signed-out panel for a lost session, which leads to sign-in", async () => {
    // A 401 on the first load gives the panel with its button; the route changes only after the
    // click.
    const { router } = mount(() => ({ status: 401 }), "es");
    expect(await screen.findByText("Tu sesión expiró.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ingresar" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
  });

  it("shows the error panel for a failed load, and its retry loads again", async () => {
    let calls = 0;
    mount(() => {
      calls += 1;
      // Only the first request fails, so the diagnosis can appear only if the retry sent a second
      // one.
      return calls === 1 ? { status: 500 } : page();
    });
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Order sync")).toBeTruthy();
  });
});
