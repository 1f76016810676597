// Test support: a client signed in to the sandbox as the demo user, and the requests it sent
// after sign-in.
import { afterEach, expect } from "vitest";
import { sandboxSettingDefaults } from "../../../../sandbox/sandbox-settings";
import type { SandboxHandle } from "../../../../sandbox/test-harness";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { SessionService } from "../../auth/session/session-service";

/**
 * Call it where hooks may be registered, outside a test body. The clients made through one call
 * share one log and one mark.
 */
export function useSignedInClients(sandbox: SandboxHandle) {
  const clients: LaravelClient[] = [];
  let logMark = 0;
  afterEach(() => {
    // Taking the clients out of the array while closing them keeps a later test from closing them
    // again.
    for (const client of clients.splice(0)) client.close();
  });

  const newClient = () => {
    const client = new LaravelClient({
      baseUrl: sandbox.origin,
      createTransport: () => sandbox.transport(),
      secureStorage: new MemorySecureStorage(),
      retryDelay: 5,
    });
    clients.push(client);
    return client;
  };

  return {
    // No hook sets the origin here, so code that reads it from the settings has to run inside the
    // body.
    withOrigin: <T>(body: () => Promise<T>) =>
      AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, body),
    newClient,
    async signedIn(): Promise<LaravelClient> {
      const client = newClient();
      const login = await new SessionService(client).login(
        sandboxSettingDefaults.demoEmail,
        sandboxSettingDefaults.demoPassword,
        false,
      );
      // Stops a test at a failed login, before it can mislead as a page error.
      expect(login.authenticated).toBe(true);
      // With 4 requests logged by now, the lists start at index 4. A second sign-in moves the mark
      // for the first client too.
      logMark = sandbox.log().length;
      return client;
    },
    /** Requests since sign-in, as "METHOD /path?query". */
    requests: () =>
      sandbox
        .log()
        .slice(logMark)
        .map(
          (entry) => `${entry.method} ${entry.path}${entry.query === "" ? "" : `?${entry.query}`}`,
        ),
    // Whole log entries, for checks on more than method, path and query.
    entries: () => sandbox.log().slice(logMark),
  };
}

export { failureOf } from "./sandbox-session";
