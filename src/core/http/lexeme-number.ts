// A JSON number as the lexeme reader keeps it: apart from the reader, so that code that only
// recognises such a number does not load the reader with it.

/** A JSON number with the text it was written as. */
export class LexemeNumber {
  /** The nearest double; Infinity for a text such as 1e400, which callers must refuse. */
  readonly value: number;

  constructor(readonly lexeme: string) {
    this.value = Number(lexeme);
    Object.freeze(this);
  }

  /** Written without a fraction or an exponent, as JSON decoders that keep integers see it. */
  get isIntegerLexeme(): boolean {
    return !/[.eE]/.test(this.lexeme);
  }

  /** JSON.stringify and encodeJson write the number's value. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.lexeme;
  }
}
