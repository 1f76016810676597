// The service's download host: the release feed the app checks for updates, and the download
// page the app opens in the system browser. A server of its own beside the backend.
import { htmlAnswer, jsonAnswer } from "./answers";
import { escapeHtml } from "./html-page";
import type { Router } from "./router";

/** The host's name in fault plans and the request log. */
export const downloadHostId = "download";

export const sandboxReleaseFeed = {
  // Padded as the publishing script leaves it; the app trims it before matching.
  latest: " 1.4.0 ",
  releases: [
    {
      version: "1.4.0",
      version_code: 42,
      released_at: "2026-03-05T09:30:00Z",
      notes: {
        en: ["Faster account loading", "A new version panel"],
        es: ["Carga más rápida de la cuenta", "Un nuevo panel de versión"],
      },
    },
    { version: "1.4.0", version_code: 43, released_at: "2026-03-06T09:30:00Z" },
    { version: "1.3.0", version_code: 41, released_at: "2026-01-20T12:00:00Z" },
  ],
};

export function registerDownloadRoutes(router: Router): void {
  router.get("/downloads/releases.json", () => jsonAnswer(sandboxReleaseFeed));
  router.get("/", () =>
    htmlAnswer(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(
        "Download Tallvex",
      )}</title></head><body><main><h1>Download Tallvex</h1><p>Version 1.4.0</p></main></body></html>`,
    ),
  );
}
