// Holds one strategy form's state for its screen. Controls subscribe to the one value they show,
// so a keystroke wakes that control and the views that read every value (previews), not the
// whole form. After every change the market defaults and the localised name are brought up to
// date, outside of any drawing.
import type { BotCreateWorkspace } from "../../bots/creation/create-models";
import type { BotCopyTemplate } from "../../bots/creation/copy-template";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import {
  initialFormState,
  localizeName,
  rawFormValue,
  syncInitialMarketDefaults,
} from "./form-state";
import type { BotStrategyFormState } from "./form-state";

type Listener = () => void;

export class BotStrategyFormStore {
  private state: BotStrategyFormState;
  private shownWorkspace: BotCreateWorkspace | null = null;
  private botCopy: (text: string) => string = (text) => text;
  private readonly listeners = new Set<Listener>();
  private readonly keyListeners = new Map<string, Set<Listener>>();
  /** Raised whenever a field value changes; what previews redraw on. */
  private valuesVersion = 0;
  private readonly marketListeners = new Set<Listener>();

  constructor(
    readonly definition: BotStrategyFormDefinition,
    readonly copyTemplate: BotCopyTemplate | null,
  ) {
    this.state = initialFormState(definition, copyTemplate);
  }

  getState = (): BotStrategyFormState => this.state;
  getValuesVersion = (): number => this.valuesVersion;
  get workspace(): BotCreateWorkspace | null {
    return this.shownWorkspace;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  subscribeKey(key: string, listener: Listener): () => void {
    let set = this.keyListeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.keyListeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Told when the selected market is another than the one the defaults came from. */
  listenMarketChanges(listener: Listener): () => void {
    this.marketListeners.add(listener);
    return () => this.marketListeners.delete(listener);
  }

  rawValue = (key: string): string | boolean | null => rawFormValue(this.state, key);

  setBotCopy(botCopy: (text: string) => string): void {
    this.botCopy = botCopy;
    this.update((state) => state);
  }

  /** The workspace now on screen; a new market fills the fields that follow its price. */
  setWorkspace(workspace: BotCreateWorkspace): void {
    this.shownWorkspace = workspace;
    this.update((state) => state);
  }

  update(change: (state: BotStrategyFormState) => BotStrategyFormState): void {
    const before = this.state;
    let next = localizeName(change(before), this.definition, this.botCopy);
    let marketChanged = false;
    if (this.shownWorkspace !== null) {
      const step = syncInitialMarketDefaults(
        next,
        this.definition,
        this.shownWorkspace.selectedMarket,
      );
      next = step.state;
      marketChanged = step.marketChanged;
    }
    this.state = next;
    if (marketChanged) for (const listener of [...this.marketListeners]) listener();
    if (this.state === before) return;
    this.notify(before, this.state);
  }

  private notify(before: BotStrategyFormState, after: BotStrategyFormState): void {
    const changed = new Set<string>();
    const compare = <V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>) => {
      if (a === b) return;
      for (const [key, value] of b) if (!Object.is(a.get(key), value)) changed.add(key);
      for (const key of a.keys()) if (!b.has(key)) changed.add(key);
    };
    compare(before.texts, after.texts);
    compare(before.selects, after.selects);
    compare(before.toggles, after.toggles);
    if (changed.size > 0) this.valuesVersion += 1;
    for (const key of changed) for (const listener of this.keyListeners.get(key) ?? []) listener();
    for (const listener of [...this.listeners]) listener();
  }
}
