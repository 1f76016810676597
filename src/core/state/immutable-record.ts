/**
 * The base class of an immutable model made from one object of fields: each field becomes a
 * readonly property and the instance is frozen. A subclass adds getters, methods and statics
 * only; it must not declare the fields again, since a class field declaration would set them
 * back to undefined once the base constructor has run (and the frozen instance refuses that).
 */
export function ImmutableRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
