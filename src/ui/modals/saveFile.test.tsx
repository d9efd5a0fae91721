// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelEntries } from '../../ai/testing/models';
import { GAME_STORAGE_KEY, makeSaveFile, whenStateWritten } from '../../app';
import { modelStore } from '../../platform';
import { SAVED_RECORD } from '../../progression/testing/savedPlayer';
import { type ModalParams, pageActions } from '../shell';
import './index';
import { buttonName, type ModalHarness, renderModal, textWithIcons, topDialog } from './testing';

/**
 * The harness owns the store that the cases inspect, so each case assigns a new one before it
 * chooses a file.
 */
let harness: ModalHarness | undefined;
let reload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The harness moves its transitions on by hand; file reads and store writes take real time.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  reload = vi.spyOn(pageActions, 'reload').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The order matters: pending state writes are awaited before the model store is detached, and the
// timers and spies go back only after that, so no late write runs into the next case.
afterEach(async () => {
  harness?.unmount();
  harness = undefined;
  cleanup();
  await whenStateWritten();
  modelStore.detach();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MORE: ModalParams = { template: 'more', hideCancelBtn: true };
const press = (title: string) =>
  act(() => fireEvent.click(within(topDialog()).getByRole('button', { name: buttonName(title) })));

/**
 * Puts a file into the hidden input as the file dialog would. Reading and checking it may go on
 * after this returns, so the cases wait for the resulting modal with waitFor.
 */
async function choose(text: string): Promise<void> {
  const input = within(topDialog()).getByLabelText('Save file to import') as HTMLInputElement;
  const file = new File([text], 'save.json', { type: 'application/json' });
  await act(async () => {
    fireEvent.change(input, { target: { files: [file] } });
  });
}

/**
 * A save built by the app's own writer, with one model in slot 0. The record is kept as a string
 * because the first case compares it, character for character, with what the import stores.
 */
const SAVE = makeSaveFile(
  {
    record: JSON.stringify(SAVED_RECORD),
    achievements: null,
    models: { '0': modelEntries() },
  },
  0,
);

describe('importing a save from the settings', () => {
  it('shows the summary, and only the confirmation replaces the progress and starts afresh', async () => {
    harness = renderModal(MORE, { state: { gamesPlayed: 3 } });
    // Reads the stored record afresh on each call, so the same helper serves before and after the
    // confirmation.
    const stored = () => harness?.store.getStateStore().getItem(GAME_STORAGE_KEY);
    await choose(SAVE);
    await waitFor(() =>
      expect(within(topDialog()).getByRole('heading').textContent).toBe('Import save'),
    );
    const box = topDialog();
    expect(within(box).getByText('Chips 12.3K · 7 upgrades · 2 models')).toBeTruthy();
    expect(within(box).getByText(/This replaces the progress on this device/)).toBeTruthy();
    expect(
      within(box)
        .getAllByRole('button')
        .map((b) => textWithIcons(b)),
    ).toEqual(['Import[upload]', 'Cancel']);
    // The summary is open but nothing has been written: the chosen save is only held in memory
    // until Import is pressed.
    expect(await stored()).toBeNull();

    press('Import');
    // The reload comes after the import has been awaited, so once it is seen the record is already
    // in the store.
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(await stored()).toBe(JSON.stringify(SAVED_RECORD));
  });

  it('refuses a file that fails its checks, says why, and changes nothing', async () => {
    harness = renderModal(MORE);
    // A recognisable record is stored first, so that an import which wrote or cleared anything
    // would show in the comparison at the end.
    await harness.store.getStateStore().setItem(GAME_STORAGE_KEY, '{"bits":40}');
    // This text parses as JSON, so it is refused for its content and not for its syntax.
    await choose('{"highScores": []}');
    await waitFor(() => expect(within(topDialog()).getByText('Import failed')).toBeTruthy());
    expect(
      within(topDialog()).getByText('This file is not a save of Plexiwatt: Robot.'),
    ).toBeTruthy();
    expect(await harness.store.getStateStore().getItem(GAME_STORAGE_KEY)).toBe('{"bits":40}');
    expect(reload).not.toHaveBeenCalled();
  });
});
