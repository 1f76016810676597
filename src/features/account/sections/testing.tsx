// What the component tests of a lone account section need around it: a client on a scripted
// transport, the feedback host, the navigator, a recording clipboard and the UI language.
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import type { ReactElement } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { createMemoryRouter } from "react-router";
import { AppConfig } from "../../../core/config/app-config";
import { LaravelClient } from "../../../core/http/laravel-client";
import { parseLexemeJsonObjectOrNull } from "../../../core/http/lexeme-json";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppNavigator } from "../../../core/navigation/app-navigator";
import { NavigationScope } from "../../../core/navigation/navigation-scope";
import { DeviceServicesScope } from "../../../core/platform/device-services-scope";
import type { DeviceServices } from "../../../core/platform/device-services-scope";
import type { HttpRequest } from "../../../core/platform/http-transport";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import {
  RecordingClipboard,
  recordingDeviceServices,
} from "../../../core/platform/testing/recording-device-services";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type {
  ScriptedAnswer,
  ScriptedResponder,
} from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";
import { AccountFeedbackHost } from "../screen/action";
import type { SectionObject } from "./readers";

/** Waits until the snack bar shows the text. */
export async function expectSnack(text: string): Promise<void> {
  await waitFor(() => {
    expect(screen.getByTestId("account-snack-bar").textContent).toContain(text);
  });
}

/** Types into a field, as a user's input event does. */
export function typeInto(testId: string, text: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/** A section object as the dashboard reader makes it from this JSON. */
export function sectionOf(value: object): SectionObject {
  const section = parseLexemeJsonObjectOrNull(JSON.stringify(value));
  if (section === null) throw new Error("A section object must be a JSON object");
  return section;
}

export const jsonAnswer = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

export interface MountedSection {
  readonly transport: ScriptedTransport;
  readonly client: LaravelClient;
  readonly navigator: AppNavigator;
  /** The path the navigator went to last. */
  path(): string;
  readonly clipboard: RecordingClipboard;
  readonly sessionCleared: () => number;
  /** Shows the section again, as the account screen does with a reloaded object. */
  rerender(view: (client: LaravelClient) => ReactElement): void;
  unmount(): void;
  /** The requests other than GET, with their JSON bodies. */
  writes(): { method: string; path: string; body: unknown }[];
  dispose(): void;
}

export function mountSection(
  view: (client: LaravelClient) => ReactElement,
  options: {
    language?: "en" | "es";
    appearance?: "dark" | "light";
    answers?: ScriptedAnswer[];
    /** What answers once `answers` are used up; an empty JSON object unless given. */
    fallback?: ScriptedResponder;
    /** Device services other than the recording clipboard. */
    services?: Partial<DeviceServices>;
  } = {},
): MountedSection {
  const transport = new ScriptedTransport(
    options.answers ?? [],
    options.fallback ?? (() => jsonAnswer({})),
  );
  let cleared = 0;
  const client = new LaravelClient({
    baseUrl: AppConfig.baseUri,
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 1,
    onSessionCleared: () => {
      cleared += 1;
    },
  });
  const router = createMemoryRouter([{ path: "*", element: null }], {
    initialEntries: ["/account"],
  });
  const navigator = new AppNavigator(router);
  const clipboard = new RecordingClipboard();
  const services = recordingDeviceServices({ ...options.services, clipboard });
  const wrap = (element: ReactElement) => (
    <AppLocaleProvider locale={options.language ?? "en"}>
      <ThemeProvider theme={options.appearance === "light" ? AppTheme.light() : AppTheme.dark()}>
        <DeviceServicesScope services={services}>
          <NavigationScope navigator={navigator}>
            <AccountFeedbackHost>{element}</AccountFeedbackHost>
          </NavigationScope>
        </DeviceServicesScope>
      </ThemeProvider>
    </AppLocaleProvider>
  );
  const rendered = render(wrap(view(client)));
  return {
    transport,
    client,
    navigator,
    path: () => router.state.location.pathname,
    clipboard,
    sessionCleared: () => cleared,
    rerender: (next) => rendered.rerender(wrap(next(client))),
    unmount: () => rendered.unmount(),
    writes: () =>
      transport.requests
        .filter((request: HttpRequest) => request.method !== "GET")
        .map((request) => ({
          method: request.method,
          path: new URL(request.url).pathname,
          body: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
        })),
    dispose: () => {
      navigator.dispose();
      router.dispose();
      client.close();
    },
  };
}
