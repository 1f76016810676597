// Test support: prepare answers of the approval kinds each exchange documents, and a run of one
// approval against a scripted wallet and a scripted service that records what was submitted.
import { vi } from "vitest";
import {
  FakeWalletConnector,
  fakeWalletDefaults,
} from "../../../core/platform/testing/fake-wallet-connector";
import type { FakeWalletScript } from "../../../core/platform/testing/fake-wallet-connector";
import { pacificaSignedText } from "./approval-checks";
import { approveFees } from "./fee-approval";
import { ConnectionWalletSession } from "./wallet-session";
import { ExchangeConnectionSummary } from "../service/tools-models";
import type { JsonObject, MobileJsonAnswer } from "../service/tools-service";

/**
 * The same address stands in the action and in the typed message of both EVM prepares, so the two
 * halves of an answer agree. A test that wants them to differ has to change one half itself.
 */
export const fixtureBuilder = "0x1922810825c90f4270048b96da7b1803cd8609ef";
/**
 * This is both the key inside the "bind_agent_wallet" step and the agent_address of the Pacifica
 * connection that runApproval builds, so the default run has matching agents.
 */
export const fixtureAgent = "6sbzC1eH4FTujJXWj51eQe25cYvr4xfXbJ1vAj7j2k5J";
/**
 * Fixed rather than read from the clock, so tests can compare submitted values exactly.
 * Hyperliquid takes it as it stands, Aster multiplied by 1000, and Pacifica as its timestamp.
 */
export const fixtureNonce = 1_700_000_000_000;
const zeroAddress = "0x0000000000000000000000000000000000000000";

/** Hyperliquid's "approveBuilderFee", as its exchange endpoint documents it. */
export function hyperliquidPrepare(): JsonObject {
  // One constant serves as the key under "types" and as "primaryType", because EIP-712 looks the
  // primary type up by that exact name.
  const primaryType = "HyperliquidTransaction:ApproveBuilderFee";
  // The chain is written twice in different forms that must agree: signatureChainId 0xa4b1 is
  // 42161, the domain's chainId. Every call builds new objects, so a test may change its answer
  // without touching another's.
  return {
    tx: {
      action: {
        type: "approveBuilderFee",
        hyperliquidChain: "Mainnet",
        signatureChainId: "0xa4b1",
        maxFeeRate: "0.05%",
        builder: fixtureBuilder,
        nonce: fixtureNonce,
      },
      typedData: {
        domain: {
          name: "HyperliquidSignTransaction",
          version: "1",
          chainId: 42161,
          verifyingContract: zeroAddress,
        },
        types: {
          [primaryType]: [
            { name: "hyperliquidChain", type: "string" },
            { name: "maxFeeRate", type: "string" },
            { name: "builder", type: "address" },
            { name: "nonce", type: "uint64" },
          ],
        },
        primaryType,
        message: {
          hyperliquidChain: "Mainnet",
          maxFeeRate: "0.05%",
          builder: fixtureBuilder,
          nonce: fixtureNonce,
        },
      },
    },
  };
}

/** Aster's "ApproveBuilder" of its v3 API: capitalised keys, the signing account named. */
export function asterPrepare(): JsonObject {
  // 1,700,000,000,000 times 1000 is 1.7e15, still below Number.MAX_SAFE_INTEGER (about 9.0e15), so
  // the number stays exact. The action and the message share it. The rate "0.0005" is a fraction,
  // the same size as Hyperliquid's "0.05%".
  const nonce = fixtureNonce * 1000;
  return {
    tx: {
      action: {
        builder: fixtureBuilder,
        maxFeeRate: "0.0005",
        builderName: "Tallvex",
        asterChain: "Mainnet",
        user: fakeWalletDefaults.address.toLowerCase(),
        nonce,
      },
      typedData: {
        domain: {
          name: "AsterSignTransaction",
          version: "1",
          chainId: 56,
          verifyingContract: zeroAddress,
        },
        types: {
          ApproveBuilder: [
            { name: "Builder", type: "string" },
            { name: "MaxFeeRate", type: "string" },
            { name: "BuilderName", type: "string" },
            { name: "AsterChain", type: "string" },
            { name: "User", type: "string" },
            { name: "Nonce", type: "uint256" },
          ],
        },
        primaryType: "ApproveBuilder",
        message: {
          Builder: fixtureBuilder,
          MaxFeeRate: "0.0005",
          BuilderName: "Tallvex",
          AsterChain: "Mainnet",
          User: fakeWalletDefaults.address.toLowerCase(),
          Nonce: nonce,
        },
      },
    },
  };
}

/**
 * The numbers here and the hex in `lighterMessage` are kept in step by hand: 42 is 0x2a, 200 is
 * 0xc8, 100 is 0x64, nonce 17 is 0x11 and the expiry 1,893,456,000,000 is 0x1b8dac5b400. Change
 * one and the other must follow. ExpiredAt has no line in the message.
 */
export const lighterInfo = {
  AccountIndex: 42,
  ApiKeyIndex: 3,
  IntegratorAccountIndex: 5,
  MaxPerpsTakerFee: 200,
  MaxPerpsMakerFee: 100,
  MaxSpotTakerFee: 200,
  MaxSpotMakerFee: 100,
  ApprovalExpiry: 1_893_456_000_000,
  ExpiredAt: 1_700_000_600_000,
  Nonce: 17,
  Sig: "c2lnbmVk",
  L1Sig: "",
};

/** Lighter's L1 message for `lighterInfo`, written out. */
export const lighterMessage = [
  "Approve Integrator",
  "",
  "nonce: 0x0000000000000011",
  "account index: 0x000000000000002a",
  "api key index: 0x0000000000000003",
  "integrator account index: 0x0000000000000005",
  "max perps taker fee: 0x00000000000000c8",
  "max perps maker fee: 0x0000000000000064",
  "max spot taker fee: 0x00000000000000c8",
  "max spot maker fee: 0x0000000000000064",
  "approval expiry: 0x000001b8dac5b400",
  "chainId: 0x0000000000000130",
  "Only sign this message for a trusted client!",
].join("\n");

export function lighterPrepare(): JsonObject {
  // tx_info travels as JSON text, not as a nested object, so a test that alters a field has to
  // parse and serialise it again.
  return { message_to_sign: lighterMessage, tx_info: JSON.stringify(lighterInfo), tx_type: 45 };
}

/** A Pacifica step with its message signed in Pacifica's form. */
export function pacificaPrepare(type: "bind_agent_wallet" | "approve_builder_code"): JsonObject {
  // This one flag picks the payload for the signed data and for the action, so both describe the
  // same step.
  const bind = type === "bind_agent_wallet";
  const header = { type, timestamp: fixtureNonce, expiry_window: 30000 };
  const data = bind
    ? { agent_wallet: fixtureAgent }
    : { builder_code: "tallvex", max_fee_rate: "0.0005" };
  // The action holds the header and payload flat, while the signed text nests the payload under
  // "data". For "approve_builder_code" the max_fee_rate appears in the signed data alone.
  const action = {
    ...header,
    ...(bind ? { agent_wallet: fixtureAgent } : { builder_code: "tallvex" }),
  };
  // The message is built from the same header as the action, so type, timestamp and expiry_window
  // match on both sides.
  return { phase: type, tx: { message: pacificaSignedText({ ...header, data }), action } };
}

export interface ApprovalRunOptions {
  /**
   * Overrides for the fake wallet's script, such as the answer it gives to a signing request.
   */
  readonly wallet?: Partial<FakeWalletScript>;
  /** The wallet saved in the connection; the test wallet's own when not given. */
  readonly saved?: string;
  /**
   * When not given, Pacifica gets `fixtureAgent` and the other exchanges get no agent.
   */
  readonly agent?: string;
  readonly isSpanish?: boolean;
}

/** Runs one approval; `requests()` lists the signing requests the wallet received. */
export function runApproval(
  exchange: string,
  prepares: JsonObject[],
  submits: JsonObject[],
  options: ApprovalRunOptions = {},
) {
  const connector = new FakeWalletConnector(options.wallet);
  // The page counts as mounted for the whole run, here and in isMounted below, so closing it is
  // not covered by this helper.
  const wallet = new ConnectionWalletSession(connector, () => true);
  const prepared: MobileJsonAnswer[] = prepares.map((json) => ({ json, statusCode: 200 }));
  const submitted: JsonObject[] = [];
  // Copied because the answers are shifted off as they are used, which would otherwise empty the
  // caller's array.
  const answers = [...submits];
  const shown: string[] = [];
  // Both methods answer from queues in call order. Once a queue is empty, a prepare yields an
  // empty object and a submit yields success, so a test passing [] for `submits` still gets its
  // approval accepted.
  const service = {
    prepareFeeApproval: vi.fn(async () => prepared.shift() ?? { json: {}, statusCode: 200 }),
    submitFeeApproval: vi.fn(async (_connection: unknown, body: Readonly<JsonObject>) => {
      // A shallow copy keeps the body's top-level fields as they were at the moment of submission.
      submitted.push({ ...body });
      return { json: answers.shift() ?? { success: true }, statusCode: 200 };
    }),
  };
  // The saved wallet defaults to the address the fake wallet connects with, Solana's for Pacifica
  // and the EVM one otherwise, so the ownership check passes unless `saved` says different.
  const connection = ExchangeConnectionSummary.fromJson({
    exchange,
    fee_approval: {
      wallet_address:
        options.saved ??
        (exchange === "pacifica" ? fakeWalletDefaults.solanaAddress : fakeWalletDefaults.address),
      agent_address: options.agent ?? (exchange === "pacifica" ? fixtureAgent : ""),
    },
    fee_routes: { prepare: "/p", approve: "/a" },
  });
  // Not awaited here: the promise is handed back so that a test can expect its rejection. Await
  // `done` before reading `submitted`, `shown` or `requests()`, which fill up during the run.
  const done = approveFees({
    connection,
    service,
    wallet,
    isMounted: () => true,
    isSpanish: options.isSpanish ?? false,
    showSuccess: (message) => shown.push(message),
  });
  const requests = () => connector.calls().filter((call) => call.call === "request");
  return { done, service, submitted, shown, requests };
}
