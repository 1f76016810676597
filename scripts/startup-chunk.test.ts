import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { startupChunkAssignment, startupChunkGroup, staticImportClosure } from "./startup-chunk";
import type { ModuleGraph } from "./startup-chunk";

/**
 * A page whose script loads the preload helper and imports "main" lazily; "main" imports the
 * helper too, a cycle (a ↔ b) and "react", which a benchmark's page imports itself. Two sets of
 * first screens: "login" and "shell", which share "field" and both use "a".
 */
const imports: Record<string, string[]> = {
  page: ["page-script"],
  "page-script": ["preload-helper"],
  main: ["a", "preload-helper", "react"],
  a: ["b"],
  b: ["a"],
  "preload-helper": [],
  react: [],
  "bench-page": ["react"],
  login: ["login-form", "field", "a"],
  "login-form": [],
  shell: ["drawer", "field"],
  drawer: [],
  field: [],
  "lazy-screen": ["screen-only"],
  "screen-only": [],
};
const entries = new Set(["page", "bench-page"]);

const graph: ModuleGraph = {
  getModuleInfo(id) {
    if (!(id in imports)) return null;
    return {
      isEntry: entries.has(id),
      importedIds: imports[id]!,
      importers: Object.keys(imports).filter((importer) => imports[importer]!.includes(id)),
    };
  },
};

const chunks = [
  { name: "startup", modules: ["main"] },
  { name: "sign-in", modules: ["login"] },
  { name: "shell", modules: ["shell"] },
];

describe("the start-up chunks", () => {
  it("follow static imports through cycles, and not into lazy screens", () => {
    expect([...staticImportClosure(["main"], graph)].sort()).toEqual(
      ["a", "b", "main", "preload-helper", "react"].sort(),
    );
  });

  it("gather each set's imports, leaving out the sets' own modules, what a page loads, and what two later sets share", () => {
    expect(Object.fromEntries(startupChunkAssignment(chunks, graph))).toEqual({
      a: "startup",
      b: "startup",
      "login-form": "sign-in",
      drawer: "shell",
    });
  });

  it("name the chunk of each gathered module by its path", () => {
    const group = startupChunkGroup(chunks);
    const relative = (id: string) => id.replace(`${resolve(".")}/`, "");
    const absolute: ModuleGraph = {
      getModuleInfo: (id) => {
        const info = graph.getModuleInfo(relative(id));
        if (info === null) return null;
        return {
          isEntry: info.isEntry,
          importedIds: info.importedIds.map((module) => resolve(module)),
          importers: info.importers.map((module) => resolve(module)),
        };
      },
    };
    expect(
      ["main", "a", "login-form", "field", "react", "screen-only"].map((id) =>
        group.name(resolve(id), absolute),
      ),
    ).toEqual([null, "startup", "sign-in", null, null, null]);
  });
});
