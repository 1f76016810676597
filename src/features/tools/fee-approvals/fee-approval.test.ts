/*
 * Runs whole approvals against a scripted service and a fake wallet, then exercises the wallet
 * session on its own. An approval test scripts the prepare and submit answers through the fixture,
 * awaits the outcome, and then reads what the wallet was asked and what was submitted. Failure
 * cases check the wording of the error and also how far the flow got, since a bad answer must stop
 * it before signing and a bad signature before submission. The session tests cover reuse, the time
 * limit and a page closed while connecting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FakeWalletConnector,
  fakeWalletDefaults,
} from "../../../core/platform/testing/fake-wallet-connector";
import {
  asterPrepare,
  fixtureAgent,
  fixtureNonce,
  hyperliquidPrepare,
  pacificaPrepare,
  runApproval as run,
} from "./approval-fixture";
import { ConnectionWalletSession, walletMessage } from "./wallet-session";
import type { JsonObject } from "../service/tools-service";

// One test below installs fake timers; left in place after a failure, they would stop the clock
// for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Valid typed data for the nonce cases, so that the nonce is the only thing wrong in them. It is
 * shared between cases and must not be changed by one.
 */
const typedData = (hyperliquidPrepare().tx as JsonObject).typedData as JsonObject;

describe("the typed-data approval", () => {
  it("accepts the saved address in another case and signs on the domain's chain", async () => {
    // toUpperCase also turns the prefix into "0X", so it is put back; only the hex digits differ
    // in case from the connected address.
    const flow = run("hyperliquid", [hyperliquidPrepare()], [{ success: true }], {
      saved: fakeWalletDefaults.address.toUpperCase().replace("0X", "0x"),
    });
    await flow.done;
    expect(flow.shown).toEqual(["Trading activated."]);
    expect(flow.requests()[0]).toMatchObject({
      request: { method: "eth_signTypedData_v4", chainId: "eip155:42161" },
    });
    // Compares the full list of keys, so an extra field, a missing one or another order fails.
    expect(Object.keys(flow.submitted[0] ?? {})).toEqual([
      "wallet_address",
      "signature",
      "nonce",
      "signature_chain_id",
    ]);
  });

  it("sends the timestamp as nonce when there is no nonce", async () => {
    const prepare = asterPrepare();
    const action = (prepare.tx as JsonObject).action as JsonObject;
    // The value moves from `nonce` to `timestamp` in the action, while the typed message keeps its
    // Nonce, so the two still agree. asterPrepare returns a new object, which makes the change
    // harmless to other tests.
    action.timestamp = action.nonce;
    delete action.nonce;
    const flow = run("aster", [prepare], []);
    await flow.done;
    expect(flow.submitted[0]).toMatchObject({ nonce: fixtureNonce * 1000 });
    // Aster's action has no signatureChainId, unlike Hyperliquid's, and the submitted body has no
    // field for it either.
    expect(flow.submitted[0]).not.toHaveProperty("signature_chain_id");
  });

  // Each case breaks one thing: the one without typed data has a usable nonce of 5, so the nonce
  // check cannot hide the fault. The refusal arrives with status 200, and its own message becomes
  // the error text.
  it.each<[string, JsonObject, string]>([
    ["no nonce", { tx: { action: {}, typedData } }, "Invalid approval nonce."],
    ["a zero nonce", { tx: { action: { nonce: 0 }, typedData } }, "Invalid approval nonce."],
    [
      "no typed data",
      { tx: { action: { nonce: 5 } } },
      "The server did not return valid typed data.",
    ],
    ["a refusal", { success: false, message: "Paused." }, "Paused."],
  ])("fails with %s before the wallet is asked", async (_name, answer, text) => {
    const flow = run("hyperliquid", [answer], []);
    await expect(flow.done).rejects.toThrow(text);
    expect(flow.requests()).toEqual([]);
  });

  it("refuses a signature of 64 bytes", async () => {
    // 64 bytes are 128 hex digits, where an EVM signature needs 65 bytes, or 130 digits.
    const flow = run("hyperliquid", [hyperliquidPrepare()], [], {
      wallet: { answer: { value: `0x${"ab".repeat(64)}` } },
    });
    await expect(flow.done).rejects.toThrow("The wallet did not return a valid signature.");
    expect(flow.service.submitFeeApproval).not.toHaveBeenCalled();
  });
});

describe("the Lighter approval", () => {
  // The zero type is sent as the text "0", which has to be read as a number before it can be
  // refused; a check for a missing value alone would let it through.
  it.each<[string, JsonObject]>([
    ["a zero type", { message_to_sign: "m", tx_info: "{}", tx_type: "0" }],
    ["an empty tx_info", { message_to_sign: "m", tx_info: "", tx_type: 14 }],
  ])("fails with %s before the wallet", async (_name, answer) => {
    const flow = run("lighter", [answer], []);
    await expect(flow.done).rejects.toThrow("Lighter did not return a valid approval message.");
    expect(flow.requests()).toEqual([]);
  });

  it("asks for another L1 wallet than the connected one", async () => {
    // The saved address differs from the one the fake wallet connects with, which is enough to
    // stop the flow.
    const flow = run("lighter", [], [], { saved: "0x00000000000000000000000000000000000000aa" });
    await expect(flow.done).rejects.toThrow(
      "Select the L1 wallet saved in this Lighter connection.",
    );
  });
});

describe("the Pacifica approval", () => {
  it("refuses the saved address in another case", async () => {
    // Base58 is case-sensitive, so the lower-case text is a different address. This is the
    // opposite of the EVM test above, where case is ignored.
    const flow = run("pacifica", [], [], { saved: fakeWalletDefaults.solanaAddress.toLowerCase() });
    await expect(flow.done).rejects.toThrow(
      "Select the Solana wallet saved in this Pacifica connection.",
    );
  });

  it("asks nothing when the first round is complete", async () => {
    // Here the first prepare already reports the end, so nothing is signed, and the message is
    // "Trading active." rather than "Trading activated."
    const flow = run("pacifica", [{ phase: "complete" }], []);
    await flow.done;
    expect(flow.shown).toEqual(["Trading active."]);
    expect(flow.requests()).toEqual([]);
  });

  // The number 1 and "TRUE" in any case of letters count as yes, while "yes" does not, so that run
  // ends after its first round.
  it.each<[unknown, number]>([
    [1, 2],
    ["TRUE", 2],
    ["yes", 1],
  ])("takes requires_more_builder_approvals %j as %i rounds", async (more, rounds) => {
    // The second submit answer has no flag, so a flow that continues stops after two rounds. Both
    // prepares are scripted in every case, though the "yes" case uses just the first.
    const flow = run(
      "pacifica",
      [pacificaPrepare("bind_agent_wallet"), pacificaPrepare("approve_builder_code")],
      [{ success: true, requires_more_builder_approvals: more }, { success: true }],
    );
    await flow.done;
    expect(flow.submitted).toHaveLength(rounds);
    expect(flow.submitted[0]).toMatchObject({
      action_type: "bind_agent_wallet",
      timestamp: fixtureNonce,
      expiry_window: 30000,
      agent_address: fixtureAgent,
    });
  });

  it("fails after a fourth round that still asks for more, without a fifth prepare", async () => {
    const step = pacificaPrepare("approve_builder_code");
    const more = { success: true, requires_more_builder_approvals: true };
    // Five prepares are scripted although four are expected, so a fifth round would find a valid
    // step and show up in the call count instead of failing for lack of an answer.
    const flow = run("pacifica", [step, step, step, step, step], [more, more, more, more]);
    await expect(flow.done).rejects.toThrow("Pacifica approval did not complete.");
    expect(flow.service.prepareFeeApproval).toHaveBeenCalledTimes(4);
    expect(flow.submitted).toHaveLength(4);
  });

  // The 32 bytes encode to valid Base58 but decode to half the 64 needed. The hex text contains
  // "0", which is not in the Base58 alphabet, so decoding it fails.
  it.each<[string, unknown]>([
    ["32 bytes", { signature: new Array<number>(32).fill(9) }],
    ["text that is not Base58", { signature: "0x" + "ab".repeat(64) }],
  ])("refuses a Solana signature of %s and submits nothing", async (_name, value) => {
    const flow = run("pacifica", [pacificaPrepare("bind_agent_wallet")], [], {
      wallet: { answer: { value } },
    });
    await expect(flow.done).rejects.toThrow("The wallet did not return a valid signature.");
    expect(flow.service.submitFeeApproval).not.toHaveBeenCalled();
  });

  it("reads a signature given as a list of bytes", async () => {
    const flow = run("pacifica", [pacificaPrepare("bind_agent_wallet")], [{ success: true }], {
      wallet: { answer: "byte-list" },
    });
    await flow.done;
    expect(flow.submitted[0]?.signature).toMatch(/^[1-9A-HJ-NP-Za-km-z]{80,90}$/);
  });
});

describe("the wallet session", () => {
  // The calls recorded by the connector tell reuse from a new connection: the second "eip155"
  // request adds no "open", the "solana" one adds a disconnect and a second "open", and the modal
  // itself is created once and kept.
  it("reuses a session in one namespace and disconnects it for the other", async () => {
    const connector = new FakeWalletConnector();
    const session = new ConnectionWalletSession(connector, () => true);
    const first = await session.connectWallet("eip155");
    expect(first.chainId).toBe("eip155:42161");
    await session.connectWallet("eip155");
    const names = () => connector.calls().map((call) => call.call);
    expect(names().filter((name) => name === "open")).toHaveLength(1);
    const solana = await session.connectWallet("solana");
    expect(solana.address).toBe(fakeWalletDefaults.solanaAddress);
    expect(names()).toContain("disconnect");
    expect(names().filter((name) => name === "open")).toHaveLength(2);
    expect(names().filter((name) => name === "createModal")).toHaveLength(1);
  });

  it("fails a modal closed without connecting once 120 s have passed", async () => {
    // The fake clock has to be in place before connecting, or the session's time limit would run
    // on real time.
    vi.useFakeTimers();
    const connector = new FakeWalletConnector({ open: "close" });
    const session = new ConnectionWalletSession(connector, () => true);
    const connecting = session.connectWallet("eip155");
    // The handler is attached at once, because the rejection happens while the clock is being
    // advanced and would otherwise be reported as unhandled.
    const failure = connecting.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(119_000);
    let settled = false;
    void connecting.catch(() => undefined).finally(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so `settled` would be true by now had
    // the session failed early. At 119 s it must still be waiting; the next second completes the
    // 120.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(walletMessage(await failure)).toBe("The wallet did not connect in time.");
  });

  it("disposes a modal made for a page closed meanwhile", async () => {
    // "hold" keeps the initialisation pending until release() is called, which opens a gap in
    // which the page can close.
    const connector = new FakeWalletConnector({ initialize: "hold" });
    let mounted = true;
    const session = new ConnectionWalletSession(connector, () => mounted);
    const connecting = session.connectWallet("eip155");
    // Waits until the initialisation has really begun; closing the page earlier would test a
    // different path, with no modal to dispose.
    await vi.waitFor(() =>
      expect(connector.calls().map((call) => call.call)).toContain("initialize"),
    );
    // The session asks through the callback, so it sees this change when it resumes. The order
    // matters: the page closes first, then the initialisation is released.
    mounted = false;
    connector.release();
    await expect(connecting).rejects.toThrow("Wallet screen closed.");
    expect(connector.calls().map((call) => call.call)).toContain("dispose");
  });

  it("fails a session without the namespace", async () => {
    // The wallet connects but offers only "eip155", so the request for "solana" must fail rather
    // than return an address of the wrong kind.
    const connector = new FakeWalletConnector({ namespaces: ["eip155"] });
    const session = new ConnectionWalletSession(connector, () => true);
    await expect(session.connectWallet("solana")).rejects.toThrow(
      "The wallet did not create a compatible session.",
    );
  });

  // Rejections are recognised by their wording, whatever the case and whether they come as an
  // Error or as plain text. Another failure keeps its own text, with the "Error: " prefix that
  // String() gives.
  it.each<[unknown, string]>([
    [new Error("User Rejected the request"), "Wallet request rejected."],
    ["Request CANCELLED", "Wallet request rejected."],
    [new Error("boom"), "Error: boom"],
  ])("words the failure %j", (error, text) => {
    expect(walletMessage(error)).toBe(text);
  });
});
