// The referral section's payout network: the options the service offers (Arbitrum when it names
// none) and the one to preselect.
import type { LexemeJsonObject } from "../../core/http/lexeme-json";
import { nativeMap, nativeOptions, nativeText } from "./account-section-readers";
import type { NativeOption } from "./account-section-readers";

const arbitrumOnly: readonly NativeOption[] = [{ value: "arbitrum", label: "Arbitrum" }];

export function referralRewards(section: LexemeJsonObject): LexemeJsonObject {
  return nativeMap(section.get("rewards"));
}

export function payoutNetworkOptions(section: LexemeJsonObject): readonly NativeOption[] {
  return nativeOptions(referralRewards(section).get("payout_networks"), arbitrumOnly);
}

export function defaultPayoutNetwork(section: LexemeJsonObject): string {
  const networks = payoutNetworkOptions(section);
  const wanted = nativeText(referralRewards(section).get("default_payout_network"));
  if (wanted !== undefined && networks.some((network) => network.value === wanted)) return wanted;
  return networks[0]?.value ?? "";
}

/** The label of a network value; the value itself when the list does not hold it. */
export function payoutNetworkLabel(options: readonly NativeOption[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? value;
}
