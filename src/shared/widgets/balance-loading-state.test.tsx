// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../core/theme/app-theme";
import { BalanceLoadingState, balanceLoadingHeight } from "./balance-loading-state";

describe("BalanceLoadingState", () => {
  it.each([
    ["account", 900, 330],
    ["portfolio", 700, 550],
    ["portfolio", 400, 330],
  ] as const)("is %s high on a %i px screen: %i px", (layout, screen, height) => {
    expect(balanceLoadingHeight(layout, screen)).toBe(height);
  });

  it("is one live region with the caller's label and a hidden spinner", () => {
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <BalanceLoadingState
          label="Loading balances"
          layout="account"
          data-testid="balance-loading-account"
        />
      </ThemeProvider>,
    );
    const region = screen.getByRole("status", { name: "Loading balances" });
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.getAttribute("data-testid")).toBe("balance-loading-account");
    expect(screen.getByTestId("balance-loading-spinner").getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
