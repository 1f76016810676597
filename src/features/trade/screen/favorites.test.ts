/*
 * Checks how stored favourite texts are matched to markets and how the picker orders the result.
 * The fixtures go through the models' own fromJson, so the parsing of the field names is exercised
 * too.
 */
import { describe, expect, it } from "vitest";
import { favoriteKey, isFavoriteMarket, pickerOrder } from "./favorites";
import { TradeManualDefaults } from "../models/manual-defaults";
import { TradeMarket } from "../models/market";

const market = (fields: Record<string, unknown>) => TradeMarket.fromJson(fields);
const btc = market({ key: "BTC-USDC", base: "BTC", quote: "USDC", label: "BTC / USDC" });
const btcSpot = market({ key: "BTC-SPOT", base: "BTC", quote: "USDT", label: "BTC spot" });
const eth = market({ key: "ETH-USDC", base: "ETH", quote: "USDC", label: "ETH / USDC" });
const sol = market({ key: "SOL-USDC", base: "SOL", quote: "USDC", label: "SOL / USDC" });
/**
 * Its key is "k1", so a stored "DOGE_PERP" can match only through market_key, as DOGEPERP; the
 * base alone gives DOGE.
 */
const raw = market({ key: "k1", market_key: "doge_perp", base: "DOGE", label: "DOGE" });

const starred = (dex: string, pairs: string[]) =>
  TradeManualDefaults.fromJson({ favorite_pairs_by_exchange: { [dex]: pairs } });

describe("favourite pairs", () => {
  it.each([
    ["eth-usdc", "ETHUSDC"],
    [" btc/usdc ", "BTCUSDC"],
    ["", ""],
    [null, ""],
  ])("the key of %j is %j", (text, key) => {
    // An empty key matches nothing later on, because isFavoriteMarket drops empty candidates.
    expect(favoriteKey(text)).toBe(key);
  });

  it.each([
    ["a stored eth-usdc marks ETH-USDC", ["eth-usdc"], eth, true],
    ["it marks no other market", ["eth-usdc"], btc, false],
    ["a stored BTC marks every BTC market", ["BTC"], btcSpot, true],
    ["base and quote joined", ["BTCUSDT"], btcSpot, true],
    ["the raw market key", ["DOGE_PERP"], raw, true],
    ["nothing stored", [], eth, false],
  ])("%s", (_name, pairs, candidate, expected) => {
    // The list is stored under "lighter" and asked for as "Lighter", so each row also covers the
    // lower-casing of the exchange.
    expect(isFavoriteMarket(starred("lighter", pairs), "Lighter", candidate)).toBe(expected);
  });

  it("reads only the lists of the workspace's exchange, and none without defaults", () => {
    expect(isFavoriteMarket(starred("aster", ["ETH"]), "lighter", eth)).toBe(false);
    expect(isFavoriteMarket(null, "lighter", eth)).toBe(false);
  });

  it("lists favourites first, each group by display symbol", () => {
    const defaults = starred("lighter", ["sol-usdc", "eth-usdc"]);
    const ordered = pickerOrder([sol, btc, eth, btcSpot], (item) =>
      isFavoriteMarket(defaults, "lighter", item),
    );
    // Sorting by market key would put BTC-SPOT before BTC-USDC; the expected order shows that the
    // display symbol decides.
    expect(ordered.map((item) => item.marketKey)).toEqual([
      "ETH-USDC",
      "SOL-USDC",
      "BTC-USDC",
      "BTC-SPOT",
    ]);
  });
});
