/*
 * Checks the order in which `findChromium` looks for a browser, and how it fails, without touching
 * the real disk, environment or npm package. `search` builds a pretend machine whose executable
 * files are just a list of paths, and it counts in `unpacked` how often the bundled build is asked
 * for. Each test hands such a machine to `findChromium` and checks the path or the error, and some
 * also check that count.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserSearch, findChromium } from './browser';

function search(
  executables: string[],
  overrides: Partial<BrowserSearch> = {},
): BrowserSearch & { unpacked: number } {
  const result = {
    env: { PATH: '/opt/bin:/usr/local/bin' },
    platform: 'linux',
    arch: 'x64',
    isExecutable: (file: string) => executables.includes(file),
    unpacked: 0,
    async bundled() {
      // Counts on the returned object itself, so a test reads the current value from the machine
      // it passed in. An override of `bundled` replaces this counter too.
      result.unpacked += 1;
      return '/tmp/bundled-chromium';
    },
    ...overrides,
  };
  return result;
}

describe('findChromium', () => {
  it.each([
    [
      'CHROMIUM_PATH first',
      ['/x/chrome', '/opt/bin/chromium'],
      { CHROMIUM_PATH: '/x/chrome' },
      '/x/chrome',
    ],
    [
      'then a chromium on PATH',
      ['/usr/local/bin/chromium', '/usr/bin/chromium'],
      {},
      '/usr/local/bin/chromium',
    ],
    ["then Debian's", ['/usr/bin/chromium'], {}, '/usr/bin/chromium'],
    ['then the bundled one', [], {}, '/tmp/bundled-chromium'],
  ])('%s', async (_, executables, env, expected) => {
    // An `env` override replaces the whole default, so PATH is repeated here.
    const machine = search(executables, { env: { PATH: '/opt/bin:/usr/local/bin', ...env } });
    expect(await findChromium(machine)).toBe(expected);
    expect(machine.unpacked).toBe(expected === '/tmp/bundled-chromium' ? 1 : 0);
  });

  it('refuses a CHROMIUM_PATH that is not executable instead of looking further', async () => {
    // Debian's browser is executable here, so falling through to it would resolve and fail the
    // test.
    const machine = search(['/usr/bin/chromium'], { env: { CHROMIUM_PATH: '/nope' } });
    await expect(findChromium(machine)).rejects.toThrow('CHROMIUM_PATH is set to /nope');
  });

  it.each([
    ['darwin', 'arm64'],
    ['linux', 'arm64'],
  ])('says how to install one on %s %s, where no bundled build runs', async (platform, arch) => {
    const machine = search([], { platform, arch });
    await expect(findChromium(machine)).rejects.toThrow('apt-get install chromium');
    expect(machine.unpacked).toBe(0);
  });

  it('names the bundled build when it cannot be unpacked', async () => {
    const machine = search([], {
      bundled: () => Promise.reject(new Error('no space left on device')),
    });
    await expect(findChromium(machine)).rejects.toThrow(/@sparticuz\/chromium.*no space left/);
  });
});
