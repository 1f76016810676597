// Laravel's cookie encryption: AES-256-CBC with a fresh IV each time and an HMAC over it, sent as
// base64 of a JSON payload. So the XSRF-TOKEN cookie changes on every answer, holds "=", "+" and
// "/" that must be percent-encoded, and only decrypts with the key of the sandbox that made it.
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from "node:crypto";

interface Payload {
  readonly iv: string;
  readonly value: string;
  readonly mac: string;
  readonly tag: string;
}

export class CookieCipher {
  private readonly key = randomBytes(32);

  encrypt(text: string): string {
    const iv = randomBytes(16);
    const cipher = createCipheriv("aes-256-cbc", this.key, iv);
    const value = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
    const ivText = iv.toString("base64");
    const payload: Payload = { iv: ivText, value, mac: this.mac(ivText, value), tag: "" };
    return Buffer.from(JSON.stringify(payload), "utf8").toString("base64");
  }

  /** Undefined for anything this cipher did not encrypt. */
  decrypt(payloadText: string): string | undefined {
    try {
      const payload = JSON.parse(Buffer.from(payloadText, "base64").toString("utf8")) as unknown;
      if (!isPayload(payload)) return undefined;
      const expected = Buffer.from(this.mac(payload.iv, payload.value), "utf8");
      const given = Buffer.from(payload.mac, "utf8");
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
      const decipher = createDecipheriv("aes-256-cbc", this.key, Buffer.from(payload.iv, "base64"));
      const value = Buffer.from(payload.value, "base64");
      return Buffer.concat([decipher.update(value), decipher.final()]).toString("utf8");
    } catch {
      return undefined;
    }
  }

  private mac(iv: string, value: string): string {
    return createHmac("sha256", this.key)
      .update(iv + value)
      .digest("hex");
  }
}

function isPayload(value: unknown): value is Payload {
  if (typeof value !== "object" || value === null) return false;
  const { iv, value: text, mac } = value as Record<string, unknown>;
  return typeof iv === "string" && typeof text === "string" && typeof mac === "string";
}
