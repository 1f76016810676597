// The sandbox's own certificate, made fresh at every start. It is its own issuer, so the Node
// transport trusts it by listing it as a certificate authority.
import { generate } from "selfsigned";

export interface SandboxCertificate {
  readonly certPem: string;
  readonly keyPem: string;
}

const validDays = 30;

export async function makeSandboxCertificate(): Promise<SandboxCertificate> {
  // A minute of slack so that a clock a little behind still accepts the certificate.
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + validDays * 24 * 60 * 60 * 1000);
  // P-256 is quick to make and accepted by OpenSSL's default security level, unlike SHA-1.
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: "basicConstraints", cA: false, critical: true },
      { name: "keyUsage", digitalSignature: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 7, ip: "127.0.0.1" },
          { type: 2, value: "localhost" },
        ],
      },
    ],
  });
  return { certPem: pems.cert, keyPem: pems.private };
}
