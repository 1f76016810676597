// The live Lighter book of the shown market and the selected price. A streamed book goes straight
// into the shown workspace and tells only the book panel; the price follows every change.
import { ChangeNotifier } from "../../../core/state/change-notifier";
import { ValueNotifier } from "../../../core/state/value-notifier";
import type {
  LighterLiveOrderBookSource,
  TradeLiveOrderBookUpdate,
} from "../book/lighter-order-book-stream";
import { lighterMarketId } from "../book/lighter-order-book-stream";
import type { TradeOrderBook } from "../models/order-book";
import type { TradeWorkspace } from "../models/workspace";
import type { TradeScreenFrame } from "./screen-frame";
import type { TradeTicketState } from "./ticket-state";

export type TradeLiveBookSource = Pick<
  LighterLiveOrderBookSource,
  "onUpdate" | "select" | "pause" | "resume" | "dispose"
>;

export class TradeLiveBook {
  /** The selected market's price after every change of the workspace; the chart follows it. */
  readonly livePrice = new ValueNotifier<number | null>(null);
  /**
   * Notified with every change of the shown book. A live book changes nothing else, so it
   * notifies only here: the book panel redraws, the rest of the screen stays as it is.
   */
  readonly bookChanges = new ChangeNotifier();
  private readonly stopUpdates: () => void;

  constructor(
    private readonly source: TradeLiveBookSource,
    private readonly frame: TradeScreenFrame,
    private readonly ticket: TradeTicketState,
  ) {
    this.stopUpdates = source.onUpdate((update) => this.apply(update));
  }

  /** Streams the book of the workspace's market; the source streams none off Lighter. */
  select(workspace: TradeWorkspace): void {
    this.source.select(workspace.dex, workspace.selectedMarket);
  }

  /** The price of a workspace just shown. */
  follow(workspace: TradeWorkspace): void {
    this.livePrice.value = workspace.selectedPrice;
  }

  pause(): void {
    this.source.pause();
  }

  resume(): void {
    this.source.resume();
  }

  /**
   * The shown book, when it is to stay over the one a refresh of the same market brings. Only a
   * book that is streaming now beats the poll: a reconnecting one holds the levels of a dead
   * connection, and its mid would become the ticket's price.
   */
  keptOver(shown: TradeWorkspace, next: TradeWorkspace): TradeOrderBook | null {
    const book = shown.snapshot.orderBook;
    const streaming = book.hasLevels && (book.status ?? "").trim().toLowerCase() === "live";
    return next.dex === "lighter" && streaming ? book : null;
  }

  private apply(update: TradeLiveOrderBookUpdate): void {
    const shown = this.frame.workspace;
    if (this.frame.disposed || shown === null || shown.dex !== "lighter") return;
    if (update.marketId !== lighterMarketId(shown.selectedMarket)) return;
    const next = shown.copyWith({
      snapshot: shown.snapshot.copyWith({ orderBook: update.orderBook }),
    });
    this.frame.workspace = next;
    this.bookChanges.notifyListeners();
    this.livePrice.value = next.selectedPrice;
    this.ticket.seedLimitPrice(next, { onlyIfEmpty: true });
  }

  dispose(): void {
    this.stopUpdates();
    void this.source.dispose();
    this.livePrice.dispose();
    this.bookChanges.dispose();
  }
}
