// The confirmations: each has its own title and message, and a "Confirm" button whose action
// closes the modal and tells the screen that owns the action over the app event bus. The
// modal's closing button ("Cancel") leaves without doing anything.

import type { AIConfig } from '../../ai/config';
import type { GlobalContext } from '../../app';
import { useGlobalContext } from '../../app/react';
import { game } from '../../engine/game';
import {
  type AppEventName,
  appEventBus,
  BlankSpacer,
  Button,
  type ModalParams,
  type ModalParts,
  type ModalRoute,
  type ModalTemplate,
  type Navigation,
  useLayoutMetrics,
} from '../shell';
import { BodyText, CONFIRM_TITLE_FONT_SIZE, closeModal, TemplateTitle } from './parts';

export const MODAL_TEMPLATES_CONFIRM = [
  'confirmEnd',
  'confirmReset',
  'confirmRestart',
  'confirmClearEditor',
  'confirmQuitEditor',
  'confirmDeleteModel',
  'confirmSetParam',
  'confirmParamReset',
] as const;
export type ConfirmTemplateName = (typeof MODAL_TEMPLATES_CONFIRM)[number];

export function isConfirmTemplate(name: string | undefined): name is ConfirmTemplateName {
  return (MODAL_TEMPLATES_CONFIRM as readonly (string | undefined)[]).includes(name);
}

/** What a confirmation's action may use. */
export interface ConfirmDeps {
  navigation: Navigation;
  params: ModalParams;
  context: GlobalContext;
  emit(name: AppEventName, payload?: unknown): void;
  /** The shared game, as far as leaving it goes. */
  game: { startNewGame(): void };
}

interface ConfirmSpec {
  title: string;
  message(params: ModalParams): string;
  confirm(deps: ConfirmDeps): void;
}

const givenDescription = (params: ModalParams): string => params.description ?? '';

/** Closes the modal, then tells the screen under it. */
const closeAndEmit =
  (name: AppEventName) =>
  ({ navigation, emit }: ConfirmDeps): void => {
    closeModal(navigation);
    emit(name);
  };

// Enough for every modal of a stack, and a stop should canGoBack never turn false.
const MAX_CLOSES = 100;

export const CONFIRM_TEMPLATES: Readonly<Record<ConfirmTemplateName, ConfirmSpec>> = {
  confirmEnd: {
    title: 'Confirm',
    message: () => 'Abandon and leave the current game?',
    confirm({ navigation, game }) {
      try {
        game.startNewGame();
      } catch (error) {
        // A map that cannot be set up again must not keep the player in the game.
        console.warn('starting a new game failed', error);
      }
      closeModal(navigation);
      navigation.navigate('Home');
    },
  },
  confirmReset: {
    title: 'Warning',
    message: () =>
      'This will reset and delete the complete local game data, including chips and highscores. Are you sure?',
    confirm({ navigation, context }) {
      context.resetData();
      for (let i = 0; i < MAX_CLOSES && navigation.canGoBack(); i++) navigation.goBack();
    },
  },
  confirmRestart: {
    title: 'Warning',
    message: () =>
      'This will restart the current game with the same layout of obstacles. Are you sure?',
    confirm: closeAndEmit('restart'),
  },
  confirmClearEditor: {
    title: 'Confirm',
    message: () => 'This will clear current map layout. Are you sure?',
    confirm: closeAndEmit('clearEditor'),
  },
  confirmQuitEditor: {
    title: 'Confirm',
    message: () => 'This will abandon current unsaved map layout. Are you sure?',
    confirm: closeAndEmit('quitEditor'),
  },
  confirmDeleteModel: {
    title: 'Confirm Delete',
    message: givenDescription,
    confirm({ navigation, context, emit }) {
      closeModal(navigation);
      if (context.AI === 'DQN') emit('deleteDQNModel');
    },
  },
  confirmSetParam: {
    title: 'Confirm Set Parameter',
    message: givenDescription,
    confirm({ navigation, params, context, emit }) {
      closeModal(navigation);
      const { AIConfigKey, AIConfigValue } = params;
      if (!AIConfigKey) return;
      const AIConfig = { ...context.AIConfig, [AIConfigKey]: AIConfigValue } as AIConfig;
      emit('setAIConfig', AIConfig);
    },
  },
  confirmParamReset: {
    title: 'Confirm Reset Parameters',
    message: givenDescription,
    confirm({ navigation, params, emit }) {
      closeModal(navigation);
      if (params.AI) emit('resetParam', params.AI);
    },
  },
};

function ConfirmBody({
  name,
  navigation,
  route,
}: {
  name: ConfirmTemplateName;
  navigation: Navigation;
  route: ModalRoute;
}) {
  const context = useGlobalContext();
  const { modalUsableWidth } = useLayoutMetrics();
  const spec = CONFIRM_TEMPLATES[name];
  const params = route.params ?? {};
  return (
    <>
      <BodyText>{spec.message(params)}</BodyText>
      <BlankSpacer />
      <Button
        title="Confirm"
        icon="check"
        width={modalUsableWidth}
        onPress={() =>
          spec.confirm({
            navigation,
            params,
            context,
            emit: (event, payload) => appEventBus.emit(event, payload),
            game,
          })
        }
      />
      <BlankSpacer />
    </>
  );
}

/** A confirmation's parts: its own title (the route's title is not shown) and its body. */
export function getConfirmTemplate(
  name: ConfirmTemplateName,
  navigation: Navigation,
  route: ModalRoute,
): ModalParts {
  return [
    <TemplateTitle key="title" fontSize={CONFIRM_TITLE_FONT_SIZE}>
      {CONFIRM_TEMPLATES[name].title}
    </TemplateTitle>,
    <ConfirmBody key="body" name={name} navigation={navigation} route={route} />,
  ];
}

export const CONFIRM_MODAL_TEMPLATES: Readonly<Record<ConfirmTemplateName, ModalTemplate>> =
  Object.fromEntries(
    MODAL_TEMPLATES_CONFIRM.map((name) => [
      name,
      (navigation: Navigation, route: ModalRoute) => getConfirmTemplate(name, navigation, route),
    ]),
  ) as Record<ConfirmTemplateName, ModalTemplate>;
