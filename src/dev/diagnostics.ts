// Hooks for browser tests in non-production builds only: lets a test drive the real platform
// objects of the running page. Production bundles never import this module.
import { AppConfig } from "../core/config/app-config";
import { LaravelClient } from "../core/http/laravel-client";
import type { Platform } from "../core/platform/platform";

export interface DiagnosticExchange {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyText: string;
}

export interface TallvexDiagnostics {
  send(request: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    body?: string;
  }): Promise<DiagnosticExchange>;
  /** A GET through a real LaravelClient on the configured origin. */
  clientGet(
    path: string,
    json?: boolean,
  ): Promise<DiagnosticExchange & { readonly finalUri: string }>;
}

declare global {
  interface Window {
    __tallvexDiagnostics?: TallvexDiagnostics;
  }
}

export function installDiagnostics(platform: Platform): void {
  window.__tallvexDiagnostics = {
    async send(request) {
      const transport = platform.createHttpTransport();
      try {
        const response = await transport.send({
          method: request.method,
          url: request.url,
          headers: request.headers ?? {},
          ...(request.body === undefined ? {} : { body: request.body }),
        });
        return {
          status: response.status,
          headers: response.headers,
          bodyText: new TextDecoder().decode(response.body),
        };
      } finally {
        transport.close();
      }
    },
    async clientGet(path, json = false) {
      const client = new LaravelClient({
        baseUrl: AppConfig.baseUri,
        createTransport: () => platform.createHttpTransport(),
        secureStorage: platform.secureStorage,
      });
      try {
        const response = await client.get(path, { json });
        return {
          status: response.statusCode,
          headers: response.headers,
          bodyText: response.body,
          finalUri: response.finalUri.href,
        };
      } finally {
        client.close();
      }
    },
  };
}
