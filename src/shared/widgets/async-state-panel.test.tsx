// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import { AppTheme } from "../../core/theme/app-theme";
import { CloudOffIcon } from "./app-icons";
import { AsyncStatePanel } from "./async-state-panel";
import type { AsyncStatePanelProps } from "./async-state-panel";

function renderPanel(props: Omit<AsyncStatePanelProps, "icon">, locale = "en") {
  return render(
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={AppTheme.dark()}>
        <AsyncStatePanel icon={CloudOffIcon} {...props} />
      </ThemeProvider>
    </AppLocaleProvider>,
  );
}

describe("AsyncStatePanel", () => {
  it.each([
    ["en", "Could not load data", "Pull to refresh or try again."],
    ["es", "No se pudieron cargar los datos", "Desliza para actualizar o vuelve a intentarlo."],
  ])("announces a failure in %s with the default texts", (locale, title, message) => {
    renderPanel({ isEmpty: false }, locale);
    const region = screen.getByRole("status", { name: `${title}. ${message}` });
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it("labels an empty result without announcing it", () => {
    renderPanel({ isEmpty: true });
    expect(
      screen.getByRole("group", { name: "No data available. Pull to refresh or try again." }),
    ).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the caller's texts and a retry button that calls back", () => {
    const onRetry = vi.fn();
    renderPanel(
      { isEmpty: false, title: "Bots unavailable", message: "Check later.", onRetry },
      "es",
    );
    expect(screen.getByRole("status", { name: "Bots unavailable. Check later." })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
