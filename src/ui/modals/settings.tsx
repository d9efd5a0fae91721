// The settings page ("more"): the player id, feedback, help, reset, the privacy policy, the
// version with its release notes, the compensation code and the community chat; and the thanks
// after feedback.

import { version } from '../../../package.json';
import { useGlobalContext } from '../../app';
import { hasCommunityChat, sendFeedback } from '../../online';
import { settings } from '../../platform';
import {
  BlankSpacer,
  Button,
  type ModalParts,
  type ModalTemplate,
  openUrl,
  Text,
  useLayoutMetrics,
  useModalTemplateState,
  useNavigator,
} from '../shell';
import { replaceWithMessage } from './chips';
import {
  BodyText,
  ButtonRow,
  closeModal,
  modalWidths,
  Separator,
  TemplateTitle,
  TextField,
} from './parts';
import { SaveFileButtons } from './saveFile';

/** The version of this build. */
export const APP_VERSION: string = version;
/**
 * This key names the slot in which useModalTemplateState keeps the typed feedback. The body has to
 * read and write under the same key, or the text would be lost when another modal covers the page.
 */
export const FEEDBACK_STATE = 'feedback';
/**
 * The limit works through the text area's maxLength, which restrains typing and pasting but not a
 * value set from code. It counts UTF-16 units, so one emoji uses up two or more of the 500.
 */
export const FEEDBACK_LIMIT = 500;
export const FEEDBACK_PLACEHOLDER = 'What you liked or disliked.\nSuggestions or ideas.';
const FEEDBACK_FIELD_HEIGHT = 50;

/**
 * An empty id gives an empty string, not a bare label, so the caller can use the result both as
 * the text and as the test for showing it: '7-7' gives 'Player ID: 7-7', '' gives ''.
 */
export const playerIdLine = (userId: string): string => (userId ? `Player ID: ${userId}` : '');

/**
 * Help, reset and the compensation code are pushed, so this page stays in the stack beneath them
 * and comes back when they close. Sent feedback replaces the page instead, so closing the thanks
 * does not lead back to a form that was already submitted.
 */
function SettingsBody() {
  const context = useGlobalContext();
  const navigation = useNavigator();
  const metrics = useLayoutMetrics();
  const { modalUsableWidth, smallFontSize, smallFontSizeLineHeight } = metrics;
  // Half widths set the middle buttons two to a row. Quarter widths fit the four compact buttons
  // of the last row, which holds only three when no community chat is set.
  const { half, quarter } = modalWidths(metrics);
  // Plain component state would not do here: the draft must still be in the field after Help has
  // been opened over this page and closed again.
  const [feedback, setFeedback] = useModalTemplateState(FEEDBACK_STATE, '');
  // The line is built once, so the same value decides whether the text element and its bottom
  // margin are drawn and what it says. Without an id no gap is left above the feedback field.
  const playerId = playerIdLine(context.userId);
  return (
    <>
      {playerId ? (
        <Text fontSize={smallFontSize - 1} textAlign="center" style={{ marginBottom: 6 }}>
          {playerId}
        </Text>
      ) : null}
      <TextField
        multiline
        label="Feedback"
        value={feedback}
        onChange={setFeedback}
        height={FEEDBACK_FIELD_HEIGHT}
        maxLength={FEEDBACK_LIMIT}
        placeholder={FEEDBACK_PLACEHOLDER}
      />
      <Button
        title="Send Feedback"
        icon="send"
        width={modalUsableWidth}
        marginTop={10}
        onPress={() =>
          sendFeedback(feedback, {
            databaseClient: context.databaseClient,
            userId: context.userId,
            userName: context.userName,
            // The navigator is bound here so that sendFeedback needs to know nothing about modals.
            // After a successful send the thanks take the place of the settings, leaving the stack
            // one modal deep; with nothing typed, nothing is sent and the settings stay open.
            replaceModal: (message) => replaceWithMessage(navigation, message),
          })
        }
      />
      <Separator />
      <ButtonRow justify="flex-start">
        <Button
          title="Help"
          icon="help"
          width={half}
          onPress={() =>
            navigation.push('MyModal', { template: 'helpAll', title: 'Help', hideCancelBtn: true })
          }
        />
        <Button
          title="Reset Game"
          icon="delete-forever"
          width={half}
          onPress={() =>
            navigation.push('MyModal', {
              template: 'confirmReset',
              title: 'Confirm Reset',
              cancelBtnText: 'Cancel',
            })
          }
        />
        <SaveFileButtons />
        <Button
          title="Privacy Policy"
          icon="external-link-square"
          width={half}
          onPress={() => openUrl(settings.privacyPolicyUrl)}
        />
      </ButtonRow>
      <Separator />
      <ButtonRow>
        <Button
          compact
          icon="arrow-left"
          label="Close"
          width={quarter}
          testID="settings-close"
          onPress={() => closeModal(navigation)}
        />
        <Button
          compact
          title={`v${APP_VERSION}`}
          width={quarter}
          fontSize={smallFontSize}
          lineHeight={smallFontSizeLineHeight + 4}
          onPress={() => openUrl(settings.releaseNotesUrl)}
        />
        <Button
          compact
          icon="numeric"
          label="Compensation Code"
          width={quarter}
          testID="settings-compensation"
          onPress={() =>
            navigation.push('MyModal', {
              template: 'compensation',
              title: 'Compensation Code',
              cancelBtnText: 'Cancel',
            })
          }
        />
        {hasCommunityChat() ? (
          <Button
            compact
            icon="discord"
            label="Community chat"
            width={quarter}
            testID="settings-discord"
            onPress={() => openUrl(settings.communityChatUrl)}
          />
        ) : null}
      </ButtonRow>
    </>
  );
}

/**
 * The chat line and its button stand or fall together with hasCommunityChat, so without a chat
 * address only the heading is left. The Okay button below is not drawn here; it belongs to the
 * modal around this body.
 */
function AfterFeedbackBody() {
  const { modalUsableWidth } = useLayoutMetrics();
  return (
    <>
      <TemplateTitle>Feedback submitted. Thank you!</TemplateTitle>
      {hasCommunityChat() ? (
        <>
          <BodyText>Join us on Discord for feedback responses and new updates.</BodyText>
          <Button
            title="Discord"
            icon="discord"
            width={modalUsableWidth}
            marginTop={10}
            onPress={() => openUrl(settings.communityChatUrl)}
          />
        </>
      ) : null}
      <BlankSpacer />
    </>
  );
}

/** No title part: the page starts with the player id. */
export const moreTemplate: ModalTemplate = (): ModalParts => [null, <SettingsBody key="body" />];

/**
 * The title part is null because the body draws its own heading. The title 'Feedback Submitted' in
 * the modal's params is therefore not shown, and the page has a single heading.
 */
export const afterFeedbackTemplate: ModalTemplate = (): ModalParts => [
  null,
  <AfterFeedbackBody key="body" />,
];
