// For integration tests of the bot pages' services: the sandbox, signed in as the demo user
// through the real session service, with the request log read from a mark.
import { JSDOM } from "jsdom";
import { afterEach, beforeAll, beforeEach, expect } from "vitest";
import type { FaultAnswerInput } from "../../../../sandbox/fault-plan";
import { sandboxSettingDefaults } from "../../../../sandbox/sandbox-settings";
import { useSandbox } from "../../../../sandbox/test-harness";
import type { SandboxHandle } from "../../../../sandbox/test-harness";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { SessionService } from "../../auth/session/session-service";

export interface SignedInBotSandbox {
  readonly sandbox: SandboxHandle;
  /** A client of a fresh demo-user session; the log is marked after its sign-in. */
  signedIn(): Promise<LaravelClient>;
  /** "METHOD /path" of every request since the last mark. */
  requests(): string[];
  markLog(): void;
}

export function useSignedInBotSandbox(): SignedInBotSandbox {
  const sandbox = useSandbox();
  const clients: LaravelClient[] = [];
  const logMark = { at: 0 };

  beforeAll(() => {
    globalThis.DOMParser ??= new JSDOM().window.DOMParser;
  });
  // The sign-in reads the backend origin from the settings: the sandbox's, for each whole test.
  let releaseSettings = () => undefined as void;
  beforeEach(() => {
    void AppConfig.withSettingsForTesting(
      { backendOrigin: sandbox.origin },
      () => new Promise<void>((resolve) => (releaseSettings = resolve)),
    );
  });
  afterEach(() => {
    releaseSettings();
    for (const client of clients.splice(0)) client.close();
  });

  const markLog = () => {
    logMark.at = sandbox.log().length;
  };
  return {
    sandbox,
    markLog,
    requests: () =>
      sandbox
        .log()
        .slice(logMark.at)
        .map((entry) => `${entry.method} ${entry.path}`),
    async signedIn() {
      const client = new LaravelClient({
        baseUrl: sandbox.origin,
        createTransport: () => sandbox.transport(),
        secureStorage: new MemorySecureStorage(),
        retryDelay: 5,
      });
      clients.push(client);
      const login = await new SessionService(client).login(
        sandboxSettingDefaults.demoEmail,
        sandboxSettingDefaults.demoPassword,
        false,
      );
      expect(login.authenticated).toBe(true);
      markLog();
      return client;
    },
  };
}

/** What a call ended with: the error it threw, or "succeeded". */
export const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "succeeded",
    (error: unknown) => error,
  );

/** A page for the sandbox to answer with instead of its own. */
export const htmlAnswer = (body: string, status = 200): FaultAnswerInput => ({
  status,
  headers: { "content-type": "text/html; charset=UTF-8" },
  body,
});

/** A JSON document for the sandbox to answer with instead of its own. */
export const jsonAnswer = (body: unknown, status = 200): FaultAnswerInput => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
