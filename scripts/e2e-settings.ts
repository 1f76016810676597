// Ports and files of the browser-test stack, away from those `npm start` uses.
import { join } from "node:path";

export const e2eDirectory = join(process.cwd(), ".e2e");
export const e2eCertificateFile = join(e2eDirectory, "ca.pem");
export const e2eDistDirectory = join(e2eDirectory, "dist");
export const e2eReportFile = join(e2eDirectory, "playwright-report.json");

// Several checkouts on one machine can run their browser tests side by side, each with its own
// E2E_PORT_OFFSET.
const offsetText = process.env.E2E_PORT_OFFSET?.trim() ?? "";
const portOffset = /^\d{1,4}$/.test(offsetText) ? Number(offsetText) : 0;
const origin = (port: number) => `https://127.0.0.1:${port + portOffset}`;

export const e2ePreviewPort = 14173 + portOffset;

export const e2eSettings = {
  TALLVEX_BACKEND_ORIGIN: origin(18443),
  TALLVEX_LIGHTER_HOST: origin(18451),
  TALLVEX_HYPERLIQUID_HOST: origin(18452),
  TALLVEX_ASTER_HOST: origin(18453),
  TALLVEX_BITUNIX_HOST: origin(18454),
  TALLVEX_PACIFICA_HOST: origin(18455),
  TALLVEX_DOWNLOAD_HOST: origin(18456),
  SANDBOX_CA_FILE: e2eCertificateFile,
} as const;
