/*
 * Checks which name a route is reported under and when a report goes out. The first block calls
 * the naming function on bare routes. The second drives a navigator through a series of moves, or
 * a tracker on its own, and looks at what reached the callback and at the last name kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator } from './navigator';
import type { Route } from './routes';
import { createScreenViewTracker, screenReportName, UNKNOWN_SCREEN } from './screenView';

/**
 * The key comes from the name alone, so two routes of one name would share it; the naming reads
 * only the name and the parameters.
 */
const route = (name: string, params?: object): Route =>
  ({ key: `${name}-1`, name, params }) as Route;

describe('report names', () => {
  it.each<[string, Route, string]>([
    ['a screen by its route name', route('Game'), 'Game'],
    [
      'a modal by its template',
      route('MyModal', { template: 'gameover', title: 'Game Over' }),
      'gameover',
    ],
    ['a message modal as MyModal', route('MyModal', { title: 'Chips' }), 'MyModal'],
    ['an empty template as MyModal', route('MyModal', { template: '' }), 'MyModal'],
    ['a modal without parameters as MyModal', route('MyModal'), 'MyModal'],
  ])('names %s', (_name, r, expected) => {
    expect(screenReportName(r)).toBe(expected);
  });
});

describe('screen-view reporting through the navigator', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stores the first screen without reporting, then reports each change of name once', () => {
    const reported: string[] = [];
    const navigator = createNavigator({ onScreenView: (name) => reported.push(name) });
    navigator.navigate('Game');
    navigator.navigate('MyModal', { template: 'gameover', title: 'Game Over' });
    // Going back to Game reports it a second time, because a name is compared with the last one
    // only, not with all those seen before.
    navigator.goBack();
    navigator.navigate('MyModal', { title: 'Robot' });
    navigator.navigate('MyModal', { title: 'Obstacle' }); // same name: nothing
    navigator.push('MyModal', { template: 'log' });
    navigator.replace('MyModal', { template: 'log', description: 'again' }); // same template
    navigator.navigate('Home');
    expect(reported).toEqual(['Game', 'gameover', 'Game', 'MyModal', 'log', 'Home']);
  });

  it('starts from UNKNOWN before the navigation is ready', () => {
    const tracker = createScreenViewTracker(() => undefined);
    expect(tracker.lastName).toBe(UNKNOWN_SCREEN);
    tracker.ready(route('Home'));
    expect(tracker.lastName).toBe('Home');
    // No focused route leaves the last name as it was, so returning to Home afterwards would
    // report nothing.
    tracker.changed(undefined);
    expect(tracker.lastName).toBe('Home');
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('goes on when the report %s', async (_name, report) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigator = createNavigator({ onScreenView: report });
    navigator.navigate('Game');
    navigator.navigate('Algorithm');
    // A rejection reaches its handler in a microtask, so the warning exists only after this turn;
    // a throw has already warned by then.
    await Promise.resolve();
    expect(navigator.focusedRoute().name).toBe('Algorithm');
    expect(warn).toHaveBeenCalled();
  });
});
