/*
 * Checks the two pure parts of route animation: the opacity functions with the generated
 * stylesheet text, and the layer list drawn while a stack changes. The stack cases feed the result
 * of nextTransition straight into stackLayers, as the hook does, but with no rendering and no
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { nextTransition, stackLayers } from './stackLayers';
import { crossFadeOpacity, crossFadeOverlayOpacity, TRANSITION_CSS } from './transitions';

describe('the cross-fade of root-stack routes', () => {
  // Between two curve points the opacity is interpolated: 0.7 is halfway from 0.5 to 0.9, so it
  // gives 0.25 + 0.5 × 0.45 = 0.475. Progress outside 0 to 1 is clamped.
  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.25],
    [0.7, 0.475],
    [0.9, 0.7],
    [0.95, 0.85],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at progress %f the entering route has opacity %f', (p, opacity) => {
    expect(crossFadeOpacity(p)).toBeCloseTo(opacity);
  });

  it.each([
    [0, 0],
    [0.5, 0.1],
    [1, 0.2],
    [1.5, 0.2],
    [-0.5, 0],
  ])('at progress %f the overlay has opacity %f', (p, opacity) => {
    expect(crossFadeOverlayOpacity(p)).toBeCloseTo(opacity);
  });

  it('animates the curve as keyframes for 150 ms', () => {
    expect(TRANSITION_CSS).toContain(
      '@keyframes pw-fade{0%{opacity:0}50%{opacity:0.25}90%{opacity:0.7}100%{opacity:1}}',
    );
    expect(TRANSITION_CSS).toContain('animation-duration:150ms');
  });

  it('shows and hides routes at once when less motion is asked for', () => {
    // Keeps only the text after the media query, so the ordinary rules before it cannot satisfy
    // these checks.
    const reduced = TRANSITION_CSS.split('@media (prefers-reduced-motion:reduce)')[1] ?? '';
    for (const layer of ['pw-root', 'pw-main', 'pw-overlay']) {
      expect(reduced).toContain(`.${layer}.pw-enter,.${layer}.pw-exit`);
    }
    expect(reduced).toContain('{animation:none}');
    // Without an animation a leaving route would stay in full view until its layer is dropped, so
    // it must be hidden too.
    expect(reduced).toContain('.pw-exit{visibility:hidden}');
  });
});

/**
 * Each call makes a new object, so routes before and after can match only by key.
 */
const r = (key: string) => ({ key });
const keys = (list: { key: string }[]) => list.map((l) => l.key);

describe('stack layers during a change', () => {
  it.each<[string, string[], string[], string[], string[]]>([
    // name, before, after, drawn (bottom first, with phase), visible
    ['push: the new top enters over the old one', ['A'], ['A', 'B'], ['A', 'B:enter'], ['A', 'B']],
    ['pop: the old top leaves over the new one', ['A', 'B'], ['A'], ['A', 'B:exit'], ['A', 'B']],
    [
      'replace: the old top waits under the new one',
      ['A', 'B'],
      ['A', 'C'],
      ['A', 'B:covered', 'C:enter'],
      ['B', 'C'],
    ],
    ['back over two: only the top animates', ['A', 'B', 'C'], ['A'], ['A', 'C:exit'], ['A', 'C']],
    [
      'a deeper screen stays drawn but hidden',
      ['A', 'B'],
      ['A', 'B', 'C'],
      ['A', 'B', 'C:enter'],
      ['B', 'C'],
    ],
  ])('%s', (_name, before, after, drawn, visible) => {
    const prev = before.map(r);
    const next = after.map(r);
    // Replacing B by C sets both entering and exiting, which puts B just below C; a pop sets only
    // exiting, which puts the old top last.
    const transition = nextTransition(prev, next, 1, 0);
    const layers = stackLayers(next, transition ? [transition] : []);
    expect(
      layers.map((l) => (l.phase === 'idle' ? l.route.key : `${l.route.key}:${l.phase}`)),
    ).toEqual(drawn);
    expect(keys(layers.filter((l) => l.visible).map((l) => l.route))).toEqual(visible);
  });

  it('does not animate when the routes keep their keys', () => {
    expect(nextTransition([r('A')], [r('A')], 1, 0)).toBeUndefined();
  });

  it('shows only the top once transitions are over', () => {
    const layers = stackLayers([r('A'), r('B')], []);
    expect(layers.map((l) => [l.route.key, l.phase, l.visible])).toEqual([
      ['A', 'idle', false],
      ['B', 'idle', true],
    ]);
  });
});
