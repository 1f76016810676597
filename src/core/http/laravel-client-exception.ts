/** How the last attempt of a request failed in transport. */
export enum LaravelClientFailure {
  timeout = "timeout",
  network = "network",
}

/** A transport failure of the backend client; carries the URI the caller asked for. */
export class LaravelClientException extends Error {
  constructor(
    readonly failure: LaravelClientFailure,
    readonly uri: URL,
  ) {
    super(`LaravelClientException(${failure}, ${uri.href})`);
    this.name = "LaravelClientException";
  }

  override toString(): string {
    return `LaravelClientException(${this.failure}, ${this.uri.href})`;
  }
}
