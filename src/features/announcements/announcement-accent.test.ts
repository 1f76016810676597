/*
 * Checks the badge-to-colour mapping in both themes, feeding English and Spanish badge names in
 * mixed case, plus unlisted and empty ones that fall to the neutral grey. A second test covers the
 * separate shade for letters, which departs from the accent only for campaigns on the light theme.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../core/theme/app-theme";
import { announcementAccent, announcementTextAccent } from "./announcement-accent";

describe("announcementAccent", () => {
  it.each([
    ["Maintenance", "#8a6116", "#d9b25a"],
    ["MANTENIMIENTO", "#8a6116", "#d9b25a"],
    ["Campaign", "#16865d", "#3dba85"],
    ["Campaña", "#16865d", "#3dba85"],
    ["event", "#526daa", "#8fa8d8"],
    ["Evento", "#526daa", "#8fa8d8"],
    ["Update", "#667085", "#aeb5c5"],
    ["", "#667085", "#aeb5c5"],
  ])("gives %j %s in light and %s in dark", (badge, light, dark) => {
    expect(announcementAccent(AppTheme.light(), badge)).toBe(light);
    expect(announcementAccent(AppTheme.dark(), badge)).toBe(dark);
  });

  it("writes the campaign's letters in the darker green only on the light theme", () => {
    expect(announcementTextAccent(AppTheme.light(), "Campaña")).toBe("#107050");
    expect(announcementTextAccent(AppTheme.dark(), "Campaña")).toBe("#3dba85");
    // Maintenance does not use the theme's accent, so its letters keep the card's colour.
    expect(announcementTextAccent(AppTheme.light(), "Maintenance")).toBe("#8a6116");
  });
});
