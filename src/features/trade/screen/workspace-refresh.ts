// The refreshes of the shown workspace: the poll every 4 s, the quiet refresh after a mutation
// and the keeping of what this screen knows better than a refresh. A refresh's answer is dropped
// when a load, a market switch or a mutation started after it was asked, or the screen has gone.
import type { StreamTimers } from "../book/lighter-order-book-stream";
import { CancelledOrders, orderResourceKey } from "../activity/rules";
import { TradeUnauthorizedException } from "../models/errors";
import type { TradeOrderRow } from "../models/order-row";
import type { TradeWorkspace } from "../models/workspace";
import type { TradeAllPositions } from "./all-positions";
import type { TradeLiveBook } from "./live-book";
import type { TradeScreenFrame } from "./screen-frame";
import type { TradeWorkspaceService } from "./screen-service";
import type { TradeTicketState } from "./ticket-state";

export interface TradeWorkspaceRefreshOptions {
  readonly frame: TradeScreenFrame;
  readonly service: () => Pick<TradeWorkspaceService, "refreshWorkspace">;
  readonly timers: StreamTimers;
  readonly live: TradeLiveBook;
  readonly ticket: TradeTicketState;
  readonly positions: TradeAllPositions;
  /** The generation of the latest load or market switch. */
  readonly loadGeneration: () => number;
  /** True while a load, a market switch or an order owns the workspace: the poll skips a tick. */
  readonly workspaceBusy: () => boolean;
}

const pollIntervalMs = 4_000;
/** Data on show longer than this without a successful load or poll are stale. */
const staleAfterMs = 2 * pollIntervalMs;

export function sameText(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? "") === (b ?? "");
}

export class TradeWorkspaceRefresh {
  /** The last live refresh failed. */
  liveStale = false;
  /** The last load failed. */
  private loadFailed = false;
  /** No load or poll has brought data for two poll periods (a poll may hang for 20 s). */
  private dataOld = false;
  private lastFreshAt: number | null = null;
  private ageTimer: unknown = null;
  /** Orders cancelled from this screen, hidden from later snapshots for a while. */
  readonly cancelledOrderKeys: CancelledOrders;
  private readonly frame: TradeScreenFrame;
  private readonly service: TradeWorkspaceRefreshOptions["service"];
  private readonly timers: StreamTimers;
  private readonly live: TradeLiveBook;
  private readonly ticket: TradeTicketState;
  private readonly positions: TradeAllPositions;
  private readonly loadGeneration: () => number;
  private readonly workspaceBusy: () => boolean;
  private pollTimer: unknown = null;
  private liveRefreshing = false;
  /** Raised by a market switch and by every mutation. */
  private liveGeneration = 0;

  constructor(options: TradeWorkspaceRefreshOptions) {
    this.frame = options.frame;
    this.service = options.service;
    this.timers = options.timers;
    this.live = options.live;
    this.ticket = options.ticket;
    this.positions = options.positions;
    this.loadGeneration = options.loadGeneration;
    this.workspaceBusy = options.workspaceBusy;
    this.cancelledOrderKeys = new CancelledOrders(() => options.timers.now());
  }

  startPolling(): void {
    this.stopPolling();
    this.pollTimer = this.timers.setInterval(() => void this.refreshLive(), pollIntervalMs);
    this.watchAge();
  }

  stopPolling(): void {
    this.cancelAgeTimer();
    if (this.pollTimer === null) return;
    this.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** The stale line: the data on show are too old, or the last load or poll failed. */
  get stale(): boolean {
    return this.liveStale || this.loadFailed || this.dataOld;
  }

  /** The app went to the background: no stream and no poll until it returns. */
  pause(): void {
    this.live.pause();
    this.stopPolling();
  }

  resume(): void {
    this.live.resume();
    this.startPolling();
  }

  /** Drops every live or quiet refresh still in flight. */
  raiseLiveGeneration(): void {
    this.liveGeneration += 1;
  }

  /** Inside a rebuild: a load or a poll brought data, so the stale line goes. */
  markFresh(): void {
    this.liveStale = false;
    this.loadFailed = false;
    this.dataOld = false;
    this.lastFreshAt = this.timers.now();
    this.watchAge();
  }

  /** Inside a rebuild: a load failed, the data on show stay. */
  markLoadFailed(): void {
    this.loadFailed = true;
  }

  private watchAge(): void {
    this.cancelAgeTimer();
    if (this.lastFreshAt === null || this.pollTimer === null) return;
    const delay = Math.max(0, this.lastFreshAt + staleAfterMs - this.timers.now());
    this.ageTimer = this.timers.setTimeout(() => {
      this.ageTimer = null;
      this.frame.rebuildPage(() => {
        this.dataOld = true;
      });
    }, delay);
  }

  private cancelAgeTimer(): void {
    if (this.ageTimer === null) return;
    this.timers.clearTimeout(this.ageTimer);
    this.ageTimer = null;
  }

  /** Whether a refresh asked now still counts when it answers. */
  private refreshStillCurrent(): () => boolean {
    const loadGeneration = this.loadGeneration();
    const liveGeneration = this.liveGeneration;
    return () =>
      !this.frame.disposed &&
      loadGeneration === this.loadGeneration() &&
      liveGeneration === this.liveGeneration;
  }

  /** One live refresh; skipped while anything else owns the workspace. */
  async refreshLive(): Promise<void> {
    const shown = this.frame.workspace;
    if (this.frame.disposed || shown === null || this.workspaceBusy() || this.liveRefreshing) {
      return;
    }
    this.liveRefreshing = true;
    const current = this.refreshStillCurrent();
    try {
      const answer = await this.service().refreshWorkspace(shown);
      if (!current()) return;
      this.showRefreshed(answer);
      this.positions.refreshShown();
    } catch (error) {
      if (!current()) return;
      this.frame.rebuild(() => {
        this.liveStale = true;
      });
      if (error instanceof TradeUnauthorizedException) this.frame.onSignedOut();
    } finally {
      this.liveRefreshing = false;
    }
  }

  /** Refreshes the workspace quietly after a mutation; never fails. */
  async refreshAfterMutation(): Promise<void> {
    const shown = this.frame.workspace;
    if (shown === null) return;
    const current = this.refreshStillCurrent();
    try {
      const answer = await this.service().refreshWorkspace(shown);
      if (!current()) return;
      this.showRefreshed(answer);
      this.positions.refreshShown();
    } catch {
      // The next poll brings fresh data.
    }
  }

  /**
   * Shows a refresh of the shown workspace with what this screen knows better kept, in one
   * rebuild that also clears the stale line; the price follows, and a blank limit price takes it.
   */
  showRefreshed(answer: TradeWorkspace): TradeWorkspace {
    const next = this.preserveLiveState(answer);
    this.frame.rebuild(() => {
      this.frame.workspace = next;
      this.markFresh();
    });
    this.live.follow(next);
    this.ticket.seedLimitPrice(next, { onlyIfEmpty: true });
    return next;
  }

  /**
   * A refreshed workspace of the same exchange, market and account keeps what this screen knows
   * better: the orders it cancelled, the history it loaded, and a live Lighter book.
   */
  preserveLiveState(next: TradeWorkspace): TradeWorkspace {
    const shown = this.frame.workspace;
    if (
      shown === null ||
      shown.dex !== next.dex ||
      shown.selectedMarketKey !== next.selectedMarketKey ||
      !sameText(shown.selectedAccount?.accountKey, next.selectedAccount?.accountKey)
    ) {
      return next;
    }
    const hidden = this.cancelledOrderKeys.reconcile([
      ...next.snapshot.manualOrders,
      ...next.snapshot.botOrders,
    ]);
    const keep = (rows: readonly TradeOrderRow[]) =>
      rows.filter((row) => !hidden.has(orderResourceKey(row)));
    let snapshot = next.snapshot.copyWith({
      manualOrders: keep(next.snapshot.manualOrders),
      botOrders: keep(next.snapshot.botOrders),
    });
    const liveBook = this.live.keptOver(shown, next);
    if (liveBook !== null) snapshot = snapshot.copyWith({ orderBook: liveBook });
    return next.copyWith({ snapshot, history: shown.history });
  }

  /**
   * A cancelled order leaves the list at once and stays hidden from later snapshots; every
   * refresh asked before is dropped. False when no workspace is on show.
   */
  hideCancelledOrder(row: TradeOrderRow, feedback: string): boolean {
    this.raiseLiveGeneration();
    this.cancelledOrderKeys.add(orderResourceKey(row));
    const shown = this.frame.workspace;
    this.frame.rebuild(() => {
      if (shown !== null) {
        this.frame.workspace = shown.copyWith({ snapshot: shown.snapshot.withoutOrder(row) });
      }
      this.frame.feedback = feedback;
    });
    return shown !== null;
  }
}
