/*
 * Runs humanLoginMessage over two tables of server results and compares the whole sentence. The
 * English table covers both modes and the order in which the rules apply; the Spanish one stays in
 * login mode and checks that known keys are translated.
 */
import { describe, expect, it } from "vitest";
import { AuthCopy } from "../auth-copy";
import { humanLoginMessage } from "./login-messages";
import type { AuthMode } from "./login-validation";

describe("humanLoginMessage", () => {
  // Columns are message, status, mode and expected text. A fallback key names the failure by
  // itself, while a blank or null message leaves that to the mode: "  " with 500 in register mode
  // trims to nothing and gives "Registration failed" + " (HTTP 500)" + ".". Only a null status
  // drops the bracket, so 0 is still printed.
  it.each<[string | null, number | null, AuthMode, string]>([
    ["invalid_credentials", 422, "login", "Invalid email or password."],
    ["too_many_login_attempts", 429, "login", "Too many login attempts. Try again later."],
    ["account_blocked", 403, "login", "This account is blocked. Contact support."],
    ["validation_failed", 422, "login", "Registration failed"],
    ["validation_failed", 422, "register", "Registration failed"],
    // The service's own fallback keys: no sentence came from the server.
    ["login_failed", 500, "login", "Login failed (HTTP 500)."],
    ["login_failed", 302, "login", "Login failed (HTTP 302)."],
    ["registration_failed", 500, "register", "Registration failed (HTTP 500)."],
    ["wallet_session_failed", 200, "login", "Wallet authentication failed."],
    ["wallet_authentication_failed", 401, "register", "Wallet authentication failed."],
    ["invalid_wallet_challenge_response", 200, "login", "Wallet authentication failed."],
    [
      "These credentials do not match our records.",
      422,
      "login",
      "These credentials do not match our records.",
    ],
    ["", 422, "login", "Login failed (HTTP 422)."],
    ["  ", 500, "register", "Registration failed (HTTP 500)."],
    [null, null, "login", "Login failed."],
    [null, 0, "register", "Registration failed (HTTP 0)."],
  ])("%j with status %j while in %s mode", (message, status, mode, expected) => {
    expect(humanLoginMessage(message, status, mode, AuthCopy.english)).toBe(expected);
  });

  // "Server sentence" comes back unchanged: text that is not a known key is passed through in
  // whatever language the server used.
  it.each([
    ["invalid_credentials", null, "Email o contraseña incorrectos."],
    ["", 422, "No se pudo iniciar sesión (HTTP 422)."],
    ["login_failed", 500, "No se pudo iniciar sesión (HTTP 500)."],
    ["wallet_challenge_failed", 500, "No se pudo autenticar con la wallet."],
    ["Server sentence", 400, "Server sentence"],
  ])("in Spanish turns %j into %j", (message, status, expected) => {
    expect(humanLoginMessage(message, status, "login", AuthCopy.spanish)).toBe(expected);
  });
});
