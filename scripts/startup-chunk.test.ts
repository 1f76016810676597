import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  readModuleLinks,
  startupChunkAssignment,
  startupChunks,
  staticImportClosure,
} from "./startup-chunk";
import type { ModuleGraph, ModuleLinks } from "./startup-chunk";

/**
 * A page whose script loads the preload helper and imports "main" lazily; "main" imports the
 * helper too, a cycle (a ↔ b) and "react", which a benchmark's page imports itself. Two platforms,
 * of which every start loads one, share "store". Two sets of first screens: "login" and "shell",
 * which share "field" and both use "a".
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
  "web-platform": ["store", "web-only"],
  "native-platform": ["store", "native-only"],
  store: [],
  "web-only": [],
  "native-only": [],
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
  { name: "web", modules: ["web-platform"], oneOf: "platform" },
  { name: "native", modules: ["native-platform"], oneOf: "platform" },
  { name: "sign-in", modules: ["login"] },
  { name: "shell", modules: ["shell"] },
];

describe("the start-up chunks", () => {
  it("follow static imports through cycles, and not into lazy screens", () => {
    expect([...staticImportClosure(["main"], graph)].sort()).toEqual(
      ["a", "b", "main", "preload-helper", "react"].sort(),
    );
  });

  it("gather each set with its imports, leaving out what a page loads and what two later sets share, unless every start loads one of them", () => {
    expect(Object.fromEntries(startupChunkAssignment(chunks, graph))).toEqual({
      main: "startup",
      a: "startup",
      b: "startup",
      "web-platform": "web",
      "web-only": "web",
      "native-platform": "native",
      "native-only": "native",
      store: "startup",
      login: "sign-in",
      "login-form": "sign-in",
      shell: "shell",
      drawer: "shell",
    });
  });

  it("name the chunk of each gathered module by its path", () => {
    const { group } = startupChunks(chunks);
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
    ).toEqual(["startup", "startup", "sign-in", null, null, null]);
  });
});

/**
 * An index file ("ui") that re-exports "button" and "stack" by name and "hooks" whole; "hooks"
 * declares "useTheme" and star re-exports "media" (useMediaQuery). The start module takes Button
 * and useTheme; a lazy screen takes Stack and useMediaQuery, so the bundler keeps every re-export.
 * "legacy" is CommonJS: its require of "polyfill" stands in no declaration.
 */
const barrelImports: Record<string, string[]> = {
  start: ["ui", "legacy", "jsx-runtime"],
  ui: ["button", "stack", "hooks"],
  button: ["ripple"],
  ripple: [],
  stack: ["breakpoints"],
  breakpoints: [],
  hooks: ["theme-context", "media"],
  "theme-context": [],
  media: ["match-media"],
  "match-media": [],
  legacy: ["polyfill"],
  polyfill: [],
  "jsx-runtime": [],
  screen: ["ui"],
};
const barrelGraph: ModuleGraph = {
  getModuleInfo: (id) =>
    id in barrelImports
      ? {
          isEntry: false,
          importedIds: barrelImports[id]!,
          importers: Object.keys(barrelImports).filter((importer) =>
            barrelImports[importer]!.includes(id),
          ),
        }
      : null,
};
const links = (
  imports: Record<string, string[]>,
  reexports: Record<string, [string, string]> = {},
  starSources: string[] = [],
  own: string[] = [],
): ModuleLinks => ({
  imports: new Map(Object.entries(imports)),
  reexports: new Map(
    Object.entries(reexports).map(([name, [id, there]]) => [name, { id, name: there }]),
  ),
  starSources,
  exported: new Set([...Object.keys(reexports), ...own]),
});
const barrelLinks: Record<string, ModuleLinks> = {
  // "jsx-runtime" is imported by no declaration the parser saw (a transform added it).
  start: links({ ui: ["Button", "useTheme"], legacy: ["default"] }),
  ui: links({}, { Button: ["button", "default"], Stack: ["stack", "default"] }, ["hooks"]),
  button: links({ ripple: ["default"] }, {}, [], ["default"]),
  stack: links({ breakpoints: ["default"] }, {}, [], ["default"]),
  hooks: links({ "theme-context": ["default"] }, {}, ["media"], ["useTheme"]),
  media: links({ "match-media": [] }, {}, [], ["useMediaQuery"]),
  screen: links({ ui: ["Stack", "useMediaQuery"] }),
};

describe("the start-up chunks through an index file", () => {
  it.each([
    [
      "follow only the re-exports whose names are used, and what no declaration accounts for whole",
      ["start"],
      [
        "start",
        "ui",
        "button",
        "ripple",
        "hooks",
        "theme-context",
        "legacy",
        "polyfill",
        "jsx-runtime",
      ],
    ],
    [
      "find a name behind a star re-export only in the module that has it",
      ["screen"],
      ["screen", "ui", "stack", "breakpoints", "hooks", "theme-context", "media", "match-media"],
    ],
  ])("%s", (_, starts, expected) => {
    const closure = staticImportClosure(starts, barrelGraph, (id) => barrelLinks[id]);
    expect([...closure].sort()).toEqual([...expected].sort());
  });

  it("follow a module without links whole, as before", () => {
    const closure = staticImportClosure(["start"], barrelGraph, (id) =>
      id === "ui" ? undefined : barrelLinks[id],
    );
    expect(closure).toContain("stack");
    expect(closure).toContain("match-media");
  });

  it("follow a namespace import to every re-export", () => {
    const closure = staticImportClosure(["screen"], barrelGraph, (id) =>
      id === "screen" ? links({ ui: ["*"] }) : barrelLinks[id],
    );
    expect([...closure].sort()).toEqual(
      [
        "screen",
        "ui",
        "button",
        "ripple",
        "stack",
        "breakpoints",
        "hooks",
        "theme-context",
        "media",
        "match-media",
      ].sort(),
    );
  });

  it("read the links of a module from its code, type imports and unresolved imports left out", async () => {
    const read = await readModuleLinks(
      "/x/index.ts",
      [
        'import React, { useState as state } from "react";',
        'import * as all from "./all";',
        'import "./side-effect";',
        'import type { Theme } from "./theme";',
        'import { missing } from "./missing";',
        'export { default as Button, ripple } from "./button";',
        'export * from "./hooks";',
        'export * as colors from "./colors";',
        "export const own = 1;",
        "export default own;",
      ].join("\n"),
      async (source) => (source === "./missing" ? undefined : `id:${source}`),
    );
    expect(read).toBeDefined();
    expect(Object.fromEntries(read!.imports)).toEqual({
      "id:react": ["default", "useState"],
      "id:./all": ["*"],
      "id:./side-effect": [],
    });
    expect(Object.fromEntries(read!.reexports)).toEqual({
      Button: { id: "id:./button", name: "default" },
      ripple: { id: "id:./button", name: "ripple" },
      colors: { id: "id:./colors", name: "*" },
    });
    expect(read!.starSources).toEqual(["id:./hooks"]);
    expect([...read!.exported].sort()).toEqual(["Button", "colors", "default", "own", "ripple"]);
  });

  it("read no links from code that does not parse, so that the module is followed whole", async () => {
    expect(
      await readModuleLinks("/x/broken.js", "import { from", async () => "id"),
    ).toBeUndefined();
  });
});
