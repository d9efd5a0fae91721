// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeGameConfig } from '../../engine';
import {
  DEFAULT_UPGRADE_CONFIG,
  getCustomGameConfig,
  getRandomGameConfig,
} from '../../progression';
import { renderInShell } from '../shell/testing/renderInShell';
import { SetupInfoView } from './SetupInfo';
import { chipMultiplierDetail, infoItemValueText, setupInfoGroups } from './setupInfoItems';

// The queries search the whole document, so a panel left from an earlier test would add its items
// to the counts.
afterEach(cleanup);

/**
 * The text includes the raw icon glyphs, so this serves for counting items; withIconNames is the
 * one to compare by content.
 */
const itemTexts = () => screen.getAllByTestId('setup-item').map((el) => el.textContent);
// Icons are glyphs; their names tell them apart in the text.
const withIconNames = () =>
  screen
    .getAllByTestId('setup-item')
    .map((el) =>
      [...el.childNodes]
        .map((node) =>
          node instanceof HTMLElement && node.dataset.icon
            ? `[${node.dataset.icon}]`
            : node.textContent,
        )
        .join(''),
    );

describe('set-up information', () => {
  it('shows a 5 × 5 custom map with the bonus as chips 4x from map 2x and bonus 2x', () => {
    // The map factor of 2 and the bonus factor of 2 multiply, which gives the 4x of the last item.
    // The first three items are cell counts and the last two are multipliers.
    const config = getCustomGameConfig(DEFAULT_UPGRADE_CONFIG, {
      boardSize: 5,
      initWallPoints: [{ x: 1, y: 1 }],
    });
    renderInShell(<SetupInfoView config={config} custom />);
    expect(withIconNames()).toEqual([
      '[hardware-chip-outline]: 2',
      '[battery-high]: 3',
      '[traffic-cone]: 7',
      'Score: 2x',
      '[hardware-chip-outline]: 4x (Map:2x, Bonus:2x)',
    ]);
    // Only the start is matched, because the group's element holds its items' text after the
    // title.
    expect(screen.getByTestId('setup-Cells').textContent).toMatch(/^Cells/);
    expect(screen.getByTestId('setup-Multipliers').textContent).toMatch(/^Multipliers/);
  });

  it.each([
    [1, 1, ''],
    [2, 1, 'Map:2x'],
    [1, 2, 'Bonus:2x'],
    [5, 2, 'Map:5x, Bonus:2x'],
  ])('writes map %d and bonus %d as the detail "%s"', (map, bonus, detail) => {
    // A factor of 1 is left out of the detail, so 1 and 1 give an empty string, and the comma
    // appears only when both are above 1.
    expect(
      chipMultiplierDetail(makeGameConfig({ mapChipMultiplier: map, bonusChipMultiplier: bonus })),
    ).toBe(detail);
  });

  it('leaves the detail out when no factor is above 1', () => {
    // Skips the first group, the cells. The expected texts begin with a colon because the view
    // draws an item's name or icon separately.
    const [, multipliers] = setupInfoGroups(makeGameConfig());
    expect(multipliers.items.map(infoItemValueText)).toEqual([': 1x', ': 1x']);
  });

  it('reads the random map of the bought size', () => {
    renderInShell(
      <SetupInfoView config={getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 4)} custom={false} />,
    );
    expect(itemTexts()).toHaveLength(5);
    // Index 4 is the chip multiplier, the last of three cell items and two multipliers. Only the
    // bonus counts here, so no map factor is listed.
    expect(withIconNames()[4]).toBe('[hardware-chip-outline]: 2x (Bonus:2x)');
  });

  it('shows only "Custom map slot empty" for an empty custom slot', () => {
    // With no configuration, the custom flag alone decides the text; when it is false the panel
    // stays blank.
    renderInShell(<SetupInfoView config={undefined} custom />);
    expect(screen.getByTestId('setup-info').textContent).toBe('Custom map slot empty');
    // The queryAll form returns an empty list, where getAll would throw.
    expect(screen.queryAllByTestId('setup-item')).toHaveLength(0);
  });
});
