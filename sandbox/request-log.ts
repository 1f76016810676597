// What the sandbox received, so tests can check the exact headers and bodies a client sent.

export interface LogEntry {
  readonly method: string;
  readonly path: string;
  /** The query text as sent, without "?". */
  readonly query: string;
  /** Lower-cased names; several lines of one name joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The raw body read as UTF-8. */
  readonly body: string;
  readonly bodyBase64: string;
  /** Arrival time in epoch milliseconds. */
  readonly at: number;
}

export class RequestLog {
  private entries: LogEntry[] = [];

  record(entry: LogEntry): void {
    this.entries.push(entry);
  }

  list(): LogEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
