// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ProfilerOnRenderCallback } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { marketsByExchange } from "../../../../sandbox/routes/bot-builder-routes";
import { PublicMarketDataService } from "../../../core/market-data/public-market-data-service";
import type { HttpRequest } from "../../../core/platform/http-transport";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import type { BotCopyTemplate } from "../../bots/creation/copy-template";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import { BotStrategyFormScreen } from "./form-screen";
import {
  csrfLoginPage,
  disposeBotPages,
  jsonReply,
  mountBotPages,
} from "../../bots/testing/screens-fixture";
import { formOf, templateOf } from "./form-test-support";

/**
 * The two accounts differ on purpose in shape: the first has a route_key and is_active, the second
 * no route_key and isActive as the text "1". For account 7 the creation test expects "abc" in the
 * settings path but "7" in the creation body, so the two identifiers are not interchangeable. No
 * account exists for the other exchanges, which the missing-connection test relies on.
 */
const connections = [
  { id: 7, route_key: "abc", name: "Lighter main", exchange: "lighter", is_active: true },
  { id: 12, name: "Pacifica", exchange: "pacifica", isActive: "1" },
];

/**
 * Returning undefined hands the request on to the default answers, so a test scripts just the
 * endpoint it cares about.
 */
type Route = (request: HttpRequest) => ScriptedAnswer | undefined;

/** The builder's service as the sandbox answers it; `override` answers first where it answers. */
function backend(override: Route = () => undefined) {
  // The override is asked first, then the paths are tried in order, and what matches none gets a
  // 404 so that an unexpected request shows up as a failure.
  return (request: HttpRequest): ScriptedAnswer => {
    const special = override(request);
    if (special !== undefined) return special;
    const url = new URL(request.url);
    if (url.pathname === "/login") return csrfLoginPage;
    if (url.pathname === "/mobile/exchange-connections") return jsonReply({ connections });
    if (url.pathname === "/trade/markets") {
      const dex = url.searchParams.get("dex") ?? "";
      // An exchange absent from the sandbox table yields an empty market list, not a missing
      // property.
      return jsonReply({ dex, markets: marketsByExchange[dex] ?? [] });
    }
    if (request.method === "POST" && url.pathname.startsWith("/exchange-connections/")) {
      // The requested leverage and margin mode are echoed back, which the form takes as applied. A
      // test that wants "adjusted" overrides this with another leverage, such as 3 for a requested
      // 5.
      const body = JSON.parse(request.body ?? "{}") as Record<string, unknown>;
      return jsonReply({
        success: true,
        setting: { leverage: body.leverage, margin_mode: body.margin_mode },
        message: "Applied",
      });
    }
    // The suffix match accepts the creation path of any strategy whose path ends in "-bots", so
    // mounting another definition needs no new branch.
    if (request.method === "POST" && url.pathname.endsWith("-bots")) {
      return jsonReply({
        created: true,
        bot: { id: 99, name: "New", symbol: "BTCUSDC", status: "starting" },
      });
    }
    return jsonReply({ message: "Not found" }, 404);
  };
}

afterEach(disposeBotPages);

/**
 * A copyTemplate brings its own definition and wins over `definition`; with neither, the
 * Martingale form is mounted.
 */
interface MountOptions {
  readonly definition?: BotStrategyFormDefinition;
  readonly copyTemplate?: BotCopyTemplate | null;
  readonly route?: Route;
  readonly locale?: "en" | "es";
  readonly probe?: ProfilerOnRenderCallback;
  readonly requestTimeout?: number;
}

/**
 * Mounts the pages at "/bots" and pushes the form on top, as a user would reach it. The push
 * matters: its promise carries the value the form closes with, which a form mounted directly at
 * its path could not report.
 */
async function mount(options: MountOptions = {}) {
  const template = options.copyTemplate ?? null;
  const definition = template?.definition ?? options.definition ?? formOf("martingale");
  // Market reads of guests get a transport of their own, so they cannot mix into the requests that
  // `sent` counts.
  const publicData = new PublicMarketDataService(new ScriptedTransport());
  const { transport, router, navigator } = mountBotPages({
    respond: backend(options.route),
    routes: (client) => [
      { path: "/bots", element: <p>bots</p> },
      {
        path: "/bots/create/:key",
        element: (
          <BotStrategyFormScreen
            client={client}
            definition={definition}
            copyTemplate={template}
            isGuest={false}
            publicMarketData={publicData}
            {...(options.probe === undefined ? {} : { probe: options.probe })}
          />
        ),
      },
      { path: "/login", element: <p>sign-in page</p> },
      { path: "/connections", element: <p>connections page</p> },
    ],
    initialPath: "/bots",
    ...(options.locale === undefined ? {} : { locale: options.locale }),
    ...(options.requestTimeout === undefined ? {} : { requestTimeout: options.requestTimeout }),
  });
  // "open" stands until the push settles, so a test can tell a form that is still there from one
  // closed with true or false.
  let result: unknown = "open";
  await act(async () => {
    // The push is not awaited, because it settles when the form closes; awaiting it here would
    // block the mount.
    void navigator.push<boolean>(definition.route).then((value) => (result = value));
  });
  // Matches by path prefix, so "/exchange-connections/" covers the longer leverage path but not
  // "/mobile/exchange-connections", and "/" covers every path.
  const sent = (method: string, prefix: string) =>
    transport.requests.filter(
      (request) => request.method === method && new URL(request.url).pathname.startsWith(prefix),
    );
  // `result` and `path` are functions because they are read after later steps; plain values would
  // stay as they were at mount.
  return { transport, sent, result: () => result, path: () => router.state.location.pathname };
}

const field = (key: string) => screen.getByTestId(`bot-field-${key}`) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so "400" counts as a single keystroke, and the
 * field is not left afterwards.
 */
const type = (key: string, text: string) =>
  fireEvent.change(field(key), { target: { value: text } });
const group = (title: string) => screen.getByTestId(`bot-form-group-${title}`);
/**
 * Lists the keys in document order. The anchored pattern admits lower-case letters and underscores
 * alone, so test ids with a further hyphenated part or a digit are left out, and a group without
 * fields gives an empty list instead of throwing.
 */
const shownFieldKeys = (title: string) =>
  within(group(title))
    .queryAllByTestId(/^bot-field-[a-z_]+$/)
    .map((element) => element.dataset.testid?.slice("bot-field-".length));

describe("BotStrategyFormScreen", () => {
  it("shows progress, then Martingale's five fields and seven behind More parameters", async () => {
    await mount({
      // The 30 ms delay keeps the first load pending long enough for the progress indicator to be
      // found right after mounting.
      route: (request) =>
        request.url.includes("exchange-connections")
          ? { ...jsonReply({ connections }), delayMs: 30 }
          : undefined,
    });
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await screen.findByTestId("bot-create-basics");
    expect(shownFieldKeys("Parameters")).toEqual([
      "leverage",
      "margin_mode",
      "position_mode",
      "side",
      "total_investment_quote",
    ]);
    const toggle = within(group("Parameters")).getByTestId("bot-more-parameters-toggle");
    expect(within(toggle).getByTestId("bot-more-parameters-count").textContent).toBe("7");
    fireEvent.click(toggle);
    // Five fields shown at first plus the seven counted on the toggle make twelve.
    expect(shownFieldKeys("Parameters")).toHaveLength(12);
    expect(screen.getByTestId("bot-create-mark").textContent).toContain("104250.50");
    expect(screen.getByTestId("bot-trading-settings-status").textContent).toBe(
      "Changes are applied to Lighter before creation",
    );
    // The trigger group starts closed.
    expect(group("Trigger condition").dataset.expanded).toBe("false");
  });

  it("a lost session on the first load shows Log in, which leads to the sign-in page", async () => {
    const { path } = await mount({
      // A 401 is told apart from other failures: it leads to the signed-out view, while the 500 of
      // the next test leads to the panel with a retry.
      route: (request) =>
        request.url.includes("exchange-connections")
          ? jsonReply({ message: "Unauthenticated." }, 401)
          : undefined,
    });
    fireEvent.click(await screen.findByRole("button", { name: "Log in" }));
    await waitFor(() => expect(path()).toBe("/login"));
  });

  it("another first-load failure shows the failure panel, whose retry loads again", async () => {
    // The route reads this variable at the time of a request, so flipping it changes the backend
    // in the middle of the test.
    let failing = true;
    const { sent } = await mount({
      route: (request) =>
        failing && request.url.includes("exchange-connections")
          ? jsonReply({ message: "Down" }, 500)
          : undefined,
    });
    const panel = await screen.findByTestId("bot-strategy-load-failed");
    expect(panel.textContent).toContain("Could not load data");
    failing = false;
    fireEvent.click(within(panel).getByRole("button"));
    await screen.findByTestId("bot-create-basics");
    // One read from the failed first load and one from the retry; a larger count would mean the
    // screen reloads by itself.
    expect(sent("GET", "/mobile/exchange-connections")).toHaveLength(2);
  });

  it("an exchange without a connection shows its notice and no enabled submit", async () => {
    await mount();
    await screen.findByTestId("bot-create-basics");
    // Neither scripted account belongs to Hyperliquid, so choosing it loads a workspace without an
    // account to create the bot on.
    fireEvent.click(screen.getByTestId("bot-create-dex-hyperliquid"));
    await screen.findByTestId("bot-missing-connection-hyperliquid");
    expect(screen.getByTestId("bot-missing-connection-hyperliquid").textContent).toContain(
      "Connect Hyperliquid to create this bot",
    );
    expect((screen.getByTestId("bot-create-submit") as HTMLButtonElement).disabled).toBe(true);
  });

  it("a reload failing after the form was shown keeps it and tells so", async () => {
    let failing = false;
    await mount({
      route: (request) =>
        failing && request.url.includes("exchange-connections")
          ? jsonReply({ message: "x" }, 401)
          : undefined,
    });
    await screen.findByTestId("bot-create-basics");
    type("total_investment_quote", "321");
    // The failure is switched on after the form is drawn, so the reload takes the branch that
    // keeps the existing workspace and reports in the snackbar.
    failing = true;
    fireEvent.click(screen.getByTestId("bot-create-refresh"));
    const snack = await screen.findByTestId("bot-strategy-snack");
    expect(snack.textContent).toContain("Session expired");
    expect(within(snack).getByRole("button", { name: "Log in" })).toBeTruthy();
    // The typed text lives in the store, which a failed reload does not reset.
    expect(field("total_investment_quote").value).toBe("321");
  });

  it("a copy template opens the groups it fills with their further fields", async () => {
    // The values touch both the Parameters and the Trigger condition group. The trigger group,
    // closed in a fresh form, must therefore start open, and tp_pct must be visible without a
    // click on More parameters.
    const template = templateOf("martingale", {
      leverage: 3,
      tp_pct: 2.5,
      trigger_enabled: true,
      trigger_value: 90000,
    });
    await mount({ copyTemplate: template });
    await screen.findByTestId("bot-create-basics");
    expect(group("Trigger condition").dataset.expanded).toBe("true");
    expect(field("tp_pct").value).toBe("2.5");
    expect(field("trigger_value").value).toBe("90000");
    expect(field("leverage").value).toBe("3");
  });

  it("a copied market the account lacks fails the first load, and again on retry", async () => {
    // WIFUSDC is missing from the markets offered for the account. The form must not fall back
    // silently to another market, since the user asked to copy this one.
    const template = templateOf("martingale", { leverage: 3 }, "lighter", "WIFUSDC");
    const { sent } = await mount({ copyTemplate: template });
    const panel = await screen.findByTestId("bot-strategy-load-failed");
    fireEvent.click(within(panel).getByRole("button"));
    // Waiting for the second market read proves that the panel found next belongs to the retry and
    // not to the first attempt.
    await waitFor(() => expect(sent("GET", "/trade/markets")).toHaveLength(2));
    expect(await screen.findByTestId("bot-strategy-load-failed")).toBeTruthy();
    expect(screen.queryByTestId("bot-create-basics")).toBeNull();
  });

  it("a copy template on another exchange than the account's leaves the market alone", async () => {
    // The first load places the template's ETH market and marks it as applied. The switch to
    // Pacifica then has to show that exchange's own choice, BTC, without the template being
    // applied a second time.
    const template = templateOf("martingale", { leverage: 3 }, "lighter", "ETHUSDC");
    await mount({ copyTemplate: template });
    await screen.findByTestId("bot-create-basics");
    expect(screen.getByTestId("bot-market-picker").textContent).toContain("ETH");
    fireEvent.click(screen.getByTestId("bot-create-dex-pacifica"));
    await waitFor(() =>
      expect(screen.getByTestId("bot-market-picker").textContent).toContain("BTC"),
    );
  });

  it("one keystroke renders its own field and the preview, nothing else", async () => {
    const rendered: string[] = [];
    await mount({ probe: (id) => rendered.push(id) });
    await screen.findByTestId("bot-create-basics");
    // Mounting has already reported the parts of the form, so the list is emptied to record what
    // the keystroke alone renders.
    rendered.length = 0;
    type("total_investment_quote", "400");
    // A part may render more than once, so repeats are dropped before comparing; the raw list is
    // passed as the failure message to show them.
    expect([...new Set(rendered)].sort(), rendered.join()).toEqual([
      "field-total_investment_quote",
      "preview",
    ]);
    // A change of what a group shows does redraw that group.
    rendered.length = 0;
    fireEvent.click(within(group("Trigger condition")).getByRole("button"));
    expect(rendered).toContain("group-Trigger condition");
    expect(rendered).not.toContain("group-Parameters");
  });

  it("reviews, applies the trading settings, creates and closes with true", async () => {
    const { sent, result } = await mount();
    await screen.findByTestId("bot-create-basics");
    // Typing the leverage also schedules a debounced settings request, yet the test expects a
    // single settings post in total after the confirmation.
    type("leverage", "5");
    fireEvent.click(screen.getByTestId("bot-create-submit"));
    const review = await screen.findByTestId("bot-create-review");
    expect(within(review).getByTestId("bot-create-review-margin_mode").textContent).toContain(
      "Cross",
    );
    expect(
      within(review).getByTestId("bot-create-review-total_investment_quote").textContent,
    ).toContain("150 USDC");
    fireEvent.click(screen.getByTestId("bot-review-confirm"));
    // The form closes by popping with true, which is what settles the push made in `mount`.
    await waitFor(() => expect(result()).toBe(true));
    const posts = [...sent("POST", "/exchange-connections/"), ...sent("POST", "/martingale-bots")];
    expect(posts.map((request) => new URL(request.url).pathname)).toEqual([
      "/exchange-connections/abc/lighter/leverage",
      "/martingale-bots",
    ]);
    // The raw text is matched because parsing would hide what matters here: the key order, the id
    // sent as the string "7" and the leverage written as 5.0 instead of 5. The pattern is anchored
    // at the start alone, leaving the later strategy fields open.
    expect(posts[1]?.body).toMatch(
      /^\{"is_active":true,"dry_run":false,"name":"Martingale","exchange_connection_id":"7","_asset":"BTC","symbol":"BTCUSDC","market_type":"perpetual","leverage":5.0,"margin_mode":0,/,
    );
  });

  it("a cancelled review sends nothing", async () => {
    const { sent } = await mount();
    await screen.findByTestId("bot-create-basics");
    fireEvent.click(screen.getByTestId("bot-create-submit"));
    fireEvent.click(await screen.findByTestId("bot-review-cancel"));
    await waitFor(() => expect(screen.queryByTestId("bot-create-review")).toBeNull());
    // The prefix "/" matches any path, so this also rules out a settings request, not just a
    // creation.
    expect(sent("POST", "/")).toHaveLength(0);
  });

  it("shows a failed check in the status line without opening the review", async () => {
    await mount({ locale: "es" });
    await screen.findByTestId("bot-create-basics");
    // 25 lies above the upper bound of 20, so building the payload fails and submit stops before
    // the review.
    type("leverage", "25");
    fireEvent.click(screen.getByTestId("bot-create-submit"));
    // No waiting is needed: submit validates before its first await, so the message is already in
    // place when the click returns.
    expect(screen.getByTestId("bot-create-message").textContent).toBe("Leverage: 1–20.0");
    expect(screen.queryByTestId("bot-create-review")).toBeNull();
  });

  // A row holds the case name, the override, the expected message and the number of creation
  // posts. The count is 0 for the lowered leverage, because submit stops before creating, and 1
  // elsewhere, which also shows that a failed or unconfirmed creation is not repeated
  // automatically.
  it.each([
    [
      "a settings answer that lowers the leverage",
      (request: HttpRequest) =>
        request.url.includes("/leverage")
          ? jsonReply({ success: true, setting: { leverage: 3, margin_mode: 0 } })
          : undefined,
      "Leverage adjusted by the exchange. Review and create again.",
      0,
    ],
    [
      "a creation rejected with a field error",
      (request: HttpRequest) =>
        request.url.endsWith("/martingale-bots")
          ? jsonReply(
              {
                message: "Invalid",
                errors: { base_order_amount_quote: ["The base order must be at least 5 USDC."] },
              },
              422,
            )
          : undefined,
      "The base order must be at least 5 USDC.",
      1,
    ],
    [
      'a creation answered 200 {"created":false}',
      (request: HttpRequest) =>
        request.url.endsWith("/martingale-bots")
          ? jsonReply({ created: false, message: "The exchange account is paused." })
          : undefined,
      "The exchange account is paused.",
      1,
    ],
    [
      "a creation answered 200 with a page",
      (request: HttpRequest) =>
        request.url.endsWith("/martingale-bots")
          ? { status: 200, body: "<html><body>Maintenance</body></html>" }
          : undefined,
      "Could not confirm creation. Check your bots before trying again.",
      1,
    ],
    [
      "a creation that never answers",
      (request: HttpRequest) =>
        request.url.endsWith("/martingale-bots") ? ({ hang: true } as const) : undefined,
      "Could not confirm creation. Check your bots before trying again.",
      1,
    ],
    [
      "a creation after the session was lost",
      (request: HttpRequest) =>
        request.url.endsWith("/martingale-bots")
          ? jsonReply({ message: "Unauthenticated." }, 401)
          : undefined,
      "Rejected",
      1,
    ],
  ])("%s keeps the form with its message", async (_case, route, message, creations) => {
    // The short request timeout of 300 ms ends the creation that hangs, well inside the 3000 ms
    // the test waits for the message.
    const { sent, result } = await mount({ route, requestTimeout: 300 });
    await screen.findByTestId("bot-create-basics");
    type("leverage", "5");
    fireEvent.click(screen.getByTestId("bot-create-submit"));
    fireEvent.click(await screen.findByTestId("bot-review-confirm"));
    await waitFor(
      () => expect(screen.getByTestId("bot-create-message").textContent).toBe(message),
      { timeout: 3000 },
    );
    expect(sent("POST", "/martingale-bots")).toHaveLength(creations);
    // In these cases the form must stay open and become usable again: the push has not settled and
    // the submit button is enabled once more.
    expect(result()).toBe("open");
    expect((screen.getByTestId("bot-create-submit") as HTMLButtonElement).disabled).toBe(false);
  });

  it("disables back, refresh and the exchange rail while creating", async () => {
    await mount({
      // The creation hangs, which freezes the form in its submitting state while the controls are
      // examined.
      route: (request) => (request.url.endsWith("/martingale-bots") ? { hang: true } : undefined),
    });
    await screen.findByTestId("bot-create-basics");
    fireEvent.click(screen.getByTestId("bot-create-submit"));
    fireEvent.click(await screen.findByTestId("bot-review-confirm"));
    await waitFor(() =>
      expect((screen.getByTestId("bot-create-back") as HTMLButtonElement).disabled).toBe(true),
    );
    expect((screen.getByTestId("bot-create-refresh") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("bot-create-dex-aster") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByLabelText("Creating")).toBeTruthy();
  });
});
