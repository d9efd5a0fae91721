/*
 * Drives the whole server and checks the files it serves, their caching and security headers, and
 * the shape of its error answers. The first group builds the app in the test process with an
 * in-memory database and sends it requests through inject, without a network. The later groups
 * start listening test servers, because conditional requests, malformed bytes and HEAD answers are
 * judged by what crosses the socket. The page folder made at the top serves the first group; the
 * header tests add files to the servers' own folders.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import {
  type Answer,
  call,
  credentialFor,
  rawCall,
  rawExchange,
  startTestServer,
  type TestServer,
} from './testServer';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-static-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the server', () => {
  // A browser isolates a page only when it gets both headers. The deep link has no file behind it
  // and still answers 200, while a missing script must be a 404 rather than a page.
  it('sends the isolation headers on pages and module routes', async () => {
    const app = await buildServer({ staticDir: dir, dbPath: ':memory:' });
    for (const url of ['/', '/healthz', '/a/deep/link']) {
      const response = await app.inject({ url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(response.headers['cross-origin-embedder-policy']).toBe('require-corp');
    }
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    await app.close();
  });

  it.each([
    // accepted encodings → what is sent
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the compressed copy of a file to a browser that accepts %s', async (accept, sent) => {
    const built = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-compressed-'));
    try {
      const page = '<!doctype html><title>compressed</title>';
      writeFileSync(path.join(built, 'index.html'), page);
      writeFileSync(path.join(built, 'index.html.br'), brotliCompressSync(page));
      writeFileSync(path.join(built, 'index.html.gz'), gzipSync(page));
      const app = await buildServer({ staticDir: built, dbPath: ':memory:' });
      for (const url of ['/', '/index.html', '/a/deep/link']) {
        const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
        expect([url, response.headers['content-encoding']]).toEqual([url, sent]);
        // inject hands the body over undecoded, so the test unpacks the raw bytes itself; reading
        // them as text first would damage compressed data.
        const body = response.rawPayload;
        const text =
          sent === 'br'
            ? brotliDecompressSync(body).toString()
            : sent === 'gzip'
              ? gunzipSync(body).toString()
              : body.toString();
        expect(text).toBe(page);
        expect(response.headers['cache-control']).toBe('no-cache');
      }
      await app.close();
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });

  it('refuses to start without a built app', async () => {
    await expect(
      buildServer({ staticDir: path.join(dir, 'none'), dbPath: ':memory:' }),
    ).rejects.toThrow(/npm run build/);
  });
});

/** A build's files: a hashed script with its map, the service worker, a help page. */
function addBuildFiles(staticDir: string): void {
  // mkdirSync without `recursive` throws when the folder exists, so this can run only once per
  // static folder, and that folder must already be there.
  mkdirSync(path.join(staticDir, 'assets'));
  mkdirSync(path.join(staticDir, 'learn'));
  writeFileSync(path.join(staticDir, 'assets', 'index-a1b2c3.js'), 'console.log(1);');
  writeFileSync(path.join(staticDir, 'assets', 'index-a1b2c3.js.map'), '{"version":3}');
  writeFileSync(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(staticDir, 'learn', 'index.html'), '<!doctype html><title>l</title>');
}

describe('the headers of the answers', () => {
  let server: TestServer;
  let withMaps: TestServer;

  beforeAll(async () => {
    [server, withMaps] = await Promise.all([
      startTestServer(),
      startTestServer({ SERVE_SOURCE_MAPS: '1' }),
    ]);
    // The files arrive after the servers have started, so these tests also rely on new files being
    // found without a restart.
    addBuildFiles(server.staticDir);
    addBuildFiles(withMaps.staticDir);
  });

  afterAll(() => Promise.all([server.stop(), withMaps.stop()]));

  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // `page` rows expect a policy that lets a page load its own files, `data` rows one that allows
  // nothing. Only the hashed file may be cached for a year (31,536,000 s = 365 days). The source
  // map exists on disk and must still answer 404.
  it.each<[string, string, number, string, 'page' | 'data']>([
    ['the page', '/', 200, 'no-cache', 'page'],
    ['a deep link', '/HighScores', 200, 'no-cache', 'page'],
    ['a help page', '/learn/', 200, 'no-cache', 'page'],
    ['the service worker', '/sw.js', 200, 'no-cache', 'page'],
    ['a hashed build file', '/assets/index-a1b2c3.js', 200, IMMUTABLE, 'page'],
    ['a database answer', '/db/highscores.json', 200, 'no-store', 'data'],
    ['a database refusal', '/db/user_names/Ann.json', 403, 'no-store', 'data'],
    ['a missing file', '/missing.js', 404, 'no-store', 'data'],
    ['a source map, by default', '/assets/index-a1b2c3.js.map', 404, 'no-store', 'data'],
  ])('%s (%s): %i, %s', async (_what, url, status, cache, kind) => {
    const answer = await call(`${server.url}${url}`);
    expect(answer.status).toBe(status);
    const header = (name: string) => answer.headers.get(name);
    expect(header('cache-control')).toBe(cache);
    expect(header('x-content-type-options')).toBe('nosniff');
    expect(header('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(header('x-frame-options')).toBe('DENY');
    // The empty fallback turns a missing header into a failed expectation instead of a type error.
    const policy = header('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    if (kind === 'page') {
      // `wasm-unsafe-eval` lets the page compile WebAssembly without also allowing JavaScript's
      // eval.
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("default-src 'self'");
    } else {
      expect(policy).toContain("default-src 'none'");
    }
  });

  // On a 304 the browser keeps its stored body but updates the stored headers from the answer. A
  // stricter policy or another cache rule sent with the 304 would therefore replace the one the
  // page came with, so both must equal the first answer's.
  it('keeps the page policy on a revalidated page, whose headers the browser takes over', async () => {
    for (const url of ['/', '/sw.js', '/assets/index-a1b2c3.js']) {
      const first = await call(`${server.url}${url}`);
      const etag = first.headers.get('etag') ?? '';
      // fetch would add "Cache-Control: no-cache" to a conditional request; a browser does not.
      const again = await rawCall(server.url, url, 'GET', undefined, undefined, {
        'If-None-Match': etag,
      });
      expect(again.status, url).toBe(304);
      expect(again.headers.get('content-security-policy')).toBe(
        first.headers.get('content-security-policy'),
      );
      expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
    }
  });

  it('serves the source maps when the setting asks for them', async () => {
    const answer = await call(`${withMaps.url}/assets/index-a1b2c3.js.map`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ version: 3 });
  });
});

describe('errors', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(() => server.stop());

  const json = { 'Content-Type': 'application/json' };
  // The JSON around the text adds 11 characters, so big(17) is 17,408 + 11 = 17,419 bytes, over
  // the 16,384 of a database write. The body stays valid JSON, leaving size as its fault.
  const big = (kb: number): string => JSON.stringify({ text: 'x'.repeat(kb * 1024) });

  // The requests are functions because this table is built before beforeAll has set `server`; its
  // url is read only when a case runs. The database write carries a credential so that the lack of
  // one can't be what refuses it.
  it.each<[string, number, () => Promise<Answer>]>([
    ['a bad percent-encoding in a database path', 400, () => rawCall(server.url, '/db/%zz.json')],
    ['a bad percent-encoding in a page path', 400, () => rawCall(server.url, '/%zz/x')],
    ['a path that is no database node', 403, () => rawCall(server.url, '/db/x/y.json')],
    ['a database path without ".json"', 404, () => rawCall(server.url, '/db/highscores')],
    ['an unknown API path', 404, () => rawCall(server.url, '/analytics/x')],
    [
      'a method the database has not',
      405,
      () => rawCall(server.url, '/db/highscores.json', 'DELETE', '{}'),
    ],
    [
      'a database write over 16 KB',
      413,
      () =>
        rawCall(
          server.url,
          '/db/highscores/Big.json',
          'PUT',
          big(17),
          `Bearer ${credentialFor('big')}`,
        ),
    ],
    [
      'a usage post over 32 KB',
      413,
      () =>
        rawCall(server.url, '/analytics', 'POST', big(33), undefined, {
          ...json,
          Origin: server.url,
        }),
    ],
    [
      'a usage post that is not JSON',
      415,
      () =>
        rawCall(server.url, '/analytics', 'POST', 'x', undefined, {
          'Content-Type': 'text/plain',
          Origin: server.url,
        }),
    ],
  ])('answers %s with %i and {"error": …} only', async (_what, status, request) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.body).toEqual({ error: expect.any(String) });
    // The check above already rules out extra fields; this one looks inside the message, which
    // must not carry Fastify's error codes or repeat the requested path.
    expect(JSON.stringify(answer.body)).not.toMatch(/FST_|%zz|statusCode/);
  });

  // The bytes are written by hand because an ordinary client would not send them. They fail in
  // Node's HTTP parser before there is a request, so no route or hook runs and the answer must
  // bring its own headers. The 20,000 characters exceed the parser's default of 16 KB for headers,
  // hence 431.
  it.each([
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: a\r\nNo colon here\r\n\r\n', 400],
    [
      'a length that is no number',
      'PUT /db/x.json HTTP/1.1\r\nHost: a\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
    [
      'headers over 16 KB',
      `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['an unknown method', 'BREW /db/x.json HTTP/1.1\r\nHost: a\r\n\r\n', 400],
  ])(
    'answers %s on the socket in the same shape, with the same headers',
    async (_what, bytes, status) => {
      const answer = await rawExchange(server.url, bytes);
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it.each([
    ['a refused database read', '/db/user_names/Ann.json', 403],
    ['a missing file', '/missing.js', 404],
    ['a bad percent-encoding', '/db/%zz.json', 400],
    ['a value', '/db/compensation_1.json', 200],
  ])('answers HEAD of %s (%s) with %i and no body', async (_what, url, status) => {
    // HTTP clients expect no body after HEAD and could hide a stray one, so the answer is read
    // from the raw socket. `Connection: close` has the server end the connection once it has
    // answered.
    const answer = await rawExchange(
      server.url,
      `HEAD ${url} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(status);
    expect(answer.body).toBe('');
  });
});
