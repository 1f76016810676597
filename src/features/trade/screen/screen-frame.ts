// What every part of the trade screen's state shares: the shown workspace, the feedback line, the
// app's texts and clock, one rebuild of the whole screen, and the screen's end. Each part owns
// the rest of its state itself.
import type { AppCopy } from "../../../core/l10n/app-copy";
import type { TradeWorkspace } from "../models/workspace";

export interface TradeScreenFrameOptions {
  /** The app's texts at the moment a message is made. */
  readonly copy: () => AppCopy;
  /** Leaves for the sign-in page. */
  readonly onSignedOut: () => void;
  /** Epoch milliseconds: the age of snapshots, how long a cancelled order stays hidden. */
  readonly now: () => number;
  /** Tells the page's listeners. */
  readonly notifyPage: () => void;
  /** Tells the book panel's listeners. */
  readonly notifyBook: () => void;
}

export class TradeScreenFrame {
  /** The workspace on show; the parts replace it inside a rebuild, the live book by itself. */
  workspace: TradeWorkspace | null = null;
  /** The one line under the ticket that tells what the last action did. */
  feedback: string | null = null;
  readonly copy: () => AppCopy;
  readonly onSignedOut: () => void;
  readonly now: () => number;
  private ended = false;

  constructor(private readonly options: TradeScreenFrameOptions) {
    this.copy = options.copy;
    this.onSignedOut = options.onSignedOut;
    this.now = options.now;
  }

  /** True once the screen has gone: no answer changes anything after that. */
  get disposed(): boolean {
    return this.ended;
  }

  end(): void {
    this.ended = true;
  }

  /** One rebuild of page and book with `change` applied; nothing once the screen has gone. */
  rebuild(change?: () => void): void {
    if (this.ended) return;
    change?.();
    this.options.notifyPage();
    this.options.notifyBook();
  }

  /** A change the book panel does not show: only the page rebuilds. */
  rebuildPage(change: () => void): void {
    if (this.ended) return;
    change();
    this.options.notifyPage();
  }

  showFeedback(message: string | null): void {
    this.rebuild(() => {
      this.feedback = message;
    });
  }
}
