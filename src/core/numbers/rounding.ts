// Math.round sends halves towards +Infinity (Math.round(-2.5) is -2); these rules want halves
// away from zero.

/** The nearest whole number, halves away from zero; NaN and infinities stay as they are. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}
