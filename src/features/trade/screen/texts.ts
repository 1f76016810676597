// The number and message texts the trade screen's panels share. Prices and amounts are written
// with US conventions in both languages: they are copied into inputs and compared with the
// exchanges' own figures.
import { isWriteOutcomeUnknown, UnconfirmedWriteError } from "../../../core/http/write-outcome";
import { LaravelClientException } from "../../../core/http/laravel-client-exception";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { readCommaDecimal } from "../../../core/numbers/comma-decimal";
import { plainFixedText, plainTrimmedText } from "../../../core/numbers/plain-decimal-text";
import { TradeApiException } from "../models/errors";

function scaled(value: number, small: number): string {
  const size = Math.abs(value);
  if (size >= 1000) return plainFixedText(value, 2);
  return plainTrimmedText(value, size >= 1 ? 4 : small);
}

/** 1234.50, 12.5, 0.00012345, 0. */
export function formatTradePrice(value: number): string {
  return scaled(value, 8);
}

/** Like a price, with 6 decimals below 1. */
export function formatTradeAmount(value: number): string {
  return scaled(value, 6);
}

/** A price with "+" when above 0; a negative value keeps its own "-". */
export function formatTradeSigned(value: number): string {
  return `${value > 0 ? "+" : ""}${formatTradePrice(value)}`;
}

/**
 * The text in which the ticket writes a number into an input: 2 decimals from 1000 on, else 4
 * (8 below 1) with the zeros at the end removed. Callers pass values of 0 or more.
 */
export function formatTradeInput(value: number): string {
  if (value >= 1000) return plainFixedText(value, 2);
  return plainTrimmedText(value, value >= 1 ? 4 : 8);
}

/** A typed decimal, "," read as the point: "1,5" is 1.5, "1,234.5" and "" are none. */
export function parseTradeDecimal(text: string): number | null {
  return readCommaDecimal(text.trim()) ?? null;
}

/** What the feedback line says of a refused trade call. */
export function tradeErrorMessage(error: TradeApiException, copy: AppCopy): string {
  const message = error.message.trim();
  if (error.statusCode === 419) {
    return copy.text(
      "The request was refused before it was carried out. You can send it again.",
      "La solicitud se rechazó antes de ejecutarse. Puedes enviarla de nuevo.",
    );
  }
  if (error.statusCode === 429) {
    return copy.text(
      "Too many requests. Try again shortly.",
      "Demasiadas solicitudes. Vuelve a intentarlo en breve.",
    );
  }
  if (message !== "") return message;
  return error.statusCode === 422
    ? copy.text("Check order details", "Revisa los datos de la orden")
    : copy.text("Order rejected", "Orden rechazada");
}

/**
 * Whether a failed write may have been carried out all the same: the request may have left
 * (a time-out, a connection lost after sending) or the server failed on its side (5xx, perhaps a
 * gateway that lost the answer). Only a request that surely never left, or a refusal, is known
 * not to have acted. `noStatusUnknown`: a refusal without a status counts as unknown too.
 */
export function tradeWriteOutcomeUnknown(
  error: unknown,
  options: { readonly noStatusUnknown?: boolean } = {},
): boolean {
  if (error instanceof LaravelClientException || error instanceof UnconfirmedWriteError) {
    return isWriteOutcomeUnknown(error);
  }
  if (!(error instanceof TradeApiException)) return false;
  const status = error.statusCode;
  return status === null ? options.noStatusUnknown === true : status >= 500;
}

export function orderOutcomeUnknownText(copy: AppCopy): string {
  return copy.text(
    "Outcome unknown. Check open orders and activity before submitting again.",
    "Resultado desconocido. Revisa las órdenes abiertas y la actividad antes de volver a enviar.",
  );
}
