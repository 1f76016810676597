/*
 * Exercises the notification and support JSON as well as the documentation and screener pages
 * through the sandbox's transport. `getJson` and `getHtml` take an optional cookie: without one
 * the request is a guest's, and with the one from `sandbox.signedInCookie()` it is a member's.
 * Where a test changes the scenario with `sandbox.reset`, it asks for a new cookie before the next
 * member request.
 */
import { describe, expect, it } from "vitest";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function getJson(path: string, cookie?: string) {
  const answer = await sandbox.transport().send({
    method: "GET",
    url: `${sandbox.origin}${path}`,
    headers: { accept: "application/json", ...(cookie ? { cookie } : {}) },
  });
  return {
    status: answer.status,
    json: JSON.parse(decode(answer.body)) as Record<string, unknown>,
  };
}

describe("the More routes", () => {
  it.each(["/mobile/notifications", "/mobile/support"])(
    "answers %s without a session with 401 JSON",
    async (path) => {
      const { status, json } = await getJson(path);
      expect(status).toBe(401);
      expect(json).toEqual({ message: "Unauthenticated." });
    },
  );

  it("keys the channels by name, or lists them in the list scenario", async () => {
    const byKey = (await getJson("/mobile/notifications", await sandbox.signedInCookie())).json;
    // String keys keep their order through JSON, so this comparison fixes the order of the
    // channels as well as their names.
    expect(Object.keys(byKey.channels as object)).toEqual(["telegram", "email", "sms", "in app"]);
    expect(byKey.unread_count).toBe(3);
    sandbox.reset("notification-channels-list");
    const listed = (await getJson("/mobile/notifications", await sandbox.signedInCookie())).json;
    // In the list form the name moves from the property key into each entry's `key`; names and
    // order must match the keyed form.
    expect((listed.channels as { key: string }[]).map((channel) => channel.key)).toEqual([
      "telegram",
      "email",
      "sms",
      "in app",
    ]);
  });
});

describe("the web pages the More section reads", () => {
  async function getHtml(path: string, cookie?: string) {
    const answer = await sandbox.transport().send({
      method: "GET",
      url: `${sandbox.origin}${path}`,
      headers: {
        accept: "text/html,application/xhtml+xml",
        "x-requested-with": "XMLHttpRequest",
        ...(cookie ? { cookie } : {}),
      },
    });
    return { status: answer.status, html: decode(answer.body), headers: answer.headers };
  }

  // The row without `lang` covers the default: only the exact value `es` selects Spanish.
  it.each([
    ["/docs?lang=en", "Tallvex documentation"],
    ["/docs?lang=es", "Documentación de Tallvex"],
    ["/docs", "Tallvex documentation"],
  ])("serves %s to a guest in its language, with a fresh session cookie", async (path, title) => {
    const { status, html, headers } = await getHtml(path);
    expect(status).toBe(200);
    expect(html).toContain('<main class="tvx-docs-content"');
    expect(html).toContain(title);
    expect(headers["set-cookie"]).toContain("tallvex_session=");
  });

  it("gives a visitor the screener's preview and a member the refresh link, 5,000 rows when large", async () => {
    const visitor = (await getHtml("/ai-studio/funding-arb-screener?lang=en")).html;
    expect(visitor).not.toContain("refresh=1");
    expect(visitor.match(/role="row"/g)).toHaveLength(5);
    const member = (
      await getHtml("/ai-studio/funding-arb-screener?lang=es", await sandbox.signedInCookie())
    ).html;
    // The match is against raw HTML, where the ampersand between the two query parameters is
    // escaped.
    expect(member).toContain("?lang=es&amp;refresh=1");
    expect(member).toContain("Spreads entre DEX");
    sandbox.reset("funding-large");
    const large = (
      await getHtml("/ai-studio/funding-arb-screener?lang=en", await sandbox.signedInCookie())
    ).html;
    // The header rows of both tables, then every spread row.
    expect(large.match(/role="row"/g)).toHaveLength(5002);
  });

  it.each([
    ["a visitor in English", "en", false],
    ["a member in Spanish", "es", true],
  ])("heads the screener for %s with its widest spread", async (_name, language, member) => {
    const cookie = member ? await sandbox.signedInCookie() : undefined;
    const { html } = await getHtml(`/ai-studio/funding-arb-screener?lang=${language}`, cookie);
    // Spread rows have seven cells; the spread is the fourth.
    const cells = "(?:<div[^>]*>([^<]*)</div>)";
    // Each repeat of the cell pattern adds one capture group, so group 4 is the fourth cell. A
    // cell holding nested markup would keep its row from matching. The digit filter drops heading
    // cells, which have no number.
    const spreads = [...html.matchAll(new RegExp(`role="row">${cells.repeat(7)}</div>`, "g"))]
      .map((match) => match[4]!)
      .filter((cell) => /\d/.test(cell));
    // Reads both number styles: "12,5%" and "12.5%" give 12.5. It replaces one comma only, so it
    // relies on values without thousands separators.
    const value = (cell: string) => Number(cell.replace(",", ".").replace("%", ""));
    const best = spreads.reduce((top, cell) => (value(cell) > value(top) ? cell : top));
    // The widest spread must not be in the first row; otherwise a headline simply copied from that
    // row would pass as well.
    expect(value(best)).toBeGreaterThan(value(spreads[0]!));
    const headline = /Best spread APR|Mejor spread APR/.exec(html);
    expect(headline).not.toBeNull();
    // Searching from the label onwards makes the first large paragraph found the one that belongs
    // to this headline. Its text must equal the cell exactly, number format included.
    const after = html.slice(headline!.index);
    expect(/<p class="text-2xl[^"]*">([^<]*)</.exec(after)?.[1]).toBe(best);
  });
});
