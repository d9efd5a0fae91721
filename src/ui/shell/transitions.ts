// Route transitions: every change in both stacks animates for 150 ms. Main-stack screens slide
// in from the right; root-stack routes (the modals) cross-fade along a piecewise-linear curve
// over a dimming overlay that goes from 0 to 0.2 with the progress. With reduced motion a route
// appears and a leaving one disappears at once.

export const TRANSITION_MS = 150;

/** (progress, opacity) points of the entering root-stack route. */
export const CROSS_FADE_CURVE: readonly (readonly [number, number])[] = [
  [0, 0],
  [0.5, 0.25],
  [0.9, 0.7],
  [1, 1],
];
export const CROSS_FADE_OVERLAY_MAX = 0.2;

function clamp01(p: number): number {
  return Math.min(1, Math.max(0, p));
}

export function crossFadeOpacity(progress: number): number {
  const p = clamp01(progress);
  for (let i = 1; i < CROSS_FADE_CURVE.length; i++) {
    const [x1, y1] = CROSS_FADE_CURVE[i] as readonly [number, number];
    const [x0, y0] = CROSS_FADE_CURVE[i - 1] as readonly [number, number];
    if (p <= x1) return y0 + ((p - x0) / (x1 - x0)) * (y1 - y0);
  }
  return 1;
}

export function crossFadeOverlayOpacity(progress: number): number {
  return Math.min(CROSS_FADE_OVERLAY_MAX, Math.max(0, progress * CROSS_FADE_OVERLAY_MAX));
}

// With linear timing between keyframes a CSS animation follows the curve exactly; closing
// plays the same animation in reverse.
const fadeKeyframes = CROSS_FADE_CURVE.map(([p, o]) => `${p * 100}%{opacity:${o}}`).join('');

export const TRANSITION_CSS = `
@keyframes pw-fade{${fadeKeyframes}}
@keyframes pw-overlay{from{opacity:0}to{opacity:${CROSS_FADE_OVERLAY_MAX}}}
@keyframes pw-slide{from{transform:translateX(100%)}to{transform:translateX(0)}}
.pw-enter,.pw-exit{animation-duration:${TRANSITION_MS}ms;animation-timing-function:linear;animation-fill-mode:both}
.pw-exit{animation-direction:reverse;pointer-events:none}
.pw-root.pw-enter,.pw-root.pw-exit{animation-name:pw-fade}
.pw-main.pw-enter,.pw-main.pw-exit{animation-name:pw-slide}
.pw-overlay{opacity:${CROSS_FADE_OVERLAY_MAX}}
.pw-overlay.pw-enter,.pw-overlay.pw-exit{animation-name:pw-overlay}
@media (prefers-reduced-motion:reduce){
.pw-root.pw-enter,.pw-root.pw-exit,.pw-main.pw-enter,.pw-main.pw-exit,
.pw-overlay.pw-enter,.pw-overlay.pw-exit{animation:none}
.pw-exit{visibility:hidden}
}
`;
