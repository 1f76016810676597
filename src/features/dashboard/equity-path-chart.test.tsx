// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseLexemeJson } from "../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../core/http/lexeme-json";
import { AppLocaleProvider } from "../../core/l10n/app-copy";
import { DeviceServicesScope } from "../../core/platform/device-services-scope";
import {
  RecordingHaptics,
  recordingDeviceServices,
} from "../../core/platform/testing/recording-device-services";
import { AppTheme } from "../../core/theme/app-theme";
import { DashboardChartPoint } from "./dashboard-model";
import type { DashboardChartRange } from "./dashboard-model";
import { DashboardParser } from "./dashboard-parser";
import { chartPointLabelText, EquityPathChart } from "./equity-path-chart";

/** The "24h" total range of a series with these points (value, label, timestamp). */
function rangeOf(points: readonly object[], extra = ""): DashboardChartRange {
  const series = JSON.stringify([{ id: "total", points }]);
  const text = `{"data":{"chart_families":{"total":{"ranges":{"24h":{"series":${series}${extra}}}}}}}`;
  return DashboardParser.parse(parseLexemeJson(text) as LexemeJsonObject).chartRanges.get("24h")!;
}

const values = (...numbers: number[]) => numbers.map((value) => ({ value }));

let haptics: RecordingHaptics;
let getContext: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  haptics = new RecordingHaptics();
  // jsdom has no canvas; every request for a context is one paint.
  getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 200, height: 120 }),
  );
});
afterEach(() => vi.restoreAllMocks());

function chart(range: DashboardChartRange | undefined, showValues = true, locale = "en") {
  return (
    <AppLocaleProvider locale={locale}>
      <ThemeProvider theme={AppTheme.dark()}>
        <DeviceServicesScope services={recordingDeviceServices({ haptics })}>
          <EquityPathChart range={range} showValues={showValues} />
        </DeviceServicesScope>
      </ThemeProvider>
    </AppLocaleProvider>
  );
}

const surface = () => screen.getByTestId("equity-interactive-chart");
const label = () => screen.queryByTestId("equity-chart-point-label")?.textContent ?? null;
const tap = (x: number) => {
  fireEvent.pointerDown(surface(), { pointerId: 1, clientX: x, clientY: 10, pointerType: "touch" });
  fireEvent.pointerUp(surface(), { pointerId: 1, clientX: x, clientY: 10, pointerType: "touch" });
};

describe("EquityPathChart", () => {
  it.each([
    ["en", "No history for this period"],
    ["es", "Sin historial para este periodo"],
  ])("shows only the no-history text in %s for a range without a path", (locale, text) => {
    const view = render(chart(undefined, true, locale));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId("equity-interactive-chart")).toBeNull();
    view.rerender(chart(rangeOf([]), true, locale));
    expect(screen.getByText(text)).toBeTruthy();
    expect(view.container.querySelector("canvas")).toBeNull();
  });

  it("selects by the tap's place, clicks once per new index, and keeps a tap's label", () => {
    render(chart(rangeOf(values(100, 200, 300, 400, 500))));
    tap(49);
    expect(label()).toBe("$200.00");
    tap(250);
    expect(label()).toBe("$500.00");
    tap(-20);
    expect(label()).toBe("$100.00");
    tap(49);
    tap(51);
    expect(haptics.calls).toEqual([
      "selectionClick",
      "selectionClick",
      "selectionClick",
      "selectionClick",
    ]);
    expect(label()).toBe("$200.00");
  });

  it("moves the label point by point along a horizontal drag and clears it at the end", () => {
    render(chart(rangeOf(values(1, 2, 3, 4, 5))));
    const at = (clientX: number) => ({ pointerId: 7, clientX, clientY: 40, pointerType: "touch" });
    fireEvent.pointerDown(surface(), at(0));
    expect(label()).toBe("$1.00");
    // Within the slop the press is still a tap.
    fireEvent.pointerMove(surface(), at(10));
    expect(label()).toBe("$1.00");
    fireEvent.pointerMove(surface(), at(60));
    expect(label()).toBe("$2.00");
    fireEvent.pointerMove(surface(), at(120));
    expect(label()).toBe("$3.00");
    fireEvent.pointerUp(surface(), at(120));
    expect(label()).toBeNull();
    expect(haptics.calls).toHaveLength(3);
    // A cancelled drag clears too; a vertical move is the page's scroll.
    fireEvent.pointerDown(surface(), at(200));
    fireEvent.pointerMove(surface(), { ...at(200), clientY: 140 });
    expect(label()).toBe("$5.00");
    fireEvent.pointerMove(surface(), at(150));
    fireEvent.pointerCancel(surface(), at(150));
    expect(label()).toBeNull();
  });

  it("keeps the selection on the last point of a shorter period", () => {
    const ten = values(...Array.from({ length: 10 }, (_, index) => index + 1));
    const view = render(chart(rangeOf(ten)));
    tap(200);
    expect(label()).toBe("$10.00");
    view.rerender(chart(rangeOf(values(1, 2, 3, 4))));
    expect(label()).toBe("$4.00");
  });

  it("selects either point of a one-point series", () => {
    render(chart(rangeOf([{ value: 1234.5 }])));
    // A lone point gets its "Inicio" twin in front; the tap picks the point itself.
    tap(150);
    expect(label()).toBe("$1,234.50");
    tap(0);
    expect(label()).toBe("Inicio  ·  $1,234.50");
  });

  it("reacts to no tap when no series has points, though the line is drawn", () => {
    render(chart(withPathOnly()));
    tap(100);
    expect(label()).toBeNull();
    expect(haptics.calls).toEqual([]);
    expect(getContext).toHaveBeenCalled();
  });

  it("masks the value when values are hidden", () => {
    const view = render(
      chart(rangeOf([{ value: 10, timestamp: 1_700_000_000 }, { value: 12 }]), false),
    );
    tap(0);
    expect(label()).toBe("14 Nov · 22:13  ·  $••••••");
    view.rerender(chart(rangeOf([{ value: 10, timestamp: 1_700_000_000 }, { value: 12 }]), true));
    expect(label()).toBe("14 Nov · 22:13  ·  $10.00");
  });

  it("repaints for a new selection, not for a rebuild that changes nothing drawn", () => {
    const range = rangeOf(values(1, 2, 3));
    const view = render(chart(range));
    const paints = getContext.mock.calls.length;
    view.rerender(chart(range, false));
    expect(getContext.mock.calls.length).toBe(paints);
    act(() => tap(200));
    expect(getContext.mock.calls.length).toBe(paints + 1);
  });
});

/** A range whose service-sent path stands without any points. */
function withPathOnly(): DashboardChartRange {
  const text =
    '{"data":{"chart_ranges":{"24h":{"series":[{"path":"M 22 226 L 698 22","points":[]}]}}}}';
  return DashboardParser.parse(parseLexemeJson(text) as LexemeJsonObject).chartRanges.get("24h")!;
}

describe("chartPointLabelText", () => {
  it.each([
    [new DashboardChartPoint(1234.5, "Inicio", undefined), true, "Inicio  ·  $1,234.50"],
    [new DashboardChartPoint(-3, "  ", 1_700_000_000_000), true, "14 Nov · 22:13  ·  -$3.00"],
    [new DashboardChartPoint(1e6, undefined, undefined), true, "$1,000,000.00"],
    [new DashboardChartPoint(5, undefined, 9e18), false, "$••••••"],
  ])("writes %o (values shown %j) as %j", (point, showValues, text) => {
    expect(chartPointLabelText(point, showValues)).toBe(text);
  });
});
