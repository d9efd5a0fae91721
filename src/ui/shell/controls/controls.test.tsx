// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatNumber } from '../../../engine';
import { renderInShell } from '../testing/renderInShell';
import { BlankSpacer } from './BlankSpacer';
import { ButtonBox } from './ButtonBox';
import { fittedFontSize } from './FitText';
import { formatChangeValue, InfoBox } from './InfoBox';
import { SectionTitle } from './SectionTitle';
import { Text } from './Text';

// Testing Library renders into the shared document body, so each test's tree is unmounted before
// the next one looks elements up by role or test id.
afterEach(cleanup);

describe('InfoBox change values', () => {
  // Zero and a missing change both give an empty text. A rise gets an explicit plus, while a fall
  // already carries its own minus.
  it.each([
    [0, ''],
    [undefined, ''],
    [-3, '-3'],
    [5, '+5'],
    [0.25, '+0.25'],
  ])('a change of %s shows %j', (change, text) => {
    expect(formatChangeValue(change)).toBe(text);
  });

  // With a formatter passed in, 1500 is shortened and keeps its plus, while -2000 stays written
  // out in full.
  it.each([
    [1500, '+1.5K'],
    [-2000, '-2000'],
  ])('writes %i through the owner’s formatter as %s', (change, text) => {
    expect(formatChangeValue(change, formatNumber)).toBe(text);
  });

  it('draws the change under the value with the opacity the owner gives', () => {
    renderInShell(
      <InfoBox testID="power" icon="bolt" value={42} change={-3} changeOpacity={0.4} />,
    );
    // The change has a test id of its own, made of the box's id and "-change".
    const change = screen.getByTestId('power-change');
    expect(change.textContent).toBe('-3');
    expect(change.style.opacity).toBe('0.4');
    // The box's text also holds the change, so the value is looked for inside it instead of being
    // compared with the whole.
    expect(screen.getByTestId('power').textContent).toContain('42');
  });

  it('shows the title after the icon and calls the owner on a press', () => {
    const onPress = vi.fn();
    renderInShell(
      <InfoBox icon="hardware-chip-outline" title="Chips" value="5.50" onPress={onPress} />,
    );
    // Looking the box up by role also checks that a box with an `onPress` is exposed as a button.
    const box = screen.getByRole('button');
    expect(box.textContent).toContain('Chips: ');
    fireEvent.click(box);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lets the value take the row without an icon', () => {
    renderInShell(<InfoBox testID="ai" value="RAND" />);
    const box = screen.getByTestId('ai');
    // Without an icon or a title the box holds one child, and its text is exactly the value, so no
    // empty icon slot may be left in the row.
    expect(box.children).toHaveLength(1);
    expect(box.textContent).toBe('RAND');
  });
});

describe('SectionTitle', () => {
  // Measured against the plain 22, the multipliers give 19.8 and 17.6. The expected 19 and 17 are
  // the whole pixels below these.
  it.each([
    [undefined, 22],
    [0.9, 19],
    [0.8, 17],
  ])('sizes its icon by the multiplier %s to %i', (sizeMultiplier, size) => {
    renderInShell(
      <SectionTitle title="Algorithm" icon="code-alt" sizeMultiplier={sizeMultiplier} />,
    );
    expect(screen.getByRole('img', { name: 'code-alt' }).style.fontSize).toBe(`${size}px`);
    expect(screen.getByRole('heading', { name: 'Algorithm' })).toBeTruthy();
  });
});

describe('BlankSpacer', () => {
  it('is verticalMargin high by default and a line with a colour and height 2', () => {
    const { container, metrics } = renderInShell(
      <>
        <BlankSpacer />
        <BlankSpacer height={2} color="#8f7a66" />
      </>,
    );
    // The spacers are found by document order, so this relies on their being the first two divs in
    // the container. A wrapper div added around them by the render helper would shift both.
    const [gap, line] = [...container.querySelectorAll('div')] as HTMLElement[];
    expect(gap?.style.height).toBe(`${metrics.verticalMargin}px`);
    expect(line?.style.height).toBe('2px');
    // The colour reads back in rgb form: 8f, 7a and 66 are 143, 122 and 102.
    expect(line?.style.backgroundColor).toBe('rgb(143, 122, 102)');
  });
});

describe('Text', () => {
  it('is bold Cairo in the scheme’s text colour unless told otherwise, and runs inline when nested', () => {
    renderInShell(
      <Text data-testid="outer">
        Press <Text data-testid="inner">play</Text>
      </Text>,
      { colorScheme: 'retro' },
    );
    const outer = screen.getByTestId('outer');
    const inner = screen.getByTestId('inner');
    expect(outer.style.fontFamily).toBe('Cairo-Bold');
    expect(outer.style.color).toBe('rgb(40, 66, 56)'); // retro text #284238
    expect(outer.style.display).toBe('block');
    // Both elements are the same component, so the nested one has to notice the Text around it to
    // become inline and stay in the sentence.
    expect(inner.style.display).toBe('inline');
    cleanup();
    renderInShell(
      <Text data-testid="own" color="#ffffff" fontFamily="Cairo-Regular">
        x
      </Text>,
    );
    expect(screen.getByTestId('own').style.fontFamily).toBe('Cairo-Regular');
    expect(screen.getByTestId('own').style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('ButtonBox', () => {
  it('cannot be pressed and draws everything in the text colour with the selection border', () => {
    renderInShell(
      <ButtonBox testID="box" title="CPU: 1 Hz" description="Battery: 100" icon="robot" />,
      {
        colorScheme: 'dark',
      },
    );
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
    // one to use for an absence.
    expect(screen.queryByRole('button')).toBeNull();
    const box = screen.getByTestId('box');
    expect(box.style.border).toBe('3px solid rgb(246, 246, 246)');
    expect(box.textContent).toContain('CPU: 1 Hz');
    expect(screen.getByRole('img', { name: 'robot' }).style.color).toBe('rgb(246, 246, 246)');
  });
});

describe('a line that fits its width', () => {
  // The size shrinks in proportion to the room: 16 × 300 / 333 is 14.41…, cut to 14.4, at which
  // the line needs about 299.7 of its 300 px. For 3000 px the proportion would be 1.6, and the
  // floor of 10 takes over.
  it.each([
    // base, available, needed → size
    [16, 300, 200, 16], // fits: the base size
    [16, 300, 300, 16],
    [16, 300, 400, 12], // three quarters of the room: three quarters of the size
    [16, 300, 333, 14.4], // rounded down to a tenth, so it never overflows by rounding
    [16, 300, 3000, 10], // never below the floor
    [16, 0, 100, 16], // not laid out (no width): left alone
  ])('of %i px with %i of %i px is %f px', (base, available, needed, size) => {
    expect(fittedFontSize(base, available, needed)).toBe(size);
  });
});
