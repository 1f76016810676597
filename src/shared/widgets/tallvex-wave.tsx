// The brand's wave and its green-to-red gradient, shared by the launch lockup, the app icon and
// the PnL share card. Its colours are fixed: the mark looks the same in both appearances.
import { useId } from "react";

export const tallvexWavePath =
  "M267 487 C340 324 420 309 505 466 C585 617 666 667 735 514 C758 463 760 383 754 331";

export function TallvexWaveGradient(props: { readonly id: string }) {
  return (
    <linearGradient
      id={props.id}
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
  );
}

/** The brand symbol alone: the wave between its two triangles, without a tile or a name. */
export function TallvexBrandSymbol(props: {
  readonly size: number;
  readonly "data-testid"?: string;
}) {
  const gradientId = `tallvex-symbol-wave-${useId().replace(/:/g, "")}`;
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="181 81 660 660"
      aria-hidden="true"
      data-testid={props["data-testid"]}
      style={{ display: "block", flexShrink: 0 }}
    >
      <defs>
        <TallvexWaveGradient id={gradientId} />
      </defs>
      <path
        d={tallvexWavePath}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth="56"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M267 484 L202 616 L333 616 Z" fill="#00F29A" />
      <path d="M687 207 L821 207 L754 331 Z" fill="#FF4B45" />
    </svg>
  );
}
