// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import {
  AdvancedFieldsToggle,
  CompactFormSection,
  SegmentedRow,
  TradingSettingsStatus,
  optionColor,
} from "./form-controls";
import type { TradingSettingsSyncState } from "./form-state";

/**
 * The controls read the language and the theme from context, so both providers go around every
 * node. The result of `render` is passed on because some tests need its `unmount` or `rerender`.
 */
function show(node: ReactNode, locale: "en" | "es" = "en") {
  return render(
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={AppTheme.light()}>{node}</ThemeProvider>
    </AppLocaleProvider>,
  );
}

describe("SegmentedRow", () => {
  // The value stays "long" throughout, since the row keeps no state and this test never passes a
  // new value. The tap on "long" is reported all the same; ignoring a repeat is left to the
  // caller.
  it("draws three options as segments and reports a tap, also on the chosen one", () => {
    const chosen: string[] = [];
    show(
      <SegmentedRow
        fieldKey="side"
        label="Direction"
        options={
          new Map([
            ["long", "Long"],
            ["short", "Short"],
            ["both", "Both"],
          ])
        }
        value="long"
        onChange={(value) => chosen.push(value)}
      />,
    );
    // The component changes the label's letters itself instead of styling them, so the upper-case
    // text is what the DOM holds.
    expect(screen.getByText("DIRECTION")).toBeTruthy();
    expect(screen.getByTestId("bot-field-side-long").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("bot-field-side-long"));
    fireEvent.click(screen.getByTestId("bot-field-side-short"));
    expect(chosen).toEqual(["long", "short"]);
  });

  // Four options is one more than the row draws as segments. The value "==" is none of them, so
  // the dropdown falls back to the first entry.
  it("draws four options as a dropdown showing the first for an unknown value, without reporting", () => {
    const chosen: string[] = [];
    show(
      <SegmentedRow
        fieldKey="trigger_operator"
        label="Operator"
        options={
          new Map([
            ["<", "Below"],
            [">", "Above"],
            ["<=", "At most"],
            [">=", "At least"],
          ])
        }
        value="=="
        onChange={(value) => chosen.push(value)}
      />,
    );
    // Segment buttons carry the option in their test id; its absence shows that the other layout
    // was drawn.
    expect(screen.queryByTestId("bot-field-trigger_operator-<")).toBeNull();
    expect(screen.getByTestId("bot-field-trigger_operator").textContent).toBe("Below");
    // The fallback is for display only. The form still holds "==" until the user picks something.
    expect(chosen).toEqual([]);
  });

  // Mixed and upper case are included because the match ignores case. "balanced" belongs to
  // neither side and gets the blue.
  it.each([
    ["Short", "danger"],
    ["SELL", "danger"],
    ["ask_only", "danger"],
    ["Long", "accent"],
    ["buy", "accent"],
    ["bid_only", "accent"],
    ["balanced", "neutral"],
  ])("colours %s as %s", (value, kind) => {
    // The dark theme is needed for the expected "#60a5fa"; on a light theme the neutral colour is
    // a darker blue.
    const theme = AppTheme.dark();
    const expected = {
      danger: AppTheme.dangerColor(theme),
      accent: AppTheme.accentTextColor(theme),
      neutral: "#60a5fa",
    }[kind];
    // Spaces are removed on both sides so that only the colour counts and not how it is spaced.
    expect(optionColor(theme, value).replace(/\s/g, "")).toBe((expected ?? "").replace(/\s/g, ""));
  });
});

describe("TradingSettingsStatus", () => {
  it.each<[TradingSettingsSyncState, string, string]>([
    [
      "idle",
      "Changes are applied to DEX before creation",
      "Los cambios se aplican en DEX antes de crear el bot",
    ],
    ["pending", "Waiting to apply to DEX", "Esperando para aplicar en DEX"],
    ["syncing", "Applying to DEX…", "Aplicando en DEX…"],
    ["synced", "Applied to DEX", "Aplicado en DEX"],
    ["error", "Could not apply to DEX", "No se pudo aplicar en DEX"],
  ])("reads %s in both languages", (state, english, spanish) => {
    // A message of blanks only must count as no message. The English pass tries that case and the
    // Spanish pass below tries null.
    const { unmount } = show(
      <TradingSettingsStatus state={state} message="  " exchangeName="DEX" />,
    );
    expect(screen.getByTestId("bot-trading-settings-status").textContent).toBe(english);
    // Without this the second render would put another element with the same test id on the page,
    // and `getByTestId` throws when it finds two.
    unmount();
    show(<TradingSettingsStatus state={state} message={null} exchangeName="DEX" />, "es");
    expect(screen.getByTestId("bot-trading-settings-status").textContent).toBe(spanish);
  });

  it("offers Retry only when given one, and shows a message in place of its own text", () => {
    let retried = 0;
    show(
      <TradingSettingsStatus
        state="error"
        message="Session expired"
        exchangeName="Lighter"
        onRetry={() => (retried += 1)}
      />,
      "es",
    );
    // The Retry button sits inside the status box, so the box's text also contains the button's
    // label and cannot be compared for equality.
    expect(screen.getByTestId("bot-trading-settings-status").textContent).toContain(
      "La sesión ha caducado",
    );
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(retried).toBe(1);
  });
});

describe("sections", () => {
  // The closed section must leave its content out of the DOM, not merely hide it, which is why the
  // text is searched for and expected to be null.
  it("a collapsible section shows its content only when open; a fixed one ignores taps", () => {
    let taps = 0;
    const { rerender } = show(
      <CompactFormSection title="Trigger" collapsible expanded={false} onTap={() => (taps += 1)}>
        <p>inside</p>
      </CompactFormSection>,
    );
    expect(screen.queryByText("inside")).toBeNull();
    fireEvent.click(screen.getByRole("button"));
    expect(taps).toBe(1);
    // `rerender` replaces the whole tree that `show` built, so the providers have to be written
    // out again.
    rerender(
      <AppLocaleProvider locale="en">
        <ThemeProvider theme={AppTheme.light()}>
          <CompactFormSection title="Parameters" collapsible={false} expanded>
            <p>inside</p>
          </CompactFormSection>
        </ThemeProvider>
      </AppLocaleProvider>,
    );
    expect(screen.getByText("inside")).toBeTruthy();
    // A fixed section draws its header bare, without the button around it, so there is nothing to
    // tap.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("More parameters shows the count of further fields in Spanish too", () => {
    show(<AdvancedFieldsToggle open={false} count={7} onTap={() => undefined} />, "es");
    // `textContent` joins the label and the count without a space, hence the 7 directly after the
    // word.
    expect(screen.getByTestId("bot-more-parameters-toggle").textContent).toBe("Más parámetros7");
  });
});
