// Where chips buy upgrades and bought upgrades are switched: the robot page (CPU, battery,
// software, machine learning, colour scheme) and the map page (layout, custom slot, size).

import { Fragment } from 'react';
import { applyUpgradeTap, useGlobalContext, usesCustomMap } from '../../../app';
import { formatNumberWithDecimals } from '../../../engine';
import {
  getBits,
  getUpgrade,
  getVisibleUpgradeGroups,
  OptionState,
  UPGRADE_GROUP_COLOR,
  UPGRADE_GROUP_DESC_MAP,
  UPGRADE_GROUP_MAPPING,
  UPGRADE_GROUPS_LISTS_MAPPING,
  UPGRADE_MAP,
  type UpgradeGroup,
  type UpgradeKey,
  type UpgradePageKey,
} from '../../../progression';
import {
  getOptionButtonWidthGroup,
  OPTION_BUTTON_GAP,
  OptionButton,
  SetupInfo,
} from '../../components';
import type { MainRoute } from '../../shell';
import {
  BlankSpacer,
  Button,
  FONT_BOLD,
  Icon,
  InfoBox,
  isIconName,
  PALETTES,
  ScreenLayout,
  SectionTitle,
  useLayoutMetrics,
  useNavigation,
  useRoute,
  useTheme,
} from '../../shell';
import { colorSchemeLabel, customSlotLine, upgradeRows } from './upgradeView';

/**
 * The arrow's box lets its content overflow, so an arrow wider than the gap between buttons is not
 * cut off.
 */
const ARROW_SIZE = 18;

/**
 * The whole title is a button that opens the group's help. The group's name serves as the visible
 * text, the modal's title and the key of its description, so a new group needs an entry in
 * UPGRADE_GROUP_DESC_MAP.
 */
function GroupTitle({ group }: { group: UpgradeGroup }) {
  const navigation = useNavigation();
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  return (
    <button
      type="button"
      onClick={() =>
        navigation.navigate('MyModal', { title: group, description: UPGRADE_GROUP_DESC_MAP[group] })
      }
      style={{
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        border: 0,
        padding: '4px 0',
        background: 'transparent',
        cursor: 'pointer',
        fontFamily: FONT_BOLD,
        fontSize: metrics.normalFontSize,
        lineHeight: `${metrics.normalFontSizeLineHeight}px`,
        color: theme.text,
        touchAction: 'manipulation',
      }}
    >
      {group}
      <Icon name="help-with-circle" size={metrics.normalFontSize} color={theme.text} />
    </button>
  );
}

/**
 * Schemes are not bought: a tap sets the theme directly and does not pass through applyUpgradeTap.
 * Each key doubles as a theme name and must have an entry in PALETTES, or reading its display
 * colour throws.
 */
function ColorSchemeRow() {
  const { theme, dispatch } = useGlobalContext();
  const metrics = useLayoutMetrics();
  const keys = UPGRADE_GROUP_MAPPING[UPGRADE_GROUP_COLOR];
  const width = getOptionButtonWidthGroup(keys.length, metrics.usableWidth, metrics.tabMarginSize);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: OPTION_BUTTON_GAP }}>
      {keys.map((scheme) => {
        // The flag is used both ways round: the current scheme has its icon selected, while the
        // others get the selection look that marks them as choices.
        const current = scheme === theme;
        return (
          <Button
            key={scheme}
            title={colorSchemeLabel(scheme)}
            icon="square-rounded"
            iconColor={PALETTES[scheme as keyof typeof PALETTES].display}
            iconSelected={current}
            selection={!current}
            width={width}
            fontSize={metrics.smallFontSize}
            testID={`scheme-${scheme}`}
            onPress={() => dispatch('setTheme', scheme)}
          />
        );
      })}
    </div>
  );
}

/**
 * One line of option buttons that share the usable width evenly, so fewer keys make wider buttons.
 * A key with no entry in upgradeConfig counts as LOCKED, which lets a configuration that lacks an
 * upgrade still draw it.
 */
function UpgradeRow({ keys }: { keys: readonly UpgradeKey[] }) {
  const navigation = useNavigation();
  const context = useGlobalContext();
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const width = getOptionButtonWidthGroup(keys.length, metrics.usableWidth, metrics.tabMarginSize);
  // What a tap does (buy, switch or explain) is decided in applyUpgradeTap; this only hands it the
  // current state and the two ways to act on the result. The wallet is read at the moment of the
  // tap rather than at render, so the price is weighed against the chips held then.
  const press = (key: UpgradeKey): void => {
    applyUpgradeTap(
      key,
      { upgradeConfig: context.upgradeConfig, highScores: context.highScores, bits: getBits() },
      { dispatch: context.dispatch, openModal: (params) => navigation.navigate('MyModal', params) },
    );
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      {keys.map((key, i) => {
        // The record is needed for its next field: a tier that leads to another gets an arrow in
        // the gap after it, while neighbours that are merely alternatives get an empty gap of the
        // same width.
        const record = getUpgrade(key);
        // The last button has no gap after it, so a row of n keys has n - 1 gaps: five CPU tiers,
        // four arrows.
        const last = i === keys.length - 1;
        return (
          <Fragment key={key}>
            <OptionButton
              option={UPGRADE_MAP[key]}
              state={context.upgradeConfig[key] ?? OptionState.LOCKED}
              long={customSlotLine(key, context.upgradeConfig, context.customMaps)}
              width={width}
              testID={`upgrade-${key}`}
              onPress={() => press(key)}
            />
            {last ? null : (
              // The gap between two buttons; a tier with a next one points at it.
              <span
                aria-hidden="true"
                style={{
                  width: OPTION_BUTTON_GAP,
                  height: metrics.isSmall ? 48 : 52,
                  flexShrink: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  overflow: 'visible',
                }}
              >
                {record.next ? (
                  <Icon name="keyboard-arrow-right" size={ARROW_SIZE} color={theme.text} />
                ) : null}
              </span>
            )}
          </Fragment>
        );
      })}
    </div>
  );
}

/**
 * Both pages share this screen, and the route's parameter picks one. The chip count comes from
 * getBits, a plain call and not a hook, so the figure is refreshed when the screen renders again,
 * as it does when a purchase changes the upgrade configuration in the context.
 */
export function UpgradeScreen() {
  const navigation = useNavigation();
  const route = useRoute<Extract<MainRoute, { name: 'Upgrade' }>>();
  const context = useGlobalContext();
  const metrics = useLayoutMetrics();
  // Any value other than 'env', including missing params, leads to the robot page.
  const pageKey: UpgradePageKey = route.params?.UpgradeGroupListKey === 'env' ? 'env' : 'robot';
  const page = UPGRADE_GROUPS_LISTS_MAPPING[pageKey];
  // The groups depend on the configuration as well as the page: on the map page, "Map size" gives
  // way to "Custom map slot" once "Custom" is in use, and comes back when "Random" is chosen.
  const groups = getVisibleUpgradeGroups(pageKey, context.upgradeConfig);
  // Guards the parts that belong to the map page alone. The editor button also needs a custom map
  // in use, since that setting remains in the context while the robot page is open.
  const onMapPage = pageKey === 'env';

  return (
    <ScreenLayout title="Upgrades">
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <InfoBox
          icon="hardware-chip-outline"
          value={formatNumberWithDecimals(getBits())}
          testID="chips"
          onPress={() => navigation.navigate('MyModal', { template: 'addCoins', title: 'Chips' })}
        />
      </div>
      <BlankSpacer />
      <SectionTitle
        title={page.title}
        icon={isIconName(page.icon) ? page.icon : 'robot'}
        sizeMultiplier={page.iconSizeMultiplier}
      />
      {groups.map((group) => (
        <section key={group} aria-label={group}>
          <GroupTitle group={group} />
          {group === UPGRADE_GROUP_COLOR ? (
            <ColorSchemeRow />
          ) : (
            upgradeRows(group).map((keys) => <UpgradeRow key={keys.join()} keys={keys} />)
          )}
        </section>
      ))}
      {onMapPage && usesCustomMap(context) ? (
        <>
          <BlankSpacer />
          <Button
            title="Custom Map Editor"
            icon="edit"
            width={metrics.usableWidth}
            onPress={() => navigation.navigate('Editor')}
          />
        </>
      ) : null}
      {onMapPage ? (
        <>
          <BlankSpacer />
          <SetupInfo />
        </>
      ) : null}
      <BlankSpacer />
    </ScreenLayout>
  );
}
