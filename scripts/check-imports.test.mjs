import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { zoneViolations } from './check-imports.mjs';
import { buildImportGraph, findCycles } from './importGraph.mjs';

// A small project laid out like the app: each file's imports are the lines given.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
const write = (file, text) => {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
};
write(
  'tsconfig.json',
  JSON.stringify({ compilerOptions: { moduleResolution: 'Bundler', module: 'ESNext' } }),
);
const files = {
  // a ⇄ b at load: a cycle.
  'app/src/core/a.ts': "import { b } from './b';\nexport const a = () => b;",
  'app/src/core/b.ts': "export { a } from './a';\nexport const b = 1;",
  // c ⇄ d only through a type and through `import type { … }` names: no cycle.
  'app/src/core/c.ts': "import type { D } from './d';\nexport type C = D;\nexport const c = 1;",
  'app/src/core/d.ts': "import { c, type C } from './c';\nexport type D = number;\nexport const d = c;",
  // e ⇄ f through a lazy import only: no load-time cycle.
  'app/src/core/e.ts': "import { f } from './f';\nexport const e = () => f;",
  'app/src/core/f.ts': "export const f = 1;\nexport const later = () => import('./e');",
  // Zones: a platform file using a leaf helper and a non-leaf one; a package reading an app type.
  'app/src/utils/leaf.ts': 'export const leaf = 1;',
  'app/src/platform/p.ts':
    "import { leaf } from '../utils/leaf';\nimport { a } from '../core/a';\nexport const p = [leaf, a];",
  'packages/x/src/x.ts': "export type X = import('../../../app/src/core/c').C;",
};
for (const [file, text] of Object.entries(files)) write(file, text);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the import check', () => {
  const graph = buildImportGraph(dir, ['tsconfig.json']);

  it('finds a load-time cycle with its files, not one closed by a type or a lazy import', () => {
    const cycles = findCycles(
      graph.files,
      graph.edges.filter((e) => e.kind === 'static'),
    );
    expect(cycles).toEqual([{ size: 2, files: ['app/src/core/a.ts', 'app/src/core/b.ts'] }]);
    expect(graph.edges.filter((e) => e.from === 'app/src/core/c.ts').map((e) => e.kind)).toEqual(['type']);
    expect(graph.edges.find((e) => e.from === 'app/src/core/f.ts')).toMatchObject({ kind: 'lazy', line: 2 });
  });

  it('flags imports out of their zone, type-only ones included, and lets leaf helpers through', () => {
    expect(zoneViolations(graph.edges).map((line) => line.split(' (')[0])).toEqual([
      'app/src/platform/p.ts:2 imports app/src/core/a.ts',
      'packages/x/src/x.ts:1 imports app/src/core/c.ts',
    ]);
  });
});
