// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../../../core/platform/testing/scripted-transport";
import { AppTheme } from "../../../core/theme/app-theme";
import { pinTimeZone } from "../../../core/time/testing/pinned-time-zone";
import { InstalledAppVersion, VersionUpdateService } from "./version-update-service";
import { VersionUpdatesPanel } from "./version-updates-panel";

// Bogotá is five hours behind UTC, so 2026-03-05T01:00:00Z is still 20:00 on 4 March there.
// Without a pinned zone west of UTC, reading the wrong set of calendar fields could go unnoticed
// on a machine running in UTC.
pinTimeZone("America/Bogota");

const services: VersionUpdateService[] = [];
afterEach(() => {
  // Taking the entries out with splice also empties the list, so the next test does not go through
  // these services again.
  for (const service of services.splice(0)) service.close();
});

/**
 * The release code 42 is one above the default installed build 41, so this feed means an update
 * unless a test passes a higher build. A date such as "x" cannot be read and leaves the release
 * without one.
 */
const feed = (releasedAt: string, notes: object = { en: ["Faster"] }): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({
    latest: "1.4.0",
    releases: [{ version: "1.4.0", version_code: 42, released_at: releasedAt, notes }],
  }),
});

function mount(
  answers: ScriptedAnswer[],
  options: { build?: number; opener?: () => Promise<boolean>; locale?: string } = {},
) {
  const transport = new ScriptedTransport(answers);
  const service = new VersionUpdateService({
    transport,
    installedVersionLoader: async () => new InstalledAppVersion("1.3.0", options.build ?? 41),
    urlOpener: options.opener ?? (async () => true),
    downloadHost: new URL("https://downloads.test"),
  });
  services.push(service);
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={AppTheme.dark()}>
        <VersionUpdatesPanel service={service} onBack={() => undefined} />
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return transport;
}

describe("VersionUpdatesPanel", () => {
  it("sends nothing when opened and checks once for a double press", async () => {
    // The delay keeps the first check pending while the second press arrives.
    const transport = mount([{ ...feed("2026-03-05"), delayMs: 20 }]);
    expect(await screen.findByTestId("version-installed")).toHaveProperty(
      "textContent",
      "1.3.0 (41)",
    );
    expect(screen.getByTestId("version-status-unchecked")).toBeTruthy();
    expect(transport.requests).toHaveLength(0);
    const button = screen.getByTestId("version-check-button");
    fireEvent.click(button);
    // Two things can stop this press: the flag the panel sets at the start of a check, and the
    // button being disabled once the state is drawn.
    fireEvent.click(button);
    expect(await screen.findByTestId("version-status-update-available")).toBeTruthy();
    expect(transport.requests).toHaveLength(1);
    // A date without zone keeps its own day, even west of UTC.
    expect(screen.getByTestId("version-release-date").textContent).toBe("05/03/2026");
  });

  it("hides the download button when a check after an update fails", async () => {
    // The answers are used in order: the first check finds build 42, the second gets a 500, which
    // the service turns into an exception.
    mount([feed("2026-03-05T01:00:00Z"), { status: 500 }]);
    fireEvent.click(await screen.findByTestId("version-check-button"));
    expect(await screen.findByTestId("version-download-button")).toBeTruthy();
    // A zoned date shows UTC's day, not the local day before.
    expect(screen.getByTestId("version-release-date").textContent).toBe("05/03/2026");
    fireEvent.click(screen.getByTestId("version-check-button"));
    expect(await screen.findByTestId("version-status-error")).toBeTruthy();
    expect(screen.queryByTestId("version-download-button")).toBeNull();
  });

  it("shows English notes in Spanish, and an equal build as current", async () => {
    // The feed holds only "en" notes, so the Spanish panel falls back to them. Build 42 against
    // code 42 is not lower, hence no update.
    mount([feed("x")], { build: 42, locale: "es" });
    fireEvent.click(await screen.findByTestId("version-check-button"));
    expect((await screen.findByTestId("version-status-current")).textContent).toContain(
      "Tienes la última versión",
    );
    expect(screen.getByTestId("version-notes").textContent).toBe("Novedades• Faster");
    expect(screen.queryByTestId("version-release-date")).toBeNull();
    expect(screen.queryByTestId("version-download-button")).toBeNull();
  });

  it("says so when the download page did not open", async () => {
    // The service catches this rejection and returns false, so the panel gets an answer instead of
    // an exception.
    mount([feed("x")], { opener: () => Promise.reject(new Error("no browser")) });
    fireEvent.click(await screen.findByTestId("version-check-button"));
    const download = await screen.findByTestId("version-download-button");
    // The asynchronous act lets the rejected opener settle and the message's state be applied
    // before the text is looked up.
    await act(async () => {
      fireEvent.click(download);
    });
    expect(await screen.findByText("Could not open the download page.")).toBeTruthy();
  });
});
