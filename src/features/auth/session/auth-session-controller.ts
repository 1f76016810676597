// The app's one session status. The router passes every navigation through authSessionRedirect, so
// the status alone decides which screens can be reached.
import { ChangeNotifier } from "../../../core/state/change-notifier";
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
  /** Grows with each status the user's own action sets; a refresh begun before it yields to it. */
  private choiceCount = 0;
  /** The refreshes still running, each with what it has learned so far. */
  private readonly running = new Set<RunningRefresh>();
  private upcomingStatus: AuthSessionStatus | null = null;
  /** Notifies when `upcoming` changes; the status's own listeners notice nothing of it. */
  readonly upcomingChanges = new ChangeNotifier();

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

  /** While a check is held back by its minimum duration: the status it will set, once known. */
  get upcoming(): AuthSessionStatus | null {
    return this.upcomingStatus;
  }

  /**
   * Checks the session again. The answer is shown no sooner than `minimumDuration` after the
   * check began, so the launch screen is not a flash. Concurrent refreshes are not serialised:
   * the one that finishes last sets the final status. A choice the user makes after a refresh
   * began (signing in, entering as a guest) is never overridden by it.
   */
  async refresh(options: { readonly minimumDuration?: number } = {}): Promise<void> {
    const minimumDuration = options.minimumDuration ?? 0;
    const startedAt = this.now();
    const refresh: RunningRefresh = {
      choice: this.choiceCount,
      answered: false,
      clearedLater: false,
      next: null,
    };
    this.running.add(refresh);
    this.setStatus("checking");
    this.updateUpcoming();
    let next: AuthSessionStatus;
    try {
      const session = await this.sessionCheck();
      next = session.authenticated ? "authenticated" : "signedOut";
    } catch {
      // A transport failure, or a 2xx answer that is not a JSON object.
      next = "unavailable";
    }
    refresh.answered = true;
    refresh.next = next;
    this.updateUpcoming();
    try {
      const remaining = minimumDuration - (this.now() - startedAt);
      if (remaining > 0) await new Promise((resolve) => setTimeout(resolve, remaining));
    } finally {
      this.running.delete(refresh);
    }
    if (refresh.choice === this.choiceCount) this.setStatus(outcomeOf(refresh, next));
    this.updateUpcoming();
  }

  markAuthenticated(): void {
    this.choose("authenticated");
  }

  markGuest(): void {
    this.choose("guest");
  }

  /**
   * The client cleared the session. While a refresh holds the launch screen its own result
   * decides, so a cleared session (a start-up prefetch answered 401) does not end the hold early.
   */
  markSignedOut(): void {
    const holding = [...this.running].filter((refresh) => refresh.choice === this.choiceCount);
    if (holding.length > 0 && this.current === "checking") {
      for (const refresh of holding) if (refresh.answered) refresh.clearedLater = true;
      this.updateUpcoming();
      return;
    }
    this.setStatus("signedOut");
  }

  override dispose(): void {
    this.upcomingChanges.dispose();
    super.dispose();
  }

  private choose(status: AuthSessionStatus): void {
    this.choiceCount += 1;
    this.setStatus(status);
    this.updateUpcoming();
  }

  /** Known only while one check that still counts holds an answer. */
  private updateUpcoming(): void {
    const [only, other] = [...this.running].filter((run) => run.choice === this.choiceCount);
    const next =
      this.current === "checking" && other === undefined && only?.next
        ? outcomeOf(only, only.next)
        : null;
    if (next === this.upcomingStatus) return;
    this.upcomingStatus = next;
    this.upcomingChanges.notifyListeners();
  }

  private setStatus(status: AuthSessionStatus): void {
    if (status === this.current || this.isDisposed) return;
    this.current = status;
    this.notifyListeners();
  }
}

interface RunningRefresh {
  /** The count of the user's choices when the refresh began. */
  readonly choice: number;
  answered: boolean;
  /** The session was cleared after the check had answered. */
  clearedLater: boolean;
  /** The check's answer, once it came. */
  next: AuthSessionStatus | null;
}

/** A session cleared after the check answered is newer than that answer. */
function outcomeOf(refresh: RunningRefresh, answer: AuthSessionStatus): AuthSessionStatus {
  return refresh.clearedLater && answer === "authenticated" ? "signedOut" : answer;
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
