// The set-up panel of the Home and Upgrade screens: the cells and multipliers of the game the
// current upgrades and map layout would give.

import { gameConfigOf, useGlobalContext, usesCustomMap } from '../../app';
import type { GameConfig } from '../../engine';
import { Icon, Text, useLayoutMetrics } from '../shell';
import {
  CUSTOM_SLOT_EMPTY_TEXT,
  type InfoGroup,
  infoItemValueText,
  setupInfoGroups,
} from './setupInfoItems';

export interface SetupInfoViewProps {
  /** The next game's configuration; absent when the custom slot is empty. */
  config: GameConfig | undefined;
  custom: boolean;
  width?: number;
}

/** A group title followed by its items side by side. */
function MutiValueInfo({ group, width }: { group: InfoGroup; width: number }) {
  const metrics = useLayoutMetrics();
  return (
    <div data-testid={`setup-${group.title}`} style={{ width, marginBottom: 4 }}>
      <Text fontSize={metrics.smallFontSize} lineHeight={metrics.smallFontSizeLineHeight}>
        {group.title}
      </Text>
      <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-around' }}>
        {group.items.map((item, i) => (
          <Text
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            key={i}
            data-testid="setup-item"
            fontSize={metrics.normalFontSize}
            lineHeight={metrics.normalFontSizeLineHeight}
            textAlign="center"
            style={{ width: width * group.itemShare, flexShrink: 0 }}
          >
            {item.name ?? null}
            {item.icon ? <Icon name={item.icon} size={metrics.normalFontSize} /> : null}
            {infoItemValueText(item)}
          </Text>
        ))}
      </div>
    </div>
  );
}

export function SetupInfoView({ config, custom, width }: SetupInfoViewProps) {
  const { usableWidth } = useLayoutMetrics();
  const w = width ?? usableWidth;
  if (!config) {
    // Without a configuration only the custom layout's empty slot can be the cause.
    return (
      <div data-testid="setup-info" style={{ width: w }}>
        <Text textAlign="center">{custom ? CUSTOM_SLOT_EMPTY_TEXT : null}</Text>
      </div>
    );
  }
  return (
    <div data-testid="setup-info" style={{ width: w, display: 'flex', flexDirection: 'column' }}>
      {setupInfoGroups(config).map((group) => (
        <MutiValueInfo key={group.title} group={group} width={w} />
      ))}
    </div>
  );
}

/** Reads the next game's configuration from the app state. */
export function SetupInfo({ width }: { width?: number }) {
  const context = useGlobalContext();
  return (
    <SetupInfoView config={gameConfigOf(context)} custom={usesCustomMap(context)} width={width} />
  );
}
