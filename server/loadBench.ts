// The server's read latency under load: leaderboard reads (the "All" view's query) one after
// another, first on a quiet server, then while four clients post 1 MB of nested JSON to "/".
// Runs the real server on a loopback port with a throwaway database; bounded in requests and
// time. `npm run bench:server [-- --reads N]` (reads per round, default 3000).

import http from 'node:http';
import { Worker } from 'node:worker_threads';
import { startServer } from './serverProcess';

/**
 * Without the flag indexOf gives -1, so element 0, the path of Node itself, is read. That is no
 * number, and the default applies, as it does for "--reads 0".
 */
const READS = Number(process.argv[process.argv.indexOf('--reads') + 1]) || 3000;
/**
 * An odd number, so the median is the middle round and not a choice between two.
 */
const ROUNDS = 3;
const ATTACKERS = 4;
const ENTRIES = 500;
/**
 * Bounds the posting threads, counted once from the server's start over all rounds. The reads are
 * bounded by their number.
 */
const LIMIT_MS = 120_000;
const QUERY = '/db/highscores.json?orderBy=%22score%22&limitToLast=20';

/** One attacking client: posts 1 MB of nested JSON to "/" until told to stop, then reports. */
const ATTACKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const body = '['.repeat(512 * 1024) + ']'.repeat(512 * 1024);
const target = new URL(workerData.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const counts = {};
let stopped = false;
parentPort.on('message', () => { stopped = true; });
const post = () => new Promise((resolve) => {
  const req = http.request({ agent, hostname: target.hostname, port: target.port, method: 'POST',
    path: '/', headers: { 'Content-Type': 'application/json' } }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode));
  });
  req.on('error', () => resolve(0));
  req.end(body);
});
(async () => {
  for (let n = 0; !stopped && Date.now() < workerData.until; n++) {
    const status = await post();
    counts[status] = (counts[status] ?? 0) + 1;
    if (n === 0) parentPort.postMessage('started');
  }
  agent.destroy();
  parentPort.postMessage(counts);
})();
`;

/**
 * The time runs from the call to the end of the answer's body.
 */
interface Result {
  status: number;
  ms: number;
}

function request(
  agent: http.Agent,
  base: URL,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Result> {
  // Taken before the request is made, so waiting for the agent's single socket counts too.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { agent, hostname: base.hostname, port: base.port, method, path, headers },
      (res) => {
        // The body has to be drained even though nobody uses it: otherwise "end" would not come
        // and the promise would stay open.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Needs a non-empty array in ascending order. For 3000 reads p99 is element 2970 and p50 element
 * 1500; the cap keeps p = 100 on the last element.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

interface Latency {
  p50: number;
  p99: number;
}

/** Attacker threads, each under way (its first post answered). */
async function startAttackers(url: string, until: number): Promise<Worker[]> {
  // Separate threads keep the sending of the large bodies off the event loop that times the reads.
  const workers = Array.from(
    { length: ATTACKERS },
    () => new Worker(ATTACKER, { eval: true, workerData: { url, until } }),
  );
  // The first message comes after a thread's first post has ended, so the loaded reads do not
  // start while threads are still being set up.
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))),
  );
  return workers;
}

/** Stops the attackers and returns how their posts were answered. */
function stopAttackers(workers: Worker[]): Promise<Record<string, number>[]> {
  return Promise.all(
    workers.map(
      (worker) =>
        new Promise<Record<string, number>>((resolve) => {
          // The "started" message was already consumed, so the next one carries the counts. The
          // thread's own message listener would keep it alive after that, hence the explicit end.
          worker.once('message', (count) => {
            resolve(count);
            void worker.terminate();
          });
          worker.postMessage('stop');
        }),
    ),
  );
}

async function readLatencies(agent: http.Agent, base: URL): Promise<Latency> {
  const ms: number[] = [];
  for (let i = 0; i < READS; i++) {
    const { status, ms: t } = await request(agent, base, 'GET', QUERY);
    // A refusal costs the server different work than a read, so its time must not enter the
    // figures; the whole run stops instead.
    if (status !== 200) throw new Error(`a leaderboard read answered ${status}`);
    ms.push(t);
  }
  // Without the comparison function the numbers would be sorted as text, 10 before 9.
  ms.sort((a, b) => a - b);
  return { p50: percentile(ms, 50), p99: percentile(ms, 99) };
}

async function main(): Promise<void> {
  // All requests come from one address. The warm-up and the six measured passes make 21,000 reads
  // by default, far beyond the usual 600 per minute.
  const server = await startServer({
    DB_READS_PER_MINUTE: '1000000000',
    DB_WRITES_PER_MINUTE: '1000000000',
  });
  const deadline = Date.now() + LIMIT_MS;
  try {
    const base = new URL(server.url);
    // One kept connection, so the figures leave out the cost of connecting for each read.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; i < ENTRIES; i++) {
      // The multiplier scatters the scores, so the order of insertion is not the order of the
      // board: entry 1 gets 7919, entry 13 gets 2947.
      const entry = {
        score: (i * 7919) % 100_000,
        moveCount: 100,
        time: String(Date.now() - i * 1000),
        boardSize: '8',
        durationSeconds: '60',
        AI: 'MOCA',
        snapshot: 'rounds: 10',
      };
      // Each entry has its own credential because one credential may own only a few names.
      await request(agent, base, 'PUT', `/db/highscores/p${i}.json`, JSON.stringify(entry), {
        Authorization: `Bearer ${`bench-credential-${i}`.padEnd(43, 'x')}`,
      });
    }
    await readLatencies(agent, base); // warm-up
    // Rounds of quiet then loaded reads; the figures are the medians over the rounds.
    const quiet: Latency[] = [];
    const loaded: Latency[] = [];
    const statuses = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round++) {
      // The quiet pass comes first in each round, and the threads are stopped before the next
      // round starts.
      quiet.push(await readLatencies(agent, base));
      const attackers = await startAttackers(server.url, deadline);
      loaded.push(await readLatencies(agent, base));
      for (const count of await stopAttackers(attackers)) {
        for (const [status, n] of Object.entries(count)) {
          statuses.set(status, (statuses.get(status) ?? 0) + n);
        }
      }
    }
    agent.destroy();

    // Sorts a copy, so the list passed in keeps its order.
    const median = (values: number[]): number =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    // The two medians are taken separately, so p50 and p99 may come from different rounds.
    const q = { p50: median(quiet.map((l) => l.p50)), p99: median(quiet.map((l) => l.p99)) };
    const l = { p50: median(loaded.map((x) => x.p50)), p99: median(loaded.map((x) => x.p99)) };
    const f = (ms: number): string => ms.toFixed(2);
    console.log(`medians of ${ROUNDS} rounds of ${READS} reads each`);
    console.log(`leaderboard read, quiet: p50 ${f(q.p50)} ms, p99 ${f(q.p99)} ms`);
    console.log(
      `leaderboard read, ${ATTACKERS} clients posting 1 MB nested JSON to /: p50 ${f(l.p50)} ms, p99 ${f(l.p99)} ms`,
    );
    console.log(
      `ratio loaded/quiet: p50 ${(l.p50 / q.p50).toFixed(2)}, p99 ${(l.p99 / q.p99).toFixed(2)}`,
    );
    const answered = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
    console.log(
      `posts to / meanwhile: ${answered} (0: no answer, the server closed while the body came)`,
    );
  } finally {
    // Also runs when a read fails, so the server process and its temporary data do not outlive the
    // run.
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Ends any posting threads left over from a round that failed halfway.
  process.exit(1);
});
