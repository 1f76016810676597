/*
 * Pins how the two readers turn a dashboard section and a challenge answer into typed values.
 * Section cases go in as plain objects that the section helper turns into the parser's form;
 * challenge cases go in as raw text, because readWalletChallenge parses its own input. The section
 * reader forgives missing or wrongly shaped parts by falling back, while the challenge reader
 * refuses a body that is no JSON object.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../core/errors";
import { parseLexemeJsonObjectOrNull } from "../../../core/http/lexeme-json";
import { readWalletChallenge, readWalletLoginSection } from "./wallet-login-rules";

/**
 * The detour through JSON text gives the reader an object it can call get on, as it does with a
 * real section. The non-null mark holds because the values passed here are object literals.
 */
const section = (value: object) => parseLexemeJsonObjectOrNull(JSON.stringify(value))!;

describe("readWalletLoginSection", () => {
  // The list entry that is a plain string keeps its place as a wallet of undefined fields, so
  // later wallets do not shift their index.
  it("reads the count, the wallets and both linking URLs", () => {
    const view = readWalletLoginSection(
      section({
        linked_count: 2,
        wallets: [
          {
            address: " 0xabc ",
            address_short: "0xab…c",
            wallet_type: "EVM",
            verified_label: "9 days ago",
            last_used_label: "",
            destroy_url: "/profile/wallets/1",
          },
          "not an object",
        ],
        link_wallet: {
          title: "Link a wallet",
          challenge_url: "/c",
          verify_url: " /v ",
        },
      }),
    );
    expect(view).toEqual({
      linkedCount: "2",
      wallets: [
        {
          address: "0xabc",
          addressShort: "0xab…c",
          walletType: "EVM",
          verifiedLabel: "9 days ago",
          lastUsedLabel: undefined,
          destroyUrl: "/profile/wallets/1",
        },
        {
          address: undefined,
          addressShort: undefined,
          walletType: undefined,
          verifiedLabel: undefined,
          lastUsedLabel: undefined,
          destroyUrl: undefined,
        },
      ],
      linkNote: { title: "Link a wallet", description: "" },
      linking: { challengeUrl: "/c", verifyUrl: "/v" },
    });
  });

  // A count of blanks reads as no text and falls back to "0". The note needs only a non-empty link
  // object, but linking needs both URLs, so " " as the verify URL leaves the note and drops
  // linking.
  it.each([
    ["nothing", {}, { linkedCount: "0", wallets: 0, note: false, linking: false }],
    [
      "wallets as an object, a count of blanks",
      { linked_count: "  ", wallets: { address: "0xabc" } },
      { linkedCount: "0", wallets: 0, note: false, linking: false },
    ],
    [
      "a challenge URL without a verify URL",
      { linked_count: "1", link_wallet: { challenge_url: "/c", verify_url: " " } },
      { linkedCount: "1", wallets: 0, note: true, linking: false },
    ],
    [
      "an empty link object",
      { link_wallet: {} },
      { linkedCount: "0", wallets: 0, note: false, linking: false },
    ],
  ])("reads %s", (_case, value, expected) => {
    const view = readWalletLoginSection(section(value));
    expect({
      linkedCount: view.linkedCount,
      wallets: view.wallets.length,
      note: view.linkNote !== undefined,
      linking: view.linking !== undefined,
    }).toEqual(expected);
  });
});

describe("readWalletChallenge", () => {
  // Missing or blank parts become undefined instead of failing, and the number 7 comes out as the
  // text "7".
  it.each([
    ['{"challenge_id":"c-1","message":"Sign this"}', { id: "c-1", message: "Sign this" }],
    ['{"message":"Sign this"}', { id: undefined, message: "Sign this" }],
    ['{"challenge_id":7,"message":"  "}', { id: "7", message: undefined }],
  ])("reads %s", (body, expected) => {
    expect(readWalletChallenge(body)).toEqual(expected);
  });

  // The first two bodies are valid JSON of the wrong kind and the last two are no JSON, yet they
  // must end in the same exception type.
  it.each(['[{"challenge_id":"c-1"}]', '"text"', "<html></html>", ""])(
    "refuses %j as no JSON object",
    (body) => {
      expect(() => readWalletChallenge(body)).toThrow(FormatException);
    },
  );
});
