// The page of a tab that does not write the saves: another tab of the game holds them. A new
// tab offers to take them over; a tab that lost them says it has stopped saving and offers to
// take them back, which reloads it so it starts from what the other tab saved.

import { useEffect } from 'react';
import { FullScreen } from './FullScreen';
import { Button, registerFonts, Text, useLayoutMetrics } from './shell';

export const OTHER_TAB_TITLE = 'Plexiwatt: Robot is open in another tab';
export const TAKE_OVER_TEXT = 'Play here';
export const OTHER_TAB_TEXT =
  'Only one tab saves your progress. Play here and the other tab stops saving.';
export const STOPPED_SAVING_TEXT =
  'This tab has stopped saving: your progress goes on in the other tab.';

/** A reload that should take the saves over as soon as it starts. */
const TAKE_OVER_ON_LOAD_KEY = 'plexiwatt-robot-take-over';

/** Whether this load was asked to take the saves over; the request is used up by reading it. */
export function takeOverRequestedOnLoad(
  storage: Storage | undefined = globalThis.sessionStorage,
): boolean {
  try {
    const asked = storage?.getItem(TAKE_OVER_ON_LOAD_KEY) === '1';
    storage?.removeItem(TAKE_OVER_ON_LOAD_KEY);
    return asked;
  } catch {
    return false;
  }
}

function reloadToTakeOver(): void {
  try {
    globalThis.sessionStorage?.setItem(TAKE_OVER_ON_LOAD_KEY, '1');
  } catch {
    // Without session storage the reload shows this page's other form, with the same button.
  }
  globalThis.location?.reload();
}

export function OtherTab({
  lost,
  busy,
  onTakeOver,
}: {
  /** This tab held the saves and lost them. */
  lost: boolean;
  /** Taking over is under way. */
  busy: boolean;
  onTakeOver(): void;
}) {
  const { usableWidth, normalFontSize, smallFontSize, smallFontSizeLineHeight } =
    useLayoutMetrics();
  // Start-up, which loads the fonts, has not run in this tab.
  useEffect(() => void registerFonts(), []);
  return (
    <FullScreen label="Open in another tab">
      <Text role="heading" aria-level={1} fontSize={normalFontSize + 2}>
        {OTHER_TAB_TITLE}
      </Text>
      <Text fontSize={smallFontSize} lineHeight={smallFontSizeLineHeight}>
        {lost ? STOPPED_SAVING_TEXT : OTHER_TAB_TEXT}
      </Text>
      <Button
        primary
        title={busy ? 'Taking over…' : TAKE_OVER_TEXT}
        icon="play"
        width={usableWidth}
        onPress={() => {
          if (busy) return;
          if (lost) reloadToTakeOver();
          else onTakeOver();
        }}
      />
    </FullScreen>
  );
}
