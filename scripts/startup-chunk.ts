// One chunk for all the code that the app's start module imports statically. The page imports
// that module only once the lockup has had its first frame, so the bundler treats it as a lazy
// module and splits what it imports by which lazy screens share each part: dozens of small files
// that all load at start anyway, and that weigh about a tenth more compressed one by one than
// compressed together.
import { resolve } from "node:path";

export interface ModuleGraph {
  getModuleInfo(id: string): {
    readonly isEntry: boolean;
    readonly importers: readonly string[];
    readonly importedIds: readonly string[];
  } | null;
}

/** The modules `start` loads before it runs: its static imports, and theirs, all the way down. */
export function staticImportClosure(start: string, graph: ModuleGraph): Set<string> {
  const closure = new Set<string>([start]);
  const pending = [start];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (closure.has(imported)) continue;
      closure.add(imported);
      pending.push(imported);
    }
  }
  return closure;
}

/**
 * The modules of `start`'s closure, `start` left out, that no page entry loads by itself: a module
 * a page imports statically (the page's own script, the benchmarks' pages) stays out, or that
 * page would load the whole chunk before its first frame.
 */
export function lazyStartClosure(start: string, graph: ModuleGraph): Set<string> {
  const loadedByAPage = new Map<string, boolean>();
  const isLoadedByAPage = (id: string): boolean => {
    const known = loadedByAPage.get(id);
    if (known !== undefined) return known;
    // Not yet known while the walk is on it: an import cycle adds nothing.
    loadedByAPage.set(id, false);
    const info = graph.getModuleInfo(id);
    const loaded =
      info !== null &&
      (info.isEntry || info.importers.some((importer) => isLoadedByAPage(importer)));
    loadedByAPage.set(id, loaded);
    return loaded;
  };
  const closure = staticImportClosure(start, graph);
  closure.delete(start);
  for (const id of closure) if (isLoadedByAPage(id)) closure.delete(id);
  return closure;
}

/** A code-splitting group that gathers what the start module loads into one chunk. */
export function startupChunkGroup(startModule: string, chunkName = "startup") {
  const start = resolve(startModule);
  let captured: Set<string> | undefined;
  return {
    debugName: chunkName,
    // What a page loads by itself stays out, though captured modules import it.
    includeDependenciesRecursively: false,
    name: (id: string, graph: ModuleGraph) => {
      captured ??= lazyStartClosure(start, graph);
      return captured.has(id) ? chunkName : null;
    },
  };
}
