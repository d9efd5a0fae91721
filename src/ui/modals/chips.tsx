// The chip offers: what an item costs against the balance, and where more chips come from.

import { rewardActions, useAppStore, useGlobalContext } from '../../app';
import { formatNumber, formatNumberWithDecimals } from '../../engine';
import { claimDiscordReward, hasCommunityChat, type ModalMessage } from '../../online';
import { DISCORD_REWARD_CHIPS, getBits } from '../../progression';
import {
  Button,
  type ModalParts,
  type ModalRoute,
  type ModalTemplate,
  type Navigator,
  openUrl,
  scaleFontSize,
  useLayoutMetrics,
  useNavigator,
  useRoute,
} from '../shell';
import { BodyText, CHIP_ICON, InlineIcon, NoteText, TemplateTitle } from './parts';

const TITLE_CHIP_ICON_SIZE = 20;

/**
 * The amount comes from the reward constant, so the label follows the chips actually named there:
 * 20 reads "Join Discord: 20 chips".
 */
export const DISCORD_BUTTON_TITLE = `Join Discord: ${formatNumber(DISCORD_REWARD_CHIPS)} chips`;

/** Replaces the modal a flow was started from with its message. */
export function replaceWithMessage(navigation: Navigator, message: ModalMessage): void {
  // Replacing instead of pushing keeps the stack at the same depth, so closing the message does
  // not bring the finished offer back.
  navigation.replace('MyModal', { ...message });
}

/** Whether the modal of the route is still the one on top. */
export function isTopModal(navigation: Navigator, route: ModalRoute): boolean {
  // With no modal open the last key is undefined, which matches no route key, so the answer is
  // false.
  return navigation.getState().modals.at(-1)?.key === route.key;
}

/**
 * The icon follows the text directly, so callers end `text` with a blank to keep the two apart.
 */
function ChipIconTitle({ text }: { text: string }) {
  const { fontScale } = useLayoutMetrics();
  return (
    <TemplateTitle>
      {text}
      <InlineIcon name={CHIP_ICON} size={scaleFontSize(TITLE_CHIP_ICON_SIZE, fontScale)} />
    </TemplateTitle>
  );
}

function InsufficientBody({ route }: { route: ModalRoute }) {
  useGlobalContext(); // the balance is drawn afresh with every change of the state
  const navigation = useNavigator();
  const { modalUsableWidth } = useLayoutMetrics();
  // Both values are optional: without them the sentence starts with a blank title and asks for 0
  // chips.
  const { title, cost } = route.params ?? {};
  return (
    <>
      <BodyText>
        {title ?? ''} requires {formatNumber(cost ?? 0)}
        <InlineIcon name={CHIP_ICON} />, you have {formatNumberWithDecimals(getBits())}
        <InlineIcon name={CHIP_ICON} />.
      </BodyText>
      <Button
        title="Get more chips"
        icon={CHIP_ICON}
        width={modalUsableWidth}
        marginTop={10}
        onPress={() => navigation.push('MyModal', { template: 'addCoins', title: 'Chips' })}
      />
    </>
  );
}

/**
 * The reward line and its button appear together, and only when a community chat is set. The press
 * hands the claim everything it needs as callbacks, so the claim itself knows neither the store
 * nor the navigator.
 */
function AddCoinsBody() {
  const store = useAppStore();
  const navigation = useNavigator();
  const route = useRoute<ModalRoute>();
  const { modalUsableWidth } = useLayoutMetrics();
  return (
    <>
      <NoteText>
        Chips <InlineIcon name={CHIP_ICON} /> are used for unlocking more AI algorithms and
        upgrades. Get chips by playing the game.
      </NoteText>
      {hasCommunityChat() ? (
        <>
          <NoteText>
            Get more chips <InlineIcon name={CHIP_ICON} />:
          </NoteText>
          <Button
            title={DISCORD_BUTTON_TITLE}
            icon="discord"
            width={modalUsableWidth}
            marginTop={10}
            onPress={() =>
              claimDiscordReward({
                ...rewardActions(store),
                getBits,
                replaceModal: (message) => replaceWithMessage(navigation, message),
                openUrl,
                // Asked when the claim calls it, not at the press, so it sees the stack as it is
                // then. The message comes a second after the chips are credited; if the player has
                // closed this modal by then, 5 chips still become 25 but no message appears.
                isModalShowing: () => isTopModal(navigation, route),
              })
            }
          />
        </>
      ) : null}
    </>
  );
}

export const insufficientTemplate: ModalTemplate = (_navigation, route): ModalParts => [
  <ChipIconTitle key="title" text="INSUFFICIENT " />,
  <InsufficientBody key="body" route={route} />,
];

/**
 * The heading comes from the route, unlike the fixed one above, so whoever pushes this modal has
 * to pass a title or only the icon shows.
 */
export const addCoinsTemplate: ModalTemplate = (_navigation, route): ModalParts => [
  <ChipIconTitle key="title" text={`${route.params?.title ?? ''} `} />,
  <AddCoinsBody key="body" />,
];
