// Laravel's validation failures: 422 with "errors" per field and a "message" that is the first
// error followed by "(and N more errors)".
import { jsonAnswer } from "./answers";
import type { RequestInput } from "./request-input";
import type { RouteAnswer } from "./router";

export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};
  private count = 0;

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
    this.count += 1;
  }

  get isEmpty(): boolean {
    return this.count === 0;
  }

  /** Every message in field order, as a web page lists them. */
  get messages(): string[] {
    return Object.values(this.errors).flat();
  }

  answer(status = 422): RouteAnswer {
    const [first = "The given data was invalid."] = this.messages;
    const more = this.count - 1;
    const message = more > 0 ? `${first} (and ${more} more error${more === 1 ? "" : "s"})` : first;
    return jsonAnswer({ message, errors: this.errors }, status);
  }
}

/** One failed field: the usual shape for a credential or code that is refused. */
export function fieldFailure(field: string, message: string, status = 422): RouteAnswer {
  const errors = new FieldErrors();
  errors.add(field, message);
  return errors.answer(status);
}

/** The rules "required|string": the text, or undefined with the field's error added. */
export function requiredText(
  input: RequestInput,
  field: string,
  errors: FieldErrors,
): string | undefined {
  const value = input[field];
  if (value === undefined || value === null) {
    errors.add(field, `The ${attribute(field)} field is required.`);
    return undefined;
  }
  if (typeof value !== "string") {
    errors.add(field, `The ${attribute(field)} field must be a string.`);
    return undefined;
  }
  return value;
}

export function attribute(field: string): string {
  return field.replaceAll("_", " ");
}

/** Laravel's "email" rule, loosely: something, "@", a domain without blanks. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/.test(text);
}
