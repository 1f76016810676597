import { ArgumentError } from "../errors";

/**
 * An answer redirected to a location off the backend origin. It is refused before anything is
 * sent there; the status tells a caller which answer it was (a write may still have taken effect).
 */
export class ForeignRedirectError extends ArgumentError {
  readonly statusCode: number;

  constructor(statusCode: number, location: string | undefined, message: string) {
    super(message, "pathOrUrl", location);
    this.name = "ForeignRedirectError";
    this.statusCode = statusCode;
  }
}
