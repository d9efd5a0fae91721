// The Game screen's drawing loop: a callback on every display frame, handled only when at least
// 30 ms have passed since the last handled one (the first frame is only recorded).

import { useEffect, useLayoutEffect, useRef } from 'react';

export const FRAME_INTERVAL_MS = 30;

/** Tells for each frame time whether the frame is handled. */
export function createFrameGate(interval: number = FRAME_INTERVAL_MS): (time: number) => boolean {
  let previous: number | undefined;
  return (time) => {
    if (previous === undefined) {
      previous = time;
      return false;
    }
    if (time - previous < interval) return false;
    previous = time;
    return true;
  };
}

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Runs `onFrame` on the handled frames while the component is shown and `enabled` holds. */
export function useFrameLoop(
  onFrame: (time: number) => void,
  enabled = true,
  frames: FrameScheduler = browserFrames,
): void {
  const latest = useRef(onFrame);
  useLayoutEffect(() => {
    latest.current = onFrame;
  });
  useEffect(() => {
    if (!enabled) return;
    const gate = createFrameGate();
    let handle = 0;
    let stopped = false;
    const tick = (time: number): void => {
      if (stopped) return;
      if (gate(time)) latest.current(time);
      if (!stopped) handle = frames.request(tick);
    };
    handle = frames.request(tick);
    return () => {
      stopped = true;
      frames.cancel(handle);
    };
  }, [enabled, frames]);
}
