// The built files that compress well are also written as Brotli (.br) and gzip (.gz) copies, so
// the server sends a phone a third of the bytes without compressing on every request.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;
/**
 * The page's own scripts and texts get Brotli's smallest output; the big lazy ones (the network
 * library, its wasm binaries) a nearly as small one at a tenth of the time.
 */
const BIG_BYTES = 1 << 20;
export function brotliQuality(file: string, bytes: number): number {
  return file.endsWith('.wasm') || bytes >= BIG_BYTES ? 9 : constants.BROTLI_MAX_QUALITY;
}
/** Below this a compressed copy saves less than a packet. */
export const MIN_COMPRESS_BYTES = 1024;

export function compressedCopies(source: Buffer, quality: number): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gz: gzipSync(source, { level: 9 }),
  };
}

/** Writes the copies of every compressible file under `dir` that gets smaller; returns them. */
export function writeCompressedCopies(dir: string): string[] {
  const written: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (statSync(file).size < MIN_COMPRESS_BYTES) continue;
    const source = readFileSync(file);
    const copies = compressedCopies(source, brotliQuality(file, source.length));
    for (const [extension, data] of Object.entries(copies)) {
      if (data.length >= source.length) continue;
      writeFileSync(`${file}.${extension}`, data);
      written.push(`${file}.${extension}`);
    }
  }
  return written;
}

export function compressBuild(): Plugin {
  let outDir = '';
  return {
    name: 'plexiwatt-compress-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeCompressedCopies(outDir);
    },
  };
}
