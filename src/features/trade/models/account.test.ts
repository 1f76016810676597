/*
 * Checks that loosely typed JSON becomes complete trading accounts and trading defaults, whatever
 * keys, types or gaps it holds. Account cases build their own input and go through fromJson, and
 * one then lays balances over the result. The defaults cases mostly share one object, parsed once
 * when the describe body runs, which they only read or copy.
 */
import { describe, expect, it } from "vitest";
import { TradeAccount } from "./account";
import { TradeManualDefaults } from "./manual-defaults";

describe("TradeAccount.fromJson", () => {
  it("names an account by its exchange and id when it has no name", () => {
    expect(TradeAccount.fromJson({ id: 12, exchange: "Aster" })).toMatchObject({
      accountKey: "12",
      exchange: "aster",
      exchangeName: "Aster",
      label: "Aster 12",
      isActive: true,
      routeKey: null,
      available: null,
      asset: null,
    });
  });

  it("reads the second-choice keys", () => {
    expect(
      TradeAccount.fromJson({
        key: "k-9",
        label: "Main",
        exchange: "bitunix",
        exchangeName: "Bitunix Pro",
        isActive: 0,
        routeKey: "r-9",
        available: "1,250.75",
        asset: "USDT",
      }),
    ).toMatchObject({
      accountKey: "k-9",
      label: "Main",
      exchangeName: "Bitunix Pro",
      isActive: false,
      routeKey: "r-9",
      available: 1250.75,
      asset: "USDT",
    });
  });

  // An unknown exchange such as "kraken" takes Lighter's label, and without an id the trailing
  // space of "Lighter " is trimmed off. Blank text counts as absent, so " " gives way to key 5. In
  // the last row the sent name "HL", not the exchange's own label, goes into "HL 3".
  it.each([
    [{ exchange: "kraken" }, "", "Lighter", "Lighter"],
    [{ id: " ", key: 5, name: "  ", label: "Second" }, "5", "Second", "Lighter"],
    [
      { id: 3, exchange_name: "  ", exchangeName: "HL", exchange: "hyperliquid" },
      "3",
      "HL 3",
      "HL",
    ],
  ])("reads %j with key %j, label %j and exchange name %j", (json, key, label, name) => {
    const account = TradeAccount.fromJson(json);
    expect([account.accountKey, account.label, account.exchangeName]).toEqual([key, label, name]);
  });

  // Null and the unrecognised text "paused" both end up as the fallback true that fromJson passes,
  // so an account is inactive only on a clear no.
  it.each([
    ["inactive", false],
    ["Active", true],
    ["paused", true],
    [null, true],
    [false, false],
  ])("reads is_active %j as %s", (flag, expected) => {
    expect(TradeAccount.fromJson({ id: 1, is_active: flag }).isActive).toBe(expected);
  });

  it("lays balances over a copy and keeps what is not given", () => {
    const account = TradeAccount.fromJson({ id: 1, exchange: "lighter", asset: "USDC" });
    const copy = account.copyWith({ available: 250 });
    expect([copy.available, copy.asset, copy.accountKey]).toEqual([250, "USDC", "1"]);
    // The original is frozen and must keep its null. copyWith falls back with ??, so a balance of
    // 0 replaces the old one, while null keeps it.
    expect(account.available).toBeNull();
    expect(copy.copyWith({ asset: "USDT" })).toMatchObject({ available: 250, asset: "USDT" });
  });
});

describe("TradeManualDefaults", () => {
  const defaults = TradeManualDefaults.fromJson({
    defaults: { dex: "lighter", leverage: 5 },
    defaults_by_market: {
      "aster:BTC-USDT": { leverage: 20, margin_mode: "isolated" },
      "aster:ETH-USDT": "not a map",
    },
    favorite_pairs_by_exchange: {
      Lighter: ["BTC", "  ", 7, null],
      aster: "ETH",
    },
    favorite_pairs_by_dex: { hyperliquid: ["SOL"] },
  });

  // Text in place of a list leaves "aster" with an empty list rather than no entry. "hyperliquid"
  // is missing because the second favourites key is not merged in when the first is present.
  it("reads favourites by lower-cased exchange, dropping blank items", () => {
    expect([...defaults.favoritePairsByExchange]).toEqual([
      ["lighter", ["BTC", "7"]],
      ["aster", []],
    ]);
  });

  it("reads the second favourites key when the first is absent", () => {
    const read = TradeManualDefaults.fromJson({ favorite_pairs_by_dex: { Pacifica: ["SOL"] } });
    expect(read.favoritePairsByExchange.get("pacifica")).toEqual(["SOL"]);
  });

  it("gives a market's own defaults, else the general ones", () => {
    // A market's own map replaces the general one whole: "dex" does not carry over.
    expect(Object.fromEntries(defaults.valuesFor("aster", "BTC-USDT"))).toEqual({
      leverage: 20,
      margin_mode: "isolated",
    });
    // The malformed entry still counts as the market's own, as an empty map, so the general
    // defaults do not step in.
    expect(defaults.valuesFor("aster", "ETH-USDT").size).toBe(0);
    expect(Object.fromEntries(defaults.valuesFor("aster", "SOL-USDT"))).toEqual({
      dex: "lighter",
      leverage: 5,
    });
  });

  it("replaces only the favourites in a copy", () => {
    const copy = defaults.copyWith({ favoritePairsByExchange: new Map([["aster", ["BTC"]]]) });
    expect([...copy.favoritePairsByExchange]).toEqual([["aster", ["BTC"]]]);
    // Identity, not equality: the copy shares the maps it did not replace.
    expect(copy.defaults).toBe(defaults.defaults);
    expect(copy.defaultsByMarket).toBe(defaults.defaultsByMarket);
  });

  it.each([
    [null],
    [[]],
    [{ defaults: [1], defaults_by_market: 3, favorite_pairs_by_exchange: [] }],
  ])("reads %j as empty maps, like the guest's constant", (json) => {
    const read = TradeManualDefaults.fromJson(json);
    expect([
      read.defaults.size,
      read.defaultsByMarket.size,
      read.favoritePairsByExchange.size,
    ]).toEqual([0, 0, 0]);
    const empty = TradeManualDefaults.empty;
    expect([
      empty.defaults.size,
      empty.defaultsByMarket.size,
      empty.favoritePairsByExchange.size,
    ]).toEqual([0, 0, 0]);
  });
});
