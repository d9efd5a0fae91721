import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawExchange, startTestServer, type TestServer } from './testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

/** A request from the server's own page that announces a 1 MB body and sends only its start. */
const announcing = (method: string, url: string, type = 'application/json'): string =>
  [
    `${method} ${url} HTTP/1.1`,
    `Host: ${new URL(server.url).host}`,
    `Origin: ${server.url}`,
    `Content-Type: ${type}`,
    'Content-Length: 1000000',
    '',
    '[[[[[[[[',
  ].join('\r\n');

describe('bodies', () => {
  // A server that read the body first would wait for the rest of it and answer nothing; one
  // that drained it would keep the connection open for the rest.
  it.each([
    ['POST', '/', 404],
    ['PUT', '/index.html', 404],
    ['POST', '/healthz', 404],
    ['PATCH', '/analytics', 404],
    ['GET', '/db/highscores.json', 200],
    ['POST', '/db/highscores.json', 405],
    ['DELETE', '/db/highscores/Ann.json', 405],
    ['OPTIONS', '/db/highscores.json', 405],
  ])('are not read on %s %s, answered %i at once', async (method, url, status) => {
    const answer = await rawExchange(server.url, announcing(method, url), 2000);
    expect(answer.status).toBe(status);
    expect(answer.closed).toBe(true);
  });

  it.each([
    ['PUT', '/db/highscores/Ann.json', 'application/json', 413],
    ['POST', '/analytics', 'application/json', 413],
    ['POST', '/analytics', 'text/plain', 415],
  ])(
    'are refused on %s %s (%s) by their announced size or type',
    async (method, url, type, status) => {
      const answer = await rawExchange(server.url, announcing(method, url, type), 2000);
      expect(answer.status).toBe(status);
    },
  );
});

describe('connections', () => {
  it('are dropped within seconds when they stall or sit idle', async () => {
    const cases: [string, string, number][] = [
      ['idle from the start', '', 8_000],
      ['stalled in the headers', 'GET / HTTP/1.1\r\nHost: a\r\n', 8_000],
      [
        'stalled in the body',
        'PUT /db/highscores/Ann.json HTTP/1.1\r\nHost: a\r\nContent-Length: 100\r\n\r\n{"sc',
        13_000,
      ],
      ['kept alive after an answer', 'GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n', 8_000],
    ];
    const exchanges = await Promise.all(
      cases.map(([, bytes]) => rawExchange(server.url, bytes, 20_000)),
    );
    const late = cases.filter(
      ([, , ms], i) => !exchanges[i].closed || exchanges[i].closedAfterMs > ms,
    );
    expect(late.map(([what]) => what)).toEqual([]);
    // A stalled request is answered before it is dropped, in the shape of every error.
    for (const exchange of exchanges.slice(1, 3)) {
      expect(exchange.status).toBe(408);
      expect(JSON.parse(exchange.body)).toEqual({ error: expect.any(String) });
    }
  }, 30_000);
});
