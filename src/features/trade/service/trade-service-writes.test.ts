/*
 * These tests drive the trade service's write calls through a real client over a scripted backend,
 * so what they pin down is the list of requests, the exact body text and the result or error that
 * comes back. No desk is shared between tests: each call to tradeDesk gets its own routes and its
 * own request log. A backend path without a route answers 404, except GET /login, which serves a
 * page holding the token "fresh-token". Failures go through failureOf and are compared by message
 * and statusCode, where a null statusCode marks a refusal raised before anything was answered.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../../core/errors";
import { LaravelClientException } from "../../../core/http/laravel-client-exception";
import { TradeAccount } from "../models/account";
import { TradeApiException, TradeUnauthorizedException } from "../models/errors";
import { TradeMarket } from "../models/market";
import type { TradeOrderDraftFields } from "../models/order-draft";
import { TradeOrderRow } from "../models/order-row";
import { TradePosition } from "../models/position";
import { failureOf, jsonReply, orderDraft, tradeDesk } from "./service-fixture";
import type { DeskRoute } from "./service-fixture";
import { emptyTradeSnapshot } from "../models/snapshot";
import { TradeWorkspace } from "../models/workspace";

/**
 * The order bodies below carry "BTC" as symbol, not the key "BTC-USDC"; the key matters for the
 * workspace further down, whose selectedMarketKey has to match it.
 */
const btc = TradeMarket.fromJson({
  key: "BTC-USDC",
  base: "BTC",
  quote: "USDC",
  exchange_symbol: "BTC",
  market_id: 1,
  market_group: "perp",
});

/**
 * The account is given as the text "12" but is expected in the body as the number 12. Whatever the
 * caller passes is spread last, so it overrides the price of 104000 as well as the fixture's
 * defaults.
 */
const draft = (fields: Partial<TradeOrderDraftFields> = {}) =>
  orderDraft({ exchangeConnectionId: "12", market: btc, price: 104000, ...fields });
/**
 * A scaled draft that passes the service's checks. The null price undoes the 104000 that draft
 * puts in, and the range 100 to 110 with two orders takes its place.
 */
const scaled = draft({
  orderType: "scaled",
  price: null,
  lowerPrice: 100,
  upperPrice: 110,
  orderCount: 2,
});
/**
 * With both flags false the expected body says position_mode "auto", although the fixture's draft
 * asks for "hedge".
 */
const plain = { isBitunix: false, isPositionModeAccount: false };

/**
 * A short, so orders that shrink it must buy. Its connection id is the text "42" and is expected
 * in bodies as the number 42, while market_id is what the margin call sends along.
 */
const position = (fields: Record<string, unknown> = {}) =>
  TradePosition.fromJson({
    id: "p1",
    exchange: "lighter",
    symbol: "BTC",
    side: "short",
    exchange_connection_id: "42",
    market_id: 1,
    ...fields,
  });

/**
 * The exchange's id sits inside the nested result object and must surface as exchangeOrderId on
 * the returned value.
 */
const ok = jsonReply({ success: true, status: "sent", result: { exchange_order_id: "x1" } });
/**
 * The key must read "METHOD /path", because the fixture looks routes up by that text. Returning an
 * object lets a test spread several routes together.
 */
const post = (path: string, route: DeskRoute) => ({ [`POST ${path}`]: route });

describe("TradeService.submitOrder", () => {
  it("posts a limit order's body once, in the model's key order", async () => {
    const desk = tradeDesk(post("/trade/manual", ok));
    const result = await desk.service.submitOrder(draft(), plain);
    expect(result).toMatchObject({ success: true, exchangeOrderId: "x1" });
    expect(desk.sent()).toEqual(["POST /trade/manual"]);
    // Bodies are compared as text, not parsed, so key order and number form both count: leverage 5
    // must go out as 5.0 and price 104000 as 104000.0, while the account id stays a bare 12.
    expect(desk.bodies()).toEqual([
      '{"exchange_connection_id":12,"symbol":"BTC","side":"buy","order_type":"limit","reduce_only":false,' +
        '"position_side":"long","position_action":"open","position_mode":"auto","time_in_force":"gtc",' +
        '"margin_mode":"cross","leverage":5.0,"amount_base":0.01,"price":104000.0}',
    ]);
  });

  it("throws a 419 as a refused token, not a lost session, without a second attempt", async () => {
    const desk = tradeDesk(
      post("/trade/manual", jsonReply({ message: "CSRF token mismatch." }, 419)),
    );
    expect(await failureOf(desk.service.submitOrder(draft(), plain))).toMatchObject({
      name: "TradeApiException",
      statusCode: 419,
    });
    // One entry means neither a GET /login for a new token nor a second POST followed the 419.
    expect(desk.sent()).toEqual(["POST /trade/manual"]);
  });

  it("waits up to 180 s for a scaled order and the client's limit for others", async () => {
    // The answer takes 80 ms against a client limit of 30 ms. It lists one order but counts two,
    // so the 2 expected below can only come from submitted_count and not from the length of the
    // list.
    const slow = {
      ...jsonReply({ success: true, orders: [{}], submitted_count: 2, failed_count: 0 }),
      delayMs: 80,
    };
    const desk = tradeDesk(
      { ...post("/trade/manual/scaled", slow), ...post("/trade/manual", slow) },
      { requestTimeout: 30 },
    );
    // Both calls get the same late answer. The scaled one has to carry its own longer limit to
    // survive 80 ms; the plain limit order falls under the client's 30 ms and fails with the
    // client's own exception type.
    expect((await desk.service.submitOrder(scaled, plain)).submittedCount).toBe(2);
    expect(await failureOf(desk.service.submitOrder(draft(), plain))).toBeInstanceOf(
      LaravelClientException,
    );
    expect(desk.sent()).toEqual(["POST /trade/manual/scaled", "POST /trade/manual"]);
  });

  it("refuses an invalid scaled draft before anything is sent", async () => {
    const desk = tradeDesk();
    // The lower price 5 lies above the upper price 4. The desk has no routes, so any request would
    // still show up in the sent list, which must stay empty.
    const error = await failureOf(
      desk.service.submitOrder(
        draft({ orderType: "scaled", lowerPrice: 5, upperPrice: 4, orderCount: 3 }),
        plain,
      ),
    );
    expect(error).toBeInstanceOf(ArgumentError);
    expect(desk.sent()).toEqual([]);
  });

  // A partly failed batch without its counts; each caller adds them through extra, because the
  // counts decide whether the answer is a result or an error.
  const batch = (extra: Record<string, unknown>) => ({
    success: false,
    message: "1 of 2 orders failed",
    orders: [{ status: "open" }, { status: "failed", error: "post_only_would_cross" }],
    ...extra,
  });
  // A partial failure is a result and not an exception, even with success false and status 422, as
  // long as the body has orders and both counts. The caller can then tell which orders went
  // through.
  it.each([200, 207, 422])(
    "returns a scaled batch answered %i with both counts as its result",
    async (status) => {
      const desk = tradeDesk(
        post(
          "/trade/manual/scaled",
          jsonReply(batch({ submitted_count: 1, failed_count: 1 }), status),
        ),
      );
      const result = await desk.service.submitOrder(scaled, plain);
      expect(result).toMatchObject({ success: false, submittedCount: 1, failedCount: 1 });
      expect(result.orders).toHaveLength(2);
    },
  );

  // Kept as raw JSON text because JSON.stringify would write 1.0 as 1, and one row below depends
  // on that difference. jsonReply passes a string body on unchanged.
  const orders =
    '"message":"1 of 2 orders failed","orders":[{"status":"open"},{"status":"failed"}]';
  // Each row breaks one condition for reading the answer as a batch result: a missing count, a
  // count that isn't written as an integer (1.0 is refused though it equals 1), an empty order
  // list, or status 500. The error must then carry the body's message and the answer's own status.
  it.each([
    ["without a submitted count", `{"success":false,${orders},"failed_count":1}`, 422],
    [
      "with a count written as a decimal",
      `{"success":false,${orders},"submitted_count":1.0,"failed_count":1}`,
      422,
    ],
    [
      "without orders",
      '{"success":false,"message":"1 of 2 orders failed","orders":[],"submitted_count":0,"failed_count":0}',
      422,
    ],
    ["on another status", `{"success":false,${orders},"submitted_count":1,"failed_count":1}`, 500],
  ])("throws a scaled answer %s", async (_name, text, status) => {
    const desk = tradeDesk(post("/trade/manual/scaled", jsonReply(text, status)));
    const error = await failureOf(desk.service.submitOrder(scaled, plain));
    expect(error).toBeInstanceOf(TradeApiException);
    expect(error).toMatchObject({ message: "1 of 2 orders failed", statusCode: status });
  });

  // HTTP 200 alone is not success. The rows fix where the error text comes from: message wins over
  // status, error or status serves when there is no message, and "order_rejected" is the last
  // resort. An empty object counts as a rejection too, so a missing success flag must not pass.
  it.each([
    [{ success: false, status: "rejected" }, "rejected"],
    [{ success: false, message: "Insufficient margin", status: "rejected" }, "Insufficient margin"],
    [{ success: false, error: "exchange_down" }, "exchange_down"],
    [{ success: false }, "order_rejected"],
    [{}, "order_rejected"],
  ])("throws a 200 answer %j with %s", async (body, message) => {
    const desk = tradeDesk(post("/trade/manual", jsonReply(body)));
    expect(await failureOf(desk.service.submitOrder(draft(), plain))).toMatchObject({
      message,
      statusCode: 200,
    });
  });

  // The top-level message is an empty string here, so it must be skipped in favour of the first
  // text under errors.
  it("passes a validation answer's first text on", async () => {
    const desk = tradeDesk(
      post(
        "/trade/manual",
        jsonReply({ message: "", errors: { price: ["The price is too far from the mark."] } }, 422),
      ),
    );
    expect(await failureOf(desk.service.submitOrder(draft(), plain))).toMatchObject({
      message: "The price is too far from the mark.",
      statusCode: 422,
    });
  });
});

describe("TradeService position orders", () => {
  // Closing a short buys, yet position_side stays "short" because it names the position and not
  // the order. The limitPrice of 99 is passed on purpose: the order type decides which price is
  // sent, so 99 must not appear in the body.
  it("closes a short at market with buy, ioc and a reference price", async () => {
    const desk = tradeDesk(post("/trade/manual", ok));
    await desk.service.closePosition({
      limitPrice: 99,
      orderType: "market",
      position: position(),
      quantity: 0.5,
      referencePrice: 104000,
    });
    expect(desk.bodies()).toEqual([
      '{"exchange_connection_id":42,"symbol":"BTC","side":"buy","order_type":"market","amount_base":0.5,' +
        '"reference_price":104000.0,"reduce_only":true,"position_side":"short","position_action":"close",' +
        '"position_mode":"auto","position_id":"p1","time_in_force":"ioc"}',
    ]);
  });

  // The mirror case: referencePrice 1 is left out because the order is a limit order. The empty
  // position id drops position_id altogether, and the connection id "abc" stays text since it
  // can't become a number.
  it("closes a long at limit with sell, gtc and a price", async () => {
    const desk = tradeDesk(post("/trade/manual", ok));
    const long = position({ side: "long", id: "", exchange_connection_id: "abc" });
    await desk.service.closePosition({
      limitPrice: 105000.5,
      orderType: "limit",
      position: long,
      quantity: 2,
      referencePrice: 1,
    });
    expect(desk.bodies()).toEqual([
      '{"exchange_connection_id":"abc","symbol":"BTC","side":"sell","order_type":"limit","amount_base":2.0,' +
        '"price":105000.5,"reduce_only":true,"position_side":"long","position_action":"close",' +
        '"position_mode":"auto","time_in_force":"gtc"}',
    ]);
  });

  // A position's own mode is passed through for bitunix. On aster a missing mode becomes "hedge",
  // while "one_way" becomes "auto" there and on hyperliquid.
  it.each([
    ["bitunix", "one_way", "one_way"],
    ["bitunix", "hedge", "hedge"],
    ["aster", null, "hedge"],
    ["Aster", "one_way", "auto"],
    ["hyperliquid", "one_way", "auto"],
  ])("closes a position on %s in mode %s with position_mode %s", async (exchange, mode, sent) => {
    const desk = tradeDesk(post("/trade/manual", ok));
    await desk.service.closePosition({
      limitPrice: null,
      orderType: "market",
      position: position({ exchange, position_mode: mode }),
      quantity: 1,
      referencePrice: 1,
    });
    // Only position_mode is compared. If nothing was sent, the "{}" stand-by makes the test fail
    // on the missing field instead of on parsing undefined.
    expect(JSON.parse(desk.bodies()[0] ?? "{}")).toMatchObject({ position_mode: sent });
  });

  // A trigger differs from a close: position_action is "reduce", the price goes out as
  // trigger_price, and there is no time_in_force. The side is still the opposite of the
  // position's.
  it("sends a stop loss on a short as a buy that reduces", async () => {
    const desk = tradeDesk(post("/trade/manual", ok));
    await desk.service.submitPositionTrigger({
      position: position(),
      triggerType: "stop_loss_market",
      quantity: 0.25,
      triggerPrice: 110000,
    });
    expect(desk.bodies()).toEqual([
      '{"exchange_connection_id":42,"symbol":"BTC","side":"buy","order_type":"stop_loss_market",' +
        '"trigger_price":110000.0,"amount_base":0.25,"reduce_only":true,"position_side":"short",' +
        '"position_action":"reduce","position_mode":"auto","position_id":"p1"}',
    ]);
  });

  // Each row holds a function, so the service is called inside the running test and not while the
  // table is built. A limit price of 0 is refused just like null, and a margin amount of 0 is
  // refused as well.
  it.each<[string, () => Promise<unknown>]>([
    [
      "position_account_missing",
      () =>
        tradeDesk().service.closePosition({
          limitPrice: null,
          orderType: "market",
          position: position({ exchange_connection_id: "" }),
          quantity: 1,
          referencePrice: 1,
        }),
    ],
    [
      "limit_price_required",
      () =>
        tradeDesk().service.closePosition({
          limitPrice: 0,
          orderType: "limit",
          position: position(),
          quantity: 1,
          referencePrice: 1,
        }),
    ],
    [
      "limit_price_required",
      () =>
        tradeDesk().service.closePosition({
          limitPrice: null,
          orderType: "limit",
          position: position(),
          quantity: 1,
          referencePrice: 1,
        }),
    ],
    [
      "position_account_missing",
      () =>
        tradeDesk().service.submitPositionTrigger({
          position: position({ exchange_connection_id: null }),
          triggerType: "take_profit_market",
          quantity: 1,
          triggerPrice: 1,
        }),
    ],
    [
      "invalid_trigger_type",
      () =>
        tradeDesk().service.submitPositionTrigger({
          position: position(),
          triggerType: "take_profit_limit",
          quantity: 1,
          triggerPrice: 1,
        }),
    ],
    [
      "position_account_missing",
      () =>
        tradeDesk().service.adjustPositionMargin({
          action: "add",
          position: position({ exchange_connection_id: "" }),
          amount: 1,
        }),
    ],
    [
      "invalid_margin_action",
      () =>
        tradeDesk().service.adjustPositionMargin({
          action: "move",
          position: position(),
          amount: 1,
        }),
    ],
    [
      "invalid_margin_amount",
      () =>
        tradeDesk().service.adjustPositionMargin({
          action: "remove",
          position: position(),
          amount: 0,
        }),
    ],
  ])("refuses with %s before sending", async (code, call) => {
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(TradeApiException);
    // The null statusCode is what shows that the refusal came before sending, since these desks
    // are not kept and their request logs can't be read.
    expect(error).toMatchObject({ message: code, statusCode: null });
  });
});

describe("TradeService.adjustPositionMargin", () => {
  const margin = { "POST /trade/positions/margin": jsonReply({ success: true }) };

  // The margin body names the position by side and market_id and carries no position_id. As with
  // orders, a 419 must surface at once, without a GET /login and a second POST.
  it("sends the margin body without a CSRF repeat", async () => {
    const desk = tradeDesk(margin);
    await desk.service.adjustPositionMargin({ action: "add", position: position(), amount: 25 });
    expect(desk.bodies()).toEqual([
      '{"exchange_connection_id":42,"symbol":"BTC","position_side":"short","market_id":1,"action":"add","amount":25.0}',
    ]);
    const refused = tradeDesk({ "POST /trade/positions/margin": jsonReply({}, 419) });
    expect(
      await failureOf(
        refused.service.adjustPositionMargin({ action: "add", position: position(), amount: 1 }),
      ),
    ).toMatchObject({ name: "TradeApiException", statusCode: 419 });
    expect(refused.sent()).toEqual(["POST /trade/positions/margin"]);
  });

  // Success must be the boolean true; the text "true" is a rejection. The body's message is used
  // if there is one, otherwise "margin_adjustment_rejected".
  it.each([
    [{ success: "true" }, "margin_adjustment_rejected"],
    [{ success: false, message: "Margin is locked." }, "Margin is locked."],
  ])("throws a 200 answer %j", async (body, message) => {
    const desk = tradeDesk({ "POST /trade/positions/margin": jsonReply(body) });
    const error = await failureOf(
      desk.service.adjustPositionMargin({ action: "remove", position: position(), amount: 1 }),
    );
    expect(error).toMatchObject({ message, statusCode: 200 });
  });
});

describe("TradeService.cancelOrder", () => {
  // The id carries a source prefix, and "manual:77" must end up as the path /trade/manual/77.
  const manual = TradeOrderRow.fromJson({
    id: "manual:77",
    source: "manual",
    exchange: "lighter",
    symbol: "BTC",
  });
  // The source is written "Bot" with a capital and must still lead to /trade/bot-orders/9 and not
  // to the manual path.
  const bot = TradeOrderRow.fromJson({
    id: "bot:9",
    source: "Bot",
    bot_open_order_id: "9",
    symbol: "BTC",
  });
  const cancel = (path: string, body: unknown, status = 200) => ({
    [`DELETE ${path}`]: jsonReply(body, status),
  });

  // The stale flag counts only as the boolean true, so the text "true" leaves alreadyInactive
  // false. The status text is compared more loosely: "  Already_Inactive " matches after trimming
  // and ignoring case.
  it.each([
    ["a plain success", { success: true }, false],
    [
      "a stale terminal cancel",
      { success: true, result: { stale_terminal_cancel_detected: true } },
      true,
    ],
    [
      "a stale flag given as text",
      { success: true, result: { stale_terminal_cancel_detected: "true" } },
      false,
    ],
    [
      "already_inactive in any case, with blanks",
      { success: true, status: "  Already_Inactive " },
      true,
    ],
  ])("returns %s", async (_name, body, alreadyInactive) => {
    const desk = tradeDesk(cancel("/trade/manual/77", body));
    expect(await desk.service.cancelOrder(manual)).toMatchObject({ alreadyInactive });
    expect(desk.sent()).toEqual(["DELETE /trade/manual/77"]);
  });

  // For a manual order, a 404, 409 or 422 whose message says that the order is gone, filled or
  // unknown counts as a finished cancel and not as a failure. The match ignores case, as "Order
  // NOT FOUND" shows.
  it.each([
    [404, "Order NOT FOUND"],
    [409, "The order was already filled."],
    [422, "Order does not exist"],
    [422, "unknown order sent"],
    [404, "The order was cancelled or filled"],
  ])("takes a manual order answered %i %j as already inactive", async (status, message) => {
    const desk = tradeDesk(cancel("/trade/manual/77", { message }, status));
    expect(await desk.service.cancelOrder(manual)).toMatchObject({ alreadyInactive: true });
  });

  // The limits of that leniency: it does not cover bot orders, a 409 with an unrelated message, or
  // a 500 even when the text says "not found". A 200 answer still needs the boolean true in
  // success, otherwise the cancel is thrown as rejected.
  it.each<[string, TradeOrderRow, string, unknown, number, unknown]>([
    [
      "a bot order not found",
      bot,
      "/trade/bot-orders/9",
      { message: "Order not found" },
      404,
      { message: "Order not found", statusCode: 404 },
    ],
    [
      "a manual 409 with another message",
      manual,
      "/trade/manual/77",
      { message: "Cancel already queued" },
      409,
      { message: "Cancel already queued", statusCode: 409 },
    ],
    [
      "a manual 500 not found",
      manual,
      "/trade/manual/77",
      { message: "not found" },
      500,
      { message: "not found", statusCode: 500 },
    ],
    [
      "success given as text",
      manual,
      "/trade/manual/77",
      { success: "true" },
      200,
      { message: "order_cancel_rejected", statusCode: 200 },
    ],
    [
      "success false with a message",
      manual,
      "/trade/manual/77",
      { success: false, message: "Exchange refused." },
      200,
      { message: "Exchange refused.", statusCode: 200 },
    ],
  ])("throws %s", async (_name, row, path, body, status, expected) => {
    const desk = tradeDesk(cancel(path, body, status));
    const error = await failureOf(desk.service.cancelOrder(row));
    expect(error).toBeInstanceOf(TradeApiException);
    expect(error).toMatchObject(expected as object);
  });

  it("throws a 419 as a refused token without a second attempt", async () => {
    const desk = tradeDesk(cancel("/trade/manual/77", { message: "CSRF token mismatch." }, 419));
    expect(await failureOf(desk.service.cancelOrder(manual))).toMatchObject({
      name: "TradeApiException",
      statusCode: 419,
    });
    expect(desk.sent()).toEqual(["DELETE /trade/manual/77"]);
  });

  // The id "abc" has no number to put in the path, so the call must stop before a DELETE goes out.
  it("refuses a row without a numeric id before sending", async () => {
    const desk = tradeDesk();
    const row = TradeOrderRow.fromJson({ id: "abc", source: "manual" });
    expect(await failureOf(desk.service.cancelOrder(row))).toMatchObject({
      message: "order_cancel_id_missing",
      statusCode: null,
    });
    expect(desk.sent()).toEqual([]);
  });
});

describe("TradeService.applyTradingSettings", () => {
  // The route key, when it holds text, replaces the id in the URL: " r12 " is trimmed to r12,
  // while null and an empty string fall back to 12.
  const account = (exchange: string, routeKey: string | null = null) =>
    TradeAccount.fromJson({ id: 12, exchange, route_key: routeKey });
  const market = (fields: Record<string, unknown> = {}) =>
    TradeMarket.fromJson({
      key: "BTCUSDT",
      base: "BTC",
      quote: "USDT",
      exchange_symbol: "BTCUSDT",
      label: "BTC / USDT",
      market_group: "perp",
      ...fields,
    });
  const settings = { success: true };

  // Each exchange has its own path and body. Lighter gets only a numeric market_id, turned from
  // the text "1"; the others get a symbol, upper-cased from "xyz:TSLA" to "XYZ:TSLA", and a
  // market_type in which "perp" becomes "perpetual" while "hip3" and "spot" stay. Of these four,
  // only aster is sent the position mode. "isolated" goes out as 1.
  it.each([
    [
      "lighter",
      account("lighter", " r12 "),
      market({ market_id: "1" }),
      "POST /exchange-connections/r12/lighter/leverage",
      '{"leverage":5.5,"margin_mode":1,"market_id":1}',
    ],
    [
      "hyperliquid",
      account("hyperliquid"),
      market({ market_group: "hip3", exchange_symbol: "xyz:TSLA", label: "TSLA / USDC" }),
      "POST /exchange-connections/12/hyperliquid/leverage",
      '{"leverage":5.5,"margin_mode":1,"symbol":"XYZ:TSLA","display_symbol":"TSLA / USDC","market_type":"hip3"}',
    ],
    [
      "aster",
      account("aster", ""),
      market(),
      "POST /exchange-connections/12/aster/trading-settings",
      '{"leverage":5.5,"margin_mode":1,"symbol":"BTCUSDT","display_symbol":"BTC / USDT","market_type":"perpetual","position_mode":"hedge"}',
    ],
    [
      "pacifica",
      account("pacifica"),
      market({ market_group: "spot" }),
      "POST /exchange-connections/12/pacifica/trading-settings",
      '{"leverage":5.5,"margin_mode":1,"symbol":"BTCUSDT","display_symbol":"BTC / USDT","market_type":"spot"}',
    ],
  ])("primes the CSRF token, then posts %s's settings", async (_name, acct, mkt, request, body) => {
    const desk = tradeDesk({ [request]: jsonReply(settings) });
    await desk.service.applyTradingSettings({
      account: acct,
      leverage: 5.5,
      marginMode: "isolated",
      market: mkt,
      positionMode: "hedge",
    });
    // The login page has to come first because its token goes into the header of the POST, which
    // is therefore the request at index 1.
    expect(desk.sent()).toEqual(["GET /login", request]);
    expect(desk.bodies()).toEqual([body]);
    expect(desk.backend.requests[1]?.headers["X-CSRF-TOKEN"]).toBe("fresh-token");
  });

  // Leverage goes out as a bare 5 here, without the ".0" that order bodies use, and "hedge" is
  // replaced by "one_way". "cross" is sent as 0.
  it("sends Bitunix a whole leverage and one-way mode whatever was chosen", async () => {
    const request = "POST /exchange-connections/12/bitunix/trading-settings";
    const desk = tradeDesk({ [request]: jsonReply(settings) });
    await desk.service.applyTradingSettings({
      account: account("bitunix"),
      leverage: 5,
      marginMode: "cross",
      market: market(),
      positionMode: "hedge",
    });
    expect(desk.bodies()).toEqual([
      '{"leverage":5,"margin_mode":0,"symbol":"BTCUSDT","display_symbol":"BTC / USDT","market_type":"perpetual","position_mode":"one_way"}',
    ]);
  });

  // These checks run before the token is fetched, so not even GET /login may appear. A market id
  // that is missing, not numeric or fractional (1.5) gives the same error; 5.5 is refused for
  // bitunix although other exchanges accept it above.
  it.each<[string, TradeAccount, TradeMarket, number]>([
    ["Bitunix leverage must be a whole number.", account("bitunix"), market(), 5.5],
    ["Market ID is unavailable.", account("lighter"), market({ market_id: "abc" }), 5],
    ["Market ID is unavailable.", account("lighter"), market(), 5],
    ["Market ID is unavailable.", account("lighter"), market({ market_id: 1.5 }), 5],
    ["trading_settings_not_supported", account("binance"), market(), 5],
  ])("fails with %s before any request", async (message, acct, mkt, leverage) => {
    const desk = tradeDesk();
    const error = await failureOf(
      desk.service.applyTradingSettings({
        account: acct,
        leverage,
        marginMode: "cross",
        market: mkt,
        positionMode: "hedge",
      }),
    );
    expect(error).toBeInstanceOf(TradeApiException);
    expect(error).toMatchObject({ message, statusCode: null });
    expect(desk.sent()).toEqual([]);
  });

  // The rule is the reverse of the one for orders, margin and cancels: only the boolean false is a
  // failure. An empty object and the text "false" both pass.
  it.each([
    [{}, "resolved"],
    [{ success: "false" }, "resolved"],
    [{ success: false }, "trading_settings_update_failed"],
    [
      { success: false, message: "Leverage too high for this market." },
      "Leverage too high for this market.",
    ],
  ])("answered %j ends with %s", async (body, outcome) => {
    const desk = tradeDesk({
      "POST /exchange-connections/12/aster/trading-settings": jsonReply(body),
    });
    const result = await failureOf(
      desk.service.applyTradingSettings({
        account: account("aster"),
        leverage: 3,
        marginMode: "cross",
        market: market(),
        positionMode: "one_way",
      }),
    );
    // failureOf returns the plain string "resolved" on success and the error otherwise, so the two
    // outcomes need different matchers.
    if (outcome === "resolved") expect(result).toBe("resolved");
    else expect(result).toMatchObject({ message: outcome, statusCode: 200 });
  });
});

describe("TradeService ticket defaults and favourites", () => {
  // The accountId stays "12" whatever accounts are passed, so an empty list leaves nothing to
  // select; the test without a selected account relies on that.
  const workspace = (accounts: TradeAccount[]) =>
    new TradeWorkspace({
      accounts,
      markets: [btc],
      dex: "lighter",
      selectedMarketKey: "BTC-USDC",
      accountId: "12",
      interval: "1h",
      snapshot: emptyTradeSnapshot,
      candles: [],
      stats24h: null,
      history: [],
    });
  const main = TradeAccount.fromJson({ id: 12, exchange: "lighter" });

  // Leverage is held between 1 and 100: 250 is saved as 100 and 0.5 as 1, both without a decimal
  // part, whereas 20 inside the range is written 20.0. The expected value is text because it is
  // pasted into the body string.
  it.each([
    [250, "100"],
    [0.5, "1"],
    [12.5, "12.5"],
    [20, "20.0"],
  ])("saves defaults at leverage %s as %s", async (leverage, sent) => {
    const desk = tradeDesk({ "POST /trade/manual/defaults": jsonReply({ success: true }) });
    await desk.service.saveManualDefaults({
      marginMode: "isolated",
      positionMode: "hedge",
      side: "sell",
      workspace: workspace([main]),
      leverage,
    });
    expect(desk.bodies()).toEqual([
      `{"dex":"lighter","market_key":"BTC-USDC","margin_mode":"isolated","leverage":${sent},"position_mode":"hedge","side":"sell","account_key":"12"}`,
    ]);
  });

  it("sends nothing without a selected account", async () => {
    const desk = tradeDesk();
    await desk.service.saveManualDefaults({
      marginMode: "cross",
      positionMode: "hedge",
      side: "buy",
      workspace: workspace([]),
      leverage: 5,
    });
    expect(desk.sent()).toEqual([]);
  });

  // Unlike an order, saving defaults may be repeated. The first POST goes out without fetching a
  // token; the 419 triggers GET /login and exactly one more POST. The second answer isn't JSON,
  // yet the save must still resolve, so its body doesn't decide success.
  it("repeats a defaults save answered 419 once with a fresh token", async () => {
    const desk = tradeDesk({
      "POST /trade/manual/defaults": [jsonReply({}, 419), jsonReply("not json")],
    });
    await desk.service.saveManualDefaults({
      marginMode: "cross",
      positionMode: "hedge",
      side: "buy",
      workspace: workspace([main]),
      leverage: 5,
    });
    expect(desk.sent()).toEqual([
      "POST /trade/manual/defaults",
      "GET /login",
      "POST /trade/manual/defaults",
    ]);
  });

  // The answer's key "Lighter" must come back in lower case, and aster's empty list must be kept
  // rather than dropped. All lists are returned, not just the one for the toggled exchange.
  it("primes the token, toggles a pair and returns every list", async () => {
    const desk = tradeDesk({
      "POST /profile/preferences/favorite-pairs": jsonReply({
        favorite_pairs_by_exchange: { Lighter: ["BTC", "ETH"], aster: [] },
      }),
    });
    const lists = await desk.service.toggleFavoritePair({
      exchange: "lighter",
      favorite: true,
      pair: "ETH",
    });
    expect([...lists]).toEqual([
      ["lighter", ["BTC", "ETH"]],
      ["aster", []],
    ]);
    expect(desk.sent()).toEqual(["GET /login", "POST /profile/preferences/favorite-pairs"]);
    expect(desk.bodies()).toEqual(['{"exchange":"lighter","pair":"ETH","favorite":true}']);
  });

  // A redirect to /login means that the session is gone, so it gets its own exception type, in
  // contrast to a 419, which the order tests expect as a plain TradeApiException.
  it("takes a sign-in redirect after a favourite toggle as a lost session", async () => {
    const desk = tradeDesk({
      "POST /profile/preferences/favorite-pairs": { status: 302, headers: { location: "/login" } },
    });
    expect(
      await failureOf(
        desk.service.toggleFavoritePair({ exchange: "lighter", favorite: false, pair: "BTC" }),
      ),
    ).toBeInstanceOf(TradeUnauthorizedException);
  });
});
