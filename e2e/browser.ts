// Finds and starts the Chromium the browser tests drive: the one CHROMIUM_PATH names, a
// `chromium` on PATH, Debian's /usr/bin/chromium, and on Linux x64 the build that ships inside
// the @sparticuz/chromium package, so that a fresh machine runs them without installing one.

import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

export interface BrowserSearch {
  env: Readonly<Record<string, string | undefined>>;
  platform: string;
  arch: string;
  isExecutable(file: string): boolean;
  /** Unpacks the browser shipped in an npm package and gives its path. */
  bundled(): Promise<string>;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

async function unpackBundled(): Promise<string> {
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

const machine: BrowserSearch = {
  env: process.env,
  platform: process.platform,
  arch: process.arch,
  isExecutable,
  bundled: unpackBundled,
};

export async function findChromium(search: BrowserSearch = machine): Promise<string> {
  const named = search.env.CHROMIUM_PATH;
  if (named) {
    if (search.isExecutable(named)) return named;
    throw new Error(`CHROMIUM_PATH is set to ${named}, which is not an executable file`);
  }
  const dirs = (search.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (search.isExecutable(file)) return file;
    }
  }
  if (search.isExecutable(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  if (search.platform === 'linux' && search.arch === 'x64') {
    try {
      return await search.bundled();
    } catch (error) {
      throw new Error(
        `No Chromium was found on PATH or at ${DEBIAN_CHROMIUM}, and the one bundled in ` +
          `@sparticuz/chromium could not be unpacked: ${(error as Error).message}`,
      );
    }
  }
  throw new Error(
    `The browser tests need Chromium and none was found on PATH or at ${DEBIAN_CHROMIUM}. ` +
      'Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

let found: Promise<string> | undefined;

export async function launchBrowser(): Promise<Browser> {
  found ??= findChromium();
  return chromium.launch({
    executablePath: await found,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
