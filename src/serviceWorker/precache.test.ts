/*
 * Checks the decisions behind the service worker without running one: which addresses are kept,
 * which caches count as stale and how a request is routed. Plain strings and objects go in, so no
 * browser cache or network is needed. The routing table shares one set of kept addresses that
 * precacheUrls itself builds, so a change in how addresses are formed also shows up in the routes.
 */
import { describe, expect, it } from 'vitest';
import { cacheName, precacheUrls, type RequestLike, routeRequest, staleCaches } from './precache';

/**
 * The worker sits at the root of its origin, so its scope path is "/" and every path of that
 * origin is inside it.
 */
const WORKER = 'https://game.example/sw.js';

describe('the kept files', () => {
  // Six names give four addresses: index.html is skipped because the folder address already stands
  // for the page, the source map is dropped, and the second a.wasm collapses in the set. The array
  // comparison also fixes the order, page first.
  it('are the page and every build file but source maps, once each', () => {
    expect(
      precacheUrls(
        [
          'index.html',
          'assets/index-abc.js',
          'assets/index-abc.js.map',
          'assets/a.wasm',
          'manifest.webmanifest',
          'assets/a.wasm',
        ],
        WORKER,
      ),
    ).toEqual([
      'https://game.example/',
      'https://game.example/assets/index-abc.js',
      'https://game.example/assets/a.wasm',
      'https://game.example/manifest.webmanifest',
    ]);
  });

  it('follow the worker into a sub-path', () => {
    expect(precacheUrls(['assets/x.js'], 'https://host.example/robot/sw.js')).toEqual([
      'https://host.example/robot/',
      'https://host.example/robot/assets/x.js',
    ]);
  });

  // Cache names are shared by the whole origin, so a name without the prefix belongs to other code
  // and must not be listed for deletion.
  it('live in one cache per build; the others are stale', () => {
    const current = cacheName('b2');
    expect(staleCaches(['plexiwatt-b1', current, 'someone-else', 'plexiwatt-b0'], current)).toEqual(
      ['plexiwatt-b1', 'plexiwatt-b0'],
    );
  });
});

describe('answering a request', () => {
  // Holds four addresses, since precacheUrls adds the page itself. The nested index.html stays
  // because only the exact name "index.html" is skipped.
  const kept = new Set(
    precacheUrls(['assets/index-abc.js', 'assets/font.ttf', 'learn/dqn/index.html'], WORKER),
  );
  const get = (url: string, mode = 'cors'): RequestLike => ({ method: 'GET', url, mode });

  // Several rows depend on the order of the rules. The help folder must match its kept index.html
  // before the page rule, or it would get the app's page. The font opened as a page has a dot in
  // its last segment, so it falls through to the kept set. "dbx" passes as a page because whole
  // first segments are compared, not prefixes.
  it.each<[string, RequestLike, ReturnType<typeof routeRequest>]>([
    [
      'the start page',
      get('https://game.example/', 'navigate'),
      { kind: 'page', cacheKey: 'https://game.example/' },
    ],
    [
      'a deep link',
      get('https://game.example/some/screen?preview=shell', 'navigate'),
      { kind: 'page', cacheKey: 'https://game.example/' },
    ],
    [
      'a build file',
      get('https://game.example/assets/index-abc.js'),
      { kind: 'precached', cacheKey: 'https://game.example/assets/index-abc.js' },
    ],
    [
      'a build file with a query',
      get('https://game.example/assets/font.ttf?v=2'),
      { kind: 'precached', cacheKey: 'https://game.example/assets/font.ttf' },
    ],
    [
      'a help page of its own folder',
      get('https://game.example/learn/dqn/', 'navigate'),
      { kind: 'precached', cacheKey: 'https://game.example/learn/dqn/index.html' },
    ],
    ['the health page', get('https://game.example/healthz', 'navigate'), { kind: 'network' }],
    [
      'a database path opened as a page',
      get('https://game.example/db/highscores.json', 'navigate'),
      { kind: 'network' },
    ],
    [
      'a kept file opened as a page',
      get('https://game.example/assets/font.ttf', 'navigate'),
      { kind: 'precached', cacheKey: 'https://game.example/assets/font.ttf' },
    ],
    [
      'another file opened as a page',
      get('https://game.example/icons/other.svg', 'navigate'),
      { kind: 'network' },
    ],
    [
      'a deep link that merely starts like a route',
      get('https://game.example/dbx/screen', 'navigate'),
      { kind: 'page', cacheKey: 'https://game.example/' },
    ],
    [
      'a leaderboard read',
      get('https://game.example/db/highscores.json?orderBy=%22score%22'),
      { kind: 'network' },
    ],
    [
      'a usage record',
      { method: 'POST', url: 'https://game.example/analytics', mode: 'cors' },
      { kind: 'network' },
    ],
    [
      'a file of an older build',
      get('https://game.example/assets/index-old.js'),
      { kind: 'network' },
    ],
    ['another origin', get('https://cdn.example/assets/index-abc.js'), { kind: 'network' }],
    ['a page of another origin', get('https://cdn.example/', 'navigate'), { kind: 'network' }],
  ])('%s', (_case, request, route) => {
    expect(routeRequest(request, WORKER, kept)).toEqual(route);
  });

  // The scope path here is "/robot/", so "/other/" is turned away before the page rule is asked,
  // although it would pass as a page.
  it('leaves pages outside its scope alone', () => {
    const worker = 'https://host.example/robot/sw.js';
    expect(routeRequest(get('https://host.example/other/', 'navigate'), worker, new Set())).toEqual(
      {
        kind: 'network',
      },
    );
  });
});
