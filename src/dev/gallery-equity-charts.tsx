// The equity chart with a few dashboard periods read by the real parser, for screenshots and the
// browser's pixel checks; its haptic clicks are counted on the page.
import { useState } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { parseLexemeJson } from "../core/http/lexeme-json";
import type { LexemeJsonObject } from "../core/http/lexeme-json";
import { useAppCopy } from "../core/l10n/app-copy";
import type { HapticFeedback, Haptics } from "../core/platform/device-services";
import { DeviceServicesScope } from "../core/platform/device-services-scope";
import { recordingDeviceServices } from "../core/platform/testing/recording-device-services";
import { ChangeNotifier } from "../core/state/change-notifier";
import { useListenable } from "../core/state/use-listenable";
import type { DashboardChartRange } from "../features/dashboard/dashboard-model";
import { DashboardParser } from "../features/dashboard/dashboard-parser";
import { EquityPathChart } from "../features/dashboard/equity-path-chart";
import { GlassPanel } from "../shared/widgets/glass-panel";

/**
 * In seconds, not milliseconds; start is on the same scale because timed adds the two.
 */
const hour = 3600;
const start = 1_766_700_000;

/**
 * Spaces the values one hour apart: timed([100, 102.5]) gives the timestamps start and start +
 * 3600.
 */
const timed = (values: readonly number[]) =>
  values.map((value, index) => ({ value, label: "", timestamp: start + index * hour }));

/**
 * The series stay untyped because they stand for server data that the parser has yet to read. The
 * falling one wobbles on its way down: its second point is 5200 − 14 + 21.04 = 5207.04, above the
 * first, while the last is near 4777. Each name also ends up in a panel's title and test id.
 */
const galleryRanges: ReadonlyArray<readonly [name: string, series: unknown]> = [
  ["rising", [{ id: "total", points: timed([100, 102.5, 105, 107.5, 110]) }]],
  [
    "falling",
    [
      {
        id: "total",
        points: timed(
          Array.from({ length: 30 }, (_, index) => 5200 - index * 14 + Math.sin(index) * 25),
        ),
      },
    ],
  ],
  ["single", [{ id: "total", points: timed([4200]) }]],
  ["empty", []],
];

/**
 * Wraps the series in the shape of a dashboard response and turns it into text, since
 * parseLexemeJson reads text. The page draws the ranges that come back, not galleryRanges itself,
 * so a range the parser left out would have no panel.
 */
function readGalleryRanges(): ReadonlyMap<string, DashboardChartRange> {
  const ranges = Object.fromEntries(galleryRanges.map(([name, series]) => [name, { series }]));
  const text = JSON.stringify({ data: { chart_families: { total: { ranges } } } });
  return DashboardParser.parse(parseLexemeJson(text) as LexemeJsonObject).chartRanges;
}

/** Counts the clicks instead of playing them. */
class CountingHaptics extends ChangeNotifier implements Haptics {
  count = 0;

  /**
   * The count goes up before the listeners run, so a render they cause reads the new number.
   */
  async play(_feedback: HapticFeedback): Promise<void> {
    this.count += 1;
    this.notifyListeners();
  }
}

export function GalleryEquityCharts() {
  const copy = useAppCopy();
  // The function is passed, not called, so the renders that follow each haptic click do not parse
  // again.
  const [ranges] = useState(readGalleryRanges);
  const [haptics] = useState(() => new CountingHaptics());
  const [showValues, setShowValues] = useState(true);
  const counted = useListenable(haptics);
  // Built around the same haptics object that the line above listens to. With a second instance
  // the charts would click on one counter while the page showed the other.
  const [services] = useState(() => recordingDeviceServices({ haptics }));
  return (
    <DeviceServicesScope services={services}>
      <Stack spacing={1.25}>
        <FormControlLabel
          control={
            <Checkbox
              checked={showValues}
              onChange={(event) => setShowValues(event.target.checked)}
            />
          }
          label={copy.text("Show values", "Mostrar valores")}
        />
        <Typography variant="bodySmall" data-testid="gallery-equity-haptics">
          {copy.text("Haptic clicks", "Vibraciones")}: {counted.count}
        </Typography>
        {[...ranges.entries()].map(([name, range]) => (
          <GlassPanel key={name} padding={12}>
            <Typography variant="labelMedium" component="h3">
              {name}
            </Typography>
            <Box data-testid={`gallery-equity-chart-${name}`} sx={{ height: 128, mt: "6px" }}>
              <EquityPathChart range={range} showValues={showValues} />
            </Box>
          </GlassPanel>
        ))}
      </Stack>
    </DeviceServicesScope>
  );
}
