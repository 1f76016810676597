// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { FundingScreenerScreen, fundingRowKeys, fundingRowSubtitle } from "./screener-screen";
import { disposeMoreScreens, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";

afterEach(disposeMoreScreens);

/**
 * The key holds the method and path without a query string. The language goes out as a query
 * parameter, which tests check separately through `queries`.
 */
const read = "GET /ai-studio/funding-arb-screener";

/**
 * Describes one table before it becomes HTML. A missing note and an empty one produce the same
 * markup, because `pageHtml` writes the note paragraph only for a non-empty string.
 */
interface TableSpec {
  readonly title: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly note?: string;
}

/**
 * The length matters as much as the names: `fundingRowSubtitle` picks its venue-and-spread form
 * for rows of exactly seven cells.
 */
const seven = ["Pair", "Long on", "Short on", "Spread APR", "Long rate", "Short rate", "OI"];
/**
 * Aster stands in the BTC row as the short venue and in the SOL row as the long one, but not in
 * the ETH row. The search test relies on that spread to get two matches out of three.
 */
const spreads: TableSpec = {
  title: "Cross-venue spreads",
  columns: seven,
  rows: [
    ["BTC-PERP", "Lighter", "Aster", "14.2 %", "0.001 %", "0.014 %", "$9M"],
    ["ETH-PERP", "Hyperliquid", "Bitunix", "9.8 %", "0.002 %", "0.011 %", "$5M"],
    ["SOL-PERP", "Aster", "Pacifica", "7.1 %", "0.003 %", "0.009 %", "$2M"],
  ],
  note: "Highest first.",
};
/**
 * Five cells per row, so these rows take the other subtitle form, built from the last column.
 */
const extremes: TableSpec = {
  title: "Single-venue extremes",
  columns: ["Pair", "Venue", "Funding", "APR", "Next funding"],
  rows: [["DOGE-PERP", "Lighter", "0.05 %", "54.7 %", "01:10"]],
};
/**
 * The title tells the two variants apart, so `chooseTable` can pick one by its name. Both have
 * columns but no rows, which leads to the empty message rather than to a list.
 */
const empty = (note: string): TableSpec => ({
  title: `Empty ${note === "" ? "without" : "with"} note`,
  columns: ["Pair", "Venue"],
  rows: [],
  note,
});

/**
 * Puts the metric card inside the first section only, so a page built from no tables has no metric
 * either. Each section then holds its title, an optional note, the header grid and one grid per
 * row.
 */
function pageHtml(
  tables: readonly TableSpec[],
  options: { limited?: boolean; metric?: string } = {},
) {
  // The header and the data rows share this markup, so only their order in the section tells them
  // apart: the columns are written first.
  const grid = (cells: readonly string[]) =>
    `<div class="grid grid-cols-12">${cells.map((cell) => `<div>${cell}</div>`).join("")}</div>`;
  const sections = tables
    .map(
      (table, index) =>
        `<section class="tvx-aistudio-section"><p class="tvx-aistudio-eyebrow">${table.title}</p>` +
        (index === 0
          ? `<article class="tvx-aistudio-card"><p class="tvx-aistudio-eyebrow">Markets</p><p>${options.metric ?? "148"}</p></article>`
          : "") +
        `<div>${table.note ? `<p>${table.note}</p>` : ""}${grid(table.columns)}${table.rows.map(grid).join("")}</div></section>`,
    )
    .join("");
  // A limited page carries a link to the login page where a full one carries a refresh link. These
  // links are the only difference the `limited` option makes to the markup.
  const link = options.limited
    ? `<a href="/login">Sign in</a>`
    : `<a href="?refresh=1">Refresh</a>`;
  return `<html><body><div class="tvx-aistudio-page">${link}${sections}</div></body></html>`;
}

/**
 * Wraps the HTML as a successful answer. `delayMs` is added only when a test gives it, so an
 * ordinary answer has no such key at all instead of one set to undefined.
 */
const page = (
  tables: readonly TableSpec[],
  options: { limited?: boolean; metric?: string; delayMs?: number } = {},
): ScriptedAnswer => ({
  status: 200,
  headers: { "content-type": "text/html; charset=UTF-8" },
  body: pageHtml(tables, options),
  ...(options.delayMs === undefined ? {} : { delayMs: options.delayMs }),
});

/**
 * The locale starts as English and can be changed later through the returned object's `setLocale`,
 * which is how the reload tests start a second request.
 */
function mount(answers: PathAnswers, locale = "en") {
  return mountMoreScreen({
    path: "/ai-studio/funding-arb-screener",
    answers,
    locale,
    screen: (client) => <FundingScreenerScreen client={client} />,
  });
}

/**
 * Gives the query strings in the order the requests were sent, so one assertion covers both how
 * many loads ran and what each asked for.
 */
const queries = (mounted: ReturnType<typeof mount>) =>
  mounted.transport.requests.map((request) => new URL(request.url).search);
const count = () => screen.getByTestId("funding-count").textContent;
/**
 * A card's first paragraph is its title and the second its subtitle, so index 0 reads the pair
 * name. Only cards that are currently built are found, not every row of the table.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId("funding-row")
    .map((row) => within(row).getAllByRole("paragraph")[0]?.textContent);

/**
 * Material UI's select opens on mouse down, not on click. Its options appear in a menu outside the
 * field, so they are looked up across the whole screen once the menu is there.
 */
async function chooseTable(title: string) {
  fireEvent.mouseDown(screen.getByTestId("funding-view"));
  fireEvent.click(await screen.findByRole("option", { name: title }));
}

describe("funding row texts", () => {
  // The cases cover a seven-cell row, a row of another length, and a single cell that serves as
  // both first and last column.
  it.each<[readonly string[], readonly string[], string]>([
    [seven, spreads.rows[0]!, "Lighter · Spread APR: 14.2 %"],
    [extremes.columns, extremes.rows[0]!, "Next funding: 01:10"],
    [["Pair"], ["BTC"], "Pair: BTC"],
  ])("gives the row %#'s subtitle", (columns, cells, subtitle) => {
    expect(fundingRowSubtitle(columns, cells)).toBe(subtitle);
  });

  // The third row repeats the first, so it becomes `2:a|b#1`, while the first occurrence keeps its
  // key without a suffix.
  it("keys rows by table and cells, a repeated row apart", () => {
    expect(fundingRowKeys(2, [["a", "b"], ["c"], ["a", "b"]])).toEqual(["2:a|b", "2:c", "2:a|b#1"]);
  });
});

describe("FundingScreenerScreen", () => {
  // The bar is checked before anything is awaited, while the answer is still on its way. The
  // metric's value then marks the moment the snapshot has arrived.
  it("shows the disclaimer and the bar, then the metrics, the rows and their count", async () => {
    const mounted = mount({ [read]: page([spreads, extremes]) });
    expect(screen.getByText("Funding & arbitrage")).toBeTruthy();
    expect(screen.getByTestId("funding-disclaimer").textContent).toMatch(/^Raw research data/);
    expect(screen.getByTestId("funding-progress")).toBeTruthy();
    expect(await screen.findByText("148")).toBeTruthy();
    expect(screen.queryByTestId("funding-progress")).toBeNull();
    expect(count()).toBe("3 results in this snapshot");
    expect(rowTitles()).toEqual(["BTC-PERP", "ETH-PERP", "SOL-PERP"]);
    expect(screen.getAllByTestId("funding-row-subtitle")[1]!.textContent).toBe(
      "Hyperliquid · Spread APR: 9.8 %",
    );
    expect(screen.queryByTestId("funding-limited")).toBeNull();
    expect(queries(mounted)).toEqual(["?lang=en"]);
  });

  // The first cell is already the card's title, so the opened list starts at the second column and
  // its first value is the long venue.
  it("opens a card to every column after the first", async () => {
    mount({ [read]: page([spreads]) });
    await screen.findByText("BTC-PERP");
    fireEvent.click(screen.getByRole("button", { name: /BTC-PERP/ }));
    const card = screen.getAllByTestId("funding-row")[0]!;
    const terms = [...card.querySelectorAll("dt")].map((term) => term.textContent);
    expect(terms).toEqual(seven.slice(1));
    expect(card.querySelector("dd")?.textContent).toBe("Lighter");
  });

  // The spaces around the query are trimmed before matching. BTC matches through its short venue
  // and SOL through its long venue, which shows that the search covers all cells and not just the
  // pair.
  it("matches a lower-case query against upper-case cells and counts the matches", async () => {
    mount({ [read]: page([spreads]) }, "es");
    await screen.findByText("BTC-PERP");
    fireEvent.change(screen.getByTestId("funding-search"), { target: { value: "  aster " } });
    expect(count()).toBe("2 resultados en este snapshot");
    expect(rowTitles()).toEqual(["BTC-PERP", "SOL-PERP"]);
    fireEvent.change(screen.getByTestId("funding-search"), { target: { value: "kraken" } });
    expect(screen.getByTestId("funding-empty").textContent).toBe("No hay resultados.");
  });

  // The second value is the text expected on screen. The table's note is derived from it: the
  // general message stands for an empty note, any other text is the note itself.
  it.each<[string, string]>([
    ["with note", "Nothing extreme right now."],
    ["without note", "No matching results."],
  ])("shows a selected table without rows %s", async (_name, shown) => {
    const note = shown === "No matching results." ? "" : shown;
    mount({ [read]: page([spreads, empty(note)]) });
    await screen.findByText("BTC-PERP");
    await chooseTable(empty(note).title);
    expect(screen.getByTestId("funding-empty").textContent).toBe(shown);
    expect(count()).toBe("0 results in this snapshot");
  });

  // The chosen index is 2. The second snapshot has two tables, so the index is clamped to min(2,
  // 1) = 1, the extremes table. The locale change is what causes the reload.
  it("keeps the third table chosen through a reload, clamped to a snapshot of two", async () => {
    const mounted = mount({
      [read]: [page([spreads, extremes, empty("x")]), page([spreads, extremes])],
    });
    await screen.findByText("BTC-PERP");
    await chooseTable("Empty with note");
    expect(screen.getByTestId("funding-view").textContent).toBe("Empty with note");
    mounted.setLocale("es");
    expect(await screen.findByText("DOGE-PERP")).toBeTruthy();
    expect(screen.getByTestId("funding-view").textContent).toBe("Single-venue extremes");
    expect(queries(mounted)).toEqual(["?lang=en", "?lang=es"]);
  });

  // The locale changes right after mounting, so both requests are under way together. At 150 ms
  // the first answer (40 ms) is in and the second (400 ms) is not, which is when a stale result
  // would show.
  it("shows only the latest of two overlapping loads, and the bar until it ends", async () => {
    const mounted = mount({
      [read]: [
        page([spreads], { metric: "first", delayMs: 40 }),
        page([spreads], { metric: "second", delayMs: 400 }),
      ],
    });
    mounted.setLocale("es");
    await act(() => new Promise((done) => setTimeout(done, 150)));
    expect(mounted.transport.requests).toHaveLength(2);
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByTestId("funding-progress")).toBeTruthy();
    expect(await screen.findByText("second", {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.queryByTestId("funding-progress")).toBeNull();
  });

  // The failure text must not reveal the underlying error's message. Retry calls `load` without
  // its refresh flag, so both requests carry the same query.
  it("shows one fixed failure text, and its Retry sends only the language", async () => {
    const mounted = mount({
      [read]: [{ status: 500, body: "<html>Server Error</html>" }, page([spreads])],
    });
    expect(
      await screen.findByText(
        "Could not load the funding snapshot. Your session may have expired.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Funding request failed/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("BTC-PERP")).toBeTruthy();
    expect(screen.queryByTestId("funding-failed")).toBeNull();
    expect(queries(mounted)).toEqual(["?lang=en", "?lang=en"]);
  });

  it("offers a visitor's preview the way to sign in", async () => {
    const mounted = mount({ [read]: page([spreads], { limited: true }) });
    expect(await screen.findByText("Limited preview. Sign in for all comparisons.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("funding-sign-in"));
    await waitFor(() => expect(mounted.router.state.location.pathname).toBe("/login"));
  });

  // The index in the first cell makes each row, and so each key, distinct. Seven cells keep the
  // rows in the same shape as `spreads`.
  const manyRows = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, index) => [
      `${prefix}${index}-PERP`,
      "Lighter",
      "Aster",
      `${index} %`,
      "0.001 %",
      "0.002 %",
      "$1M",
    ]);

  // The observer starts before mounting and records each change of the count, because the 60-row
  // stage may be too short for a polling query to catch. Equal neighbours are dropped, leaving
  // exactly the two stages.
  it("shows a large page's first rows while the rest is read, then every row", async () => {
    const counts: string[] = [];
    const watcher = new MutationObserver(() => {
      const text = screen.queryByTestId("funding-count")?.textContent;
      if (text && counts.at(-1) !== text) counts.push(text);
    });
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    mount({ [read]: page([{ ...spreads, rows: manyRows(200, "A") }]) });
    expect(await screen.findByText("200 results in this snapshot")).toBeTruthy();
    watcher.disconnect();
    expect(counts).toEqual(["60 results in this snapshot", "200 results in this snapshot"]);
    expect(screen.queryByTestId("funding-progress")).toBeNull();
  });

  it("shows the matching rows when a search changes them while the list is scrolled far down", async () => {
    mount({ [read]: page([{ ...spreads, rows: manyRows(1000, "R") }]) });
    expect(await screen.findByText("1000 results in this snapshot")).toBeTruthy();
    const scroller = screen.getByTestId("funding-scroll");
    // The row's position is on the list item that wraps the card, hence the step to the parent
    // element.
    const indexes = () =>
      screen
        .queryAllByTestId("funding-row")
        .map((row) => Number(row.parentElement?.getAttribute("data-index")));
    for (const top of [10_000, 30_000, 50_000]) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    }
    // Makes sure the window has really left the top before the search. Otherwise the shorter list
    // would still hold the built positions and the test would prove nothing.
    await waitFor(() => expect(Math.min(...indexes())).toBeGreaterThan(300));
    // R29 and R290 to R299.
    fireEvent.change(screen.getByTestId("funding-search"), { target: { value: "r29" } });
    expect(count()).toBe("11 results in this snapshot");
    await waitFor(() => expect(indexes().length).toBeGreaterThan(0));
    // Eleven matches occupy positions 0 to 10, so a higher index would be left over from the
    // longer list.
    expect(Math.max(...indexes())).toBeLessThan(11);
    expect(rowTitles().every((title) => title?.startsWith("R29"))).toBe(true);
  });
});
