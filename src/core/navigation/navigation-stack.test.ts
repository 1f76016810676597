import { describe, expect, it } from "vitest";
import { NavigationStack } from "./navigation-stack";
import type { HistoryAction, NavigationLocation } from "./navigation-stack";

const at = (key: string, pathname = `/${key}`): NavigationLocation => ({
  pathname,
  search: "",
  hash: "",
  state: null,
  key,
});

/** A stack driven by moves written as "PUSH b", "POP a", "REPLACE x", "ROOT x" (a push as root). */
function stackAfter(...moves: string[]) {
  const stack = new NavigationStack(at("a"));
  const left: string[] = [];
  for (const move of moves) {
    const [action, key] = move.split(" ") as [HistoryAction | "ROOT", string];
    const moved =
      action === "ROOT" ? stack.follow(at(key), "PUSH", true) : stack.follow(at(key), action);
    for (const gone of moved ?? []) left.push(gone.location.key);
  }
  const keys = stack.entries.map((entry) => entry.location.key);
  return { stack, keys, left };
}

describe("NavigationStack", () => {
  it.each([
    ["a push adds a page", ["PUSH b"], ["a", "b"], []],
    ["back removes the pages above, top first", ["PUSH b", "PUSH c", "POP a"], ["a"], ["c", "b"]],
    ["a replace swaps the top location", ["PUSH b", "REPLACE x"], ["a", "x"], ["b"]],
    ["forward brings a left page back", ["PUSH b", "POP a", "POP b"], ["a", "b"], ["b"]],
    [
      "forward by two brings back the page between too",
      ["PUSH b", "PUSH c", "POP a", "POP c"],
      ["a", "b", "c"],
      ["c", "b"],
    ],
    [
      "forward after a go (back, then replace) stacks on the new page",
      ["PUSH b", "POP a", "REPLACE x", "POP b"],
      ["x", "b"],
      ["b", "a"],
    ],
    [
      "a push drops what lay ahead, so that location starts over",
      ["PUSH b", "POP a", "PUSH c", "POP b"],
      ["b"],
      ["b", "c", "a"],
    ],
    [
      "a push as root leaves every page and what lay ahead",
      ["PUSH b", "PUSH c", "POP b", "ROOT x", "POP c"],
      ["c"],
      ["c", "b", "a", "x"],
    ],
    [
      "a location from before the start starts over",
      ["PUSH b", "POP older"],
      ["older"],
      ["b", "a"],
    ],
  ])("%s", (_name, moves, keys, left) => {
    const after = stackAfter(...moves);
    expect(after.keys).toEqual(keys);
    expect(after.left).toEqual(left);
  });

  it("keeps a page's identity through a replace, and gives every pushed page its own", () => {
    const { stack } = stackAfter("PUSH b");
    const [root, pushed] = stack.entries;
    stack.follow(at("x", "/trade"), "REPLACE");
    const [, replaced] = stack.entries;
    expect(replaced?.id).toBe(pushed?.id);
    expect(replaced?.location.pathname).toBe("/trade");
    expect(new Set([root?.id, pushed?.id]).size).toBe(2);

    // A page left and brought back by forward is a new page.
    stack.follow(at("a"), "POP");
    stack.follow(at("x"), "POP");
    expect(stack.top.id).not.toBe(pushed?.id);
  });

  it("answers null and keeps its entries for the same location reported again", () => {
    const { stack } = stackAfter("PUSH b");
    const entries = stack.entries;
    expect(stack.follow(at("b"), "POP")).toBeNull();
    expect(stack.follow(at("b"), "PUSH")).toBeNull();
    expect(stack.entries).toBe(entries);
  });

  it('follows entries written outside the router, which all share the key "default"', () => {
    const stack = new NavigationStack(at("default", "/account"));
    const { id } = stack.top;
    stack.follow(at("b"), "PUSH");
    expect(stack.follow(at("default", "/botsx"), "POP")?.map((gone) => gone.location.key)).toEqual([
      "b",
    ]);
    stack.follow(at("default", "/connections"), "POP");
    expect(stack.entries.map((entry) => [entry.id, entry.location.pathname])).toEqual([
      [id, "/connections"],
    ]);
  });

  it("hands out the result the top page was closed with, once it leaves", () => {
    const { stack } = stackAfter("PUSH b", "PUSH c");
    stack.setTopResult(true);
    const left = stack.follow(at("a"), "POP");
    expect(left?.map((gone) => [gone.location.key, gone.result])).toEqual([
      ["c", true],
      ["b", undefined],
    ]);
  });
});
