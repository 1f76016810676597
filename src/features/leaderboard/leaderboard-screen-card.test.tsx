// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormatException } from "../../core/errors";
import { BotCopyTemplate } from "../bots/creation/copy-template";
import { botCreateUnauthorized } from "../bots/creation/create-errors";
import { disposeLeaderboards, jsonAnswer, mountLeaderboard } from "./leaderboard-screen-fixture";
import type { BotCopyLoader } from "./leaderboard-screen-card";

// The fixture collects what it mounts in a list shared by the whole module, so that list has to be
// drained after each test; otherwise a client or navigator would live on into the next one.
// Restoring the mocks also removes the spy that one test puts on a navigator.
afterEach(() => {
  disposeLeaderboards();
  vi.restoreAllMocks();
});

const copyUrl = "https://127.0.0.1:8443/martingale-bots/create?copy=abc";

/**
 * Serves the given bots for each leaderboard request and resolves once the summary is on screen,
 * so tests can then use the synchronous getters on the cards. The entries travel as JSON text, so
 * a field set to undefined is absent from the answer and does not arrive as null.
 */
async function mountBots(
  bots: Record<string, unknown>[],
  options: { locale?: string; light?: boolean; copyLoader?: BotCopyLoader } = {},
) {
  const mounted = mountLeaderboard({ ...options, respond: () => jsonAnswer({ bots }) });
  await screen.findByTestId("leaderboard-summary");
  return mounted;
}

/**
 * A complete enough entry for the parser, which refuses a bot without a symbol or type. The given
 * fields are spread last and win over the defaults; passing undefined for one of them therefore
 * removes it from the answer.
 */
const bot = (fields: Record<string, unknown> = {}) => ({
  rank: 1,
  symbol: "BTC-USDC",
  bot_type: "Martingale",
  strategy_key: "martingale",
  ...fields,
});

/**
 * Cards are found by rank, so bots mounted together need different ranks: getByTestId throws when
 * two elements match.
 */
const card = (rank: number) => screen.getByTestId(`leaderboard-bot-${rank}`);
const inCard = (rank: number, testId: string) => within(card(rank)).getByTestId(testId);
/**
 * Computed colours come back in rgb notation, so the expectations use it too: the card's #3DBA85
 * is compared as rgb(61, 186, 133).
 */
const colorOf = (element: HTMLElement) => getComputedStyle(element).color;

describe("LeaderboardBotCard", () => {
  it("marks the top three with the green badge only", async () => {
    // Ranks 2 and 4 lie on either side of the badge's limit. They also differ from the list
    // positions 1 and 2, so a badge built from the position would fail here.
    await mountBots([bot({ rank: 2 }), bot({ rank: 4 })]);
    expect(inCard(2, "leaderboard-rank").textContent).toBe("#2");
    expect(inCard(2, "leaderboard-rank").dataset.top).toBe("true");
    expect(inCard(4, "leaderboard-rank").dataset.top).toBe("false");
  });

  // "Active" and "active" both match because the pill compares in lower case. A missing state
  // reaches the pill as an empty text and becomes the dash.
  it.each([
    ["en", "Active", "ACTIVE", "true"],
    ["es", "active", "ACTIVO", "true"],
    ["en", "paused", "PAUSED", "false"],
    ["en", undefined, "—", "false"],
  ])("in %s shows the state %s as %s", async (locale, state, text, active) => {
    await mountBots([bot({ state })], { locale });
    expect(inCard(1, "leaderboard-state").textContent).toBe(text);
    expect(inCard(1, "leaderboard-state").dataset.active).toBe(active);
  });

  it("titles the card with the pair label, else the symbol", async () => {
    await mountBots([bot({ pair_label: "BTC / USDC" }), bot({ rank: 2 })]);
    expect(within(card(1)).getByRole("heading").textContent).toBe("BTC / USDC");
    expect(within(card(2)).getByRole("heading").textContent).toBe("BTC-USDC");
  });

  // The list is compared whole, so both the order and the absence of pills count. A leverage sent
  // as the text "2.5" is parsed like a number, a missing direction adds no pill, and without an
  // exchange name the key stands in.
  it.each([
    [{ leverage: 5, direction: "long" }, ["Martingale", "Lighter", "long", "5x"]],
    [{ leverage: "2.5" }, ["Martingale", "Lighter", "2.5x"]],
    [{ exchange_name: undefined }, ["Martingale", "lighter"]],
  ])("shows the pills of %j", async (fields, pills) => {
    await mountBots([bot({ exchange_key: "lighter", exchange_name: "Lighter", ...fields })]);
    expect(
      within(card(1))
        .getAllByTestId("leaderboard-pill")
        .map((pill) => pill.textContent),
    ).toEqual(pills);
  });

  // The third figure falls back to the period's profit when no total is known. 999.999 stays below
  // the step to K and rounds to $1000, and "n/a" is no number, so it reads as missing.
  it.each([
    [{ roi: 12.5, apr: 40, total_pnl: 1500 }, ["+12.5%", "+40%", "+$1.5K"]],
    [{ roi: -3, apr: -1, total_pnl: -2_500_000 }, ["-3%", "-1%", "-$2.5M"]],
    [{ period_pnl: 999.999 }, ["—", "—", "+$1000"]],
    [{ total_pnl: "n/a" }, ["—", "—", "—"]],
  ])("shows the return figures of %j", async (fields, texts) => {
    await mountBots([bot(fields)]);
    expect(
      ["leaderboard-roi", "leaderboard-apr", "leaderboard-total-pnl"].map(
        (id) => inCard(1, id).textContent,
      ),
    ).toEqual(texts);
  });

  // The first bot shows that a realized gain of 5 stays plain while an unrealized -1 turns red.
  // The second has no total, so its period profit of -3 decides the colour of that block.
  it.each([
    [false, "rgb(61, 186, 133)", "rgb(244, 63, 94)", "rgb(232, 237, 245)"],
    [true, "rgb(16, 112, 80)", "rgb(217, 45, 77)", "rgb(16, 24, 40)"],
  ])("colours gains, losses and unknowns (light %s)", async (light, gain, loss, plain) => {
    await mountBots(
      [
        bot({ rank: 1, roi: 1, apr: 2, total_pnl: 3, realized_pnl: 5, unrealized_pnl: -1 }),
        bot({ rank: 2, roi: -1, apr: -2, period_pnl: -3 }),
        bot({ rank: 3 }),
      ],
      { light },
    );
    const colours = (rank: number) =>
      ["roi", "apr", "total-pnl", "realized", "unrealized"].map((id) =>
        colorOf(inCard(rank, `leaderboard-${id}`)),
      );
    expect(colours(1)).toEqual([gain, gain, gain, plain, loss]);
    expect(colours(2)).toEqual([loss, loss, loss, plain, plain]);
    // An unknown ROI counts as no loss; an unknown APR is plain.
    expect(colours(3)).toEqual([gain, plain, gain, plain, plain]);
  });

  // Half a day is written as 12h, while 2.25 days stay in days. The text "1,234.5" is read with
  // its thousands separator and shortened to $1.23K, without the plus sign that profits get.
  it.each([
    ["en", { aum: 1500, uptime_days: 0.5 }, "AUM $1.5K", "Uptime: 12h"],
    ["es", { aum: "1,234.5", uptime_days: 2.25 }, "AUM $1.23K", "Tiempo activo: 2.25d"],
    ["en", {}, "AUM —", "Uptime: —"],
  ])("in %s shows the footer of %j", async (locale, fields, aum, uptime) => {
    await mountBots([bot(fields)], { locale });
    expect(inCard(1, "leaderboard-aum").textContent).toBe(aum);
    expect(inCard(1, "leaderboard-uptime").textContent).toBe(uptime);
  });

  // The parser trims a copy link of one blank to nothing, so the second bot is treated like the
  // third, which has none. The copy button is the card's sole button, which lets the role query
  // prove its absence.
  it("offers a copy only when the bot carries a copy link", async () => {
    await mountBots([
      bot({ copy_url: copyUrl }),
      bot({ rank: 2, copy_url: " " }),
      bot({ rank: 3 }),
    ]);
    expect(within(card(1)).getByTestId("leaderboard-copy-parameters-1").textContent).toBe(
      "COPY BOT",
    );
    expect(within(card(2)).queryByRole("button")).toBeNull();
    expect(within(card(3)).queryByRole("button")).toBeNull();
  });
});

describe("copying a bot", () => {
  // One instance serves the whole group, so a test can check by identity that this very object
  // reaches the form.
  const template = new BotCopyTemplate("martingale", "lighter", "BTCUSDC", {});
  const button = () => screen.getByTestId("leaderboard-copy-parameters-1");

  // Wraps the loader in a mock, so a test decides how loading ends and can still count the calls
  // and read their arguments.
  async function mountCopy(load: BotCopyLoader["load"], locale = "en") {
    const copyLoader = { load: vi.fn(load) };
    const mounted = await mountBots([bot({ copy_url: copyUrl })], { copyLoader, locale });
    return { ...mounted, copyLoader };
  }

  // The dismissals are functions because their elements exist only once the dialog is open. The
  // backdrop has neither a role nor a test id, so it is found by its Material UI class.
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByTestId("leaderboard-copy-cancel"))],
    [
      "a tap beside the dialog",
      () => fireEvent.click(document.querySelector(".MuiBackdrop-root")!),
    ],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("sends nothing and restores COPY BOT after %s", async (_name, dismiss) => {
    const { copyLoader, router } = await mountCopy(() => Promise.resolve(template));
    fireEvent.click(button());
    expect(await screen.findByRole("dialog", { name: "Copy this bot?" })).toBeTruthy();
    // The label changes before the question is answered, because the flow marks itself busy ahead
    // of opening the dialog.
    expect(button().textContent).toBe("LOADING…");
    dismiss();
    await waitFor(() => expect(button().textContent).toBe("COPY BOT"));
    expect(copyLoader.load).not.toHaveBeenCalled();
    expect(router.state.location.pathname).toBe("/leaderboard");
  });

  it("closes the dialog on the back button first", async () => {
    const { copyLoader, backButton } = await mountCopy(() => Promise.resolve(template));
    fireEvent.click(button());
    await screen.findByRole("dialog");
    // The press changes React state outside a DOM event, so act has to flush the update.
    act(() => void backButton.press());
    await waitFor(() => expect(button().textContent).toBe("COPY BOT"));
    expect(copyLoader.load).not.toHaveBeenCalled();
  });

  it("in Spanish asks with the warning and its two answers", async () => {
    await mountCopy(() => Promise.resolve(template), "es");
    fireEvent.click(screen.getByTestId("leaderboard-copy-parameters-1"));
    const dialog = await screen.findByRole("dialog", { name: "¿Copiar este bot?" });
    expect(dialog.textContent).toContain("Aceptar solo abre un formulario editable");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((answer) => answer.textContent),
    ).toEqual(["Cancelar", "Aceptar"]);
    // The open modal hides the page behind it from role queries; a lookup by test id still reaches
    // the button.
    expect(screen.getByTestId("leaderboard-copy-parameters-1").textContent).toBe("CARGANDO…");
  });

  it("opens the template's form with the template itself and waits for it to close", async () => {
    const { copyLoader, router, navigator } = await mountCopy(() => Promise.resolve(template));
    // The spy still calls the real push, so the route changes as it would without it.
    const push = vi.spyOn(navigator, "push");
    fireEvent.click(button());
    fireEvent.click(await screen.findByTestId("leaderboard-copy-accept"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/bots/create/martingale"));
    expect(copyLoader.load).toHaveBeenCalledWith(copyUrl, "martingale");
    // This check compares by equality and would accept a lookalike; the identity check after it
    // would not.
    expect(push).toHaveBeenCalledWith("/bots/create/martingale", { extra: template });
    expect(navigator.extraOf(router.state.location)).toBe(template);
    // Taps while the form is open start nothing.
    // The accepted dialog finishes its closing transition first.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 5000 });
    // The leaderboard stays mounted beneath the form, so its button can still be clicked. The flow
    // is waiting for the push to finish, and the tap returns early.
    fireEvent.click(button());
    expect(screen.queryByRole("dialog")).toBeNull();
    // Popping the form settles the awaited push, which ends the flow and brings the label back.
    act(() => void navigator.pop());
    await waitFor(() => expect(button().textContent).toBe("COPY BOT"));
    expect(copyLoader.load).toHaveBeenCalledTimes(1);
  });

  // An unauthorized error takes the route to sign-in in place of the failure callback, hence no
  // snack bar.
  it("goes to the sign-in page when the session is gone", async () => {
    const { router } = await mountCopy(() => Promise.reject(botCreateUnauthorized));
    fireEvent.click(button());
    fireEvent.click(await screen.findByTestId("leaderboard-copy-accept"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    expect(screen.queryByTestId("leaderboard-snack-bar")).toBeNull();
  });

  // Two unrelated error types give the same message, since the flow singles out only the
  // unauthorized one.
  it.each([
    ["an invalid link", new FormatException("Invalid template URL")],
    ["a failed request", new Error("offline")],
  ])("shows the snack bar for %s and restores COPY BOT", async (_name, failure) => {
    const { router } = await mountCopy(() => Promise.reject(failure));
    fireEvent.click(button());
    fireEvent.click(await screen.findByTestId("leaderboard-copy-accept"));
    const snack = await screen.findByTestId("leaderboard-snack-bar");
    expect(snack.textContent).toBe(
      "Could not load the complete bot template. No bot was created. Please try again.",
    );
    await waitFor(() => expect(button().textContent).toBe("COPY BOT"));
    expect(router.state.location.pathname).toBe("/leaderboard");
  });
});
