// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { docsPageHtml } from "../../../../sandbox/docs-page";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { DocsScreen } from "./docs-screen";
import { disposeMoreScreens, mountMoreScreen } from "../service/screens-fixture";
import type { PathAnswers } from "../service/screens-fixture";

// Registered at module level, so it also runs after each row of the `it.each` table, and one row's
// screen is not left for the next row's queries.
afterEach(disposeMoreScreens);

/**
 * The key holds no query string, so requests for `?lang=en` and `?lang=es` are both answered from
 * this one entry. A test that needs different answers passes a list, which is used up in order.
 */
const read = "GET /docs";
const html = (body: string): ScriptedAnswer => ({
  status: 200,
  headers: { "content-type": "text/html; charset=UTF-8" },
  body,
});
/**
 * The page's language is chosen here and not read from the request, so a Spanish test has to pass
 * "es" both here and as the locale given to `mount`.
 */
const servicePage = (language: "en" | "es" = "en") => html(docsPageHtml(language, "token"));

function mount(answers: PathAnswers, locale = "en") {
  return mountMoreScreen({
    path: "/docs",
    answers,
    locale,
    screen: (client) => <DocsScreen client={client} />,
  });
}

const search = () => screen.getByTestId("docs-search");
/**
 * `getByRole` throws when a card holds more than one heading, so this helper works while the cards
 * are collapsed. An opened card adds the headings of its steps and features to the title's.
 */
const titles = () =>
  screen
    .getAllByTestId("docs-section")
    .map((card) => within(card).getByRole("heading").textContent);
/**
 * Keeps just the query part of each request, in sending order, so expectations name the language
 * asked for and do not depend on the host. An empty result would mean that nothing was sent.
 */
const queries = (mounted: ReturnType<typeof mount>) =>
  mounted.transport.requests.map((request) => new URL(request.url).search);

/**
 * The title is used as a pattern that may match anywhere in a button's name, and exactly one
 * button must match. "DCA bot" finds one card, while "bot" would match several and throw.
 */
function openSection(title: string) {
  fireEvent.click(screen.getByRole("button", { name: new RegExp(title) }));
}

describe("DocsScreen", () => {
  it("shows the loading panel, then the lead, the count and the collapsed sections", async () => {
    // Nothing is awaited between mounting and the next two checks, so they see the first render,
    // before the scripted answer has arrived.
    mount({ [read]: servicePage() });
    expect(screen.getByText("PRODUCT HELP")).toBeTruthy();
    expect(screen.getByTestId("more-loading")).toBeTruthy();
    expect(await screen.findByTestId("docs-count")).toHaveProperty("textContent", "6 guides");
    expect(screen.getByTestId("docs-lead").textContent).toBe(
      "Everything you need to run automated strategies on perpetual futures.",
    );
    expect(titles()).toEqual([
      "DCA bot",
      "Grid bot classic",
      "Martingale bot",
      "Stepvane classic",
      "Exchanges",
      "Questions",
    ]);
    // A collapsed card keeps its blocks out of the DOM altogether. That is why later tests open a
    // section before they look for steps, tables or charts.
    expect(screen.queryByTestId("docs-step")).toBeNull();
  });

  it.each<[string, string, readonly string[]]>([
    ["grid", "1 guides", ["Grid bot classic"]],
    ["GRID", "1 guides", ["Grid bot classic"]],
    // Table cells count: the venues table and the fee tables name Hyperliquid.
    ["hyperliquid", "2 guides", ["DCA bot", "Exchanges"]],
    [
      "  ",
      "6 guides",
      [
        "DCA bot",
        "Grid bot classic",
        "Martingale bot",
        "Stepvane classic",
        "Exchanges",
        "Questions",
      ],
    ],
  ])("filters by %j", async (query, count, shown) => {
    // The rows cover plain text, upper case, text found just in table cells, and blanks. The last
    // one must act like no query, so all six sections stay.
    mount({ [read]: servicePage() });
    await screen.findByTestId("docs-count");
    // Filtering happens during render with no timer or request behind it, so the checks that
    // follow need no waiting.
    fireEvent.change(search(), { target: { value: query } });
    expect(screen.getByTestId("docs-count").textContent).toBe(count);
    expect(titles()).toEqual(shown);
    // Both sides are compared as booleans: for "grid" the button exists and the query is not
    // blank, so false equals false; for two spaces there is no button, so true equals true.
    expect(screen.queryByTestId("docs-search-clear") === null).toBe(query.trim() === "");
  });

  it("shows 0 and the no-results panel for a query that matches nothing; Clear brings all back", async () => {
    mount({ [read]: servicePage("es") }, "es");
    await screen.findByTestId("docs-count");
    fireEvent.change(search(), { target: { value: "zzz" } });
    expect(screen.getByTestId("docs-count").textContent).toBe("0 guías");
    expect(screen.getByText("Sin resultados")).toBeTruthy();
    expect(screen.getByText("No hay documentación que coincida con la búsqueda.")).toBeTruthy();
    // The button is an icon without text and is found by its `aria-label`, which is translated
    // like the rest of the copy.
    fireEvent.click(screen.getByRole("button", { name: "Limpiar" }));
    expect(screen.getByTestId("docs-count").textContent).toBe("6 guías");
    expect((search() as HTMLInputElement).value).toBe("");
  });

  it("renders a step, its warning callout, the callout's table and the chart of a section", async () => {
    mount({ [read]: servicePage() });
    await screen.findByTestId("docs-count");
    openSection("DCA bot");
    // Opening the section renders its blocks in the same event, so the steps can be read at once.
    // A step keeps its own text, while callouts and tables found inside it follow as separate
    // blocks.
    const [first, second] = screen.getAllByTestId("docs-step");
    // The number box and the title are neighbouring elements with no space between them, so their
    // texts run together as "1Connect".
    expect(first!.textContent).toContain("1Connect an exchange");
    expect(second!.textContent).toContain("Leverage above 5×");
    expect(screen.getByTestId("docs-callout-warning").textContent).toContain("Warning");
    expect(screen.getByTestId("docs-table").getAttribute("data-columns")).toBe("2");
    // The test id ends in the chart's variant, which the parser derives from the section's id;
    // "dca" is its answer for an id it does not list.
    expect(screen.getByTestId("docs-strategy-chart-dca")).toBeTruthy();
    expect(screen.getByText("BEGINNER FRIENDLY")).toBeTruthy();
  });

  it("completes short rows and makes a table of 2, 3 and 1 cells 3 columns at least 465 px wide", async () => {
    // The smallest page the parser accepts: the main element, one section with its class, and a
    // title. The step has no number element, and the rows have 2, 3 and 1 cells.
    const page = `<main class="tvx-docs-content"><section class="tvx-docs-section"><h2>Fees</h2>
      <div class="tvx-docs-step"><h4>No number</h4><p>Body</p></div>
      <table><tr><th>A</th><th>B</th></tr><tr><td>1</td><td>2</td><td>3</td></tr><tr><td>x</td></tr></table>
      </section></main>`;
    mount({ [read]: html(page) });
    await screen.findByTestId("docs-count");
    const card = screen.getByTestId("docs-section");
    // The paragraph sits inside the step and is not a direct child of the section, so it does not
    // become the summary shown on the collapsed card. It may appear only after opening.
    expect(within(card).queryByText("Body")).toBeNull();
    openSection("Fees");
    const table = screen.getByTestId("docs-table");
    expect(table.getAttribute("data-columns")).toBe("3");
    // The widest row has 3 cells, and 3 × 155 = 465. The width is an inline style, so it can be
    // read from the element without computing styles.
    expect(table.style.minWidth).toBe("465px");
    const rows = table.querySelectorAll("tr");
    expect([...rows].map((row) => row.children.length)).toEqual([3, 3, 3]);
    expect(rows[0]!.children[0]!.localName).toBe("th");
    // With no number the box shows a bullet, followed directly by the title and the body.
    expect(screen.getByTestId("docs-step").textContent).toBe("•No numberBody");
  });

  it("reloads unforced in the new language when the app's language changes", async () => {
    const mounted = mount({ [read]: [servicePage("en"), servicePage("es")] });
    await screen.findByText("DCA bot");
    // "bot" is chosen because it is found in both "DCA bot" and "Bot DCA" once lower-cased, so the
    // card passes the filter in either language.
    fireEvent.change(search(), { target: { value: "bot" } });
    mounted.setLocale("es");
    expect(await screen.findByText("Bot DCA")).toBeTruthy();
    mounted.setLocale("en");
    expect(await screen.findByText("DCA bot")).toBeTruthy();
    // Unforced: the English page of the first load comes back from the response cache.
    expect(queries(mounted)).toEqual(["?lang=en", "?lang=es"]);
    // The query stays through the reloads.
    expect((search() as HTMLInputElement).value).toBe("bot");
  });

  it("shows the failure panel without the error's text, and its retry reads past the cache", async () => {
    // The first request gets the 500 and the retry gets the page; the order of the list is what
    // makes the second attempt succeed.
    const mounted = mount({
      [read]: [{ status: 500, body: "<html>Server Error</html>" }, servicePage()],
    });
    expect(await screen.findByTestId("docs-failed")).toBeTruthy();
    expect(screen.queryByText(/Documentation request failed/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("docs-count")).toBeTruthy();
    await waitFor(() => expect(mounted.transport.requests).toHaveLength(2));
  });
});
