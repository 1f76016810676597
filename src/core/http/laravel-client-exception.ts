/** How the last attempt of a request failed in transport. */
export enum LaravelClientFailure {
  timeout = "timeout",
  network = "network",
}

/**
 * A transport failure of the backend client; carries the URI the caller asked for.
 * `requestSent` is false only when the last attempt surely never left the device; a time-out or
 * a connection lost after writing leaves the outcome unknown.
 */
export class LaravelClientException extends Error {
  readonly requestSent: boolean;

  constructor(
    readonly failure: LaravelClientFailure,
    readonly uri: URL,
    options: { readonly requestSent?: boolean } = {},
  ) {
    super(`LaravelClientException(${failure}, ${uri.href})`);
    this.name = "LaravelClientException";
    this.requestSent = failure === LaravelClientFailure.timeout || (options.requestSent ?? true);
  }

  override toString(): string {
    return `LaravelClientException(${this.failure}, ${this.uri.href})`;
  }
}
