// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import { DeviceServicesScope } from "../../core/platform/device-services-scope";
import {
  recordingDeviceServices,
  RecordingShareSheet,
} from "../../core/platform/testing/recording-device-services";
import { AppTheme } from "../../core/theme/app-theme";
import { AccountBalanceDistribution } from "./account-balance-distribution";
import { AccountPnlShareButton, AccountPnlShareCard } from "./account-pnl-share";
import type { DashboardChartFamily, DashboardChartRange } from "./dashboard-model";
import { accountsFamily, snapshotOf } from "./testing/dashboard-snapshots";

// A null context makes the pie's layout effect return before it sizes or draws anything, so these
// tests read the legend and the markup and leave the drawing alone. jsdom has no 2D drawing of its
// own.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the component in the dark theme on the 24h range, with values and header shown and
 * English text unless a test says otherwise. The returned mock receives the series of a tapped
 * row.
 */
function renderDistribution(
  family: DashboardChartFamily | undefined,
  options: { showValues?: boolean; showHeader?: boolean; locale?: string } = {},
) {
  const onAccountTap = vi.fn();
  render(
    <AppLocaleProvider locale={options.locale ?? "en"}>
      <ThemeProvider theme={AppTheme.dark()}>
        <AccountBalanceDistribution
          family={family}
          rangeKey="24h"
          showValues={options.showValues ?? true}
          showHeader={options.showHeader ?? true}
          onAccountTap={onAccountTap}
        />
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return onAccountTap;
}

describe("AccountBalanceDistribution", () => {
  // Two routes lead to the same empty state: no family at all, and accounts whose balance is zero
  // or absent. The second case runs in Spanish, so the title and the text are checked in both
  // languages.
  it.each([
    ["no family", undefined, "en", "No connected accounts with balance"],
    [
      "no balance",
      accountsFamily([{ id: "a", metric_value: 0 }, { id: "b" }]),
      "es",
      "No hay cuentas conectadas con saldo",
    ],
  ])("shows the empty state for %s, under its title", (_name, family, locale, text) => {
    renderDistribution(family, { locale });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe(
      locale === "es" ? "Balance por cuenta conectada" : "Balance by connected account",
    );
    expect(screen.queryByTestId("portfolio-account-pie-chart")).toBeNull();
  });

  it("names each account once, shows its amount and share, and opens it on a tap", () => {
    // Three balances of 1 make a total of 3, so each row shows 1/3 as 33.3%. Account a has a name
    // that equals its exchange apart from case, so the exchange line is dropped. Account b has a
    // blank name, so its label stands in and the differing exchange gets its own line. Account c
    // brings a ready value label, which is shown as sent in place of a computed amount.
    const onTap = renderDistribution(
      accountsFamily([
        { id: "a", account_name: "Hyperliquid", exchange_label: "hyperliquid", metric_value: 1 },
        { id: "b", account_name: " ", label: "Main", exchange: "lighter", metric_value: 1 },
        { id: "c", label: " ", metric_value: 1, latest_value_label: "$1.00 USDC" },
      ]),
      { showHeader: false },
    );
    expect(screen.queryByRole("heading")).toBeNull();
    const row = (id: string) => screen.getByTestId(`portfolio-account-tap-${id}`).textContent;
    expect(row("a")).toBe("Hyperliquid$1.0033.3%");
    expect(row("b")).toBe("Mainlighter$1.0033.3%");
    // Neither a name nor an exchange: the icon's fallback mark and one dash.
    expect(row("c")).toBe("?—$1.00 USDC33.3%");
    expect(screen.getByTestId("portfolio-account-dex-icon-b")).toBeTruthy();
    fireEvent.click(screen.getByTestId("portfolio-account-tap-b"));
    // The tap hands over the whole series and not just an id, so the receiver can pick the
    // exchange from it.
    expect(onTap.mock.calls[0]?.[0]).toMatchObject({ id: "b", label: "Main" });
  });

  it("masks amounts and shares while values are hidden, and still opens the account", () => {
    const onTap = renderDistribution(accountsFamily([{ id: "a", metric_value: 1234.5 }]), {
      showValues: false,
    });
    // Without a name the default label Series 1 stands in, and the missing exchange shows as a
    // dash. The run of nine dots is two masks side by side: six from the amount, then three from
    // the share.
    expect(screen.getByTestId("portfolio-account-tap-a").textContent).toBe("?Series 1—$•••••••••%");
    fireEvent.click(screen.getByTestId("portfolio-account-tap-a"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/**
 * Takes the fields under the service's own snake_case names, so the labels and the direction reach
 * the tests through the snapshot as they do in the app. The lookup finds its range because both
 * places use the key 7D.
 */
const rangeOf = (fields: object): DashboardChartRange =>
  snapshotOf({ chart_ranges: { "7D": { series: [], ...fields } } }).chartRanges.get("7D")!;

/**
 * Mounts a share widget in Spanish and in the light theme. The button takes its share sheet from
 * the device services scope, so the recorder returned here sees what the dialog sends.
 */
function renderShare(node: ReactNode) {
  const shareSheet = new RecordingShareSheet();
  render(
    <AppLocaleProvider locale="es">
      <ThemeProvider theme={AppTheme.light()}>
        <DeviceServicesScope services={recordingDeviceServices({ shareSheet })}>
          {node}
        </DeviceServicesScope>
      </ThemeProvider>
    </AppLocaleProvider>,
  );
  return shareSheet;
}

describe("the account PnL share", () => {
  // Direction up gives green, down gives rose, and flat or no direction gives near-white. The card
  // sets these as hex values, for example #3DBA85, which the computed style reports as rgb(61,
  // 186, 133). A range without a label still draws a card, with a dash as its value.
  it.each([
    [
      { period_pnl_label: "+$5.00", period_direction: "up" },
      "amount",
      "+$5.00",
      "rgb(61, 186, 133)",
    ],
    [
      { period_pnl_pct_label: "-1.00%", period_direction: "down" },
      "percent",
      "-1.00%",
      "rgb(253, 164, 175)",
    ],
    [
      { period_pnl_label: "+$0.00", period_direction: "flat" },
      "amount",
      "+$0.00",
      "rgb(239, 241, 247)",
    ],
    [{}, "amount", "—", "rgb(239, 241, 247)"],
  ] as const)("writes %j in %s mode as %s in %s", (fields, mode, value, color) => {
    renderShare(
      <AccountPnlShareCard range={rangeOf(fields)} rangeKey="7D" mode={mode} showValues />,
    );
    expect(screen.getByTestId("account-pnl-share-period").textContent).toBe("ACCOUNT PNL · 7D");
    const shown = screen.getByTestId("account-pnl-share-value");
    expect(shown.textContent).toBe(value);
    expect(getComputedStyle(shown).color).toBe(color);
    expect(screen.getByTestId("account-pnl-share-brand-symbol")).toBeTruthy();
  });

  it("disables the button without a period PnL and keeps its name", () => {
    // The amount label decides whether the button works, and this range has none. The name sits on
    // the button itself, so it is there in the disabled state too.
    renderShare(<AccountPnlShareButton range={rangeOf({})} rangeKey="24h" showValues />);
    const button = screen.getByTestId("account-pnl-share-button");
    expect(button).toHaveProperty("disabled", true);
    expect(button.getAttribute("aria-label")).toBe("Compartir PnL de la cuenta");
  });

  it("opens the dialog with the percentage segment off when the period has no percentage", () => {
    // The amount label alone is enough to enable the button. The missing percentage label turns
    // off just that one segment, and the dialog opens in amount mode.
    renderShare(
      <AccountPnlShareButton
        range={rangeOf({ period_pnl_label: "+$5.00" })}
        rangeKey="24h"
        showValues
      />,
    );
    fireEvent.click(screen.getByTestId("account-pnl-share-button"));
    expect(screen.getByTestId("account-pnl-share-value").textContent).toBe("+$5.00");
    expect(screen.getByTestId("share-pnl-mode-percent")).toHaveProperty("disabled", true);
  });

  // An amount keeps its sign and dollar in front of the dots, while a percentage is replaced by
  // dots alone.
  it.each([
    ["amount", "+$••••••"],
    ["percent", "••••••"],
  ] as const)(
    "masks the %s card and the text it shares while values are hidden",
    async (mode, masked) => {
      // The one-byte capture gives the dialog an image to share, since the mocked canvas yields no
      // context to encode from.
      const shareSheet = renderShare(
        <AccountPnlShareButton
          range={rangeOf({ period_pnl_label: "+$123.46", period_pnl_pct_label: "+4.20%" })}
          rangeKey="24h"
          showValues={false}
          capture={async () => new Uint8Array([1])}
        />,
      );
      fireEvent.click(screen.getByTestId("account-pnl-share-button"));
      fireEvent.click(screen.getByTestId(`share-pnl-mode-${mode}`));
      expect(screen.getByTestId("account-pnl-share-value").textContent).toBe(masked);
      // Looks through the whole dialog, not just the value, so a figure left in any other text of
      // it fails here as well.
      expect(screen.getByRole("dialog").textContent).not.toMatch(/123\.46|4\.20/);
      fireEvent.click(screen.getByTestId("share-pnl-native"));
      // The capture resolves asynchronously, so the share call is not there yet when the click
      // returns.
      await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
      expect(shareSheet.calls[0]!.text).toBe(`Tallvex Account PnL 24h ${masked}`);
    },
  );
});
