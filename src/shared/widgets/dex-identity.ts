// The five exchanges' keys, logos and display names, and the rule that turns any text naming an
// exchange (an id from the service, a display name, a connection name) into its key.
import type { ExchangeId } from "../../core/config/app-config";
import asterLogo from "../assets/dex/aster.svg";
import bitunixLogo from "../assets/dex/bitunix.svg";
import hyperliquidLogo from "../assets/dex/hyperliquid.svg";
import lighterLogo from "../assets/dex/lighter.svg";
import pacificaLogo from "../assets/dex/pacifica.svg";

export type DexKey = ExchangeId;

interface DexIdentity {
  readonly key: DexKey;
  /** The bundled logo's URL. */
  readonly asset: string;
  readonly displayName: string;
}

// Also the order in which keys are tried.
const dexIdentities: readonly DexIdentity[] = [
  { key: "lighter", asset: lighterLogo, displayName: "Lighter" },
  { key: "hyperliquid", asset: hyperliquidLogo, displayName: "Hyperliquid" },
  { key: "aster", asset: asterLogo, displayName: "Aster" },
  { key: "bitunix", asset: bitunixLogo, displayName: "Bitunix" },
  { key: "pacifica", asset: pacificaLogo, displayName: "Pacifica" },
];

const shortHyperliquidNames = new Set(["hyper", "hl"]);

function identityOf(text: string | null | undefined): DexIdentity | undefined {
  const key = normalizeDexKey(text);
  return dexIdentities.find((identity) => identity.key === key);
}

/**
 * The exchange a text names, or null. Separators are dropped ("Hyper-Liquid" is hyperliquid) and
 * a key anywhere in the text counts, so connection names such as "Aster main 2" match.
 */
export function normalizeDexKey(text: string | null | undefined): DexKey | null {
  const lowered = (text ?? "").trim().toLowerCase();
  if (lowered === "") return null;
  const cleaned = lowered.replace(/[^a-z0-9]+/g, "");
  const found = dexIdentities.find((identity) => cleaned.includes(identity.key));
  if (found !== undefined) return found.key;
  return shortHyperliquidNames.has(cleaned) ? "hyperliquid" : null;
}

/** The bundled logo of the exchange a text names, or null. */
export function dexIconAsset(text: string | null | undefined): string | null {
  return identityOf(text)?.asset ?? null;
}

/** The exchange's display name; else the text itself, trimmed, or "DEX" when that is blank. */
export function dexDisplayName(text: string | null | undefined): string {
  const identity = identityOf(text);
  if (identity !== undefined) return identity.displayName;
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? "DEX" : trimmed;
}
