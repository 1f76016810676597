import { useId } from "react";

// The launcher icon's mark: the wave between the green and the red triangle, on its dark tile. Its
// colours are fixed: the icon looks the same in both appearances.
const wave = "M267 487 C340 324 420 309 505 466 C585 617 666 667 735 514 C758 463 760 383 754 331";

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
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1="245"
          y1="465"
          x2="811"
          y2="465"
        >
          <stop offset="0" stopColor="#00F29A" />
          <stop offset="0.56" stopColor="#D7C4A4" />
          <stop offset="1" stopColor="#FF8580" />
        </linearGradient>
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
        d={wave}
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
