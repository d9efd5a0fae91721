// Test helper: the real server process on a random loopback port, with a throwaway app page
// and data directory, and generous write limits unless a test sets its own.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, startServer } from '../e2e/server';

export interface TestServer extends RunningServer {
  dbPath: string;
  staticDir: string;
  /** The database root, as the game's client is given it. */
  dbUrl: string;
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const staticDir = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-page-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>test</title>');
  const server = await startServer({
    STATIC_DIR: staticDir,
    DB_WRITES_PER_MINUTE: '1000000',
    EVENTS_PER_MINUTE: '1000000',
    ...env,
  });
  const dbPath = env.DB_PATH ?? path.join(server.dataDir, 'db.sqlite');
  return {
    ...server,
    dbPath,
    staticDir,
    dbUrl: `${server.url}/db`,
    async stop() {
      await server.stop();
      rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

/** A credential in the install credential's form, distinct per label. */
export function credentialFor(label: string): string {
  return `test-credential-${label}`.padEnd(43, 'x').replace(/[^A-Za-z0-9_-]/g, '_');
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

export async function call(
  url: string,
  init: {
    method?: string;
    body?: string;
    credential?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.credential) headers.Authorization = `Bearer ${init.credential}`;
  const response = await fetch(url, { method: init.method ?? 'GET', body: init.body, headers });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body, headers: response.headers };
}

/** A request with the path sent exactly as given (fetch would resolve "." and ".." first). */
export function rawCall(
  baseUrl: string,
  rawPath: string,
  method = 'GET',
  body?: string,
  authorization?: string,
): Promise<Answer> {
  const { hostname, port } = new URL(baseUrl);
  const headers: Record<string, string | number> = {};
  if (authorization) headers.Authorization = authorization;
  // An explicit length: without one Node sends the body of a DELETE or GET unframed.
  if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: rawPath, method, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
      });
      response.on('end', () => {
        let parsed: unknown = text;
        try {
          parsed = text === '' ? null : JSON.parse(text);
        } catch {
          // not JSON: keep the text
        }
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (typeof value === 'string') answerHeaders.set(name, value);
        }
        resolve({ status: response.statusCode ?? 0, body: parsed, headers: answerHeaders });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}
