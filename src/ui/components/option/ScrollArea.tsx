// A vertical scroll area with our own indicator at its right edge instead of the platform's.

import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useLayoutMetrics, useTheme } from '../../shell';
import { type ScrollThumb, scrollThumb } from './scrollIndicator';

/** Between the content and the indicator's strip at the right edge. */
export const SCROLL_BAR_GAP = 2;

export interface ScrollAreaProps {
  children?: ReactNode;
  /**
   * Drops the track and the padding kept for it; the content still scrolls.
   */
  hideScrollBar?: boolean;
  style?: CSSProperties;
  testID?: string;
}

/**
 * Hides the browser's scrollbar and draws a thumb from the measured heights and scroll position.
 * The measurement runs on mount, on scrolling and when the view or its content changes size.
 */
export function ScrollArea({ children, hideScrollBar, style, testID }: ScrollAreaProps) {
  const theme = useTheme();
  const { scrollBarWidth } = useLayoutMetrics();
  const viewRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // While undefined, the track is transparent and the view gets no tab stop.
  const [thumb, setThumb] = useState<ScrollThumb | undefined>(undefined);

  // Without dependencies the callback keeps its identity, so the effect below does not rebuild its
  // observer at each render.
  const measure = useCallback(() => {
    const view = viewRef.current;
    if (!view) return;
    const next = scrollThumb(view.clientHeight, view.scrollHeight, view.scrollTop);
    // Returning the previous object when nothing moved lets React skip the render; a fresh object
    // with equal numbers would count as a change. Two undefined thumbs compare equal as well.
    setThumb((prev) => (prev?.height === next?.height && prev?.top === next?.top ? prev : next));
  }, []);

  // A layout effect runs before the browser paints, so the thumb does not pop in a frame late.
  useLayoutEffect(() => {
    measure();
    // Where the observer does not exist, the first measurement and those on scrolling remain.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (viewRef.current) observer.observe(viewRef.current);
    // The view's own box can stay the same while its content grows, so the content is watched
    // separately.
    if (contentRef.current) observer.observe(contentRef.current);
    // Stops the callbacks once the area is unmounted.
    return () => observer.disconnect();
  }, [measure]);

  return (
    <div style={{ position: 'relative', display: 'flex', minHeight: 0, ...style }}>
      {/* Text that overflows takes the focus, so the keyboard's arrows scroll it. */}
      <div
        ref={viewRef}
        data-testid={testID}
        tabIndex={thumb ? 0 : undefined}
        onScroll={measure}
        style={{
          flex: 1,
          minWidth: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
          paddingRight: hideScrollBar ? 0 : scrollBarWidth + SCROLL_BAR_GAP,
        }}
      >
        <div ref={contentRef}>{children}</div>
      </div>
      {hideScrollBar ? null : (
        <div
          aria-hidden="true"
          data-testid={testID ? `${testID}-track` : undefined}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: scrollBarWidth,
            borderRadius: scrollBarWidth,
            backgroundColor: thumb ? theme.scrollbarBackground : 'transparent',
          }}
        >
          {thumb ? (
            <div
              data-testid={testID ? `${testID}-thumb` : undefined}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: thumb.top,
                height: thumb.height,
                borderRadius: scrollBarWidth,
                backgroundColor: theme.scrollbar,
              }}
            />
          ) : null}
        </div>
      )}
    </div>
  );
}
