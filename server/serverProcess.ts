// Starts the real server process on a free loopback port and stops it after (tests and tools).

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface RunningServer {
  url: string;
  process: ChildProcess;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, which is then read from the server's output. The
 * caller's variables are spread last and so override these defaults. The script path is relative,
 * so the working directory must be the project's root.
 */
export function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'db.sqlite'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    // Whatever was printed so far goes into the error, as it is often the only hint at the cause.
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 20_000);
    const fail = (error: Error): void => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = output.match(/http:\/\/localhost:(\d+)/);
      if (match) {
        clearTimeout(timer);
        resolve({
          url: `http://127.0.0.1:${match[1]}`,
          process: child,
          dataDir,
          stop: () =>
            new Promise<void>((done) => {
              // The data directory is removed only after the exit, since the server has its
              // database open there until then.
              child.once('exit', () => {
                rmSync(dataDir, { recursive: true, force: true });
                done();
              });
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Before the address appears this rejects the start; after that the promise is settled and the
    // rejection has no effect.
    child.once('exit', (code) => fail(new Error(`The server exited with ${code}:\n${output}`)));
  });
}
