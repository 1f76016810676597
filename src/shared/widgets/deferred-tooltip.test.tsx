// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../core/theme/app-theme";
import { DeferredTooltip, preloadDeferredTooltip } from "./deferred-tooltip";

describe("DeferredTooltip", () => {
  it("draws its child alone until the tooltip's code has loaded, then shows the tooltip", async () => {
    render(
      <ThemeProvider theme={AppTheme.dark()}>
        <DeferredTooltip title="English">
          <button type="button" aria-label="English">
            EN
          </button>
        </DeferredTooltip>
      </ThemeProvider>,
    );
    // Mounting starts the load, which cannot have ended within this task.
    fireEvent.mouseOver(screen.getByRole("button", { name: "English" }));
    expect(screen.queryByRole("tooltip")).toBeNull();
    await act(() => preloadDeferredTooltip());

    fireEvent.mouseOver(screen.getByRole("button", { name: "English" }));
    expect(await screen.findByRole("tooltip")).toHaveProperty("textContent", "English");
  });
});
