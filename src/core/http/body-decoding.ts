// Answer bodies are decoded by the charset of their content type: the named encoding when the
// platform knows it, UTF-8 for JSON without one, Latin-1 otherwise. Bytes that are invalid in
// the chosen encoding are a format error, never replacement characters.
import { FormatException } from "../errors";

const latin1Labels = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "latin1",
  "l1",
  "cp819",
  "ibm819",
  "iso-ir-100",
  "csisolatin1",
]);
const asciiLabels = new Set(["us-ascii", "ascii", "iso646-us", "csascii", "ansi_x3.4-1968"]);

export function contentTypeCharset(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(";").slice(1)) {
    const separator = parameter.indexOf("=");
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== "charset") continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim();
    return value === "" ? undefined : value.toLowerCase();
  }
  return undefined;
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase();
}

/** Latin-1 proper: each byte is the code point of the same number (TextDecoder's "latin1" is windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x4000;
  for (let index = 0; index < bytes.length; index += chunk) {
    text += String.fromCharCode(...bytes.subarray(index, index + chunk));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let index = 0; index < bytes.length; index += 1) {
    if (bytes[index]! > 0x7f) throw new FormatException(`Invalid value in input: ${bytes[index]}`);
  }
  return decodeLatin1(bytes);
}

function decodeWith(label: string, bytes: Uint8Array): string {
  try {
    return new TextDecoder(label, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatException(`Invalid ${label} bytes in the answer body`);
  }
}

function knownLabel(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = contentTypeCharset(contentType);
  if (charset !== undefined) {
    if (latin1Labels.has(charset)) return decodeLatin1(bytes);
    if (asciiLabels.has(charset)) return decodeAscii(bytes);
    if (knownLabel(charset)) return decodeWith(charset, bytes);
  }
  if (mediaType(contentType) === "application/json") return decodeWith("utf-8", bytes);
  return decodeLatin1(bytes);
}
