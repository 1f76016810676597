/*
 * Runs fee-approval flows against a fake wallet and checks which payloads get signed, which are
 * refused, and what is then submitted. A case starts from a fixture's prepare answer, alters a
 * copy of it, and hands it to runApproval, whose result exposes the wallet requests, the submitted
 * bodies and a promise for the end of the flow. Refusal cases pin the reason as well as the text,
 * so a payload stopped by the wrong check fails the test. The confirm functions are also called
 * directly, because they guard the later step between signing and submitting.
 */
import { describe, expect, it } from "vitest";
import { fakeWalletDefaults } from "../../../core/platform/testing/fake-wallet-connector";
import {
  UnverifiedApprovalException,
  confirmLighterNonce,
  confirmPacificaStep,
  confirmTypedNonce,
  lighterApprovalMessage,
  pacificaSignedText,
} from "./approval-checks";
import type { RefusalReason } from "./approval-checks";
import {
  asterPrepare,
  fixtureAgent,
  fixtureBuilder,
  fixtureNonce,
  hyperliquidPrepare,
  lighterInfo,
  lighterMessage,
  lighterPrepare,
  pacificaPrepare,
  runApproval,
} from "./approval-fixture";
import type { JsonObject } from "../service/tools-service";

/**
 * A change edits the prepare answer in place and its return value is ignored, which is why the
 * one-line cases below wrap their assignment in void.
 */
type Change = (prepare: JsonObject) => void;

/**
 * These accessors return live references into the prepare answer, not copies, so an assignment
 * through them alters the payload under test.
 */
const tx = (prepare: JsonObject) => prepare.tx as JsonObject;
const typed = (prepare: JsonObject) => tx(prepare).typedData as JsonObject;
const signedMessage = (prepare: JsonObject) => typed(prepare).message as JsonObject;
const domain = (prepare: JsonObject) => typed(prepare).domain as JsonObject;
const action = (prepare: JsonObject) => tx(prepare).action as JsonObject;
/**
 * The field list is looked up through the current primaryType, so a case that renames the type
 * must fetch its list before the rename.
 */
const fields = (prepare: JsonObject) =>
  (typed(prepare).types as Record<string, JsonObject[]>)[String(typed(prepare).primaryType)]!;

/**
 * The deep clone keeps one case's edits out of the next, even if base hands back a shared object.
 * The change runs when the test does, not when the table is built.
 */
function changed(base: () => JsonObject, change: Change): JsonObject {
  const prepare = structuredClone(base());
  change(prepare);
  return prepare;
}

/**
 * Asserts three things together: the flow failed with the given reason, the wallet received no
 * request, and nothing was submitted. The default text is the English one; the Spanish case passes
 * its own.
 */
async function expectRefusedBeforeTheWallet(
  flow: ReturnType<typeof runApproval>,
  reason: RefusalReason,
  text = "This approval could not be verified, so it was not signed.",
) {
  // A flow that succeeds resolves to undefined here, so a payload that was wrongly signed fails
  // the instance check below instead of slipping through without an assertion.
  const failure = await flow.done.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(UnverifiedApprovalException);
  // The reason is a separate property because the message is the same for each refusal; matching
  // the text alone could not tell a wrong chain from a wrong fee.
  expect(failure).toMatchObject({ message: text, reason });
  expect(flow.requests()).toEqual([]);
  expect(flow.service.submitFeeApproval).not.toHaveBeenCalled();
}

describe("typed-data approvals", () => {
  // The third entry is the primaryType the checks require for that exchange. The suite below runs
  // once per row, so a change added to its tables must make sense for both payload shapes.
  const kinds = [
    ["hyperliquid", hyperliquidPrepare, "HyperliquidTransaction:ApproveBuilderFee"],
    ["aster", asterPrepare, "ApproveBuilder"],
  ] as const;

  describe.each(kinds)("on %s", (exchange, prepare, primaryType) => {
    // Aster's wrong chain is 42161, the one Hyperliquid requires, so this also shows that a chain
    // valid for one exchange is refused on the other.
    const other = exchange === "hyperliquid" ? 1 : 42161;
    // The two exchanges spell the same message keys differently, and the checks compare keys by
    // exact case, so the shared cases pick the spelling here.
    const nonceKey = exchange === "hyperliquid" ? "nonce" : "Nonce";
    const feeKey = exchange === "hyperliquid" ? "maxFeeRate" : "MaxFeeRate";
    const builderKey = exchange === "hyperliquid" ? "builder" : "Builder";
    // Both texts mean the same rate, 0.1 percent: Hyperliquid's needs the percent sign and Aster's
    // must not have it. The limit itself is allowed because the comparison is less than or equal.
    const limit = exchange === "hyperliquid" ? "0.1%" : "0.001";
    const above = exchange === "hyperliquid" ? "0.11%" : "0.0011";
    const chain = exchange === "hyperliquid" ? 42161 : 56;

    // Variants that must still pass. The chain may be a number, decimal text or hex text: 42161
    // becomes 0xa4b1 and reads back as 42161. The order of the primary type's fields is free, but
    // a supplied EIP712Domain list must name the domain's own fields in the standard order.
    it.each<[string, Change]>([
      ["as documented", () => undefined],
      ["with the chain as decimal text", (p) => void (domain(p).chainId = String(chain))],
      ["with the chain as hex text", (p) => void (domain(p).chainId = `0x${chain.toString(16)}`)],
      [
        "with the builder in checksum case",
        (p) => void (signedMessage(p)[builderKey] = "0x1922810825C90F4270048B96Da7B1803CD8609eF"),
      ],
      [
        "with the fee at the limit",
        (p) => {
          // The signed fee and the action's fee move together, because a maxFeeRate on the action
          // must equal the signed text exactly.
          signedMessage(p)[feeKey] = limit;
          action(p).maxFeeRate = limit;
        },
      ],
      [
        "with the server's own domain list",
        (p) =>
          void ((typed(p).types as JsonObject).EIP712Domain = [
            { name: "name", type: "string" },
            { name: "version", type: "string" },
            { name: "chainId", type: "uint256" },
            { name: "verifyingContract", type: "address" },
          ]),
      ],
      ["with the fields in another order", (p) => void fields(p).reverse()],
    ])("signs the approval %s and submits its nonce", async (_name, change) => {
      const flow = runApproval(exchange, [changed(prepare, change)], [{ success: true }]);
      await flow.done;
      const [request] = flow.requests();
      expect(request).toMatchObject({
        request: { method: "eth_signTypedData_v4", chainId: `eip155:${chain}` },
      });
      // For eth_signTypedData_v4 the first parameter is the account and the second the typed data
      // as JSON text, so index 1 is what was really put up for signing.
      const params = (request as unknown as { request: { params: string[] } }).request.params;
      const signed = JSON.parse(params[1]!) as JsonObject;
      expect(signed.primaryType).toBe(primaryType);
      // The nonce is read from the payload the wallet received rather than from the fixture, which
      // ties the submitted body to what was signed.
      expect(flow.submitted[0]?.nonce).toBe((signed.message as JsonObject)[nonceKey]);
    });

    // The expected reason is that of the first check to fail. The order is kind, domain and chain,
    // types, message fields, network, builder, account, fee, then nonce. A missing chainId reads
    // as undefined and so counts as the wrong chain, and a fee of 1e-9 is refused for its notation
    // although it is tiny.
    it.each<[string, Change, RefusalReason]>([
      [
        "another primaryType (a withdrawal)",
        (p) => {
          // The list is taken before its entry is deleted and is then stored under the new name,
          // so the payload stays consistent and only the primaryType gives it away.
          const list = fields(p);
          delete (typed(p).types as JsonObject)[primaryType];
          typed(p).primaryType = "HyperliquidTransaction:Withdraw";
          (typed(p).types as JsonObject)["HyperliquidTransaction:Withdraw"] = list;
        },
        "kind",
      ],
      ["another chain", (p) => void (domain(p).chainId = other), "chain"],
      ["another chain as text", (p) => void (domain(p).chainId = String(other)), "chain"],
      ["no chain", (p) => void delete domain(p).chainId, "chain"],
      [
        "another verifying contract",
        (p) => void (domain(p).verifyingContract = "0x00000000000000000000000000000000000000a1"),
        "verifying-contract",
      ],
      ["another domain name", (p) => void (domain(p).name = "Permit2"), "domain"],
      ["a salt in the domain", (p) => void (domain(p).salt = `0x${"0".repeat(64)}`), "domain"],
      [
        "a fee above the shown limit",
        (p) => {
          // Raising both copies keeps them equal, so the refusal comes from the limit and not from
          // a mismatch: 0.11 is above 0.1 percent, and 0.0011 above 0.001.
          signedMessage(p)[feeKey] = above;
          action(p).maxFeeRate = above;
        },
        "fee",
      ],
      ["a fee in another unit", (p) => void (signedMessage(p)[feeKey] = "1e-9"), "fee"],
      ["a fee other than the action's", (p) => void (action(p).maxFeeRate = "0.01%"), "fee"],
      [
        "a signed nonce that differs from the one sent",
        (p) => void (signedMessage(p)[nonceKey] = fixtureNonce + 1),
        "nonce",
      ],
      [
        "another builder than the prepare answer named",
        (p) => void (signedMessage(p)[builderKey] = "0x00000000000000000000000000000000000000b2"),
        "builder",
      ],
      [
        "an extra field",
        (p) => {
          // The field is both declared and filled in. The declared types are checked before the
          // message keys, so the reason is types and not fields: five declared against four
          // expected on Hyperliquid, seven against six on Aster.
          fields(p).push({ name: "destination", type: "address" });
          signedMessage(p).destination = fixtureBuilder;
        },
        "types",
      ],
      [
        "an extra type",
        (p) =>
          void ((typed(p).types as JsonObject).Transfer = [{ name: "amount", type: "uint256" }]),
        "types",
      ],
      ["a field of another type", (p) => void (fields(p)[0]!.type = "bytes32"), "types"],
      [
        "a domain list other than the domain's",
        (p) =>
          void ((typed(p).types as JsonObject).EIP712Domain = [{ name: "name", type: "string" }]),
        "types",
      ],
      [
        "the test network",
        (p) =>
          void (signedMessage(p)[exchange === "hyperliquid" ? "hyperliquidChain" : "AsterChain"] =
            "Testnet"),
        "network",
      ],
    ])("refuses %s before the wallet is asked", async (_name, change, reason) => {
      await expectRefusedBeforeTheWallet(
        runApproval(exchange, [changed(prepare, change)], []),
        reason,
      );
    });

    it("refuses in Spanish", async () => {
      // Only the language differs from the English cases: the reason stays chain while the text is
      // translated.
      const wrong = changed(prepare, (p) => void (domain(p).chainId = other));
      await expectRefusedBeforeTheWallet(
        runApproval(exchange, [wrong], [], { isSpanish: true }),
        "chain",
        "No se pudo verificar esta aprobación, así que no se firmó.",
      );
    });
  });

  it("refuses Hyperliquid's signature chain when it is not the domain's", async () => {
    // The domain still says 42161 here, so the domain check passes and the refusal comes from the
    // separate comparison of signatureChainId, which reads 0x1 as 1.
    const wrong = changed(hyperliquidPrepare, (p) => void (action(p).signatureChainId = "0x1"));
    await expectRefusedBeforeTheWallet(runApproval("hyperliquid", [wrong], []), "chain");
  });

  it("refuses another action than a builder fee approval", async () => {
    // The typed data is left intact; the action's type alone must cause the refusal. Aster's kind
    // defines no action type, so there a type present on the action would be refused too.
    const wrong = changed(hyperliquidPrepare, (p) => void (action(p).type = "withdraw3"));
    await expectRefusedBeforeTheWallet(runApproval("hyperliquid", [wrong], []), "kind");
  });

  it("refuses an Aster approval for another account than the connected one", async () => {
    const other = "0x00000000000000000000000000000000000000c3";
    // Only Aster's message names the signing account, in User, which is why this case is not in
    // the shared table. The builder is checked earlier and still matches.
    const wrong = changed(asterPrepare, (p) => void (signedMessage(p).User = other));
    await expectRefusedBeforeTheWallet(runApproval("aster", [wrong], []), "account");
  });

  it("sends the timestamp as nonce when the action has no nonce, once it is the one signed", async () => {
    const base = changed(hyperliquidPrepare, (p) => {
      // With the nonce gone, the flow has to take the number from timestamp. It holds the same
      // value as the signed nonce, so the equality check passes and that value is submitted.
      delete action(p).nonce;
      action(p).timestamp = fixtureNonce;
    });
    const flow = runApproval("hyperliquid", [base], []);
    await flow.done;
    expect(flow.submitted[0]).toMatchObject({ nonce: fixtureNonce });
  });

  it("is checked again before submitting: the signed payload's nonce is the body's", () => {
    const payload = JSON.stringify(typed(hyperliquidPrepare()));
    expect(() =>
      confirmTypedNonce("hyperliquid", payload, { nonce: fixtureNonce }, false),
    ).not.toThrow();
    // The signed nonce is normalised to a number but the body's is compared strictly, so the right
    // digits as text are refused just like a wrong or absent nonce.
    for (const nonce of [fixtureNonce + 1, String(fixtureNonce), undefined]) {
      expect(() => confirmTypedNonce("hyperliquid", payload, { nonce }, false)).toThrow(
        UnverifiedApprovalException,
      );
    }
  });
});

describe("Lighter approvals", () => {
  it("writes the integrator approval's L1 message as Lighter's signer does", () => {
    // The field values of Lighter's own sample message, and that message.
    const sample = {
      Nonce: 1,
      AccountIndex: 0xabc,
      ApiKeyIndex: 0,
      IntegratorAccountIndex: 0xfffffffcbb5c,
      MaxPerpsTakerFee: 1000,
      MaxPerpsMakerFee: 1000,
      MaxSpotTakerFee: 10000,
      MaxSpotMakerFee: 10000,
      ApprovalExpiry: 0x1a8d41145a1,
    };
    // Each value is padded to 16 lower-case hex digits: 1000 is 3e8 and 10000 is 2710. The chainId
    // line is not among the input fields; it comes from the constant 304, which is 130 in hex. The
    // blank second line and the line order count, since messages are compared as whole strings.
    expect(lighterApprovalMessage(sample)).toBe(
      [
        "Approve Integrator",
        "",
        "nonce: 0x0000000000000001",
        "account index: 0x0000000000000abc",
        "api key index: 0x0000000000000000",
        "integrator account index: 0x0000fffffffcbb5c",
        "max perps taker fee: 0x00000000000003e8",
        "max perps maker fee: 0x00000000000003e8",
        "max spot taker fee: 0x0000000000002710",
        "max spot maker fee: 0x0000000000002710",
        "approval expiry: 0x000001a8d41145a1",
        "chainId: 0x0000000000000130",
        "Only sign this message for a trusted client!",
      ].join("\n"),
    );
  });

  it("signs the message tx_info yields and submits that tx_info", async () => {
    const flow = runApproval("lighter", [lighterPrepare()], [{ success: true }]);
    await flow.done;
    const [request] = flow.requests();
    const params = (request as unknown as { request: { params: string[] } }).request.params;
    // The message travels as hex-encoded UTF-8 in the first parameter, so the 0x prefix is cut off
    // before decoding.
    expect(Buffer.from(params[0]!.slice(2), "hex").toString("utf8")).toBe(lighterMessage);
    // The comparison is on the text of tx_info, so the body must carry the same JSON string and
    // not merely equal values.
    expect(flow.submitted[0]).toMatchObject({ tx_type: 45, tx_info: JSON.stringify(lighterInfo) });
  });

  // Rewrites tx_info but leaves message_to_sign as it was, so the two disagree. A key set to
  // undefined is dropped by JSON.stringify, which is how the missing expiry case is made.
  const withInfo =
    (changes: JsonObject): Change =>
    (p) =>
      void (p.tx_info = JSON.stringify({ ...lighterInfo, ...changes }));

  // When the texts differ, the nonce line decides the reason: unequal nonces give nonce, equal
  // ones give message. So hex 12 (18) against 17 in tx_info is a nonce refusal, while chain 12c
  // (300) in place of 130 (304) leaves the nonce equal and is a message refusal.
  it.each<[string, Change, RefusalReason]>([
    ["another transaction type (a transfer)", (p) => void (p.tx_type = 12), "kind"],
    [
      "a message of another transaction",
      (p) => void (p.message_to_sign = lighterMessage.replace("Approve Integrator", "Transfer")),
      "message",
    ],
    [
      "a message with another nonce than tx_info's",
      (p) =>
        void (p.message_to_sign = lighterMessage.replace(
          "nonce: 0x0000000000000011",
          "nonce: 0x0000000000000012",
        )),
      "nonce",
    ],
    ["a tx_info with another nonce than the message's", withInfo({ Nonce: 18 }), "nonce"],
    [
      "a message of another network",
      (p) =>
        void (p.message_to_sign = lighterMessage.replace(
          "0x0000000000000130",
          "0x000000000000012c",
        )),
      "message",
    ],
    [
      "a fee above the shown limit",
      (p) => {
        // The message is rebuilt from the same raised fee, so it agrees with tx_info and only the
        // limit can refuse it: 1001 millionths against 1000.
        withInfo({ MaxPerpsTakerFee: 1001 })(p);
        p.message_to_sign = lighterApprovalMessage({ ...lighterInfo, MaxPerpsTakerFee: 1001 });
      },
      "fee",
    ],
    ["a tx_info without its expiry", withInfo({ ApprovalExpiry: undefined }), "fields"],
    ["a tx_info that is not JSON", (p) => void (p.tx_info = "Nonce=17"), "message"],
  ])("refuses %s before the wallet is asked", async (_name, change, reason) => {
    await expectRefusedBeforeTheWallet(
      runApproval("lighter", [changed(lighterPrepare, change)], []),
      reason,
    );
  });

  it("is checked again before submitting: the signed nonce is the submitted tx_info's", () => {
    const body = (info: JsonObject) => ({ tx_info: JSON.stringify(info) });
    expect(() => confirmLighterNonce(lighterMessage, body(lighterInfo), false)).not.toThrow();
    // The signed message carries nonce 17 and the body 16. This check compares the nonce only; the
    // other fields were matched before the wallet was asked.
    expect(() =>
      confirmLighterNonce(lighterMessage, body({ ...lighterInfo, Nonce: 16 }), false),
    ).toThrow(UnverifiedApprovalException);
  });
});

describe("Pacifica approvals", () => {
  // The order matters: the agent is bound first and the builder code approved second, and the
  // submitted bodies are expected in that order.
  const both = [pacificaPrepare("bind_agent_wallet"), pacificaPrepare("approve_builder_code")];
  // The answer to the first submission. Its flag reports that another approval is needed, and the
  // test expects a second wallet request after it.
  const more = { success: true, requires_more_builder_approvals: true };

  // The wallet may hand its signature back in two shapes; both must end up as the same kind of
  // text in the submitted body.
  it.each(["sign", "byte-list"] as const)(
    "signs both steps as Pacifica writes them, with the signature answered as %s",
    async (answer) => {
      const flow = runApproval("pacifica", both, [more, { success: true }], { wallet: { answer } });
      await flow.done;
      expect(flow.requests()).toHaveLength(2);
      expect(flow.submitted.map((body) => [body.action_type, body.timestamp])).toEqual([
        ["bind_agent_wallet", fixtureNonce],
        ["approve_builder_code", fixtureNonce],
      ]);
      expect(flow.submitted[0]).toMatchObject({ agent_address: fixtureAgent });
      for (const body of flow.submitted) {
        expect(body.signature).toMatch(/^[1-9A-HJ-NP-Za-km-z]{80,90}$/);
      }
    },
  );

  const message = (p: JsonObject) => JSON.parse(String(tx(p).message)) as JsonObject;
  // Edits the signed JSON and writes it back in sorted, compact form. Without that the text
  // comparison would refuse first with message, and the check meant by the case would not be
  // reached.
  const resign = (p: JsonObject, change: (signed: JsonObject) => void) => {
    const signed = message(p);
    change(signed);
    tx(p).message = pacificaSignedText(signed);
  };
  const bind = () => pacificaPrepare("bind_agent_wallet");
  const builder = () => pacificaPrepare("approve_builder_code");

  // Each row names its step, since the two sign different data. Signed timestamps must be numbers,
  // so the right digits as text are refused. A wrong expiry window shares the timestamp reason.
  // The indented message parses to the same values and fails only because its text is not the
  // sorted compact form.
  it.each<[string, () => JsonObject, Change, RefusalReason]>([
    [
      "a signed type other than the action's",
      bind,
      (p) => resign(p, (signed) => void (signed.type = "withdraw")),
      "kind",
    ],
    [
      "a signed timestamp other than the one sent",
      bind,
      (p) => resign(p, (signed) => void (signed.timestamp = fixtureNonce + 1)),
      "timestamp",
    ],
    [
      "a timestamp as text",
      bind,
      (p) => resign(p, (signed) => void (signed.timestamp = String(fixtureNonce))),
      "timestamp",
    ],
    [
      "a signed expiry window other than the one sent",
      bind,
      (p) => void (action(p).expiry_window = 5000),
      "timestamp",
    ],
    [
      "another agent than the action's",
      bind,
      (p) => void (action(p).agent_wallet = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin"),
      "agent",
    ],
    [
      "a builder code with a fee above the shown limit",
      builder,
      (p) => resign(p, (signed) => void ((signed.data as JsonObject).max_fee_rate = "0.0011")),
      "fee",
    ],
    [
      "another builder code than the action's",
      builder,
      (p) => void (action(p).builder_code = "other"),
      "builder",
    ],
    [
      "extra signed data",
      bind,
      (p) => resign(p, (signed) => void ((signed.data as JsonObject).amount = "100")),
      "fields",
    ],
    [
      "a message not in Pacifica's sorted form",
      bind,
      (p) => void (tx(p).message = JSON.stringify(message(p), null, 1)),
      "message",
    ],
    [
      "a binding that also carries a builder code",
      bind,
      (p) => void (action(p).builder_code = "tallvex"),
      "fields",
    ],
  ])("refuses %s before the wallet is asked", async (_name, base, change, reason) => {
    await expectRefusedBeforeTheWallet(
      runApproval("pacifica", [changed(base, change)], []),
      reason,
    );
  });

  it("refuses to bind another agent than the connection's", async () => {
    // The action and the signed message agree with each other here, so the refusal rests on the
    // agent saved in the connection. That comparison is case-sensitive, and it is skipped when no
    // agent is saved.
    await expectRefusedBeforeTheWallet(
      runApproval("pacifica", [bind()], [], { agent: fakeWalletDefaults.solanaAddress }),
      "agent",
    );
  });

  it("is checked again before submitting: the signed type and timestamp are the body's", () => {
    const signed = String(tx(bind()).message);
    const body = {
      action_type: "bind_agent_wallet",
      timestamp: fixtureNonce,
      expiry_window: 30000,
    };
    expect(() => confirmPacificaStep(signed, body, false)).not.toThrow();
    // One field is changed at a time, so each of the three comparisons is shown to refuse on its
    // own; 5000 stands against the signed window of 30000.
    for (const changes of [
      { action_type: "approve_builder_code" },
      { timestamp: fixtureNonce - 1 },
      { expiry_window: 5000 },
    ]) {
      expect(() => confirmPacificaStep(signed, { ...body, ...changes }, false)).toThrow(
        UnverifiedApprovalException,
      );
    }
  });
});
