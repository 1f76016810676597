// What the wallet login section reads: its object from the dashboard, and the challenge answer
// of a link, which must be a JSON object.
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { FormatException } from "../../../core/errors";
import { nativeList, nativeMap, nativeText } from "./readers";
import type { SectionObject } from "./readers";

export interface LinkedWalletItem {
  readonly address: string | undefined;
  readonly addressShort: string | undefined;
  readonly walletType: string | undefined;
  readonly verifiedLabel: string | undefined;
  readonly lastUsedLabel: string | undefined;
  readonly destroyUrl: string | undefined;
}

export interface WalletLoginView {
  readonly linkedCount: string;
  readonly wallets: readonly LinkedWalletItem[];
  /** The note of a non-empty "link_wallet" object; undefined without one. */
  readonly linkNote:
    { readonly title: string | undefined; readonly description: string } | undefined;
  /** Both URLs of linking, or undefined when either is missing. */
  readonly linking: { readonly challengeUrl: string; readonly verifyUrl: string } | undefined;
}

export function readWalletLoginSection(section: SectionObject): WalletLoginView {
  const link = nativeMap(section.get("link_wallet"));
  const challengeUrl = nativeText(link.get("challenge_url"));
  const verifyUrl = nativeText(link.get("verify_url"));
  return {
    linkedCount: nativeText(section.get("linked_count")) ?? "0",
    wallets: nativeList(section.get("wallets")).map((raw) => {
      const item = nativeMap(raw);
      return {
        address: nativeText(item.get("address")),
        addressShort: nativeText(item.get("address_short")),
        walletType: nativeText(item.get("wallet_type")),
        verifiedLabel: nativeText(item.get("verified_label")),
        lastUsedLabel: nativeText(item.get("last_used_label")),
        destroyUrl: nativeText(item.get("destroy_url")),
      };
    }),
    linkNote:
      link.size === 0
        ? undefined
        : {
            title: nativeText(link.get("title")),
            description: nativeText(link.get("description")) ?? "",
          },
    linking:
      challengeUrl === undefined || verifyUrl === undefined
        ? undefined
        : { challengeUrl, verifyUrl },
  };
}

export interface WalletChallenge {
  readonly id: string | undefined;
  readonly message: string | undefined;
}

/** The challenge of an answer body; a FormatException when the body is no JSON object. */
export function readWalletChallenge(body: string): WalletChallenge {
  const value = parseLexemeJson(body);
  if (!(value instanceof Map)) throw new FormatException("Expected JSON object");
  const answer = value as SectionObject;
  return { id: nativeText(answer.get("challenge_id")), message: nativeText(answer.get("message")) };
}
