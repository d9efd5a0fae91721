// The catalogue of algorithms: grouped buttons, the chip balance, and a description box where
// the shown algorithm is unlocked, selected, or read about.

import { useState } from 'react';
import { AI_GROUP_LIST, AI_GROUP_MAPPING, AI_MAP, type AIId } from '../../../ai';
import { applyAlgorithmUnlock, useGlobalContext } from '../../../app';
import { formatNumberWithDecimals } from '../../../engine';
import { settings } from '../../../platform';
import { getBits } from '../../../progression';
import { AIButton, DescriptionBox, RatingDisplay, ScrollArea } from '../../components';
import {
  BlankSpacer,
  Button,
  FONT_BOLD,
  InfoBox,
  openUrl,
  ScreenLayout,
  type ScreenProps,
  scaleFontSize,
  termsPageUrl,
  useLayoutMetrics,
  useTheme,
} from '../../shell';
import { LOCKED_ALGORITHM_TEXT } from './algorithmLogic';

const GROUP_TITLE_SIZE = 13;
/**
 * Comes to 26 and is taken off the usable width to size a button that has the description box to
 * itself: a usable width of 390 leaves 364.
 */
const PANEL_INSET = 2 * 3 + 2 * 10;

/**
 * Keeps two choices apart: `shown` is local and follows taps on the list, while `AI` lives in the
 * store and changes through Select or an unlock. Whether the shown algorithm is unlocked or
 * selected is derived from both on each render, so a dispatch to the store is enough to switch the
 * box from Unlock to Selected.
 */
export function AlgorithmScreen({ navigation }: ScreenProps<'Algorithm'>) {
  const context = useGlobalContext();
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  // The store's choice is just the starting value; a later change of AI does not move the box to
  // another algorithm.
  const [shown, setShown] = useState<AIId>(context.AI);
  const { AI, AIsAvailable } = context;
  // A plain read during render with no subscription of its own, so the displayed balance is as
  // fresh as the last render.
  const bits = getBits();
  // Looked up for a locked algorithm too, so whatever is drawn from the entry has to stay behind
  // the `unlocked` check, or its name and details would leak.
  const entry = AI_MAP[shown];
  const unlocked = AIsAvailable.includes(shown);
  const panelWidth = metrics.usableWidth - PANEL_INSET;

  const unlock = (): void => {
    // The balance is read again at the press, since the wallet may have changed after the render
    // that set `bits`. Missing prerequisites are reported before a shortage of chips, each through
    // the modal callback; a successful purchase reaches the store through dispatch and also
    // selects the algorithm.
    applyAlgorithmUnlock(shown, AIsAvailable, getBits(), {
      dispatch: context.dispatch,
      openModal: (params) => navigation.navigate('MyModal', params),
    });
  };

  const isSelected = shown === AI;
  // Built by a function because the box has two layouts: beside Learn More it gets half the usable
  // width less 20, alone it gets the panel width. The press handler is the same in both states, so
  // pressing "Selected" dispatches the id that is already chosen.
  const selectButton = (width: number) => (
    <Button
      title={isSelected ? 'Selected' : 'Select'}
      icon="check"
      primary={!isSelected}
      width={width}
      onPress={() => context.dispatch('setAI', shown)}
      testID="select-algorithm"
    />
  );

  return (
    <ScreenLayout title="Algorithms" scroll={false}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: metrics.cellMarginSize,
          flexShrink: 0,
        }}
      >
        <InfoBox
          icon="hardware-chip-outline"
          value={formatNumberWithDecimals(bits)}
          onPress={() => navigation.navigate('MyModal', { template: 'addCoins', title: 'Chips' })}
          testID="chips"
        />
        <Button
          title="Arena"
          icon="trophy"
          compact
          width={metrics.buttonWidth4}
          onPress={() => navigation.navigate('Arena')}
          testID="algorithm-arena"
        />
      </div>
      <BlankSpacer />
      <ScrollArea style={{ flex: 1 }} testID="algorithm-list">
        {AI_GROUP_LIST.map((group) => (
          <div key={group}>
            <div
              style={{
                fontFamily: FONT_BOLD,
                fontSize: scaleFontSize(GROUP_TITLE_SIZE, metrics.fontScale),
                lineHeight: 1.6,
                color: theme.text,
              }}
            >
              {group}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between' }}>
              {AI_GROUP_MAPPING[group].map((id) => (
                <AIButton
                  key={id}
                  AIKey={id}
                  enabled={id === AI}
                  selected={id === shown}
                  available={AIsAvailable.includes(id)}
                  onPress={() => setShown(id)}
                />
              ))}
            </div>
          </div>
        ))}
      </ScrollArea>
      <BlankSpacer />
      <DescriptionBox
        testID="algorithm-description"
        height={metrics.descriptionBoxHeight}
        title={unlocked ? entry.name : shown}
        summary={
          unlocked ? (
            <>
              Speed
              <br />
              <RatingDisplay rating={entry.speed} />
              <br />
              <br />
              Power
              <br />
              <RatingDisplay rating={entry.power} />
              <br />
            </>
          ) : undefined
        }
        text={unlocked ? entry.description : LOCKED_ALGORITHM_TEXT}
      >
        {!unlocked ? (
          <Button
            title="Unlock"
            icon="unlock"
            primary
            width={panelWidth}
            onPress={unlock}
            testID="unlock-algorithm"
          />
        ) : entry.webLinkName ? (
          <>
            {selectButton(metrics.usableWidth / 2 - 20)}
            <Button
              title="Learn More"
              icon="external-link-square"
              width={metrics.usableWidth / 2 - 20}
              onPress={() =>
                openUrl(termsPageUrl(settings.termsPagePrefix, entry.webLinkName as string))
              }
            />
          </>
        ) : (
          selectButton(panelWidth)
        )}
      </DescriptionBox>
      <BlankSpacer />
      <BlankSpacer />
    </ScreenLayout>
  );
}
