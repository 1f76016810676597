// The brand's wave and its green-to-red gradient, shared by the launch lockup and the app icon.
// Its colours are fixed: the mark looks the same in both appearances.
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
