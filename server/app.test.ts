/*
 * Builds the server with a throwaway static folder and an in-memory database and checks, by
 * injected requests without a network port, the isolation headers, the page fallback and the
 * refusal to start without a built app.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-static-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the server', () => {
  it('sends the isolation headers on pages and module routes', async () => {
    const app = await buildServer({ staticDir: dir, dbPath: ':memory:' });
    // The path /a/deep/link is no file but has no extension, so the not-found handler answers with
    // index.html; /missing.js has one and gets 404.
    for (const url of ['/', '/healthz', '/a/deep/link']) {
      const response = await app.inject({ url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(response.headers['cross-origin-embedder-policy']).toBe('require-corp');
    }
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    await app.close();
  });

  it('refuses to start without a built app', async () => {
    // The folder "none" holds no index.html, so buildServer throws before it opens the database.
    await expect(
      buildServer({ staticDir: path.join(dir, 'none'), dbPath: ':memory:' }),
    ).rejects.toThrow(/npm run build/);
  });
});
