import { X509Certificate, createPrivateKey } from "node:crypto";
import { describe, expect, it } from "vitest";
import { makeSandboxCertificate } from "./certificate";

describe("makeSandboxCertificate", () => {
  it("names the loopback address and localhost, lasts about 30 days and matches its key", async () => {
    const { certPem, keyPem } = await makeSandboxCertificate();
    const certificate = new X509Certificate(certPem);

    expect(certificate.subjectAltName?.split(", ").sort()).toEqual([
      "DNS:localhost",
      "IP Address:127.0.0.1",
    ]);
    expect(certificate.checkIP("127.0.0.1")).toBe("127.0.0.1");
    expect(certificate.checkHost("localhost")).toBe("localhost");
    const now = Date.now();
    expect(Date.parse(certificate.validFrom)).toBeLessThanOrEqual(now);
    const daysLeft = (Date.parse(certificate.validTo) - now) / 86_400_000;
    expect(daysLeft).toBeGreaterThan(29);
    expect(daysLeft).toBeLessThan(31);
    expect(certificate.checkPrivateKey(createPrivateKey(keyPem))).toBe(true);
  });
});
