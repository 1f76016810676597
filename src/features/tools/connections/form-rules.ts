// The rules of the connection form, apart from its view: which exchange is shown, which stored
// credentials may stay blank or be cleared, when the own-wallet confirmation is needed, what is
// sent and how the confirmation reads.
import type {
  AvailableExchange,
  CredentialField,
  ExchangeConnectionSummary,
} from "../service/tools-models";

const text = (isSpanish: boolean, english: string, spanish: string) =>
  isSpanish ? spanish : english;

/**
 * The exchange whose fields the form shows. A new connection falls back to the first offered
 * exchange; an edited one never does, since it would show, and send, another exchange's keys.
 */
export function selectedExchange(
  exchanges: readonly AvailableExchange[],
  exchangeKey: string | null,
  editing: boolean,
): AvailableExchange | null {
  const match = exchanges.find((exchange) => exchange.key === exchangeKey);
  if (match !== undefined) return match;
  return editing ? null : (exchanges[0] ?? null);
}

export function isConfigured(
  connection: ExchangeConnectionSummary | null,
  field: CredentialField,
): boolean {
  if (connection === null) return false;
  return connection.configuredFields.some(
    (stored) => stored.key === field.key && stored.configured,
  );
}

/** A required field must be typed, unless the edited connection already stores it. */
export function requiresValue(
  connection: ExchangeConnectionSummary | null,
  field: CredentialField,
): boolean {
  return field.required && (connection === null || !isConfigured(connection, field));
}

/** Only a stored optional value can be erased. */
export function canClear(
  connection: ExchangeConnectionSummary | null,
  field: CredentialField,
): boolean {
  return connection !== null && !field.required && isConfigured(connection, field);
}

/** Accounts of these exchanges made by e-mail or social login cannot trade through the service. */
export function requiresOwnWalletConfirmation(editing: boolean, exchangeKey: string | null) {
  return !editing && (exchangeKey === "hyperliquid" || exchangeKey === "lighter");
}

/** Where a typed credential is kept: per exchange, so one exchange's secret never reaches another. */
export function credentialSlot(exchangeKey: string, fieldKey: string): string {
  return `${exchangeKey}\u0000${fieldKey}`;
}

/**
 * The values sent: the shown exchange's fields only, trimmed, blank ones and ticked clears left
 * out (a cleared field's input is emptied anyway).
 */
export function credentialsFor(
  exchange: AvailableExchange | null,
  values: ReadonlyMap<string, string>,
  clears: ReadonlyMap<string, boolean>,
): Record<string, string> {
  const credentials: Record<string, string> = {};
  if (exchange === null) return credentials;
  for (const field of exchange.fields) {
    const slot = credentialSlot(exchange.key, field.key);
    if (clears.get(slot) === true) continue;
    const value = (values.get(slot) ?? "").trim();
    if (value !== "") credentials[field.key] = value;
  }
  return credentials;
}

/** The stored fields to erase: every ticked box of the shown exchange, each with true. */
export function clearMapFor(
  exchange: AvailableExchange | null,
  clears: ReadonlyMap<string, boolean>,
): Record<string, true> {
  const clear: Record<string, true> = {};
  if (exchange === null) return clear;
  for (const field of exchange.fields) {
    if (clears.get(credentialSlot(exchange.key, field.key)) === true) clear[field.key] = true;
  }
  return clear;
}

export function nameError(name: string, isSpanish: boolean): string | null {
  return name.trim().length >= 3
    ? null
    : text(isSpanish, "Use at least 3 characters", "Usa al menos 3 caracteres");
}

export function credentialError(
  field: CredentialField,
  value: string,
  required: boolean,
  clearRequested: boolean,
): string | null {
  if (clearRequested || !required || value.trim() !== "") return null;
  return `${field.label} is required`;
}

export function confirmationTitle(editing: boolean, isSpanish: boolean): string {
  return editing
    ? text(isSpanish, "Confirm changes", "Confirmar cambios")
    : text(isSpanish, "Confirm connection", "Confirmar conexión");
}

export function saveLabel(editing: boolean, isSpanish: boolean): string {
  return editing
    ? text(isSpanish, "Save changes", "Guardar cambios")
    : text(isSpanish, "Save connection", "Guardar conexión");
}

/** What the confirmation dialog says; `exchangeName` is the one the save goes to. */
export function confirmationMessage(
  editing: boolean,
  name: string,
  exchangeName: string,
  isSpanish: boolean,
): string {
  const subject = editing
    ? text(isSpanish, "Connection", "Conexión")
    : text(isSpanish, "New connection", "Nueva conexión");
  const question = text(
    isSpanish,
    "Are you sure you want to save this configuration?",
    "¿Seguro que quieres guardar esta configuración?",
  );
  return `${subject}: ${name.trim()}\nExchange: ${exchangeName}\n\n${question}`;
}
