/*
 * Checks that a write the server has answered with 200 survives a kill of the process. Thirteen
 * loops send writes to a first server and record what was acknowledged, until SIGKILL ends it. A
 * second server then opens the same database file, and its answers are compared with that record.
 * The shared `killed` flag and the dropped connections end the loops.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { call, credentialFor, startTestServer, type TestServer } from './testServer';

const ENTRY = {
  moveCount: 10,
  time: '1700000000000',
  boardSize: '5',
  durationSeconds: '3',
  AI: 'BFS',
  snapshot: 'depth: 2',
};

const dir = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-durability-'));
const dbPath = path.join(dir, 'db.sqlite');
const started: TestServer[] = [];

// The servers go before `dir`, because the database file they use lies in it.
afterAll(async () => {
  await started.at(-1)?.stop();
  for (const server of started) {
    rmSync(server.staticDir, { recursive: true, force: true });
    rmSync(server.dataDir, { recursive: true, force: true });
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('a server killed in the middle of a burst of writes', () => {
  // Every write is synced to disk: on a busy machine the burst takes a few seconds.
  it('has every acknowledged write after a restart', async () => {
    const first = await startTestServer({ DB_PATH: dbPath });
    started.push(first);
    const acknowledged = new Map<string, number>();
    let lastOverwrite = -1;
    let killed = false;
    let n = 0;

    // Many writers with fresh names, and one that keeps overwriting the same entry.
    const writer = async (): Promise<void> => {
      while (!killed) {
        // There is no await between reading and raising `n`, so no two writers share a name. The
        // body is built after the increment: `w0` carries score 1, `w1` score 2.
        const name = `w${n++}`;
        try {
          const answer = await call(`${first.dbUrl}/highscores/${name}.json`, {
            method: 'PUT',
            body: JSON.stringify({ ...ENTRY, score: n }),
            credential: credentialFor(name),
          });
          if (answer.status === 200)
            acknowledged.set(name, (answer.body as { score: number }).score);
        } catch {
          return; // the connection died with the server
        }
      }
    };
    const overwriter = async (): Promise<void> => {
      for (let score = 0; !killed; score++) {
        try {
          const answer = await call(`${first.dbUrl}/highscores_random/same.json`, {
            method: 'PUT',
            body: JSON.stringify({ ...ENTRY, score }),
            credential: credentialFor('same'),
          });
          if (answer.status === 200) lastOverwrite = score;
        } catch {
          return;
        }
      }
    };
    const writers = [...Array.from({ length: 12 }, writer), overwriter()];

    // The kill waits for 400 acknowledged names, while the loops are still sending.
    while (acknowledged.size < 400) await new Promise((resolve) => setTimeout(resolve, 5));
    first.process.kill('SIGKILL');
    killed = true;
    await Promise.all(writers);
    expect(first.process.signalCode ?? 'SIGKILL').toBe('SIGKILL');

    const second = await startTestServer({ DB_PATH: dbPath });
    started.push(second);
    const board = (await call(`${second.dbUrl}/highscores.json`)).body as Record<
      string,
      { score: number }
    >;
    const missing = [...acknowledged].filter(([name, score]) => board[name]?.score !== score);
    expect(missing).toEqual([]);
    const same = (await call(`${second.dbUrl}/highscores_random/same/score.json`)).body as number;
    // The kill can fall between a commit and its answer, so the stored score may be ahead of the
    // last acknowledged one: 58 stored with 57 acknowledged passes, 56 does not.
    expect(same).toBeGreaterThanOrEqual(lastOverwrite);

    // The names stay owned after the restart.
    const stolen = await call(`${second.dbUrl}/highscores/w0.json`, {
      method: 'PUT',
      body: JSON.stringify({ ...ENTRY, score: 1 }),
      credential: credentialFor('thief'),
    });
    expect(stolen.status).toBe(403);
  }, 30_000);
});
