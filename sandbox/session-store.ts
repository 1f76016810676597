// Server-side sessions as Laravel keeps them: a record per session id holding its CSRF token, its
// user or a sign-in that waits for its second factor, and remember-me tokens that outlive them.
import { randomBytes } from "node:crypto";
import { CookieCipher } from "./cookie-cipher";
import type { TwoFactorChannel } from "./sandbox-users";

export type AuthMethod = "password" | "wallet";

export const sessionLifetimeSeconds = 7200;

export interface TwoFactorDelivery {
  readonly channel: TwoFactorChannel;
  readonly sent: boolean;
  /** Epoch milliseconds; undefined when no code went out. */
  readonly expiresAt: number | undefined;
}

/** A sign-in whose password or signature was right and that waits for its second factor. */
export interface PendingLogin {
  readonly userId: number;
  readonly method: AuthMethod;
  readonly remember: boolean;
  delivery: TwoFactorDelivery;
  deliveryError: boolean;
  lastResendAt: number | undefined;
}

/** What a web form's failure leaves for the next page, as Laravel's flashed errors and old input. */
export interface FlashedForm {
  readonly errors: readonly string[];
  readonly email: string | undefined;
}

export class SandboxSession {
  constructor(
    public id: string,
    public csrfToken: string,
    public lastActivity: number,
  ) {}

  userId: number | undefined;
  authMethod: AuthMethod | undefined;
  pendingLogin: PendingLogin | undefined;
  flash: FlashedForm | undefined;
  /** Set-Cookie lines to send with this request's answer besides the session's own two. */
  readonly queuedCookies: string[] = [];
}

interface RememberedSignIn {
  readonly userId: number;
  readonly method: AuthMethod;
}

export class SessionStore {
  readonly cipher = new CookieCipher();
  private readonly sessions = new Map<string, SandboxSession>();
  private readonly remembered = new Map<string, RememberedSignIn>();

  constructor(private readonly now: () => number) {}

  /** The live session of this id, or a new one for an unknown, expired or missing id. */
  open(id: string | undefined): SandboxSession {
    const now = this.now();
    const found = id === undefined ? undefined : this.sessions.get(id);
    if (found && now - found.lastActivity <= sessionLifetimeSeconds * 1000) {
      found.lastActivity = now;
      return found;
    }
    if (found) this.sessions.delete(found.id);
    const session = new SandboxSession(randomId(), randomId(), now);
    this.sessions.set(session.id, session);
    return session;
  }

  /** Laravel's regenerate(true): a new id and token for the same data; the old id is gone. */
  regenerate(session: SandboxSession): void {
    this.sessions.delete(session.id);
    session.id = randomId();
    session.csrfToken = randomId();
    this.sessions.set(session.id, session);
  }

  /** Laravel's invalidate(): the data is flushed and the session starts over under a new id. */
  invalidate(session: SandboxSession): void {
    session.userId = undefined;
    session.authMethod = undefined;
    session.pendingLogin = undefined;
    session.flash = undefined;
    this.regenerate(session);
  }

  signIn(session: SandboxSession, userId: number, method: AuthMethod): void {
    this.regenerate(session);
    session.userId = userId;
    session.authMethod = method;
    session.pendingLogin = undefined;
  }

  remember(userId: number, method: AuthMethod): string {
    const token = randomBytes(30).toString("base64");
    this.remembered.set(token, { userId, method });
    return token;
  }

  recall(token: string): RememberedSignIn | undefined {
    return this.remembered.get(token);
  }

  forgetRemembered(token: string): void {
    this.remembered.delete(token);
  }

  /** Every session is lost; remembered sign-ins too unless kept. */
  forgetAll(keepRemembered: boolean): void {
    this.sessions.clear();
    if (!keepRemembered) this.remembered.clear();
  }
}

const idAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** 40 letters and digits, like Laravel's Str::random(40) for session ids and CSRF tokens. */
function randomId(): string {
  return Array.from(randomBytes(40), (byte) => idAlphabet[byte % idAlphabet.length]).join("");
}
