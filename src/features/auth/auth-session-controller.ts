// The app's one session status. The router passes every navigation through authSessionRedirect, so
// the status alone decides which screens can be reached.
import { ChangeNotifier } from "../../core/state/change-notifier";
import type { AppSession } from "./app-session";

export type AuthSessionStatus =
  "checking" | "authenticated" | "signedOut" | "guest" | "unavailable";

export const AuthSessionStatus = {
  checking: "checking",
  authenticated: "authenticated",
  signedOut: "signedOut",
  guest: "guest",
  unavailable: "unavailable",
  values: ["checking", "authenticated", "signedOut", "guest", "unavailable"],
} as const;

export interface AuthSessionControllerOptions {
  /** A clock that never goes back, in milliseconds; the minimum duration is measured on it. */
  readonly now?: () => number;
}

export class AuthSessionController extends ChangeNotifier {
  private current: AuthSessionStatus = "checking";
  private readonly now: () => number;

  constructor(
    readonly sessionCheck: () => Promise<AppSession>,
    options: AuthSessionControllerOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => performance.now());
  }

  get status(): AuthSessionStatus {
    return this.current;
  }

  /**
   * Checks the session again. The answer is shown no sooner than `minimumDuration` after the
   * check began, so the launch screen is not a flash. Concurrent refreshes are not serialised:
   * the one that finishes last sets the final status.
   */
  async refresh(options: { readonly minimumDuration?: number } = {}): Promise<void> {
    const minimumDuration = options.minimumDuration ?? 0;
    const startedAt = this.now();
    this.setStatus("checking");
    let next: AuthSessionStatus;
    try {
      const session = await this.sessionCheck();
      next = session.authenticated ? "authenticated" : "signedOut";
    } catch {
      // A transport failure, or a 2xx answer that is not a JSON object.
      next = "unavailable";
    }
    const remaining = minimumDuration - (this.now() - startedAt);
    if (remaining > 0) await new Promise((resolve) => setTimeout(resolve, remaining));
    this.setStatus(next);
  }

  markAuthenticated(): void {
    this.setStatus("authenticated");
  }

  markGuest(): void {
    this.setStatus("guest");
  }

  markSignedOut(): void {
    this.setStatus("signedOut");
  }

  private setStatus(status: AuthSessionStatus): void {
    if (status === this.current || this.isDisposed) return;
    this.current = status;
    this.notifyListeners();
  }
}

/**
 * Where a navigation to `path` (without its query) goes for a status: another path, or null to
 * stay. Paths are compared exactly.
 */
export function authSessionRedirect(status: AuthSessionStatus, path: string): string | null {
  switch (status) {
    case "authenticated":
      return path === "/session" || path === "/login" ? "/account" : null;
    case "signedOut":
      return path === "/login" ? null : "/login";
    case "guest":
      return path === "/session" ? "/account" : null;
    case "checking":
    case "unavailable":
      return path === "/session" ? null : "/session";
  }
}
