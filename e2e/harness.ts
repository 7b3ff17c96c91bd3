import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { addDays, dayInMoscow, isWorkingDay } from '../sandbox/calendar';
import { buildSandbox } from '../sandbox/server';
import { readSettings, type SandboxSettings } from '../sandbox/settings';

const checkout = path.resolve(__dirname, '..');

/** Debian's Chromium from CHROMIUM_PATH or the PATH; the tests never download a browser. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH names ${given}, which does not exist.`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on the PATH under this name
    }
  }
  throw new Error(
    'The browser tests need Chromium and found none. Install it with `sudo apt-get install chromium` ' +
      'or set CHROMIUM_PATH to a Chromium binary.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // This machine's network is closed: keep Chromium from calling home at every start.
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

/**
 * How far a test's clocks go ahead so that their Moscow day is a working day of the seeded car service
 * (Monday to Friday): nothing on a weekday, to the same time on Monday at a weekend.
 */
export function aheadToWorkingDayMs(now = new Date()): number {
  let days = 0;
  while (!isWorkingDay(addDays(dayInMoscow(now), days))) days += 1;
  return days * 86_400_000;
}

export type RunningSandbox = { url: string; settings: SandboxSettings; close(): Promise<void> };

/** The sandbox on a free loopback port, on a fresh data folder, serving the web build in dist/. */
export async function startSandbox(overrides: Partial<SandboxSettings> = {}): Promise<RunningSandbox> {
  const webRoot = path.join(checkout, 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('The web build is missing: run `npm run build:web` before the browser tests.');
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'odomark-e2e-'));
  const settings: SandboxSettings = { ...readSettings({}), dataDir, webRoot, log: null, ...overrides };
  const app = await buildSandbox(settings);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    settings,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type BrowserRun = { sandbox: RunningSandbox; browser: Browser };

/** A sandbox and a browser for the whole test file, started before its first test and stopped after its last. */
export function withSandboxAndBrowser(overrides: Partial<SandboxSettings> = {}): BrowserRun {
  const run = {} as BrowserRun;
  beforeAll(async () => {
    run.sandbox = await startSandbox(overrides);
    run.browser = await launchBrowser();
  });
  afterAll(async () => {
    await run.browser?.close();
    await run.sandbox?.close();
  });
  return run;
}
