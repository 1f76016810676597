// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LeaderboardService } from "./leaderboard-service";
import { disposeLeaderboards, jsonAnswer, mountLeaderboard } from "./leaderboard-screen-fixture";

// Registered at the top level, so it runs after each test in both groups, a failed one included.
afterEach(disposeLeaderboards);

/**
 * The spread comes last and is shallow: an override replaces a whole top-level key. Passing
 * filters with nothing but pairs therefore also drops the types and dexes listed here.
 */
const ranking = (extra: Record<string, unknown> = {}) => ({
  period: "30d",
  count: 2,
  bots: [
    { rank: 1, symbol: "BTC-USDC", bot_type: "Grid", strategy_key: "gridbot_classic" },
    { rank: 2, symbol: "ETH-USDC", bot_type: "DCA", strategy_key: "tdca" },
  ],
  filters: {
    types: { grid: "Grid", dca: "DCA" },
    pairs: { "BTC-USDC": "BTC / USDC", "ETH-USDC": "ETH / USDC" },
    dexes: { lighter: "Lighter", aster: "Aster" },
  },
  ...extra,
});

/**
 * Compared as text, so the order counts: it is the order in which the service writes its
 * parameters, not the order of the fields on screen.
 */
const defaults = "sort=roi&type=all&pair=all&dex=all";

/** The field of a filter as it stands now; its key carries its value. */
const field = (name: string) =>
  screen.getByTestId(new RegExp(`^leaderboard-${name}-(?!option-).+(?<!-select)$`));
/**
 * Picking Aster turns "leaderboard-dex-all" into "leaderboard-dex-aster", so a test can read a
 * field's value from its key. The lookahead in the pattern above skips menu items such as
 * "leaderboard-dex-option-aster", and the lookbehind skips the inner input, whose id ends in
 * "-select".
 */
const fieldKey = (name: string) => field(name).getAttribute("data-testid");

/**
 * Returns the labels in menu order and leaves the menu open, so the caller has to close it or pick
 * an option before opening another.
 */
async function openField(name: string): Promise<string[]> {
  // Material UI's select opens on mouse down; a bare click event would not open it.
  fireEvent.mouseDown(within(field(name)).getByRole("combobox"));
  const list = await screen.findByRole("listbox");
  return within(list)
    .getAllByRole("option")
    .map((option) => option.textContent ?? "");
}

/**
 * Picks by the visible label, not the key: "ETH / USDC" rather than "ETH-USDC".
 */
async function choose(name: string, label: string): Promise<void> {
  await openField(name);
  fireEvent.click(screen.getByRole("option", { name: label }));
  // The menu may outlast the click for a moment. Without this wait the next openField could find
  // the old listbox and read its options.
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

describe("LeaderboardScreen loading", () => {
  it("shows the four fields with only All and a spinner before the first answer", async () => {
    // With no answer the view stays at loading and no snapshot exists, so the three filters fall
    // back to the single All option.
    mountLeaderboard({ respond: () => ({ hang: true }) });
    expect(await screen.findByTestId("leaderboard-loading")).toBeTruthy();
    expect(screen.getByText("PUBLIC RANKINGS")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Leaderboard" })).toBeTruthy();
    expect(["dex", "type", "pair", "sort"].map(fieldKey)).toEqual([
      "leaderboard-dex-all",
      "leaderboard-type-all",
      "leaderboard-pair-all",
      "leaderboard-sort-roi",
    ]);
    for (const name of ["dex", "type", "pair"]) {
      expect(await openField(name)).toEqual(["All"]);
      // Escape closes the menu without choosing, so the filters stay as they were and no reload
      // starts.
      fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
      await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    }
    // The sort keys are built on the client and need no answer, hence four options even now.
    expect(await openField("sort")).toEqual(["ROI", "AUM", "PnL", "Uptime"]);
    expect(screen.queryByTestId("leaderboard-reset-filters")).toBeNull();
  });

  // The period "all" is worded in the reader's language, while "30d" is shown as received; both
  // end up in capitals.
  it.each([
    ["en", "30d", "30D", "Bots", "Period"],
    ["en", "all", "ALL TIME", "Bots", "Period"],
    ["es", "all", "HISTÓRICO", "Bots", "Periodo"],
  ])("in %s shows the summary of period %s as %s", async (locale, period, shown, bots, label) => {
    // The count arrives as text here and as a number in the default body; the summary has to show
    // either one.
    mountLeaderboard({ locale, respond: () => jsonAnswer(ranking({ period, count: "12" })) });
    const summary = await screen.findByTestId("leaderboard-summary");
    expect(within(summary).getByTestId("leaderboard-period").textContent).toBe(shown);
    expect(within(summary).getByTestId("leaderboard-count").textContent).toBe("12");
    // The capitals are made in script, not by a style, so the text query has to ask for them.
    expect(within(summary).getByText(bots.toUpperCase())).toBeTruthy();
    expect(within(summary).getByText(label.toUpperCase())).toBeTruthy();
    // The anchors and digits keep out longer ids that merely begin the same way. Two cards beside
    // a count of 12 also show that the count is not taken from the list's length.
    expect(screen.getAllByTestId(/^leaderboard-bot-\d+$/)).toHaveLength(2);
  });

  it("offers the answer's options, with All in Spanish as Todos", async () => {
    mountLeaderboard({ locale: "es", respond: () => jsonAnswer(ranking()) });
    await screen.findByTestId("leaderboard-summary");
    // The word for "all" is chosen by its key; the other labels pass through untranslated.
    expect(await openField("dex")).toEqual(["Todos", "Lighter", "Aster"]);
  });

  it("shows the summary and the no-rankings panel for an empty list, filters still usable", async () => {
    // An answer with no bots is still a success, so it must lead to the summary and the empty
    // panel, not to the failure panel.
    const { queries } = mountLeaderboard({
      respond: () => jsonAnswer(ranking({ bots: [], count: 0 })),
    });
    const empty = await screen.findByTestId("leaderboard-empty");
    expect(within(empty).getByText("No public rankings yet")).toBeTruthy();
    expect(within(empty).getByText("Try another combination of filters.")).toBeTruthy();
    expect(screen.getByTestId("leaderboard-summary")).toBeTruthy();
    // Aster can be chosen because the empty answer still carried its filter options.
    await choose("dex", "Aster");
    await waitFor(() =>
      expect(queries()).toEqual([defaults, "sort=roi&type=all&pair=all&dex=aster"]),
    );
  });

  it("shows the failure panel under the filter bar, and its retry reads past the cache", async () => {
    const { client, queries } = mountLeaderboard({
      // The index counts requests from zero: the first one fails with 500, and later ones get a
      // ranking.
      respond: (_query, index) =>
        index === 0 ? jsonAnswer({ message: "Down" }, 500) : jsonAnswer(ranking()),
    });
    const failed = await screen.findByTestId("leaderboard-failed");
    expect(within(failed).getByText("Could not load data")).toBeTruthy();
    // The service's own message must not reach the page; the panel shows its general wording
    // instead.
    expect(screen.queryByText("Down")).toBeNull();
    expect(field("dex")).toBeTruthy();
    // A fresh answer in the cache would serve an unforced read.
    await new LeaderboardService(client).fetch("roi", "all", "all", "all", false);
    fireEvent.click(within(failed).getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("leaderboard-summary")).toBeTruthy();
    // The three are the failed load, the direct read that fills the cache, and the retry. A count
    // of two would mean the cache had answered the retry.
    expect(queries()).toHaveLength(3);
  });

  it("reloads past the cache from the header's refresh button", async () => {
    const { queries } = mountLeaderboard({ respond: () => jsonAnswer(ranking()) });
    await screen.findByTestId("leaderboard-summary");
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    // The spinner is there right after the click. Checking it first also makes sure the summary
    // awaited next is a new one, not the one already on screen.
    expect(screen.getByTestId("leaderboard-loading")).toBeTruthy();
    await screen.findByTestId("leaderboard-summary");
    // The same query twice proves the force: an ordinary read would have been answered from the
    // cache.
    expect(queries()).toEqual([defaults, defaults]);
  });

  it("reloads without force when the app returns to the foreground", async () => {
    const { lifecycle, queries } = mountLeaderboard({ respond: () => jsonAnswer(ranking()) });
    await screen.findByTestId("leaderboard-summary");
    // Going to the background must change nothing by itself; the reload belongs to the return.
    act(() => lifecycle.emit("paused"));
    expect(screen.getByTestId("leaderboard-summary")).toBeTruthy();
    // The event comes from outside React, so act is needed for the state change to be rendered
    // before the next line looks at it.
    act(() => lifecycle.emit("resumed"));
    expect(screen.getByTestId("leaderboard-loading")).toBeTruthy();
    await screen.findByTestId("leaderboard-summary");
    // The ten-minute cache answered it.
    expect(queries()).toEqual([defaults]);
  });
});

describe("LeaderboardScreen filters", () => {
  // The second answer lists SOL alone, although ETH-USDC is the pair in force. The field must keep
  // its value and not fall back to All.
  it("keeps a pair the next answer drops in its field, with the reset button", async () => {
    const { queries } = mountLeaderboard({
      respond: (query) =>
        query.get("pair") === "all"
          ? jsonAnswer(ranking())
          : jsonAnswer(ranking({ filters: { pairs: { "SOL-USDC": "SOL / USDC" } } })),
    });
    await screen.findByTestId("leaderboard-summary");
    await choose("pair", "ETH / USDC");
    await waitFor(() => expect(fieldKey("pair")).toBe("leaderboard-pair-ETH-USDC"));
    // The options change when the second answer lands; opening the menu earlier would still list
    // those of the first.
    await screen.findByTestId("leaderboard-summary");
    // The missing pair is appended last and labelled by its key, since "ETH / USDC" was known from
    // the replaced options alone.
    expect(await openField("pair")).toEqual(["All", "SOL / USDC", "ETH-USDC"]);
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
    expect(screen.getByTestId("leaderboard-reset-filters")).toBeTruthy();
    expect(queries()).toEqual([defaults, "sort=roi&type=all&pair=ETH-USDC&dex=all"]);
  });

  it("shows the reset button for another sort, and the reset restores every field and reloads", async () => {
    const { queries } = mountLeaderboard({ respond: () => jsonAnswer(ranking()) });
    await screen.findByTestId("leaderboard-summary");
    await choose("sort", "AUM");
    // Chosen without waiting for the AUM answer: the filter bar keeps working while the body
    // loads, and the new type is added to the sort already chosen.
    await choose("type", "DCA");
    await screen.findByTestId("leaderboard-summary");
    expect(["type", "sort"].map(fieldKey)).toEqual([
      "leaderboard-type-dca",
      "leaderboard-sort-aum",
    ]);
    fireEvent.click(screen.getByTestId("leaderboard-reset-filters"));
    // Read straight after the click, because the fields follow the filters and not the answer.
    expect(["dex", "type", "pair", "sort"].map(fieldKey)).toEqual([
      "leaderboard-dex-all",
      "leaderboard-type-all",
      "leaderboard-pair-all",
      "leaderboard-sort-roi",
    ]);
    expect(screen.queryByTestId("leaderboard-reset-filters")).toBeNull();
    await screen.findByTestId("leaderboard-summary");
    expect(queries()).toEqual([
      defaults,
      "sort=aum&type=all&pair=all&dex=all",
      "sort=aum&type=dca&pair=all&dex=all",
      // The first answer is still in the cache, so only a forced reload would send it again.
    ]);
  });

  it("sends nothing when the current value is chosen", async () => {
    const { queries } = mountLeaderboard({ respond: () => jsonAnswer(ranking()) });
    await screen.findByTestId("leaderboard-summary");
    await choose("sort", "ROI");
    await choose("dex", "All");
    // Checked without waiting: a reload would have put the spinner in the summary's place at once.
    expect(screen.getByTestId("leaderboard-summary")).toBeTruthy();
    expect(queries()).toEqual([defaults]);
  });

  it("keeps the options of the later request when an earlier one answers last", async () => {
    // The two answers share neither a dex nor a rank, so whichever one is on screen can be told
    // from the other.
    const early = ranking({ filters: { dexes: { bitunix: "Bitunix" } } });
    const late = ranking({
      bots: [{ rank: 7, symbol: "SOL-USDC", bot_type: "Grid" }],
      filters: { dexes: { pacifica: "Pacifica" } },
    });
    const { queries } = mountLeaderboard({
      respond: (query) =>
        query.get("sort") === "roi" ? jsonAnswer(early, 200, 150) : jsonAnswer(late),
    });
    // The first request has to be on its way before the sort changes; otherwise there would be no
    // late answer to ignore.
    await waitFor(() => expect(queries()).toHaveLength(1));
    await choose("sort", "AUM");
    await screen.findByTestId("leaderboard-bot-7");
    // The first answer lands now and must change nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(
      screen.getAllByTestId(/^leaderboard-bot-\d+$/).map((card) => card.dataset.testid),
    ).toEqual(["leaderboard-bot-7"]);
    // The cards follow the view and the options follow the last snapshot, so both need checking: a
    // late answer could leave the cards alone and still replace the options.
    expect(await openField("dex")).toEqual(["All", "Pacifica"]);
  });
});
