// Our own scroll indicator: the thumb is as much of the track as the view shows of the content
// (visible² / content high), and it moves in the same proportion as the content scrolls.

export interface ScrollThumb {
  height: number;
  top: number;
}

/** No thumb while everything fits. */
export function scrollThumb(
  visibleHeight: number,
  contentHeight: number,
  scrollTop: number,
): ScrollThumb | undefined {
  if (!(contentHeight > visibleHeight) || visibleHeight <= 0) return undefined;
  const height = (visibleHeight * visibleHeight) / contentHeight;
  const maxScroll = contentHeight - visibleHeight;
  const scrolled = Math.min(Math.max(scrollTop, 0), maxScroll);
  return { height, top: (scrolled / contentHeight) * visibleHeight };
}
