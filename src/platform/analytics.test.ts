import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseUsageRecord } from '../../server/analytics/events';
import {
  type Analytics,
  createDefaultAnalytics,
  createHttpAnalytics,
  createRecordingAnalytics,
  noopAnalytics,
  quietAnalytics,
  resolveAnalyticsUrl,
} from './analytics';
import { resetClock, setClock } from './clock';

const T = 1_700_000_000_000;
const URL_ = 'https://game.example/analytics';

beforeEach(() => setClock(() => T));
afterEach(() => resetClock());

function capture() {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), init: init ?? {} });
    return new Response(null, { status: 204 });
  });
  return { requests, fetchImpl: fetchImpl as unknown as typeof fetch };
}

const bodies = (requests: { init: RequestInit }[]) =>
  requests.map((r) => JSON.parse(String(r.init.body)));

describe('the posting sink', () => {
  it('posts one usage record per call, with the user id once it is set', async () => {
    const { requests, fetchImpl } = capture();
    const sink = createHttpAnalytics({ url: URL_, fetch: fetchImpl });
    await sink.logEvent('start_game_home', { ai_name: 'A*' });
    await sink.setUserId('12-0-255');
    await sink.logEvent('unlock_upgrade', { upgrade_name: 'battery_tier_2', cost: 1 });
    await sink.setUserProperty('register_date', '2024-05-01');

    expect(requests.map((r) => [r.url, r.init.method])).toEqual([
      [URL_, 'POST'],
      [URL_, 'POST'],
      [URL_, 'POST'],
    ]);
    expect(bodies(requests)).toEqual([
      {
        type: 'event',
        name: 'start_game_home',
        properties: { ai_name: 'A*' },
        userId: null,
        time: T,
      },
      {
        type: 'event',
        name: 'unlock_upgrade',
        properties: { upgrade_name: 'battery_tier_2', cost: 1 },
        userId: '12-0-255',
        time: T,
      },
      {
        type: 'userProperty',
        name: 'register_date',
        value: '2024-05-01',
        userId: '12-0-255',
        time: T,
      },
    ]);
  });

  it('sends bodies the server accepts as they are', async () => {
    const { requests, fetchImpl } = capture();
    const sink = createHttpAnalytics({ url: URL_, fetch: fetchImpl });
    await sink.setUserId('1-2-3-4-5-6-7-8-9-10');
    await sink.logEvent('complete_game', { score: '120', size: 'C6', ai_name: 'DQN' });
    await sink.logEvent('screen_view', { screen_name: 'gameover' });
    await sink.setUserProperty('dqn_date', '2024-05-01');
    for (const body of bodies(requests)) expect(parseUsageRecord(body)).toEqual(body);
    expect(
      requests.every((r) => new Headers(r.init.headers).get('Content-Type') === 'application/json'),
    ).toBe(true);
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error answer', () => Promise.resolve(new Response('{}', { status: 500 }))],
    [
      'a fetch that throws at once',
      () => {
        throw new Error('no network');
      },
    ],
  ])('ignores %s', async (_, failing) => {
    const sink = createHttpAnalytics({ url: URL_, fetch: failing as unknown as typeof fetch });
    await expect(sink.logEvent('complete_game', {})).resolves.toBeUndefined();
    await expect(sink.setUserProperty('bfs_date', 'x')).resolves.toBeUndefined();
  });
});

describe('the endpoint setting', () => {
  it.each([
    ['/analytics', 'http://localhost:8080', 'http://localhost:8080/analytics'],
    ['https://stats.example/in', undefined, 'https://stats.example/in'],
    ['/analytics', undefined, undefined],
    ['', 'http://localhost:8080', undefined],
    ['javascript:alert(1)', 'http://localhost:8080', undefined],
    ['ftp://x/y', 'http://localhost:8080', undefined],
  ])('%s on %s posts to %s', (endpoint, origin, expected) => {
    expect(resolveAnalyticsUrl(endpoint, origin)).toBe(expected);
  });

  it('gives a sink that does nothing when no address can be made', async () => {
    expect(createDefaultAnalytics('', 'http://localhost')).toBe(noopAnalytics);
    const { requests, fetchImpl } = capture();
    await createDefaultAnalytics('/analytics', 'http://localhost:8080', fetchImpl).logEvent('x');
    expect(requests[0].url).toBe('http://localhost:8080/analytics');
  });
});

describe('quiet calls', () => {
  it('keeps thrown errors and rejected promises from the sender', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const failing: Analytics = {
      logEvent: () => {
        throw new Error('boom');
      },
      setUserProperty: () => Promise.reject(new Error('later')),
      setUserId: () => {
        throw new Error('boom');
      },
    };
    const quiet = quietAnalytics(failing);
    expect(() => quiet.logEvent('a', {})).not.toThrow();
    expect(() => quiet.setUserProperty('b', 'c')).not.toThrow();
    expect(() => quiet.setUserId('d')).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('passes the calls on unchanged', () => {
    const recording = createRecordingAnalytics();
    const quiet = quietAnalytics(recording);
    quiet.logEvent('complete_game', { score: '5' });
    quiet.setUserProperty('register_date', '2024-05-01');
    quiet.setUserId('7');
    expect(recording.calls).toEqual([
      { kind: 'event', name: 'complete_game', properties: { score: '5' } },
      { kind: 'userProperty', name: 'register_date', value: '2024-05-01' },
      { kind: 'userId', id: '7' },
    ]);
    expect(recording.events('complete_game')).toEqual([{ score: '5' }]);
  });
});
