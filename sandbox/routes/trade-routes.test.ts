/*
 * Drives the trading desk over the sandbox's transport as a signed-in app would, and checks both
 * the answers and what the desk holds afterwards. Each test first asks for a session cookie, then
 * passes it to a shared helper that can also add the CSRF header and a language. Tests of refused
 * writes read the desk again, since a status alone does not prove that nothing changed. The
 * expected amounts rest on the demo user's seeded balance, positions and market prices, so a
 * change to that data shows up here.
 */
import { describe, expect, it } from "vitest";
import { sandboxSettingDefaults } from "../sandbox-settings";
import { useSandbox } from "../test-harness";

const sandbox = useSandbox();
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Sends one JSON request and returns the status with the parsed body. Writes need both `cookie`
 * and `csrf: true`: the token is read out of the cookie text, so `csrf` without a cookie adds no
 * header.
 */
async function send(
  method: string,
  path: string,
  options: { body?: unknown; cookie?: string; csrf?: boolean; language?: string } = {},
) {
  // A write with `csrf` carries the session's XSRF cookie back as its header, as the app does.
  const xsrf = options.csrf ? /XSRF-TOKEN=([^;]*)/.exec(options.cookie ?? "")?.[1] : undefined;
  // Optional parts are spread in only when present, so a missing option leaves out its header or
  // body altogether. An empty array is still a body and is sent as `[]`.
  const answer = await sandbox.transport().send({
    method,
    url: `${sandbox.origin}${path}`,
    headers: {
      accept: "application/json",
      "content-type": "application/json",
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...(options.language ? { "accept-language": options.language } : {}),
      ...(xsrf === undefined ? {} : { "x-xsrf-token": decodeURIComponent(xsrf) }),
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const text = decode(answer.body);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that is not JSON leaves `json` undefined although the return type says it is a
    // record, so reading a field of it throws and fails the test.
    json = undefined;
  }
  return { status: answer.status, json: json as Record<string, unknown> };
}

describe("the trading desk routes", () => {
  it.each(["/trade/snapshot", "/trade/candles", "/trade/history", "/trade/manual/defaults"])(
    "answers %s without a session with 401",
    async (path) => {
      expect((await send("GET", path)).status).toBe(401);
    },
  );

  it("refuses a write without the CSRF token with 419 and changes nothing", async () => {
    const cookie = await sandbox.signedInCookie();
    const before = await send("GET", "/trade/snapshot?selected_dex=lighter&market_key=BTC-USDC", {
      cookie,
    });
    const order = {
      exchange_connection_id: 7,
      symbol: "BTCUSDC",
      side: "buy",
      order_type: "limit",
      price: 1.0,
    };
    // The cookie is sent but `csrf` is not, so the header is missing. The order has no amount
    // either, which the order handler would answer with 422, so a 419 shows that the token is
    // checked before the fields.
    expect((await send("POST", "/trade/manual", { body: order, cookie })).status).toBe(419);
    const after = await send("GET", "/trade/snapshot?selected_dex=lighter&market_key=BTC-USDC", {
      cookie,
    });
    expect(after.json.openOrders).toEqual(before.json.openOrders);
  });

  it("keeps each user's desk apart", async () => {
    const demo = await send("GET", "/trade/snapshot", { cookie: await sandbox.signedInCookie() });
    const other = await send("GET", "/trade/snapshot", {
      cookie: await sandbox.signedInCookie(sandboxSettingDefaults.twoFactorEmail),
    });
    // Five is the number of positions the demo user is seeded with, and the other user starts with
    // none. Adding a seeded position means changing this count.
    expect((demo.json.positions as unknown[]).length).toBe(5);
    expect(other.json.positions).toEqual([]);
  });

  // Each row breaks one rule: a price that is not above 0, text instead of an object, a number
  // written as text, 1 instead of true, and an array as the whole body. The second value is the
  // name the message must mention.
  it.each([
    [{ market_price: { dex: "lighter", market_key: "BTC-USDC", price: 0 } }, "market_price"],
    [{ market_price: "high" }, "market_price"],
    [{ snapshot_age_seconds: "20" }, "snapshot_age_seconds"],
    [{ keep_cancelled_listed: 1 }, "keep_cancelled_listed"],
    [[], "body"],
  ])("refuses the trade control %j with 400", async (body, field) => {
    // No cookie goes with this request, since the control route is used without a session.
    const answer = await send("POST", "/__control/trade", { body });
    expect(answer.status).toBe(400);
    expect(String(answer.json.message)).toContain(field);
  });

  it("answers candles of an unknown interval or market with 422 and the field", async () => {
    const cookie = await sandbox.signedInCookie();
    // The market is valid here on purpose: the candles handler checks the market first, so a bad
    // one would hide the interval's error.
    const interval = await send(
      "GET",
      "/trade/candles?dex=lighter&market_key=BTC-USDC&interval=7m",
      { cookie },
    );
    expect(interval).toMatchObject({
      status: 422,
      json: { errors: { interval: ["The selected interval is invalid."] } },
    });
    const market = await send("GET", "/trade/candles?dex=lighter&market_key=NOPE&interval=1m", {
      cookie,
    });
    expect(market.status).toBe(422);
  });
});

describe("the desk refuses what the venue would", () => {
  const lighterBtc = "/trade/snapshot?selected_dex=lighter&market_key=BTC-USDC&account_id=7";
  // A market buy with leverage 5 on connection 7. The given fields are spread last, so a case can
  // replace any default, including the side and the order type.
  const order = (fields: Record<string, unknown>) => ({
    exchange_connection_id: 7,
    symbol: "BTCUSDC",
    side: "buy",
    order_type: "market",
    position_action: "open",
    reduce_only: false,
    leverage: 5.0,
    ...fields,
  });
  // Picks the two lists a write could change. Comparing whole snapshots would fail on `fetchedAt`,
  // which follows the clock.
  const desk = async (cookie: string) => {
    const { json } = await send("GET", lighterBtc, { cookie });
    return { positions: json.positions, openOrders: json.openOrders };
  };

  // The figures follow from leverage 5 and a balance of 1,234.50. One BTC at 104,250.50 needs
  // 104,250.50 / 5 = 20,850.10 of margin. In the value case 0.0002 BTC meets the size minimum, but
  // 0.0002 × 1000 is only 0.20 USDC. The order of 200000 BTC is also far beyond the balance, yet
  // it gets the size message because the lot rules are checked before the margin.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a market order whose margin exceeds the available balance",
      { amount_base: 1.0 },
      "amount_base",
      "Insufficient margin: this order needs 20,850.10 USDC and 1,234.50 USDC is available.",
    ],
    [
      "a limit order sized by more margin than is available",
      { order_type: "limit", price: 100000.0, amount_quote: 2000.0, quote_sizing: "margin" },
      "amount_quote",
      "Insufficient margin: this order needs 2,000.00 USDC and 1,234.50 USDC is available.",
    ],
    [
      "a size below the market's minimum",
      { amount_base: 0.0001 },
      "amount_base",
      "Order size 0.0001 BTC is below the BTC / USDC minimum of 0.0002 BTC.",
    ],
    [
      "a value below the market's minimum",
      { order_type: "limit", price: 1000.0, amount_base: 0.0002 },
      "amount_base",
      "Order value 0.20 USDC is below the BTC / USDC minimum of 10.00 USDC.",
    ],
    [
      "a size above the maximum of one market order",
      { amount_base: 200000.0 },
      "amount_base",
      "Order size 200000 BTC is above the maximum of 100000 BTC for one market order.",
    ],
  ])(
    "answers %s with 422 and its message, and changes nothing",
    async (_name, fields, field, message) => {
      const cookie = await sandbox.signedInCookie();
      const before = await desk(cookie);
      const answer = await send("POST", "/trade/manual", {
        body: order(fields),
        cookie,
        csrf: true,
      });
      // The same sentence must appear twice: as the top message and, inside a list, under the
      // field that the form should mark.
      expect(answer).toMatchObject({
        status: 422,
        json: { message, errors: { [field]: [message] } },
      });
      // Equality with the earlier desk shows that the refused order neither rested nor touched a
      // position.
      expect(await desk(cookie)).toEqual(before);
    },
  );

  // Only the sentence changes with the language. The amounts keep the English grouping,
  // `20,850.10`, in Spanish too.
  it.each<[Record<string, unknown>, string]>([
    [
      { amount_base: 1.0 },
      "Margen insuficiente: esta orden necesita 20,850.10 USDC y hay 1,234.50 USDC disponibles.",
    ],
    [
      { amount_base: 0.0001 },
      "El tamaño de la orden, 0.0001 BTC, está por debajo del mínimo de BTC / USDC, 0.0002 BTC.",
    ],
  ])("refuses %j in Spanish when asked in Spanish", async (fields, message) => {
    const cookie = await sandbox.signedInCookie();
    const answer = await send("POST", "/trade/manual", {
      body: order(fields),
      cookie,
      csrf: true,
      language: "es",
    });
    expect(answer).toMatchObject({ status: 422, json: { message } });
  });

  // The limit order needs 95000 × 0.01 / 5 = 190 USDC, well inside the balance. The close of
  // 0.0001 BTC is under the 0.0002 minimum and passes because closing orders skip the lot and
  // margin checks.
  it.each<[string, Record<string, unknown>]>([
    [
      "a limit order within the balance",
      { order_type: "limit", price: 95000.0, amount_base: 0.01 },
    ],
    [
      "a close smaller than the minimum",
      { side: "sell", amount_base: 0.0001, reduce_only: true, position_action: "close" },
    ],
  ])("accepts %s", async (_name, fields) => {
    const cookie = await sandbox.signedInCookie();
    const answer = await send("POST", "/trade/manual", { body: order(fields), cookie, csrf: true });
    expect(answer).toMatchObject({ status: 200, json: { success: true } });
  });

  it("refuses a scaled batch beyond the balance, and fails only a child below the minimum", async () => {
    const cookie = await sandbox.signedInCookie();
    const scaled = (fields: Record<string, unknown>) => {
      const body: Record<string, unknown> = order({ order_count: 2, ...fields });
      // The shared order carries `order_type`, which has no meaning for a scaled batch, as its
      // children are limit orders. It is removed so that the body has the scaled form.
      delete body.order_type;
      return send("POST", "/trade/manual/scaled", { body, cookie, csrf: true });
    };
    // Two children share 2,000 USDC of margin, 1,000 each. Either would fit the balance alone, but
    // their sum does not, so the batch is refused as a whole.
    const refused = await scaled({
      lower_price: 95000.0,
      upper_price: 96000.0,
      amount_quote: 2000.0,
    });
    expect(refused).toMatchObject({
      status: 422,
      json: {
        message:
          "Insufficient margin: this order needs 2,000.00 USDC and 1,234.50 USDC is available.",
      },
    });
    // No `orders` list means that the refusal came before any child was tried.
    expect(refused.json.orders).toBeUndefined();
    // Each child gets 0.00025 BTC, which is above the size minimum. At 1000 it is worth 0.25 USDC
    // and fails the minimum of 10, while at 96000 it is worth 24 USDC and rests, so the answer is
    // 207.
    const partly = await scaled({ lower_price: 1000.0, upper_price: 96000.0, amount_base: 0.0005 });
    expect(partly).toMatchObject({
      status: 207,
      json: {
        submitted_count: 1,
        failed_count: 1,
        orders: [
          {
            status: "failed",
            error_message: "Order value 0.25 USDC is below the BTC / USDC minimum of 10.00 USDC.",
          },
          { status: "open" },
        ],
      },
    });
  });
});

describe("the desk answers with the service's fields", () => {
  type Row = Record<string, unknown>;
  // Signs in on every call and returns the parsed snapshot. An empty query names no exchange,
  // which makes the route return the positions of all exchanges.
  const snapshotOf = async (query: string, language?: string) => {
    const cookie = await sandbox.signedInCookie();
    return (
      await send("GET", `/trade/snapshot?${query}`, {
        cookie,
        ...(language ? { language } : {}),
      })
    ).json;
  };

  it("gives every position its assets, a mark price and an unrealized PnL", async () => {
    const positions = (await snapshotOf("")).positions as Row[];
    // The comparison includes the order of the rows, so this also fixes the sequence in which the
    // seeded positions are listed.
    expect(positions.map((row) => [row.id, row.baseAsset, row.quoteAsset])).toEqual([
      ["pos-1", "BTC", "USDC"],
      ["pos-2", "BTC", "USDC"],
      ["pos-3", "BTC", "USDT"],
      ["pos-4", "ETH", "USDC"],
      ["pos-5", "SOL", "USDT"],
    ]);
    for (const row of positions) {
      expect(Number(row.markPrice)).toBeGreaterThan(0);
      // A loss is a valid result, so this asks for a finite number and not for a positive one.
      expect(Number.isFinite(Number(row.unrealizedPnl))).toBe(true);
    }
  });

  it("offers margin moves only on isolated positions, and names isolated_only on cross ones", async () => {
    const positions = (await snapshotOf("")).positions as Row[];
    for (const row of positions) {
      const adjustment = row.marginAdjustment as Row;
      const movable = adjustment.canAdd === true || adjustment.canRemove === true;
      if (row.marginMode === "cross") {
        expect(adjustment).toEqual({ canAdd: false, canRemove: false, reason: "isolated_only" });
      }
      // This holds in one direction: a movable position must be isolated, but an isolated position
      // need not be movable.
      if (movable) expect(row.marginMode).toBe("isolated");
    }
    expect(positions.find((row) => row.id === "pos-1")).toMatchObject({
      marginMode: "isolated",
      marginAdjustment: { canAdd: true, canRemove: true },
    });
  });

  it.each<[string, string, string]>([
    ["en", "add", "Margin can only be adjusted on isolated positions."],
    ["es", "remove", "El margen solo se puede ajustar en posiciones aisladas."],
  ])(
    "refuses in %s to %s margin on a cross position with isolated_only",
    async (language, action, message) => {
      const cookie = await sandbox.signedInCookie();
      const body = {
        exchange_connection_id: 8,
        symbol: "BTC",
        position_side: "short",
        action,
        amount: 10.0,
      };
      const answer = await send("POST", "/trade/positions/margin", {
        body,
        cookie,
        csrf: true,
        language,
      });
      expect(answer).toMatchObject({
        status: 422,
        json: { success: false, error: "isolated_only", message },
      });
      const positions = (await send("GET", "/trade/snapshot", { cookie })).json.positions as Row[];
      // The refused move was for 10, so an unchanged 1300 shows that the check of the margin mode
      // comes before the write.
      expect(positions.find((row) => row.id === "pos-2")?.allocatedMargin).toBe(1300);
    },
  );

  it("lists no filled order among the open ones", async () => {
    // Without a market key the orders of all Lighter markets are listed, so the check covers more
    // than one market's rows.
    const json = await snapshotOf("selected_dex=lighter");
    const rows = [...(json.openOrders as Row[]), ...(json.botOpenOrders as Row[])];
    // An empty list would pass the next check without proving anything, so some rows must exist
    // first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.status === "filled")).toEqual([]);
  });

  // The English case sends a regional tag with a weight, as browsers do, to show that such a
  // header still selects English. `SL Market` and `TP Market` read the same in both languages.
  it.each<[string, string, Record<string, [string, string]>]>([
    [
      "en",
      "en-GB,en;q=0.8",
      {
        "manual:501": ["Open", "Limit"],
        "bot:902": ["Cancel requested", "Limit"],
        "bot:903": ["Open", "SL Market"],
        "manual:504": ["Open", "TP Market"],
      },
    ],
    [
      "es",
      "es",
      {
        "manual:501": ["Abierta", "Límite"],
        "bot:902": ["Cancelación solicitada", "Límite"],
        "bot:903": ["Abierta", "SL Market"],
      },
    ],
  ])("labels order status and type for display in %s", async (_name, language, expected) => {
    const json = await snapshotOf("selected_dex=lighter", language);
    const rows = [...(json.openOrders as Row[]), ...(json.botOpenOrders as Row[])];
    // Keyed by id so that the expectations do not depend on the order of the rows or on which of
    // the two lists holds them.
    const byId = Object.fromEntries(
      rows.map((row) => [row.id, [row.statusLabel, row.orderTypeLabel]]),
    );
    // Checks just the ids named in the table; other rows may carry further labels.
    for (const [id, labels] of Object.entries(expected)) expect(byId[id]).toEqual(labels);
    for (const row of rows) expect(row.accountLabel).toBe("Lighter main");
  });

  it("names the account of a newly placed order and of the position a fill opens", async () => {
    const cookie = await sandbox.signedInCookie();
    const order = { exchange_connection_id: 7, symbol: "BTCUSDC", leverage: 5.0 };
    const limit = { ...order, side: "buy", order_type: "limit", price: 95000.0, amount_base: 0.01 };
    // Nothing here asks to reduce, so the sell opens a short position instead of shrinking a long
    // one. At 0.001 BTC it stays above the market's minimum value.
    const market = { ...order, side: "sell", order_type: "market", amount_base: 0.001 };
    for (const body of [limit, market]) {
      expect((await send("POST", "/trade/manual", { body, cookie, csrf: true })).status).toBe(200);
    }
    const query = "/trade/snapshot?selected_dex=lighter&market_key=BTC-USDC&account_id=7";
    const json = (await send("GET", query, { cookie })).json;
    // New orders are appended, so the last row is the one placed above. The price comes back as
    // text without decimals: 95000.0 was sent and `95000` is stored.
    expect((json.openOrders as Row[]).at(-1)).toMatchObject({
      price: "95000",
      accountLabel: "Lighter main",
      statusLabel: "Open",
      orderTypeLabel: "Limit",
    });
    // The query narrows the positions to Lighter and account 7, so the side is enough to pick out
    // the new one.
    const opened = (json.positions as Row[]).find((row) => row.side === "short");
    expect(opened).toMatchObject({
      accountLabel: "Lighter main",
      baseAsset: "BTC",
      quoteAsset: "USDC",
      marginMode: "cross",
      marginAdjustment: { canAdd: false, canRemove: false, reason: "isolated_only" },
    });
    expect(Number(opened?.markPrice)).toBeGreaterThan(0);
  });

  // The comma and the full stop are optional, and a Spanish month may have four letters, because
  // these details of locale text can differ between runtimes.
  it.each<[string, string, RegExp]>([
    ["en", "en", /^\d{2} [A-Z][a-z]{2},? \d{2}:\d{2}$/],
    ["es", "es", /^\d{2} [a-z]{3,4}\.?,? \d{2}:\d{2}$/],
  ])(
    "writes history fill times for display in %s beside the ISO form and the entry",
    async (_name, language, shape) => {
      const cookie = await sandbox.signedInCookie();
      const rows = (
        await send("GET", "/trade/history?selected_dex=lighter&market_key=BTC-USDC&limit=3", {
          cookie,
          language,
        })
      ).json.rows as Row[];
      // The history ends with an extra row that has only an id, beyond the requested limit. Taking
      // the first three leaves it out.
      for (const row of rows.slice(0, 3)) {
        expect(String(row.filledAt)).toMatch(shape);
        // Parsing and writing the time again must give the same text, which holds only for the
        // full UTC form with milliseconds.
        expect(new Date(String(row.filledAtIso)).toISOString()).toBe(row.filledAtIso);
        expect(Number(row.entryPrice)).toBeGreaterThan(0);
      }
    },
  );
});
