// A JSON reader that keeps what JSON.parse throws away: the text of each number (3 against 3.0)
// and the document order of object keys (JSON.parse moves "1", "7", "30" to the front).
import { FormatException } from "../errors";
import { LexemeNumber } from "./lexeme-number";

/** Objects are Maps in document order; numbers keep their text. */
export type LexemeJsonValue =
  null | boolean | string | LexemeNumber | readonly LexemeJsonValue[] | LexemeJsonObject;

export type LexemeJsonObject = ReadonlyMap<string, LexemeJsonValue>;

/** Text that is not JSON, or JSON nested deeper than the reader follows. */
export class LexemeJsonFormatError extends FormatException {
  constructor(
    message: string,
    source: string,
    readonly offset: number,
  ) {
    super(message, source);
    this.name = "LexemeJsonFormatError";
  }
}

/** Nesting beyond this is refused, so no input can exhaust the stack. */
export const lexemeJsonMaxDepth = 512;

/** Reads one JSON text; throws `LexemeJsonFormatError` when it is not strict JSON. */
export function parseLexemeJson(text: string): LexemeJsonValue {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.end();
  return value;
}

/** The JSON object a text holds, or null when it holds another value or is not JSON. */
export function parseLexemeJsonObjectOrNull(text: string): LexemeJsonObject | null {
  try {
    const value = parseLexemeJson(text);
    return value instanceof Map ? value : null;
  } catch (error) {
    if (error instanceof LexemeJsonFormatError) return null;
    throw error;
  }
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const simpleEscapes: Readonly<Record<string, string>> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

class Reader {
  private position = 0;

  constructor(private readonly text: string) {}

  value(depth: number): LexemeJsonValue {
    this.skipBlanks();
    const code = this.text.charCodeAt(this.position);
    switch (code) {
      case 0x7b: // {
        return this.object(depth + 1);
      case 0x5b: // [
        return this.array(depth + 1);
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal("true", true);
      case 0x66: // f
        return this.literal("false", false);
      case 0x6e: // n
        return this.literal("null", null);
      default:
        if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return this.number();
        return this.fail(Number.isNaN(code) ? "Unexpected end of input" : "Unexpected character");
    }
  }

  end(): void {
    this.skipBlanks();
    if (this.position < this.text.length) this.fail("Unexpected character after the value");
  }

  private object(depth: number): LexemeJsonObject {
    this.enter(depth);
    const entries = new Map<string, LexemeJsonValue>();
    this.position += 1;
    this.skipBlanks();
    if (this.text[this.position] === "}") {
      this.position += 1;
      return entries;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.position] !== '"') this.fail("Expected a key");
      const key = this.string();
      this.skipBlanks();
      this.expect(":");
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      entries.set(key, this.value(depth));
      this.skipBlanks();
      if (this.text[this.position] === "}") {
        this.position += 1;
        return entries;
      }
      this.expect(",");
    }
  }

  private array(depth: number): readonly LexemeJsonValue[] {
    this.enter(depth);
    const items: LexemeJsonValue[] = [];
    this.position += 1;
    this.skipBlanks();
    if (this.text[this.position] === "]") {
      this.position += 1;
      return items;
    }
    for (;;) {
      items.push(this.value(depth));
      this.skipBlanks();
      if (this.text[this.position] === "]") {
        this.position += 1;
        return items;
      }
      this.expect(",");
    }
  }

  private string(): string {
    const text = this.text;
    let position = this.position + 1;
    let result = "";
    let runStart = position;
    for (;;) {
      const code = text.charCodeAt(position);
      if (Number.isNaN(code)) {
        this.position = position;
        return this.fail("Unterminated string");
      }
      if (code === 0x22) break;
      if (code < 0x20) {
        this.position = position;
        return this.fail("Control character in string");
      }
      if (code !== 0x5c) {
        position += 1;
        continue;
      }
      result += text.slice(runStart, position);
      const escape = text[position + 1];
      const simple = escape === undefined ? undefined : simpleEscapes[escape];
      if (simple !== undefined) {
        result += simple;
        position += 2;
      } else if (
        escape === "u" &&
        /^[0-9a-fA-F]{4}$/.test(text.slice(position + 2, position + 6))
      ) {
        result += String.fromCharCode(Number.parseInt(text.slice(position + 2, position + 6), 16));
        position += 6;
      } else {
        this.position = position;
        return this.fail("Invalid escape");
      }
      runStart = position;
    }
    result += text.slice(runStart, position);
    this.position = position + 1;
    return result;
  }

  private number(): LexemeNumber {
    numberPattern.lastIndex = this.position;
    const match = numberPattern.exec(this.text);
    if (match === null) return this.fail("Invalid number");
    this.position += match[0].length;
    return new LexemeNumber(match[0]);
  }

  private literal<T extends boolean | null>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.position)) this.fail("Unexpected character");
    this.position += word.length;
    return value;
  }

  private enter(depth: number): void {
    if (depth > lexemeJsonMaxDepth) this.fail(`Nested deeper than ${lexemeJsonMaxDepth} levels`);
  }

  private expect(char: string): void {
    if (this.text[this.position] !== char) this.fail(`Expected "${char}"`);
    this.position += 1;
  }

  private skipBlanks(): void {
    const text = this.text;
    let position = this.position;
    for (;;) {
      const code = text.charCodeAt(position);
      // Blank, tab, line feed, carriage return.
      if (code !== 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) break;
      position += 1;
    }
    this.position = position;
  }

  private fail(message: string): never {
    throw new LexemeJsonFormatError(
      `${message} at offset ${this.position}`,
      this.text,
      this.position,
    );
  }
}
