/**
 * The shape of the imports: which source file imports which (static imports and re-exports,
 * `import()` and type imports alike), the circles among them, and the screen groups that import
 * one another. `importShape.test.ts` keeps the tree free of both.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** File (relative to the root, with "/") to the files it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const sourceFile = /\.(ts|tsx)$/;
/** Tests, fixtures of tests and declarations stand above the code they check. */
const notCode = /(\.test\.tsx?|\.d\.ts)$/;

const specifiers =
  /(?:^|[^\w$.])(?:import|export)\s+(?:type\s+)?(?:[\w$*{}\s,]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module names a source text imports. */
export function importedNames(text: string): string[] {
  // Comments may name modules without importing them.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
  return [...code.matchAll(specifiers)].map((m) => (m[1] ?? m[2])!);
}

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'generated') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (sourceFile.test(name) && !notCode.test(name)) out.push(path);
  }
}

function resolveFile(base: string): string | null {
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && sourceFile.test(candidate)) return candidate;
  }
  return null;
}

/** The import graph of the source files under `folders` of `root` ("@/" is `src/`). */
export function importGraph(root: string, folders: readonly string[]): ImportGraph {
  const files: string[] = [];
  for (const folder of folders) walk(join(root, folder), files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const name of importedNames(readFileSync(file, 'utf8'))) {
      const base = name.startsWith('@/')
        ? join(root, 'src', name.slice(2))
        : name.startsWith('.')
          ? resolve(dirname(file), name)
          : null;
      const target = base === null ? null : resolveFile(base);
      if (target !== null && !notCode.test(target)) targets.add(relative(root, target).split('\\').join('/'));
    }
    graph.set(relative(root, file).split('\\').join('/'), [...targets].sort());
  }
  return graph;
}

/** The circles of `graph`: each a set of files that import one another, sorted. */
export function importCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, without recursion.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; edge: number }> = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work.at(-1)!;
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++]!;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work.at(-1);
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const members: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        members.push(member);
      } while (member !== frame.node);
      const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
      if (members.length > 1 || selfImport) circles.push(members.sort());
    }
  }
  return circles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The screen group of a file under `src/screens/`, else null. */
function screenGroup(file: string): string | null {
  return /^src\/screens\/([^/]+)\//.exec(file)?.[1] ?? null;
}

/**
 * Imports that run the wrong way: a screen group importing another (screens open each other
 * through routes), or a screen importing the composition root or the test pages above it.
 */
export function wrongWayImports(graph: ImportGraph): string[] {
  const wrong: string[] = [];
  for (const [file, targets] of graph) {
    const group = screenGroup(file);
    if (group === null) continue;
    for (const target of targets) {
      const other = screenGroup(target);
      const above = /^src\/(app|testpages)\//.test(target);
      if (above || (other !== null && other !== group)) wrong.push(`${file} -> ${target}`);
    }
  }
  return wrong.sort();
}
