import type { Theme } from "@mui/material/styles";

/** The side colours of bars, banners and buttons, whatever the appearance. */
export const sellColor = "#f43f5e";
export const buyColor = "#3dba85";

/**
 * Text in a side's colour. On a light surface the bright side colours are too faint for text, so
 * figures and labels take a darker shade of the same hue there.
 */
export function tradeSideTextColor(theme: Theme, side: "buy" | "sell"): string {
  const light = theme.palette.mode === "light";
  if (side === "buy") return light ? "#176b48" : buyColor;
  return light ? "#b31a3e" : sellColor;
}
