// What the sandbox received, so tests can check the exact headers and bodies a client sent. The
// backend and the fake exchanges share one log, in arrival order.
import type { ExchangeId } from "../src/core/config/app-config";

export interface LogEntry {
  /** The server that received it: "https://127.0.0.1:<port>". */
  readonly origin: string;
  /** The fake exchange that received it; absent for the backend. */
  readonly exchange?: ExchangeId | "download";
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
  /** The status answered; absent while the answer is pending or when none was sent. */
  status?: number;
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
