// The network model slots: choose the slot the next game loads and trains, read a model's
// details, delete it, or create one in an empty slot through the Parameters screen.

import { useRef } from 'react';
import type { AIConfig } from '../../../ai';
import { formatSnapshot, getAIModelSnapshot, isAIConfigRecord } from '../../../ai';
import {
  createModelInSlot,
  importModel,
  loadStarterModel,
  useAppStore,
  useGlobalContext,
} from '../../../app';
import {
  APP_EVENTS,
  Button,
  type ModalParams,
  readFileText,
  ScreenLayout,
  type ScreenProps,
  Text,
  useAppEvent,
  useLayoutMetrics,
} from '../../shell';
import {
  createdParams,
  deleteConfirmParams,
  INVALID_SLOT,
  importedParams,
  importFailedParams,
  MODEL_EMPTY,
  MODEL_NOTES,
  NO_EMPTY_SLOT,
  STARTER_DESCRIPTION,
  STARTER_FAILED,
  STARTER_TITLE,
  selectedSlotText,
  slotRows,
  starterLoadedParams,
  starterSlot,
} from './modelSlots';

/**
 * Pixels. The same value spaces the slot rows and the button column under them, so the two parts
 * of the screen keep one rhythm.
 */
const ROW_MARGIN = 12;

/**
 * Rows are rebuilt from the store's context on each render, and the store is changed through
 * `dispatch`. Creating and deleting take two steps: a button notes its slot in a ref and opens
 * another route, and the work is done when the matching app event comes back.
 */
export function ModelManagementScreen({ navigation, route }: ScreenProps<'ModelManagement'>) {
  // Without a route parameter the screen is for DQN. The value goes into the texts and on to the
  // Params route; the slots themselves come from the DQN fields of the context.
  const AI = route.params?.AI ?? 'DQN';
  const store = useAppStore();
  const context = useGlobalContext();
  const metrics = useLayoutMetrics();
  const { buttonWidth, cellMarginSize } = metrics;
  // Remembered for as long as the screen lives.
  const creationSlot = useRef<number | undefined>(undefined);
  // The delete event is handled without a payload, so this ref is what ties the confirmation to
  // the row whose button was pressed. A ref suits this because writing it causes no redraw and the
  // handler reads the value current when the event arrives.
  const deletionSlot = useRef<number | undefined>(undefined);
  const importSlot = useRef<number | undefined>(undefined);
  // The file input is hidden, and the import buttons open its dialog through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  const openModal = (params: ModalParams): void => navigation.navigate('MyModal', params);

  // Params goes back before it sends this event, so the modals opened from here appear over the
  // slot list and not over the parameters.
  useAppEvent(APP_EVENTS.saveDQNModel, (payload) => {
    const slot = creationSlot.current;
    if (slot === undefined) {
      openModal(INVALID_SLOT);
      return;
    }
    // The record decides how the network is built, so an incomplete payload is dropped with a
    // console warning and the slot is left as it was.
    if (!isAIConfigRecord(payload)) {
      console.warn('saveDQNModel without a parameter record');
      return;
    }
    console.log(`saveDQNModel to ${slot}`);
    // Nothing waits for the promise. That works because `createModel` catches its own errors and
    // reports them in a modal.
    void createModel(slot, payload);
  });

  useAppEvent(APP_EVENTS.deleteDQNModel, () => {
    const slot = deletionSlot.current;
    if (slot === undefined) {
      openModal(INVALID_SLOT);
      return;
    }
    console.log(`deleteDQNModel ${slot}`);
    store.dispatch('deleteDQNModel', slot);
  });

  // The store receives the record after the build has finished. If the build throws, no dispatch
  // happens and the player sees the error modal instead.
  const createModel = async (slot: number, config: AIConfig): Promise<void> => {
    try {
      const model = await createModelInSlot(slot, config);
      store.dispatch('setDQNModel', { slot, model });
      openModal(createdParams(slot));
    } catch (error) {
      console.error('createModel failed', error);
      openModal({ title: 'Error', description: 'The model could not be created.' });
    }
  };

  const loadStarter = async (slot: number): Promise<void> => {
    try {
      const model = await loadStarterModel(slot);
      store.dispatch('setDQNModel', { slot, model });
      // The starter model is also selected, unlike a created or imported one. The index moves
      // after the model is stored, so it does not point at a slot that is still empty.
      store.dispatch('setDQNModelIndex', slot);
      openModal(starterLoadedParams(slot));
    } catch (error) {
      console.error('loading the starter model failed', error);
      openModal(STARTER_FAILED);
    }
  };

  /** The chosen file's model into the remembered empty slot; a refused file changes nothing. */
  const importChosenFile = async (input: HTMLInputElement): Promise<void> => {
    // Slot and file are both read before the first await, while they still belong to this choice.
    const slot = importSlot.current;
    // This has to come before the input is cleared, because clearing the value also empties its
    // file list.
    const file = input.files?.[0];
    // Cleared, so that choosing the same file again is a change too.
    input.value = '';
    const text = file ? await readFileText(file) : undefined;
    // With no file chosen there is nothing to report, so the import ends without a modal.
    if (slot === undefined || text === undefined) return;
    // Reading the file takes time, so the slot is checked again in the store's present context;
    // `context` from the render could be out of date. A slot filled meanwhile is kept and the
    // import stops.
    if (store.getContext().DQNModels[slot]) {
      openModal(INVALID_SLOT);
      return;
    }
    try {
      const model = await importModel(text, slot);
      store.dispatch('importDQNModel', { slot, model });
      openModal(importedParams(slot));
    } catch (error) {
      console.warn('import refused', error);
      openModal(importFailedParams(error));
    }
  };

  const rows = slotRows(context.DQNModels, context.DQNModelLimit, context.DQNModelIndex);
  // Undefined when the index lies outside the rows, which is why the Training button uses
  // `selected?.model`.
  const selected = rows[context.DQNModelIndex];
  // Two small buttons and the gap between them fill one normal button: with a width of 100 and a
  // cell margin of 10, each gets 45 and 10 stays free.
  const smallButtonWidth = (buttonWidth - cellMarginSize) / 2;

  return (
    <ScreenLayout title="Model Management">
      <Text textAlign="center">{`${AI} Model Slots`}</Text>
      <Text textAlign="center" data-testid="selected-slot">
        {selectedSlotText(AI, context.DQNModelIndex)}
      </Text>
      {rows.map((row) => (
        <div
          key={row.slot}
          data-testid={`slot-${row.slot + 1}`}
          style={{
            display: 'flex',
            flexDirection: 'row',
            justifyContent: 'space-between',
            alignItems: 'center',
            margin: `${ROW_MARGIN}px 0`,
          }}
        >
          <Button
            selection
            primary={row.selected}
            title={row.title}
            description={row.description}
            width={metrics.buttonTwoThirdWidth}
            testID={`slot-${row.slot + 1}-select`}
            onPress={() => {
              // Pressing the row that is already selected does nothing, even when its slot is
              // empty, so no modal appears for it.
              if (row.selected) return;
              if (row.model) store.dispatch('setDQNModelIndex', row.slot);
              else openModal(MODEL_EMPTY);
            }}
          />
          <div
            style={{
              width: buttonWidth,
              display: 'flex',
              flexDirection: 'row',
              justifyContent: 'space-between',
            }}
          >
            {row.model ? (
              <>
                <Button
                  icon="info"
                  label={`Details of slot ${row.slot + 1}`}
                  width={smallButtonWidth}
                  testID={`slot-${row.slot + 1}-info`}
                  onPress={() =>
                    openModal({
                      template: 'modelDetail',
                      title: 'Model Detail',
                      description: formatSnapshot(getAIModelSnapshot(row.model)),
                      slot: row.slot,
                    })
                  }
                />
                <Button
                  icon="delete-forever"
                  label={`Delete the model of slot ${row.slot + 1}`}
                  width={smallButtonWidth}
                  testID={`slot-${row.slot + 1}-delete`}
                  onPress={() => {
                    // The JSX branch has tested the model already, but that narrowing does not
                    // reach into this callback, and `deleteConfirmParams` needs a real model.
                    if (!row.model) return;
                    deletionSlot.current = row.slot;
                    openModal(deleteConfirmParams(row.slot, row.model));
                  }}
                />
              </>
            ) : (
              <>
                <Button
                  icon="plus"
                  label={`Create a model in slot ${row.slot + 1}`}
                  width={smallButtonWidth}
                  testID={`slot-${row.slot + 1}-create`}
                  onPress={() => {
                    // Params is told the algorithm but not the slot, so the slot must be noted
                    // before leaving for the save handler to find it.
                    creationSlot.current = row.slot;
                    navigation.navigate('Params', { AI });
                  }}
                />
                <Button
                  icon="file-upload"
                  label={`Import a model into slot ${row.slot + 1}`}
                  width={smallButtonWidth}
                  testID={`slot-${row.slot + 1}-import`}
                  onPress={() => {
                    // Set before the dialog opens, since the input's change event carries the file
                    // and no slot.
                    importSlot.current = row.slot;
                    fileInput.current?.click();
                  }}
                />
              </>
            )}
          </div>
        </div>
      ))}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: ROW_MARGIN,
          margin: `${ROW_MARGIN}px 0`,
        }}
      >
        <Button
          title={STARTER_TITLE}
          description={STARTER_DESCRIPTION}
          width={metrics.buttonTwoThirdWidth + buttonWidth}
          testID="starter-model"
          onPress={() => {
            // Slot 0 is a valid answer, so the result is compared with undefined and not tested
            // for truth.
            const slot = starterSlot(rows);
            if (slot === undefined) openModal(NO_EMPTY_SLOT);
            else void loadStarter(slot);
          }}
        />
        <Button
          title="Training"
          description={`Charts of slot ${context.DQNModelIndex + 1}`}
          icon="show-chart"
          width={metrics.buttonTwoThirdWidth + buttonWidth}
          testID="model-training"
          onPress={() => {
            // Charts need a model, so an empty selected slot gets the same modal as pressing an
            // empty row.
            if (selected?.model) navigation.navigate('Training', { slot: selected.slot });
            else openModal(MODEL_EMPTY);
          }}
        />
      </div>
      <input
        ref={fileInput}
        type="file"
        accept=".json,application/json"
        data-testid="model-import-file"
        style={{ display: 'none' }}
        onChange={(event) => void importChosenFile(event.currentTarget)}
      />
      <Text fontSize={metrics.smallFontSize} lineHeight={metrics.smallFontSizeLineHeight}>
        {MODEL_NOTES}
      </Text>
    </ScreenLayout>
  );
}
