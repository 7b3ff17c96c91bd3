// The start of the app against a blank Expo app of the same SDK: the first screen drawn (cold, cold on
// a CPU four times slower, and warm from the browser's cache) and the size of what each ships, for the
// web and as Android bytecode.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startTestSandbox, type TestSandbox } from '../../sandbox/testing/testSandbox';
import { type Figure, median } from './figures';
import { APP_TEXT, BLANK_TEXT, exportWeb, load, writeBlankApp } from './firstScreen';

export type Builds = { appWeb: string; appAndroid: string; blankWeb: string; blankAndroid: string };

function exportAndroid(projectRoot: string, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The app's builds (made by the caller) and the blank app's, built now under `work`. */
export function buildBlank(work: string, checkout: string, appWeb: string, appAndroid: string): Builds {
  const root = path.join(work, 'blank');
  writeBlankApp(root, checkout);
  const builds = {
    appWeb,
    appAndroid,
    blankWeb: path.join(work, 'blank-web'),
    blankAndroid: path.join(work, 'blank-android'),
  };
  exportWeb(root, builds.blankWeb);
  exportAndroid(root, builds.blankAndroid);
  return builds;
}

const filesUnder = (folder: string, ending: string): string[] =>
  fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(folder, name));

const kb = (files: string[]) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0) / 1024;

/** The script the page loads first, named in index.html. */
function entryKb(web: string): number {
  const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.join(web, match[1]));
  return kb(scripts);
}

export function bundleFigures(builds: Builds): Figure[] {
  const wasm = kb(filesUnder(builds.appWeb, '.wasm'));
  const webEntry = entryKb(builds.appWeb);
  const androidBytecode = kb(filesUnder(builds.appAndroid, '.hbc'));
  return [
    {
      name: 'bundle: web entry',
      value: webEntry,
      baseline: entryKb(builds.blankWeb),
      unit: 'KB',
      goal: 1.35,
      note: "the script the page loads first, against a blank Expo app's, both built now",
    },
    {
      name: 'bundle: all web JS',
      value: kb(filesUnder(builds.appWeb, '.js')),
      baseline: kb(filesUnder(builds.blankWeb, '.js')),
      unit: 'KB',
      goal: null,
      note: `against a blank Expo app; and ${wasm.toFixed(0)} KB of SQLite wasm, loaded at sign-in`,
    },
    {
      name: 'bundle: Android bytecode',
      value: androidBytecode,
      baseline: kb(filesUnder(builds.blankAndroid, '.hbc')),
      unit: 'KB',
      goal: 1.4,
      note: "against a blank Expo app's, both built now",
    },
  ];
}

export async function firstScreenFigures(browser: Browser, builds: Builds, loads: number): Promise<Figure[]> {
  const servers: TestSandbox[] = [];
  try {
    // The same server for both: the sandbox's site routes, headers and all.
    const app = await startTestSandbox({ webRoot: builds.appWeb, log: null, now: () => new Date() });
    servers.push(app);
    const blank = await startTestSandbox({ webRoot: builds.blankWeb, log: null, now: () => new Date() });
    servers.push(blank);
    const figures: Figure[] = [];
    for (const [label, options] of [
      ['cold', {}],
      ['cold, 4× CPU', { rate: 4 }],
      ['warm', { warm: true }],
    ] as const) {
      // A load of each first, to warm the browser and the servers; then alternating loads.
      await load(browser, app.url, APP_TEXT, options);
      await load(browser, blank.url, BLANK_TEXT, options);
      const times = { app: [] as number[], blank: [] as number[] };
      for (let index = 0; index < loads; index += 1) {
        times.app.push((await load(browser, app.url, APP_TEXT, options)).shownMs);
        times.blank.push((await load(browser, blank.url, BLANK_TEXT, options)).shownMs);
      }
      figures.push({
        name: `first screen drawn, ${label}`,
        value: median(times.app),
        baseline: median(times.blank),
        unit: 'ms',
        goal: label === 'cold, 4× CPU' ? 1.25 : null,
        note: "navigation → the sign-in form painted, against a blank Expo app's first text painted",
      });
    }
    return figures;
  } finally {
    for (const server of servers) await server.close();
  }
}
