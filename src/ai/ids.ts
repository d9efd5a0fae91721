// The algorithm ids. They are stored in the state, in high-score records and in analytics
// events, so they never change (the asterisk of "A*" included).

export const AI_LIST = [
  'RAND',
  'DREC',
  'DFS',
  'BFS',
  'MOCA',
  'DFSD',
  'BFSD',
  'A*',
  'DQN',
  'HOMO',
  'PMGS',
] as const;

export type AIId = (typeof AI_LIST)[number];

/** Selected and unlocked in a new state. */
export const DEFAULT_AI: AIId = 'RAND';

export function isAIId(value: unknown): value is AIId {
  return (AI_LIST as readonly unknown[]).includes(value);
}
