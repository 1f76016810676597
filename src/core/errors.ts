// Error classes with the text forms that screens show and strip ("Bad state: ", "Exception: ").
// Each writes its own toString(): bundles minify class names, so constructor.name is never used.

function describeValue(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (value === null || value === undefined) return "null";
  try {
    return String(value);
  } catch {
    return "Instance of object";
  }
}

/** A caller passed a value that is refused: "Invalid argument(s) (name): message". */
export class ArgumentError extends Error {
  readonly argumentName: string | undefined;
  readonly invalidValue: unknown;
  readonly hasValue: boolean;

  constructor(message: string, argumentName?: string, ...value: [] | [unknown]) {
    super(message);
    this.name = "ArgumentError";
    this.argumentName = argumentName;
    this.hasValue = value.length > 0;
    this.invalidValue = value[0];
  }

  static value(value: unknown, argumentName: string, message: string): ArgumentError {
    return new ArgumentError(message, argumentName, value);
  }

  override toString(): string {
    const name = this.argumentName === undefined ? "" : ` (${this.argumentName})`;
    const head = `Invalid argument${this.hasValue ? "" : "(s)"}${name}: ${this.message}`;
    return this.hasValue ? `${head}: ${describeValue(this.invalidValue)}` : head;
  }
}

/** An operation was called when the object could not do it: "Bad state: message". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Text that does not have the expected format: "FormatException: message". */
export class FormatException extends Error {
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.name = "FormatException";
    this.source = source;
  }

  override toString(): string {
    return this.message === "" ? "FormatException" : `FormatException: ${this.message}`;
  }
}

/** A plain failure with a message: "Exception: message". */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Exception";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form a screen shows for any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The text form with the first occurrence of `prefix` removed, as screens show it. */
export function errorTextWithout(error: unknown, prefix: string): string {
  return errorText(error).replace(prefix, "");
}
