// Chunks for what start-up loads. The page imports the app's start module only once the lockup
// has had its first frame, so the bundler treats all of it as lazy and splits it by which lazy
// screens share each part: dozens of small files that load at start anyway, and that weigh about a
// tenth more compressed one by one than compressed together. Here the start module's imports make
// one chunk, and each set of first screens (src/app/startup-chunks.ts) another.
import { resolve } from "node:path";

export interface ModuleGraph {
  getModuleInfo(id: string): {
    readonly isEntry: boolean;
    readonly importers: readonly string[];
    readonly importedIds: readonly string[];
  } | null;
}

/** The modules `starts` load before they run: their static imports, and theirs, all the way down. */
export function staticImportClosure(starts: readonly string[], graph: ModuleGraph): Set<string> {
  const closure = new Set<string>(starts);
  const pending = [...starts];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (closure.has(imported)) continue;
      closure.add(imported);
      pending.push(imported);
    }
  }
  return closure;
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
  /** The lazily imported modules whose imports the chunk gathers; they keep chunks of their own. */
  readonly modules: readonly string[];
}

/**
 * Which chunk each gathered module goes to. The first chunk takes what its modules import; each
 * later one what its modules import beyond the first chunk's and beyond the other later ones', so
 * a module two sets of first screens share stays out of both. A module a page loads by itself
 * stays out of all: that page would load the chunk before its first frame.
 */
export function startupChunkAssignment(
  chunks: readonly StartupChunk[],
  graph: ModuleGraph,
): Map<string, string> {
  const closures = chunks.map((chunk) => staticImportClosure(chunk.modules, graph));
  const loadedByAPage = pageLoads(graph);
  const assignment = new Map<string, string>();
  chunks.forEach((chunk, index) => {
    const own = new Set(chunk.modules);
    for (const id of closures[index]!) {
      if (own.has(id) || loadedByAPage(id)) continue;
      const elsewhere =
        index > 0 && closures.some((closure, other) => other !== index && closure.has(id));
      if (!elsewhere) assignment.set(id, chunk.name);
    }
  });
  return assignment;
}

/** A code-splitting group that builds the start-up chunks. */
export function startupChunkGroup(chunks: readonly StartupChunk[]) {
  const absolute = chunks.map((chunk) => ({
    name: chunk.name,
    modules: chunk.modules.map((module) => resolve(module)),
  }));
  let assignment: Map<string, string> | undefined;
  return {
    debugName: "startup",
    // What a page loads by itself stays out, though gathered modules import it.
    includeDependenciesRecursively: false,
    name: (id: string, graph: ModuleGraph) => {
      assignment ??= startupChunkAssignment(absolute, graph);
      return assignment.get(id) ?? null;
    },
  };
}
