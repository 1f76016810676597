// The stack of pages as it follows the history: a push adds a page above the others (or, pushed as
// a new root, in place of them all), a back move removes the pages above the entry it lands on, a
// replace gives the top page a new location. The pages removed by a back move are remembered in
// order, so a forward move brings them back as new pages on top, as the history holds them.
import { StateError } from "../errors";

export interface NavigationLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
  /** Unique per history entry; a back or forward move returns the entry's key. */
  readonly key: string;
}

export type HistoryAction = "PUSH" | "REPLACE" | "POP";

/** One page of the stack. */
export interface NavigationEntry {
  /** The page's identity for its whole life; a replace keeps it, so the page's frame stays. */
  readonly id: string;
  readonly location: NavigationLocation;
}

/** A location that is no longer on the stack, with the result its page was closed with. */
export interface LeftLocation {
  readonly location: NavigationLocation;
  readonly result: unknown;
}

interface Slot {
  entry: NavigationEntry;
  result?: unknown;
}

export class NavigationStack {
  private slots: Slot[];
  /** Locations above the current one in the history, nearest first. */
  private forward: NavigationLocation[] = [];
  private snapshot: readonly NavigationEntry[];
  private nextId = 0;

  constructor(initial: NavigationLocation) {
    this.slots = [{ entry: this.newEntry(initial) }];
    this.snapshot = this.slots.map((slot) => slot.entry);
  }

  /** Bottom first; a new array whenever the stack changes, the same one otherwise. */
  get entries(): readonly NavigationEntry[] {
    return this.snapshot;
  }

  get depth(): number {
    return this.slots.length;
  }

  get top(): NavigationEntry {
    return this.topSlot().entry;
  }

  get bottom(): NavigationEntry {
    return (this.slots[0] ?? this.topSlot()).entry;
  }

  /** Whether the history holds entries ahead of the current one that a forward move would open. */
  get hasForward(): boolean {
    return this.forward.length > 0;
  }

  /** Remembers what the top page is closed with, for when its location leaves the stack. */
  setTopResult(result: unknown): void {
    this.topSlot().result = result;
  }

  /**
   * Follows one move of the history. Answers the locations that left the stack, top first, or
   * null when the move changed nothing (the router also reports the same location again). A push
   * `asRoot` leaves every page: the entry below it in the history is no longer one of the app's.
   */
  follow(
    location: NavigationLocation,
    action: HistoryAction,
    asRoot = false,
  ): LeftLocation[] | null {
    if (samePlace(location, this.top.location)) return null;
    let left: LeftLocation[];
    if (action === "PUSH" && asRoot) {
      left = this.slots.splice(0).reverse().map(leftOf);
      this.forward = [];
      this.slots.push({ entry: this.newEntry(location) });
    } else if (action === "PUSH") {
      this.forward = [];
      this.slots.push({ entry: this.newEntry(location) });
      left = [];
    } else if (action === "REPLACE") {
      const replaced = this.slots.pop() ?? this.topSlot();
      this.slots.push({ entry: { id: replaced.entry.id, location } });
      left = [leftOf(replaced)];
    } else {
      left = this.moveTo(location);
    }
    this.snapshot = this.slots.map((slot) => slot.entry);
    return left;
  }

  private moveTo(location: NavigationLocation): LeftLocation[] {
    const below = this.slots.findIndex((slot) => slot.entry.location.key === location.key);
    const landing = this.slots[below];
    if (landing !== undefined) {
      const removed = this.slots.splice(below + 1);
      // Entries written by others share one key ("default"), so the path may differ.
      landing.entry = { id: landing.entry.id, location };
      this.forward = [...removed.map((slot) => slot.entry.location), ...this.forward];
      return removed.reverse().map(leftOf);
    }
    const ahead = this.forward.findIndex((known) => known.key === location.key);
    if (ahead >= 0) {
      // Their pages were closed when they were left; they come back as new ones.
      for (const known of this.forward.slice(0, ahead)) {
        this.slots.push({ entry: this.newEntry(known) });
      }
      this.slots.push({ entry: this.newEntry(location) });
      this.forward = this.forward.slice(ahead + 1);
      return [];
    }
    // History from before the app started (a reload): nothing known lies around it.
    const removed = this.slots.splice(0).reverse();
    this.forward = [];
    this.slots.push({ entry: this.newEntry(location) });
    return removed.map(leftOf);
  }

  private topSlot(): Slot {
    const slot = this.slots[this.slots.length - 1];
    if (slot === undefined) throw new StateError("The navigation stack is never empty");
    return slot;
  }

  private newEntry(location: NavigationLocation): NavigationEntry {
    this.nextId += 1;
    return { id: `page-${this.nextId}`, location };
  }
}

/** The router reports a location again while it loads; a new entry has a key of its own. */
function samePlace(a: NavigationLocation, b: NavigationLocation): boolean {
  return a.key === b.key && a.pathname === b.pathname && a.search === b.search && a.hash === b.hash;
}

function leftOf(slot: Slot): LeftLocation {
  return { location: slot.entry.location, result: slot.result };
}
