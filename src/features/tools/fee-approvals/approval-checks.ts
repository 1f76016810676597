// What a fee approval may have the wallet sign, per exchange. A compromised or wrong backend could
// send a transfer, a withdrawal or a permit in place of an approval, and a signature cannot be
// taken back: so before the wallet is asked, the payload must be exactly one of the approval
// kinds the exchanges document (Hyperliquid's builder fee, Aster's builder, Lighter's integrator,
// Pacifica's agent binding and builder code), on the exchange's chain, with a fee within the limit
// the page shows and the nonce, type and timestamp that are then submitted. Before the submission
// the signed payload is read once more against the body that goes out.
import { readDecimal } from "../../../core/numbers/decimal-text";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import { MobileApiException } from "../service/tools-service";
import type { JsonObject } from "../service/tools-service";
import { asMap } from "./fee-state";

/** Why an approval was refused; the reason stays out of the text the user sees. */
export type RefusalReason =
  | "kind"
  | "domain"
  | "chain"
  | "verifying-contract"
  | "types"
  | "fields"
  | "network"
  | "builder"
  | "agent"
  | "account"
  | "fee"
  | "nonce"
  | "message"
  | "timestamp";

function unverifiedApprovalText(isSpanish: boolean): string {
  return isSpanish
    ? "No se pudo verificar esta aprobación, así que no se firmó."
    : "This approval could not be verified, so it was not signed.";
}

export class UnverifiedApprovalException extends MobileApiException {
  constructor(
    isSpanish: boolean,
    readonly reason: RefusalReason,
  ) {
    super(unverifiedApprovalText(isSpanish));
    this.name = "UnverifiedApprovalException";
  }
}

/**
 * The highest fee an approval may grant, the same on every exchange, in each exchange's own unit:
 * Hyperliquid writes a percent ("0.05%"), Aster and Pacifica a fraction ("0.0005"), Lighter
 * millionths (500).
 */
export const approvalFeeLimit = {
  text: "0.1%",
  percent: 0.1,
  fraction: 0.001,
  millionths: 1_000,
} as const;

/** The exchanges whose approvals are checked here; the page shows the fee limit for these. */
export function hasApprovalChecks(exchange: string): boolean {
  return Object.hasOwn(typedKinds, exchange) || exchange === "lighter" || exchange === "pacifica";
}

const zeroAddress = "0x0000000000000000000000000000000000000000";
const addressPattern = /^0x[0-9a-fA-F]{40}$/;

/** EVM addresses compare without their letter case: checksum and lower-case forms are one. */
function sameAddress(left: unknown, right: unknown): boolean {
  return (
    typeof left === "string" &&
    typeof right === "string" &&
    addressPattern.test(left) &&
    addressPattern.test(right) &&
    left.toLowerCase() === right.toLowerCase()
  );
}

/** A whole number as JSON numbers, decimal texts or "0x" texts write it; else undefined. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value + 0 : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (/^0x[0-9a-f]+$/i.test(text)) {
    const parsed = Number.parseInt(text.slice(2), 16);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return readWholeNumberText(text);
}

/** A fee written as a plain non-negative decimal (with "%" where the exchange writes a percent). */
function feeWithin(value: unknown, unit: "percent" | "fraction"): boolean {
  if (typeof value !== "string") return false;
  const digits = unit === "percent" ? value.replace(/%$/, "") : value;
  if ((unit === "percent") !== value.endsWith("%") || !/^\d+(?:\.\d+)?$/.test(digits)) {
    return false;
  }
  const rate = readDecimal(digits);
  const limit = unit === "percent" ? approvalFeeLimit.percent : approvalFeeLimit.fraction;
  return rate !== undefined && rate <= limit;
}

function sameKeys(object: JsonObject, keys: readonly string[]): boolean {
  const present = Object.keys(object);
  return present.length === keys.length && keys.every((key) => Object.hasOwn(object, key));
}

const has = (object: JsonObject, key: string) =>
  Object.hasOwn(object, key) && object[key] !== null && object[key] !== undefined;

interface TypedKind {
  readonly primaryType: string;
  readonly domainName: string;
  readonly chainId: number;
  /** The primary type's fields with their EIP-712 types, all required. */
  readonly fields: Readonly<Record<string, string>>;
  readonly nonce: string;
  readonly fee: string;
  readonly feeUnit: "percent" | "fraction";
  readonly builder: string;
  /** A field that names the exchange's network, and the only value allowed. */
  readonly network: readonly [string, string];
  /** A field that names the signing account, when the kind has one. */
  readonly user?: string;
  /** The action's "type", when the exchange's action carries one. */
  readonly actionType?: string;
}

// Hyperliquid: "approveBuilderFee" of its exchange endpoint, signed on Arbitrum. Aster: the
// "ApproveBuilder" of its v3 API, whose message keys are capitalised and typed by value.
const typedKinds: Readonly<Record<string, TypedKind>> = {
  hyperliquid: {
    primaryType: "HyperliquidTransaction:ApproveBuilderFee",
    domainName: "HyperliquidSignTransaction",
    chainId: 42161,
    fields: {
      hyperliquidChain: "string",
      maxFeeRate: "string",
      builder: "address",
      nonce: "uint64",
    },
    nonce: "nonce",
    fee: "maxFeeRate",
    feeUnit: "percent",
    builder: "builder",
    network: ["hyperliquidChain", "Mainnet"],
    actionType: "approveBuilderFee",
  },
  aster: {
    primaryType: "ApproveBuilder",
    domainName: "AsterSignTransaction",
    chainId: 56,
    fields: {
      Builder: "string",
      MaxFeeRate: "string",
      BuilderName: "string",
      AsterChain: "string",
      User: "string",
      Nonce: "uint256",
    },
    nonce: "Nonce",
    fee: "MaxFeeRate",
    feeUnit: "fraction",
    builder: "Builder",
    network: ["AsterChain", "Mainnet"],
    user: "User",
  },
};

const domainTypes: ReadonlyArray<readonly [string, string]> = [
  ["name", "string"],
  ["version", "string"],
  ["chainId", "uint256"],
  ["verifyingContract", "address"],
];

function checkDomain(kind: TypedKind, domain: JsonObject, refuse: Refuse): void {
  const allowed = domainTypes.map(([key]) => key);
  if (Object.keys(domain).some((key) => !allowed.includes(key))) refuse("domain");
  if (domain.name !== kind.domainName) refuse("domain");
  if (has(domain, "version") && domain.version !== "1") refuse("domain");
  if (wholeNumber(domain.chainId) !== kind.chainId) refuse("chain");
  if (has(domain, "verifyingContract") && !sameAddress(domain.verifyingContract, zeroAddress)) {
    refuse("verifying-contract");
  }
}

function isField(entry: unknown): entry is { name: string; type: string } {
  const field = asMap(entry);
  return sameKeys(field, ["name", "type"]) && typeof field.name === "string";
}

function checkTypes(kind: TypedKind, types: JsonObject, domain: JsonObject, refuse: Refuse): void {
  if (Object.keys(types).some((key) => key !== kind.primaryType && key !== "EIP712Domain")) {
    refuse("types");
  }
  const declared = types[kind.primaryType];
  const expected = Object.entries(kind.fields);
  if (
    !Array.isArray(declared) ||
    declared.length !== expected.length ||
    !declared.every(isField) ||
    !expected.every(([name, type]) =>
      declared.some((field) => field.name === name && field.type === type),
    )
  ) {
    refuse("types");
  }
  // A domain list of the server's own must declare the domain's fields as EIP-712 does.
  if (has(types, "EIP712Domain")) {
    const list = types.EIP712Domain;
    const wanted = domainTypes.filter(([key]) => Object.hasOwn(domain, key));
    if (
      !Array.isArray(list) ||
      list.length !== wanted.length ||
      !wanted.every(([name, type], index) => {
        const field: unknown = list[index];
        return isField(field) && field.name === name && field.type === type;
      })
    ) {
      refuse("types");
    }
  }
}

function checkMessage(kind: TypedKind, message: JsonObject, refuse: Refuse): void {
  if (!sameKeys(message, Object.keys(kind.fields))) refuse("fields");
  for (const [name, type] of Object.entries(kind.fields)) {
    const value = message[name];
    const fits =
      type === "address"
        ? typeof value === "string" && addressPattern.test(value)
        : type === "string"
          ? typeof value === "string"
          : wholeNumber(value) !== undefined;
    if (!fits) refuse("fields");
  }
  if (message[kind.network[0]] !== kind.network[1]) refuse("network");
}

type Refuse = (reason: RefusalReason) => never;

function refuser(isSpanish: boolean): Refuse {
  return (reason) => {
    throw new UnverifiedApprovalException(isSpanish, reason);
  };
}

export interface TypedApproval {
  readonly exchange: string;
  readonly typedData: JsonObject;
  readonly action: JsonObject;
  /** The session's account, which signs. */
  readonly address: string;
  /** The nonce that will be submitted. */
  readonly nonce: number;
  readonly isSpanish: boolean;
}

/** Throws `UnverifiedApprovalException` unless the typed data is the exchange's fee approval. */
export function verifyTypedApproval(approval: TypedApproval): void {
  const refuse: Refuse = refuser(approval.isSpanish);
  const kind = Object.hasOwn(typedKinds, approval.exchange)
    ? typedKinds[approval.exchange]
    : undefined;
  if (kind === undefined) refuse("kind");
  const { typedData, action } = approval;
  if (typedData.primaryType !== kind.primaryType) refuse("kind");
  if (has(action, "type") && action.type !== kind.actionType) refuse("kind");
  const domain = asMap(typedData.domain);
  checkDomain(kind, domain, refuse);
  if (has(action, "signatureChainId") && wholeNumber(action.signatureChainId) !== kind.chainId) {
    refuse("chain");
  }
  checkTypes(kind, asMap(typedData.types), domain, refuse);
  const message = asMap(typedData.message);
  checkMessage(kind, message, refuse);
  if (has(action, kind.network[0]) && action[kind.network[0]] !== kind.network[1]) {
    refuse("network");
  }
  // The builder is the one the prepare answer's action names, in whatever letter case.
  const builder = message[kind.builder];
  if (typeof builder !== "string" || !addressPattern.test(builder)) refuse("builder");
  if (!sameAddress(action.builder, builder)) refuse("builder");
  if (kind.user !== undefined && !sameAddress(message[kind.user], approval.address)) {
    refuse("account");
  }
  const fee = message[kind.fee];
  if (!feeWithin(fee, kind.feeUnit)) refuse("fee");
  if (has(action, "maxFeeRate") && action.maxFeeRate !== fee) refuse("fee");
  checkSignedNonce(approval.exchange, message, approval.nonce, refuse);
}

function checkSignedNonce(exchange: string, message: JsonObject, sent: unknown, refuse: Refuse) {
  const kind = Object.hasOwn(typedKinds, exchange) ? typedKinds[exchange] : undefined;
  const signed = kind === undefined ? undefined : wholeNumber(message[kind.nonce]);
  if (signed === undefined || signed < 1 || signed !== sent) refuse("nonce");
}

/** Before submitting: the nonce of the payload the wallet signed is the one in the body. */
export function confirmTypedNonce(
  exchange: string,
  signedPayload: string,
  body: JsonObject,
  isSpanish: boolean,
): void {
  const refuse: Refuse = refuser(isSpanish);
  checkSignedNonce(exchange, asMap(parsed(signedPayload, refuse).message), body.nonce, refuse);
}

function parsed(text: string, refuse: Refuse): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      return value as JsonObject;
    }
  } catch {
    // Refused below.
  }
  return refuse("message");
}

/** Lighter's transaction type for approving an integrator. */
const lighterApproveIntegratorType = 45;

/** Lighter's mainnet, as its signed messages name it. */
const lighterChainId = 304;

// The fields of an integrator approval's tx_info, in the order its L1 message names them.
const lighterLines: ReadonlyArray<readonly [string, string]> = [
  ["Nonce", "nonce"],
  ["AccountIndex", "account index"],
  ["ApiKeyIndex", "api key index"],
  ["IntegratorAccountIndex", "integrator account index"],
  ["MaxPerpsTakerFee", "max perps taker fee"],
  ["MaxPerpsMakerFee", "max perps maker fee"],
  ["MaxSpotTakerFee", "max spot taker fee"],
  ["MaxSpotMakerFee", "max spot maker fee"],
  ["ApprovalExpiry", "approval expiry"],
];

const lighterFees = ["MaxPerpsTakerFee", "MaxPerpsMakerFee", "MaxSpotTakerFee", "MaxSpotMakerFee"];

const hex16 = (value: number) => `0x${value.toString(16).padStart(16, "0")}`;

/**
 * The L1 message Lighter has the wallet sign for an integrator approval: each field as 16
 * lower-case hex digits. Undefined when a field is missing or not a non-negative whole number.
 */
export function lighterApprovalMessage(txInfo: JsonObject): string | undefined {
  const lines = ["Approve Integrator", ""];
  for (const [key, label] of lighterLines) {
    const value = txInfo[key];
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) return undefined;
    lines.push(`${label}: ${hex16(value)}`);
  }
  lines.push(`chainId: ${hex16(lighterChainId)}`, "Only sign this message for a trusted client!");
  return lines.join("\n");
}

/** Throws unless the message is the integrator approval that tx_info yields, fees within limit. */
export function verifyLighterApproval(
  message: string,
  txInfo: string,
  txType: number,
  isSpanish: boolean,
): void {
  const refuse: Refuse = refuser(isSpanish);
  if (txType !== lighterApproveIntegratorType) refuse("kind");
  const info = parsed(txInfo, refuse);
  const expected = lighterApprovalMessage(info);
  if (expected === undefined) refuse("fields");
  if (lighterFees.some((key) => (info[key] as number) > approvalFeeLimit.millionths)) {
    refuse("fee");
  }
  if (message !== expected) {
    refuse(lighterSignedNonce(message) === info.Nonce ? "message" : "nonce");
  }
}

function lighterSignedNonce(message: string): number | undefined {
  const line = /^nonce: (0x[0-9a-f]{16})$/m.exec(message);
  return line?.[1] === undefined ? undefined : wholeNumber(line[1]);
}

/** Before submitting: the nonce Lighter's signed message carries is the submitted tx_info's. */
export function confirmLighterNonce(message: string, body: JsonObject, isSpanish: boolean): void {
  const refuse: Refuse = refuser(isSpanish);
  const info = parsed(typeof body.tx_info === "string" ? body.tx_info : "", refuse);
  const signed = lighterSignedNonce(message);
  if (signed === undefined || signed !== info.Nonce) refuse("nonce");
}

/** Pacifica signs its JSON compact, with the keys of every object sorted. */
export function pacificaSignedText(value: unknown): string {
  const sorted = (entry: unknown): unknown => {
    if (Array.isArray(entry)) return entry.map(sorted);
    if (typeof entry !== "object" || entry === null) return entry;
    const object = entry as JsonObject;
    return Object.fromEntries(
      Object.keys(object)
        .sort()
        .map((key) => [key, sorted(object[key])]),
    );
  };
  return JSON.stringify(sorted(value));
}

/** The one field of a step's signed data that its action names too. */
const pacificaField: Readonly<Record<string, string>> = {
  bind_agent_wallet: "agent_wallet",
  approve_builder_code: "builder_code",
};

function positiveWhole(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

export interface PacificaStep {
  readonly message: string;
  readonly action: JsonObject;
  /** The agent wallet saved in the connection; empty when none is. */
  readonly savedAgent: string;
  readonly isSpanish: boolean;
}

/**
 * Throws unless the message is Pacifica's signed form of the step the action describes: its
 * type, timestamp and expiry window are the ones submitted, and its data is the agent or the
 * builder code of the action (a builder code with a fee within the limit).
 */
export function verifyPacificaStep(step: PacificaStep): void {
  const refuse: Refuse = refuser(step.isSpanish);
  const { action } = step;
  const type = typeof action.type === "string" ? action.type : "";
  const field = Object.hasOwn(pacificaField, type) ? pacificaField[type] : undefined;
  if (field === undefined) refuse("kind");
  const signed = parsed(step.message, refuse);
  if (pacificaSignedText(signed) !== step.message) refuse("message");
  if (!sameKeys(signed, ["data", "expiry_window", "timestamp", "type"])) refuse("message");
  if (signed.type !== type) refuse("kind");
  const timestamp = positiveWhole(signed.timestamp);
  if (timestamp === undefined || timestamp !== wholeNumber(action.timestamp)) refuse("timestamp");
  const window = positiveWhole(signed.expiry_window);
  if (window === undefined || window !== wholeNumber(action.expiry_window)) refuse("timestamp");
  // The body carries the agent or the builder code only when the action has it: each step
  // carries its own and not the other's, so nothing unsigned goes out with it.
  const other = type === "bind_agent_wallet" ? "builder_code" : "agent_wallet";
  if (has(action, other)) refuse("fields");
  const signedData = asMap(signed.data);
  const value = signedData[field];
  if (typeof value !== "string" || value === "" || value !== action[field]) {
    refuse(type === "bind_agent_wallet" ? "agent" : "builder");
  }
  if (type === "bind_agent_wallet") {
    if (!sameKeys(signedData, ["agent_wallet"])) refuse("fields");
    // Solana addresses are Base58: their case is part of them.
    if (step.savedAgent !== "" && value !== step.savedAgent) refuse("agent");
    return;
  }
  if (!sameKeys(signedData, ["builder_code", "max_fee_rate"])) refuse("fields");
  if (!feeWithin(signedData.max_fee_rate, "fraction")) refuse("fee");
}

/** Before submitting: the signed message's type, timestamp and window are the body's. */
export function confirmPacificaStep(message: string, body: JsonObject, isSpanish: boolean): void {
  const refuse: Refuse = refuser(isSpanish);
  const signed = parsed(message, refuse);
  if (signed.type !== body.action_type) refuse("kind");
  if (signed.timestamp !== body.timestamp || signed.expiry_window !== body.expiry_window) {
    refuse("timestamp");
  }
}
