// The confirmations: each has its own title and message, and a "Confirm" button that names what
// it sets off: an app command, or an event over the app event bus to the screen that owns the
// action. The modal's closing button ("Cancel") leaves without doing anything.

import type { CommandArgs, CommandName, GlobalContext } from '../../app';
import { useGlobalContext } from '../../app';
import {
  type AppEventBus,
  type AppEventName,
  type AppEvents,
  appEventBus,
  BlankSpacer,
  Button,
  type ConfirmTemplateName,
  MODAL_TEMPLATES_CONFIRM,
  type ModalParams,
  type ModalParts,
  type ModalRoute,
  type ModalTemplate,
  type Navigation,
  useLayoutMetrics,
} from '../shell';
import { BodyText, CONFIRM_TITLE_FONT_SIZE, closeModal, TemplateTitle } from './parts';

export function isConfirmTemplate(name: string | undefined): name is ConfirmTemplateName {
  return (MODAL_TEMPLATES_CONFIRM as readonly (string | undefined)[]).includes(name);
}

/** What a confirmation's action may use. */
export interface ConfirmDeps {
  navigation: Navigation;
  params: ModalParams;
  context: GlobalContext;
  bus: AppEventBus;
}

type CommandWithoutPayload = {
  [N in CommandName]: CommandArgs<N> extends [] ? N : never;
}[CommandName];
type EventWithoutPayload = {
  [E in AppEventName]: AppEvents[E] extends undefined ? E : never;
}[AppEventName];
type EventWithPayload = Exclude<AppEventName, EventWithoutPayload>;

// The helpers below check each event against its payload; the bus call itself cannot see that
// pairing through their type parameter.
const emit = (bus: AppEventBus, event: AppEventName, payload?: unknown): void =>
  (bus.emit as (name: AppEventName, payload?: unknown) => void)(event, payload);

/**
 * What "Confirm" sets off: an app command, after which every modal closes or the modal closes
 * and Home opens; or an event to the screen under the modal, once the modal has closed.
 */
export type ConfirmTrigger =
  | { command: CommandWithoutPayload; closes: 'all' | 'toHome' }
  | { event: AppEventName; send(deps: ConfirmDeps): void };

/** The event, when `when` allows it (always without). */
function sends<E extends EventWithoutPayload>(
  event: E,
  when?: (deps: ConfirmDeps) => boolean,
): ConfirmTrigger {
  return {
    event,
    send(deps) {
      if (when?.(deps) ?? true) emit(deps.bus, event);
    },
  };
}

/** The event with the payload made from the modal; nothing when there is none to make. */
function sendsWith<E extends EventWithPayload>(
  event: E,
  payload: (deps: ConfirmDeps) => AppEvents[E] | undefined,
): ConfirmTrigger {
  return {
    event,
    send(deps) {
      const value = payload(deps);
      if (value !== undefined) emit(deps.bus, event, value);
    },
  };
}

interface ConfirmSpec {
  title: string;
  message(params: ModalParams): string;
  triggers: ConfirmTrigger;
}

const givenDescription = (params: ModalParams): string => params.description ?? '';

// Enough for every modal of a stack, and a stop should canGoBack never turn false.
const MAX_CLOSES = 100;

export const CONFIRM_TEMPLATES: Readonly<Record<ConfirmTemplateName, ConfirmSpec>> = {
  confirmEnd: {
    title: 'Confirm',
    message: () => 'Abandon and leave the current game?',
    triggers: { command: 'abandonGame', closes: 'toHome' },
  },
  confirmReset: {
    title: 'Warning',
    message: () =>
      'This will reset and delete the complete local game data, including chips and highscores. Are you sure?',
    triggers: { command: 'resetData', closes: 'all' },
  },
  confirmRestart: {
    title: 'Warning',
    message: () =>
      'This will restart the current game with the same layout of obstacles. Are you sure?',
    triggers: sends('restart'),
  },
  confirmClearEditor: {
    title: 'Confirm',
    message: () => 'This will clear current map layout. Are you sure?',
    triggers: sends('clearEditor'),
  },
  confirmQuitEditor: {
    title: 'Confirm',
    message: () => 'This will abandon current unsaved map layout. Are you sure?',
    triggers: sends('quitEditor'),
  },
  confirmDeleteModel: {
    title: 'Confirm Delete',
    message: givenDescription,
    triggers: sends('deleteDQNModel', ({ context }) => context.AI === 'DQN'),
  },
  confirmSetParam: {
    title: 'Confirm Set Parameter',
    message: givenDescription,
    triggers: sendsWith('setAIConfig', ({ params, context }) => {
      const { AIConfigKey, AIConfigValue } = params;
      if (!AIConfigKey) return undefined;
      return { ...context.AIConfig, [AIConfigKey]: AIConfigValue };
    }),
  },
  confirmParamReset: {
    title: 'Confirm Reset Parameters',
    message: givenDescription,
    triggers: sendsWith('resetParam', ({ params }) => params.AI),
  },
};

/** Runs a confirmation's trigger. */
export function confirm(trigger: ConfirmTrigger, deps: ConfirmDeps): void {
  const { navigation } = deps;
  if ('command' in trigger) {
    deps.context.dispatch(trigger.command);
    if (trigger.closes === 'toHome') {
      closeModal(navigation);
      navigation.navigate('Home');
    } else {
      for (let i = 0; i < MAX_CLOSES && navigation.canGoBack(); i++) navigation.goBack();
    }
    return;
  }
  closeModal(navigation);
  trigger.send(deps);
}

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
        modalAction
        width={modalUsableWidth}
        onPress={() => confirm(spec.triggers, { navigation, params, context, bus: appEventBus })}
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
