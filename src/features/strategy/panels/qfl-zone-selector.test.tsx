// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { AppLocaleProvider } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import type { QflSuggestedZone } from "./qfl-zones";
import { BotQflZoneSelector } from "./qfl-zone-selector";
import { lighterAccount, marketOf } from "../form/form-test-support";

/**
 * One recorded load. Its promise stays open until the test calls resolve, which lets a test change
 * the side while an answer is still on its way.
 */
interface Request {
  readonly timeframe: string;
  resolve(answer: Record<string, unknown>): void;
}

/**
 * Holds one support and one resistance zone with different lower bounds, 100 and 110, so the test
 * ids alone show which side's zone was listed.
 */
const answer = {
  support_resistance: {
    bounce_zones: [
      {
        type: "support",
        zone_low: 100,
        zone_high: 102.5,
        level: 101,
        bounce_score: 0.8,
        touches: 3,
        confirmation: "confirmed",
      },
      { type: "resistance", zone_low: 110, zone_high: 112, level: 111, bounce_score: 0.7 },
    ],
    levels: [],
  },
};

/**
 * Requests are recorded in call order, so index 0 is the first load. The view function keeps
 * service, account and market the same between renders; only the side changes.
 */
function setup() {
  const requests: Request[] = [];
  const used: QflSuggestedZone[] = [];
  const service = {
    loadQflSupportZones: (_account: unknown, _market: unknown, timeframe: string) =>
      new Promise<Record<string, unknown>>((resolve) => requests.push({ timeframe, resolve })),
  };
  const market = marketOf();
  const view = (side: string) => (
    <AppLocaleProvider locale="en">
      <ThemeProvider theme={AppTheme.dark()}>
        <BotQflZoneSelector
          service={service}
          account={lighterAccount}
          market={market}
          side={side}
          onUseAsMain={(zone) => used.push(zone)}
          onAddZone={(zone) => used.push(zone)}
        />
      </ThemeProvider>
    </AppLocaleProvider>
  );
  return { requests, used, view };
}

describe("BotQflZoneSelector", () => {
  it("loads only on request, lists the side's zones, and a side change empties them", async () => {
    const { requests, used, view } = setup();
    const { rerender } = render(view("long"));
    expect(requests).toHaveLength(0);
    expect(screen.getByTestId("qfl-zone-hint").textContent).toBe(
      "Load zones or keep the manual main base below.",
    );
    fireEvent.click(screen.getByTestId("qfl-zone-load"));
    // The async act waits for the promise chain behind the answer and for the state update it
    // causes; without it the query below could run before the card exists.
    await act(async () => requests[0]?.resolve(answer));
    const card = screen.getByTestId("qfl-zone-indicator_bounce-1h-100");
    expect(card.textContent).toContain("Bounce zone · confirmed");
    expect(card.textContent).toContain("100 → 102.5 · level 101");
    expect(card.textContent).toContain("Score 0.8 · 3 touches");
    fireEvent.click(within(card).getByTestId("qfl-zone-use-main"));
    // The fingerprint writes whole numbers with a decimal, 100.0, while the card shows 100, so the
    // two formats are checked separately.
    expect(used.map((zone) => zone.fingerprint)).toEqual([
      "indicator_bounce|support|100.0|102.5|101.0|1h",
    ]);
    rerender(view("short"));
    expect(screen.queryByTestId("qfl-zone-indicator_bounce-1h-100")).toBeNull();
    fireEvent.click(screen.getByTestId("qfl-zone-load"));
    await act(async () => requests[1]?.resolve(answer));
    expect(screen.getByTestId("qfl-zone-indicator_bounce-1h-110")).toBeTruthy();
  });

  it("drops the answer of a load overtaken by a side change", async () => {
    const { requests, view } = setup();
    const { rerender } = render(view("long"));
    fireEvent.click(screen.getByTestId("qfl-zone-load"));
    rerender(view("short"));
    await act(async () => requests[0]?.resolve(answer));
    expect(screen.queryByTestId(/^qfl-zone-indicator_bounce/)).toBeNull();
    // The load for the long side never reports back, yet the button is enabled because the short
    // side has an idle view of its own.
    expect((screen.getByTestId("qfl-zone-load") as HTMLButtonElement).disabled).toBe(false);
  });
});
