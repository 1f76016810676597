// A transport for tests whose answers are scripted in order and whose requests are recorded.
import { HttpTransportError } from "../http-transport";
import type { HttpRequest, HttpResponse, HttpTransport } from "../http-transport";

export type ScriptedAnswer =
  | {
      readonly status: number;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string | Uint8Array;
      /** Answer only after this many milliseconds. */
      readonly delayMs?: number;
      /** Answer only once this settles: the test decides when, whatever the machine's load. */
      readonly after?: Promise<unknown>;
    }
  /** A transport failure; `notSent` when the request never left (a refused connection). */
  | { readonly fail: string; readonly notSent?: boolean }
  | { readonly hang: true };

export type ScriptedResponder = (request: HttpRequest) => ScriptedAnswer;

export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  closed = false;
  private readonly queue: ScriptedAnswer[];

  /** Answers are used in order; once used up, `fallback` answers (a 404 when none is given). */
  constructor(
    answers: readonly ScriptedAnswer[] = [],
    private readonly fallback?: ScriptedResponder,
  ) {
    this.queue = [...answers];
  }

  enqueue(...answers: ScriptedAnswer[]): void {
    this.queue.push(...answers);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = this.queue.shift() ?? this.fallback?.(request) ?? { status: 404 };
    if ("fail" in answer)
      throw new HttpTransportError(answer.fail, { notSent: answer.notSent ?? false });
    if ("hang" in answer) return new Promise<never>(() => undefined);
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.after) await answer.after;
    const body =
      typeof answer.body === "string"
        ? new TextEncoder().encode(answer.body)
        : (answer.body ?? new Uint8Array());
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {}))
      headers[name.toLowerCase()] = value;
    return { status: answer.status, headers, body };
  }

  close(): void {
    this.closed = true;
  }
}
