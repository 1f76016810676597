// The referral section's payout network: the options the service offers (Arbitrum when it names
// none) and the one to preselect.
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { nativeMap, nativeOptions, nativeText } from "./readers";
import type { NativeOption } from "./readers";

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

/** What the referral form holds between the service's answers. */
export interface ReferralForm {
  readonly code: string;
  readonly invitation: string;
  readonly address: string;
  /** The chosen payout network's value. */
  readonly network: string;
}

export type ReferralFormEvent =
  | { readonly type: "code" | "invitation" | "address" | "network"; readonly text: string }
  /**
   * A new section object arrived; `busy` is the form's flag at that moment, `held` the fields
   * the user is typing in or choosing from.
   */
  | {
      readonly type: "section";
      readonly section: LexemeJsonObject;
      readonly busy: boolean;
      readonly held?: { readonly code: boolean; readonly network: boolean };
    };

export function initialReferralForm(section: LexemeJsonObject): ReferralForm {
  return {
    code: nativeText(section.get("referral_code")) ?? "",
    invitation: "",
    address: "",
    network: defaultPayoutNetwork(section),
  };
}

/**
 * A new object refills the code field only while the form is idle (unsaved typing is replaced),
 * and puts the service's default network back even while busy; neither while the user is in it.
 * The invitation and the address are the user's alone.
 */
export function referralFormReducer(form: ReferralForm, event: ReferralFormEvent): ReferralForm {
  switch (event.type) {
    case "code":
      return { ...form, code: event.text };
    case "invitation":
      return { ...form, invitation: event.text };
    case "address":
      return { ...form, address: event.text };
    case "network":
      return { ...form, network: event.text };
    case "section": {
      const code = nativeText(event.section.get("referral_code")) ?? "";
      const network = defaultPayoutNetwork(event.section);
      const next = {
        ...form,
        ...(event.busy || event.held?.code === true || code === form.code ? {} : { code }),
        ...(network === "" || event.held?.network === true || network === form.network
          ? {}
          : { network }),
      };
      return next.code === form.code && next.network === form.network ? form : next;
    }
  }
}
