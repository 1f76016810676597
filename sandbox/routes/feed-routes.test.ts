/*
 * Checks, from a client that sends no cookie, what the leaderboard and announcements routes
 * answer. Requests go through `get`, which turns the body bytes into text; `board` builds on it
 * for the leaderboard, insisting on a 200 before it parses the JSON. The tests of empty feeds call
 * `sandbox.reset` with a scenario name before the request, because the routes look at the scenario
 * while answering.
 */
import { describe, expect, it } from "vitest";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();

async function get(path: string, accept = "application/json") {
  const answer = await sandbox.transport().send({
    method: "GET",
    url: `${sandbox.origin}${path}`,
    headers: { accept },
  });
  return {
    status: answer.status,
    headers: answer.headers,
    text: new TextDecoder().decode(answer.body),
  };
}

/**
 * The shape is asserted by a cast, not validated, so the bots stay loose records: a field may be
 * absent, or come as a number in one bot and a string in another.
 */
interface Board {
  count: number;
  bots: Record<string, unknown>[];
  filters: {
    types: Record<string, string>;
    pairs: Record<string, string>;
    dexes: Record<string, string>;
  };
}

const board = async (query: string) => {
  const answer = await get(`/bots/leaderboard?${query}`);
  expect(answer.status).toBe(200);
  return JSON.parse(answer.text) as Board;
};

/**
 * Brings both forms of a figure to a number: 1234.5 stays as it is and "1,234.5" loses its comma
 * first. A missing field turns into NaN.
 */
const amount = (value: unknown) =>
  typeof value === "number" ? value : Number(String(value).replaceAll(",", ""));

describe("the leaderboard route", () => {
  it("answers signed-out visitors with the public ranking, sorted by ROI", async () => {
    const answer = await board("sort=roi&type=all&pair=all&dex=all");
    expect(answer.count).toBe(25);
    const rois = answer.bots.map((bot) => amount(bot.roi));
    // `sort` works in place, so it gets a copy; sorting `rois` itself would compare the array with
    // itself and pass for any order.
    expect(rois).toEqual([...rois].sort((left, right) => right - left));
    expect(new Set(answer.bots.map((bot) => bot.exchange_key)).size).toBe(5);
    expect(new Set(answer.bots.map((bot) => bot.strategy_key)).size).toBe(6);
    expect(Object.keys(answer.filters.dexes)).toEqual(
      expect.arrayContaining(["lighter", "hyperliquid", "aster", "bitunix", "pacifica"]),
    );
    expect(answer.bots.filter((bot) => !("rank" in bot))).toHaveLength(1);
    expect(
      answer.bots.some((bot) => typeof bot.aum === "string" && String(bot.aum).includes(",")),
    ).toBe(true);
  });

  // The sort name in the query and the field it orders by can differ, as with `uptime` and
  // `uptime_days`, so each row gives both.
  it.each([
    ["aum", "aum"],
    ["uptime", "uptime_days"],
    ["pnl", "period_pnl"],
  ])("sorts by %s", async (sort, key) => {
    const values = (await board(`sort=${sort}&type=all&pair=all&dex=all`)).bots.map((bot) =>
      amount(bot[key]),
    );
    expect(values).toEqual([...values].sort((left, right) => right - left));
  });

  it("filters by type, pair and exchange, offering each filter's options under the other two", async () => {
    const answer = await board("sort=roi&type=tdca&pair=all&dex=lighter");
    expect(answer.bots.map((bot) => [bot.strategy_key, bot.exchange_key])).toEqual([
      ["tdca", "lighter"],
    ]);
    expect(answer.bots[0]!.rank).toBe(1);
    // A filter's own choice does not narrow its own options: the types are those found on lighter,
    // the pairs those of tdca on lighter, and the exchanges those that have a tdca bot.
    expect(Object.keys(answer.filters.types).length).toBeGreaterThan(1);
    expect(Object.keys(answer.filters.pairs)).toEqual(["SOL-USDC"]);
    expect(Object.keys(answer.filters.dexes)).toHaveLength(5);
    const none = await board("sort=roi&type=all&pair=SOL-USDC&dex=hyperliquid");
    expect(none.bots.map((bot) => bot.symbol)).toEqual(["SOL"]);
  });

  it("links most copies to their strategy's page on this origin, one elsewhere and one to another page", async () => {
    const urls = (await board("sort=roi&type=all&pair=all&dex=all")).bots.map(
      (bot) => [bot.strategy_key, bot.copy_url] as const,
    );
    const own = urls.filter(([, url]) => typeof url === "string" && url.startsWith(sandbox.origin));
    expect(own.length).toBeGreaterThan(15);
    // JSON has no undefined, so these are bots whose answer leaves out `copy_url` altogether.
    expect(urls.filter(([, url]) => url === undefined).length).toBeGreaterThan(1);
    expect(
      urls.filter(([, url]) => typeof url === "string" && !url.startsWith(sandbox.origin)),
    ).toHaveLength(1);
    // Underscores in the key become hyphens in the path, so a key `a_b` is expected under
    // `/a-b-bots/create?copy=`.
    const mismatched = own.filter(
      ([strategy, url]) =>
        !String(url).includes(`/${String(strategy).replaceAll("_", "-")}-bots/create?copy=`),
    );
    expect(mismatched).toHaveLength(1);
  });

  it("lists nothing in the no-leaderboard-bots scenario", async () => {
    sandbox.reset("no-leaderboard-bots");
    const answer = await board("sort=roi&type=all&pair=all&dex=all");
    expect(answer).toMatchObject({
      count: 0,
      bots: [],
      filters: { types: {}, pairs: {}, dexes: {} },
    });
  });
});

describe("the announcements page", () => {
  it("is a web page of cards with the session's cookies", async () => {
    const answer = await get("/announcements", "text/html");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toContain("text/html");
    expect(answer.headers["set-cookie"]).toContain("XSRF-TOKEN");
    // The pattern has no closing quote, so a card with further classes, such as the pinned one, is
    // counted too.
    expect(answer.text.match(/class="tvx-ann-card/g)).toHaveLength(6);
    expect(answer.text).toContain('class="tvx-ann-card is-pinned"');
    expect(answer.text).toContain("<script>");
  });

  it("holds no card in the no-announcements scenario", async () => {
    sandbox.reset("no-announcements");
    expect((await get("/announcements", "text/html")).text).not.toContain("tvx-ann-card");
  });
});
