// `npm run audit`: Lighthouse (mobile preset) against the server that `npm start` runs, with the
// built app, in the same Chromium the browser tests use. Prints the four category scores, every
// failed audit, and the browser's own installability verdict on the app; exits non-zero when a
// score is under its target or the app cannot be installed.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startServer } from '../server';
import { findChromium } from './browser';

const TARGETS: Readonly<Record<string, number>> = {
  performance: 90,
  accessibility: 95,
  'best-practices': 95,
};
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// Running as root (a container, CI) the browser's sandbox cannot start.
const SANDBOX_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
}

async function runLighthouse(url: string, chromePath: string) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', ...SANDBOX_FLAGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/** What stops the browser from offering to install the app, once its service worker runs. */
async function installabilityErrors(url: string, chromePath: string): Promise<string[]> {
  // An incognito profile is never installable, so this one keeps a profile of its own.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-audit-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: ['--disable-gpu', ...SANDBOX_FLAGS],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return installabilityErrors.map((e) => e.errorId);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const chromePath = await findChromium();
  const server = await startServer();
  let failed = false;
  try {
    const lhr = await runLighthouse(server.url, chromePath);
    console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} preset`);
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      const score = Math.round((category?.score ?? 0) * 100);
      const target = TARGETS[id];
      const low = target !== undefined && score < target;
      failed ||= low;
      console.log(
        `${(category?.title ?? id).padEnd(16)} ${String(score).padStart(3)}` +
          (target === undefined ? '' : `  (target ${target})${low ? '  BELOW' : ''}`),
      );
    }
    const audits = Object.values(lhr.audits) as AuditResult[];
    const failing = audits.filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric'),
    );
    console.log(failing.length ? '\nFailed audits:' : '\nNo failed audits.');
    for (const a of failing) {
      const value = a.displayValue ? ` (${a.displayValue})` : '';
      console.log(`  ${a.id}: ${a.title}, score ${Math.round((a.score ?? 0) * 100)}${value}`);
    }
    const errors = await installabilityErrors(server.url, chromePath);
    failed ||= errors.length > 0;
    console.log(
      errors.length
        ? `\nNot installable: ${errors.join(', ')}`
        : '\nInstallable: the browser reports no installability error.',
    );
  } finally {
    await server.stop();
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
