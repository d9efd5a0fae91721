/*
 * Checks the project's real source files against the map of the layers, then pins the behaviour of
 * the graph functions themselves on small invented trees. Both halves take the same path: a map of
 * file to text goes through `buildArrows`, and the arrows go on to `checkArrows`, `findCycles` or
 * `loadedWith`. The real tree is read from disk once and shared by its tests. The invented trees
 * exist only in memory, so their paths need not exist, but those in the arrow checks are still
 * judged by the real map.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  buildArrows,
  checkArrows,
  findCycles,
  loadedWith,
  readImports,
  readSources,
  type Sources,
} from './graph';

/**
 * Two folders up from this file, so the tree found does not depend on the directory the tests are
 * started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A small tree: each file's imports, as `[specifier]` or `[specifier, kind]` lines. */
function tree(files: Record<string, string[]>): Sources {
  // A file with an empty list still gets a key, with empty text: `buildArrows` resolves an import
  // only to a key, so every import target must be listed even when it imports nothing.
  return new Map(
    Object.entries(files).map(([file, lines]) => [
      file,
      lines
        .map((line) => {
          // Split at the space: `'../app type'` gives `'../app'` and `'type'`, while a bare
          // `'../app'` leaves `kind` undefined and falls through to the plain static import. The
          // generated text is only scanned for imports, never run, so the names in it need not
          // exist.
          const [specifier, kind] = line.split(' ');
          if (kind === 'dynamic') return `export const load = () => import('${specifier}');`;
          if (kind === 'type') return `import type { T } from '${specifier}';`;
          return `import { x } from '${specifier}';`;
        })
        .join('\n'),
    ]),
  );
}

/**
 * Unresolved imports are dropped here: a mistyped specifier in a case makes no arrow and therefore
 * no fault, which matters most in a case that expects an empty list.
 */
const faultsOf = (files: Record<string, string[]>) => checkArrows(buildArrows(tree(files)).arrows);

describe('the import graph of the project', () => {
  // Read while the tests are being collected, before any of them runs. The tests below only read
  // the result, so their order does not matter.
  const sources = readSources(ROOT);
  const { arrows, unresolved } = buildArrows(sources);

  it('resolves every relative import to a file', () => {
    // Compared with an empty list rather than by length, so a failure prints the messages that
    // name the importing file and the specifier.
    expect(unresolved).toEqual([]);
    // A sample of what it must see: a type-only import, an export-from and a dynamic import.
    expect(arrows).toContainEqual(
      expect.objectContaining({ from: 'src/ui/shell/routes.ts', to: 'src/ai/index.ts' }),
    );
    // `dynamic: true` is the point of this sample: if `import()` were read as a static import, the
    // lazy loading of the network could not be told from an eager one.
    expect(arrows).toContainEqual(
      expect.objectContaining({
        from: 'src/app/startup.ts',
        to: 'src/ai/dqn/index.ts',
        dynamic: true,
      }),
    );
  });

  it('has only the arrows the map allows', () => {
    expect(checkArrows(arrows)).toEqual([]);
  });

  it('has no import cycle between files', () => {
    // Type-only and dynamic arrows count as well, since `findCycles` looks at neither flag.
    // Joining each cycle makes a failure readable as a path.
    expect(findCycles(arrows).map((cycle) => cycle.join(' → '))).toEqual([]);
  });

  it('keeps the neural-network library out of the page bundle and the service worker', () => {
    for (const start of ['src/main.tsx', 'src/serviceWorker/sw.ts']) {
      // Arrows cover relative imports only, so packages have to be found by reading the text of
      // each loaded file again. `loadedWith` stops at dynamic and type-only imports, which is why
      // code reached through `import()` may use the library without appearing here.
      const heavy = [...loadedWith(start, arrows)].filter((file) =>
        readImports(sources.get(file) ?? '').some(
          (i) => i.specifier.startsWith('@tensorflow/') && !i.dynamic && !i.typeOnly,
        ),
      );
      // The second argument names the start file in a failure, as both go through the same
      // assertion.
      expect(heavy, start).toEqual([]);
    }
    // An exact list: a new static import anywhere under the service worker fails here until it is
    // added. Sorting keeps the result independent of the order in which the files were followed.
    expect([...loadedWith('src/serviceWorker/sw.ts', arrows)].sort()).toEqual([
      'src/serviceWorker/precache.ts',
      'src/serviceWorker/sw.ts',
    ]);
  });
});

describe('reading imports', () => {
  // Type-only means `type` directly after the keyword, so `type A` inside the braces leaves the
  // import a static one. `typeof import('./a')` counts as dynamic because the text before its
  // quote ends in `import(`. In the last row the semicolon ends the first statement, so its `type`
  // does not carry over to the second.
  it.each([
    ["import { a } from './a';", false, false],
    ["import type { A } from './a';", false, true],
    ["import {\n  type A,\n  b,\n} from './a';", false, false],
    ["export type { A } from './a';", false, true],
    ["export * from './a';", false, false],
    ["import './a';", false, false],
    ["const m = await import( './a');", true, false],
    ["type M = typeof import('./a');", true, false],
    ["import type { T } from './t';\nimport { a } from './a';", false, false],
  ])('%j: dynamic %s, type-only %s', (text, dynamic, typeOnly) => {
    // The last import is the one examined, because the final row holds two.
    expect(readImports(text).at(-1)).toEqual({ specifier: './a', dynamic, typeOnly });
  });

  it('names an import that resolves to no file, and skips data files', () => {
    // `./b` is found by its fourth ending, as `src/engine/b/index.ts`. `./gone` has no extension
    // and matches no key, so it is reported, while `.json` marks a data file and is passed over
    // silently.
    const { unresolved, arrows } = buildArrows(
      tree({
        'src/engine/a.ts': ['./gone', '../../package.json', './b'],
        'src/engine/b/index.ts': [],
      }),
    );
    expect(unresolved).toEqual(['src/engine/a.ts imports ./gone, which is no file']);
    expect(arrows.map((a) => a.to)).toEqual(['src/engine/b/index.ts']);
  });
});

describe('the check of the arrows', () => {
  // Each row is a name, a tree and the exact messages in the order of the imports. The rule texts
  // come from the map, so rewording a rule there means changing it here too.
  it.each<[string, Record<string, string[]>, string[]]>([
    [
      'an upward import',
      { 'src/engine/game.ts': ['../ui/shell'], 'src/ui/shell/index.ts': [] },
      ['src/engine/game.ts imports src/ui/shell/index.ts: The engine imports only the platform'],
    ],
    [
      'a type-only upward import',
      { 'src/ai/registry.ts': ['../app type'], 'src/app/index.ts': [] },
      [
        'src/ai/registry.ts imports src/app/index.ts: The algorithms import only the engine and the platform',
      ],
    ],
    [
      'a deep import across layers',
      { 'src/app/store.ts': ['../engine/game'], 'src/engine/game.ts': [] },
      [
        'src/app/store.ts imports src/engine/game.ts from inside engine: import src/engine/index.ts',
      ],
    ],
    [
      'a screen importing another screen',
      {
        'src/ui/screens/home/Home.tsx': ['../params'],
        'src/ui/screens/params/index.ts': [],
      },
      [
        'src/ui/screens/home/Home.tsx imports src/ui/screens/params/index.ts: A screen imports no other screen, no modal and no app root',
      ],
    ],
    [
      'a deep import into a screen from its tests',
      {
        'src/ui/screens/home/Home.test.tsx': ['../params', '../params/logic'],
        'src/ui/screens/params/index.ts': [],
        'src/ui/screens/params/logic.ts': [],
      },
      [
        'src/ui/screens/home/Home.test.tsx imports src/ui/screens/params/logic.ts from inside screen: import src/ui/screens/params/index.ts',
      ],
    ],
    [
      'a screen importing a modal',
      { 'src/ui/screens/home/Home.tsx': ['../../modals'], 'src/ui/modals/index.ts': [] },
      [
        'src/ui/screens/home/Home.tsx imports src/ui/modals/index.ts: A screen imports no other screen, no modal and no app root',
      ],
    ],
    [
      'the server from code and from a test',
      {
        'src/online/client.ts': ['../../server'],
        'src/online/client.test.ts': ['../../server', '../../server/testServer'],
        'src/online/testDatabase.ts': ['../../server/testServer'],
        'server/index.ts': [],
        'server/testServer.ts': [],
      },
      [
        'src/online/client.ts imports server/index.ts: The online client imports only progression, the algorithms, the engine and the platform',
      ],
    ],
    [
      "another layer's code posing as a test helper",
      { 'src/app/store.test.ts': ['../engine/game'], 'src/engine/game.ts': [] },
      [
        'src/app/store.test.ts imports src/engine/game.ts from inside engine: import src/engine/index.ts',
      ],
    ],
    [
      'the network through a barrel, statically',
      {
        'src/ai/index.ts': ['./dqn'],
        'src/app/models.ts': ['../ai/dqn dynamic', '../ai/dqn type'],
        'src/ai/dqn/index.ts': ['../../platform/nn'],
        'src/platform/nn/index.ts': [],
        'tools/train.ts': ['../src/ai/dqn'],
      },
      [
        'src/ai/index.ts imports src/ai/dqn/index.ts statically: it is loaded only through import()',
      ],
    ],
    [
      "the build's plugin and the shell",
      {
        'tools/vite/iconFonts.ts': ['../../src/ui/shell/icons', '../../src/ui/shell'],
        'src/ui/shell/icons.ts': [],
        'src/ui/shell/index.ts': [],
      },
      [
        "tools/vite/iconFonts.ts imports src/ui/shell/index.ts: The build's plugin reads only the shell's glyph tables",
      ],
    ],
    [
      'a file outside the map',
      { 'src/misc/a.ts': ['../engine'], 'src/engine/index.ts': [] },
      ['src/misc/a.ts imports src/engine/index.ts: src/misc/a.ts lies in no layer of the map'],
    ],
    [
      'arrows the map allows',
      {
        'src/main.tsx': ['./ui', './app', './serviceWorker', './ui/ShellPreview dynamic'],
        'src/ui/index.ts': ['./App'],
        'src/ui/App.tsx': ['./screens', './modals', './shell'],
        'src/ui/ShellPreview.tsx': [],
        'src/ui/screens/index.ts': ['./home'],
        'src/ui/screens/home/index.ts': ['../../components', '../../../app'],
        'src/ui/modals/index.ts': ['../components', '../../online'],
        'src/ui/components/index.ts': ['../shell'],
        'src/ui/shell/index.ts': ['../../ai'],
        'src/app/index.ts': ['../online', '../platform/nn dynamic'],
        'src/serviceWorker/index.ts': ['../platform'],
        'src/online/index.ts': ['../progression'],
        'src/progression/index.ts': ['../ai'],
        'src/ai/index.ts': ['../engine', '../platform'],
        'src/engine/index.ts': ['../platform'],
        'src/platform/index.ts': [],
        'src/platform/nn/index.ts': [],
        'server/index.ts': ['../src/progression', '../src/ai', '../src/engine', '../src/platform'],
        'tools/play.ts': ['../server', '../src/platform/modelStoreFile'],
        'src/platform/modelStoreFile.ts': [],
        'e2e/game.e2e.ts': ['../server', '../src/engine'],
      },
      [],
    ],
  ])('%s', (_, files, faults) => {
    // The whole list is compared, so a row also proves that its other imports are allowed: the
    // server row has four imports and expects one fault.
    expect(faultsOf(files)).toEqual(faults);
  });
});

describe('finding cycles', () => {
  // Expected cycles start at their alphabetically first file, whatever order the tree lists: c → a
  // → b is reported as a, b, c. In the barrel row `.` resolves to the folder's own `index.ts`. In
  // the diamond `w` is already done when `z` reaches it, and only a file still open closes a
  // cycle.
  it.each<[string, Record<string, string[]>, string[][]]>([
    [
      'two files through a type-only import',
      { 'src/engine/game.ts': ['./mapgen'], 'src/engine/mapgen.ts': ['./game type'] },
      [['src/engine/game.ts', 'src/engine/mapgen.ts']],
    ],
    [
      'three files through a dynamic import, in order',
      {
        'tools/lib/c.ts': ['./a'],
        'tools/lib/a.ts': ['./b dynamic'],
        'tools/lib/b.ts': ['./c'],
      },
      [['tools/lib/a.ts', 'tools/lib/b.ts', 'tools/lib/c.ts']],
    ],
    [
      'a barrel imported by its own files',
      { 'src/app/index.ts': ['./store'], 'src/app/store.ts': ['.'] },
      [['src/app/index.ts', 'src/app/store.ts']],
    ],
    [
      'none in a diamond',
      {
        'src/a/x.ts': ['./y', './z'],
        'src/a/y.ts': ['./w'],
        'src/a/z.ts': ['./w'],
        'src/a/w.ts': [],
      },
      [],
    ],
  ])('%s', (_, files, cycles) => {
    expect(findCycles(buildArrows(tree(files)).arrows)).toEqual(cycles);
  });
});
