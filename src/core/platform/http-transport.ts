// One HTTP exchange, never following redirects. Every platform (Capacitor, the development
// bridge, Node) implements this the same way so the client above it behaves identically.

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** Header names as the caller spells them; sent once each. */
  readonly headers: Readonly<Record<string, string>>;
  /** Text body, sent as UTF-8; absent for requests without a body. */
  readonly body?: string;
  /** Aborts the exchange where the platform can; callers must not rely on it. */
  readonly signal?: AbortSignal;
  /**
   * The attempt's time limit in milliseconds, at which the caller also aborts `signal`; a
   * transport whose exchange cannot be aborted ends a stalled one itself with it.
   */
  readonly timeout?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Lower-cased names; several lines of one name joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The raw body bytes, undecoded. */
  readonly body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

/**
 * A transport-level failure: connection, TLS, socket or protocol. `notSent` is true only when
 * the request surely never left (refused connection, unknown name, TLS failure before writing);
 * any other failure may hide a request the server received and carried out.
 */
export class HttpTransportError extends Error {
  readonly notSent: boolean;

  constructor(message: string, options: { readonly notSent?: boolean } = {}) {
    super(message);
    this.name = "HttpTransportError";
    this.notSent = options.notSent ?? false;
  }

  override toString(): string {
    return `HttpTransportError: ${this.message}`;
  }
}

/** Joins header lines of one name the way every transport reports them. */
export function joinHeaderLines(
  lines: Iterable<readonly [string, string]>,
): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, value] of lines) {
    const key = name.toLowerCase();
    const previous = joined[key];
    joined[key] = previous === undefined ? value : `${previous}, ${value}`;
  }
  return joined;
}
