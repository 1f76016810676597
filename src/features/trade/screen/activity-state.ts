// The activity panel's own state: the tab on show and the history load of the shown market. A
// history answer counts only while no newer load, market, exchange or account came meanwhile.
import type { TradeHistoryRow } from "../models/history-row";
import type { TradeWorkspace } from "../models/workspace";
import type { TradeMarketRequest } from "../service/trade-service";
import type { TradeScreenFrame } from "./screen-frame";

/** One history load: what it asks for, and the generation its answer must still match. */
export interface TradeHistoryLoad {
  readonly request: TradeMarketRequest;
  readonly generation: number;
}

const accountKeyOf = (workspace: TradeWorkspace) => workspace.selectedAccount?.accountKey ?? null;

export class TradeActivityState {
  activityTab = 0;
  historyLoading = false;
  historyError: string | null = null;
  private historyGeneration = 0;

  constructor(private readonly frame: TradeScreenFrame) {}

  /** Inside a rebuild: another exchange, market or account shows Positions, with no history. */
  reset(): void {
    this.historyGeneration += 1;
    this.historyLoading = false;
    this.historyError = null;
    this.activityTab = 0;
  }

  setTab(index: number): void {
    this.frame.rebuild(() => {
      this.activityTab = index;
    });
  }

  /** Starts loading the shown market's history; null when no market is shown. */
  beginHistoryLoad(): TradeHistoryLoad | null {
    const shown = this.frame.workspace;
    if (shown === null || shown.selectedMarketKey === "") return null;
    const generation = ++this.historyGeneration;
    this.frame.rebuild(() => {
      this.historyLoading = true;
      this.historyError = null;
    });
    const request = {
      accountId: accountKeyOf(shown),
      dex: shown.dex,
      marketKey: shown.selectedMarketKey,
    };
    return { request, generation };
  }

  /** An answer for another market or account is dropped; the spinner goes with it. */
  receiveHistory(load: TradeHistoryLoad, rows: readonly TradeHistoryRow[]): void {
    if (!this.isCurrent(load)) return;
    const { accountId, dex, marketKey } = load.request;
    const current = this.frame.workspace;
    const same =
      current !== null &&
      current.dex === dex &&
      current.selectedMarketKey === marketKey &&
      accountKeyOf(current) === accountId;
    this.frame.rebuild(() => {
      if (same) this.frame.workspace = current.copyWith({ history: rows });
      this.historyLoading = false;
    });
  }

  failHistoryLoad(load: TradeHistoryLoad, message: string): void {
    if (!this.isCurrent(load)) return;
    this.frame.rebuild(() => {
      this.historyLoading = false;
      this.historyError = message;
    });
  }

  private isCurrent(load: TradeHistoryLoad): boolean {
    return !this.frame.disposed && load.generation === this.historyGeneration;
  }
}
