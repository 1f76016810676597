// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { gridEditHtml, tdcaEditHtml } from "../../../../sandbox/routes/bot-edit-routes";
import type { HttpRequest } from "../../../core/platform/http-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";
import { BotEditScreen } from "./edit-screen";
import { disposeBotPages, htmlPage, mountBotPages } from "../testing/screens-fixture";

// Takes down the mounted pages after each test so none carries over into the next.
afterEach(disposeBotPages);

/**
 * Starts on the bot list and pushes the editor on top, so that going back has a page to land on.
 * The respond function answers every request, page loads and saves alike, and the Spanish locale
 * decides the texts expected below.
 */
function mount(respond: (request: HttpRequest) => ScriptedAnswer, editUrl = "/tdca-bots/7/edit") {
  const { transport, navigator } = mountBotPages({
    respond,
    routes: (client) => [
      { path: "/bots", element: <p>bots</p> },
      {
        path: "/bots/edit",
        element: <BotEditScreen client={client} editUrl={editUrl} botName="Fallback bot" />,
      },
      { path: "/login", element: <p>sign-in page</p> },
    ],
    initialPath: "/bots",
    locale: "es",
    theme: AppTheme.light(),
  });
  const result = navigator.push<boolean>("/bots/edit");
  // Counts GET requests by path alone, so a query string makes no difference.
  const gets = (path: string) =>
    transport.requests.filter(
      (request) => request.method === "GET" && new URL(request.url).pathname === path,
    ).length;
  return { transport, result, gets };
}

const input = (name: string) => screen.getByTestId(`bot-edit-field-${name}`) as HTMLInputElement;

describe("BotEditScreen", () => {
  it("drops typed values on refresh and loads the page again", async () => {
    const { gets } = mount(() => htmlPage(tdcaEditHtml("7", "t")));
    await screen.findByTestId("bot-edit-save");
    fireEvent.change(input("safety_orders"), { target: { value: "44" } });
    expect(input("safety_orders").value).toBe("44");
    fireEvent.click(screen.getByTestId("bot-edit-refresh"));
    // Waiting for the second request first proves that the page was fetched again, not merely
    // redrawn from the form at hand; 5 is the page's own value.
    await waitFor(() => expect(gets("/tdca-bots/7/edit")).toBe(2));
    await waitFor(() => expect(input("safety_orders").value).toBe("5"));
  });

  // Both page scenarios must end the same way: the notice shown, the save button disabled and the
  // fields closed to typing.
  it.each(["locked", "readonly"])(
    "shows the lock notice and a disabled save for the %s form",
    async (scenario) => {
      mount(() => htmlPage(tdcaEditHtml("7", "t", { scenario })));
      const save = (await screen.findByTestId("bot-edit-save")) as HTMLButtonElement;
      expect(save.disabled).toBe(true);
      expect(
        screen.getByText(
          "La edición está bloqueada por el estado del bot. Pausa el bot o espera a que termine la transición antes de guardar.",
        ),
      ).toBeTruthy();
      expect(input("safety_orders").disabled).toBe(true);
    },
  );

  it("shows the signed-out panel when the page load meets a lost session", async () => {
    // A 401 on the page load must lead to the sign-in panel, not to the general failure panel.
    mount(() => ({ status: 401, headers: { "content-type": "application/json" }, body: "{}" }));
    expect(await screen.findByText("Tu sesión expiró.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ingresar" }));
    expect(await screen.findByText("sign-in page")).toBeTruthy();
  });

  it("shows the load-failure panel for an unreadable page and loads again from it", async () => {
    // The first answer has no form and the second is a good page, so the retry button alone brings
    // the editor up.
    let calls = 0;
    mount(() => {
      calls += 1;
      return calls === 1 ? htmlPage("<p>no form</p>") : htmlPage(tdcaEditHtml("7", "t"));
    });
    const retry = await screen.findByRole("button", { name: /reintentar/i });
    // The parser's technical message must not reach the user.
    expect(screen.queryByText("Editable bot form was not found")).toBeNull();
    fireEvent.click(retry);
    expect(await screen.findByTestId("bot-edit-save")).toBeTruthy();
  });

  it("keeps typed values and shows the server's field error after a rejected save", async () => {
    mount((request) => {
      if (request.method === "PUT") {
        // The first leverage error is blank on purpose: the feedback must skip it and prefer "Too
        // high" to the general "Invalid".
        return {
          status: 422,
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ message: "Invalid", errors: { leverage: ["  ", "Too high"] } }),
        };
      }
      // The request for the login page gets a document with a CSRF token, while the rest receive
      // the edit page.
      if (new URL(request.url).pathname === "/login")
        return htmlPage('<meta name="csrf-token" content="t">');
      return htmlPage(tdcaEditHtml("7", "t"));
    });
    await screen.findByTestId("bot-edit-save");
    fireEvent.change(input("safety_orders"), { target: { value: "12" } });
    // The first click only opens the confirmation; the request goes out after the dialog's own
    // button is pressed.
    fireEvent.click(screen.getByTestId("bot-edit-save"));
    fireEvent.click(await screen.findByRole("button", { name: "Guardar" }));
    expect((await screen.findByTestId("bot-edit-feedback")).textContent).toBe("Too high");
    // A rejected save must not reset the form to the page's value.
    expect(input("safety_orders").value).toBe("12");
  });

  it("keeps a locked grid's figures but disables its save, and reads the balance after the hint", async () => {
    mount((request) => {
      if (new URL(request.url).pathname.endsWith("/extension-hint")) {
        return {
          status: 200,
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ available_balance: "500", market_min_notional: 100 }),
          delayMs: 300,
        };
      }
      return htmlPage(gridEditHtml("12", "t", "locked"));
    }, "/gridbot-classic-bots/12/edit");
    const save = (await screen.findByTestId("bot-edit-save")) as HTMLButtonElement;
    expect(screen.getByTestId("bot-edit-grid-balance").textContent).toBe("…");
    // 75 is 2.5 steps of 10 below the bound of 100 and rounds to 3 levels, so the total is 11 + 3
    // = 14 and the new bound 70.
    fireEvent.change(screen.getByTestId("bot-edit-grid-price"), { target: { value: "75" } });
    expect(screen.getByTestId("bot-edit-grid-total").textContent).toBe("14");
    expect(screen.getByTestId("bot-edit-grid-bound").textContent).toBe("70");
    await waitFor(() =>
      expect(screen.getByTestId("bot-edit-grid-balance").textContent).toBe("500.00 USDC"),
    );
    // Three levels fit the balance and meet the minimum, so the disabled button comes from the
    // lock and not from a failed check.
    expect(screen.queryByTestId("bot-edit-grid-validation")).toBeNull();
    expect(save.disabled).toBe(true);
    expect(save.textContent).toBe("Añadir 3 niveles de compra");
  });
});
