/*
 * Pins how loosely shaped JSON becomes accounts, markets, a workspace and a creation result, and
 * which names a market then gets in requests. The cases run on plain objects in memory, without a
 * server. Parsing cases feed aliases, blanks, nulls and wrong types to the readers and compare the
 * derived fields. Naming cases parse a market first and then ask it for a symbol or type, so they
 * depend on the parsing rules as well.
 */
import { describe, expect, it } from "vitest";
import {
  BotCreateAccount,
  BotCreateDex,
  BotCreateMarket,
  BotCreateResult,
  BotCreateWorkspace,
  readAccountFlag,
} from "./create-models";

/**
 * Naming cases go through fromJson too, so an upper-cased base and the default quote USDC are
 * already in place when a symbol is asked for.
 */
const market = (json: Record<string, unknown>) => BotCreateMarket.fromJson(json);

describe("BotCreateDex.byId", () => {
  // Only case is forgiven: " aster" keeps its leading blank, equals no id and ends at Lighter,
  // just as an unknown or empty id does.
  it.each([
    ["aster", "aster"],
    ["BITUNIX", "bitunix"],
    [" aster", "lighter"],
    ["binance", "lighter"],
    ["", "lighter"],
  ])("%j gives %s", (id, expected) => {
    expect(BotCreateDex.byId(id).id).toBe(expected);
  });

  it("lists the five exchanges in strip order", () => {
    expect(BotCreateDex.values.map((dex) => `${dex.id}:${dex.name}`)).toEqual([
      "lighter:Lighter",
      "hyperliquid:Hyperliquid",
      "aster:Aster",
      "bitunix:Bitunix",
      "pacifica:Pacifica",
    ]);
  });
});

describe("the account flag rule", () => {
  // Text is trimmed and lower-cased before the comparison, so " Inactive " is off, and the number
  // 0 counts through its text "0". A word outside the off list, such as "maybe", leaves the
  // account on.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, true],
    [null, true],
    ["  ", true],
    [" Inactive ", false],
    ["0", false],
    [0, false],
    ["no", false],
    ["FALSE", false],
    ["active", true],
    ["yes", true],
    ["maybe", true],
    [1, true],
  ])("%j reads as %s", (value, expected) => {
    expect(readAccountFlag(value)).toBe(expected);
  });
});

describe("BotCreateAccount.fromJson", () => {
  it("takes the first usable id and name, and names the exchange", () => {
    // The blank id trims to nothing, so the search moves on to key. No exchange name is given, so
    // it comes from looking up the lower-cased "bitunix".
    const account = BotCreateAccount.fromJson({
      id: " ",
      key: "k9",
      label: "Main",
      exchange: "Bitunix",
      is_active: "maybe",
      route_key: " r1 ",
    });
    expect(account).toMatchObject({
      id: "k9",
      name: "Main",
      exchange: "bitunix",
      exchangeName: "Bitunix",
      isActive: true,
      routeKey: "r1",
    });
  });

  it("builds a name from the exchange and id, and an unknown exchange is named Lighter", () => {
    // Only the display name falls back to Lighter; exchange stays "binance", so this account is
    // not counted among Lighter's accounts in a workspace.
    expect(BotCreateAccount.fromJson({ id: 4, exchange: "binance" })).toMatchObject({
      name: "Lighter 4",
      exchangeName: "Lighter",
      exchange: "binance",
    });
    // A bare string reads as an empty object. The built name would be "Lighter " with nothing
    // after the blank, hence the trim.
    expect(BotCreateAccount.fromJson("junk")).toMatchObject({
      id: "",
      name: "Lighter",
      exchange: "",
    });
  });

  it("takes the first given flag and route key even when blank", () => {
    // Flags and route keys differ from id and name here: the first alias that is not null wins
    // even when blank. The empty is_active therefore hides isActive false and reads as true, and
    // the empty route_key hides "other".
    const account = BotCreateAccount.fromJson({
      id: 1,
      is_active: "",
      isActive: false,
      route_key: "",
      routeKey: "other",
    });
    expect(account.isActive).toBe(true);
    expect(account.routeKey).toBeUndefined();
  });
});

describe("BotCreateMarket.fromJson", () => {
  it("derives key and label from a base without quote", () => {
    expect(market({ base: "eth" })).toMatchObject({
      base: "ETH",
      quote: "USDC",
      key: "ETH-USDC",
      label: "ETH / USDC",
    });
  });

  it("uses the label, else the key, when there is no base", () => {
    expect(market({ market_key: "x1" })).toMatchObject({ key: "x1", label: "x1", base: "" });
    // Without a base no key is built from the default quote, so the result is empty text and not
    // "-USDC".
    expect(market({}).key).toBe("");
  });

  // The first alias that is not null decides alone. A blank or unreadable value there gives no
  // price, even though a later alias holds 5.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ["the first alias", { current_price: "3,200.5", mark_price: 1 }, 3200.5],
    ["a blank first given price is none", { current_price: "", mark_price: 5 }, undefined],
    ["an unreadable first given price is none", { currentPrice: "n/a", last_price: 5 }, undefined],
    ["a null alias is skipped", { current_price: null, mark_px: "$12" }, 12],
    ["a later alias", { lastPrice: 7.25 }, 7.25],
  ])("reads the current price: %s", (_name, json, expected) => {
    expect(market({ base: "BTC", ...json }).currentPrice).toBe(expected);
  });

  it("reads limits, raw key, exchange symbol, market id and group through their aliases", () => {
    // marketKey fills only the raw key, not the key itself, so the key is still derived as
    // BTC-USDT. The group keeps its spelling "Spot" and is lower-cased only for the request type.
    const read = market({
      base_asset: "btc",
      quote_asset: "usdt",
      maxLeverage: "20x",
      min_trade_volume: "0.001",
      minQuoteAmount: 5,
      marketKey: "BTC_PERP",
      exchange_symbol: "BTCUSDT",
      market_id: "7",
      market_type: "Spot",
    });
    expect(read).toMatchObject({
      key: "BTC-USDT",
      maxLeverage: 20,
      minBaseAmount: 0.001,
      minNotional: 5,
      rawMarketKey: "BTC_PERP",
      exchangeSymbol: "BTCUSDT",
      marketId: "7",
      marketGroup: "Spot",
      requestMarketType: "spot",
    });
  });
});

describe("market naming for requests", () => {
  // The quote "/" is not blank, so USDC does not replace it; stripping punctuation then leaves no
  // pair, and the key k-1 becomes K-1.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "Aster's exchange symbol",
      { base: "ETH", quote: "USDT", exchange_symbol: "ethusdt" },
      "aster",
      "ETHUSDT",
    ],
    ["a compact pair", { base: "1000PEPE", quote: "USDT" }, "aster", "1000PEPEUSDT"],
    [
      "Lighter ignores the exchange symbol",
      { base: "BTC", exchange_symbol: "xbt" },
      "Lighter",
      "BTCUSDC",
    ],
    ["Lighter without a pair uses the key", { key: "k-1", quote: "/" }, "lighter", "K-1"],
    [
      "Bitunix takes the market id before the raw key",
      { base: "BTC", market_id: " 12 ", market_key: "b" },
      "bitunix",
      "12",
    ],
    ["Pacifica takes the raw key", { base: "BTC", market_key: "btc" }, "pacifica", "BTC"],
    ["Hyperliquid skips the market id", { base: "BTC", market_id: 3 }, "hyperliquid", "BTCUSDC"],
    ["punctuation leaves the pair", { base: "BT-C", quote: "US/DC" }, "hyperliquid", "BTCUSDC"],
  ])("createSymbol: %s", (_name, json, dex, expected) => {
    expect(market(json).createSymbol(dex)).toBe(expected);
  });

  it.each(["aster", "bitunix", "pacifica"])(
    "a market id that is no text names no symbol on %s",
    (dex) => {
      // Plain string conversion would throw on the first value and turn [7] into "7", which would
      // pass for an id. All three must count as no text, so the search goes on to the pair.
      for (const marketId of ['{"toString":"x"}', '{"valueOf":1}', "[7]"]) {
        const read = market({ base: "BTC", market_id: JSON.parse(marketId) });
        expect(read.createSymbol(dex)).toBe("BTCUSDC");
        expect(read.fundingSymbol(dex)).toBe("BTCUSDC");
      }
    },
  );

  it.each<[unknown, string, string]>([
    ["spot", "spot", "spot"],
    [" SPOT ", "spot", "spot"],
    ["hip-3", "hip3", "hip3"],
    ["HIP3", "hip3", "hip3"],
    ["perp", "perpetual", "perp"],
    [undefined, "perpetual", "perp"],
  ])("market group %j is %s for requests and %s for a leg", (group, request, funding) => {
    const read = market({ base: "BTC", market_group: group });
    expect(read.requestMarketType).toBe(request);
    expect(read.fundingMarketType).toBe(funding);
  });

  // Spot is decided before the exchange is looked at. A perpetual outside Pacifica follows
  // createSymbol, where the exchange symbol ETH comes before the pair ETHUSDC.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a spot pair",
      { base: "btc", quote: "usdc", market_group: "spot" },
      "hyperliquid",
      "BTC/USDC",
    ],
    ["Pacifica's raw key", { base: "BTC", market_key: "btc" }, "pacifica", "BTC"],
    ["Pacifica without a raw key", { base: "sol" }, "Pacifica", "SOLUSDC"],
    ["a perpetual elsewhere", { base: "ETH", exchange_symbol: "ETH" }, "hyperliquid", "ETH"],
  ])("fundingSymbol: %s", (_name, json, dex, expected) => {
    expect(market(json).fundingSymbol(dex)).toBe(expected);
  });
});

describe("BotCreateWorkspace", () => {
  const accounts = [
    BotCreateAccount.fromJson({ id: "1", exchange: "aster", is_active: false }),
    BotCreateAccount.fromJson({ id: "2", exchange: "aster" }),
    BotCreateAccount.fromJson({ id: "3", exchange: "lighter" }),
  ];
  const markets = [market({ base: "ETH" }), market({ base: "BTC" })];

  it("selects among the active accounts of its exchange", () => {
    const workspace = new BotCreateWorkspace(accounts, markets, "aster", "1", "BTC-USDC");
    expect(workspace.dexAccounts.map((account) => account.id)).toEqual(["2"]);
    // Account 1 was asked for but is inactive, so the first active Aster account takes its place.
    expect(workspace.selectedAccount?.id).toBe("2");
    expect(workspace.selectedMarket?.key).toBe("BTC-USDC");
    // An unknown key falls back to the first market in the list, here ETH, without any preference
    // for BTC.
    expect(workspace.withMarketKey("nope").selectedMarket?.key).toBe("ETH-USDC");
  });
});

describe("BotCreateResult.fromJson", () => {
  it("reads the bot and its aliases", () => {
    const result = BotCreateResult.fromJson({
      created: "yes",
      bot: { route_key: "r7", name: " Grid ", symbol: "BTC", status: "active", detailUrl: "/b/7" },
    });
    expect(result).toMatchObject({
      id: "r7",
      name: "Grid",
      detailUrl: "/b/7",
      created: true,
      isEmpty: false,
    });
  });

  it("is empty when the answer names no bot", () => {
    // created is left out of the emptiness check, and a list in place of the bot reads as an empty
    // object.
    expect(BotCreateResult.fromJson({ created: true, bot: [] }).isEmpty).toBe(true);
  });
});
