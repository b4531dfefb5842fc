import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Each module's relative imports (static, type-only and dynamic alike), as files of the graph. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** The TypeScript files under `folder`, tests left out, with what each imports. */
export function importGraphOf(folder: string): ImportGraph {
  const root = resolve(folder);
  const files = new Set<string>();
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) files.add(path);
    }
  };
  walk(root);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => resolve(dirname(file), name))
      .flatMap((base) => [`${base}.ts`, join(base, 'index.ts')].filter((path) => files.has(path)));
    graph.set(
      relative(root, file),
      [...new Set(targets)].map((path) => relative(root, path)),
    );
  }
  return graph;
}

/** Every loop of the graph, each as the modules around it, the first repeated at the end. */
export function importLoops(graph: ImportGraph): string[][] {
  const loops: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (module: string): void => {
    path.push(module);
    for (const target of graph.get(module) ?? []) {
      const at = path.indexOf(target);
      if (at >= 0) loops.push([...path.slice(at), target]);
      else if (!done.has(target)) visit(target);
    }
    path.pop();
    done.add(module);
  };
  for (const module of graph.keys()) if (!done.has(module)) visit(module);
  return loops;
}
