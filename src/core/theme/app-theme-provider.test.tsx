// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useTheme } from "@mui/material/styles";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "./app-theme";
import { AppThemeProvider } from "./app-theme-provider";

function Mode() {
  const theme = useTheme();
  return <span data-testid="mode">{AppTheme.isLight(theme) ? "light" : "dark"}</span>;
}

const blending = () => document.documentElement.hasAttribute("data-theme-changing");

describe("AppThemeProvider", () => {
  afterEach(() => vi.useRealTimers());

  it("blends colours for 200 ms on a switch of appearance, not on the first render", () => {
    vi.useFakeTimers();
    const { rerender } = render(
      <AppThemeProvider appearance="dark" spanish={false}>
        <Mode />
      </AppThemeProvider>,
    );
    expect(blending()).toBe(false);

    rerender(
      <AppThemeProvider appearance="light" spanish={false}>
        <Mode />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId("mode").textContent).toBe("light");
    expect(blending()).toBe(true);
    act(() => vi.advanceTimersByTime(199));
    expect(blending()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(blending()).toBe(false);

    rerender(
      <AppThemeProvider appearance="light" spanish>
        <Mode />
      </AppThemeProvider>,
    );
    expect(blending()).toBe(false);
  });
});
