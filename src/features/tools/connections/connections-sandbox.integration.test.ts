// The connection operations of the More service against the sandbox's one connection store: what
// the service answers is what the next list read shows.
import { afterEach, describe, expect, it } from "vitest";
import { sandboxSettingDefaults } from "../../../../sandbox/sandbox-settings";
import { useSandbox } from "../../../../sandbox/test-harness";
import { AppConfig } from "../../../core/config/app-config";
import { jsonDecimal } from "../../../core/http/json-wire";
import { LaravelClient } from "../../../core/http/laravel-client";
import { fakeWalletSignature } from "../../../core/platform/testing/fake-wallet-signature";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { SessionService } from "../../auth/session/session-service";
import type { ConnectionsSnapshot, ExchangeConnectionSummary } from "../service/tools-models";
import { MobileMoreService } from "../service/tools-service";
import type { JsonObject } from "../service/tools-service";
import { typedDataPayload } from "../fee-approvals/encoders";

const sandbox = useSandbox();
/**
 * Every client that signedIn opens is recorded here, so that tests need not close their own.
 */
const clients: LaravelClient[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a client is closed once and not
  // again after the next test.
  for (const client of clients.splice(0)) client.close();
});

/**
 * Gives a service with a live session for the sandbox's demo account. The order matters: the
 * client first, then the login, then the CSRF token, which a Laravel backend asks for on writes.
 * Each call has its own storage in memory, so no session is carried from one test to the next
 * through it.
 */
async function signedIn(): Promise<MobileMoreService> {
  const client = new LaravelClient({
    baseUrl: sandbox.origin,
    createTransport: () => sandbox.transport(),
    secureStorage: new MemorySecureStorage(),
    retryDelay: 5,
  });
  clients.push(client);
  // The login runs inside the override, so that the app's settings and the client name the same
  // origin.
  const login = await AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, () =>
    new SessionService(client).login(
      sandboxSettingDefaults.demoEmail,
      sandboxSettingDefaults.demoPassword,
      false,
    ),
  );
  // A failed login stops the test here, where the cause is plain, and not later at some refused
  // request.
  expect(login.authenticated).toBe(true);
  await client.primeCsrf();
  return new MobileMoreService(client);
}

/**
 * Throws with the name instead of returning undefined, so a test fails at the lookup. With equal
 * names the first connection wins.
 */
function named(snapshot: ConnectionsSnapshot, name: string): ExchangeConnectionSummary {
  const found = snapshot.connections.find((connection) => connection.name === name);
  if (found === undefined) throw new Error(`No connection ${name}`);
  return found;
}

/**
 * Reads the newest request in the log, so it has to be called before anything else is sent. A
 * missing body reads as an empty object.
 */
const lastBody = () => JSON.parse(sandbox.log().at(-1)?.body ?? "{}") as Record<string, unknown>;

describe("the connection list", () => {
  it("offers the five exchanges with their fields and lists the seeded connections", async () => {
    const snapshot = await (await signedIn()).fetchConnections();
    // The comparison covers the order of the exchanges as well as their keys.
    expect(snapshot.availableExchanges.map((exchange) => exchange.key)).toEqual([
      "lighter",
      "hyperliquid",
      "aster",
      "bitunix",
      "pacifica",
    ]);
    const lighter = snapshot.availableExchanges[0];
    // Each row is key, required, secret: the private key is both, the key index is neither.
    expect(lighter?.fields.map((field) => [field.key, field.required, field.isSecret])).toEqual([
      ["api_private_key", true, true],
      ["api_key_index", false, false],
    ]);
    const main = named(snapshot, "Lighter main");
    expect(main).toMatchObject({ isActive: true, requiresFeeApproval: true });
    expect(main.feeApproval?.kind).toBe("integrator");
    // The label and the active flag are independent: this connection is called paused and is
    // active all the same.
    expect(named(snapshot, "Pacifica")).toMatchObject({ isActive: true, statusLabel: "Paused" });
    expect(named(snapshot, "Bitunix").feeRoutes).toBeNull();
  });

  it("no longer offers Bitunix in the retired scenario, but keeps its connection", async () => {
    // The scenario is set before signing in, so the session and the reads belong to the same
    // sandbox state.
    sandbox.reset("connections-retired-exchange");
    const snapshot = await (await signedIn()).fetchConnections();
    expect(snapshot.availableExchanges.map((exchange) => exchange.key)).not.toContain("bitunix");
    // Retiring an exchange shortens the offer only; what was connected before is still listed.
    expect(named(snapshot, "Bitunix").exchange).toBe("bitunix");
  });
});

describe("creating a connection", () => {
  it("saves an Aster connection that the next read lists", async () => {
    const service = await signedIn();
    // The last argument is the confirmation of an own wallet. Aster is saved without it, while
    // Lighter is refused below for the same value.
    const result = await service.createConnection(
      "aster",
      "Aster main",
      { api_key: "k-1", api_secret: "s-1" },
      false,
    );
    expect(result).toMatchObject({ success: true, message: "Connection saved.", error: null });
    const created = named(await service.fetchConnections(true), "Aster main");
    expect(created.configuredFields.map((field) => field.configured)).toEqual([true, true]);
    expect(created.isActive).toBe(true);
  });

  // Each row breaks one rule and keeps the others, so the expected message can have only one
  // cause. The Lighter row leaves out the key index, which is optional and adds no error.
  it.each<[string, string, Record<string, string>, boolean, string]>([
    [
      "a missing credential",
      "aster",
      { api_key: "k-1" },
      false,
      "The API secret field is required. (and 1 more error)",
    ],
    [
      "another exchange's field",
      "aster",
      { api_key: "k", api_secret: "s", passphrase: "p" },
      false,
      "The credentials.passphrase field is prohibited.",
    ],
    [
      "an unconfirmed own wallet",
      "lighter",
      { api_private_key: "0xabc" },
      false,
      "Confirm that the DEX account was created with your own wallet.",
    ],
  ])(
    "refuses %s with 422 and its first message",
    async (_name, exchange, credentials, own, error) => {
      const service = await signedIn();
      const result = await service.createConnection(exchange, "New one", credentials, own);
      // A refusal is returned as a result and not thrown. The logged 422 shows that the service
      // gave the answer and that no check in the client stopped the request earlier.
      expect(result.success).toBe(false);
      expect(result.error).toBe(error);
      expect(sandbox.log().at(-1)?.status).toBe(422);
    },
  );

  it("sends the body the service expects and counts both messages of a missing field", async () => {
    const service = await signedIn();
    const result = await service.createConnection("bitunix", "Bx main", { api_secret: "s" }, false);
    // One absent field brings two messages: the first is shown and the other is counted, hence "1
    // more".
    expect(result.error).toBe("The API key field is required. (and 1 more error)");
    // The confirmation is sent even when it is false, and the wizard flag is added by the service
    // class, not by the caller.
    expect(lastBody()).toEqual({
      name: "Bx main",
      exchange: "bitunix",
      credentials: { api_secret: "s" },
      own_wallet_account_confirmed: false,
      wizard: true,
    });
  });
});

describe("editing and managing a connection", () => {
  it("clears a stored optional value and keeps the others", async () => {
    const service = await signedIn();
    const bitunix = named(await service.fetchConnections(), "Bitunix");
    // The third argument holds new values and the fourth the stored ones to clear. A field named
    // in neither keeps its value, as the two required ones do here.
    const result = await service.updateConnection(
      bitunix,
      "Bitunix renamed",
      {},
      { passphrase: true },
    );
    expect(result).toMatchObject({ success: true, message: "Connection updated." });
    // Forced with true, because the list read before the update may still be cached and would show
    // the old name.
    const after = named(await service.fetchConnections(true), "Bitunix renamed");
    expect(after.configuredFields.map((field) => [field.key, field.configured])).toEqual([
      ["api_key", true],
      ["api_secret", true],
      ["passphrase", false],
    ]);
  });

  it("refuses to clear a required value", async () => {
    const service = await signedIn();
    const bitunix = named(await service.fetchConnections(), "Bitunix");
    // The key is required, so it can be replaced by a new value but not emptied.
    const result = await service.updateConnection(bitunix, "Bitunix", {}, { api_key: true });
    expect(result.error).toBe("Only a saved optional value can be cleared.");
  });

  it("renames a connection whose exchange is no longer offered, but takes no new values", async () => {
    sandbox.reset("connections-retired-exchange");
    const service = await signedIn();
    const bitunix = named(await service.fetchConnections(), "Bitunix");
    expect((await service.updateConnection(bitunix, "Legacy", {}, {})).success).toBe(true);
    // An exchange that is no longer offered has no accepted fields, so even a key the connection
    // already stores is refused. The rename just before passes because it carries no values.
    const refused = await service.updateConnection(bitunix, "Legacy", { api_key: "k" }, {});
    expect(refused.error).toBe("The credentials.api_key field is prohibited.");
  });

  // The steps build on each other: the connection is verified while active, then deactivated, then
  // deleted.
  it("verifies, deactivates with a web page and deletes with no content", async () => {
    const service = await signedIn();
    const main = named(await service.fetchConnections(), "Lighter main");
    const verified = await service.testConnection(main);
    expect(verified.json).toEqual({ success: true, message: "Connection verified." });
    await service.deactivateConnection(main);
    // Deactivating answers with a web page and not with JSON, so the test looks at the logged
    // status instead of a result.
    expect(sandbox.log().at(-1)).toMatchObject({ status: 200 });
    const inactive = named(await service.fetchConnections(true), "Lighter main");
    expect(inactive).toMatchObject({ isActive: false, statusLabel: "Inactive", deactivateUrl: "" });
    // Deletes through the summary just read, since the earlier one still describes an active
    // connection.
    await service.deleteConnection(inactive);
    // Status 204 has no body, so the call must succeed without JSON to parse.
    expect(sandbox.log().at(-1)).toMatchObject({ method: "DELETE", status: 204 });
    const names = (await service.fetchConnections(true)).connections.map((entry) => entry.name);
    expect(names).not.toContain("Lighter main");
  });

  it("reads the fee status and synchronises an approved one", async () => {
    const service = await signedIn();
    const aster = named(await service.fetchConnections(), "Old Aster");
    // Approved and synced are separate facts: the wallet's approval exists, but the exchange
    // connection has not taken it over until the retry below.
    expect(await service.fetchFeeApprovalStatus(aster)).toMatchObject({
      approved: true,
      synced: false,
    });
    expect((await service.retryFeeSync(aster)).json).toEqual({
      success: true,
      message: "Synchronized.",
    });
    expect(await service.fetchFeeApprovalStatus(aster)).toMatchObject({ synced: true });
  });

  it("refuses to synchronise before an approval", async () => {
    const service = await signedIn();
    const answer = await service.retryFeeSync(named(await service.fetchConnections(), "HL vault"));
    // The refusal comes back as the answer with its status, so callers have to look at statusCode
    // and cannot rely on an exception.
    expect(answer).toEqual({
      json: { success: false, message: "Approve the fees in your wallet first." },
      statusCode: 422,
    });
  });
});

describe("fee approvals and trading settings", () => {
  it("takes the test wallet's signature over the rebuilt typed data, and refuses another", async () => {
    const service = await signedIn();
    const hl = named(await service.fetchConnections(), "HL vault");
    const prepared = await service.prepareFeeApproval(hl);
    // The prepared transaction carries the nonce that must be sent back and the typed data that
    // the wallet signs.
    const tx = prepared.json.tx as { action: JsonObject; typedData: JsonObject };
    const wallet = hl.feeApproval?.walletAddress ?? "";
    // This signature has the right form, 65 bytes as 130 hex digits after 0x, but does not come
    // from the wallet. The refusal therefore concerns its content and not its length.
    const body = {
      wallet_address: wallet,
      signature: `0x${"ab".repeat(65)}`,
      nonce: tx.action.nonce,
      signature_chain_id: "0xa4b1",
    };
    expect(await service.submitFeeApproval(hl, body)).toEqual({
      json: { message: "Invalid signature." },
      statusCode: 422,
    });
    // What is signed is the UTF-8 text of the payload's JSON, so the order of its keys matters as
    // much as their values.
    const signature = await fakeWalletSignature(
      wallet,
      new TextEncoder().encode(JSON.stringify(typedDataPayload(tx.typedData))),
    );
    // The spread comes first, so the real signature replaces the wrong one. The nonce is the same
    // as in the refused attempt, which has not used it up.
    const answer = await service.submitFeeApproval(hl, { ...body, signature });
    expect(answer.json).toEqual({ success: true, message: "Trading activated." });
    // Submitting also synchronises; no separate retry is needed after it.
    expect(await service.fetchFeeApprovalStatus(hl)).toMatchObject({ synced: true });
  });

  it("refuses a leverage above the market's maximum and records an accepted one", async () => {
    const service = await signedIn();
    const lighter = named(await service.fetchConnections(), "Lighter main");
    // Market 7 refuses 13 here and takes 12 below, so its maximum lies from 12 up to just under
    // 13.
    const above = await service.updateTradingSettings(lighter, {
      leverage: 13,
      margin_mode: 0,
      market_id: 7,
    });
    expect(above.statusCode).toBe(422);
    const accepted = await service.updateTradingSettings(lighter, {
      leverage: jsonDecimal(12),
      margin_mode: 1,
      market_id: 7,
    });
    expect(accepted.json).toEqual({ success: true, message: "Settings updated." });
    // Compared as raw text, because parsing would make 12.0 and 12 the same number. jsonDecimal is
    // what keeps the decimal point in the body.
    expect(sandbox.log().at(-1)?.body).toBe('{"leverage":12.0,"margin_mode":1,"market_id":7}');
  });
});
