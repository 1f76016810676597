// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AiStudioScreen } from "./studio-screen";
import { disposeMoreScreens, jsonAnswer, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";

afterEach(disposeMoreScreens);

/**
 * Both the key that picks the answer and the name under which the sent request is reported.
 */
const read = "GET /mobile/ai-studio";
/**
 * The routes cover each outcome: two backtest paths, one of them also as a full link, the two
 * exact paths, a blank route and two that open nothing. The count of 8 below must follow any
 * change here.
 */
const modules = [
  { title: "Grid", route: "/ai-studio/gridbot-classic", tags: [" grid ", ""] },
  { title: "TDCA", route: "/AI-Studio/TDCA", status: "Disponible" },
  { title: "Legacy", route: "/AI-Studio/Market-Structure", status: "deprecated" },
  { title: "Structure", route: "/ai-studio/market-structure" },
  { title: "Funding", route: "/ai-studio/funding-arb-screener?lang=es" },
  { title: "Shared link", route: "https://tallvex.test/ai-studio/gridbot-classic?ref=x" },
  { title: "Soon", route: "  " },
  { title: "Unknown", route: "/ai-studio/unknown" },
];

function mount(answers: PathAnswers, locale = "en") {
  return mountMoreScreen({
    path: "/ai-studio",
    answers,
    locale,
    screen: (client) => <AiStudioScreen client={client} isGuest={false} />,
  });
}

/**
 * Climbs from the heading to the whole panel, so that text queries stay inside one module and a
 * click lands on the element that takes the tap.
 */
const card = (title: string) =>
  screen
    .getByRole("heading", { name: title })
    .closest("[data-testid='ai-studio-module']") as HTMLElement;

describe("AiStudioScreen", () => {
  it("lists the modules with their pills and tags", async () => {
    mount({ [read]: jsonAnswer({ modules }) });
    // Checked before the answer is awaited: the header is drawn outside the loaded content.
    expect(screen.getByText("STRATEGY TOOLS")).toBeTruthy();
    expect(await screen.findByText("Grid")).toBeTruthy();
    expect(screen.getAllByTestId("ai-studio-module")).toHaveLength(8);
    expect(within(card("TDCA")).getByText("AVAILABLE")).toBeTruthy();
    // Any status other than the two words for available passes through moduleStatusLabel as it
    // came, so the capitals are added elsewhere.
    expect(within(card("Legacy")).getByText("DEPRECATED")).toBeTruthy();
    expect(within(card("Grid")).getByText("GRID")).toBeTruthy();
  });

  // The page opened is the app's own path, not the route as sent: "/AI-Studio/TDCA" opens
  // "/ai-studio/tdca", and the shared link loses its host and query.
  it.each<[string, string]>([
    ["Grid", "/ai-studio/gridbot-classic"],
    ["TDCA", "/ai-studio/tdca"],
    ["Structure", "/ai-studio/market-structure"],
    ["Funding", "/ai-studio/funding-arb-screener"],
    ["Shared link", "/ai-studio/gridbot-classic"],
  ])("opens %s at %s", async (title, path) => {
    const mounted = mount({ [read]: jsonAnswer({ modules }) });
    await screen.findByText("Grid");
    fireEvent.click(card(title));
    await waitFor(() => expect(mounted.router.state.location.pathname).toBe(path));
  });

  // Legacy differs from the market structure path only in letter case, which is enough to make it
  // unavailable.
  it.each<[string, string, string]>([
    ["Legacy", "en", "This module is not available in this app version yet."],
    ["Unknown", "es", "Este módulo todavía no está disponible en esta versión de la app."],
    ["Soon", "en", "This module does not have a route yet."],
  ])("announces %s in %s", async (title, locale, text) => {
    const mounted = mount({ [read]: jsonAnswer({ modules }) }, locale);
    await screen.findByText("Grid");
    fireEvent.click(card(title));
    expect(await screen.findByText(text)).toBeTruthy();
    // A module that is announced must leave the user on the studio page.
    expect(mounted.router.state.location.pathname).toBe("/ai-studio");
  });

  it("shows only the header for no modules, and the loading panel on a retry after a failure", async () => {
    // The two answers are used in order: the first load fails, the retry gets an empty list.
    const mounted = mount({
      [read]: [jsonAnswer({ error: "Down" }, 500), jsonAnswer({ modules: [] })],
    });
    expect(await screen.findByTestId("ai-studio-failed")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Checked without waiting, so the panel must appear in the same update as the click.
    expect(screen.getByTestId("more-loading")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("more-loading")).toBeNull());
    expect(screen.queryByTestId("ai-studio-module")).toBeNull();
    expect(screen.queryByTestId("ai-studio-failed")).toBeNull();
    expect(mounted.sent()).toEqual([read, read]);
  });
});
