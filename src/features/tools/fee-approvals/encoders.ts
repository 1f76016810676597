// What a fee approval hands to the wallet and back: the EIP-712 payload rebuilt from the server's
// typed data, the chain it is signed on, the wallet's answer as a signature text, Base58 and hex
// encodings, and the integer reader of the server's nonces and chain ids.
import { base58 } from "@scure/base";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import { asMap } from "./fee-state";
import type { JsonObject } from "../service/tools-service";

/** An integer as sent: numbers cut to their integer part, texts in decimal or "0x" hex; else 0. */
export function asInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === "bigint") return Number(value);
  if (value === null || value === undefined || typeof value === "object") return 0;
  const text = String(value).trim();
  if (/^0x[0-9a-f]+$/i.test(text)) {
    const parsed = Number.parseInt(text.slice(2), 16);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return readWholeNumberText(text) ?? 0;
}

const domainFields = [
  ["name", "string"],
  ["version", "string"],
  ["chainId", "uint256"],
  ["verifyingContract", "address"],
  ["salt", "bytes32"],
] as const;

/**
 * The payload "eth_signTypedData_v4" signs: the domain's own fields declared in EIP-712 order
 * (unless the server declares "EIP712Domain" itself), then the server's types.
 */
export function typedDataPayload(typedData: JsonObject): JsonObject {
  const domain = asMap(typedData.domain);
  const serverTypes = asMap(typedData.types);
  const declared = domainFields
    .filter(([key]) => Object.hasOwn(domain, key))
    .map(([name, type]) => ({ name, type }));
  const types: Record<string, unknown> = declared.length > 0 ? { EIP712Domain: declared } : {};
  for (const [name, entry] of Object.entries(serverTypes)) types[name] = entry;
  return {
    types,
    primaryType: typedData.primaryType,
    domain,
    message: asMap(typedData.message),
  };
}

/** The chain the typed data is signed on; Arbitrum when the domain names none. */
export function typedDataChain(typedData: JsonObject): string {
  const chain = asInt(asMap(typedData.domain).chainId);
  return `eip155:${chain < 1 ? 42161 : chain}`;
}

/** Base58 with the Bitcoin alphabet; each entry is taken as a byte (modulo 256). */
export function base58Encode(bytes: ArrayLike<number>): string {
  return base58.encode(Uint8Array.from(bytes));
}

export function hexUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return `0x${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** A 65-byte signature in hex. */
export function isEvmSignature(text: string): boolean {
  return /^0x[0-9a-fA-F]{130}$/.test(text);
}

/** An ed25519 signature in Base58: 64 bytes, whichever form the wallet answered in. */
export function isSolanaSignature(text: string): boolean {
  try {
    return base58.decode(text).length === 64;
  } catch {
    return false;
  }
}

/** The wallet's answer as a signature: a text, or an object's "signature" or "result". */
export function signatureString(result: unknown): string {
  if (typeof result === "string") return result;
  const answer = asMap(result);
  const value = answer.signature ?? answer.result;
  if (value === null || value === undefined) return "";
  if (Array.isArray(value)) {
    const bytes = value
      .filter((entry): entry is number => typeof entry === "number" && Number.isFinite(entry))
      .map((entry) => Math.trunc(entry));
    return base58Encode(bytes);
  }
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
