// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStoppedModal } from '../../app';
import './index';
import { buttonName, type ModalHarness, renderModal, textWithIcons, topDialog } from './testing';

/**
 * Reassigned by each case and read when a helper runs, not when it is defined. The case table
 * below relies on this, since it is built before there is a harness.
 */
let harness: ModalHarness | undefined;
beforeEach(() => vi.useFakeTimers());
// The harness is unmounted while the fake timers are still installed; real time returns last.
afterEach(() => {
  harness?.unmount();
  harness = undefined;
  cleanup();
  vi.useRealTimers();
});

const pressHome = (): void => {
  fireEvent.click(within(topDialog()).getByRole('button', { name: buttonName('Home') }));
};

describe('the stopped run', () => {
  it.each<[string, () => void]>([
    ['its Home button', pressHome],
    ['the back button', () => harness?.navigator.handleBackPress()],
  ])('shows the error, ignores a tap outside and leaves for Home through %s', (_, leave) => {
    harness = renderModal(runStoppedModal(new Error('The network takes 5×5 boards')), {
      under: ['Game'],
    });
    const box = topDialog();
    // The text runs together without separators: title, error message, then the button's title
    // with its icon in brackets.
    expect(textWithIcons(box)).toBe('Run StoppedThe network takes 5×5 boardsHome[home]');
    expect(within(box).getAllByRole('button')).toHaveLength(1);
    const dim = within(document.body).getByTestId('modal-dim');
    // Both events are sent, so the tap counts as ignored whichever of them the dim layer listens
    // to.
    act(() => {
      fireEvent.pointerDown(dim);
      fireEvent.click(dim);
    });
    expect(harness.navigator.getState().modals).toHaveLength(1);
    act(leave);
    // Lets the closing transition finish before the modal list is checked. The main stack must
    // then hold Home alone, with the Game route it started on gone.
    harness.settle();
    expect(harness.navigator.getState().modals).toHaveLength(0);
    expect(harness.navigator.getState().main.map((route) => route.name)).toEqual(['Home']);
  });
});
