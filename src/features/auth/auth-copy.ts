// The texts of the sign-in, wallet sign-in, password-reset and two-factor screens: one constant
// set per language, chosen by the locale the screen runs in.
import { languageCodeOf, useAppLocale } from "../../core/l10n/app-copy";

export interface AuthCopyTexts {
  readonly loginTitle: string;
  readonly registerTitle: string;
  readonly loginSubtitle: string;
  readonly registerSubtitle: string;
  /** The mode button and the submit label; the same words as `loginTitle`. */
  readonly loginAction: string;
  readonly registerAction: string;
  readonly nameLabel: string;
  readonly emailLabel: string;
  readonly passwordLabel: string;
  readonly confirmPasswordLabel: string;
  readonly rememberSession: string;
  readonly loginDivider: string;
  readonly registerDivider: string;
  readonly walletTitle: string;
  readonly walletSubtitle: string;
  readonly walletAction: string;
  readonly walletOpening: string;
  readonly exploreWithoutAccount: string;
  readonly forgotPassword: string;
  readonly forgotPasswordIntro: string;
  readonly sendResetLink: string;
  readonly sendingResetLink: string;
  readonly resetLinkSent: string;
  readonly resetLinkFailed: string;
  readonly nameRequired: string;
  readonly emailRequired: string;
  readonly emailInvalid: string;
  readonly passwordRequired: string;
  readonly passwordTooShort: string;
  readonly passwordMismatch: string;
  readonly invalidCredentials: string;
  readonly tooManyAttempts: string;
  readonly accountBlocked: string;
  readonly twoFactorRequired: string;
  /** No final full stop: the screen appends the HTTP status and the stop itself. */
  readonly loginFailed: string;
  readonly registrationFailed: string;
  readonly walletOpenFailed: string;
  readonly walletInitializing: string;
  readonly walletCancelled: string;
  readonly walletSigningUnsupported: string;
  readonly walletFailed: string;
  readonly twoFactorTitle: string;
  readonly twoFactorSubtitle: string;
  readonly authenticationCodeLabel: string;
  readonly recoveryCodeLabel: string;
  readonly codeRequired: string;
  readonly recoveryCodeRequired: string;
  readonly useRecoveryCode: string;
  readonly useAuthenticationCode: string;
  readonly verifyAction: string;
  readonly resendCode: string;
  readonly resendingCode: string;
  readonly cancel: string;
  readonly authenticatorInstructions: string;
  /** Holds the placeholder "{channel}"; see `deliveryInstructions`. */
  readonly deliveryCodeInstructions: string;
  readonly deliveryFailed: string;
  readonly codeInvalid: string;
  readonly verificationExpired: string;
}

export interface AuthCopy extends AuthCopyTexts {
  /** `deliveryCodeInstructions` with every "{channel}" replaced by the label. */
  deliveryInstructions(channelLabel: string): string;
}

const english: AuthCopyTexts = {
  loginTitle: "Log in",
  registerTitle: "Create account",
  loginSubtitle: "Choose wallet or email to access your account.",
  registerSubtitle: "Create your account with wallet or email.",
  loginAction: "Log in",
  registerAction: "Create account",
  nameLabel: "Name",
  emailLabel: "Email",
  passwordLabel: "Password",
  confirmPasswordLabel: "Confirm password",
  rememberSession: "Remember session",
  loginDivider: "Or use email",
  registerDivider: "Or sign up with email",
  walletTitle: "Wallet",
  walletSubtitle: "Connect and sign to continue.",
  walletAction: "Continue with wallet",
  walletOpening: "Opening…",
  exploreWithoutAccount: "Explore without account",
  forgotPassword: "Forgot your password?",
  forgotPasswordIntro: "Enter your email and we will send you a secure reset link.",
  sendResetLink: "Send reset link",
  sendingResetLink: "Sending…",
  resetLinkSent: "If an account exists for that email, you will receive a reset link shortly.",
  resetLinkFailed: "Could not send the reset link. Try again.",
  nameRequired: "Name is required",
  emailRequired: "Email is required",
  emailInvalid: "Enter a valid email",
  passwordRequired: "Password is required",
  passwordTooShort: "Use at least 8 characters",
  passwordMismatch: "Passwords do not match",
  invalidCredentials: "Invalid email or password.",
  tooManyAttempts: "Too many login attempts. Try again later.",
  accountBlocked: "This account is blocked. Contact support.",
  twoFactorRequired: "Two-factor authentication required.",
  loginFailed: "Login failed",
  registrationFailed: "Registration failed",
  walletOpenFailed: "Could not open wallet sign-in.",
  walletInitializing: "Wallet connection is still initializing. Try again.",
  walletCancelled: "The wallet request was cancelled.",
  walletSigningUnsupported: "The connected wallet does not support Ethereum message signing.",
  walletFailed: "Wallet authentication failed.",
  twoFactorTitle: "Security verification",
  twoFactorSubtitle: "Complete two-factor authentication to continue.",
  authenticationCodeLabel: "Authentication code",
  recoveryCodeLabel: "Recovery code",
  codeRequired: "Enter the 6-digit code",
  recoveryCodeRequired: "Enter a recovery code",
  useRecoveryCode: "Use a recovery code",
  useAuthenticationCode: "Use an authentication code",
  verifyAction: "Verify",
  resendCode: "Resend code",
  resendingCode: "Sending…",
  cancel: "Cancel",
  authenticatorInstructions: "Enter the 6-digit code from your authenticator app.",
  deliveryCodeInstructions: "Enter the 6-digit code sent via {channel}.",
  deliveryFailed:
    "The login code could not be delivered. Use your authenticator or a recovery code.",
  codeInvalid: "The authentication code is not valid.",
  verificationExpired: "The login verification expired. Log in again.",
};

// Informal address, "wallet" and "email" as loanwords, busy labels ending in "…".
const spanish: AuthCopyTexts = {
  loginTitle: "Iniciar sesión",
  registerTitle: "Crear cuenta",
  loginSubtitle: "Elige wallet o email para acceder a tu cuenta.",
  registerSubtitle: "Crea tu cuenta con wallet o email.",
  loginAction: "Iniciar sesión",
  registerAction: "Crear cuenta",
  nameLabel: "Nombre",
  emailLabel: "Email",
  passwordLabel: "Contraseña",
  confirmPasswordLabel: "Confirmar contraseña",
  rememberSession: "Recordar sesión",
  loginDivider: "O usa tu email",
  registerDivider: "O regístrate con email",
  walletTitle: "Wallet",
  walletSubtitle: "Conecta y firma para continuar.",
  walletAction: "Continuar con wallet",
  walletOpening: "Abriendo…",
  exploreWithoutAccount: "Explorar sin cuenta",
  forgotPassword: "¿Olvidaste tu contraseña?",
  forgotPasswordIntro: "Introduce tu email y te enviaremos un enlace seguro para restablecerla.",
  sendResetLink: "Enviar enlace",
  sendingResetLink: "Enviando…",
  resetLinkSent:
    "Si existe una cuenta con ese email, recibirás un enlace de restablecimiento en breve.",
  resetLinkFailed: "No se pudo enviar el enlace. Inténtalo de nuevo.",
  nameRequired: "El nombre es obligatorio",
  emailRequired: "El email es obligatorio",
  emailInvalid: "Introduce un email válido",
  passwordRequired: "La contraseña es obligatoria",
  passwordTooShort: "Usa al menos 8 caracteres",
  passwordMismatch: "Las contraseñas no coinciden",
  invalidCredentials: "Email o contraseña incorrectos.",
  tooManyAttempts: "Demasiados intentos. Prueba más tarde.",
  accountBlocked: "Esta cuenta está bloqueada. Contacta soporte.",
  twoFactorRequired: "Autenticación de dos factores requerida.",
  loginFailed: "No se pudo iniciar sesión",
  registrationFailed: "No se pudo crear la cuenta",
  walletOpenFailed: "No se pudo abrir el acceso con wallet.",
  walletInitializing: "La conexión con la wallet aún se está iniciando. Inténtalo de nuevo.",
  walletCancelled: "La solicitud fue cancelada en la wallet.",
  walletSigningUnsupported: "La wallet conectada no permite firmar mensajes de Ethereum.",
  walletFailed: "No se pudo autenticar con la wallet.",
  twoFactorTitle: "Verificación de seguridad",
  twoFactorSubtitle: "Completa la autenticación de dos factores para continuar.",
  authenticationCodeLabel: "Código de autenticación",
  recoveryCodeLabel: "Código de recuperación",
  codeRequired: "Introduce el código de 6 dígitos",
  recoveryCodeRequired: "Introduce un código de recuperación",
  useRecoveryCode: "Usar un código de recuperación",
  useAuthenticationCode: "Usar un código de autenticación",
  verifyAction: "Verificar",
  resendCode: "Reenviar código",
  resendingCode: "Enviando…",
  cancel: "Cancelar",
  authenticatorInstructions: "Introduce el código de 6 dígitos de tu app de autenticación.",
  deliveryCodeInstructions: "Introduce el código de 6 dígitos enviado por {channel}.",
  deliveryFailed: "No se pudo entregar el código. Usa tu autenticador o un código de recuperación.",
  codeInvalid: "El código de autenticación no es válido.",
  verificationExpired: "La verificación de acceso caducó. Inicia sesión de nuevo.",
};

function textSet(texts: AuthCopyTexts): AuthCopy {
  return Object.freeze({
    ...texts,
    deliveryInstructions(channelLabel: string): string {
      // A function, so that "$" in a label is not read as a replacement pattern.
      return texts.deliveryCodeInstructions.replaceAll("{channel}", () => channelLabel);
    },
  });
}

export const AuthCopy = {
  english: textSet(english),
  spanish: textSet(spanish),
  /** One of the two constant sets: Spanish when the locale's language code is "es". */
  of(locale: string | null | undefined): AuthCopy {
    return languageCodeOf(locale) === "es" ? AuthCopy.spanish : AuthCopy.english;
  },
} as const;

/** The set for the locale of the nearest AppLocaleProvider. */
export function useAuthCopy(): AuthCopy {
  return AuthCopy.of(useAppLocale());
}
