import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { compressBuild } from './tools/vite/compress';
import { iconFontSubsets } from './tools/vite/iconFonts';

// The page is served cross-origin isolated (see server/app.ts); the dev server does the same.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

const SERVICE_WORKER_ENTRY = path.resolve('src/serviceWorker/sw.ts');
const SERVICE_WORKER_FILE = 'sw.js';

/** Every file under the directory, as paths relative to it with forward slashes. */
function listFiles(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
      .map((file) => file.split(path.sep).join('/'));
  } catch {
    return [];
  }
}

/**
 * Builds the service worker beside the app, as sw.js at the root, and writes into it the list of
 * every file of the build (hashed chunks, fonts, wasm binaries, the public files) and a version
 * that changes whenever one of them does, so a new build installs a new worker.
 */
function precacheServiceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'plexiwatt-precache-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: SERVICE_WORKER_ENTRY, fileName: SERVICE_WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[SERVICE_WORKER_FILE];
      if (worker?.type !== 'chunk') throw new Error('The service worker was not built');
      const files = [
        ...new Set([
          'index.html',
          ...Object.keys(bundle).filter((name) => !name.startsWith(SERVICE_WORKER_FILE)),
          ...listFiles(publicDir),
        ]),
      ]
        .filter((name) => !name.endsWith('.map'))
        .sort();
      // The hashed names change with their content; the unhashed ones are hashed here.
      const hash = createHash('sha256');
      for (const name of files) {
        const item = bundle[name];
        hash.update(name);
        if (item?.type === 'asset') hash.update(item.source);
        else if (item?.type === 'chunk') hash.update(item.code);
      }
      for (const name of listFiles(publicDir))
        hash.update(readFileSync(path.join(publicDir, name)));
      const version = hash.digest('hex').slice(0, 12);
      for (const placeholder of ['__PRECACHE_FILES__', '__PRECACHE_VERSION__']) {
        if (!worker.code.includes(placeholder)) throw new Error(`sw.js lacks ${placeholder}`);
      }
      worker.code = worker.code
        .replaceAll('__PRECACHE_FILES__', JSON.stringify(files))
        .replaceAll('__PRECACHE_VERSION__', JSON.stringify(version));
    },
  };
}

export default defineConfig({
  plugins: [iconFontSubsets(), react(), precacheServiceWorker(), compressBuild()],
  build: { outDir: 'dist', sourcemap: true },
  // Module workers (training, arena): they share chunks with the app and a worker's lazy
  // imports (the network library) stay chunks of their own.
  worker: { format: 'es' },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
});
