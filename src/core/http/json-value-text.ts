// The text form of a value read from JSON. `String` calls the value's own "toString", and a JSON
// object may carry a key of that name ({"toString": 0}), which makes `String` throw.

/** `String(value)`, except that an object whose conversion fails reads as "[object Object]". */
export function jsonValueText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
