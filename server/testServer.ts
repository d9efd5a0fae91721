// Test helper: the real server process on a random loopback port, with a throwaway app page
// and data directory, generous limits, and entries without a replay taken (kept unverified),
// unless a test sets its own.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, startServer } from './serverProcess';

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
    DB_READS_PER_MINUTE: '1000000',
    EVENTS_PER_MINUTE: '1000000',
    MAX_NAMES_PER_CREDENTIAL: '1000000',
    REQUIRE_VERIFIED_SCORES: '0',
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

/**
 * A request with the path sent exactly as given (fetch would resolve "." and ".." first) and
 * only the headers given (fetch adds a content type of its own); a header given as "" is left out.
 */
export function rawCall(
  baseUrl: string,
  rawPath: string,
  method = 'GET',
  body?: string,
  authorization?: string,
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const { hostname, port } = new URL(baseUrl);
  const headers: Record<string, string | number> = {};
  if (authorization) headers.Authorization = authorization;
  for (const [name, value] of Object.entries(extraHeaders)) if (value !== '') headers[name] = value;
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

export interface Exchange {
  /** The answer as received, "" when none came. */
  text: string;
  status: number;
  headers: Headers;
  body: string;
  /** Milliseconds from sending until the server closed the connection (or the wait ended). */
  closedAfterMs: number;
  closed: boolean;
}

/**
 * Sends bytes as they are on a new connection and collects what comes back until the server
 * closes it or `waitMs` pass, for requests no HTTP client would send.
 */
export function rawExchange(baseUrl: string, bytes: string, waitMs = 3000): Promise<Exchange> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let text = '';
    const socket = net.connect(Number(port), hostname, () => {
      if (bytes !== '') socket.write(bytes);
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    let done = false;
    const finish = (closed: boolean): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = new Headers();
      for (const line of lines) {
        const at = line.indexOf(':');
        if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
      }
      resolve({
        text,
        status: Number(statusLine.split(' ')[1] ?? 0),
        headers,
        body: rest.join('\r\n\r\n'),
        closedAfterMs: Date.now() - started,
        closed,
      });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('close', () => finish(true));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET') reject(error);
    });
  });
}
