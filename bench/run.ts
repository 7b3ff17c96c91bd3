// `npm run bench`: every figure of the app's speed in one run, each beside what it is measured against
// and the ratio, in the browser build (headless Chromium, the path the user waits on), with the
// goal of each and whether it is met. The figures of the app are medians of alternating runs; the
// whole run takes a few minutes. `npm run bench` builds the web and Android bundles first.
//
// On a phone, expo-sqlite runs the native SQLite on the app's own files, where WAL is granted and a
// commit costs an fsync of the log (a few milliseconds on flash) instead of the browser's file system's
// some 10 ms; the SQLite figures here are the worse case, and batching the outbox's deletes helps
// there too, only less.
// Run: npm run bench [-- rounds [groups]], groups a comma list of: flush, queue, sign-in, start, card, save,
// first, sandbox, bundle (all when none is given).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_CAPACITY } from '../sandbox/capacity';
import { launchBrowser, startSandbox } from '../e2e/harness';
import { appFigures } from './suite/appFigures';
import { type Figure, printTable } from './suite/figures';
import { buildBlank, bundleFigures, firstScreenFigures } from './suite/startFigures';
import { serverPostFigures } from './suite/serverPosts';
import { throughputFigures } from './suite/throughput';

const checkout = path.resolve(__dirname, '..');
const rounds = Number(process.argv[2] ?? 5);
const GROUPS = ['flush', 'queue', 'sign-in', 'start', 'card', 'save', 'first', 'sandbox', 'bundle'] as const;
export type Group = (typeof GROUPS)[number];
const asked = (process.argv[3] ?? GROUPS.join(',')).split(',');
const unknown = asked.filter((name) => !(GROUPS as readonly string[]).includes(name));
if (unknown.length > 0) throw new Error(`unknown groups ${unknown.join(', ')}; known: ${GROUPS.join(', ')}`);
const only = new Set(asked as Group[]);

// The table's order: what the user waits for most often first. A new group adds its name above and
// its lines' first words here.
const ORDER = [
  '"Отправить сейчас"',
  'queueing',
  'sign-in',
  "returning user's start",
  'saving',
  'first screen',
  'vehicle card',
  'sandbox',
  'bundle',
];
const rank = (figure: Figure) => ORDER.findIndex((start) => figure.name.startsWith(start));

/** Runs one part of the bench, saying on stderr what it does and how long it took. */
async function part<T>(name: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  process.stderr.write(`${name}…`);
  try {
    return await work();
  } finally {
    process.stderr.write(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  }
}

async function main(): Promise<void> {
  for (const build of ['dist/index.html', 'dist-android/metadata.json']) {
    if (!fs.existsSync(path.join(checkout, build))) throw new Error(`${build} is missing: run \`npm run bench\``);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-bench-'));
  const browser = await launchBrowser();
  try {
    const builds = await part('building a blank Expo app', async () =>
      buildBlank(work, checkout, path.join(checkout, 'dist'), path.join(checkout, 'dist-android')),
    );
    let app: Figure[] = [];
    if (['flush', 'queue', 'sign-in', 'start', 'card', 'save'].some((group) => only.has(group as Group))) {
      // The cars, the queues and the plain posts together write far more than one account's budget.
      const sandbox = await startSandbox({ capacity: { ...DEFAULT_CAPACITY, writeBurst: 10_000_000 } });
      try {
        app = await part('the app in Chromium', () => appFigures(browser, sandbox, rounds, only));
      } finally {
        await sandbox.close();
      }
    }
    const start = only.has('first')
      ? await part('first screens', () => firstScreenFigures(browser, builds, rounds + 2))
      : [];
    const posts = only.has('sandbox')
      ? await part('sandbox throughput', async () => [
          ...(await throughputFigures(rounds, 2000)),
          ...(await serverPostFigures(rounds, 2000)),
        ])
      : [];
    const bundles = only.has('bundle') ? bundleFigures(builds) : [];
    console.log(`Odomark benchmark, ${new Date().toISOString()}, medians of ${rounds} alternating runs`);
    printTable([...app, ...start, ...posts, ...bundles].sort((a, b) => rank(a) - rank(b)));
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
