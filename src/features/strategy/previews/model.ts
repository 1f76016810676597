// What a strategy preview computes: a titled panel of summary figures and order rows, built on
// the device from the form's raw values and the selected market.

/** The member name is part of a row's test id. */
export type PreviewIntent = "buy" | "sell" | "neutral";

/** What the previews read of the selected market; `BotCreateMarket` has these fields. */
export interface PreviewMarket {
  readonly base: string;
  readonly quote: string;
  readonly currentPrice: number | undefined;
  readonly minNotional: number | undefined;
  readonly minBaseAmount: number | undefined;
}

/** A form field's raw value: a select's choice, a toggle, a trimmed text, or null when absent. */
export type PreviewRawValue = (key: string) => string | boolean | null;

export interface StrategyPreviewRow {
  readonly label: string;
  readonly price: string;
  readonly amount: string;
  readonly belowMinimum: boolean;
  /** False when this side may only reduce a position after a fill. */
  readonly canOpen: boolean;
  readonly intent: PreviewIntent;
}

export function previewRow(
  fields: Omit<StrategyPreviewRow, "canOpen" | "belowMinimum"> &
    Partial<Pick<StrategyPreviewRow, "canOpen" | "belowMinimum">>,
): StrategyPreviewRow {
  return Object.freeze({ belowMinimum: false, canOpen: true, ...fields });
}

/** Label to value text, in display order. */
export type PreviewSummary = ReadonlyArray<readonly [label: string, value: string]>;

export interface StrategyPreviewFields {
  readonly title: string;
  readonly badge?: string | undefined;
  readonly summary?: PreviewSummary;
  readonly rows?: readonly StrategyPreviewRow[];
  readonly warning?: string | undefined;
  readonly note?: string | undefined;
  readonly emptyText?: string | undefined;
}

export class StrategyPreview {
  readonly title: string;
  readonly badge: string | undefined;
  readonly summary: PreviewSummary;
  readonly rows: readonly StrategyPreviewRow[];
  readonly warning: string | undefined;
  readonly note: string | undefined;
  readonly emptyText: string | undefined;

  constructor(fields: StrategyPreviewFields) {
    this.title = fields.title;
    this.badge = fields.badge;
    this.summary = Object.freeze([...(fields.summary ?? [])]);
    this.rows = Object.freeze([...(fields.rows ?? [])]);
    this.warning = fields.warning;
    this.note = fields.note;
    this.emptyText = fields.emptyText;
    Object.freeze(this);
  }

  /** Titled "Level preview"; badge, note and empty text come from this preview. */
  copyWith(
    changes: {
      readonly rows?: readonly StrategyPreviewRow[];
      readonly summary?: PreviewSummary;
      readonly warning?: string | undefined;
    } = {},
  ): StrategyPreview {
    return new StrategyPreview({
      title: "Level preview",
      badge: this.badge,
      summary: changes.summary ?? this.summary,
      rows: changes.rows ?? this.rows,
      warning: changes.warning ?? this.warning,
      note: this.note,
      emptyText: this.emptyText,
    });
  }
}
