// A control drawn smaller than a finger keeps a 48-pixel touch area: an invisible pseudo-element
// grows past its box, above its neighbours' edges, so the drawn layout stays as designed.

export interface TouchAreaOutset {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

const outset = (pixels = 0) => (pixels === 0 ? "0" : `-${pixels}px`);

/** Style that grows the control's touch area past each side by the pixels given. */
export function touchAreaOutset(sides: TouchAreaOutset) {
  return {
    position: "relative",
    "&::after": {
      content: '""',
      position: "absolute",
      inset: [sides.top, sides.right, sides.bottom, sides.left].map(outset).join(" "),
      zIndex: 1,
    },
  } as const;
}
