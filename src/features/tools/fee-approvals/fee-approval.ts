// The approval of a connection's fees, signed in the wallet that owns the exchange account:
// typed data for Hyperliquid and Aster, a personal message for Lighter, and up to four Solana
// rounds for Pacifica. Each asks the service what to sign, refuses anything but the exchange's own
// approval before the wallet is asked, has the wallet sign it, checks the signature's form and
// hands it back; the service completes the approval with the exchange.
import { asBool, asMap, throwPayloadError } from "./fee-state";
import type { ConnectedWallet, ConnectionWalletSession } from "./wallet-session";
import { walletScreenClosed } from "./wallet-session";
import {
  asInt,
  base58Encode,
  hexUtf8,
  isEvmSignature,
  isSolanaSignature,
  signatureString,
  typedDataChain,
  typedDataPayload,
} from "./encoders";
import {
  confirmLighterNonce,
  confirmPacificaStep,
  confirmTypedNonce,
  verifyLighterApproval,
  verifyPacificaStep,
  verifyTypedApproval,
} from "./approval-checks";
import type { ExchangeConnectionSummary } from "../service/tools-models";
import { MobileApiException } from "../service/tools-service";
import type { JsonObject, MobileJsonAnswer, MobileMoreService } from "../service/tools-service";

/**
 * What one approval run needs from the page. The service is narrowed to the two calls the flows
 * make, and isMounted is a function so that it can be asked again after an await, when the page
 * may have gone.
 */
export interface FeeApprovalContext {
  readonly connection: ExchangeConnectionSummary;
  readonly service: Pick<MobileMoreService, "prepareFeeApproval" | "submitFeeApproval">;
  readonly wallet: ConnectionWalletSession;
  readonly isMounted: () => boolean;
  readonly isSpanish: boolean;
  /** A success line of the flow, shown while the page is there. */
  readonly showSuccess: (message: string) => void;
}

/** Pacifica asks for at most this many signed steps. */
export const maxPacificaSubmissions = 4;

const text = (isSpanish: boolean, english: string, spanish: string) =>
  isSpanish ? spanish : english;

/**
 * Objects, arrays, null and missing fields all read as the empty string, so callers need only test
 * for "". A number such as 5 reads as "5".
 */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The service's answer, or its refusal, also when it came as a 422. */
function accepted(answer: MobileJsonAnswer): JsonObject {
  // Throws on a refusal, so what follows a call to accepted only sees an answer that reported
  // none. With status 422, {} throws here while { success: true } passes.
  throwPayloadError(answer.json, answer.statusCode);
  return answer.json;
}

/**
 * Connecting can wait for minutes on the user. The page is checked again afterwards, so that a
 * closed one stops the flow before the service is asked to prepare anything.
 */
async function connect(context: FeeApprovalContext, namespace: "eip155" | "solana") {
  const wallet = await context.wallet.connectWallet(namespace);
  if (!context.isMounted()) throw new MobileApiException(walletScreenClosed);
  return wallet;
}

function announce(context: FeeApprovalContext, answer: JsonObject, fallback: string): void {
  // A blank message such as "  " trims to "" and gives way to the fallback. A page that has gone
  // gets no success line, but the approval itself has already been accepted by then.
  if (context.isMounted()) context.showSuccess(textOf(answer.message).trim() || fallback);
}

function activated(context: FeeApprovalContext): string {
  return text(context.isSpanish, "Trading activated.", "Trading activado.");
}

/** Runs the flow of the connection's exchange; throws what went wrong. */
export async function approveFees(context: FeeApprovalContext): Promise<void> {
  // The exchange name must match exactly. An unknown one throws here, before any wallet is
  // connected.
  switch (context.connection.exchange) {
    case "lighter":
      return approveLighter(context);
    case "pacifica":
      return approvePacifica(context);
    case "hyperliquid":
    case "aster":
      return approveEvmBuilder(context);
    default:
      throw new MobileApiException("Fee approval is unavailable.");
  }
}

/**
 * EVM addresses are compared in lower case because their mixed case is only a checksum: 0xAB… and
 * 0xab… are one account. Without a saved address there is nothing to compare and the connected
 * wallet goes on.
 */
function checkEvmWallet(context: FeeApprovalContext, wallet: ConnectedWallet, mismatch: string) {
  const saved = (context.connection.feeApproval?.walletAddress ?? "").toLowerCase();
  if (saved !== "" && saved !== wallet.address.toLowerCase()) {
    throw new MobileApiException(mismatch);
  }
}

/**
 * The wallet is connected and matched first, because the typed data is then verified against its
 * address and a wrong wallet ends the flow before a prepare call is made.
 */
async function approveEvmBuilder(context: FeeApprovalContext): Promise<void> {
  const wallet = await connect(context, "eip155");
  checkEvmWallet(
    context,
    wallet,
    text(
      context.isSpanish,
      "The selected wallet does not match this exchange connection.",
      "La wallet seleccionada no coincide con esta conexión de exchange.",
    ),
  );
  const prepared = accepted(await context.service.prepareFeeApproval(context.connection));
  const tx = asMap(prepared.tx);
  const action = asMap(tx.action);
  const typedData = asMap(tx.typedData);
  // asMap has turned a missing, null or array value into {}, so this one test covers those cases
  // as well as an empty object.
  if (Object.keys(typedData).length === 0) {
    throw new MobileApiException("The server did not return valid typed data.");
  }
  // Checked before the wallet is asked: an approval without a usable nonce can never be sent.
  const nonce = asInt(action.nonce ?? action.timestamp);
  // The timestamp stands in only when the nonce is null or missing. A nonce of 0 does not fall
  // back to it and is refused here.
  if (nonce < 1) throw new MobileApiException("Invalid approval nonce.");
  const { exchange } = context.connection;
  const { isSpanish } = context;
  // Must stay above the wallet request: a throw here means the user is never prompted to sign.
  verifyTypedApproval({ exchange, typedData, action, address: wallet.address, nonce, isSpanish });
  // The text checked is the text signed: nothing is rebuilt between the two.
  const payload = JSON.stringify(typedDataPayload(typedData));
  // The chain comes from the typed data, not from wallet.chainId as in the other two flows. For
  // this method the address is the first parameter and the JSON text the second.
  const result = await wallet.modal.request({
    topic: wallet.topic,
    chainId: typedDataChain(typedData),
    method: "eth_signTypedData_v4",
    params: [wallet.address, payload],
  });
  const signature = signatureString(result);
  if (!isEvmSignature(signature)) {
    throw new MobileApiException("The wallet did not return a valid signature.");
  }
  const body: Record<string, unknown> = { wallet_address: wallet.address, signature, nonce };
  // The key is left out of the body altogether when the action has no chain id, rather than sent
  // as an empty text.
  if (action.signatureChainId !== undefined && action.signatureChainId !== null) {
    body.signature_chain_id = textOf(action.signatureChainId);
  }
  // Compares what was signed with what is about to be sent, so it has to follow the last change to
  // the body. A new body field belongs above this line.
  confirmTypedNonce(exchange, payload, body, isSpanish);
  const answer = accepted(await context.service.submitFeeApproval(context.connection, body));
  announce(context, answer, activated(context));
}

/**
 * Here the service supplies a finished message. The transaction info and type are not signed on
 * their own but travel back unchanged beside the signature.
 */
async function approveLighter(context: FeeApprovalContext): Promise<void> {
  const wallet = await connect(context, "eip155");
  checkEvmWallet(
    context,
    wallet,
    text(
      context.isSpanish,
      "Select the L1 wallet saved in this Lighter connection.",
      "Selecciona la wallet L1 guardada en esta conexión de Lighter.",
    ),
  );
  const prepared = accepted(await context.service.prepareFeeApproval(context.connection));
  const message = textOf(prepared.message_to_sign);
  const txInfo = textOf(prepared.tx_info);
  const txType = asInt(prepared.tx_type);
  // A missing text reads as "", and a type of 0 or less counts as no type. Any one of the three
  // stops the flow before the wallet is asked.
  if (message === "" || txInfo === "" || txType <= 0) {
    throw new MobileApiException("Lighter did not return a valid approval message.");
  }
  verifyLighterApproval(message, txInfo, txType, context.isSpanish);
  // personal_sign takes the message first and the address second, the reverse of the typed data
  // request. The message goes as the hex of its UTF-8 bytes.
  const result = await wallet.modal.request({
    topic: wallet.topic,
    chainId: wallet.chainId,
    method: "personal_sign",
    params: [hexUtf8(message), wallet.address],
  });
  const signature = signatureString(result);
  if (!isEvmSignature(signature)) {
    throw new MobileApiException("The wallet did not return a valid signature.");
  }
  const body = { same_master_account: false, tx_type: txType, tx_info: txInfo, signature };
  confirmLighterNonce(message, body, context.isSpanish);
  const answer = accepted(await context.service.submitFeeApproval(context.connection, body));
  announce(context, answer, activated(context));
}

/**
 * The step types the loop will sign; a prepared action of another type ends the approval before
 * the wallet sees it.
 */
const pacificaSteps = new Set(["bind_agent_wallet", "approve_builder_code"]);

/**
 * Each round prepares, signs and submits one step. The loop ends well in two ways: a prepared
 * answer with the phase "complete", or a submit answer that asks for no more approvals.
 */
async function approvePacifica(context: FeeApprovalContext): Promise<void> {
  const wallet = await connect(context, "solana");
  const saved = context.connection.feeApproval?.walletAddress ?? "";
  // Solana addresses are Base58: their case is part of them.
  if (saved !== "" && saved !== wallet.address) {
    throw new MobileApiException(
      text(
        context.isSpanish,
        "Select the Solana wallet saved in this Pacifica connection.",
        "Selecciona la wallet Solana guardada en esta conexión de Pacifica.",
      ),
    );
  }
  for (let submitted = 0; ; submitted += 1) {
    // Counts finished submissions: rounds run with 0, 1, 2 and 3, and at 4 the flow throws before
    // preparing again. A service that keeps asking for more therefore cannot prompt the wallet
    // endlessly.
    if (submitted >= maxPacificaSubmissions) {
      throw new MobileApiException("Pacifica approval did not complete.");
    }
    // Prepared afresh in every round, since the service names the next step only here.
    const prepared = accepted(await context.service.prepareFeeApproval(context.connection));
    // This can already hold in the first round; the flow then succeeds without a signature.
    if (textOf(prepared.phase) === "complete") {
      announce(context, prepared, "Trading active.");
      return;
    }
    const tx = asMap(prepared.tx);
    const action = asMap(tx.action);
    const message = textOf(tx.message);
    const type = textOf(action.type);
    if (message === "" || !pacificaSteps.has(type)) {
      throw new MobileApiException("Pacifica returned an invalid approval step.");
    }
    verifyPacificaStep({
      message,
      action,
      savedAgent: context.connection.feeApproval?.agentAddress ?? "",
      isSpanish: context.isSpanish,
    });
    // The wallet expects the message as Base58 of its UTF-8 bytes, and the signing account as
    // pubkey. The text is the same one verified just above.
    const result = await wallet.modal.request({
      topic: wallet.topic,
      chainId: wallet.chainId,
      method: "solana_signMessage",
      params: {
        message: base58Encode(new TextEncoder().encode(message)),
        pubkey: wallet.address,
      },
    });
    const signature = signatureString(result);
    // Tested before the form check, which would otherwise report an absent signature as an invalid
    // one.
    if (signature === "")
      throw new MobileApiException("The Solana wallet did not return a signature.");
    if (!isSolanaSignature(signature)) {
      throw new MobileApiException("The wallet did not return a valid signature.");
    }
    // Type, timestamp and expiry window are copied from the prepared action, never taken from the
    // device's clock, so that they can agree with the signed message.
    const body: Record<string, unknown> = {
      wallet_address: wallet.address,
      signature,
      action_type: type,
      timestamp: asInt(action.timestamp),
      expiry_window: asInt(action.expiry_window),
    };
    // The optional fields are sent only when the action carries them, and agent_wallet changes its
    // name to agent_address on the way.
    if (action.agent_wallet !== undefined && action.agent_wallet !== null) {
      body.agent_address = textOf(action.agent_wallet);
    }
    if (action.builder_code !== undefined && action.builder_code !== null) {
      body.builder_code = textOf(action.builder_code);
    }
    confirmPacificaStep(message, body, context.isSpanish);
    const answer = accepted(await context.service.submitFeeApproval(context.connection, body));
    // A missing flag reads as false and ends the flow. true, 1 or "true" starts another round,
    // while the text "1" does not.
    if (!asBool(answer.requires_more_builder_approvals)) {
      announce(context, answer, activated(context));
      return;
    }
  }
}
