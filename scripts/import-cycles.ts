// Import circles among the app's and the sandbox's own modules. A circle makes the order in which
// modules run depend on which one is imported first, and lets a lazy chunk pull in the screen that
// loads it; type-only imports count too, since they are one edit away from a value import.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import ts from "typescript";

/** Each module and the modules it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/**
 * The circles of a graph: its strongly connected components of more than one module, or of one
 * module that imports itself, each in the order its modules were first reached.
 */
export function importCycles(graph: ImportGraph): string[][] {
  // Tarjan's algorithm, with an explicit stack so that a long chain of imports cannot overflow.
  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let counter = 0;

  const visit = (start: string) => {
    const frames: { module: string; next: number }[] = [];
    const enter = (module: string) => {
      index.set(module, counter);
      lowLink.set(module, counter);
      counter += 1;
      stack.push(module);
      onStack.add(module);
      frames.push({ module, next: 0 });
    };
    enter(start);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1]!;
      const imports = graph.get(frame.module) ?? [];
      if (frame.next < imports.length) {
        const target = imports[frame.next]!;
        frame.next += 1;
        if (!index.has(target)) {
          enter(target);
        } else if (onStack.has(target)) {
          lowLink.set(frame.module, Math.min(lowLink.get(frame.module)!, index.get(target)!));
        }
        continue;
      }
      frames.pop();
      const parent = frames[frames.length - 1];
      if (parent !== undefined) {
        lowLink.set(
          parent.module,
          Math.min(lowLink.get(parent.module)!, lowLink.get(frame.module)!),
        );
      }
      if (lowLink.get(frame.module) !== index.get(frame.module)) continue;
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.module);
      const selfImport = imports.includes(frame.module);
      if (component.length > 1 || selfImport) cycles.push(component.reverse());
    }
  };

  for (const module of graph.keys()) {
    if (!index.has(module)) visit(module);
  }
  return cycles;
}

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts"),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The graph of every `.ts` and `.tsx` module under `directories`, by path relative to `root`:
 * static imports, re-exports and `import()` calls, type-only ones included, resolved with the
 * project's compiler options. Imports that resolve outside these modules (packages) are left out.
 */
export function projectImportGraph(root: string, directories: readonly string[]): ImportGraph {
  const configPath = join(root, "tsconfig.json");
  const config = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(
    root,
    (path) => host.getCanonicalFileName(path),
    options,
  );
  const files = directories.flatMap((directory) => sourceFiles(join(root, directory)));
  const known = new Set(files.map((file) => resolve(file)));
  const name = (file: string) => file.slice(resolve(root).length + 1);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, host, cache).resolvedModule;
      if (resolved === undefined) continue;
      const target = resolve(resolved.resolvedFileName);
      if (known.has(target)) targets.add(name(target));
    }
    graph.set(name(resolve(file)), [...targets]);
  }
  return graph;
}
