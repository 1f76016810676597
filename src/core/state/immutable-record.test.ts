import { describe, expect, it } from "vitest";
import { ImmutableRecord } from "./immutable-record";

interface PairFields {
  readonly label: string;
  readonly value: number | undefined;
  readonly tags: readonly string[];
}

class Pair extends ImmutableRecord<PairFields>() {
  constructor(fields: PairFields) {
    super({ ...fields, tags: Object.freeze([...fields.tags]) });
  }

  get shown(): string {
    return `${this.label}=${this.value ?? "—"}`;
  }
}

describe("ImmutableRecord", () => {
  it("keeps every field, undefined ones too, for the subclass's getters", () => {
    const pair = new Pair({ label: "a", value: undefined, tags: ["x"] });
    expect(pair).toBeInstanceOf(Pair);
    expect(Object.hasOwn(pair, "value")).toBe(true);
    expect(pair.shown).toBe("a=—");
  });

  it("freezes the instance and the lists the subclass copies", () => {
    const tags = ["x"];
    const pair = new Pair({ label: "a", value: 1, tags });
    tags.push("y");
    expect(pair.tags).toEqual(["x"]);
    expect(Object.isFrozen(pair)).toBe(true);
    expect(() => {
      (pair as { label: string }).label = "b";
    }).toThrow(TypeError);
  });
});
