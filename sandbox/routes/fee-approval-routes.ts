// The fee approvals of exchange connections and their trading settings, on the one connection
// store: prepare answers what the wallet must sign in the shape each exchange documents (typed
// data for Hyperliquid and Aster, Lighter's integrator message, Pacifica's steps), or under a
// scenario first a wrong payload; approve checks the body and that the signature is the
// test wallet's over exactly what the app had to sign, and the trading settings take a market's
// leverage within its maximum.
import { base58 } from "@scure/base";
import { fakeSolanaSignatureBytes } from "../../src/core/platform/testing/fake-wallet-connector";
import { fakeWalletSignature } from "../../src/core/platform/testing/fake-wallet-signature";
import { jsonAnswer, messageAnswer } from "../answers";
import type { RouteAnswer, RouteContext, Router } from "../router";
import { authenticated } from "../session-protocol";
import type { SandboxScenario } from "../sandbox-state";
import type { SandboxUser } from "../sandbox-users";
import { marketsByExchange } from "./bot-builder-routes";

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const text = (value: unknown) =>
  value === null || value === undefined ? "" : String(value).trim();

/**
 * An unreadable body becomes an empty object, which the exact key check in sameKeys then refuses,
 * as does the same_master_account check in prepare.
 */
function bodyOf(context: RouteContext): Json {
  try {
    const parsed: unknown = JSON.parse(context.bodyText);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const invalidSignature = () => jsonAnswer({ message: "Invalid signature." }, 422);

/**
 * The same text serves as the headline and as the field's one entry, so a refusal names exactly
 * one field.
 */
function refusal(field: string, message: string): RouteAnswer {
  return jsonAnswer({ message, errors: { [field]: [message] } }, 422);
}

const builderAddress = "0x1922810825c90f4270048b96da7b1803cd8609ef";
const pacificaBuilderCode = "tallvex";
/**
 * Uses asObject, a const declared two lines below. That works because the body runs when a request
 * comes in, after the module has been evaluated; calling it during loading would throw.
 */
const agentOf = (json: Json) => text(asObject(json.fee_approval).agent_address);
const walletOf = (json: Json) => text(asObject(json.fee_approval).wallet_address);
const asObject = (value: unknown): Json => (isObject(value) ? value : {});

/** The payload an EIP-712 wallet signs, rebuilt here on its own from the typed data sent. */
function signedTypedData(typedData: Json): string {
  const domain = asObject(typedData.domain);
  const order: Array<[string, string]> = [
    ["name", "string"],
    ["version", "string"],
    ["chainId", "uint256"],
    ["verifyingContract", "address"],
    ["salt", "bytes32"],
  ];
  // The typed data sent carries no EIP712Domain type, so it is derived from the fields present in
  // the domain, in this fixed order. The domain built by typedDataPrepare yields name, version,
  // chainId and verifyingContract; salt is left out because the domain has none.
  const declared = order.filter(([key]) => key in domain).map(([name, type]) => ({ name, type }));
  return JSON.stringify({
    types: {
      ...(declared.length > 0 ? { EIP712Domain: declared } : {}),
      ...asObject(typedData.types),
    },
    primaryType: typedData.primaryType,
    domain,
    message: asObject(typedData.message),
  });
}

const zeroAddress = "0x0000000000000000000000000000000000000000";

/**
 * A scenario that has the service send a wrong payload does so for the first prepare of a
 * connection only; once one is pending, the next prepare is right again.
 */
function tampered(context: RouteContext, json: Json, scenario: SandboxScenario): boolean {
  return (
    context.state.scenario === scenario &&
    context.state.botBuilder.pendingApproval(json) === undefined
  );
}

/** Hyperliquid's "approveBuilderFee" and Aster's v3 "ApproveBuilder", as each documents it. */
function typedDataPrepare(context: RouteContext, json: Json, exchange: string): Json {
  const hyperliquid = exchange === "hyperliquid";
  // Aster's nonces count microseconds.
  const nonce = context.state.now() * (hyperliquid ? 1 : 1000);
  const aboveLimit = tampered(context, json, "fee-approval-fee-above-limit");
  // Both exchanges get the same rate in their own notation: a percentage for Hyperliquid, a
  // fraction for Aster, so "0.05%" equals "0.0005". The scenario's fee is ten times that.
  const fee = hyperliquid ? (aboveLimit ? "0.5%" : "0.05%") : aboveLimit ? "0.005" : "0.0005";
  const otherChain = tampered(context, json, "fee-approval-other-chain");
  // Only the message to sign gets the raised nonce. The action and the pending record keep the
  // real one, so the mismatch can be seen by comparing the two parts of the answer.
  const signedNonce = tampered(context, json, "fee-approval-nonce-differs") ? nonce + 1 : nonce;
  const withdrawal = tampered(context, json, "fee-approval-withdrawal");
  const verifyingContract = tampered(context, json, "fee-approval-other-contract")
    ? "0x000000000000000000000000000000000000dead"
    : zeroAddress;
  // Not tied to the first prepare: under this scenario the action never carries a nonce, while the
  // message still does.
  const sentNonce = context.state.scenario === "fee-approval-no-nonce" ? {} : { nonce };
  const wallet = walletOf(json);
  // The action restates in the exchange's own field names what the message asks the wallet to
  // sign. Without a scenario the fee, builder and nonce agree in both.
  const action: Json = hyperliquid
    ? {
        type: "approveBuilderFee",
        hyperliquidChain: "Mainnet",
        signatureChainId: otherChain ? "0x1" : "0xa4b1",
        maxFeeRate: fee,
        builder: builderAddress,
        ...sentNonce,
      }
    : {
        builder: builderAddress,
        maxFeeRate: fee,
        builderName: "Tallvex",
        asterChain: "Mainnet",
        user: wallet,
        ...sentNonce,
      };
  // For Hyperliquid the withdrawal scenario swaps the declared fields, the primary type and the
  // message together, so the payload is still consistent in itself. For Aster it changes the
  // primary type's name alone.
  const hyperliquidTypes: Array<[string, string]> = withdrawal
    ? [
        ["hyperliquidChain", "string"],
        ["destination", "string"],
        ["amount", "string"],
        ["time", "uint64"],
      ]
    : [
        ["hyperliquidChain", "string"],
        ["maxFeeRate", "string"],
        ["builder", "address"],
        ["nonce", "uint64"],
      ];
  // EIP-712 hashes a struct from its declared fields in order, so these pairs must keep both their
  // names and their sequence.
  const fields: Array<[string, string]> = hyperliquid
    ? hyperliquidTypes
    : [
        ["Builder", "string"],
        ["MaxFeeRate", "string"],
        ["BuilderName", "string"],
        ["AsterChain", "string"],
        ["User", "string"],
        ["Nonce", "uint256"],
      ];
  const primaryType = hyperliquid
    ? withdrawal
      ? "HyperliquidTransaction:Withdraw"
      : "HyperliquidTransaction:ApproveBuilderFee"
    : withdrawal
      ? "Withdraw"
      : "ApproveBuilder";
  // Each declared field needs a value under the same name. The withdrawal has no nonce field and
  // carries the nonce as `time`.
  const message: Json = hyperliquid
    ? withdrawal
      ? { hyperliquidChain: "Mainnet", destination: builderAddress, amount: "1000", time: nonce }
      : {
          hyperliquidChain: "Mainnet",
          maxFeeRate: fee,
          builder: builderAddress,
          nonce: signedNonce,
        }
    : {
        Builder: builderAddress,
        MaxFeeRate: fee,
        BuilderName: "Tallvex",
        AsterChain: "Mainnet",
        User: wallet,
        Nonce: signedNonce,
      };
  const typedData: Json = {
    domain: {
      name: hyperliquid ? "HyperliquidSignTransaction" : "AsterSignTransaction",
      version: "1",
      chainId: otherChain ? 1 : hyperliquid ? "0xa4b1" : 56,
      verifyingContract,
    },
    types: { [primaryType]: fields.map(([name, type]) => ({ name, type })) },
    primaryType,
    message,
  };
  // Comes after every call of tampered, which would otherwise see this approval as pending. The
  // typed data is kept as sent, so approve verifies the signature over exactly that payload.
  context.state.botBuilder.setPendingApproval(json, { nonce, typedData });
  return { success: true, tx: { action, typedData } };
}

const lighterIntegratorType = 45;

/** Lighter's L1 message for approving an integrator, written from the tx_info it signs for. */
function lighterL1Message(info: Json): string {
  // Sixteen hexadecimal digits, padded on the left: a fee of 200 is written 0x00000000000000c8 and
  // the chain id 304 is 0x0000000000000130.
  const hex = (value: unknown) => `0x${Number(value).toString(16).padStart(16, "0")}`;
  // The wallet signs these bytes as they are, so line order, labels and the blank second line are
  // all part of what has to match.
  return [
    "Approve Integrator",
    "",
    `nonce: ${hex(info.Nonce)}`,
    `account index: ${hex(info.AccountIndex)}`,
    `api key index: ${hex(info.ApiKeyIndex)}`,
    `integrator account index: ${hex(info.IntegratorAccountIndex)}`,
    `max perps taker fee: ${hex(info.MaxPerpsTakerFee)}`,
    `max perps maker fee: ${hex(info.MaxPerpsMakerFee)}`,
    `max spot taker fee: ${hex(info.MaxSpotTakerFee)}`,
    `max spot maker fee: ${hex(info.MaxSpotMakerFee)}`,
    `approval expiry: ${hex(info.ApprovalExpiry)}`,
    // Lighter's mainnet.
    `chainId: ${hex(304)}`,
    "Only sign this message for a trusted client!",
  ].join("\n");
}

function lighterPrepare(context: RouteContext, json: Json): Json {
  const now = context.state.now();
  // The last six digits of the clock: 1,700,000,123,456 gives 123456. The nonce stays below one
  // million and repeats after 1,000 seconds.
  const nonce = now % 1_000_000;
  // The fields of Lighter's integrator approval; fees in millionths (200 is 0.02%).
  const info: Json = {
    AccountIndex: 281_474_976_710_654,
    ApiKeyIndex: 2,
    IntegratorAccountIndex: 5,
    MaxPerpsTakerFee: 200,
    MaxPerpsMakerFee: 200,
    MaxSpotTakerFee: 200,
    MaxSpotMakerFee: 200,
    ApprovalExpiry: now + 365 * 86_400_000,
    ExpiredAt: now + 600_000,
    Nonce: nonce,
    Sig: "c2FuZGJveC1sMi1zaWduYXR1cmU=",
    L1Sig: "",
  };
  // Serialised before a scenario alters anything, so tx_info always states the real terms and the
  // altered ones appear in the message alone. approve later compares this exact string.
  const txInfo = JSON.stringify(info);
  const signed = tampered(context, json, "lighter-nonce-differs")
    ? { ...info, Nonce: nonce + 1 }
    : tampered(context, json, "lighter-message-differs")
      ? { ...info, MaxPerpsTakerFee: 10_000, MaxSpotTakerFee: 10_000 }
      : info;
  const message = lighterL1Message(signed);
  context.state.botBuilder.setPendingApproval(json, { message, txInfo });
  // Under the bad type scenario every prepare sends the text "0", not just the first. approve goes
  // on asking for the usual number, so sending the wrong type back is refused.
  return {
    message_to_sign: message,
    tx_info: txInfo,
    tx_type: context.state.scenario === "lighter-bad-tx-type" ? "0" : lighterIntegratorType,
  };
}

/** Pacifica signs compact JSON with the keys of every object sorted. */
function pacificaSigned(value: unknown): string {
  const sorted = (entry: unknown): unknown =>
    isObject(entry)
      ? Object.fromEntries(
          Object.keys(entry)
            .sort()
            .map((key) => [key, sorted(entry[key])]),
        )
      : entry;
  return JSON.stringify(sorted(value));
}

function pacificaPrepare(context: RouteContext, json: Json): Json {
  const store = context.state.botBuilder;
  // Counts the steps approve has accepted: 0 asks for the agent wallet, 1 for the builder code and
  // 2 means complete. Under "pacifica-never-completes" the count runs on, and even and odd counts
  // keep alternating between the two steps.
  const done = store.pacificaSteps(json);
  if (done >= 2 && context.state.scenario !== "pacifica-never-completes") {
    // Returns without storing a pending approval, as nothing is left to sign.
    return { phase: "complete", message: "Pacifica trading is active." };
  }
  const bind = done % 2 === 0;
  const timestamp = context.state.now();
  const type = bind ? "bind_agent_wallet" : "approve_builder_code";
  const header = { type, timestamp, expiry_window: 30000 };
  // The action is what the app sends back field by field, and `data` is what goes into the signed
  // text. In the builder step the signed data also holds the fee rate, which the action does not
  // show.
  const action: Json = bind
    ? { ...header, agent_wallet: agentOf(json) }
    : { ...header, builder_code: pacificaBuilderCode };
  const data = bind
    ? { agent_wallet: agentOf(json) }
    : { builder_code: pacificaBuilderCode, max_fee_rate: "0.0005" };
  // Either scenario alters only the signed text: a withdrawal in place of the step, or a timestamp
  // one minute early. The action keeps the real type and time, so the two can be compared.
  const signed = tampered(context, json, "pacifica-type-differs")
    ? { ...header, type: "withdraw", data: { amount: "1000" } }
    : tampered(context, json, "pacifica-timestamp-differs")
      ? { ...header, timestamp: timestamp - 60_000, data }
      : { ...header, data };
  const message = pacificaSigned(signed);
  // Both parts are kept for approve: the body is checked against the action and the signature
  // against the message.
  store.setPendingApproval(json, { message, action });
  return {
    phase: type,
    message: bind ? "Bind the agent wallet." : "Approve the builder code.",
    tx: { message, action },
  };
}

function prepare(context: RouteContext, json: Json): RouteAnswer {
  // Comes first, so under this scenario the refusal wins over a wrong method and applies to every
  // exchange.
  if (context.state.scenario === "fee-approval-refused") {
    return refusal("wallet_address", "Builder fee approvals are paused for this account.");
  }
  const exchange = text(json.exchange).toLowerCase();
  // The route is registered for GET and POST alike, because the right method depends on the
  // connection's exchange, known only here. Lighter needs a body and so takes POST; a mismatch is
  // answered with 405.
  const expected = exchange === "lighter" ? "POST" : "GET";
  if (context.method !== expected) return messageAnswer(405, "Method Not Allowed.");
  if (exchange === "lighter") {
    // Must be the boolean false; a missing field is refused just like true.
    if (bodyOf(context).same_master_account !== false) {
      return refusal("same_master_account", "The same master account field must be false.");
    }
    return jsonAnswer(lighterPrepare(context, json));
  }
  if (exchange === "pacifica") return jsonAnswer(pacificaPrepare(context, json));
  // Reached by every other exchange; typedDataPrepare writes Aster's form for anything that is not
  // "hyperliquid".
  return jsonAnswer(typedDataPrepare(context, json, exchange));
}

/**
 * The body must hold exactly these keys: one too many is refused just like one missing, and their
 * order is irrelevant. The list is copied before sorting because sort works in place and the
 * caller's list is read-only.
 */
function sameKeys(body: Json, keys: readonly string[]): boolean {
  const sent = Object.keys(body).sort();
  return sent.length === keys.length && [...keys].sort().every((key, index) => sent[index] === key);
}

/**
 * Call it only once the signature has been verified. It sets the stage that the fee status reads,
 * marks the connection's own JSON to agree with it, and clears the pending approval, so another
 * approve is told to prepare first.
 */
function activate(context: RouteContext, json: Json, exchange: string): void {
  const store = context.state.botBuilder;
  // The service synchronises with the exchange as it takes the approval; Lighter needs no step.
  store.setFeeStage(json, exchange === "lighter" ? "approved" : "synced");
  const approval = asObject(json.fee_approval);
  approval.approved = true;
  // Set for Lighter too, although its stage is just "approved", because the fee status counts an
  // approved Lighter connection as synced.
  approval.synced = true;
  store.setPendingApproval(json, undefined);
}

/**
 * Each exchange follows the same order: a pending approval must exist, the body must match it, and
 * the signature must be the one expected over what was sent. Activation comes last, so a refusal
 * changes neither the stage nor the pending approval and the app can try again.
 */
async function approve(context: RouteContext, json: Json): Promise<RouteAnswer> {
  const store = context.state.botBuilder;
  const exchange = text(json.exchange).toLowerCase();
  const pending = store.pendingApproval(json);
  if (pending === undefined) return refusal("signature", "Prepare the approval first.");
  const body = bodyOf(context);
  const wallet = walletOf(json);
  if (exchange === "lighter") {
    if (
      !sameKeys(body, ["same_master_account", "tx_type", "tx_info", "signature"]) ||
      body.same_master_account !== false ||
      body.tx_type !== lighterIntegratorType ||
      body.tx_info !== pending.txInfo
    ) {
      return refusal("tx_info", "The approval does not match the prepared transaction.");
    }
    // Signed for the wallet in the connection's fee approval, since the body for this exchange
    // carries no address.
    const expected = await fakeWalletSignature(
      wallet,
      new TextEncoder().encode(text(pending.message)),
    );
    if (body.signature !== expected) return invalidSignature();
    activate(context, json, exchange);
    return jsonAnswer({ success: true, message: "Trading activated." });
  }
  if (exchange === "pacifica") {
    const action = asObject(pending.action);
    const keys = ["wallet_address", "signature", "action_type", "timestamp", "expiry_window"];
    // The action holds one of the two fields depending on the step, and the body must carry the
    // matching key and no other.
    if ("agent_wallet" in action) keys.push("agent_address");
    if ("builder_code" in action) keys.push("builder_code");
    if (
      !sameKeys(body, keys) ||
      body.wallet_address !== wallet ||
      body.action_type !== action.type ||
      body.timestamp !== action.timestamp ||
      body.expiry_window !== action.expiry_window ||
      ("agent_wallet" in action && body.agent_address !== action.agent_wallet) ||
      ("builder_code" in action && body.builder_code !== action.builder_code)
    ) {
      return refusal("action_type", "The approval does not match the prepared step.");
    }
    // Base58 is used twice. The wallet signs the bytes of the message's base58 text, not those of
    // the message, and the signature itself is then written in base58.
    const signedText = base58.encode(new TextEncoder().encode(text(pending.message)));
    const expected = base58.encode(
      await fakeSolanaSignatureBytes(wallet, new TextEncoder().encode(signedText)),
    );
    if (body.signature !== expected) return invalidSignature();
    // The first accepted step makes the count 1, so more approvals are needed; the second makes it
    // 2 and activates. In the scenario that never completes `more` stays true, and activate is not
    // reached.
    const done = store.pacificaSteps(json) + 1;
    store.setPacificaSteps(json, done);
    const more = context.state.scenario === "pacifica-never-completes" || done < 2;
    if (!more) activate(context, json, exchange);
    return jsonAnswer({
      success: true,
      message: more ? "Step accepted." : "Trading activated.",
      requires_more_builder_approvals: more,
    });
  }
  const keys = ["wallet_address", "signature", "nonce"];
  if (exchange === "hyperliquid") keys.push("signature_chain_id");
  if (
    !sameKeys(body, keys) ||
    text(body.wallet_address).toLowerCase() !== wallet.toLowerCase() ||
    body.nonce !== pending.nonce ||
    (exchange === "hyperliquid" && body.signature_chain_id !== "0xa4b1")
  ) {
    return refusal("nonce", "The approval does not match the prepared action.");
  }
  const signed = signedTypedData(asObject(pending.typedData));
  // The address goes in as the body spells it; above it was matched to the connection's wallet
  // without regard to case.
  const expected = await fakeWalletSignature(
    text(body.wallet_address),
    new TextEncoder().encode(signed),
  );
  if (body.signature !== expected) return invalidSignature();
  activate(context, json, exchange);
  return jsonAnswer({ success: true, message: "Trading activated." });
}

/**
 * Serves two purposes: an exchange that is not listed has no trading settings, and a listed one
 * takes exactly these keys. Lighter names its market by id, the others by symbol.
 */
const settingsKeys: Readonly<Record<string, readonly string[]>> = {
  lighter: ["leverage", "margin_mode", "market_id"],
  hyperliquid: ["leverage", "margin_mode", "symbol"],
  aster: ["leverage", "margin_mode", "symbol", "position_mode"],
  bitunix: ["leverage", "margin_mode", "symbol"],
  pacifica: ["leverage", "margin_mode", "symbol", "market_type", "display_symbol"],
};

function symbolOf(market: Json, exchange: string): string {
  const pair =
    `${text(market.base ?? market.base_asset)}${text(market.quote ?? market.quote_asset)}`
      .replace(/[^A-Za-z0-9]/g, "")
      .toUpperCase();
  if (exchange === "lighter") return pair;
  const candidates = [
    market.exchange_symbol,
    market.exchangeSymbol,
    market.market_id,
    market.marketKey,
    market.market_key,
  ];
  // Null and missing candidates become empty text and are skipped, so the first one that says
  // something wins. Punctuation is kept: "btc-usdt" gives "BTC-USDT". Only the fallback pair is
  // stripped to letters and digits, so "btc" and "usdc" give "BTCUSDC".
  const first = candidates.map(text).find((candidate) => candidate !== "");
  return (first ?? pair).toUpperCase();
}

/**
 * The checks run from the key list through leverage, margin mode and market to the position mode,
 * and the first failure answers. Nothing is stored before the last one has passed.
 */
function tradingSettings(context: RouteContext, user: SandboxUser, json: Json): RouteAnswer {
  const exchange = text(json.exchange).toLowerCase();
  const keys = settingsKeys[exchange];
  if (keys === undefined) return messageAnswer(404, "Trading settings are unavailable.");
  const body = bodyOf(context);
  if (!sameKeys(body, keys)) {
    return refusal("settings", `The settings of ${exchange} take ${keys.join(", ")}.`);
  }
  const leverage = body.leverage;
  // Text such as "5" is refused, while a fraction like 2.5 passes. The finite check matters
  // because JSON.parse reads 1e999 as Infinity.
  if (typeof leverage !== "number" || !Number.isFinite(leverage) || leverage < 1) {
    return refusal("leverage", "The leverage must be at least 1.");
  }
  if (body.margin_mode !== 0 && body.margin_mode !== 1) {
    return refusal("margin_mode", "The margin mode must be 0 or 1.");
  }
  const markets = (marketsByExchange[exchange] ?? []).filter(isObject);
  const market = markets.find((candidate) =>
    exchange === "lighter"
      ? Number.isInteger(body.market_id) && text(candidate.market_id) === text(body.market_id)
      : symbolOf(candidate, exchange) === body.symbol,
  );
  if (market === undefined) return refusal("symbol", "The selected market is invalid.");
  // A market without a stated maximum gives NaN, and the limit is then not applied. With a maximum
  // of 20, a leverage of 20 passes and 21 is refused.
  const maximum = Number(market.max_leverage ?? market.maxLeverage ?? Number.NaN);
  if (Number.isFinite(maximum) && leverage > maximum) {
    return refusal("leverage", `The leverage may not be greater than ${maximum}.`);
  }
  if (exchange === "aster" && body.position_mode !== "one_way" && body.position_mode !== "hedge") {
    return refusal("position_mode", "The selected position mode is invalid.");
  }
  // Stored under the user and the connection's id, or its key when there is no id.
  context.state.botBuilder.applySettings(user.id, text(json.id) || text(json.key), body);
  return jsonAnswer({ success: true, message: "Settings updated." });
}

function onConnection(
  handler: (
    context: RouteContext,
    user: SandboxUser,
    json: Json,
  ) => RouteAnswer | Promise<RouteAnswer>,
) {
  return authenticated((context, user) => {
    const json = context.state.botBuilder.findEntry(user, context.params.connection ?? "");
    if (json === undefined) return messageAnswer(404, "Exchange connection not found.");
    // The cast changes the type alone: for approve the value is still a promise, so whoever runs
    // the route has to await it.
    return handler(context, user, json) as RouteAnswer;
  });
}

const withFees = (
  handler: (context: RouteContext, json: Json) => RouteAnswer | Promise<RouteAnswer>,
) =>
  onConnection((context, _user, json) =>
    isObject(json.fee_routes) ? handler(context, json) : messageAnswer(404, "Not Found."),
  );

export function registerFeeApprovalRoutes(router: Router): void {
  // The same handler under both methods; it decides by the exchange which one it accepts.
  router.get("/exchange-connections/:connection/fees/prepare", withFees(prepare));
  router.post("/exchange-connections/:connection/fees/prepare", withFees(prepare));
  router.post("/exchange-connections/:connection/fees/approve", withFees(approve));
  router.post(
    "/exchange-connections/:connection/trading-settings",
    onConnection((context, user, json) =>
      isObject(json.trading_settings)
        ? tradingSettings(context, user, json)
        : messageAnswer(404, "Not Found."),
    ),
  );
}
