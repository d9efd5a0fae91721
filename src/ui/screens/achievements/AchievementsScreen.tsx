// The achievements with their state, the number of finished games, and the hall of fame. The
// games-played line hides a chip grant for players who keep tapping it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useGlobalContext } from '../../../app';
import { settings } from '../../../platform';
import {
  type Achievement,
  addBits,
  CHIPS_TO_ADD_HIDDEN_GRANT,
  getAchievementState,
} from '../../../progression';
import {
  BlankSpacer,
  BusyIndicator,
  Button,
  FONT_BOLD,
  isIconName,
  ScreenLayout,
  SectionTitle,
  Text,
  useLayoutMetrics,
  useNavigation,
} from '../../shell';
import {
  achievementModal,
  achievementsTitle,
  createTapCounter,
  gamesPlayedLine,
  HALL_OF_FAME_LINES,
  readAchievementsTwice,
  secretNotice,
} from './achievementsView';
import { Notice } from './Notice';

/**
 * Control runs in two stages: a busy page until the first read delivers a list, then the full
 * page. The tappable line is part of the second stage, so no taps are counted while loading.
 */
export function AchievementsScreen() {
  const navigation = useNavigation();
  const { gamesPlayed, dispatch } = useGlobalContext();
  const metrics = useLayoutMetrics();
  const { buttonHalfWidth, cellMarginSize, usableWidth } = metrics;
  // Undefined means not read yet. An empty array would count as read, since it is truthy, and
  // would show the full page.
  const [list, setList] = useState<Achievement[] | undefined>(undefined);
  const [notice, setNotice] = useState(false);
  // One count per visit: the screen is made anew each time it is opened.
  const taps = useRef(createTapCounter(settings.hiddenGrantTapThreshold));
  // The callback keeps its identity across renders, so a redraw while the notice is showing does
  // not hand Notice a new onDone.
  const hideNotice = useCallback(() => setNotice(false), []);

  // The first read fills the page and one a second later picks up unlocks that a just-finished
  // game was still storing. Whatever readAchievementsTwice returns becomes the effect's cleanup,
  // and the empty dependency list starts the pair once per mount.
  useEffect(() => readAchievementsTwice(getAchievementState, setList), []);

  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // the busy render and on the full one.
  if (!list) {
    return (
      <ScreenLayout title="Achievements">
        <BlankSpacer />
        <BusyIndicator />
      </ScreenLayout>
    );
  }

  // Slices the list into rows of two, in list order. With 11 achievements i runs 0, 2, … 10,
  // giving five pairs and a last row of one, because slice stops at the end of the array.
  const rows: Achievement[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  const lineStyle = {
    fontSize: metrics.normalFontSize,
    lineHeight: metrics.normalFontSizeLineHeight,
  };

  return (
    <>
      <ScreenLayout title="Achievements">
        <SectionTitle title={achievementsTitle(list)} icon="medal" sizeMultiplier={0.9} />
        {rows.map((pair) => (
          <div
            key={pair.map((a) => a.name).join('+')}
            style={{ display: 'flex', gap: cellMarginSize, marginTop: cellMarginSize }}
          >
            {pair.map((a) => (
              <Button
                key={a.name}
                title={a.name}
                icon={isIconName(a.icon) ? a.icon : undefined}
                locked={!a.unlocked}
                width={buttonHalfWidth}
                onPress={() => navigation.navigate('MyModal', achievementModal(a))}
              />
            ))}
          </div>
        ))}
        <BlankSpacer />
        <SectionTitle title="Stats" icon="leaderboard" sizeMultiplier={0.9} />
        <button
          type="button"
          onClick={() => {
            // The counter sits in a ref, so counting causes no redraw and gives the player no
            // hint. tap() is true only on the tap after the threshold; earlier and later taps of
            // the same visit end here.
            if (!taps.current.tap()) return;
            console.log(`hidden grant: ${CHIPS_TO_ADD_HIDDEN_GRANT} chips`);
            setNotice(true);
            // The chips are added before the dispatch, because the refresh redraws and stores the
            // count as it stands at that moment. In the other order the grant could be left out of
            // what is saved.
            addBits(CHIPS_TO_ADD_HIDDEN_GRANT);
            dispatch('persistStateRefresh');
          }}
          style={{
            width: usableWidth,
            border: 0,
            padding: 0,
            background: 'transparent',
            textAlign: 'left',
            cursor: 'default',
            fontFamily: FONT_BOLD,
            touchAction: 'manipulation',
            WebkitTapHighlightColor: 'transparent',
            userSelect: 'none',
          }}
        >
          <Text {...lineStyle}>{gamesPlayedLine(gamesPlayed)}</Text>
        </button>
        <BlankSpacer />
        <SectionTitle title="Hall of Fame" icon="star" sizeMultiplier={0.9} />
        {HALL_OF_FAME_LINES.map((line) => (
          <Text key={line} {...lineStyle}>
            {line}
          </Text>
        ))}
        <BlankSpacer />
      </ScreenLayout>
      {notice ? (
        <Notice text={secretNotice(CHIPS_TO_ADD_HIDDEN_GRANT)} onDone={hideNotice} />
      ) : null}
    </>
  );
}
