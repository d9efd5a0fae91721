// What the set-up panel lists for the next game's configuration: the cell counts and the
// multipliers, each item as name, icon, ": ", value, unit and an optional detail.

import type { GameConfig } from '../../engine';
import { Game } from '../../engine';
import type { IconName } from '../shell';

export interface InfoItem {
  name?: string;
  icon?: IconName;
  value: number;
  unit?: string;
  detail?: string;
}

export interface InfoGroup {
  title: string;
  /** Share of the row each item takes. */
  itemShare: number;
  items: InfoItem[];
}

/** Short name of the permanent chip bonus in the multiplier detail. */
export const BONUS_LABEL = 'Bonus';
export const CUSTOM_SLOT_EMPTY_TEXT = 'Custom map slot empty';

/** "Map:2x, Bonus:2x": only the factors above 1. */
export function chipMultiplierDetail(config: GameConfig): string {
  const parts: string[] = [];
  if (config.mapChipMultiplier > 1) parts.push(`Map:${config.mapChipMultiplier}x`);
  if (config.bonusChipMultiplier > 1) parts.push(`${BONUS_LABEL}:${config.bonusChipMultiplier}x`);
  return parts.join(', ');
}

export function setupInfoGroups(config: GameConfig): InfoGroup[] {
  const detail = chipMultiplierDetail(config);
  return [
    {
      title: 'Cells',
      itemShare: 1 / 4,
      items: [
        { icon: 'hardware-chip-outline', value: config.maxChipCells },
        { icon: 'battery-high', value: config.maxBatteryCells },
        { icon: 'traffic-cone', value: config.maxWallCells },
      ],
    },
    {
      title: 'Multipliers',
      itemShare: 1 / 2,
      items: [
        { name: 'Score', value: config.scoreMultiplier, unit: 'x' },
        {
          icon: 'hardware-chip-outline',
          value: Game.totalChipMultipler(config),
          unit: 'x',
          detail: detail || undefined,
        },
      ],
    },
  ];
}

/** The item's text after its name and icon. */
export function infoItemValueText(item: InfoItem): string {
  const detail = item.detail ? ` (${item.detail})` : '';
  return `: ${item.value}${item.unit ?? ''}${detail}`;
}
