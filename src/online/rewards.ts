// The makers' three small exchanges with the player: a compensation code published in the
// database that gives chips once, free-text feedback written into the database, and a one-time
// reward for opening the community chat. Each function gets the app actions and the modal
// opener it needs from its caller.

import { formatNumber } from '../engine';
import { now, settings } from '../platform';
import { CHIPS_TO_ADD_COMPENSATION_1, DISCORD_REWARD_CHIPS } from '../progression';
import type { DatabaseClient } from './databaseClient';
import { dbKeyReplaceRegex } from './leaderboard';

export const COMPENSATION_PATH = 'compensation_1';
export const FEEDBACK_PATH = 'feedback_by_month/';

// Positions in the stored flag set. The app state's flag table sits above this module, so the
// two flags the rewards guard are named here too.
export const FLAG_DISCORD_BIT_POS = 2;
export const FLAG_COMPENSATION_1 = 11;

export const DISCORD_REWARD_DELAY_MS = 1000;
export const FEEDBACK_MAX_LENGTH = 500;
/** The feedback key starts with this many characters of the text. */
export const FEEDBACK_KEY_TEXT_LENGTH = 20;

/** What replaces the modal a flow was started from: a message, or the thanks after feedback. */
export interface ModalMessage {
  title: string;
  description?: string;
  template?: 'afterFeedback';
}
export type ReplaceModal = (message: ModalMessage) => void;

/** The app actions the rewards use. */
export interface RewardActions {
  getFlag(position: number): boolean;
  setFlag(position: number): void;
  addBits(chips: number): void;
  /** Sets the flag and credits the chips in one change of the state, so one write holds both. */
  claim(position: number, chips: number): void;
  persistStateRefresh(): void;
  replaceModal: ReplaceModal;
}

// --- compensation code ---

let heldCode: string | undefined;

/** The code published in the database, or nothing (none published, not a text, or the read failed). */
export async function getCompensationCodeOnline(
  databaseClient: DatabaseClient | undefined,
): Promise<string | undefined> {
  if (!databaseClient) return undefined;
  try {
    const value = await databaseClient.get(COMPENSATION_PATH);
    // Only a text can ever equal a typed code.
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

export function setCompensationCode(value: string | undefined): void {
  heldCode = value;
}

/** The held code; nothing when none is held or it is the placeholder. */
export function getCompensationCode(
  placeholder: string = settings.compensationPlaceholder,
): string | undefined {
  return heldCode === undefined || heldCode === placeholder ? undefined : heldCode;
}

/** The start-up step: fetch the published code once and hold it; never fails. */
export async function loadCompensationCode(
  databaseClient: DatabaseClient | undefined,
): Promise<void> {
  setCompensationCode(await getCompensationCodeOnline(databaseClient));
}

/** The "Redeem" button with the typed text: an exact, case-sensitive comparison. */
export function redeemCompensationCode(
  typed: string,
  actions: RewardActions,
  placeholder: string = settings.compensationPlaceholder,
): void {
  if (actions.getFlag(FLAG_COMPENSATION_1)) {
    actions.replaceModal({ title: 'Compensation already redeemed' });
    return;
  }
  const code = getCompensationCode(placeholder);
  if (code === undefined || typed !== code) {
    actions.replaceModal({ title: 'Invalid Code' });
    return;
  }
  actions.setFlag(FLAG_COMPENSATION_1);
  actions.addBits(CHIPS_TO_ADD_COMPENSATION_1);
  actions.persistStateRefresh();
  actions.replaceModal({ title: 'Success', description: 'Code redeemed successfully' });
}

// --- feedback ---

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (v: number): string => String(v).padStart(2, '0');

/** Local time as 05/Sep/22 14:03:09. */
export function formatFeedbackTime(t: number): string {
  const d = new Date(t);
  const date = `${two(d.getDate())}/${MONTHS[d.getMonth()]}/${two(d.getFullYear() % 100)}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** feedback_by_month/22-Sep/05-Sep-22/<first words, cleaned>-<t>, in local time. */
export function getFeedbackPath(text: string, t: number): string {
  const d = new Date(t);
  const month = MONTHS[d.getMonth()];
  const year = two(d.getFullYear() % 100);
  const key = text.trim().slice(0, FEEDBACK_KEY_TEXT_LENGTH).replace(dbKeyReplaceRegex, '');
  return `${FEEDBACK_PATH}${year}-${month}/${two(d.getDate())}-${month}-${year}/${key}-${t}`;
}

export interface FeedbackRecord {
  feedback: string;
  time: string;
  userId: string;
  userName: string;
}

export interface FeedbackFlow {
  databaseClient: DatabaseClient | undefined;
  userId: string;
  userName: string;
  replaceModal: ReplaceModal;
}

/** "Send Feedback": writes the record (not awaited) and thanks the player whatever happens. */
export function sendFeedback(text: string, flow: FeedbackFlow): void {
  if (text === '') return;
  const t = now();
  const record: FeedbackRecord = {
    feedback: text.slice(0, FEEDBACK_MAX_LENGTH),
    time: formatFeedbackTime(t),
    userId: flow.userId,
    userName: flow.userName ?? '',
  };
  flow.databaseClient?.set(getFeedbackPath(text, t), record).catch((error: unknown) => {
    console.warn('feedback write failed', error);
  });
  flow.replaceModal({ title: 'Feedback Submitted', template: 'afterFeedback' });
}

// --- community chat reward ---

export interface DiscordRewardFlow extends RewardActions {
  getBits(): number;
  /** Opens an address with the system; a failure does not stop the reward. */
  openUrl(url: string): unknown;
  /** The invitation address; the setting by default. */
  url?: string;
  /** False once the modal the flow was started from is closed or replaced. */
  isModalShowing?(): boolean;
  /** The timer; setTimeout by default. */
  schedule?(run: () => void, ms: number): unknown;
}

/** Whether the community chat (and so its reward) is offered: only when an address is set. */
export function hasCommunityChat(url: string = settings.communityChatUrl): boolean {
  return url.trim() !== '';
}

/**
 * "Join Discord": the flag and the chips are stored together at once, before the chat takes the
 * player away from the game; the message follows a second later.
 */
export function claimDiscordReward(flow: DiscordRewardFlow): void {
  const claimed = flow.getFlag(FLAG_DISCORD_BIT_POS);
  try {
    Promise.resolve(flow.openUrl(flow.url ?? settings.communityChatUrl)).catch((error: unknown) => {
      console.warn('could not open the community chat', error);
    });
  } catch (error) {
    console.warn('could not open the community chat', error);
  }
  if (claimed) {
    flow.replaceModal({
      title: `You already claimed your ${formatNumber(DISCORD_REWARD_CHIPS)} chips!`,
    });
    return;
  }
  const balance = flow.getBits();
  flow.claim(FLAG_DISCORD_BIT_POS, DISCORD_REWARD_CHIPS);
  const schedule = flow.schedule ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  schedule(() => {
    if (!(flow.isModalShowing?.() ?? true)) return;
    flow.replaceModal({
      title: `${formatNumber(DISCORD_REWARD_CHIPS)} chips added!`,
      description: `${formatNumber(balance)} -> ${formatNumber(balance + DISCORD_REWARD_CHIPS)}`,
    });
  }, DISCORD_REWARD_DELAY_MS);
}
