// The fee approvals against the sandbox: what it prepares as each exchange documents its approval
// is signed and accepted, and each wrong payload it can be told to send is refused before the
// wallet is asked, leaving the fee status as it was until a right one comes.
import { describe, expect, it } from "vitest";
import type { SandboxScenario } from "../../../../sandbox/sandbox-state";
import { useSandbox } from "../../../../sandbox/test-harness";
import { FakeWalletConnector } from "../../../core/platform/testing/fake-wallet-connector";
import { useSignedInClients } from "../../bots/testing/builder-session";
import { MobileMoreService } from "../service/tools-service";
import { UnverifiedApprovalException } from "./approval-checks";
import type { RefusalReason } from "./approval-checks";
import { approveFees } from "./fee-approval";
import { ConnectionWalletSession } from "./wallet-session";

const sandbox = useSandbox();
const session = useSignedInClients(sandbox);

/**
 * Signs in, finds the connection by its name and returns handles on one approval flow. Each call
 * makes its own fake wallet, so its signing requests start from none, whereas the submissions are
 * read from the sandbox's log.
 */
async function approvalOf(name: string) {
  const client = await session.withOrigin(() => session.signedIn());
  await client.primeCsrf();
  const service = new MobileMoreService(client);
  const connection = (await service.fetchConnections()).connections.find(
    (candidate) => candidate.name === name,
  );
  // A renamed sandbox connection fails here with its name rather than later inside the approval.
  if (connection === undefined) throw new Error(`No connection ${name}`);
  const connector = new FakeWalletConnector();
  const wallet = new ConnectionWalletSession(connector, () => true);
  // May be called again on the same flow: the connection, service and wallet session are reused,
  // which lets a test follow a refused attempt with a good one.
  const approve = () =>
    approveFees({
      connection,
      service,
      wallet,
      isMounted: () => true,
      isSpanish: false,
      showSuccess: () => undefined,
    });
  const signingRequests = () => connector.calls().filter((call) => call.call === "request");
  const submissions = () => sandbox.log().filter((entry) => entry.path.endsWith("/fees/approve"));
  // The flags of the fee status, without the time of the exchange's check.
  const status = async () => {
    // The status is fetched from the service anew on every call, so two calls can be compared
    // before and after an approval.
    const { approved, synced, local_approved, local_synced } =
      await service.fetchFeeApprovalStatus(connection);
    return { approved, synced, local_approved, local_synced };
  };
  return { approve, signingRequests, submissions, status };
}

/**
 * The values must equal the names of the sandbox's connections exactly, as approvalOf looks them
 * up by them. The keys only label the test titles.
 */
const connections = {
  hyperliquid: "HL vault",
  aster: "Old Aster",
  lighter: "Lighter main",
  pacifica: "Pacifica",
};

describe("approvals the sandbox prepares as the exchanges document them", () => {
  it.each(Object.entries(connections))("are signed and accepted on %s", async (_exchange, name) => {
    const flow = await approvalOf(name);
    await flow.approve();
    expect(flow.signingRequests().length).toBeGreaterThan(0);
    expect(flow.submissions().every((entry) => entry.status === 200)).toBe(true);
    // `every` is true for an empty list, so this line is what proves that something was submitted
    // at all.
    expect(flow.submissions().length).toBeGreaterThan(0);
  });
});

describe("wrong payloads from the service", () => {
  // These five faults apply to any typed-data approval, so they run on both Hyperliquid and Aster.
  // With the two Lighter and two Pacifica faults that makes 5 * 2 + 4 = 14 cases.
  const typed: Array<[SandboxScenario, RefusalReason]> = [
    ["fee-approval-withdrawal", "kind"],
    ["fee-approval-other-chain", "chain"],
    ["fee-approval-other-contract", "verifying-contract"],
    ["fee-approval-fee-above-limit", "fee"],
    ["fee-approval-nonce-differs", "nonce"],
  ];
  const cases: Array<readonly [SandboxScenario, string, RefusalReason]> = [
    ...typed.map(([scenario, reason]) => [scenario, connections.hyperliquid, reason] as const),
    ...typed.map(([scenario, reason]) => [scenario, connections.aster, reason] as const),
    ["lighter-message-differs", connections.lighter, "message"],
    ["lighter-nonce-differs", connections.lighter, "nonce"],
    ["pacifica-type-differs", connections.pacifica, "kind"],
    ["pacifica-timestamp-differs", connections.pacifica, "timestamp"],
  ];

  it.each(cases)(
    "%s on %s is refused before the wallet, and a right one after it is signed",
    async (scenario, name, reason) => {
      // The scenario is set before signing in and before the first status is read, so `before`
      // belongs to the same sandbox state as the later comparison.
      sandbox.reset(scenario);
      const flow = await approvalOf(name);
      const before = await flow.status();
      // The rejection is turned into a value so that its class and reason can both be checked.
      // Should the approval wrongly succeed, the value is undefined and the instance check fails.
      const failure = await flow.approve().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(UnverifiedApprovalException);
      expect(failure).toMatchObject({ reason });
      expect(flow.signingRequests()).toEqual([]);
      // An empty list here also means that the submissions checked after the second approval come
      // from that approval alone.
      expect(flow.submissions()).toEqual([]);
      expect(await flow.status()).toEqual(before);

      // There is no reset in between: the wrong payload is sent for the first prepare, and the
      // same flow must then succeed, which shows that a refusal leaves nothing behind that blocks
      // a retry.
      await flow.approve();
      expect(flow.signingRequests().length).toBeGreaterThan(0);
      expect(flow.submissions().every((entry) => entry.status === 200)).toBe(true);
    },
  );
});
