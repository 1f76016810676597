/*
 * Checks how raw bot numbers, running times and statuses become the text and colours on show. The
 * duration and metric cases start from service JSON and go through BotSummary.fromJson, so they
 * cover the model's reading of field names as well as the display rules. The money, percentage and
 * colour cases call the display functions directly. The shared values are a text copy and two
 * themes that the cases just read, so the order of the cases doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { AppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { BotMetric, BotSummary } from "./bot-model";
import {
  botMetricColor,
  botStatusColor,
  botStatusTextColor,
  botSummaryDuration,
  botSummaryMetrics,
  formatBotMoney,
  formatBotPercentage,
  normalizeBotDuration,
} from "./bots-display";

const bot = (json: Record<string, unknown>) => BotSummary.fromJson(json);

describe("formatBotMoney", () => {
  // The plus sign depends on the raw value being above zero, so 0 stays unsigned even when a sign
  // is asked for. -0.001 rounds to zero at two decimals and must lose its minus. JavaScript prints
  // 1e21 in exponent form by default, so that row demands plain digits.
  it.each<[number | undefined, boolean, string]>([
    [1234.5, false, "1234.5 USDC"],
    [100, false, "100 USDC"],
    [-3.456, false, "-3.46 USDC"],
    [5, true, "+5 USDC"],
    [-5, true, "-5 USDC"],
    [0, true, "0 USDC"],
    [-0.001, false, "0 USDC"],
    [1e21, false, "1000000000000000000000 USDC"],
    [undefined, true, "—"],
  ])("writes %j (signed %j) as %j", (value, signed, text) => {
    expect(formatBotMoney(value, signed)).toBe(text);
  });
});

describe("formatBotPercentage", () => {
  it.each<[number | undefined, string]>([
    [12.5, "+12.50%"],
    [-3, "-3.00%"],
    [0, "0.00%"],
    [undefined, "—"],
  ])("writes %j as %j", (value, text) => {
    expect(formatBotPercentage(value)).toBe(text);
  });
});

describe("botSummaryDuration", () => {
  // Minutes win over the label whenever they are zero or more, and units round down: 90 minutes is
  // 1H, and 4000 / 1440 = 2.77 gives 2D. With -5 the label takes over, and " 3d 4h " is cut to its
  // first unit, 3D. In the summary_metrics row the blank display is skipped, so the second entry
  // supplies 5H.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ metrics: { duration_minutes: 0 } }, "0M"],
    [{ metrics: { duration_minutes: 59 } }, "59M"],
    [{ metrics: { duration_minutes: 60 } }, "1H"],
    [{ metrics: { duration_minutes: 90 } }, "1H"],
    [{ metrics: { duration_minutes: 1439 } }, "23H"],
    [{ metrics: { duration_minutes: 1440 } }, "1D"],
    [{ metrics: { duration_minutes: 4000 } }, "2D"],
    [{ metrics: { duration_label: "2 days" } }, "2 DAYS"],
    [{ metrics: { duration_minutes: -5, duration_label: " 3d 4h " } }, "3D"],
    [
      {
        summary_metrics: [
          { kind: "duration", display: " " },
          { kind: "duration", display: "5h 10m" },
        ],
      },
      "5H",
    ],
    [{}, undefined],
  ])("%j runs for %j", (json, text) => {
    expect(botSummaryDuration(bot(json))).toBe(text);
  });

  // The unit letter must end a word. In "3 DAYS" the D is followed by A and in "15 MIN" the M by
  // I, so neither matches and the whole text comes back in capitals.
  it.each([
    ["3 days", "3 DAYS"],
    ["1,5 h", "1,5H"],
    ["2.5d", "2.5D"],
    ["about 15 min", "ABOUT 15 MIN"],
  ])("normalises %j to %j", (text, normalised) => {
    expect(normalizeBotDuration(text)).toBe(normalised);
  });
});

describe("botSummaryMetrics", () => {
  const english = new AppCopy(false);

  it("shows the service's metrics without the running time", () => {
    // The first entry is dropped for its key, the third for its kind although its key is "x"; both
    // comparisons ignore case.
    const metrics = botSummaryMetrics(
      bot({
        summary_metrics: [{ key: "duration" }, { key: "apr" }, { kind: "Duration", key: "x" }],
      }),
      english,
    );
    expect(metrics.map((metric) => metric.key)).toEqual(["apr"]);
    // The choice between service metrics and the app's own two is made before the filter. A list
    // holding just the running time therefore ends up empty and doesn't bring back Capital and
    // Performance.
    expect(botSummaryMetrics(bot({ summary_metrics: [{ key: "duration" }] }), english)).toEqual([]);
  });

  it.each<[string, boolean, string, string]>([
    ["English", false, "Capital", "Performance"],
    ["Spanish", true, "Capital", "Rendimiento"],
  ])(
    "builds its own two metrics in %s for a bot without service metrics",
    (_language, spanish, capitalLabel, performanceLabel) => {
      const [capital, performance] = botSummaryMetrics(
        bot({ metrics: { capital: 200, total_profit: 25 } }),
        new AppCopy(spanish),
      );
      expect([capital?.label, capital?.display, performance?.label, performance?.display]).toEqual([
        capitalLabel,
        "200 USDC",
        performanceLabel,
        "+25 USDC",
      ]);
      expect([capital?.key, performance?.key]).toEqual(["capital", "performance"]);
      // The total is +25, yet the metric takes the plain text colour: the key "performance" isn't
      // coloured by its sign, unlike "total_profit" in the colour cases below.
      expect(botMetricColor(AppTheme.dark(), performance!)).toBe(
        AppTheme.textColor(AppTheme.dark()),
      );
    },
  );
});

describe("colours", () => {
  const dark = AppTheme.dark();
  const light = AppTheme.light();

  it.each<[string, number | undefined, (theme: typeof dark) => string]>([
    ["total_profit", 3, AppTheme.accentColor],
    ["total_profit", -3, AppTheme.dangerColor],
    ["fills", -3, AppTheme.textColor],
  ])("colours %s of %j", (key, value, expected) => {
    expect(botMetricColor(dark, new BotMetric(key, "", "", "", value))).toBe(expected(dark));
  });

  // The match looks for a part of the lower-cased status. "starting" and the empty status contain
  // none of the known words and fall through to the muted colour.
  it.each([
    ["active", "#3dba85"],
    ["ACTIVE", "#3dba85"],
    ["inactive", AppTheme.mutedColor(dark)],
    ["Deactivated", AppTheme.mutedColor(dark)],
    ["PAUSED", "#f59e0b"],
    ["starting", AppTheme.mutedColor(dark)],
    ["", AppTheme.mutedColor(dark)],
  ])("gives the status %j the colour %s", (status, colour) => {
    expect(botStatusColor(dark, status)).toBe(colour);
  });

  // On the light theme the two functions differ for a running bot: the pill keeps the fixed green
  // while its text takes the accent. On the dark theme both return the green.
  it("writes a running status in the darker accent on the light background", () => {
    expect(botStatusColor(light, "active")).toBe("#3dba85");
    expect(botStatusTextColor(light, "active")).toBe(AppTheme.accentColor(light));
    expect(botStatusTextColor(dark, "active")).toBe("#3dba85");
  });
});
