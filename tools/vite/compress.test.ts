/*
 * Runs writeCompressedCopies over real files in a temporary directory, then checks the returned
 * paths and the bytes on disk. The fixtures set files that gain copies against ones passed over
 * for size, extension or lack of gain.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_COMPRESS_BYTES, writeCompressedCopies } from './compress';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the compressed copies of a build', () => {
  it('writes .br and .gz beside each compressible file that they make smaller', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-build-'));
    // writeFileSync creates no parent directories, so this must come first; the nested file also
    // proves the walk is recursive.
    mkdirSync(path.join(dir, 'assets'));
    const script = 'export const board = [1, 2, 3];\n'.repeat(200);
    // The script is 32 * 200 = 6400 bytes, above the 1024 minimum, while small.json has 2. The
    // zero-filled model.bin would shrink well, so only its extension keeps it out.
    const files: Record<string, string | Buffer> = {
      'assets/index-abc.js': script,
      'index.html': `<!doctype html>${'<p>robot</p>'.repeat(200)}`,
      'small.json': '{}',
      'model.bin': Buffer.alloc(4 * MIN_COMPRESS_BYTES),
      // random bytes do not shrink: no copy is worth sending
      'noise.js': randomBytes(4 * MIN_COMPRESS_BYTES),
    };
    for (const [name, content] of Object.entries(files)) {
      writeFileSync(path.join(dir, name), content);
    }
    // Relative paths drop the random directory name, and sorting removes any dependence on
    // directory order.
    const written = writeCompressedCopies(dir).map((f) => path.relative(dir, f));
    expect(written.sort()).toEqual([
      'assets/index-abc.js.br',
      'assets/index-abc.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    const read = (name: string) => readFileSync(path.join(dir, name));
    expect(brotliDecompressSync(read('assets/index-abc.js.br')).toString()).toBe(script);
    expect(gunzipSync(read('assets/index-abc.js.gz')).toString()).toBe(script);
    expect(existsSync(path.join(dir, 'noise.js.br'))).toBe(false);
  });
});
