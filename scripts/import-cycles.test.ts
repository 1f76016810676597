import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importCycles, projectImportGraph } from "./import-cycles";
import type { ImportGraph } from "./import-cycles";

const graphOf = (imports: Record<string, string[]>): ImportGraph =>
  new Map(Object.entries(imports));

describe("the circles of an import graph", () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    [
      "a diamond with a shared leaf has none",
      { screen: ["form", "list"], form: ["model"], list: ["model"], model: [] },
      [],
    ],
    ["a module importing itself is one", { screen: ["screen", "model"], model: [] }, [["screen"]]],
    [
      "a circle reached through a module outside it names only its own modules",
      { app: ["frame"], frame: ["section"], section: ["action"], action: ["frame"], model: [] },
      [["frame", "section", "action"]],
    ],
    [
      "two circles joined by a one-way import stay two",
      { a: ["b"], b: ["a", "c"], c: ["d"], d: ["c"] },
      [
        ["c", "d"],
        ["a", "b"],
      ],
    ],
    ["an import of a module outside the graph is no circle", { screen: ["react"], react: [] }, []],
  ])("%s", (_, imports, cycles) => {
    expect(importCycles(graphOf(imports))).toEqual(cycles);
  });
});

describe("the app and the sandbox", () => {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const graph = projectImportGraph(root, ["src", "sandbox"]);

  it("are read with their static, type-only and lazy imports", () => {
    expect(graph.get("src/app/startup-chunks.ts")).toEqual(
      expect.arrayContaining([
        // A type-only import, a static one and an `import()`.
        "src/features/auth/session/app-session.ts",
        "src/features/auth/sign-in/sign-in-chunks.ts",
        "src/features/account/screen/account-screen.tsx",
      ]),
    );
  });

  it("have no import circle", () => {
    const circles = importCycles(graph).map((cycle) => cycle.join(" ↔ "));
    expect(circles, `import circles:\n${circles.join("\n")}`).toEqual([]);
  });
});
