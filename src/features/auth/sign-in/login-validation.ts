// The e-mail form's input filters and validation rules. The first failing rule of a field gives
// its message; the form checks them only when it is submitted.
import type { AuthCopyTexts } from "../auth-copy";

export type AuthMode = "login" | "register";

export interface LoginFormValues {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

export type LoginFormErrors = { readonly [Field in keyof LoginFormValues]: string | null };

export const emptyLoginForm: LoginFormValues = {
  name: "",
  email: "",
  password: "",
  confirmation: "",
};

export const noLoginFormErrors: LoginFormErrors = {
  name: null,
  email: null,
  password: null,
  confirmation: null,
};

type Copy = Pick<
  AuthCopyTexts,
  | "nameRequired"
  | "emailRequired"
  | "emailInvalid"
  | "passwordRequired"
  | "passwordTooShort"
  | "passwordMismatch"
>;

const minimumRegistrationPasswordLength = 8;

/** Allow-lists: every typed or pasted character outside them is dropped. */
export function filterEmailInput(text: string): string {
  return text.replace(/[^A-Za-z0-9@._%+-]/gu, "");
}

/** ASCII letters, Latin-1 letters (U+00C0 to U+00FF), space, apostrophe, hyphen, full stop. */
export function filterNameInput(text: string): string {
  return text.replace(/[^A-Za-z\u00C0-\u00FF '.-]/gu, "");
}

export function nameError(value: string, copy: Copy): string | null {
  return value.trim() === "" ? copy.nameRequired : null;
}

/** Also the reset dialog's rule. */
export function emailError(value: string, copy: Copy): string | null {
  const trimmed = value.trim();
  if (trimmed === "") return copy.emailRequired;
  if (!trimmed.includes("@")) return copy.emailInvalid;
  return null;
}

/** Not trimmed; sign-in accepts any non-empty password. */
export function passwordError(value: string, mode: AuthMode, copy: Copy): string | null {
  if (value === "") return copy.passwordRequired;
  if (mode === "register" && value.length < minimumRegistrationPasswordLength) {
    return copy.passwordTooShort;
  }
  return null;
}

export function confirmationError(value: string, password: string, copy: Copy): string | null {
  return value === password ? null : copy.passwordMismatch;
}

/** The messages of every field the mode shows; fields it hides pass. */
export function loginFormErrors(
  values: LoginFormValues,
  mode: AuthMode,
  copy: Copy,
): LoginFormErrors {
  const registering = mode === "register";
  return {
    name: registering ? nameError(values.name, copy) : null,
    email: emailError(values.email, copy),
    password: passwordError(values.password, mode, copy),
    confirmation: registering
      ? confirmationError(values.confirmation, values.password, copy)
      : null,
  };
}

export function hasLoginFormErrors(errors: LoginFormErrors): boolean {
  return Object.values(errors).some((message) => message !== null);
}
