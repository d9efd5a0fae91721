// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from './controls/Button';
import { ScreenLayout } from './controls/ScreenLayout';
import { Text } from './controls/Text';
import { computeLayoutMetrics } from './metrics';
import {
  ModalTitle,
  registerModalTemplate,
  unregisterModalTemplate,
  useModalTemplateState,
} from './modalTemplates';
import { useBackHandler, useFocusEffect } from './navigationContext';
import { createNavigator, type Navigator } from './navigator';
import type { ModalTemplateName } from './routes';
import { type ScreenComponents, Shell } from './Shell';
import { TRANSITION_MS } from './transitions';

/**
 * Passed to each Shell here and also used to work out expected sizes, such as the icon at half of
 * modalUsableWidth and the scroll box at 45 % of the 844 height.
 */
const metrics = computeLayoutMetrics({ width: 390, height: 844, fontScale: 1 });
/**
 * Shared by the screens and the template buttons below. It is emptied in place before each test,
 * since the components hold on to this one array.
 */
const focusLog: string[] = [];

/**
 * The count is part of the button's name, so a test can read the state through the role query. A
 * remounted counter would be back at 'home 0'.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <Button title={`${label} ${count}`} onPress={() => setCount(count + 1)} />;
}

/**
 * Logs both ends of the focus: the effect when Home gains it, its cleanup when Home loses it. The
 * order of the entries is what the focus test compares.
 */
function HomeScreen() {
  useFocusEffect(() => {
    focusLog.push('home focused');
    return () => {
      focusLog.push('home blurred');
    };
  });
  return (
    <ScreenLayout title="Home" bottomBar={<Text>bar</Text>}>
      <Counter label="home" />
    </ScreenLayout>
  );
}

function GameScreen() {
  useBackHandler(() => {
    focusLog.push('game back');
    // Returning true tells the navigator that the press is used up, so Game stays open.
    return true;
  });
  return <ScreenLayout title="Game" />;
}

/**
 * Other routes, such as Achievement, are left out on purpose of the table: one test needs a route
 * that has no component here.
 */
const screens: ScreenComponents = {
  Home: HomeScreen,
  Game: GameScreen,
  Algorithm: () => <ScreenLayout title="Algorithm" />,
};

/**
 * Assigned anew by each render helper. The functions in the it.each tables read it when they are
 * called, not when the table is built, so they must run after the render.
 */
let navigator: Navigator;
let reported: string[];

/**
 * Starts each test with its own navigator and an empty list of screen views. The returned view
 * lets a test render again with other props.
 */
function renderShell(colorScheme = 'light') {
  reported = [];
  navigator = createNavigator({ onScreenView: (name) => reported.push(name) });
  return render(
    <Shell
      screens={screens}
      colorScheme={colorScheme}
      metrics={metrics}
      navigator={navigator}
      backButton={false}
    />,
  );
}

/**
 * Runs the fake clock through one whole transition. The act around it makes React apply the
 * updates that the timers cause before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTime(TRANSITION_MS));
/**
 * Role queries skip elements hidden from assistive technology, so a modal lying under another is
 * not in this list. A test that wants the covered ones too has to use querySelectorAll.
 */
const dialogs = () => screen.queryAllByRole('dialog');
const go = (fn: () => void) => act(fn);

beforeEach(() => {
  // Must come before the render, so that the timers of the transitions are set on the fake clock
  // that settle advances.
  vi.useFakeTimers();
  focusLog.length = 0;
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
  // same clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('the screen shell', () => {
  it('starts on Home and shows the screen of the focused route', () => {
    renderShell();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    go(() => navigator.navigate('Algorithm'));
    settle();
    expect(screen.getByRole('heading', { name: 'Algorithm' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull(); // hidden under it
  });

  // The click raises the counter to 1 before Game covers Home. Finding 'home 1' after going back
  // shows that the same instance was kept, as a new one would say 'home 0'.
  it('keeps a screen under another mounted, with its state', () => {
    renderShell();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    go(() => navigator.navigate('Game'));
    settle();
    go(() => navigator.goBack());
    settle();
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('keeps a leaving screen for the transition, then removes it', () => {
    const { container } = renderShell();
    go(() => navigator.navigate('Game'));
    settle();
    go(() => navigator.goBack());
    // Looked up before settle, while the exit is still running; the same query after it must find
    // nothing.
    const leaving = container.querySelector('[data-route="Game"]');
    expect(leaving?.className).toContain('pw-exit');
    settle();
    expect(container.querySelector('[data-route="Game"]')).toBeNull();
  });

  it.each([
    ['a screen enters', () => navigator.navigate('Game')],
    ['a modal opens', () => navigator.navigate('MyModal', { title: 'Hi' })],
  ])('covers both stacks while %s and its predecessor leaves, and only then', (_, open) => {
    renderShell();
    const shield = () => screen.queryByTestId('transition-shield');
    expect(shield()).toBeNull();
    go(open);
    expect(shield()).not.toBeNull();
    // Stops one millisecond short of the end, where the shield must still be up. The single
    // millisecond after it completes TRANSITION_MS and takes the shield away, which pins the
    // boundary on both sides.
    act(() => vi.advanceTimersByTime(TRANSITION_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(shield()).toBeNull();
    // Leaving moves too: the shield comes back for the exit.
    go(() => navigator.goBack());
    expect(shield()).not.toBeNull();
    settle();
    expect(shield()).toBeNull();
  });

  it('changes a showing modal in place with navigate and stacks one with push', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { title: 'First' }));
    // The second navigate reaches a modal that is already showing, so it swaps the parameters and
    // the count stays at one. The push further down adds a second modal instead.
    go(() => navigator.navigate('MyModal', { title: 'Second' }));
    settle();
    expect(dialogs()).toHaveLength(1);
    expect(within(dialogs()[0] as HTMLElement).getByText('Second')).toBeTruthy();
    go(() => navigator.push('MyModal', { title: 'Third' }));
    settle();
    // The first modal lies under the second (not interactive, still drawn).
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
    expect(within(dialogs()[0] as HTMLElement).getByText('Third')).toBeTruthy();
    fireEvent.click(within(dialogs()[0] as HTMLElement).getByRole('button', { name: 'Okay' }));
    settle();
    expect(within(dialogs()[0] as HTMLElement).getByText('Second')).toBeTruthy();
  });

  it('removes the modal when a main screen is opened from it', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { template: 'gameover' }));
    go(() => navigator.navigate('Game'));
    settle();
    expect(dialogs()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Game' })).toBeTruthy();
  });

  // Opening the modal blurs Home at once, with no settle needed. Home's button also drops out of
  // the role query although it is still mounted, and both come back once the modal has closed.
  it('hides the screen under a modal from input and gives it focus back after', () => {
    renderShell();
    expect(focusLog).toEqual(['home focused']);
    go(() => navigator.navigate('MyModal', { title: 'Help' }));
    expect(screen.queryByRole('button', { name: 'home 0' })).toBeNull();
    expect(focusLog).toEqual(['home focused', 'home blurred']);
    go(() => navigator.goBack());
    settle();
    expect(focusLog).toEqual(['home focused', 'home blurred', 'home focused']);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
  });

  it('reports screen views by the naming rule', () => {
    renderShell();
    go(() => navigator.navigate('Game'));
    go(() => navigator.navigate('MyModal', { template: 'gameover' }));
    go(() => navigator.navigate('MyModal', { template: 'gameover', title: 'again' }));
    go(() => navigator.goBack());
    go(() => navigator.navigate('MyModal', { title: 'Robot' }));
    // The starting Home is not reported. Changing only the title of 'gameover' adds no entry,
    // going back reports Game a second time, and a modal without a template goes by its route
    // name.
    expect(reported).toEqual(['Game', 'gameover', 'Game', 'MyModal']);
  });

  it('gives the back button to the focused screen that takes it over', () => {
    renderShell();
    go(() => navigator.navigate('Game'));
    go(() => navigator.handleBackPress());
    expect(focusLog).toContain('game back');
    expect(navigator.focusedRoute().name).toBe('Game');
    // With a modal on top, the next back press closes the modal and does not reach Game's handler,
    // so 'game back' stays at one entry.
    go(() => navigator.navigate('MyModal', { title: 'Game Over' }));
    go(() => navigator.handleBackPress());
    expect(focusLog.filter((l) => l === 'game back')).toHaveLength(1);
    expect(navigator.focusedRoute().name).toBe('Game');
  });

  it('recolours every screen when the scheme changes', () => {
    const view = renderShell('light');
    // The coloured frame is found by position, as the second element in the container. Another
    // element drawn before it would break this lookup.
    const frame = view.container.firstElementChild?.nextElementSibling as HTMLElement;
    expect(frame.style.backgroundColor).toBe('rgb(249, 246, 242)');
    // Keeps the same navigator, screens and metrics, so the scheme is the one thing that differs
    // between the two colours.
    view.rerender(
      <Shell
        screens={screens}
        colorScheme="dark"
        metrics={metrics}
        navigator={navigator}
        backButton={false}
      />,
    );
    expect(frame.style.backgroundColor).toBe('rgb(41, 41, 41)');
  });

  it('goes back with the standard Back bar when it can', () => {
    renderShell();
    go(() => navigator.navigate('Algorithm'));
    settle();
    fireEvent.click(screen.getByRole('button', { name: /Back/ }));
    settle();
    expect(navigator.focusedRoute().name).toBe('Home');
  });

  it('draws a route without a registered screen by its name', () => {
    renderShell();
    go(() => navigator.navigate('Achievement'));
    settle();
    expect(screen.getByText('Achievement')).toBeTruthy();
  });
});

describe('modal closing rules', () => {
  // ModalScreen closes on a click only if the press also began on the dimming layer, so the
  // pointerDown has to come first. With several modals drawn, the last layer in the document is
  // taken.
  const tapOutside = () => {
    const dim = screen.getAllByTestId('modal-dim').at(-1) as HTMLElement;
    fireEvent.pointerDown(dim);
    fireEvent.click(dim);
  };

  // The last two columns are whether the closing button shows and whether a tap outside closes.
  // hideCancelBtn removes just the button, while disableCancelBtn turns off both.
  it.each([
    ['a message', {}, true, true],
    ['hideCancelBtn', { hideCancelBtn: true }, false, true],
    ['disableCancelBtn', { disableCancelBtn: true }, false, false],
    ['both flags', { hideCancelBtn: true, disableCancelBtn: true }, false, false],
  ])('%s: closing button %s, tap outside closes %s', (_name, flags, hasButton, tapCloses) => {
    renderShell();
    go(() => navigator.navigate('MyModal', { title: 'Note', description: 'Text', ...flags }));
    expect(screen.queryAllByRole('button', { name: 'Okay' })).toHaveLength(hasButton ? 1 : 0);
    tapOutside();
    // Asks the navigator rather than the document: its state changes at once, while a closing
    // modal stays drawn until the transition ends.
    expect(navigator.getState().modals).toHaveLength(tapCloses ? 0 : 1);
  });

  it('never closes on a tap inside the box or a drag that ends outside it', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { title: 'Note', description: 'A long text' }));
    fireEvent.click(screen.getByText('A long text'));
    const dim = screen.getByTestId('modal-dim');
    // The press starts on the box, so its target is not the layer and the click that follows on
    // the layer counts as the end of a drag.
    fireEvent.pointerDown(screen.getByRole('dialog'));
    fireEvent.click(dim);
    expect(navigator.getState().modals).toHaveLength(1);
  });

  it.each([
    [{}, 0],
    [{ disableCancelBtn: true }, 1],
  ])('closes on Escape unless taps outside are ignored (%o)', (flags, left) => {
    renderShell();
    go(() => navigator.navigate('MyModal', { title: 'Note', ...flags }));
    // The box took the focus when it mounted. The key is sent to it and bubbles up to the layer,
    // which holds the key handler.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    expect(navigator.getState().modals).toHaveLength(left);
  });

  it('shows only a title and "Okay" for a modal with only a title', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { title: 'Chips' }));
    const box = screen.getByRole('dialog');
    expect(within(box).getByRole('heading', { name: 'Chips' })).toBeTruthy();
    expect(
      within(box)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Okay']);
    // The joined text shows that nothing else is written in the box, such as an empty description.
    expect(box.textContent).toBe('ChipsOkay');
  });

  it('titles the closing button with cancelBtnText', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { title: 'Confirm', cancelBtnText: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigator.getState().modals).toHaveLength(0);
  });
});

describe('the keyboard', () => {
  // Sends the key to whatever has the focus, as a keyboard would, so where the focus lies decides
  // which handler sees it.
  const press = (key: string, options: { shiftKey?: boolean } = {}) =>
    fireEvent.keyDown(document.activeElement as HTMLElement, { key, ...options });
  // Leaves out the entries for Home's focus, which go into the same log.
  const pressed = () => focusLog.filter((entry) => entry === 'yes' || entry === 'later');

  // The marked button stands in the middle and the modal adds its own 'Okay' at the end. Picking
  // the first or the last button on Enter would therefore not give 'yes'.
  beforeAll(() => {
    registerModalTemplate('confirmRestart', (navigation) => [
      <ModalTitle key="t">Restart?</ModalTitle>,
      <div key="b">
        <Button title="Later" onPress={() => focusLog.push('later')} />
        <Button title="Yes" modalAction onPress={() => focusLog.push('yes')} />
        <Button title="Stay" onPress={() => navigation.goBack()} />
      </div>,
    ]);
  });
  afterAll(() => unregisterModalTemplate('confirmRestart'));

  it('names each modal by its title', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { title: 'Chips', description: 'Some' }));
    expect(screen.getByRole('dialog', { name: 'Chips' })).toBeTruthy();
    // The open modal changes its template in place. ModalScreen sets the label again after each
    // render, so the dialog's name follows the new heading.
    go(() => navigator.navigate('MyModal', { template: 'confirmRestart' }));
    expect(screen.getByRole('dialog', { name: 'Restart?' })).toBeTruthy();
  });

  // The controls in order are Later, Yes, Stay and Okay. Tab goes from the box to Later and from
  // Okay round to Later, and Shift+Tab from Later back to Okay. A simulated key moves no focus by
  // itself, so each move comes from the trap.
  it('keeps Tab and Shift+Tab inside the modal', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { template: 'confirmRestart' }));
    const names = () => (document.activeElement as HTMLElement).textContent;
    press('Tab');
    expect(names()).toBe('Later');
    (screen.getByRole('button', { name: 'Okay' }) as HTMLElement).focus();
    press('Tab');
    expect(names()).toBe('Later');
    press('Tab', { shiftKey: true });
    expect(names()).toBe('Okay');
  });

  // 'Yes' just writes to the log, so its modal stays and one is left. Without a marked button
  // Enter presses the last one, 'Okay', which closes the modal and leaves none.
  it.each([
    ['the marked action', 'confirmRestart', ['yes'], 1],
    ['the closing button of a modal with none marked', undefined, [], 0],
  ])('presses %s on Enter', (_what, template, log, left) => {
    renderShell();
    go(() => navigator.navigate('MyModal', { template, title: 'Note' } as never));
    press('Enter');
    expect(pressed()).toEqual(log);
    expect(navigator.getState().modals).toHaveLength(left);
  });

  it('leaves Enter on a focused button to that button', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { template: 'confirmRestart' }));
    (screen.getByRole('button', { name: 'Later' }) as HTMLElement).focus();
    press('Enter');
    // A simulated keydown does not make the browser click the focused button. An empty log thus
    // shows that the modal did not press its marked action instead.
    expect(pressed()).toEqual([]);
  });

  it('gives the focus back to the control that opened the modal', () => {
    renderShell();
    const opener = screen.getByRole('button', { name: 'home 0' });
    // Has to happen before the modal opens, because ModalScreen remembers the focused element when
    // it mounts and hands the focus back when it unmounts.
    opener.focus();
    go(() => navigator.navigate('MyModal', { title: 'Help' }));
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    go(() => navigator.goBack());
    settle();
    expect(document.activeElement).toBe(opener);
  });

  it('closes only the modal on Escape, not the screen under it too', () => {
    renderShell();
    go(() => navigator.navigate('Game'));
    settle();
    go(() => navigator.navigate('MyModal', { title: 'Score' }));
    go(() => {
      press('Escape');
    });
    expect(navigator.getState().modals).toHaveLength(0);
    // Game's back handler would have left this entry if the same Escape had also counted as a back
    // press.
    expect(focusLog).not.toContain('game back');
  });

  // Game uses up the first Escape and stays. Algorithm has no handler, so the second one leaves
  // it; Game lies mounted underneath, yet its handler must not hold Algorithm open.
  it('takes Escape for the back button when no modal is open', () => {
    renderShell();
    go(() => navigator.navigate('Game'));
    settle();
    go(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(focusLog).toContain('game back');
    go(() => navigator.navigate('Algorithm'));
    settle();
    go(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    settle();
    expect(navigator.getState().main.at(-1)?.name).toBe('Game');
  });
});

describe('the generic message modal', () => {
  // Puts back window.open and console.error, which tests in this group replace.
  afterEach(() => vi.restoreAllMocks());

  // The link is given as well, so the missing 'More' button shows that the icon form leaves it
  // out.
  it('shows the icon form, without the link, when an icon is given', () => {
    renderShell();
    go(() =>
      navigator.navigate('MyModal', {
        title: 'Winner',
        description: 'Won a game',
        icon: 'trophy',
        link: 'https://example.org/',
        linkText: 'More',
      }),
    );
    const icon = screen.getByRole('img', { name: 'trophy' });
    expect(icon.style.fontSize).toBe(`${metrics.modalUsableWidth / 2}px`);
    expect(screen.getByText('Won a game')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('shows a primary link button that opens the address', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    renderShell();
    go(() =>
      navigator.navigate('MyModal', {
        title: 'Training stats',
        description: 'Frames, Epsilon, Q, Loss',
        link: 'https://example.org/terms/dqn/',
        linkText: 'More',
      }),
    );
    const more = screen.getByRole('button', { name: 'More' });
    expect(more.dataset.look).toBe('primary');
    fireEvent.click(more);
    expect(open).toHaveBeenCalledWith(
      'https://example.org/terms/dqn/',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('puts the description in a scroll box at most 45 % of the window high', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { title: 'Log', description: 'line\nline' }));
    // 844 × 0.45 is 379.8, rounded down to 379px.
    expect(screen.getByTestId('modal-scroll').style.maxHeight).toBe(`${Math.floor(844 * 0.45)}px`);
  });

  it('shows the text of an unknown icon name and no icon', () => {
    // Keeps the expected message out of the test output and lets the test check that the unknown
    // name was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderShell();
    go(() => navigator.navigate('MyModal', { title: 'A', description: 'B', icon: 'no-such-icon' }));
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    expect(error).toHaveBeenCalled();
  });
});

/**
 * The text lives in the store that ModalScreen provides, not in this field, so it lasts as long as
 * that ModalScreen instance does.
 */
function CodeField() {
  const [code, setCode] = useModalTemplateState('code', '');
  return <input aria-label="code" value={code} onChange={(e) => setCode(e.target.value)} />;
}

// A template of this file only, outside the game's names.
const TEST_TEMPLATE = 'testCode' as ModalTemplateName;

describe('modal templates', () => {
  beforeEach(() => {
    registerModalTemplate(TEST_TEMPLATE, (nav, route) => [
      <Text key="t">Code for {route.params?.title}</Text>,
      <div key="b">
        <CodeField />
        <Button title="Done" onPress={() => nav.goBack()} />
      </div>,
    ]);
  });
  afterEach(() => unregisterModalTemplate(TEST_TEMPLATE));

  // Sets the whole text with one change event, not key by key.
  const typeCode = (text: string) =>
    fireEvent.change(screen.getByLabelText('code'), { target: { value: text } });
  const code = () => (screen.getByLabelText('code') as HTMLInputElement).value;

  it('draws a registered template with its navigation and route', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { template: TEST_TEMPLATE, title: 'Redeem' }));
    expect(screen.getByText('Code for Redeem')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(navigator.getState().modals).toHaveLength(0);
  });

  it('falls back to the message modal for a name that is not a template', () => {
    renderShell();
    const template = 'noSuchTemplate' as ModalTemplateName;
    go(() => navigator.navigate('MyModal', { template, title: 'Plain' }));
    expect(screen.getByRole('heading', { name: 'Plain' })).toBeTruthy();
  });

  // Going from title 'A' to 'B' keeps the route and its ModalScreen, and so the typed text. A
  // pushed modal covers that instance without unmounting it.
  it('keeps the template state when the parameters change in place, and under a pushed modal', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { template: TEST_TEMPLATE, title: 'A' }));
    typeCode('ABC');
    go(() => navigator.navigate('MyModal', { template: TEST_TEMPLATE, title: 'B' }));
    expect(code()).toBe('ABC');
    go(() => navigator.push('MyModal', { title: 'Over it' }));
    go(() => navigator.goBack());
    settle();
    expect(code()).toBe('ABC');
  });

  it('drops the template state when the modal is replaced or closed', () => {
    renderShell();
    go(() => navigator.navigate('MyModal', { template: TEST_TEMPLATE, title: 'A' }));
    typeCode('ABC');
    go(() => navigator.replace('MyModal', { template: TEST_TEMPLATE, title: 'A' }));
    // Label queries also count fields in hidden modals and fail on two matches, so a leaving modal
    // has to be gone before the field is read.
    settle();
    expect(code()).toBe('');
    typeCode('XYZ');
    go(() => navigator.goBack());
    settle();
    go(() => navigator.navigate('MyModal', { template: TEST_TEMPLATE, title: 'A' }));
    expect(code()).toBe('');
  });
});

// Throws while the switch is on, like a screen fed a record it cannot read.
const broken = { on: true };
/**
 * Reads the switch at each draw, so turning it off lets the next attempt succeed. The thrown
 * message is what the alert is expected to show as the reason.
 */
function Fragile({ title }: { title: string }) {
  if (broken.on) throw new Error('AIsAvailable is null');
  return <ScreenLayout title={title} />;
}
const FragileAlgorithm = () => <Fragile title="Algorithm" />;
const FragileHome = () => <Fragile title="Home" />;

describe('a screen or dialog that fails while drawing', () => {
  // The given screens are spread last and so replace the working ones of the same name. Each
  // failure is kept as a pair of route name and message.
  function renderFragile(fragile: ScreenComponents) {
    const reports: [string, string][] = [];
    navigator = createNavigator();
    render(
      <Shell
        screens={{ ...screens, ...fragile }}
        colorScheme="light"
        metrics={metrics}
        navigator={navigator}
        backButton={false}
        onScreenError={(error, where) => reports.push([where, (error as Error).message])}
      />,
    );
    return reports;
  }

  beforeEach(() => {
    // The last test turns the switch off, so it is set again before each one. console.error is
    // silenced because the boundary logs each failure it catches.
    broken.on = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Runs after each test of the group, also after those that did not register 'log'.
    unregisterModalTemplate('log');
  });

  it.each<[string, ScreenComponents, () => void, string]>([
    [
      'a screen',
      { Algorithm: FragileAlgorithm },
      () => navigator.navigate('Algorithm'),
      'The Algorithm screen could not be shown: AIsAvailable is null',
    ],
    [
      'a dialog',
      {},
      () => {
        // The failing part is the modal's body, with no title, so the error is thrown inside the
        // dialog's own boundary.
        registerModalTemplate('log', () => [null, <Fragile key="body" title="Log" />]);
        navigator.navigate('MyModal', { template: 'log' });
      },
      'This dialog could not be shown: AIsAvailable is null',
    ],
  ])('shows what failed in %s, reports it, and Home leads back', (_, fragile, open, text) => {
    const reports = renderFragile(fragile);
    go(open);
    settle();
    const alert = screen.getByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('Something went wrong');
    expect(within(alert).getByText(text)).toBeTruthy();
    // The expected name follows from the sentence: 'This dialog' belongs to the route MyModal.
    // Comparing the whole list also shows that the failure was reported once.
    expect(reports).toEqual([
      [text.startsWith('This') ? 'MyModal' : 'Algorithm', 'AIsAvailable is null'],
    ]);
    fireEvent.click(within(alert).getByRole('button', { name: /^Home/ }));
    settle();
    expect(navigator.focusedRoute().name).toBe('Home');
    expect(dialogs()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  // Home fails on the first draw, yet Game can still be opened over it. Back on Home the alert is
  // still there, because the boundary keeps its failed state while mounted.
  it('keeps the rest of the app working, and Home draws a failed Home afresh', () => {
    const reports = renderFragile({ Home: FragileHome });
    expect(within(screen.getByRole('alert')).getByText(/The Home screen/)).toBeTruthy();
    go(() => navigator.navigate('Game'));
    settle();
    expect(screen.getByRole('heading', { name: 'Game' })).toBeTruthy();
    go(() => navigator.goBack());
    settle();
    // Must come before the click: the button clears the boundary's state and draws Home again at
    // once, which would otherwise throw a second time.
    broken.on = false;
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: /^Home/ }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    // One report in all: coming back from Game did not draw the failed Home again.
    expect(reports).toHaveLength(1);
  });
});
