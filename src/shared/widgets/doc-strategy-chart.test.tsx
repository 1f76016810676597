// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../core/theme/app-theme";
import { DocStrategyChart } from "./doc-strategy-chart";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// jsdom has no canvas: counting the requests for a context counts the paints.
const paints = () => vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);

const chart = (variant: string) => (
  <ThemeProvider theme={AppTheme.light()}>
    <DocStrategyChart variant={variant} />
  </ThemeProvider>
);

describe("DocStrategyChart", () => {
  it.each([
    ["grid", "grid"],
    ["martingale", "martingale"],
    ["docs", "dca"],
    ["Stepvane", "dca"],
  ])("keys the %j chart with its own text and draws the %s picture", (variant, picture) => {
    paints();
    render(chart(variant));
    const frame = screen.getByTestId(`docs-strategy-chart-${variant}`);
    expect(frame.dataset.picture).toBe(picture);
    expect(frame.querySelector("canvas")?.getAttribute("aria-hidden")).toBe("true");
  });

  it("repaints for a new variant only", () => {
    const getContext = paints();
    const view = render(chart("grid"));
    expect(getContext).toHaveBeenCalledTimes(1);
    view.rerender(chart("grid"));
    expect(getContext).toHaveBeenCalledTimes(1);
    view.rerender(chart("stepvane"));
    expect(getContext).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("docs-strategy-chart-stepvane")).toBeTruthy();
  });
});
