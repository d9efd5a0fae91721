// The Parameters screen of one algorithm, built from its parameter definitions: the reward
// formula, a reset, the move priority lists, then the selectors and sliders. Every change goes
// straight into the app state; for DQN "Confirm" asks the screen below to create a model.

import type { AIConfigKey } from '../../../ai';
import { AI_MAP, type AIId, isAIConfigRecord, isAIId } from '../../../ai';
import { useAppStore, useGlobalContext } from '../../../app';
import { DescriptionBox, ScrollArea } from '../../components';
import {
  APP_EVENTS,
  BlankSpacer,
  Button,
  emitAppEvent,
  FONT_BOLD,
  type ModalParams,
  ScreenLayout,
  type ScreenProps,
  Text,
  useAppEvent,
  useLayoutMetrics,
} from '../../shell';
import { ParamControl } from './ParamControl';
import {
  controlGroups,
  formulaText,
  noParamsText,
  resetConfirmParams,
  sliderLabelChars,
  softLimitConfirmParams,
} from './paramLogic';
import { SLIDER_CSS } from './SliderRow';

const REWARD_BOX_HEIGHT = 65;
const SCORE_BOX_HEIGHT = 85;
const RESET_GAP = 4;

/**
 * Rendering reads the configuration from the context, so a stored change redraws the formula and
 * the controls; the callbacks read the store instead. Values come in through trySetAIConfig,
 * confirmed ones and resets through the two app events.
 */
export function ParamsScreen({ navigation, route }: ScreenProps<'Params'>) {
  const AI: AIId = route.params?.AI ?? 'RAND';
  const entry = AI_MAP[AI];
  const store = useAppStore();
  const context = useGlobalContext();
  const metrics = useLayoutMetrics();
  const { AIConfig } = context;
  const groups = controlGroups(AI);
  const labelChars = sliderLabelChars(AI);
  // Decides between the controls and the single line of noParamsText.
  const hasParams = entry.configs.length > 0;
  const openModal = (params: ModalParams): void => navigation.navigate('MyModal', params);

  // Callbacks read the latest state: a slider settles after other changes may have happened.
  const trySetAIConfig = (key: AIConfigKey, value: number): void => {
    const current = store.getContext().AIConfig;
    // The stored value takes part in the check: for dqnBoardSize, 7 over a stored 5 asks, while 7
    // over 7 or 5 over 7 is set without asking.
    const confirm = softLimitConfirmParams(key, value, current[key]);
    if (confirm) {
      // Written back unchanged, so the control returns to the stored value.
      store.dispatch('setAIConfig', current);
      openModal(confirm);
      return;
    }
    // The record is stored whole, so the other parameters are copied from the state just read.
    // Copying them from the render's AIConfig could undo a change made while a slider was
    // settling.
    store.dispatch('setAIConfig', { ...current, [key]: value });
  };

  // The payloads are checked as well as typed: a confirmation builds them from its parameters.
  useAppEvent(APP_EVENTS.setAIConfig, (payload) => {
    // An agreed value goes straight to the store. Passing it through trySetAIConfig would find it
    // above the soft limit again and reopen the question.
    if (isAIConfigRecord(payload)) store.dispatch('setAIConfig', payload);
    else console.warn('setAIConfig without a parameter record');
  });
  useAppEvent(APP_EVENTS.resetParam, (payload) => {
    // The algorithm to reset comes from the payload, not from this screen's AI. Anything that is
    // not an algorithm id is ignored.
    if (isAIId(payload)) store.dispatch('resetParams', payload);
  });

  const isDQN = entry.rewardFunction === true;
  // Worked out for every algorithm but shown only in the scoring or reward box; without weighted
  // factors it is just "0".
  const formula = formulaText(AI, AIConfig);

  // One builder for all three groups, so every slider gets the same label width and every change
  // passes the soft limit check.
  const control = (key: AIConfigKey) => (
    <ParamControl
      key={key}
      configKey={key}
      config={AIConfig}
      sliderLabelChars={labelChars}
      trySet={trySetAIConfig}
      openModal={openModal}
    />
  );

  const bottomBar = isDQN ? (
    <Button
      title="Confirm"
      icon="check"
      primary
      width={metrics.usableWidth}
      testID="params-confirm"
      onPress={() => {
        // Read at the press, so the event carries the configuration as stored at that moment.
        const config = store.getContext().AIConfig;
        // The screen is left before the event goes out; in the opposite order, goBack could close
        // something a listener had just opened. With nothing to go back to, the event is still
        // sent.
        if (navigation.canGoBack()) navigation.goBack();
        emitAppEvent(APP_EVENTS.saveDQNModel, config);
      }}
    />
  ) : (
    <Button
      title="Done"
      icon="check"
      primary
      width={metrics.usableWidth}
      testID="params-done"
      onPress={() => {
        // Nothing needs saving here, since each change was stored when it was made.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );

  // The page itself does not scroll: the priority lists stay fixed, and the selectors and sliders
  // scroll in the height that is left. Without parameters an empty flexible div takes up that
  // height.
  return (
    <ScreenLayout title={entry.name} scroll={false} bottomBar={bottomBar}>
      <style>{SLIDER_CSS}</style>
      {entry.scoreFunction ? (
        <DescriptionBox
          title="Scoring function f(move, board) ="
          height={SCORE_BOX_HEIGHT}
          hideScrollBar
          text={formula}
        />
      ) : null}
      {entry.rewardFunction ? (
        <DescriptionBox
          testID="reward-function"
          title="Reward function f(move, board) ="
          height={REWARD_BOX_HEIGHT}
          hideScrollBar
          text={formula}
        />
      ) : null}
      {/* Apart from the title or the box above it. */}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: RESET_GAP }}>
        <Button
          icon="undo"
          label="Reset"
          compact
          width={metrics.buttonWidth}
          testID="params-reset"
          onPress={() => openModal(resetConfirmParams(AI))}
        />
      </div>
      <BlankSpacer />
      {hasParams ? (
        <>
          {groups.priority.map(control)}
          <ScrollArea style={{ flex: 1 }} testID="params-scroll">
            {entry.scoreFunction ? (
              <Text fontSize={metrics.smallFontSize} style={{ fontFamily: FONT_BOLD }}>
                Configure factor (coefficient) for each variable:
              </Text>
            ) : null}
            <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap' }}>
              {groups.select.map(control)}
              {groups.slider.map(control)}
            </div>
          </ScrollArea>
        </>
      ) : (
        <Text textAlign="center">{noParamsText(AI)}</Text>
      )}
      {hasParams ? null : <div style={{ flex: 1 }} />}
    </ScreenLayout>
  );
}
