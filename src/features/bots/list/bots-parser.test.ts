// @vitest-environment jsdom
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BotsParser, isSignInDocument } from "./bots-parser";

/**
 * Six cards, of which four become bots. The fourth carries just a status and the fifth an empty
 * symbol attribute, so neither has an id, a symbol or share data and both are dropped. The second
 * is kept on its share data alone, the last on its symbol text alone.
 */
const page = `<!DOCTYPE html><html><body><main>
<article data-bot-market-card data-bot-id="12" data-bot-symbol="btc-usdc" data-bot-exchange="lighter">
  <span class="tvx-symbol">IGNORED</span><span class="tvx-status"> Active </span>
  <span class="tvx-bot-type">Grid</span><span class="tvx-direction">long</span>
  <button data-share-bot='{"symbol":" eth-usdc ","exchange":"","strategy":"TDCA","direction":"short","capital":"1,250.75 USDT","realized":300,"unrealized":"n/a","total":"-3.5"}'>Share</button>
</article>
<article data-bot-market-card>
  <button data-share-bot='{"symbol":"eth"}'></button>
</article>
<article data-bot-market-card data-bot-id="14" data-bot-symbol="sol" data-bot-exchange="aster">
  <span class="tvx-bot-type"> Neutral Grid </span><span class="tvx-direction">Long</span>
  <button data-share-bot="{not json">Share</button>
</article>
<article data-bot-market-card><span class="tvx-status">paused</span></article>
<article data-bot-market-card data-bot-symbol=""><span class="tvx-symbol">XRP</span></article>
<article data-bot-market-card><span class="tvx-symbol">doge</span></article>
</main></body></html>`;

describe("BotsParser.parse", () => {
  // Parsed once while the tests are collected and then shared, so the tests below must not change
  // the list.
  const bots = BotsParser.parse(page);

  it("reads the cards that say something, in document order", () => {
    expect(bots.map((bot) => [bot.id, bot.symbol])).toEqual([
      ["12", "ETH-USDC"],
      ["", "ETH"],
      ["14", "SOL"],
      ["", "DOGE"],
    ]);
  });

  // In the first card the share symbol " eth-usdc " beats the attribute "btc-usdc" and is trimmed
  // and upper-cased, while the blank share exchange gives way to "lighter". "1,250.75 USDT" loses
  // its comma and unit to read as 1250.75, and "n/a" holds no number, so it becomes undefined. The
  // third card's broken JSON counts as empty share data: its texts still fill strategy and
  // direction, but the amounts have no other source.
  it("prefers the share data and falls back to the card's own attributes and texts", () => {
    const [full, , invalidShare] = bots;
    expect(full).toMatchObject({
      exchangeKey: "LIGHTER",
      strategy: "TDCA",
      direction: "short",
      status: "Active",
      capital: 1250.75,
      realized: 300,
      unrealized: undefined,
      total: -3.5,
    });
    expect(invalidShare).toMatchObject({
      exchangeKey: "ASTER",
      strategy: "Neutral Grid",
      direction: "Long",
      capital: undefined,
      total: undefined,
    });
    expect(invalidShare?.routeKey).toBe("");
    expect(invalidShare?.actions).toEqual([]);
  });

  it("lets an empty data-bot-symbol win over .tvx-symbol", () => {
    expect(bots.some((bot) => bot.symbol === "XRP")).toBe(false);
  });

  it("reads a page without cards as no bots", () => {
    expect(BotsParser.parse("<p>Nothing here</p>")).toEqual([]);
  });

  it("never throws on arbitrary markup", () => {
    // Limited to attributes the parser looks up, plus class, so that random values often reach the
    // card reading and its JSON parse instead of being passed over as unknown markup.
    const attribute = fc.constantFrom(
      "data-bot-market-card",
      "data-bot-id",
      "data-bot-symbol",
      "data-share-bot",
      "class",
    );
    const element = fc
      .tuple(
        fc.constantFrom("div", "span", "article", "button"),
        fc.array(fc.tuple(attribute, fc.string()), { maxLength: 4 }),
        fc.string(),
      )
      .map(
        ([tag, attributes, text]) =>
          `<${tag} ${attributes.map(([name, value]) => `${name}='${value}'`).join(" ")}>${text}</${tag}>`,
      );
    // Values and texts go in unescaped, so a quote or an angle bracket can break a tag apart.
    // Together with the loose strings between elements this yields malformed pages as well as
    // well-formed ones.
    fc.assert(
      fc.property(fc.array(fc.oneof(element, fc.string()), { maxLength: 8 }), (parts) => {
        expect(Array.isArray(BotsParser.parse(parts.join("")))).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

describe("isSignInDocument", () => {
  // A form needs both a password field and an action whose path is exactly "/login". The bare
  // "login" resolves below the parser's nested base to "/a/b/c/d/login", and "/login/" differs by
  // its last slash, so both fail. The absolute action passes because just its path is compared,
  // after the spaces around it are trimmed.
  it.each([
    ['<form action="/login" method="post"><input name="password"></form>', true],
    ['<form action=" https://app.tallvex.test/login "><input name="password"></form>', true],
    ['<form action="/login"><input name="email"></form>', false],
    ['<form action="/register"><input name="password"></form>', false],
    ['<form action="login"><input name="password"></form>', false],
    ['<form action="/login/"><input name="password"></form>', false],
    ['<form action=""><input name="password"></form>', false],
    ['<form><input name="password"></form>', false],
    ["", false],
  ])("%s is a sign-in page: %s", (html, expected) => {
    expect(isSignInDocument(html)).toBe(expected);
  });
});
