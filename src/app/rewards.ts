// The app's side of the reward flows (compensation code, community chat): the flags through the
// latest state and its commands, the chips through the wallet.

import type { RewardActions } from '../online';
import { addBits } from '../progression';
import type { Dispatch } from './commands';
import type { GameState } from './gameState';
import { hasFlag } from './queries';

export function rewardActions(store: {
  getContext(): Pick<GameState, 'flags'>;
  dispatch: Dispatch;
  finishWrites(): Promise<void>;
}): Omit<RewardActions, 'replaceModal'> {
  return {
    getFlag: (position) => hasFlag(store.getContext(), position),
    setFlag: (position) => store.dispatch('setFlag', position),
    addBits,
    claim: (flag, chips) => {
      store.dispatch('claimReward', { flag, chips });
      // Written at once: the chat the reward is for may take the page to the background.
      store
        .finishWrites()
        .catch((error: unknown) => console.warn('saving the reward failed', error));
    },
    persistStateRefresh: () => store.dispatch('persistStateRefresh'),
  };
}
