// The parameter fields of the strategy forms: their input kinds, value kinds and market-derived
// defaults, and the records the catalogue is written in. Field keys are the payload keys of the
// service's creation resources, so every value here is part of the wire contract.

export class StrategyFieldKind {
  /** Free text input. */
  static readonly text = new StrategyFieldKind("text");
  /** Numeric text input with a decimal keyboard. */
  static readonly number = new StrategyFieldKind("number");
  /** A choice among the field's options. */
  static readonly select = new StrategyFieldKind("select");
  /** An on/off switch. */
  static readonly toggle = new StrategyFieldKind("toggle");
  static readonly values: readonly StrategyFieldKind[] = Object.freeze([
    StrategyFieldKind.text,
    StrategyFieldKind.number,
    StrategyFieldKind.select,
    StrategyFieldKind.toggle,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `StrategyFieldKind.${this.name}`;
  }
}

export class StrategyValueKind {
  /** The text or the chosen option value. */
  static readonly string = new StrategyValueKind("string");
  static readonly integer = new StrategyValueKind("integer");
  static readonly decimal = new StrategyValueKind("decimal");
  static readonly boolean = new StrategyValueKind("boolean");
  static readonly values: readonly StrategyValueKind[] = Object.freeze([
    StrategyValueKind.string,
    StrategyValueKind.integer,
    StrategyValueKind.decimal,
    StrategyValueKind.boolean,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `StrategyValueKind.${this.name}`;
  }
}

/** The value a field takes from the chosen market's current price p (> 0) instead of its default. */
export class StrategyMarketDefault {
  static readonly none = new StrategyMarketDefault("none", null);
  static readonly reference = new StrategyMarketDefault("reference", 1);
  static readonly lower95 = new StrategyMarketDefault("lower95", 0.95);
  static readonly upper105 = new StrategyMarketDefault("upper105", 1.05);
  static readonly qflLow = new StrategyMarketDefault("qflLow", 0.975);
  static readonly qflHigh = new StrategyMarketDefault("qflHigh", 0.99);
  static readonly qflLevel = new StrategyMarketDefault("qflLevel", 0.9825);
  static readonly values: readonly StrategyMarketDefault[] = Object.freeze([
    StrategyMarketDefault.none,
    StrategyMarketDefault.reference,
    StrategyMarketDefault.lower95,
    StrategyMarketDefault.upper105,
    StrategyMarketDefault.qflLow,
    StrategyMarketDefault.qflHigh,
    StrategyMarketDefault.qflLevel,
  ]);

  private constructor(
    readonly name: string,
    /** The share of the current price; null for `none`, which keeps the field's default. */
    readonly factor: number | null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `StrategyMarketDefault.${this.name}`;
  }
}

export class StrategyField {
  constructor(
    /** Payload key; "zones.0." keys are templates repeated for every QFL zone. */
    readonly key: string,
    /** English label, shown through the strategy builder texts. */
    readonly label: string,
    readonly kind: StrategyFieldKind,
    readonly valueKind: StrategyValueKind,
    /** Initial text, option value or "true"/"false"; "" for empty. */
    readonly defaultValue: string,
    /** Option value → label, in display order; empty unless a select. */
    readonly options: ReadonlyMap<string, string>,
    readonly required: boolean,
    readonly suffix: string | null,
    readonly marketDefault: StrategyMarketDefault,
    readonly min: number | null,
    readonly max: number | null,
    readonly dependsOnKey: string | null,
    /** The value of `dependsOnKey` that shows this field; null means "true". */
    readonly dependsOnValue: string | null,
    /** False: never shown nor reviewed, but still validated and sent. */
    readonly showInForm: boolean,
    /** False: shown and validated, but not sent. */
    readonly includeInPayload: boolean,
    readonly readOnly: boolean,
  ) {
    Object.freeze(this);
  }
}

export class StrategyFieldGroup {
  readonly fields: readonly StrategyField[];

  constructor(
    /** Heading, and the key under which the form remembers the group open. */
    readonly title: string,
    fields: readonly StrategyField[],
    /** Shown closed until opened. */
    readonly collapsible = false,
  ) {
    this.fields = Object.freeze([...fields]);
    Object.freeze(this);
  }
}

export interface StrategyFieldOptions {
  readonly required?: boolean;
  readonly suffix?: "x" | "%" | "bps" | "sec" | "min";
  readonly marketDefault?: StrategyMarketDefault;
  readonly min?: number;
  readonly max?: number;
  /** Shown only while the field `key` holds `value` (null: "true"). */
  readonly shownWhen?: readonly [key: string, value: string | null];
  readonly notShown?: boolean;
  readonly notSent?: boolean;
  readonly readOnly?: boolean;
}

type OptionList = ReadonlyArray<readonly [value: string, label: string]>;

function field(
  key: string,
  label: string,
  kind: StrategyFieldKind,
  valueKind: StrategyValueKind,
  defaultValue: string,
  options: OptionList,
  settings: StrategyFieldOptions,
): StrategyField {
  return new StrategyField(
    key,
    label,
    kind,
    valueKind,
    defaultValue,
    new Map(options),
    settings.required ?? false,
    settings.suffix ?? null,
    settings.marketDefault ?? StrategyMarketDefault.none,
    settings.min ?? null,
    settings.max ?? null,
    settings.shownWhen?.[0] ?? null,
    settings.shownWhen?.[1] ?? null,
    !(settings.notShown ?? false),
    !(settings.notSent ?? false),
    settings.readOnly ?? false,
  );
}

export function numberField(
  key: string,
  label: string,
  valueKind: StrategyValueKind,
  defaultValue: string,
  settings: StrategyFieldOptions = {},
): StrategyField {
  return field(key, label, StrategyFieldKind.number, valueKind, defaultValue, [], settings);
}

export function textField(
  key: string,
  label: string,
  defaultValue: string,
  settings: StrategyFieldOptions = {},
): StrategyField {
  return field(
    key,
    label,
    StrategyFieldKind.text,
    StrategyValueKind.string,
    defaultValue,
    [],
    settings,
  );
}

export function selectField(
  key: string,
  label: string,
  valueKind: StrategyValueKind,
  defaultValue: string,
  options: OptionList,
  settings: StrategyFieldOptions = {},
): StrategyField {
  return field(key, label, StrategyFieldKind.select, valueKind, defaultValue, options, settings);
}

export function toggleField(
  key: string,
  label: string,
  defaultValue: "true" | "false",
  settings: StrategyFieldOptions = {},
): StrategyField {
  return field(
    key,
    label,
    StrategyFieldKind.toggle,
    StrategyValueKind.boolean,
    defaultValue,
    [],
    settings,
  );
}

/** Option lists that several forms share. The margin mode is sent as an integer. */
export const marginModeOptions: OptionList = [
  ["0", "Cross"],
  ["1", "Isolated"],
];
export const hedgeOrOneWayOptions: OptionList = [
  ["hedge", "Hedge"],
  ["one_way", "One-way"],
];
export const positionModeOptions: OptionList = [["auto", "Auto"], ...hedgeOrOneWayOptions];
export const longOrShortOptions: OptionList = [
  ["long", "Long"],
  ["short", "Short"],
];
export const entrySidePolicyOptions: OptionList = [
  ["both", "Neutral"],
  ["bid_only", "Long intent"],
  ["ask_only", "Short intent"],
];
export const sizeEntryOptions: OptionList = [
  ["quote", "Notional value"],
  ["coin", "Coin amount"],
];
