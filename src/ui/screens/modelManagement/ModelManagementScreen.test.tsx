// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AIConfig, type DQNModel, makeAIConfig } from '../../../ai';
import { APP_EVENTS, emitAppEvent } from '../../shell';
import { type RenderedScreens, renderScreens } from '../../shell/testing/renderScreens';
import { ParamsScreen } from '../params';
import { ModelManagementScreen } from './ModelManagementScreen';
import { deleteConfirmParams, MODEL_NOTES, selectedSlotText, slotRows } from './modelSlots';

/**
 * Filled by the mocked functions below. vi.mock is hoisted above these constants, which works
 * because the arrays are used only when a mocked function is called and not while the mock is
 * being set up.
 */
const created: { slot: number; config: AIConfig }[] = [];
const imported: { slot: number; text: string }[] = [];
// Keeps the real module and replaces only the two functions that would need a network or a real
// model file.
vi.mock('../../../app/models', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Accepts a single text and rejects all others. The message of the error is what the screen is
  // expected to show as the reason.
  importModel: async (text: string, slot: number): Promise<DQNModel> => {
    imported.push({ slot, text });
    if (text !== 'a model file') throw new Error('The file is no model file of this game.');
    return model(4200, 6);
  },
  // Records the zero-based slot and returns an untrained model with a copy of the configuration,
  // so the test can see what the Parameters screen passed on.
  createModelInSlot: async (slot: number, config: AIConfig): Promise<DQNModel> => {
    created.push({ slot, config });
    return { type: 'dqn', config: { ...config }, frames: 0, createTime: 7, lastSaveTime: 7 };
  },
}));

const STARTER_ORIGIN = 'The starter model: trained by us.';
const starterLoads: number[] = [];
/**
 * Read at each call of the mocked loader, so a test can set it after the mock has been installed.
 */
let starterFails = false;
vi.mock('../../../app/starterModel', () => ({
  loadStarterModel: async (slot: number): Promise<DQNModel> => {
    // Recorded before the possible failure, so failed attempts are counted as well.
    starterLoads.push(slot);
    if (starterFails) throw new Error('no file');
    return {
      ...model(2000000),
      config: makeAIConfig({ dqnDoubleTargets: 1, dqnHuberLoss: 1 }),
      origin: STARTER_ORIGIN,
    };
  },
}));

/**
 * Two calls with the same arguments give equal models, so expected values can be built anew
 * instead of being kept.
 */
const model = (frames: number, size = 5): DQNModel => ({
  type: 'dqn',
  config: makeAIConfig({ dqnBoardSize: size }),
  frames,
  createTime: Date.UTC(2024, 2, 5, 14, 7),
  lastSaveTime: Date.UTC(2024, 2, 6, 9, 30),
});

let view: RenderedScreens | undefined;
// The arrays are emptied in place, since the mocked functions keep referring to the same
// constants.
beforeEach(() => {
  created.length = 0;
  imported.length = 0;
  starterLoads.length = 0;
  starterFails = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The optional call covers the tests of the slot texts, which open no screen.
afterEach(() => {
  view?.unmount();
  view = undefined;
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the page on top of Home with the given slots and a zero-based selected index. Params is
 * the real screen, because creating a model goes through it. Training only has to exist as a
 * route, so it draws nothing.
 */
function open(models: (DQNModel | null)[] = [], index = 0) {
  view = renderScreens(
    { ModelManagement: ModelManagementScreen, Params: ParamsScreen, Training: () => null },
    (nav) => nav.navigate('ModelManagement', { AI: 'DQN' }),
    {
      state: { AI: 'DQN', AIsAvailable: ['RAND', 'DQN'], DQNModels: models, DQNModelIndex: index },
    },
  );
  return view;
}

const press = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * Reads the store afresh at each call, so assertions see the state after the latest press.
 */
const context = () => (view as RenderedScreens).store.getContext();
/**
 * Takes the slot number as displayed, from 1. Characters outside printable ASCII are removed, and
 * title and description follow each other without a separator, as in "Slot 1Empty".
 */
const slotText = (n: number) =>
  screen.getByTestId(`slot-${n}-select`).textContent?.replace(/[^\x20-\x7e]/g, '');

describe('slot texts', () => {
  it('summarises filled slots and marks the selected one', () => {
    // Two stored entries still give three rows: a missing entry counts as empty, just like null.
    // 1500 frames are shortened to 1.5K.
    expect(slotRows([null, model(1500)], 3, 0)).toMatchObject([
      { title: 'Slot 1', description: 'Empty', selected: true, model: undefined },
      { title: 'Slot 2', description: 'Size: 5 | Frames: 1.5K', selected: false },
      { title: 'Slot 3', description: 'Empty', selected: false, model: undefined },
    ]);
  });

  // The index starts at 0 and the text at 1, so index 2 reads "Slot 3". For an algorithm other
  // than DQN a dash replaces the number, whatever the index.
  it.each([
    ['DQN', 0, 'Selected: Slot 1'],
    ['DQN', 2, 'Selected: Slot 3'],
    ['MOCA', 2, 'Selected: Slot -'],
  ])('%s with index %i: %s', (AI, index, text) => {
    expect(selectedSlotText(AI, index)).toBe(text);
  });

  it('asks to delete with the slot number and the frames in short form', () => {
    // Slot index 1 is spoken of as model 2.
    expect(deleteConfirmParams(1, model(1500))).toEqual({
      template: 'confirmDeleteModel',
      title: 'Confirm Delete',
      description: 'Confirm delete model 2 with 1.5K frames?',
      cancelBtnText: 'Cancel',
    });
  });

  it('tells how often models are saved', () => {
    expect(MODEL_NOTES.endsWith('- Models are automatically saved every 100 frames.\n')).toBe(true);
  });
});

describe('Model Management screen', () => {
  it('shows three empty slots with "plus", the first selected and not pressable', () => {
    view = open();
    for (const n of [1, 2, 3]) {
      expect(slotText(n)).toBe(`Slot ${n}Empty`);
      expect(screen.getByTestId(`slot-${n}-create`)).toBeTruthy();
    }
    expect(screen.getByTestId('slot-1-select').dataset.look).toBe('primarySelection');
    expect(screen.getByTestId('slot-2-select').dataset.look).toBe('selection');
    // Slot 1 is both empty and selected. If the press had an effect, it would bring up the "Model
    // Empty" modal that an unselected empty slot shows.
    press('slot-1-select');
    expect(view.topModal()).toBeUndefined();
    expect(screen.getByTestId('selected-slot').textContent).toBe('Selected: Slot 1');
  });

  it('refuses to select an empty slot and selects a filled one', () => {
    view = open([null, model(10)]);
    press('slot-3-select');
    expect(view.topModal()).toEqual({
      title: 'Model Empty',
      description: 'Cannot select an empty model.',
    });
    // The refused press leaves the index at its starting value.
    expect(context().DQNModelIndex).toBe(0);
    act(() => view?.navigator.goBack());
    press('slot-2-select');
    expect(context().DQNModelIndex).toBe(1);
    expect(screen.getByTestId('selected-slot').textContent).toBe('Selected: Slot 2');
  });

  it("shows a model's details by parameter name with its times", () => {
    view = open([model(1500)]);
    press('slot-1-info');
    const modal = view.topModal();
    expect(modal?.title).toBe('Model Detail');
    // The details use the parameters' display names, one per line, in a fixed order that begins
    // with the size.
    expect(modal?.description).toMatch(/^Size: 5\nInvalid move penalty: -1\n/);
    // Day, hour and minute are matched only as digits, so the check does not depend on the time
    // zone of the machine.
    expect(modal?.description).toMatch(/\nCreated at: \d\d\/Mar\/24 \d\d:\d\d\nLast saved: /);
  });

  it('deletes the confirmed slot and keeps the selection on it', () => {
    view = open([model(1500), model(20)], 1);
    // This press only asks. It also makes the screen remember the slot, because the later event
    // does not say which one is meant.
    press('slot-2-delete');
    expect(view.topModal()?.description).toBe('Confirm delete model 2 with 20 frames?');
    // The modal is closed before the event is sent, so the remembered slot has to survive the
    // closing.
    act(() => view?.navigator.goBack());
    act(() => emitAppEvent(APP_EVENTS.deleteDQNModel));
    // The slot becomes null and is not cut out of the array, so the other models keep their
    // positions and the selected index stays valid.
    expect(context().DQNModels[1]).toBeNull();
    expect(context().DQNModels[0]).toEqual(model(1500));
    expect(context().DQNModelIndex).toBe(1);
    expect(slotText(2)).toBe('Slot 2Empty');
    expect(screen.getByTestId('slot-2-create')).toBeTruthy();
  });

  // Both events act on a slot chosen earlier on the page. Without one they must change nothing and
  // report the error.
  it.each([APP_EVENTS.deleteDQNModel, APP_EVENTS.saveDQNModel])(
    'refuses "%s" before a slot was chosen',
    (event) => {
      view = open([model(5)]);
      // Both events get a configuration, so a missing one cannot be the cause of the refusal.
      act(() => emitAppEvent(event, makeAIConfig()));
      expect(view.topModal()).toEqual({ title: 'Error', description: 'Invalid slot.' });
      expect(context().DQNModels).toEqual([model(5)]);
    },
  );

  it('creates a model through the Parameters screen; slot 1 stays selected', async () => {
    view = open([model(100)], 0);
    press('slot-3-create');
    expect(view.mainRoutes()).toEqual(['Home', 'ModelManagement', 'Params']);
    // One press brings dqnGamma to 0.91. The expected configuration differs from the default in
    // this value alone, which shows that the edited parameters reach the new model.
    press('param-dqnGamma-plus');
    // The async act waits for the creation to finish, so the page has returned and the modal is
    // open before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('params-confirm'));
    });
    expect(created).toEqual([{ slot: 2, config: makeAIConfig({ dqnGamma: 0.91 }) }]);
    expect(view.mainRoutes()).toEqual(['Home', 'ModelManagement']);
    expect(view.topModal()).toEqual({ title: 'Success', description: 'Model created in slot 3.' });
    expect(context().DQNModels[2]).toMatchObject({ type: 'dqn', frames: 0 });
    // Creating a model does not select it, unlike loading the starter model.
    expect(context().DQNModelIndex).toBe(0);
    expect(slotText(3)).toBe('Slot 3Size: 5 | Frames: 0');
    expect(view.analytics.events('create_model')).toEqual([{ ai_name: 'DQN' }]);
  });

  // The last two numbers are the selected index and the slot expected to be filled. An empty
  // selected slot is used itself; with slot 0 taken, the search goes on to slot 1.
  it.each<[string, (DQNModel | null)[], number, number]>([
    ['into the selected slot when it is empty', [model(5), null, null], 2, 2],
    ['into the first empty slot when the selected one holds a model', [model(5), null], 0, 1],
  ])('loads the starter model %s, selects it and tells where', async (_, models, index, slot) => {
    view = open(models, index);
    await act(async () => {
      fireEvent.click(screen.getByTestId('starter-model'));
    });
    // The loader is called exactly once and receives the zero-based slot, while the message counts
    // from 1.
    expect(starterLoads).toEqual([slot]);
    expect(view.topModal()).toEqual({
      title: 'Success',
      description: `The starter model is in slot ${slot + 1}.`,
    });
    expect(context().DQNModelIndex).toBe(slot);
    expect(context().DQNModels[0]).toEqual(model(5));
    // Closes the success message, so that the top modal read below is the one with the details.
    act(() => view?.navigator.goBack());
    press(`slot-${slot + 1}-info`);
    // Who trained it first, then its settings, the learning options it changed among them.
    const detail = view.topModal()?.description ?? '';
    expect(detail.startsWith(`${STARTER_ORIGIN}\n\nSize: 5\n`)).toBe(true);
    expect(detail).toContain('\nDouble DQN: True\nHuber loss: True\nCreated at: ');
  });

  it.each<[string, boolean, { title: string; description: string }]>([
    [
      'refuses the starter model without an empty slot',
      false,
      {
        title: 'No Empty Slot',
        description: 'The starter model goes into an empty slot: delete a model first.',
      },
    ],
    [
      'says when the starter model cannot be loaded',
      true,
      { title: 'Error', description: 'The starter model could not be loaded.' },
    ],
  ])('%s', async (_, fails, modal) => {
    starterFails = fails;
    // The failing case needs an empty slot, or the loader would never be reached. The other case
    // fills all three slots, so the refusal has to come before any load.
    const models = fails ? [model(5), null, model(7)] : [model(5), model(6), model(7)];
    view = open(models);
    // Keeps an error logged by the failing load out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => {
      fireEvent.click(screen.getByTestId('starter-model'));
    });
    expect(view.topModal()).toEqual(modal);
    expect(context().DQNModels).toEqual(models);
    // With slot 0 taken, the failing load was tried once for slot 1. Without an empty slot it was
    // not tried at all.
    expect(starterLoads).toEqual(fails ? [1] : []);
  });

  /** Picks the file for the import of the slot, as the file chooser would. */
  async function importInto(n: number, text: string) {
    // Pressed first so that the screen knows the slot, as the file input has no slot number of its
    // own.
    press(`slot-${n}-import`);
    const input = screen.getByTestId('model-import-file') as HTMLInputElement;
    // The test document's files cannot be read; a chosen file is all the screen reads of one.
    const file = { name: 'model.json', text: async () => text };
    // An input's files cannot simply be assigned an ordinary array, so the property is redefined
    // on this one element.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    // Reading the file and importing it are both asynchronous, and the async act waits for them.
    await act(async () => {
      fireEvent.change(input);
    });
  }

  it.each<[string, string, (DQNModel | null)[], { title: string; description: string }]>([
    [
      'imports a model file into the empty slot',
      'a model file',
      [model(5), model(4200, 6)],
      { title: 'Model Imported', description: 'Model imported into slot 2.' },
    ],
    [
      'refuses a file with its reason and changes nothing',
      'some other file',
      [model(5), null],
      {
        title: 'Import Failed',
        description: 'The file is no model file of this game.\n\nNothing was changed.',
      },
    ],
  ])('%s', async (_, text, models, modal) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both cases start from the same slots, so the expected array shows whether slot 2 was filled
    // or left empty.
    view = open([model(5), null]);
    await importInto(2, text);
    // The importer is called in both cases. The refusal is therefore its own error, passed on by
    // the screen, and not a check made earlier.
    expect(imported).toEqual([{ slot: 1, text }]);
    expect(view.topModal()).toEqual(modal);
    expect(context().DQNModels).toEqual(models);
    // An import, like a creation, leaves the selection where it was.
    expect(context().DQNModelIndex).toBe(0);
  });

  it.each<[string, (DQNModel | null)[], number, string[]]>([
    ['opens the Training page of the selected model', [null, model(5)], 1, ['Training']],
    ['refuses the Training page of an empty slot', [null, model(5)], 0, []],
  ])('%s', (_, models, index, pages) => {
    view = open(models, index);
    press('model-training');
    // The last column lists the routes expected on top of the page, so an empty list means that
    // the press must not navigate.
    expect(view.mainRoutes()).toEqual(['Home', 'ModelManagement', ...pages]);
    if (pages.length === 0) expect(view.topModal()?.title).toBe('Model Empty');
  });
});
