// The routes of the two stacks and their parameters. The root stack holds "Main" (the main stack
// of screens) and any number of "MyModal" routes over it; the main stack starts on "Home".

import type { AIConfigKey, AIId } from '../../ai';

export const MODAL_ROUTE = 'MyModal';
export const MAIN_STACK = 'Main';

/** Every main-stack route with the names of its required parameters. "Home" comes first. */
export const MAIN_ROUTE_TABLE = {
  Home: [],
  Game: [],
  Algorithm: [],
  Params: ['AI'],
  HighScores: [],
  Upgrade: ['UpgradeGroupListKey'],
  Editor: [],
  ModelManagement: ['AI'],
  Achievement: [],
  Replay: ['replay'],
  Arena: [],
  Training: ['slot'],
} as const satisfies Record<string, readonly string[]>;

export type MainRouteName = keyof typeof MAIN_ROUTE_TABLE;
export type RouteName = MainRouteName | typeof MODAL_ROUTE;

export const MAIN_ROUTE_NAMES = Object.keys(MAIN_ROUTE_TABLE) as readonly MainRouteName[];
export const INITIAL_ROUTE: MainRouteName = 'Home';

export type UpgradeGroupListKey = 'robot' | 'env';

/** The confirmations, in their order. */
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

/** Every modal template by name; the modals register one template for each. */
export type ModalTemplateName =
  | ConfirmTemplateName
  | 'gameover'
  | 'history'
  | 'log'
  | 'insufficient'
  | 'addCoins'
  | 'multiRun'
  | 'runStopped'
  | 'compensation'
  | 'more'
  | 'afterFeedback'
  | 'help'
  | 'helpGameScreen'
  | 'help2'
  | 'helpAll'
  | 'setName'
  | 'importSave'
  | 'modelDetail';

/** The parameter record of "MyModal". Every field is optional. */
export interface ModalParams {
  /** A modal template's name; absent gives the generic message modal. */
  template?: ModalTemplateName;
  title?: string;
  description?: string;
  icon?: string;
  link?: string;
  linkText?: string;
  /** Title of the closing button; "Okay" when absent. */
  cancelBtnText?: string;
  /** No closing button; a tap outside still closes. */
  hideCancelBtn?: boolean;
  /** No closing button and taps outside are ignored. */
  disableCancelBtn?: boolean;
  cost?: number;
  AI?: AIId;
  AIConfigKey?: AIConfigKey;
  AIConfigValue?: number;
  /** The model slot a modal is about. */
  slot?: number;
}

export interface RouteParamList {
  Home: undefined;
  Game: undefined;
  Algorithm: undefined;
  Params: { AI: AIId };
  HighScores: undefined;
  Upgrade: { UpgradeGroupListKey: UpgradeGroupListKey };
  Editor: undefined;
  ModelManagement: { AI: AIId };
  Achievement: undefined;
  /** A replay record as found (stored, shared or read from the leaderboard); checked there. */
  Replay: { replay: unknown; error?: string };
  Arena: undefined;
  Training: { slot: number };
  MyModal: ModalParams;
}

/** The parameter argument of an operation: optional where the route takes none. */
export type ParamsArg<R extends RouteName> = undefined extends RouteParamList[R]
  ? [params?: RouteParamList[R]]
  : [params: RouteParamList[R]];

export interface Route<R extends RouteName = RouteName> {
  /** Unique for the life of the route on its stack; a replaced route gets a new key. */
  readonly key: string;
  readonly name: R;
  readonly params: RouteParamList[R] | undefined;
}

export type MainRoute = { [R in MainRouteName]: Route<R> }[MainRouteName];
export type ModalRoute = Route<typeof MODAL_ROUTE>;

export function isMainRouteName(name: string): name is MainRouteName {
  return Object.hasOwn(MAIN_ROUTE_TABLE, name);
}

export function isRouteName(name: string): name is RouteName {
  return name === MODAL_ROUTE || isMainRouteName(name);
}

/** A wrong route name or a missing required parameter is a programming error. */
export function checkRouteParams(name: string, params: unknown): void {
  if (!isRouteName(name)) throw new Error(`Unknown route: ${name}`);
  if (name === MODAL_ROUTE) return;
  const required: readonly string[] = MAIN_ROUTE_TABLE[name];
  for (const key of required) {
    const value = (params as Record<string, unknown> | undefined)?.[key];
    if (value === undefined) throw new Error(`Route ${name} needs the parameter ${key}`);
  }
}
