// Ports and files of the browser-test stack, away from those `npm start` uses.
import { join } from "node:path";

export const e2eDirectory = join(process.cwd(), ".e2e");
export const e2eCertificateFile = join(e2eDirectory, "ca.pem");
export const e2eDistDirectory = join(e2eDirectory, "dist");
export const e2eReportFile = join(e2eDirectory, "playwright-report.json");

export const e2eSettings = {
  TALLVEX_BACKEND_ORIGIN: "https://127.0.0.1:18443",
  TALLVEX_LIGHTER_HOST: "https://127.0.0.1:18451",
  TALLVEX_HYPERLIQUID_HOST: "https://127.0.0.1:18452",
  TALLVEX_ASTER_HOST: "https://127.0.0.1:18453",
  TALLVEX_BITUNIX_HOST: "https://127.0.0.1:18454",
  TALLVEX_PACIFICA_HOST: "https://127.0.0.1:18455",
  TALLVEX_DOWNLOAD_HOST: "https://127.0.0.1:18456",
  TALLVEX_DEV_CA_FILE: e2eCertificateFile,
} as const;
