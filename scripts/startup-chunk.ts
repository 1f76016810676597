// Chunks for what start-up loads. The page imports the app's start module only once the lockup
// has had its first frame, so the bundler treats all of it as lazy and splits it by which lazy
// screens share each part: dozens of small files that load at start anyway, and that weigh about a
// tenth more compressed one by one than compressed together. Here the start module with its imports
// makes one chunk, and each set of first screens (src/app/startup-chunks.ts) another.
import { resolve } from "node:path";
import { parseSync } from "rolldown/utils";
import type { Plugin } from "vite";

export interface ModuleGraph {
  getModuleInfo(id: string): {
    readonly isEntry: boolean;
    readonly importers: readonly string[];
    readonly importedIds: readonly string[];
  } | null;
}

/**
 * What a module takes from the modules it imports, by name. An index file re-exports a whole
 * library, and the bundler keeps each re-export that any module uses; following the index whole
 * would gather what only lazy screens use.
 */
export interface ModuleLinks {
  /** The names its own imports take from each module ("default", "*" for a namespace). */
  readonly imports: ReadonlyMap<string, readonly string[]>;
  /** Each name it re-exports: the module and the name there ("*" for a namespace). */
  readonly reexports: ReadonlyMap<string, { readonly id: string; readonly name: string }>;
  /** The modules all of whose names it re-exports (`export * from`). */
  readonly starSources: readonly string[];
  /** The names it exports itself or re-exports by name. */
  readonly exported: ReadonlySet<string>;
}

/** How modules link by name; a module without links is followed whole. */
export type LinksOf = (id: string) => ModuleLinks | undefined;

const everything = "*";

/**
 * The modules `starts` load before they run: their static imports, and theirs, all the way down;
 * through a re-export only when one of them uses the name.
 */
export function staticImportClosure(
  starts: readonly string[],
  graph: ModuleGraph,
  linksOf: LinksOf = () => undefined,
): Set<string> {
  // The names used of each module reached; "*" stands for all of them.
  const used = new Map<string, Set<string>>();
  const pending: [string, readonly string[]][] = starts.map((id) => [id, [everything]]);
  const reach = (id: string, names: readonly string[]) => pending.push([id, names]);
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [id, names] = next;
    let known = used.get(id);
    const reached = known === undefined;
    if (known === undefined) {
      known = new Set();
      used.set(id, known);
    }
    if (known.has(everything)) continue;
    const added = names.includes(everything) ? [everything] : names.filter((n) => !known.has(n));
    for (const name of added) known.add(name);
    const links = linksOf(id);
    if (reached) {
      // Its own code runs whatever is used of it, and with it its own imports.
      for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) {
        if (links === undefined) reach(imported, [everything]);
        else {
          const taken = links.imports.get(imported);
          const linked = links.starSources.includes(imported) || reexportsFrom(links, imported);
          if (taken !== undefined) reach(imported, taken);
          else if (!linked) reach(imported, [everything]);
        }
      }
    }
    if (links === undefined) continue;
    for (const name of added) {
      if (name === everything) {
        for (const target of links.reexports.values()) reach(target.id, [target.name]);
        for (const source of links.starSources) reach(source, [everything]);
        continue;
      }
      const target = links.reexports.get(name);
      if (target !== undefined) reach(target.id, [target.name]);
      // The name is the module's own, or comes from the star re-export that has it.
      else if (name !== "default" && !links.exported.has(name)) {
        for (const source of links.starSources) if (mayExport(source, name)) reach(source, [name]);
      }
    }
  }

  function mayExport(id: string, name: string): boolean {
    const links = linksOf(id);
    return links === undefined || links.exported.has(name) || links.starSources.length > 0;
  }
  return new Set(used.keys());
}

function reexportsFrom(links: ModuleLinks, id: string): boolean {
  for (const target of links.reexports.values()) if (target.id === id) return true;
  return false;
}

/**
 * A module's links read from its code; `resolveImport` gives the module an import text names,
 * undefined when unknown. Undefined when the code does not parse: the module is followed whole.
 */
export async function readModuleLinks(
  id: string,
  code: string,
  resolveImport: (source: string) => Promise<string | undefined>,
): Promise<ModuleLinks | undefined> {
  const parsed = parseSync(id.replace(/[?#].*$/, ""), code);
  if (parsed.errors.length > 0) return undefined;
  const imports = new Map<string, string[]>();
  const reexports = new Map<string, { id: string; name: string }>();
  const starSources: string[] = [];
  const exported = new Set<string>();
  const resolved = new Map<string, Promise<string | undefined>>();
  const target = (source: string) => {
    let found = resolved.get(source);
    if (found === undefined) {
      found = resolveImport(source);
      resolved.set(source, found);
    }
    return found;
  };
  for (const declaration of parsed.module.staticImports) {
    const { entries } = declaration;
    // A type import leaves nothing behind.
    if (entries.length > 0 && entries.every((entry) => entry.isType)) continue;
    const module = await target(declaration.moduleRequest.value);
    if (module === undefined) continue;
    const names = imports.get(module) ?? [];
    imports.set(module, names);
    for (const entry of entries) {
      if (entry.isType) continue;
      const { kind, name } = entry.importName;
      names.push(kind === "Default" ? "default" : kind === "Name" && name ? name : everything);
    }
  }
  for (const declaration of parsed.module.staticExports) {
    for (const entry of declaration.entries) {
      if (entry.isType) continue;
      if (entry.exportName.kind === "Name" && entry.exportName.name) {
        exported.add(entry.exportName.name);
      } else if (entry.exportName.kind === "Default") exported.add("default");
      if (entry.moduleRequest === null) continue;
      const module = await target(entry.moduleRequest.value);
      if (module === undefined) continue;
      const { kind, name } = entry.importName;
      const as = entry.exportName.kind === "Name" ? entry.exportName.name : null;
      if (kind === "AllButDefault") starSources.push(module);
      else if (as) reexports.set(as, { id: module, name: name ?? everything });
    }
  }
  return { imports, reexports, starSources, exported };
}

/** Whether a page entry loads `id` by itself (the page's own script, the benchmarks' pages). */
function pageLoads(graph: ModuleGraph): (id: string) => boolean {
  const known = new Map<string, boolean>();
  const loads = (id: string): boolean => {
    const cached = known.get(id);
    if (cached !== undefined) return cached;
    // Not yet known while the walk is on it: an import cycle adds nothing.
    known.set(id, false);
    const info = graph.getModuleInfo(id);
    const loaded = info !== null && (info.isEntry || info.importers.some(loads));
    known.set(id, loaded);
    return loaded;
  };
  return loads;
}

export interface StartupChunk {
  readonly name: string;
  /** The lazily imported modules that the chunk gathers with their imports. */
  readonly modules: readonly string[];
  /**
   * Chunks of which every start loads exactly one (the platforms) share this name; what all of
   * them import goes to the first chunk, which every start loads too.
   */
  readonly oneOf?: string;
}

/**
 * Which chunk each gathered module goes to. The first chunk takes its modules and what they import;
 * each later one its own and what they import beyond the first chunk's and the other later ones', so
 * a module two sets of first screens share stays out of both, unless every one of a set of chunks
 * of which each start loads one imports it. A module a page loads by itself stays out of all: that
 * page would load the chunk before its first frame.
 */
export function startupChunkAssignment(
  chunks: readonly StartupChunk[],
  graph: ModuleGraph,
  linksOf?: LinksOf,
): Map<string, string> {
  const closures = chunks.map((chunk) => staticImportClosure(chunk.modules, graph, linksOf));
  const loadedByAPage = pageLoads(graph);
  const assignment = new Map<string, string>();
  chunks.forEach((chunk, index) => {
    for (const id of closures[index]!) {
      if (loadedByAPage(id)) continue;
      const elsewhere =
        index > 0 && closures.some((closure, other) => other !== index && closure.has(id));
      if (!elsewhere) assignment.set(id, chunk.name);
      else if (chunk.oneOf !== undefined && !assignment.has(id)) {
        const everyStart = chunks.every(
          (other, at) => other.oneOf !== chunk.oneOf || closures[at]!.has(id),
        );
        if (everyStart) assignment.set(id, chunks[0]!.name);
      }
    }
  });
  return assignment;
}

/**
 * The start-up chunks: a code-splitting group, and the plugin that reads, once the module graph is
 * complete, how the modules the chunks could gather link by name.
 */
export function startupChunks(chunks: readonly StartupChunk[]) {
  const absolute = chunks.map((chunk) => ({
    ...chunk,
    modules: chunk.modules.map((module) => resolve(module)),
  }));
  const links = new Map<string, ModuleLinks>();
  const plugin: Plugin = {
    name: "tallvex-startup-chunks",
    apply: "build",
    async buildEnd(error) {
      if (error) return;
      const reachable = staticImportClosure(
        absolute.flatMap((chunk) => chunk.modules),
        { getModuleInfo: (id) => this.getModuleInfo(id) },
      );
      await Promise.all(
        [...reachable].map(async (id) => {
          const info = this.getModuleInfo(id);
          if (info?.code == null) return;
          const importedIds = new Set(info.importedIds);
          const read = await readModuleLinks(id, info.code, async (source) => {
            const found = await this.resolve(source, id);
            // An import the graph does not hold as such is followed whole, as unattributed.
            return found && importedIds.has(found.id) ? found.id : undefined;
          });
          if (read !== undefined) links.set(id, read);
        }),
      );
    },
  };
  let assignment: Map<string, string> | undefined;
  const group = {
    debugName: "startup",
    // What a page loads by itself stays out, though gathered modules import it.
    includeDependenciesRecursively: false,
    name: (id: string, graph: ModuleGraph) => {
      assignment ??= startupChunkAssignment(absolute, graph, (module) => links.get(module));
      return assignment.get(id) ?? null;
    },
  };
  return { plugin, group };
}
