// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  APP_EVENTS,
  type AppEventBus,
  createAppEventBus,
  EVENT_START_MULTI,
  useAppEvent,
} from './events';

/**
 * Draws nothing and records each payload behind its tag. The handler is a new closure on every
 * render, so the tag in `seen` tells which render's handler was called.
 */
function Listener({ tag, bus, seen }: { tag: string; bus: AppEventBus; seen: string[] }) {
  useAppEvent(EVENT_START_MULTI, (count) => seen.push(`${tag}${String(count)}`), bus);
  return null;
}

describe('the app event bus', () => {
  it('names the multi-run event as the screens know it', () => {
    expect(EVENT_START_MULTI).toBe('eventStartMuti');
    expect(APP_EVENTS.startMulti).toBe(EVENT_START_MULTI);
  });

  it('calls every subscriber of the name at once with the payload', () => {
    const bus = createAppEventBus();
    const calls: string[] = [];
    bus.subscribe(EVENT_START_MULTI, (p) => calls.push(`a:${String(p)}`));
    bus.subscribe(EVENT_START_MULTI, (p) => calls.push(`b:${String(p)}`));
    bus.subscribe('quitEditor', () => calls.push('other'));
    bus.emit(EVENT_START_MULTI, 5);
    // Pushed right after the emit, this comes last only if the subscribers have already run when
    // `emit` returns.
    calls.push('after');
    expect(calls).toEqual(['a:5', 'b:5', 'after']);
  });

  it('stops calling a subscriber once it has left, even during an emit', () => {
    const bus = createAppEventBus();
    const second = vi.fn();
    // The first listener is subscribed before the second one's leave function exists, so it reads
    // this variable at call time, after the real function has been assigned.
    let leaveSecond = (): void => undefined;
    bus.subscribe('toggleAuto', () => leaveSecond());
    leaveSecond = bus.subscribe('toggleAuto', second);
    bus.emit('toggleAuto');
    // The second listener was still subscribed when the emit began. The first one removes it
    // during the loop, and the bus checks membership again before each call.
    expect(second).not.toHaveBeenCalled();
    expect(bus.listenerCount('toggleAuto')).toBe(1);
  });

  it('counts the same function subscribed twice as two subscriptions', () => {
    const bus = createAppEventBus();
    const listener = vi.fn();
    const leave = bus.subscribe('clearEditor', listener);
    bus.subscribe('clearEditor', listener);
    // Ends just the first subscription; the second has its own entry in the bus and still gets the
    // emit.
    leave();
    bus.emit('clearEditor');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('subscribes a component while it exists and calls its latest handler', () => {
    const bus = createAppEventBus();
    const seen: string[] = [];
    const view = render(<Listener tag="a" bus={bus} seen={seen} />);
    bus.emit(EVENT_START_MULTI, 2);
    // The bus and the name are unchanged, so the hook keeps its subscription and swaps the handler
    // it calls: 5 arrives as "b5".
    view.rerender(<Listener tag="b" bus={bus} seen={seen} />);
    bus.emit(EVENT_START_MULTI, 5);
    view.unmount();
    bus.emit(EVENT_START_MULTI, 10);
    expect(seen).toEqual(['a2', 'b5']);
    expect(bus.listenerCount(EVENT_START_MULTI)).toBe(0);
  });
});
