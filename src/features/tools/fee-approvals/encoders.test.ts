/*
 * Checks the pure helpers between the server's approval answer and the wallet, in both directions.
 * Going out, typed data becomes a signing payload and a chain name; coming back, the wallet's
 * answer becomes a signature text that is then tested for its length and alphabet. The cases are
 * mostly tables of input and expected output, with malformed input included, since the readers
 * fall back to a default instead of throwing.
 */
import { describe, expect, it } from "vitest";
import {
  asInt,
  base58Encode,
  hexUtf8,
  isEvmSignature,
  isSolanaSignature,
  signatureString,
  typedDataChain,
  typedDataPayload,
} from "./encoders";

describe("typedDataPayload", () => {
  it("declares the domain's own fields in EIP-712 order, then the server's types", () => {
    // The domain lists chainId before name on purpose: the declared fields must follow the fixed
    // EIP-712 order, not the order of the server's keys.
    const payload = typedDataPayload({
      domain: { chainId: 42161, name: "HyperliquidSignTransaction" },
      types: { ApproveBuilderFee: [{ name: "maxFeeRate", type: "string" }] },
      primaryType: "HyperliquidTransaction:ApproveBuilderFee",
      message: { maxFeeRate: "0.1%" },
    });
    expect(payload).toEqual({
      types: {
        EIP712Domain: [
          { name: "name", type: "string" },
          { name: "chainId", type: "uint256" },
        ],
        ApproveBuilderFee: [{ name: "maxFeeRate", type: "string" }],
      },
      primaryType: "HyperliquidTransaction:ApproveBuilderFee",
      domain: { chainId: 42161, name: "HyperliquidSignTransaction" },
      message: { maxFeeRate: "0.1%" },
    });
    // toEqual ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(payload.types as object)).toEqual(["EIP712Domain", "ApproveBuilderFee"]);
  });

  it("keeps the server's own domain declaration, and leaves an empty one out", () => {
    const own = [{ name: "name", type: "string" }];
    // The domain also has a chainId, yet the server's declaration names only "name": it replaces
    // the derived one instead of being merged with it.
    expect(
      typedDataPayload({ domain: { name: "A", chainId: 1 }, types: { EIP712Domain: own } }).types,
    ).toEqual({ EIP712Domain: own });
    // A text and an array are not usable maps and are read as empty, so no domain field is found
    // and no EIP712Domain is declared.
    expect(typedDataPayload({ domain: "x", types: [] })).toEqual({
      types: {},
      primaryType: undefined,
      domain: {},
      message: {},
    });
  });

  // Anything below 1 after reading falls back to 42161, which covers both the absent chain and 0.
  // Hex and decimal texts are read as numbers first.
  it.each<[unknown, string]>([
    ["0xa4b1", "eip155:42161"],
    [undefined, "eip155:42161"],
    [0, "eip155:42161"],
    [56, "eip155:56"],
    ["56", "eip155:56"],
  ])("signs a domain chain of %j on %s", (chainId, expected) => {
    expect(typedDataChain({ domain: { chainId } })).toBe(expected);
  });
});

describe("the encodings", () => {
  // Leading zero bytes are written as one "1" apiece, so [0, 0, 1] gives "11" followed by "2", the
  // digit for 1.
  it.each<[number[], string]>([
    [[], ""],
    [[0, 0, 1], "112"],
    [[0], "1"],
    // "Hello World!" in Base58 (the Bitcoin alphabet).
    [Array.from(new TextEncoder().encode("Hello World!")), "2NEpo7TZRRrLZSi2U"],
  ])("writes %j in Base58 as %j", (bytes, expected) => {
    expect(base58Encode(bytes)).toBe(expected);
  });

  it("writes UTF-8 as hex", () => {
    expect(hexUtf8("abc")).toBe("0x616263");
    expect(hexUtf8("é")).toBe("0xc3a9");
  });

  it.each<[string, boolean]>([
    [`0x${"ab".repeat(65)}`, true],
    [`0x${"AB".repeat(65)}`, true],
    [`0x${"ab".repeat(64)}`, false],
    [`${"ab".repeat(65)}`, false],
    [`0x${"zz".repeat(65)}`, false],
  ])("takes %j as an EVM signature: %j", (text, expected) => {
    expect(isEvmSignature(text)).toBe(expected);
  });

  // The length is counted in decoded bytes, so the leading zero byte still counts towards 64.
  // "0OIl" consists of the four characters Base58 leaves out; decoding throws and the result is
  // false.
  it.each<[string, boolean]>([
    [base58Encode(new Array<number>(64).fill(7)), true],
    [base58Encode([0, ...new Array<number>(63).fill(255)]), true],
    [base58Encode(new Array<number>(63).fill(7)), false],
    [base58Encode(new Array<number>(65).fill(7)), false],
    ["0OIl", false],
    ["", false],
  ])("takes %j as a Solana signature: %j", (text, expected) => {
    expect(isSolanaSignature(text)).toBe(expected);
  });

  // In the byte list "x" is dropped and 2.7 is cut to 2, leaving 0, 0, 1, 2. The zeros give "11",
  // and 1 * 256 + 2 = 258 = 4 * 58 + 26 gives "5T".
  it.each<[unknown, string]>([
    ["0xabc", "0xabc"],
    [{ signature: "5xyz" }, "5xyz"],
    [{ result: "0xdef" }, "0xdef"],
    [{ signature: [0, 0, 1, "x", 2.7] }, "115T"],
    [{ signature: null, result: "r" }, "r"],
    [{}, ""],
    [42, ""],
  ])("reads the wallet's answer %j as %j", (answer, expected) => {
    expect(signatureString(answer)).toBe(expected);
  });

  // Numbers are cut towards zero, so -7.9 gives -7, but a text with a fraction is not a whole
  // number and gives 0.
  it.each<[unknown, number]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ["7", 7],
    [" 12 ", 12],
    ["0xa4b1", 42161],
    ["7.5", 0],
    ["abc", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("reads the integer %j as %j", (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});
