// The signature of the test wallet: deterministic, so the sandbox can check it without any
// elliptic-curve code. Shaped like an EVM signature (65 bytes in hex) but meaningless outside
// development and tests.
const testWalletKey = new TextEncoder().encode("tallvex-test-wallet-v1");

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export async function fakeWalletSignature(address: string, message: Uint8Array): Promise<string> {
  const key = await crypto.subtle.importKey(
    "raw",
    testWalletKey,
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const prefix = new TextEncoder().encode(`${address.trim().toLowerCase()}\n`);
  const data = new Uint8Array(prefix.length + message.length);
  data.set(prefix, 0);
  data.set(message, prefix.length);
  const digest = new Uint8Array(await crypto.subtle.sign("HMAC", key, data));
  return `0x${hex(digest)}${hex(digest)}1b`;
}
