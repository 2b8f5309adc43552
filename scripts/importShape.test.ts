/**
 * The imports run one way down: no file imports itself back through others, and screen groups
 * never import one another (they open each other through the route table).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCircles, importedNames, importGraph, wrongWayImports } from './importShape';

/**
 * Built once while the file loads and shared by the tests below. It maps each file's path from the
 * root to the files it imports, so the run must start at the repository root.
 */
const tree = importGraph(process.cwd(), ['src', 'devserver', 'e2e', 'bench', 'scripts']);

describe('the import shape of the tree', () => {
  // An empty graph has no circles and no wrong-way imports, so these known links prove that files
  // were read and that both relative and "@/" imports can be trusted to resolve.
  it('reads the source folders', () => {
    expect(tree.get('src/main.tsx')).toContain('src/app/startup.tsx');
    expect(tree.get('src/app/startup.tsx')).toContain('src/app/routeTable.tsx');
  });

  it('has no import circle', () => {
    expect(importCircles(tree)).toEqual([]);
  });

  it('has no screen group importing another, nor a screen importing the composition root', () => {
    expect(wrongWayImports(tree)).toEqual([]);
  });
});

describe('importedNames', () => {
  // Names are expected as written in the source, in order and unresolved. The last two rows expect
  // nothing: imports inside comments and the bare word in a string do not count.
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from '@/x/a';", ['@/x/a']],
    ["import './style.css';", ['./style.css']],
    ["export { a } from './a';\nexport * from './b';", ['./a', './b']],
    ["const m = () => import('@/screens/home');", ['@/screens/home']],
    ["import {\n  a,\n  type B,\n} from './multi';", ['./multi']],
    ["// import { a } from './commented';\n/* import('./also') */", []],
    ["const text = 'import is a word';", []],
  ])('%j', (text, names) => {
    expect(importedNames(text)).toEqual(names);
  });
});

describe('circles and wrong-way imports in a small tree', () => {
  // The small tree is written while the tests are being collected, because the graph below is read
  // at that point too; the folder goes once the tests have run.
  const root = mkdtempSync(join(tmpdir(), 'import-shape-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // a imports b statically, b imports c for a type only, and c loads a on demand, which closes the
  // first circle. d imports a but nothing imports d, so it belongs to no circle.
  write('src/a.ts', "import { b } from './b';");
  write('src/b.ts', "import type { C } from '@/c';");
  write('src/c.ts', "export const c = () => import('./a');");
  write('src/d.ts', "import { a } from './a';");
  write('src/self.ts', "export * from './self';");
  // The second circle runs from HomeScreen to the session index, SessionScreen, gate and back to
  // HomeScreen. homeRules leads only to routes, which imports nothing, so both stay out.
  write('src/screens/home/HomeScreen.tsx', "import { S } from '@/screens/session';\nimport './homeRules';");
  write('src/screens/home/homeRules.ts', "import { nav } from '@/navigation/routes';");
  write('src/screens/session/index.ts', "export const S = () => import('@/screens/session/SessionScreen');");
  write('src/screens/session/SessionScreen.tsx', "import { home } from '@/app/gate';");
  write('src/screens/session/session.test.ts', "import { H } from '@/screens/home/HomeScreen';");
  write('src/navigation/routes.ts', '');
  write('src/app/gate.tsx', "import { H } from '@/screens/home/HomeScreen';");
  const graph = importGraph(root, ['src']);

  it('finds each circle once, whether its imports are static, typed or on demand', () => {
    // Files within a circle and the circles themselves are in plain character order, where
    // capitals come first: SessionScreen.tsx stands before index.ts.
    expect(importCircles(graph)).toEqual([
      ['src/a.ts', 'src/b.ts', 'src/c.ts'],
      [
        'src/app/gate.tsx',
        'src/screens/home/HomeScreen.tsx',
        'src/screens/session/SessionScreen.tsx',
        'src/screens/session/index.ts',
      ],
      ['src/self.ts'],
    ]);
  });

  it('names a screen group importing another and a screen importing the composition root', () => {
    // Imports within one group, from a screen to navigation, and from gate down to a screen are
    // all allowed, so they are absent here.
    expect(wrongWayImports(graph)).toEqual([
      'src/screens/home/HomeScreen.tsx -> src/screens/session/index.ts',
      'src/screens/session/SessionScreen.tsx -> src/app/gate.tsx',
    ]);
  });

  it('leaves tests out: they stand above the code they check', () => {
    // If it were read, its import of HomeScreen from the session group would add a third wrong-way
    // entry above.
    expect(graph.has('src/screens/session/session.test.ts')).toBe(false);
  });
});
