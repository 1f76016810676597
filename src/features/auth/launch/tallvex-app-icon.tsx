import { useId } from "react";
import { TallvexWaveGradient, tallvexWavePath } from "../../../shared/widgets/tallvex-wave";

// The launcher icon's mark: the wave between the green and the red triangle, on its dark tile. Its
// colours are fixed: the icon looks the same in both appearances.

/** The app icon with rounded corners, `size` pixels square. */
export function TallvexAppIcon(props: { readonly size: number }) {
  const { size } = props;
  const gradientId = `tallvex-icon-wave-${useId().replace(/:/g, "")}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox="111 11 800 800"
      role="img"
      aria-label="Tallvex"
      style={{ display: "block", flexShrink: 0, borderRadius: size * 0.24 }}
    >
      <defs>
        <TallvexWaveGradient id={gradientId} />
      </defs>
      {/* A faint rim, so the tile stays visible on the dark background. */}
      <rect
        x="111"
        y="11"
        width="800"
        height="800"
        fill="#05070D"
        stroke="#FFFFFF"
        strokeOpacity="0.14"
        strokeWidth="28"
      />
      <path
        d={tallvexWavePath}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth="52"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M267 484 L202 616 L333 616 Z" fill="#00F29A" />
      <path d="M687 207 L821 207 L754 331 Z" fill="#FF4B45" />
    </svg>
  );
}
