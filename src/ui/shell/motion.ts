// The player's wish for less motion (the system's "reduce motion" setting): slides and fades
// become instant changes.

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(win: Window | undefined = globalThis.window): boolean {
  return typeof win?.matchMedia === 'function' && win.matchMedia(REDUCED_MOTION_QUERY).matches;
}
