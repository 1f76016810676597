import { describe, expect, it } from "vitest";
import { AuthCopy } from "./auth-copy";
import type { AuthCopyTexts } from "./auth-copy";

const textsOf = (copy: AuthCopy) =>
  Object.entries(copy).filter(([, value]) => typeof value === "string") as [
    keyof AuthCopyTexts,
    string,
  ][];

describe("AuthCopy", () => {
  it.each([
    ["es", AuthCopy.spanish],
    ["es-MX", AuthCopy.spanish],
    ["es_ES", AuthCopy.spanish],
    ["ES", AuthCopy.spanish],
    ["pt-BR", AuthCopy.english],
    ["fr", AuthCopy.english],
    ["", AuthCopy.english],
    [null, AuthCopy.english],
  ])("picks for the locale %j", (locale, expected) => {
    expect(AuthCopy.of(locale)).toBe(expected);
  });

  it("has the same 58 non-empty fields in both languages", () => {
    const english = textsOf(AuthCopy.english);
    const spanish = textsOf(AuthCopy.spanish);
    expect(english).toHaveLength(58);
    expect(spanish.map(([field]) => field)).toEqual(english.map(([field]) => field));
    for (const [, text] of [...english, ...spanish]) expect(text.trim()).not.toBe("");
  });

  it.each([AuthCopy.english, AuthCopy.spanish])("keeps its rules of form (%#)", (copy) => {
    expect(copy.loginAction).toBe(copy.loginTitle);
    expect(copy.registerAction).toBe(copy.registerTitle);
    expect([copy.emailLabel, copy.walletTitle]).toEqual(["Email", "Wallet"]);
    for (const busy of [copy.walletOpening, copy.sendingResetLink, copy.resendingCode]) {
      expect(busy.endsWith("…")).toBe(true);
      expect(busy).not.toContain("...");
    }
    expect(copy.loginFailed.endsWith(".")).toBe(false);
    expect(copy.registrationFailed.endsWith(".")).toBe(false);
    const placeholders = textsOf(copy).filter(([, text]) => text.includes("{"));
    expect(placeholders.map(([field]) => field)).toEqual(["deliveryCodeInstructions"]);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

// Written out, not read from the sets, so that a typo in a text users meet often fails here.
describe("the texts users meet most", () => {
  it.each<[keyof AuthCopyTexts, string, string]>([
    ["invalidCredentials", "Invalid email or password.", "Email o contraseña incorrectos."],
    [
      "tooManyAttempts",
      "Too many login attempts. Try again later.",
      "Demasiados intentos. Prueba más tarde.",
    ],
    [
      "accountBlocked",
      "This account is blocked. Contact support.",
      "Esta cuenta está bloqueada. Contacta soporte.",
    ],
    [
      "twoFactorRequired",
      "Two-factor authentication required.",
      "Autenticación de dos factores requerida.",
    ],
    ["loginFailed", "Login failed", "No se pudo iniciar sesión"],
    ["registrationFailed", "Registration failed", "No se pudo crear la cuenta"],
    ["nameRequired", "Name is required", "El nombre es obligatorio"],
    ["emailRequired", "Email is required", "El email es obligatorio"],
    ["emailInvalid", "Enter a valid email", "Introduce un email válido"],
    ["passwordRequired", "Password is required", "La contraseña es obligatoria"],
    ["passwordTooShort", "Use at least 8 characters", "Usa al menos 8 caracteres"],
    ["passwordMismatch", "Passwords do not match", "Las contraseñas no coinciden"],
    ["twoFactorTitle", "Security verification", "Verificación de seguridad"],
    ["authenticationCodeLabel", "Authentication code", "Código de autenticación"],
    ["codeRequired", "Enter the 6-digit code", "Introduce el código de 6 dígitos"],
    ["recoveryCodeRequired", "Enter a recovery code", "Introduce un código de recuperación"],
    ["verifyAction", "Verify", "Verificar"],
    [
      "authenticatorInstructions",
      "Enter the 6-digit code from your authenticator app.",
      "Introduce el código de 6 dígitos de tu app de autenticación.",
    ],
    [
      "deliveryFailed",
      "The login code could not be delivered. Use your authenticator or a recovery code.",
      "No se pudo entregar el código. Usa tu autenticador o un código de recuperación.",
    ],
    [
      "codeInvalid",
      "The authentication code is not valid.",
      "El código de autenticación no es válido.",
    ],
    [
      "verificationExpired",
      "The login verification expired. Log in again.",
      "La verificación de acceso caducó. Inicia sesión de nuevo.",
    ],
    ["walletAction", "Continue with wallet", "Continuar con wallet"],
    ["walletOpening", "Opening…", "Abriendo…"],
    [
      "walletOpenFailed",
      "Could not open wallet sign-in.",
      "No se pudo abrir el acceso con wallet.",
    ],
    [
      "walletCancelled",
      "The wallet request was cancelled.",
      "La solicitud fue cancelada en la wallet.",
    ],
    [
      "walletSigningUnsupported",
      "The connected wallet does not support Ethereum message signing.",
      "La wallet conectada no permite firmar mensajes de Ethereum.",
    ],
    ["walletFailed", "Wallet authentication failed.", "No se pudo autenticar con la wallet."],
  ])("%s reads %j and %j", (field, english, spanish) => {
    expect([AuthCopy.english[field], AuthCopy.spanish[field]]).toEqual([english, spanish]);
  });

  it.each([
    [AuthCopy.english, "Telegram", "Enter the 6-digit code sent via Telegram."],
    [AuthCopy.spanish, "Email", "Introduce el código de 6 dígitos enviado por Email."],
  ])("fills the delivery channel (%#)", (copy, channel, expected) => {
    expect(copy.deliveryInstructions(channel)).toBe(expected);
  });
});
