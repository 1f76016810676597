// The accent colour of an announcement card, by the kind its badge names.
import type { Theme } from "@mui/material/styles";
import { AppTheme } from "../../core/theme/app-theme";
import { cssColor } from "../../core/theme/app-theme-colors";

const maintenance = new Set(["maintenance", "mantenimiento"]);
const campaign = new Set(["campaign", "campaña"]);
const event = new Set(["event", "evento"]);

export function announcementAccent(theme: Theme, badge: string): string {
  const kind = badge.toLowerCase();
  const light = AppTheme.isLight(theme);
  if (maintenance.has(kind)) return cssColor(light ? 0xff8a6116 : 0xffd9b25a);
  if (campaign.has(kind)) return AppTheme.accentColor(theme);
  if (event.has(kind)) return cssColor(light ? 0xff526daa : 0xff8fa8d8);
  return cssColor(light ? 0xff667085 : 0xffaeb5c5);
}

/**
 * The accent for letters: the theme's light accent reaches only 4.2:1 on white, so its darker
 * text shade stands in; the other accents are readable as they are.
 */
export function announcementTextAccent(theme: Theme, badge: string): string {
  const accent = announcementAccent(theme, badge);
  return accent === AppTheme.accentColor(theme) ? AppTheme.accentTextColor(theme) : accent;
}
