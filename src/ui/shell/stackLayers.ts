// Which routes of a stack are drawn, and how, while its routes change: a new top route enters
// over the old one (which stays visible under it until the animation ends), and a removed top
// route stays mounted while it leaves. Screens keep their state because every route is drawn
// under its own key for as long as it is on the stack.

import { useEffect, useState } from 'react';
import { TRANSITION_MS } from './transitions';

/** `covered`: a replaced route that stays still under its successor until that has entered. */
export type LayerPhase = 'enter' | 'exit' | 'covered' | 'idle';

export interface StackLayer<T> {
  route: T;
  phase: LayerPhase;
  /** Shown: the top route and any route that takes part in a running transition. */
  visible: boolean;
}

interface Transition<T> {
  id: number;
  endsAt: number;
  entering?: string;
  under?: string;
  exiting?: T;
}

interface Tracked<T> {
  routes: readonly T[];
  transitions: readonly Transition<T>[];
  nextId: number;
}

const clock = (): number => performance.now();

export function nextTransition<T extends { key: string }>(
  prev: readonly T[],
  routes: readonly T[],
  id: number,
  at: number,
): Transition<T> | undefined {
  const prevKeys = new Set(prev.map((r) => r.key));
  const keys = new Set(routes.map((r) => r.key));
  const top = routes.at(-1);
  const prevTop = prev.at(-1);
  const entering = top && !prevKeys.has(top.key) ? top.key : undefined;
  const exiting = prevTop && !keys.has(prevTop.key) ? prevTop : undefined;
  if (!entering && !exiting) return undefined;
  const under = entering && prevTop && keys.has(prevTop.key) ? prevTop.key : undefined;
  return { id, endsAt: at + TRANSITION_MS, entering, under, exiting };
}

export function stackLayers<T extends { key: string }>(
  routes: readonly T[],
  transitions: readonly Transition<T>[],
): StackLayer<T>[] {
  const entering = new Set(transitions.flatMap((t) => (t.entering ? [t.entering] : [])));
  const under = new Set(transitions.flatMap((t) => (t.under ? [t.under] : [])));
  const topKey = routes.at(-1)?.key;
  const layers: StackLayer<T>[] = routes.map((route) => ({
    route,
    phase: entering.has(route.key) ? 'enter' : 'idle',
    visible: route.key === topKey || entering.has(route.key) || under.has(route.key),
  }));
  for (const t of transitions) {
    if (!t.exiting) continue;
    // A replaced route waits under its successor; a removed one leaves over what it uncovers.
    if (t.entering) {
      layers.splice(Math.max(0, layers.length - 1), 0, {
        route: t.exiting,
        phase: 'covered',
        visible: true,
      });
    } else {
      layers.push({ route: t.exiting, phase: 'exit', visible: true });
    }
  }
  return layers;
}

export function useStackLayers<T extends { key: string }>(routes: readonly T[]): StackLayer<T>[] {
  const [tracked, setTracked] = useState<Tracked<T>>({ routes, transitions: [], nextId: 0 });
  let current = tracked;
  if (tracked.routes !== routes) {
    // Derived while drawing, so that a leaving route is never unmounted in between.
    const transition = nextTransition(tracked.routes, routes, tracked.nextId, clock());
    current = {
      routes,
      transitions: transition ? [...tracked.transitions, transition] : tracked.transitions,
      nextId: tracked.nextId + 1,
    };
    setTracked(current);
  }
  const { transitions } = current;
  useEffect(() => {
    const first = transitions[0];
    if (!first) return;
    const timer = setTimeout(
      () =>
        setTracked((t) => ({
          ...t,
          transitions: t.transitions.filter((x) => x.endsAt > first.endsAt),
        })),
      Math.max(0, first.endsAt - clock()),
    );
    return () => clearTimeout(timer);
  }, [transitions]);
  return stackLayers(routes, transitions);
}
