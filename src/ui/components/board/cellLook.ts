// How each cell type is drawn and what a tap on it tells the player.

import { CellType } from '../../../engine';
import type { IconName, ThemeRole } from '../../shell';

export interface CellLook {
  fill: ThemeRole;
  icon?: IconName;
  /** The icon's colour; the inverse text colour by default. */
  iconColor?: ThemeRole;
  /** The modal a tap opens; absent = the cell takes no taps. */
  modal?: { title: string; targetTitle?: string; description: string };
}

export const CELL_LOOKS: Readonly<Record<CellType, CellLook>> = {
  [CellType.Empty]: { fill: 'emptyCellBackground' },
  [CellType.Character]: {
    fill: 'characterCellBackground',
    icon: 'robot',
    modal: { title: 'Robot', description: 'The robot moves according to AI Algorithm.' },
  },
  [CellType.Wall]: {
    fill: 'wallCellBackground',
    icon: 'traffic-cone',
    iconColor: 'lockedText',
    modal: {
      title: 'Obstacle',
      description:
        'The robot cannot move through an obstacle.\n\nConfigure the algorithm to move around it.',
    },
  },
  [CellType.Battery]: {
    fill: 'batteryCellBackground',
    icon: 'battery-high',
    modal: {
      title: 'Battery',
      targetTitle: 'Battery (Current Target)',
      description: 'The robot can collect batteries to recharge itself for more power.',
    },
  },
  [CellType.Chip]: {
    fill: 'batteryCellBackground',
    icon: 'hardware-chip-outline',
    modal: {
      title: 'Chip',
      targetTitle: 'Chip (Current Target)',
      description: 'Collect chips to unlock new algorithms and upgrades.',
    },
  },
  [CellType.Code]: { fill: 'batteryCellBackground', icon: 'code' },
  // Not drawn on a board; listed so every type has a look.
  [CellType.Number]: { fill: 'emptyCellBackground' },
};

export function cellLook(type: CellType): CellLook {
  return CELL_LOOKS[type] ?? CELL_LOOKS[CellType.Empty];
}

/** The title and description of the modal a tap on the cell opens, or nothing. */
export function cellModal(
  type: CellType,
  isTarget: boolean,
): { title: string; description: string } | undefined {
  const modal = cellLook(type).modal;
  if (!modal) return undefined;
  return {
    title: isTarget && modal.targetTitle ? modal.targetTitle : modal.title,
    description: modal.description,
  };
}
