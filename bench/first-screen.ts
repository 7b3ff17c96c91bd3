// How fast the web build shows its first screen (the sign-in form) against a blank Expo app of the same
// SDK showing its first text, both built here from the same node_modules, served by the sandbox and
// loaded in turn in headless Chromium. Prints the medians, their ratio, where the time goes (script,
// layout, the bundles) and, with --trace, the functions that take the most time before the form shows.
// Run: npx tsx bench/first-screen.ts [loads of each] [--trace]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { startTestSandbox, type TestSandbox } from '../sandbox/testing/testSandbox';
import {
  APP_TEXT,
  BLANK_TEXT,
  bundleKb,
  exportWeb,
  load,
  type Load,
  profile,
  writeBlankApp,
} from './suite/firstScreen';

const checkout = path.resolve(__dirname, '..');
const loads = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 10);
const trace = process.argv.includes('--trace');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-first-screen-'));
  const servers: TestSandbox[] = [];
  let browser: Browser | null = null;
  try {
    const appWeb = path.join(work, 'app-web');
    const blankRoot = path.join(work, 'blank');
    const blankWeb = path.join(work, 'blank-web');
    exportWeb(checkout, appWeb);
    writeBlankApp(blankRoot, checkout);
    exportWeb(blankRoot, blankWeb);

    // The same server for both: the sandbox's site routes, headers and all.
    const app = await startTestSandbox({ webRoot: appWeb, log: null, now: () => new Date() });
    servers.push(app);
    const blank = await startTestSandbox({ webRoot: blankWeb, log: null, now: () => new Date() });
    servers.push(blank);
    browser = await launchBrowser();

    // A load of each first, to warm the browser and the servers; then alternating loads.
    await load(browser, app.url, APP_TEXT);
    await load(browser, blank.url, BLANK_TEXT);
    const runs: { app: Load[]; blank: Load[] } = { app: [], blank: [] };
    for (let index = 0; index < loads; index += 1) {
      runs.app.push(await load(browser, app.url, APP_TEXT));
      runs.blank.push(await load(browser, blank.url, BLANK_TEXT));
    }

    const row = (name: string, of: Load[]) => {
      const m = (key: keyof Load) =>
        median(of.map((one) => one[key]))
          .toFixed(0)
          .padStart(5);
      return (
        `${name.padEnd(7)} shown ${m('shownMs')} ms | bundles in ${m('bundleEndMs')} ms | script ${m('scriptMs')} ms | ` +
        `style ${m('styleMs')} ms | layout ${m('layoutMs')} ms`
      );
    };
    console.log(`loads of each     ${loads}, alternating, cold (a fresh browser context each), medians`);
    console.log(`bundles           app: ${bundleKb(appWeb)}; blank: ${bundleKb(blankWeb)}`);
    console.log(row('app', runs.app));
    console.log(row('blank', runs.blank));
    console.log(`all app loads     ${runs.app.map((one) => one.shownMs.toFixed(0)).join(' ')} ms`);
    console.log(`all blank loads   ${runs.blank.map((one) => one.shownMs.toFixed(0)).join(' ')} ms`);
    const ratio = median(runs.app.map((one) => one.shownMs)) / median(runs.blank.map((one) => one.shownMs));
    console.log(`ratio             ${ratio.toFixed(3)}× (aim: 1.3× or less)`);
    if (trace) {
      console.log('app start, self time by function (one load):');
      for (const line of await profile(browser, app.url, APP_TEXT)) console.log(`  ${line}`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
