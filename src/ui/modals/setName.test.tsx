// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseError,
  USER_NAME_TAKEN_MESSAGE,
  USER_NAME_UNREACHABLE_MESSAGE,
} from '../../online';
import type { HighScore } from '../../progression';
import type { ModalParams } from '../shell';
import './index';
import { SET_NAME_NOTE, SET_NAME_PROMPT } from './setName';
import {
  buttonName,
  fakeDatabaseClient,
  type ModalHarness,
  renderModal,
  topDialog,
} from './testing';

/**
 * Undefined between cases, which is why the helpers below read it with optional chaining.
 */
let harness: ModalHarness | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  harness?.unmount();
  harness = undefined;
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The title given here heads both the form and the success message that later takes its place.
 */
const PARAMS: ModalParams = {
  template: 'setName',
  title: 'SUBMIT HIGH SCORE',
  cancelBtnText: 'Cancel',
};
const BEST: HighScore = ['120', '40', '1700000000000', '6', '35', 'RAND', 'RAND'];
/**
 * Keeps the first five fields of the plain best, replaces the sixth and seventh, and adds three
 * more. The eighth, 1.234, and the ninth, 0.567, come back as Q and Loss in the published
 * snapshot.
 */
const DQN_BEST = [...BEST.slice(0, 5), 'DQN', 'DQN snapshot', '1.234', '0.567', '900'];

/**
 * Looked up on each use, because the top dialog can change between two steps of a case.
 */
const field = () =>
  within(topDialog()).getByRole('textbox', { name: 'User name' }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The asynchronous act lets the promises behind the button, the name claim and the writes to the
 * boards, settle before the case goes on.
 */
const confirm = () =>
  act(async () => {
    fireEvent.click(within(topDialog()).getByRole('button', { name: buttonName('Confirm') }));
  });
/**
 * Searched in the whole screen, since the alert lies over the modal and not inside it. Gives null
 * when there is none, so absence can be asserted too.
 */
const alertDialog = () => screen.queryByRole('alertdialog');
const modals = () => harness?.navigator.getState().modals ?? [];

describe('the set-name modal', () => {
  it('asks for the name with its note, Privacy Policy, Confirm and Cancel', () => {
    harness = renderModal(PARAMS, { databaseClient: fakeDatabaseClient() });
    const box = topDialog();
    expect(within(box).getByRole('heading').textContent).toBe('SUBMIT HIGH SCORE');
    expect(within(box).getByText(SET_NAME_PROMPT)).toBeTruthy();
    expect(within(box).getByText(/^Note: Illegal characters/).textContent).toBe(SET_NAME_NOTE);
    // Everything but word characters and spaces is stripped from the labels, which removes the
    // icon glyphs and leaves the titles in their order on screen.
    expect(
      within(box)
        .getAllByRole('button')
        .map((b) => b.textContent?.replace(/[^\w ]/gu, '')),
    ).toEqual(['Privacy Policy', 'Confirm', 'Cancel']);
  });

  // The first name has only accented letters, a mark and blanks, so nothing is left after
  // cleaning; the second is made of plain letters and fails on length alone.
  it.each([
    ['a name that cleans to empty', ' éè! ', 'Please enter a user name.'],
    ['a name of 16 characters', 'abcdefghijklmnop', 'User name too long, please keep it short.'],
  ])('refuses %s with an alert over the modal', async (_case, typed, message) => {
    const client = fakeDatabaseClient();
    harness = renderModal(PARAMS, { databaseClient: client });
    type(typed);
    await confirm();
    expect(alertDialog()?.textContent).toBe(`${message}OK`);
    expect(modals()).toHaveLength(1);
    // The field keeps the text exactly as typed, blanks and accents included, so the player can
    // correct it.
    expect(field().value).toBe(typed);
    // Both refusals come before any write: no name is claimed and the user name stays empty.
    expect(client.set).not.toHaveBeenCalled();
    expect(harness.store.getContext().userName).toBe('');
    // Dismissing the alert leaves the modal as it was.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(alertDialog()).toBeNull();
    expect(modals()).toHaveLength(1);
  });

  it('Escape dismisses the alert, not the modal under it', async () => {
    harness = renderModal(PARAMS, { databaseClient: fakeDatabaseClient() });
    // Confirming the untouched, empty field is the shortest way to raise the alert.
    await confirm();
    expect(alertDialog()).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('OK');
    // The key goes to the focused OK button, as it would from a keyboard. One press must close one
    // layer, so the modal is still counted afterwards.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    expect(alertDialog()).toBeNull();
    expect(modals()).toHaveLength(1);
  });

  // The three refusals share status 403 and differ in their reason, so the reason alone has to
  // select the message the player sees.
  const refusal = (reason: string) =>
    new DatabaseError(403, `PUT user_names/robo: ${reason}`, reason);
  it.each([
    [
      'taken by another install',
      refusal('That user name belongs to another player.'),
      USER_NAME_TAKEN_MESSAGE,
    ],
    [
      'banned',
      refusal('This user name or install may not write to the leaderboard.'),
      'This user name or this device may not post to the leaderboard.',
    ],
    [
      'one too many for this install',
      refusal('This install owns as many user names as it may.'),
      'This device already owns as many user names as it may.',
    ],
    ['unreachable', new DatabaseError(0, 'offline'), USER_NAME_UNREACHABLE_MESSAGE],
  ])('keeps the modal open when the name is %s', async (_case, error, message) => {
    const client = fakeDatabaseClient(async (path) => {
      // Only the claim of the name fails; a write to a board would succeed. The name must
      // therefore stay unset because the claim was refused.
      if (path.startsWith('user_names/')) throw error;
    });
    harness = renderModal(PARAMS, { databaseClient: client });
    type('robo');
    await confirm();
    expect(client.set).toHaveBeenCalledWith('user_names/robo', true);
    expect(alertDialog()?.textContent).toBe(`${message}OK`);
    expect(modals()).toHaveLength(1);
    expect(field().value).toBe('robo');
    expect(harness.store.getContext().userName).toBe('');
  });

  it('claims a cleaned name, publishes the four bests, sets the name and says so in place', async () => {
    const client = fakeDatabaseClient();
    harness = renderModal(PARAMS, {
      databaseClient: client,
      state: {
        highScores: [BEST],
        customHighScores: [],
        randomHighScores: [BEST],
        DQNHighScores: [DQN_BEST],
      },
    });
    // Cleaning drops the outer blanks and the # but keeps the inner blank and the capital, giving
    // "Robo 1", which then appears in each path written.
    type('  Robo #1 ');
    await confirm();
    expect(alertDialog()).toBeNull();
    expect(harness.store.getContext().userName).toBe('Robo 1');
    // The claim comes first and the boards follow. The custom list is empty, so it causes no
    // write: one claim and three boards make four calls.
    expect(client.set.mock.calls.map(([path]) => path)).toEqual([
      'user_names/Robo 1',
      'highscores/Robo 1',
      'highscores_random/Robo 1',
      'highscores_dqn/Robo 1',
    ]);
    // Index 3 is the DQN board, the last of the four writes checked above.
    const dqnEntry = client.set.mock.calls[3]?.[1] as { snapshot: string; AI: string };
    expect(dqnEntry.snapshot).toBe(
      'DQN snapshot\n\nModel Performance Metrics\nQ: 1.234\nLoss: 0.567',
    );
    // Still one modal: the form was replaced by the message and not covered by it, so the text
    // field is gone.
    expect(modals()).toHaveLength(1);
    expect(within(topDialog()).getByRole('heading').textContent).toBe('SUBMIT HIGH SCORE');
    expect(within(topDialog()).getByText('Successfully submitted!')).toBeTruthy();
    expect(within(topDialog()).queryByRole('textbox')).toBeNull();
    // One event for each board written; the claim of the name is not counted.
    expect(harness.analytics.events('submit_highscore')).toHaveLength(3);
  });

  it('says which boards failed and why, with the name set', async () => {
    // The claim and the All board go through and only the DQN write is rejected, which gives a
    // partly successful submission.
    const client = fakeDatabaseClient(async (path) => {
      if (path.startsWith('highscores_dqn/')) throw new DatabaseError(429, 'PUT x', 'Too many');
    });
    harness = renderModal(PARAMS, {
      databaseClient: client,
      state: { highScores: [BEST], DQNHighScores: [DQN_BEST] },
    });
    type('robo');
    await confirm();
    // The name was claimed before the boards were tried, so it stays set although one of them
    // failed.
    expect(harness.store.getContext().userName).toBe('robo');
    // The pattern finds the message by its opening words; the comparison then covers the whole
    // text, including the blank line between what succeeded and what failed.
    expect(within(topDialog()).getByText(/^Submitted to the All board\./).textContent).toBe(
      'Submitted to the All board.\n\nNot submitted to the DQN board: too many submissions in a short time, please wait a minute and try again.',
    );
  });

  // The state holds no high scores, so the claim is the only step. The name is set and the modal
  // closes without a success message.
  it('closes when there is nothing to publish', async () => {
    harness = renderModal(PARAMS, { databaseClient: fakeDatabaseClient() });
    type('robo');
    await confirm();
    expect(harness.store.getContext().userName).toBe('robo');
    expect(modals()).toHaveLength(0);
  });

  // No client is given to the harness. Confirm then raises no alert, leaves the modal open and
  // does not set the name locally either.
  it('does nothing without a database client', async () => {
    harness = renderModal(PARAMS);
    type('robo');
    await confirm();
    expect(alertDialog()).toBeNull();
    expect(modals()).toHaveLength(1);
    expect(harness.store.getContext().userName).toBe('');
  });

  // The typed name lives only in the field until Confirm, so leaving this way discards it.
  it('Cancel leaves without a name', () => {
    harness = renderModal(PARAMS, { databaseClient: fakeDatabaseClient() });
    type('robo');
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'Cancel' }));
    expect(modals()).toHaveLength(0);
    expect(harness.store.getContext().userName).toBe('');
  });
});
