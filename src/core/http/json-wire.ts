// JSON for the backend. Some fields must be written as decimals with a fraction ("5.0",
// "250.0") where JSON.stringify would write 5; wrap such numbers in `JsonDecimal`.

export class JsonDecimal {
  constructor(readonly value: number) {}

  /** The number with at least one fractional digit; exponent forms stay as they are. */
  toWire(): string {
    const value = this.value;
    if (!Number.isFinite(value)) return "null";
    if (Object.is(value, -0)) return "-0.0";
    const text = String(value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
}

export const jsonDecimal = (value: number): JsonDecimal => new JsonDecimal(value);

/** JSON.stringify's rules, except that `JsonDecimal` values are written with a fraction. */
export function encodeJson(value: unknown): string {
  return encodeValue(value) ?? "null";
}

function encodeValue(value: unknown): string | undefined {
  if (value instanceof JsonDecimal) return value.toWire();
  if (value === null) return "null";
  if (typeof value === "object" && typeof (value as { toJSON?: unknown }).toJSON === "function") {
    return encodeValue((value as { toJSON: () => unknown }).toJSON());
  }
  if (Array.isArray(value)) {
    return `[${value.map((element) => encodeValue(element) ?? "null").join(",")}]`;
  }
  if (value instanceof Map)
    return encodeEntries([...value.entries()].map(([key, item]) => [String(key), item]));
  if (typeof value === "object") return encodeEntries(Object.entries(value));
  return JSON.stringify(value);
}

function encodeEntries(entries: Array<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [key, item] of entries) {
    const encoded = encodeValue(item);
    if (encoded !== undefined) parts.push(`${JSON.stringify(key)}:${encoded}`);
  }
  return `{${parts.join(",")}}`;
}
