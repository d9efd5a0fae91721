// The user name for the global leaderboard: typed once, cleaned, claimed for this install and
// then used to publish the local bests, whose outcome the modal then shows. A refused name keeps
// the modal open with what was typed.

import { useAppStore, useGlobalContext } from '../../app';
import { confirmUserName, publishOutcomeText } from '../../online';
import { settings } from '../../platform';
import {
  BlankSpacer,
  Button,
  type ModalParts,
  type ModalTemplate,
  openUrl,
  useExclusiveAction,
  useLayoutMetrics,
  useModalTemplateState,
  useNavigator,
} from '../shell';
import { useAlertDialog } from './AlertDialog';
import { ButtonRow, closeModal, modalWidths, NoteText, TemplateTitle, TextField } from './parts';

export const USER_NAME_STATE = 'userName';
export const SET_NAME_PROMPT =
  'Enter a user name for submitting your high score to global leaderboard:';
/**
 * The line breaks are part of the text, which the test compares whole. The last sentence makes
 * pressing Confirm the act of consent, so it has to stay true to what confirm sends.
 */
export const SET_NAME_NOTE =
  'Note: Illegal characters will be stripped automatically.\nYou cannot change this once set.\n\nBy clicking confirm, you consent to submitting your user information and highscore to our server and agreeing to our privacy policy.';

function SetNameBody({ title }: { title: string | undefined }) {
  const context = useGlobalContext();
  const store = useAppStore();
  const navigation = useNavigator();
  const metrics = useLayoutMetrics();
  const { half } = modalWidths(metrics);
  const [typed, setTyped] = useModalTemplateState(USER_NAME_STATE, '');
  const { alert, element } = useAlertDialog();
  // A second press while the name is being claimed and the scores written does nothing.
  const confirm = useExclusiveAction(() =>
    confirmUserName(typed, {
      databaseClient: context.databaseClient,
      tables: context,
      setUserName: (name) => context.dispatch('setUserName', name),
      alert,
      // The outcome replaces the modal in place; with nothing to publish the modal just closes.
      finish: (outcomes) => {
        if (outcomes.length === 0) closeModal(navigation);
        else navigation.navigate('MyModal', { title, description: publishOutcomeText(outcomes) });
      },
      logEvent: (name, properties) => store.analytics.logEvent(name, properties),
    }),
  );

  return (
    <>
      <NoteText>{SET_NAME_PROMPT}</NoteText>
      <BlankSpacer height={6} />
      <TextField label="User name" value={typed} onChange={setTyped} />
      <BlankSpacer height={6} />
      <NoteText>{SET_NAME_NOTE}</NoteText>
      <BlankSpacer />
      <ButtonRow>
        <Button
          title="Privacy Policy"
          icon="external-link-square"
          width={half}
          onPress={() => openUrl(settings.privacyPolicyUrl)}
        />
        <Button
          title="Confirm"
          icon="check"
          width={half}
          locked={confirm.busy}
          onPress={confirm.run}
        />
      </ButtonRow>
      {element}
    </>
  );
}

export const setNameTemplate: ModalTemplate = (_navigation, route): ModalParts => [
  route.params?.title ? <TemplateTitle key="title">{route.params.title}</TemplateTitle> : null,
  <SetNameBody key="body" title={route.params?.title} />,
];
