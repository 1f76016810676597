// What the security section derives from its object: the two-factor state, the channels it
// offers, the channel its form holds, and the checks of the password form.
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { nativeFlag, nativeMap, nativeText } from "./readers";
import type { NativeOption } from "./readers";

/** Shown in place of a set-up key of any length while it is hidden. */
export const maskedSetupKey = "•".repeat(16);

export interface TwoFactorState {
  /** "status_label", or "—". */
  readonly statusText: string;
  readonly enabled: boolean;
  readonly pending: boolean;
}

export type TwoFactorAction = "enable" | "confirm" | "disable";

export function twoFactorState(twoFactor: LexemeJsonObject): TwoFactorState {
  const label = nativeText(twoFactor.get("status_label"));
  const lower = label?.toLowerCase() ?? "";
  return {
    statusText: label ?? "—",
    enabled: nativeFlag(twoFactor.get("enabled")) || lower === "enabled",
    pending: nativeFlag(twoFactor.get("confirming")) || lower.includes("pending"),
  };
}

/** Confirming wins over disabling: a set-up that waits is finished first. */
export function twoFactorAction(state: TwoFactorState): TwoFactorAction {
  if (state.pending) return "confirm";
  return state.enabled ? "disable" : "enable";
}

/** "delivery_channel", else "effective_delivery_channel", else "authenticator". */
export function currentDelivery(section: LexemeJsonObject): string {
  const twoFactor = nativeMap(section.get("two_factor"));
  return (
    nativeText(twoFactor.get("delivery_channel")) ??
    nativeText(twoFactor.get("effective_delivery_channel")) ??
    "authenticator"
  );
}

export interface DeliveryChannel extends NativeOption {
  readonly description: string | undefined;
}

/** The channels whose "available" is true, in the object's order. */
export function availableChannels(twoFactor: LexemeJsonObject): DeliveryChannel[] {
  const channels: DeliveryChannel[] = [];
  for (const [value, raw] of nativeMap(twoFactor.get("delivery_channels"))) {
    const channel = nativeMap(raw);
    if (!nativeFlag(channel.get("available"))) continue;
    channels.push({
      value,
      label: nativeText(channel.get("label")) ?? value,
      description: nativeText(channel.get("description")),
    });
  }
  return channels;
}

/**
 * The dropdown's choices: the available channels, and the section's own channel under its raw
 * name when it is not among them, so the dropdown shows the value a save would send.
 */
export function deliveryOptions(
  available: readonly DeliveryChannel[],
  current: string,
): NativeOption[] {
  const options: NativeOption[] = available.map(({ value, label }) => ({ value, label }));
  if (options.length > 0 && !options.some((option) => option.value === current)) {
    options.push({ value: current, label: current });
  }
  return options;
}

export type PasswordProblem = "incomplete" | "mismatch";

/** Passwords are compared as typed: blanks are part of them. */
export function passwordChangeProblem(
  current: string,
  password: string,
  confirmation: string,
): PasswordProblem | undefined {
  if (current === "" || password === "" || confirmation === "") return "incomplete";
  return password === confirmation ? undefined : "mismatch";
}

/** The confirming code of a set-up is digits only; typed or pasted, the rest is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}
