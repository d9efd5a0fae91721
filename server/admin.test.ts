/*
 * Checks the operator's commands against the database file of a running test server, so that
 * commands and HTTP requests work on the same data. The compensation test writes through the
 * command and reads over HTTP; the feedback tests go the other way, sending records by PUT and
 * listing them with the command. Usage mistakes are checked as thrown errors, and once in a child
 * process for the exit code and the text on stderr.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, UsageError } from './admin';
import { call, startTestServer, type TestServer } from './testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

const admin = (...args: string[]): string[] => runAdmin(args, server.dbPath);
const code = async (): Promise<unknown> => (await call(`${server.dbUrl}/compensation_1.json`)).body;

describe('the compensation code', () => {
  it('is set, shown and cleared while the server runs, and the game reads it at once', async () => {
    expect(admin('compensation', 'set', 'SPRING 24')).toEqual([
      'compensation_1 is now "SPRING 24"',
    ]);
    expect(await code()).toBe('SPRING 24');
    expect(admin('compensation', 'show')).toEqual(['compensation_1 is "SPRING 24"']);
    admin('compensation', 'set', '4711');
    // An all-digit code must come back as text, not as the number 4711.
    expect(await code()).toBe('4711');
    expect(admin('compensation', 'clear')).toEqual(['compensation_1 is cleared']);
    expect(await code()).toBeNull();
    expect(admin('compensation', 'show')).toEqual(['compensation_1 is not set']);
  });
});

describe('feedback', () => {
  const send = (month: string, day: string, key: string, feedback: string) =>
    call(`${server.dbUrl}/feedback_by_month/${month}/${day}/${encodeURIComponent(key)}.json`, {
      method: 'PUT',
      body: JSON.stringify({
        feedback,
        time: `${day.replace(/-/g, '/')} 10:00:00`,
        userId: '1-2',
        userName: 'Ann',
      }),
    });

  // Exactly these two records reach this server, one in September and one in October; the first
  // list test counts on both.
  beforeAll(async () => {
    expect((await send('22-Sep', '05-Sep-22', 'Nice-1662372000000', 'Nice game')).status).toBe(200);
    expect(
      (await send('22-Oct', '01-Oct-22', 'Evil-1664618400000', 'Evil \u001b[2J\nline')).status,
    ).toBe(200);
  });

  it('lists every record, or one month of them', () => {
    expect(admin('feedback', 'list')).toHaveLength(2);
    expect(admin('feedback', 'list', '--month', '22-Sep')).toEqual([
      '22-Sep 05-Sep-22  "05/Sep/22 10:00:00"  user "Ann"  id "1-2"  "Nice game"',
    ]);
    expect(admin('feedback', 'list', '--month', '21-Jan')).toEqual(['No feedback in 21-Jan.']);
  });

  it('never prints a control character a player typed', () => {
    const [line] = admin('feedback', 'list', '--month', '22-Oct');
    expect(line).toContain('"Evil \\u001b[2J\\nline"');
    expect(line).not.toMatch(/\p{Cc}/u);
  });
});

describe('mistakes in the command', () => {
  it.each([
    [[]],
    [['compensation']],
    [['compensation', 'set']],
    [['compensation', 'set', 'a', 'b']],
    [['compensation', 'set', 'bad\u0007code']],
    [['compensation', 'show', 'extra']],
    [['feedback', 'list', '--month']],
    [['feedback', 'list', '--month', 'September']],
    [['feedback', 'list', '--day', '05-Sep-22']],
    [['events']],
    [['users', 'list']],
  ])('%j is a usage error', (args) => {
    // An empty list or an unknown group throws before the file is opened; the other rows throw
    // inside their group's function.
    expect(() => admin(...args)).toThrow(UsageError);
  });

  it('prints the usage and exits with 2 when run as a command', () => {
    // A child process is needed because the command-line part of admin.ts runs only when that file
    // is the process's entry point.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/admin.ts', 'frobnicate'],
      {
        env: { ...process.env, DB_PATH: server.dbPath },
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('unknown command "frobnicate"');
    expect(result.stderr).toContain('npm run admin -- feedback list [--month 22-Sep]');
  });
});
