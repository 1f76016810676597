// The service's refusals in Spanish: sign-in, registration, reset and two-factor texts, and the
// validation rules with their field names, as the service's Spanish translation files word them.

// The same shape as service-language's SpanishTexts, which imports this file.
type SpanishTexts = Readonly<Record<string, string>>;

/**
 * Keys are compared whole and character for character, so a changed full stop or apostrophe sends
 * a text on to the patterns below and, if none fits, back out in English. Limits are part of the
 * key: a leverage cap other than 50 would need an entry of its own. The sentences here that open
 * with "The" lack the word "field" that most patterns in rulesSpanish require, so they need their
 * own pairs.
 */
export const refusalsSpanish: SpanishTexts = {
  "These credentials do not match our records.":
    "Estas credenciales no coinciden con nuestros registros.",
  "Two-factor authentication required.": "Se requiere la autenticación en dos pasos.",
  "We can't find a user with that email address.":
    "No encontramos ningún usuario con ese correo electrónico.",
  "Please wait before retrying.": "Por favor, espera antes de volver a intentarlo.",
  "We have emailed your password reset link.":
    "Te hemos enviado por correo el enlace para restablecer tu contraseña.",
  "The authentication code is not valid.": "El código de autenticación no es válido.",
  "The provided two factor recovery code was invalid.":
    "El código de recuperación de dos pasos no es válido.",
  "The login verification has expired. Please log in again.":
    "La verificación de acceso ha caducado. Vuelve a iniciar sesión.",
  "Codes from an authenticator app cannot be sent again.":
    "Los códigos de una app de autenticación no se pueden volver a enviar.",
  "The wallet challenge has expired.": "El desafío de la wallet ha caducado.",
  "The signature could not be verified.": "No se pudo verificar la firma.",
  "The wallet address does not match the challenge.":
    "La dirección de la wallet no coincide con el desafío.",
  "The provided password does not match your current password.":
    "La contraseña indicada no coincide con tu contraseña actual.",
  "The given data was invalid.": "Los datos proporcionados no son válidos.",
  "The base order must be at least 5 USDC.": "La orden base debe ser de al menos 5 USDC.",
  "The leverage must be between 1 and 50.": "El apalancamiento debe estar entre 1 y 50.",
  "The leverage must be an integer.": "El apalancamiento debe ser un número entero.",
  "The margin mode must be 0 or 1.": "El modo de margen debe ser 0 o 1.",
  "The market id must be an integer.": "El id de mercado debe ser un número entero.",
};

// Field names as the Spanish attribute table gives them; a name missing here stays as written.
const attributesSpanish: SpanishTexts = {
  email: "correo electrónico",
  password: "contraseña",
  name: "nombre",
  code: "código",
  "recovery code": "código de recuperación",
  "authentication code": "código de autenticación",
  "exchange connection": "conexión de exchange",
  "API key": "clave de API",
  "API secret": "secreto de API",
  passphrase: "frase de contraseña",
  symbol: "símbolo",
  pair: "par",
  timeframe: "marco temporal",
  interval: "intervalo",
  amount: "importe",
  price: "precio",
  "lower price": "precio inferior",
  "upper price": "precio superior",
  "trigger price": "precio de activación",
  leverage: "apalancamiento",
  side: "lado",
  status: "estado",
  action: "acción",
  "wallet address": "dirección de wallet",
  "wallet network": "red de la wallet",
  "order type": "tipo de orden",
  "trading mode": "modo de trading",
  "position mode": "modo de posición",
  "margin mode": "modo de margen",
  "invitation code": "código de invitación",
  "referral code": "código de referido",
  from: "desde",
  to: "hasta",
  enabled: "activado",
};

/**
 * The lookup is case-sensitive: "API key" becomes "clave de API", while "api key" stays as
 * written. Captured numbers pass through here too, and "8" comes back as "8" because the table has
 * no such key.
 */
const attributeSpanish = (name: string) => attributesSpanish[name] ?? name;

// One rule per Laravel validation message; the captured name is the field's attribute.
const rulesSpanish: readonly (readonly [RegExp, (...parts: string[]) => string])[] = [
  [/^The (.+) field is required\.$/, (a) => `El campo ${a} es obligatorio.`],
  [/^The (.+) field must be a string\.$/, (a) => `El campo ${a} debe ser una cadena de texto.`],
  [
    /^The (.+) field must be a valid email address\.$/,
    (a) => `El campo ${a} debe ser una dirección de correo válida.`,
  ],
  [/^The (.+) has already been taken\.$/, (a) => `El valor del campo ${a} ya está en uso.`],
  [
    /^The (.+) field must be at least (\d+) characters\.$/,
    (a, n) => `El campo ${a} debe tener al menos ${n} caracteres.`,
  ],
  [
    /^The (.+) field must not be greater than (\d+) characters\.$/,
    (a, n) => `El campo ${a} no debe tener más de ${n} caracteres.`,
  ],
  [
    /^The (.+) field confirmation does not match\.$/,
    (a) => `La confirmación del campo ${a} no coincide.`,
  ],
  [/^The selected (.+) is invalid\.$/, (a) => `El campo ${a} seleccionado no es válido.`],
  [/^The (.+) field must be a number\.$/, (a) => `El campo ${a} debe ser un número.`],
  [/^The (.+) field must be an integer\.$/, (a) => `El campo ${a} debe ser un número entero.`],
  [/^The (.+) field must be true or false\.$/, (a) => `El campo ${a} debe ser verdadero o falso.`],
  [/^The (.+) field must be a date\.$/, (a) => `El campo ${a} debe ser una fecha válida.`],
  [
    /^The (.+) field must be a date after (.+)\.$/,
    (a, b) => `El campo ${a} debe ser una fecha posterior a ${b}.`,
  ],
  [/^The (.+) field is prohibited\.$/, (a) => `El campo ${a} está prohibido.`],
  [/^The (.+) field format is invalid\.$/, (a) => `El formato del campo ${a} no es válido.`],
];

// Texts that carry a number of seconds.
const countedSpanish: readonly (readonly [RegExp, (seconds: string) => string])[] = [
  [
    /^Too many login attempts\. Please try again in (\d+) seconds\.$/,
    (s) => `Demasiados intentos de acceso. Vuelve a intentarlo en ${s} segundos.`,
  ],
  [
    /^Please wait (\d+) seconds before requesting a new code\.$/,
    (s) => `Espera ${s} segundos antes de pedir un código nuevo.`,
  ],
];

/** One refusal in Spanish; a text the tables do not know comes back as it is. */
export function refusalInSpanish(text: string): string {
  // Object.hasOwn keeps inherited property names such as "toString" from counting as translations.
  // After that check the entry exists, so the fallback to the text is there for the type.
  if (Object.hasOwn(refusalsSpanish, text)) return refusalsSpanish[text] ?? text;
  // None of these patterns has the g flag, so exec starts from the beginning of the text on every
  // call. With g, the shared RegExp objects would remember lastIndex and could miss a match on the
  // next call.
  for (const [pattern, spanish] of countedSpanish) {
    const found = pattern.exec(text);
    // The digits go into the sentence untouched: a login text with 42 seconds ends in "en 42
    // segundos."
    if (found) return spanish(found[1] ?? "");
  }
  // The first matching rule wins. The patterns are anchored at both ends, which keeps "must be a
  // date." from catching "must be a date after to.", so the order of those two does not matter.
  for (const [pattern, spanish] of rulesSpanish) {
    const found = pattern.exec(text);
    // Both captures go through the attribute table, since the second may be a field name or a
    // number. "The password field must be at least 8 characters." gives "password" and "8", hence
    // "El campo contraseña debe tener al menos 8 caracteres."; with "from" and "to" the date rule
    // gives "posterior a hasta". Rules with one capture ignore the second argument.
    if (found) return spanish(attributeSpanish(found[1] ?? ""), attributeSpanish(found[2] ?? ""));
  }
  // Returning the very same text matters to refusalAnswerIn, which compares the serialized bodies
  // and hands back the original answer when nothing changed.
  return text;
}

/** A validation summary, "first error (and N more errors)", in Spanish. */
export function summaryInSpanish(text: string): string {
  // The s flag lets the first error contain line breaks. The greedy first group leaves just the
  // last "(and N more errors)" at the end of the text as the suffix.
  const found = /^(.*) \(and (\d+) more errors?\)$/s.exec(text);
  // A message without the suffix is a single refusal, so callers can pass either form.
  if (!found) return refusalInSpanish(text);
  // The count becomes a number to choose the singular or plural: "(and 1 more error)" turns into
  // "(y 1 error más)" and "(and 2 more errors)" into "(y 2 errores más)". The suffix is translated
  // even when the first error is unknown and stays in English.
  const more = Number(found[2]);
  return `${refusalInSpanish(found[1] ?? "")} (y ${more} ${more === 1 ? "error más" : "errores más"})`;
}
