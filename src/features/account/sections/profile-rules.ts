// The local checks of the profile and deletion forms. The service validates again; these only
// keep an obviously incomplete form from being sent.

export type ProfileCheck =
  | { readonly ok: true; readonly name: string; readonly email: string }
  | { readonly ok: false; readonly problem: "nickname" | "email" };

/** Both values trimmed; any e-mail text holding "@" passes, the service judges the rest. */
export function checkProfileInput(name: string, email: string): ProfileCheck {
  const nickname = name.trim();
  const address = email.trim();
  if (nickname === "") return { ok: false, problem: "nickname" };
  if (address === "" || !address.includes("@")) return { ok: false, problem: "email" };
  return { ok: true, name: nickname, email: address };
}

/** The switch is on and the password is not empty as typed; a password may be all blanks. */
export function isDeletionConfirmed(confirmed: boolean, password: string): boolean {
  return confirmed && password !== "";
}
