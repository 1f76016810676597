// The wallet sign-in's rules: what the modal is asked for, which answer counts as a signature,
// and the text a wallet failure is shown as.
import type { WalletError, WalletModalOptions } from "../../../core/platform/wallet-connector";
import { mainnetChains } from "../../../core/platform/wallet-networks";
import type { AuthCopyTexts } from "../auth-copy";

type Copy = Pick<
  AuthCopyTexts,
  "walletOpenFailed" | "walletCancelled" | "walletSigningUnsupported" | "walletFailed"
>;

/**
 * Every EVM mainnet the client knows, Ethereum first: no test network and no other namespace. The
 * wallet signs on whichever of them it approves.
 */
export const walletSignInModalOptions: WalletModalOptions = {
  description: "Tallvex wallet authentication",
  namespaces: {
    eip155: {
      chains: mainnetChains("eip155"),
      methods: ["personal_sign"],
      events: ["chainChanged", "accountsChanged"],
    },
  },
};

/** The wallet's answer as a signature, or null unless it is text starting "0x" of 10 or more. */
export function walletSignature(answer: unknown): string | null {
  if (typeof answer !== "string") return null;
  return answer.startsWith("0x") && answer.length >= 10 ? answer : null;
}

/** Addresses are hex: the service may spell one in another case than the wallet does. */
export function sameWalletAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "";
  }
}

/** The text for an error thrown while opening the modal or signing in, read from its text. */
export function walletErrorMessage(error: unknown, copy: Copy): string {
  const text = errorText(error).toLowerCase();
  if (text.includes("reject") || text.includes("cancel")) return copy.walletCancelled;
  if (text.includes("method") || text.includes("unsupported")) {
    return copy.walletSigningUnsupported;
  }
  return copy.walletFailed;
}

/** The text for an error the modal reports by its error event. */
export function walletEventMessage(error: WalletError, copy: Copy): string {
  return error.rejected || error.message.toLowerCase().includes("reject")
    ? copy.walletCancelled
    : copy.walletOpenFailed;
}
