// Choosing the leaderboard user name: the typed text is cleaned and checked, the name is claimed
// for this install (so nobody else can publish under it), the local bests are published under
// it, and once those writes have settled the name is stored.

import type { DatabaseClient } from './databaseClient';
import { checkUserName, type LogEvent } from './leaderboard';
import {
  type BoardOutcome,
  capitalized,
  classifyWriteFailure,
  FAILURE_TEXTS,
  type LocalHighScores,
  publishBestScores,
  type WriteFailure,
} from './publish';

export const USER_NAME_TAKEN_MESSAGE = 'That user name is taken, please choose another.';
export const USER_NAME_UNREACHABLE_MESSAGE = capitalized(FAILURE_TEXTS.offline);
export const USER_NAME_REFUSED_MESSAGE = 'The leaderboard did not accept this user name.';

/** The alert of a claim that did not succeed. */
export function claimFailureMessage(failure: WriteFailure): string {
  if (failure === 'nameTaken') return USER_NAME_TAKEN_MESSAGE;
  if (failure === 'refused') return USER_NAME_REFUSED_MESSAGE;
  return capitalized(FAILURE_TEXTS[failure]);
}

/** Claims are kept under this node of the database, one per name. */
export const NAME_CLAIMS_PATH = 'user_names/';

export type ClaimResult = 'claimed' | WriteFailure;

/**
 * Claims the name for this install: the first install to claim a name owns it, and claiming a
 * name one already owns succeeds again. A client without install credential claims nothing.
 */
export async function claimUserName(
  name: string,
  databaseClient: DatabaseClient,
): Promise<ClaimResult> {
  if (!databaseClient.ownsNames) return 'claimed';
  try {
    await databaseClient.set(NAME_CLAIMS_PATH + name, true);
    return 'claimed';
  } catch (error) {
    console.warn('user name claim failed', error);
    return classifyWriteFailure(error);
  }
}

export interface SetUserNameFlow {
  databaseClient: DatabaseClient | undefined;
  /** The tables as they are now. */
  tables: LocalHighScores;
  setUserName(userName: string): void;
  /** A system alert over the modal, which stays open. */
  alert(message: string): void;
  /** The name is set; `outcomes` tells what came of each board that had a record to publish. */
  finish(outcomes: BoardOutcome[]): void;
  logEvent?: LogEvent;
}

/** The set-name modal's "Confirm" with the typed text. */
export async function confirmUserName(typed: string, flow: SetUserNameFlow): Promise<void> {
  const { databaseClient } = flow;
  if (!databaseClient) return;
  const checked = checkUserName(typed);
  if ('message' in checked) {
    flow.alert(checked.message);
    return;
  }
  const claim = await claimUserName(checked.name, databaseClient);
  if (claim !== 'claimed') {
    flow.alert(claimFailureMessage(claim));
    return;
  }
  // The name is set once the writes have settled, so the board read that follows it shows them.
  const outcomes = await publishBestScores(
    checked.name,
    flow.tables,
    databaseClient,
    flow.logEvent,
  );
  flow.setUserName(checked.name);
  flow.finish(outcomes);
}
