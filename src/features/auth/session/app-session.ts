import { jsonScalarText } from "../../../core/http/json-value-text";

/** The session that "/auth/session" describes; `AppSession.none` stands for no session. */
export class AppSession {
  static readonly none = new AppSession(false, null, null, null, null, null, null);

  constructor(
    readonly authenticated: boolean,
    readonly userId: string | null,
    readonly email: string | null,
    readonly displayName: string | null,
    readonly authMethod: string | null,
    readonly walletAddress: string | null,
    readonly expiresAt: Date | null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): AppSession {
    return new AppSession(
      json.authenticated === true,
      textOf(json.user_id),
      textOf(json.email),
      textOf(json.display_name),
      textOf(json.auth_method),
      textOf(json.wallet_address),
      dateOf(json.expires_at),
    );
  }
}

// A list or an object is no text of a session field.
const textOf = (value: unknown): string | null => jsonScalarText(value) ?? null;

// ISO 8601 date and time, with or without a zone; Date.parse alone accepts far more than that.
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function dateOf(value: unknown): Date | null {
  if (typeof value !== "string" || !isoDateTime.test(value.trim())) return null;
  const time = Date.parse(value.trim().replace(" ", "T").replace(",", "."));
  return Number.isNaN(time) ? null : new Date(time);
}
