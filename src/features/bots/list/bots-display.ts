// How the Bots tab and the bot detail sheet write money, percentages and running times, and
// which colour a metric or a status takes. Pure rules; the views call them.
import type { Theme } from "@mui/material/styles";
import { plainTrimmedText } from "../../../core/numbers/plain-decimal-text";
import { signedPercentText } from "../../../core/numbers/signed-percent-text";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { cssColor } from "../../../core/theme/app-theme-colors";
import { BotMetric } from "./bot-model";
import type { BotSummary } from "./bot-model";

/** Two decimals at most, trailing zeros dropped, " USDC" after; "—" for no value. */
export function formatBotMoney(value: number | undefined, signed = false): string {
  if (value === undefined) return "—";
  return `${signed && value > 0 ? "+" : ""}${plainTrimmedText(value, 2)} USDC`;
}

/** Exactly two decimals and "%", "+" before a gain; "—" for no value. */
export function formatBotPercentage(value: number | undefined): string {
  return value === undefined ? "—" : signedPercentText(value);
}

export function isDurationMetric(metric: BotMetric): boolean {
  return (
    metric.key.trim().toLowerCase() === "duration" ||
    metric.kind.trim().toLowerCase() === "duration"
  );
}

/** The service's metrics without the running time, or the app's Capital and Performance. */
export function botSummaryMetrics(
  summary: BotSummary,
  copy: Pick<AppCopy, "text">,
): readonly BotMetric[] {
  if (summary.summaryMetrics.length > 0) {
    return summary.summaryMetrics.filter((metric) => !isDurationMetric(metric));
  }
  return [
    new BotMetric(
      "capital",
      copy.text("Capital", "Capital"),
      formatBotMoney(summary.capital),
      "",
      summary.capital,
    ),
    new BotMetric(
      "performance",
      copy.text("Performance", "Rendimiento"),
      formatBotMoney(summary.total, true),
      "",
      summary.total,
    ),
  ];
}

/** The short running time of a card ("2D", "5H", "3 DAYS"), or undefined. */
export function botSummaryDuration(summary: BotSummary): string | undefined {
  const minutes = summary.metrics.durationMinutes;
  let text: string;
  if (minutes !== undefined && minutes >= 0) {
    const days = Math.floor(minutes / 1440);
    const hours = Math.floor(minutes / 60);
    text = days >= 1 ? `${days}D` : hours >= 1 ? `${hours}H` : `${minutes}M`;
  } else {
    text = summary.metrics.durationLabel.trim();
    if (text === "") {
      const metric = summary.summaryMetrics.find(
        (candidate) => isDurationMetric(candidate) && candidate.display.trim() !== "",
      );
      text = metric?.display.trim() ?? "";
    }
  }
  return text === "" ? undefined : normalizeBotDuration(text);
}

const durationPattern = /(\d+(?:[.,]\d+)?)\s*([DHM])\b/;

/** The first "number and unit" of a running time ("3D 4H" → "3D"), else the text upper-cased. */
export function normalizeBotDuration(text: string): string {
  const upper = text.trim().toUpperCase();
  const match = durationPattern.exec(upper);
  return match ? `${match[1]}${match[2]}` : upper;
}

export function botMetricColor(theme: Theme, metric: BotMetric): string {
  const positive = metric.positive;
  if (positive === true) return AppTheme.accentColor(theme);
  if (positive === false) return AppTheme.dangerColor(theme);
  return AppTheme.textColor(theme);
}

const runningGreen = 0xff3dba85;

export type BotStatusTone = "running" | "paused" | "muted";

/**
 * A stopped bot must not look like a running one: "inactive" and "deactivated" contain "active",
 * so they are tested first.
 */
export function botStatusTone(status: string): BotStatusTone {
  const lower = status.toLowerCase();
  if (lower.includes("inactive") || lower.includes("deactivat")) return "muted";
  if (lower.includes("active")) return "running";
  if (lower.includes("paused")) return "paused";
  return "muted";
}

/** The pill's colour: fill and border at low opacity, and its text. */
export function botStatusColor(theme: Theme, status: string): string {
  switch (botStatusTone(status)) {
    case "running":
      return cssColor(runningGreen);
    case "paused":
      return cssColor(AppTheme.isLight(theme) ? 0xffb54708 : 0xfff59e0b);
    default:
      return AppTheme.mutedColor(theme);
  }
}

/**
 * The pill's text colour: the status colour, except that the fixed green is too faint on the
 * light background to read, where the theme's darker accent takes its place.
 */
export function botStatusTextColor(theme: Theme, status: string): string {
  if (botStatusTone(status) === "running" && AppTheme.isLight(theme)) {
    return AppTheme.accentColor(theme);
  }
  return botStatusColor(theme, status);
}

export function botDirectionColor(theme: Theme, direction: string): string {
  const lower = direction.toLowerCase();
  if (lower === "short") return AppTheme.dangerColor(theme);
  if (lower === "long") return AppTheme.accentColor(theme);
  return AppTheme.mutedColor(theme);
}
