import type { AppSession } from "./app-session";
import { jsonScalarText } from "../../../core/http/json-value-text";

/** Signed in (with the session), second factor required, or failed (with message and status). */
export class LoginResult {
  private constructor(
    readonly authenticated: boolean,
    readonly requiresTwoFactor: boolean,
    readonly session: AppSession | null,
    readonly message: string | null,
    readonly statusCode: number | null,
  ) {}

  static signedIn(session: AppSession): LoginResult {
    return new LoginResult(true, false, session, null, null);
  }

  static twoFactorRequired(): LoginResult {
    return new LoginResult(false, true, null, null, null);
  }

  static failed(message: string, statusCode: number): LoginResult {
    return new LoginResult(false, false, null, message, statusCode);
  }
}

/** How the second factor's code is delivered; "authenticator" when the server names none. */
export class TwoFactorChallenge {
  constructor(readonly channel: string) {}

  static fromJson(json: Readonly<Record<string, unknown>>): TwoFactorChallenge {
    return new TwoFactorChallenge(jsonScalarText(json.channel) ?? "authenticator");
  }

  get canResend(): boolean {
    return this.channel === "email" || this.channel === "telegram";
  }
}

export class TwoFactorChallengeResult {
  constructor(
    readonly delivery: TwoFactorChallenge | null,
    readonly deliveryError: boolean,
    /** Set when `delivery` is none. */
    readonly statusCode: number | null,
  ) {}
}

export class WalletChallenge {
  constructor(
    readonly challengeId: string,
    readonly walletAddress: string,
    readonly message: string,
  ) {}

  /** What the wallet is asked to sign: the UTF-8 bytes of the message in lower-case hex. */
  get hexMessage(): string {
    const bytes = new TextEncoder().encode(this.message);
    return `0x${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
  }
}

export class WalletChallengeResult {
  constructor(
    readonly challenge: WalletChallenge | null,
    readonly message: string | null,
    readonly statusCode: number | null,
  ) {}
}

export class PasswordResetRequestResult {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly statusCode: number | null,
  ) {}
}
