// The multi-run choice: how many games to play in a row on the same map. The Home screen starts
// them on the event; a tap outside closes the modal and starts nothing.

import {
  AD_MULTI_RUN_COUNT,
  BONUS_MULTI_RUN_COUNT,
  DEFAULT_MULTI_RUN_COUNT,
} from '../../progression';
import {
  appEventBus,
  BlankSpacer,
  Button,
  EVENT_START_MULTI,
  type ModalParts,
  type ModalTemplate,
  useLayoutMetrics,
} from '../shell';
import { NoteText, TemplateTitle } from './parts';

export const MULTI_RUN_CHOICES = [
  DEFAULT_MULTI_RUN_COUNT,
  AD_MULTI_RUN_COUNT,
  BONUS_MULTI_RUN_COUNT,
] as const;

export const multiRunTitle = (count: number): string => `Run ${count} Games`;

function MultiRunBody() {
  const { modalUsableWidth } = useLayoutMetrics();
  return (
    <>
      {MULTI_RUN_CHOICES.map((count) => (
        <div key={count}>
          <Button
            title={multiRunTitle(count)}
            icon="play"
            width={modalUsableWidth}
            onPress={() => appEventBus.emit(EVENT_START_MULTI, count)}
          />
          <BlankSpacer />
        </div>
      ))}
      <NoteText>(Hide this by toggling off Multi-Run Upgrade)</NoteText>
    </>
  );
}

export const multiRunTemplate: ModalTemplate = (): ModalParts => [
  <TemplateTitle key="title">Start Game</TemplateTitle>,
  <MultiRunBody key="body" />,
];
