// One load of the account screen: the session, then the dashboard. A failed dashboard keeps the
// last snapshot only while the same user is signed in, so nobody sees another user's balances.
import type { AppSession } from "../../auth/session/app-session";
import type { DashboardSnapshot } from "../../dashboard/dashboard-model";

export interface AccountLoadState {
  readonly session: AppSession;
  /** The new snapshot, or the kept one after a failed dashboard load. */
  readonly snapshot: DashboardSnapshot | null;
  /** What the dashboard load threw; null when it succeeded or was not attempted. */
  readonly error: unknown;
}

export interface AccountLoadSources {
  checkSession(): Promise<AppSession>;
  fetchDashboard(forceRefresh: boolean): Promise<DashboardSnapshot>;
}

export class AccountLoader {
  private lastSnapshot: DashboardSnapshot | null = null;
  private lastUserId: string | null = null;

  constructor(
    private readonly sources: AccountLoadSources,
    private readonly signedOut: AppSession,
  ) {}

  /** A guest sends nothing; a failed session check fails the load. */
  async load(isGuest: boolean, forceRefresh = false): Promise<AccountLoadState> {
    if (isGuest) return { session: this.signedOut, snapshot: null, error: null };
    const session = await this.sources.checkSession();
    if (!session.authenticated || session.userId !== this.lastUserId) this.lastSnapshot = null;
    this.lastUserId = session.userId;
    if (!session.authenticated) return { session, snapshot: null, error: null };
    try {
      const snapshot = await this.sources.fetchDashboard(forceRefresh);
      this.lastSnapshot = snapshot;
      return { session, snapshot, error: null };
    } catch (error) {
      return {
        session,
        snapshot: session.userId === null ? null : this.lastSnapshot,
        error: error ?? new Error("Dashboard request failed"),
      };
    }
  }
}
