// The messages the service writes after an account or connection change, in Spanish.
import type { SpanishTexts } from "./service-language";

/**
 * Has the shape inServiceLanguage takes as its table: there a string is replaced when it equals a
 * key in full and sits under a display field such as "message". refusalInSpanish does not consult
 * these pairs, so a text listed here alone passes through refusalAnswerIn in English. The "30
 * days" is part of its key, and another length would need its own entry.
 */
export const messagesSpanish: SpanishTexts = {
  "Stepvane activated for 30 days.": "Stepvane activado durante 30 días.",
  "Pro activated.": "Pro activado.",
  "Plan not found.": "Plan no encontrado.",
  "Stepvane has already been activated for this period.":
    "Stepvane ya se activó para este periodo.",
  "Preferences updated.": "Preferencias actualizadas.",
  "Profile updated.": "Perfil actualizado.",
  "Account deleted.": "Cuenta eliminada.",
  "Wallet linked.": "Wallet vinculada.",
  "Wallet removed.": "Wallet eliminada.",
  "Payout requested.": "Cobro solicitado.",
  "Telegram notifications updated.": "Notificaciones de Telegram actualizadas.",
  "Telegram unlinked.": "Telegram desvinculado.",
  "Connection saved.": "Conexión guardada.",
  "Connection updated.": "Conexión actualizada.",
  "Approve the fees in your wallet first.": "Aprueba antes las comisiones en tu wallet.",
  "Synchronized.": "Sincronizado.",
  "Connection verified.": "Conexión verificada.",
  "Exchange connection not found.": "Conexión de exchange no encontrada.",
  "Two-factor authentication is already enabled.":
    "La autenticación en dos pasos ya está activada.",
  "Two-factor authentication is not enabled.": "La autenticación en dos pasos no está activada.",
};
