// The brand mark and product name, drawn in a 1024-unit square that scales with its box. The mark's
// colours are fixed; the name takes the text colour, so it stays readable on the light page.
import { memo, useId } from "react";
import { useTheme } from "@mui/material/styles";
import { AppTheme } from "../../../core/theme/app-theme";
import { TallvexWaveGradient, tallvexWavePath } from "../../../shared/widgets/tallvex-wave";

export const SessionBrandMark = memo(function SessionBrandMark() {
  const gradientId = `session-wave-${useId().replace(/:/g, "")}`;
  const theme = useTheme();
  return (
    <svg
      viewBox="0 0 1024 1024"
      width="100%"
      height="100%"
      role="img"
      aria-label="Tallvex"
      data-testid="session-brand-lockup"
      style={{ display: "block", overflow: "visible" }}
    >
      <defs>
        <TallvexWaveGradient id={gradientId} />
      </defs>
      <path
        d={tallvexWavePath}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth="44"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M267 484 L202 616 L333 616 Z" fill="#00F29A" />
      <path d="M687 207 L821 207 L754 331 Z" fill="#FF4B45" />
      <text
        x="202"
        y="704"
        fill={AppTheme.isLight(theme) ? AppTheme.textColor(theme) : "#FFFFFF"}
        fontFamily={AppTheme.fontFamily}
        fontSize="91"
        fontWeight="700"
        letterSpacing="-3.2"
        dominantBaseline="text-before-edge"
      >
        Tallvex
      </text>
    </svg>
  );
});
