// The map of the layers: which folders make a layer, which files of a layer the others import
// (its entries), and which layers each may import. The import-graph test checks every import
// of src/, server/, tools/ and e2e/ against it; biome.json's restricted-import zones and the
// README's diagram say the same in their own form.

export interface Entry {
  file: string;
  /** Heavy: code under src/ that is not already lazy reaches it only through `import()`. */
  lazy?: boolean;
}

export interface Layer {
  name: string;
  /**
   * Path prefixes of its files; the longest prefix that matches a file wins. A `*` segment makes
   * each folder there a layer of its own (every screen is one).
   */
  paths: readonly string[];
  /** The files other layers import; `*` as in `paths`. */
  entries: readonly Entry[];
  /** The layers it may import, besides itself. */
  may: readonly string[];
  /** Layers its tests may also import. */
  testMay?: readonly string[];
  /** Files of other layers it may import directly, with why. */
  exceptions?: readonly { file: string; why: string }[];
  /** What the lint and the test say when an import breaks the rule. */
  rule: string;
}

const BELOW_APP = ['online', 'progression', 'ai', 'engine', 'platform'];
const APP_AND_BELOW = ['app', ...BELOW_APP];
const NODE_SIDE = ['engine', 'ai', 'progression', 'platform'];

export const LAYERS: readonly Layer[] = [
  {
    name: 'platform',
    paths: ['src/platform/'],
    entries: [
      { file: 'src/platform/index.ts' },
      // The neural-network library: loaded after the first screen shows.
      { file: 'src/platform/nn/index.ts', lazy: true },
      // Node only (files on disk): the browser bundle never sees it.
      { file: 'src/platform/modelStoreFile.ts' },
    ],
    may: [],
    rule: 'The platform imports nothing of the game',
  },
  {
    name: 'engine',
    paths: ['src/engine/'],
    entries: [{ file: 'src/engine/index.ts' }],
    may: ['platform'],
    rule: 'The engine imports only the platform',
  },
  {
    name: 'ai',
    paths: ['src/ai/'],
    entries: [
      { file: 'src/ai/index.ts' },
      // The DQN network and its agent: installs itself into the registry when loaded.
      { file: 'src/ai/dqn/index.ts', lazy: true },
    ],
    may: ['engine', 'platform'],
    rule: 'The algorithms import only the engine and the platform',
  },
  {
    name: 'progression',
    paths: ['src/progression/'],
    entries: [{ file: 'src/progression/index.ts' }],
    may: ['ai', 'engine', 'platform'],
    rule: 'Progression imports only the algorithms, the engine and the platform',
  },
  {
    name: 'online',
    paths: ['src/online/'],
    entries: [{ file: 'src/online/index.ts' }],
    may: ['progression', 'ai', 'engine', 'platform'],
    rule: 'The online client imports only progression, the algorithms, the engine and the platform',
  },
  {
    name: 'app',
    paths: ['src/app/'],
    entries: [{ file: 'src/app/index.ts' }],
    may: BELOW_APP,
    rule: 'The app state never imports the ui',
  },
  {
    name: 'shell',
    paths: ['src/ui/shell/'],
    entries: [{ file: 'src/ui/shell/index.ts' }],
    may: APP_AND_BELOW,
    rule: 'The shell imports only the app and what is below it',
  },
  {
    name: 'components',
    paths: ['src/ui/components/'],
    entries: [{ file: 'src/ui/components/index.ts' }],
    may: ['shell', ...APP_AND_BELOW],
    rule: 'The components import only the shell, the app and what is below it',
  },
  {
    // Screens and modals never import each other: a screen opens a modal by its template name
    // through the shell, and a modal reaches the screens through the shell's events.
    name: 'screen',
    paths: ['src/ui/screens/*/'],
    entries: [{ file: 'src/ui/screens/*/index.ts' }],
    may: ['components', 'shell', ...APP_AND_BELOW],
    // A screen's tests follow its navigation into the screens it opens.
    testMay: ['screen'],
    rule: 'A screen imports no other screen, no modal and no app root',
  },
  {
    name: 'screens',
    paths: ['src/ui/screens/'],
    entries: [{ file: 'src/ui/screens/index.ts' }],
    may: ['screen', 'components', 'shell', ...APP_AND_BELOW],
    rule: 'The screen table imports only the screens and what is below them',
  },
  {
    name: 'modals',
    paths: ['src/ui/modals/'],
    entries: [{ file: 'src/ui/modals/index.ts' }],
    may: ['components', 'shell', ...APP_AND_BELOW],
    rule: 'The modals import no screen and no app root',
  },
  {
    name: 'ui',
    paths: ['src/ui/'],
    entries: [{ file: 'src/ui/index.ts' }, { file: 'src/ui/ShellPreview.tsx', lazy: true }],
    may: ['screens', 'modals', 'components', 'shell', ...APP_AND_BELOW],
    rule: 'The app root imports the ui through its parts and the app and what is below it',
  },
  {
    name: 'main',
    paths: ['src/main'],
    entries: [],
    may: ['ui', 'app', 'serviceWorker'],
    rule: 'The program imports only the ui, the app and the service worker',
  },
  {
    name: 'serviceWorker',
    paths: ['src/serviceWorker/'],
    entries: [{ file: 'src/serviceWorker/index.ts' }],
    may: ['platform'],
    rule: 'The service worker imports only the platform',
  },
  {
    name: 'server',
    paths: ['server/'],
    entries: [{ file: 'server/index.ts' }],
    may: NODE_SIDE,
    rule: 'The server imports only the engine, the algorithms, progression and the platform',
  },
  {
    name: 'tools',
    paths: ['tools/'],
    entries: [],
    may: ['server', ...NODE_SIDE],
    rule: 'The tools import only the server, the engine, the algorithms, progression and the platform',
  },
  {
    name: 'vitePlugin',
    paths: ['tools/vite/'],
    entries: [{ file: 'tools/vite/iconFonts.ts' }],
    may: [],
    exceptions: [
      {
        file: 'src/ui/shell/icons.ts',
        why: 'the build keeps only the glyphs the shell names',
      },
      {
        file: 'src/ui/shell/fontFamilies.ts',
        why: 'the build keeps only the glyphs the shell names',
      },
    ],
    rule: "The build's plugin reads only the shell's glyph tables",
  },
  {
    name: 'e2e',
    paths: ['e2e/'],
    entries: [],
    may: ['server', ...NODE_SIDE],
    rule: 'The browser tests drive the page: they import only the server and, for fixtures, the engine, the algorithms, progression and the platform',
  },
];

/** Tests and test helpers may also import the server and the test helpers of what they may. */
export const TEST_LAYERS: readonly string[] = ['server'];

/**
 * Tests, their helpers and the benchmarks (which time the fast code against the tests' plain
 * yardsticks): these may import the test helpers of the layers they may import.
 */
export function isTestCode(file: string): boolean {
  return (
    isTestFile(file) ||
    isTestHelper(file) ||
    file.startsWith('e2e/') ||
    file.startsWith('tools/bench/')
  );
}

export function isTestFile(file: string): boolean {
  return /\.test\.tsx?$/.test(file);
}

/** A helper for tests: in a `testing` folder, a `testing` module, or a `test…` module. */
export function isTestHelper(file: string): boolean {
  return /(^|\/)testing(\/|\.tsx?$)/.test(file) || /(^|\/)test[A-Z]\w*\.tsx?$/.test(file);
}
