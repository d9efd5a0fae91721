// The standard screen frame: margins, the safe-area inset at the top, an optional title, the
// content in a vertical scroll area, and a bottom bar with "Back" unless the screen brings its
// own bar.

import type { ReactNode } from 'react';
import { useLayoutMetrics, useTheme } from '../context';
import { FONT_BOLD, FONT_REGULAR } from '../fonts';
import { useNavigation } from '../navigationContext';
import { Button } from './Button';
import { FitText } from './FitText';

export interface ScreenLayoutProps {
  title?: ReactNode;
  children?: ReactNode;
  /** Replaces the standard bar with its "Back" button. */
  bottomBar?: ReactNode;
  /** Height of the bottom bar; `bottomNavHeight` by default. The content ends above it. */
  bottomBarHeight?: number;
  /** The content scrolls (default); without, the screen lays out its own scroll areas. */
  scroll?: boolean;
}

export function BackBar() {
  const navigation = useNavigation();
  const { usableWidth } = useLayoutMetrics();
  return (
    <Button
      title="Back"
      icon="arrow-left"
      width={usableWidth}
      onPress={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/** Room around the column for the focus ring (3 px wide, 2 px off the control). */
const FOCUS_ROOM = 6;

export function ScreenLayout({
  title,
  children,
  bottomBar,
  bottomBarHeight,
  scroll = true,
}: ScreenLayoutProps) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const { screenMarginSize, usableWidth } = metrics;
  const barHeight = bottomBarHeight ?? metrics.bottomNavHeight;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.backgroundGlobal,
        fontFamily: FONT_REGULAR,
        color: theme.text,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          // The side margins are the scroll area's, inside it, so that a focus ring around a
          // control at the column's edge is not cut off.
          margin: `${screenMarginSize}px 0`,
          marginBottom: barHeight,
        }}
      >
        {title !== undefined ? (
          <h1
            style={{
              margin: 0,
              width: usableWidth,
              alignSelf: 'center',
              fontFamily: FONT_BOLD,
              fontWeight: 'normal',
              fontSize: metrics.titleFontSize,
              lineHeight: 1.4,
              textAlign: 'center',
              color: theme.text,
            }}
          >
            {/* A long title (an algorithm's full name) shrinks to one line. */}
            {typeof title === 'string' ? (
              <FitText text={title} fontSize={metrics.titleFontSize} maxWidth={usableWidth} />
            ) : (
              title
            )}
          </h1>
        ) : null}
        <div
          data-testid="screen-content"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: scroll ? 'auto' : 'hidden',
            overflowX: 'hidden',
            scrollbarWidth: 'none',
            margin: `-${FOCUS_ROOM}px 0`,
            padding: `${FOCUS_ROOM}px 0`,
          }}
        >
          <div
            style={{
              width: usableWidth,
              // Without scrolling the column fills the frame, so the screen's own scroll areas
              // can take the space that is left.
              height: scroll ? undefined : '100%',
              margin: '0 auto',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {children}
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: barHeight,
          boxSizing: 'content-box',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {bottomBar ?? <BackBar />}
      </div>
    </div>
  );
}
