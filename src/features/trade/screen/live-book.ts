// The live Lighter book of the shown market and the selected price. A streamed book goes straight
// into the shown workspace and tells only the book panel; the price follows every change.
import { ChangeNotifier } from "../../../core/state/change-notifier";
import { ValueNotifier } from "../../../core/state/value-notifier";
import type {
  LighterLiveOrderBookSource,
  TradeLiveOrderBookUpdate,
} from "../book/lighter-order-book-stream";
import { lighterMarketId, liveBookSilenceMs } from "../book/lighter-order-book-stream";
import { TradeOrderBook } from "../models/order-book";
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
  /** The stream's last status for the shown market, none before its first book. */
  private status: string | null = null;
  /** The last streamed book put on show, and when (monotonic). */
  private streamed: TradeOrderBook | null = null;
  private streamedAt = 0;
  /** The last polled book of the shown market, what a book that stopped streaming gives back. */
  private polled: { readonly key: string; readonly book: TradeOrderBook } | null = null;
  private readonly stopUpdates: () => void;

  constructor(
    private readonly source: TradeLiveBookSource,
    private readonly frame: TradeScreenFrame,
    private readonly ticket: TradeTicketState,
    private readonly now: () => number,
  ) {
    this.stopUpdates = source.onUpdate((update) => this.apply(update));
  }

  /** Streams the book of the workspace's market; the source streams none off Lighter. */
  select(workspace: TradeWorkspace): void {
    if (marketKeyOf(workspace) !== this.polled?.key) this.status = null;
    this.remember(workspace);
    this.source.select(workspace.dex, workspace.selectedMarket);
  }

  /** What the book panel says of the stream: none off Lighter; "stale" once silent too long. */
  get streamStatus(): string | null {
    const shown = this.frame.workspace;
    if (shown === null || shown.dex !== "lighter") return null;
    return this.status === "live" && !this.streamedFresh() ? "stale" : this.status;
  }

  private streamedFresh(): boolean {
    return this.now() - this.streamedAt < liveBookSilenceMs;
  }

  /** Keeps the shown book when it came from a poll or a load. */
  private remember(workspace: TradeWorkspace): void {
    const book = workspace.snapshot.orderBook;
    if (book !== this.streamed) this.polled = { key: marketKeyOf(workspace), book };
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
   * book streamed within the silence limit beats the poll: any other holds the levels of a dead
   * or stalled connection, and its mid would become the ticket's price.
   */
  keptOver(shown: TradeWorkspace, next: TradeWorkspace): TradeOrderBook | null {
    this.remember(next);
    const book = shown.snapshot.orderBook;
    const streaming = book === this.streamed && book.hasLevels && this.status === "live";
    return next.dex === "lighter" && streaming && this.streamedFresh() ? book : null;
  }

  private apply(update: TradeLiveOrderBookUpdate): void {
    const shown = this.frame.workspace;
    if (this.frame.disposed || shown === null || shown.dex !== "lighter") return;
    if (update.marketId !== lighterMarketId(shown.selectedMarket)) return;
    this.status = (update.orderBook.status ?? "").trim().toLowerCase();
    this.remember(shown);
    let book = update.orderBook;
    if (this.status === "live") {
      this.streamed = book;
      this.streamedAt = this.now();
    } else {
      // The polled book and its price win again until the stream is live once more.
      const polled = this.polled?.key === marketKeyOf(shown) ? this.polled.book : null;
      book = polled ?? new TradeOrderBook(book.status, null, null, null, null, [], []);
    }
    const next = shown.copyWith({ snapshot: shown.snapshot.copyWith({ orderBook: book }) });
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

function marketKeyOf(workspace: TradeWorkspace): string {
  return `${workspace.dex}|${workspace.selectedMarketKey}`;
}
