import { ChangeNotifier } from "../../../core/state/change-notifier";

/** The text of one ticket input, owned by the trade screen's controller and edited by its field. */
export class TradeTextInput extends ChangeNotifier {
  private current: string;

  constructor(
    /** The element key of the field that edits it. */
    readonly fieldKey: string,
    initial = "",
  ) {
    super();
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  /** What the field's typing calls. */
  edit(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = "";
  }
}
