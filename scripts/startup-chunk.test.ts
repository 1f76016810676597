import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { lazyStartClosure, startupChunkGroup, staticImportClosure } from "./startup-chunk";
import type { ModuleGraph } from "./startup-chunk";

/**
 * A page whose script loads the preload helper and imports "main" lazily; "main" imports the
 * helper too, a cycle (a ↔ b) and a shared module a lazy screen also imports; a second page (a
 * benchmark's) imports "react" itself.
 */
const imports: Record<string, string[]> = {
  page: ["page-script"],
  "page-script": ["preload-helper"],
  main: ["a", "preload-helper", "react"],
  a: ["b", "shared"],
  b: ["a"],
  shared: [],
  "preload-helper": [],
  "lazy-screen": ["shared", "screen-only"],
  "screen-only": [],
  "bench-page": ["react"],
  react: [],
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

describe("the start-up chunk", () => {
  it("follows static imports through cycles, and not into lazy screens", () => {
    expect([...staticImportClosure("main", graph)].sort()).toEqual(
      ["a", "b", "main", "preload-helper", "react", "shared"].sort(),
    );
  });

  it("gathers what the start module loads, leaving out itself and what any page loads by itself", () => {
    expect([...lazyStartClosure("main", graph)].sort()).toEqual(["a", "b", "shared"]);
  });

  it("names the chunk for the gathered modules only", () => {
    const group = startupChunkGroup("main");
    const resolved = (id: string) => resolve(id);
    // The group resolves the start module's path; the graph here names modules by that path.
    const absolute: ModuleGraph = {
      getModuleInfo: (id) => {
        const info = graph.getModuleInfo(id.replace(`${resolve(".")}/`, ""));
        if (info === null) return null;
        return {
          isEntry: info.isEntry,
          importedIds: info.importedIds.map(resolved),
          importers: info.importers.map(resolved),
        };
      },
    };
    expect(
      ["main", "a", "shared", "preload-helper", "react", "screen-only"].map((id) =>
        group.name(resolved(id), absolute),
      ),
    ).toEqual([null, "startup", "startup", null, null, null]);
  });
});
