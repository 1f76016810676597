/*
 * Checks the wallet sign-in rules without opening a wallet: the networks offered, the text chosen
 * for an error and the comparison of addresses. Errors have two tables because a thrown error and
 * the modal's error event go through different functions, which can give different texts for the
 * same message. Expected texts come from the English copy.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../../../core/errors";
import { WalletError } from "../../../core/platform/wallet-connector";
import { AuthCopy } from "../auth-copy";
import { modalNetworks } from "../../../core/platform/walletconnect/walletconnect-session";
import {
  sameWalletAddress,
  walletErrorMessage,
  walletEventMessage,
  walletSignInModalOptions,
} from "./wallet-sign-in-rules";

const copy = AuthCopy.english;

// Every EVM mainnet of the client's list, Ethereum first.
const signInChains = [
  "eip155:1",
  "eip155:56",
  "eip155:42161",
  "eip155:10",
  "eip155:8453",
  "eip155:137",
  "eip155:43114",
  "eip155:100",
  "eip155:324",
  "eip155:59144",
  "eip155:534352",
  "eip155:42220",
];

describe("the networks the sign-in offers", () => {
  it("are every EVM mainnet of the client's list: no test network, no other namespace", () => {
    expect(Object.keys(walletSignInModalOptions.namespaces)).toEqual(["eip155"]);
    // Array equality includes the order, so moving a network in the list fails here even if none
    // is added or lost.
    expect(walletSignInModalOptions.namespaces.eip155?.chains).toEqual(signInChains);
    // Checks the list again after modalNetworks has turned the options into networks, where the
    // testnet flag can be read.
    const networks = modalNetworks(walletSignInModalOptions);
    expect(networks.map((network) => network.chainId)).toEqual(signInChains);
    expect(networks.filter((network) => network.testnet === true)).toEqual([]);
  });
});

describe("the text of a thrown wallet error", () => {
  it.each<[unknown, string]>([
    [new WalletError("Rejected by user"), copy.walletCancelled],
    [new Error("Request CANCELLED"), copy.walletCancelled],
    // "reject" wins over a method named in the same text.
    [new WalletError("User rejected method personal_sign"), copy.walletCancelled],
    [new WalletError("Unsupported method"), copy.walletSigningUnsupported],
    [new WalletError("Method not found"), copy.walletSigningUnsupported],
    [new StateError("The wallet modal was disposed"), copy.walletFailed],
    ["unsupported chain", copy.walletSigningUnsupported],
    // Text that cannot be made from the error says nothing about it.
    [Object.create(null), copy.walletFailed],
    [undefined, copy.walletFailed],
  ])("%s shows its text", (error, shown) => {
    // The match ignores case ("CANCELLED") and also works on a thrown plain string. Text without a
    // known word gives the general failure.
    expect(walletErrorMessage(error, copy)).toBe(shown);
  });
});

describe("the text of the modal's error event", () => {
  it.each<[WalletError, string]>([
    [new WalletError("Connection declined", { rejected: true }), copy.walletCancelled],
    [new WalletError("User Rejected the session"), copy.walletCancelled],
    [new WalletError("Unsupported method"), copy.walletOpenFailed],
    [new WalletError("Relay unreachable"), copy.walletOpenFailed],
  ])("%s shows its text", (error, shown) => {
    // The rejected flag is enough by itself: "Connection declined" contains no word for rejection.
    // "Unsupported method" gives the opening failure here, although the same error thrown gives
    // the signing text.
    expect(walletEventMessage(error, copy)).toBe(shown);
  });
});

it.each([
  [
    "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed",
    "0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed",
    true,
  ],
  [
    "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed",
    "0x2fa0000000000000000000000000000000002fa0",
    false,
  ],
])("compares %s and %s without regard to case", (a, b, same) => {
  // The mixed case of an address is a checksum, not part of its identity, so the first pair names
  // one account.
  expect(sameWalletAddress(a, b)).toBe(same);
});
