// The online side: the database client, the leaderboard, the rewards and the user name.

export * from './credential';
export * from './databaseClient';
export * from './leaderboard';
export * from './publish';
export * from './rewards';
export * from './userName';
