// The map editor: draws the obstacles of the custom map in the selected slot on its own game,
// checks the rules after every change and saves the map once it passes them.

import { useReducer, useState } from 'react';
import { useGlobalContext } from '../../../app';
import { getCustomMapSlot } from '../../../progression';
import { GameBoard } from '../../components';
import {
  APP_EVENTS,
  BlankSpacer,
  Button,
  ScreenLayout,
  Text,
  useAppEvent,
  useLayoutMetrics,
  useNavigation,
} from '../../shell';
import { createMapEditor, editorBoardSizes, saveSuccessText, validationText } from './mapEditor';

/**
 * The editor object lives outside React's state and changes in place, so handlers that alter what
 * is shown call `redraw` after it. Each render then reads size, cells and validation afresh from
 * that object.
 */
export function EditorScreen() {
  const navigation = useNavigation();
  const { upgradeConfig, customMaps, dispatch } = useGlobalContext();
  const metrics = useLayoutMetrics();
  const { usableWidth, buttonWidth, buttonWidth4, cellMarginSize } = metrics;
  // The slot and its map as they were when the editor opened.
  const [slot] = useState(() => getCustomMapSlot(upgradeConfig));
  // Created on the first render only. Saving changes `customMaps`, and rebuilding the editor from
  // it would replace the object being edited.
  const [editor] = useState(() => createMapEditor(customMaps[slot]));
  // The count itself is never read; a new number is just what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const leave = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The clear dialog is opened with a template name and no callback, so its confirmation reaches
  // the editor as an app event. The quit dialog works the same way through `leave`.
  useAppEvent(APP_EVENTS.clearEditor, () => {
    editor.clear();
    redraw();
  });
  useAppEvent(APP_EVENTS.quitEditor, leave);

  const sizes = editorBoardSizes(upgradeConfig);
  // This is the size of the board on show, not the one last pressed. While 7 awaits confirmation
  // on a 5 × 5 board, button 5 stays highlighted.
  const boardSize = editor.game.config.boardSize;
  const { isValid } = editor.validation;

  const back = (
    <Button
      title="Back"
      icon="arrow-left"
      width={usableWidth}
      onPress={() => {
        // True for an untouched map and right after a save, so the question comes up only when
        // there are changes to lose.
        if (editor.saved) leave();
        else
          navigation.navigate('MyModal', {
            template: 'confirmQuitEditor',
            title: 'Save Confirmation',
            cancelBtnText: 'Cancel',
          });
      }}
    />
  );

  return (
    <ScreenLayout title="Map Editor" bottomBar={back}>
      <Text fontSize={metrics.normalFontSize} lineHeight={metrics.normalFontSizeLineHeight}>
        Map Size
      </Text>
      <fieldset
        aria-label="Map Size"
        style={{
          display: 'flex',
          justifyContent: sizes.length <= 2 ? 'space-evenly' : 'space-between',
          border: 0,
          margin: 0,
          padding: 0,
          minWidth: 0,
        }}
      >
        {sizes.map((size) => (
          <Button
            key={size}
            compact
            title={String(size)}
            primary={size === boardSize}
            width={buttonWidth4}
            onPress={() => {
              // Recorded before the dialog opens and kept if it is cancelled, so a later Clear
              // uses this size. The board itself doesn't change yet, hence no redraw.
              editor.chooseSize(size);
              navigation.navigate('MyModal', {
                template: 'confirmClearEditor',
                cancelBtnText: 'Cancel',
              });
            }}
          />
        ))}
      </fieldset>
      <BlankSpacer />
      <GameBoard
        displayState={editor.displayState}
        editable
        animated={false}
        onCellPress={(x, y) => {
          editor.tapCell(x, y);
          redraw();
        }}
      />
      <BlankSpacer />
      <Text
        role="status"
        textAlign="center"
        fontSize={metrics.smallFontSize}
        lineHeight={metrics.smallFontSizeLineHeight}
        // Two lines always, so the buttons below never move.
        style={{ minHeight: metrics.smallFontSizeLineHeight * 2 }}
      >
        {validationText(editor.validation)}
      </Text>
      <BlankSpacer />
      <div style={{ display: 'flex', gap: cellMarginSize }}>
        <Button title="Obstacle" icon="traffic-cone" selection width={buttonWidth} />
        <Button
          title="Clear"
          icon="remove-circle"
          width={buttonWidth}
          onPress={() => {
            // Clears at once, without a dialog, to the size last chosen.
            editor.clear();
            redraw();
          }}
        />
        <Button
          title="Save"
          icon="save"
          primary
          locked={!isValid}
          width={buttonWidth}
          onPress={() => {
            // The button can be pressed while locked, so the result decides. A refused map returns
            // before the dispatch, and the slot keeps what it had.
            const result = editor.save();
            if (!result.ok) {
              navigation.navigate('MyModal', { title: 'Invalid Map', description: result.message });
              return;
            }
            // `slot` counts from 0 while the success text counts from 1: index 1 is reported as
            // slot 2.
            dispatch('setCustomMap', { slot, map: result.map });
            redraw();
            navigation.navigate('MyModal', {
              title: 'Save Success',
              description: saveSuccessText(slot),
            });
          }}
        />
      </div>
      <BlankSpacer />
    </ScreenLayout>
  );
}
