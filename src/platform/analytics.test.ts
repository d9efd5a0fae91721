/*
 * Checks the analytics sinks without a network: a fake fetch records each request, and a fixed
 * clock makes the record times predictable. Calls to the posting sink collect in a queue that is
 * sent by a timer, by a full batch or when the page hides, so the cases advance fake timers and
 * then read the recorded bodies. Other cases cover how the endpoint setting becomes an address,
 * and the wrapper that keeps a sink's failures from its caller. One case feeds the bodies to the
 * server's own parser, which ties both sides to one format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseUsageBody } from '../../server';
import {
  ANALYTICS_BATCH_DELAY_MS,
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

// Records take their time from this clock, so it stays T however far the fake timers are advanced.
beforeEach(() => setClock(() => T));
afterEach(() => resetClock());

/**
 * Gives a fetch that always succeeds, together with the list it fills; the list is read after the
 * posts have run.
 */
function capture() {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), init: init ?? {} });
    // A 204 response may not have a body, and the constructor throws if it gets one, hence the
    // null.
    return new Response(null, { status: 204 });
  });
  return { requests, fetchImpl: fetchImpl as unknown as typeof fetch };
}

/**
 * One entry per post: an array for a batch, a bare object for a lone record.
 */
const bodies = (requests: { init: RequestInit }[]) =>
  requests.map((r) => JSON.parse(String(r.init.body)));

describe('the posting sink', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Lets the deferred posts run.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('gathers the calls into one post a moment after the first, with the user id once set', async () => {
    const { requests, fetchImpl } = capture();
    // The delay is given here so that the 1999 + 1 ms steps below do not depend on the default.
    const sink = createHttpAnalytics({ url: URL_, fetch: fetchImpl, batchDelayMs: 2000 });
    // Logged before the id is set. A record takes the user id at the moment of the call, so this
    // one keeps null even though it is posted later.
    sink.logEvent('start_game_home', { ai_name: 'A*' });
    sink.setUserId('12-0-255');
    sink.logEvent('unlock_upgrade', { upgrade_name: 'battery_tier_2', cost: 1 });
    sink.setUserProperty('register_date', '2024-05-01');
    await vi.advanceTimersByTimeAsync(1999);
    expect(requests).toHaveLength(0);
    // The last millisecond fires the timer. The async variant also runs promise callbacks, which
    // matters because flush calls fetch from inside a then.
    await vi.advanceTimersByTimeAsync(1);

    expect(requests.map((r) => [r.url, r.init.method, r.init.keepalive])).toEqual([
      [URL_, 'POST', true],
    ]);
    // A single array in call order; only the records made after setUserId carry the id.
    expect(bodies(requests)).toEqual([
      [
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
      ],
    ]);
  });

  it('posts at once when a batch is full, a lone record as itself, and what waits at page hide', async () => {
    const { requests, fetchImpl } = capture();
    // Any event target can play the page, so the case needs no browser window.
    const page = new EventTarget();
    const sink = createHttpAnalytics({
      url: URL_,
      fetch: fetchImpl,
      batchSize: 2,
      lifecycle: page,
    });
    sink.logEvent('complete_game', { score: '1' });
    // The second record reaches the batch size of 2 and flushes at once. The fetch itself still
    // runs in a promise callback, so settle has to come before the check.
    sink.logEvent('complete_game', { score: '2' });
    await settle();
    expect(bodies(requests)).toEqual([[expect.any(Object), expect.any(Object)]]);
    sink.logEvent('complete_game', { score: '3' });
    // The third record is alone in the queue; hiding the page posts it without waiting for the
    // timer, and as an object rather than an array of one.
    page.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(bodies(requests)[1]).toMatchObject({ type: 'event', properties: { score: '3' } });
    // Far beyond the default delay of 2000 ms. Each flush clears its timer and empties the queue,
    // so no third post follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(2);
  });

  it('sends bodies the server accepts as they are', async () => {
    const { requests, fetchImpl } = capture();
    const sink = createHttpAnalytics({ url: URL_, fetch: fetchImpl });
    sink.setUserId('1-2-3-4-5-6-7-8-9-10');
    sink.logEvent('complete_game', { score: '120', size: 'C6', ai_name: 'DQN' });
    sink.logEvent('screen_view', { screen_name: 'gameover' });
    sink.setUserProperty('dqn_date', '2024-05-01');
    await vi.advanceTimersByTimeAsync(ANALYTICS_BATCH_DELAY_MS);
    // Comes after the first batch has gone, so the two posts cover both body forms: an array of
    // three and a single record.
    sink.logEvent('screen_view', { screen_name: 'Home' });
    await vi.advanceTimersByTimeAsync(ANALYTICS_BATCH_DELAY_MS);
    expect(requests).toHaveLength(2);
    // The parser answers with a list for either form, so the expected side is made a list as well:
    // [body].flat() unwraps a batch and wraps a lone record.
    for (const body of bodies(requests)) expect(parseUsageBody(body)).toEqual([body].flat());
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
        // Thrown synchronously, yet still caught, because the sink calls fetch inside a promise
        // callback.
        throw new Error('no network');
      },
    ],
  ])('ignores %s', async (_, failing) => {
    const unhandled = vi.fn();
    // The sink does not hand its promise to anyone, so a failure it missed would surface only as
    // this process event.
    process.on('unhandledRejection', unhandled);
    const sink = createHttpAnalytics({ url: URL_, fetch: failing as unknown as typeof fetch });
    // The caller gets nothing back that it could wait for or that could reject.
    expect(sink.logEvent('complete_game', {})).toBeUndefined();
    expect(sink.setUserProperty('bfs_date', 'x')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(ANALYTICS_BATCH_DELAY_MS);
    // Removed before the expectation, so a failure there does not leave the listener behind.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the endpoint setting', () => {
  // Columns are the endpoint, the page origin and the expected address. An undefined origin
  // selects the default parameter, the origin of globalThis.location, so the path without an
  // origin gives no address only where no location exists.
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
    // Compares identity: the shared do-nothing sink itself comes back, not a new one that behaves
    // alike.
    expect(createDefaultAnalytics('', 'http://localhost')).toBe(noopAnalytics);
    vi.useFakeTimers();
    const { requests, fetchImpl } = capture();
    // No batch options are passed on, so the post leaves after the default delay.
    createDefaultAnalytics('/analytics', 'http://localhost:8080', fetchImpl).logEvent('x');
    await vi.advanceTimersByTimeAsync(ANALYTICS_BATCH_DELAY_MS);
    vi.useRealTimers();
    expect(requests[0].url).toBe('http://localhost:8080/analytics');
  });
});

describe('quiet calls', () => {
  it('keeps thrown errors and rejected promises from the sender', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Covers both ways a sink can fail: throwing during the call and returning a promise that
    // rejects later.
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
    // Unhandled rejections are announced only after the promise callbacks have run, so the case
    // waits one real timer turn before it looks.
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
    // Gives only the properties of the matching events; the user property and the id are left out.
    expect(recording.events('complete_game')).toEqual([{ score: '5' }]);
  });
});
