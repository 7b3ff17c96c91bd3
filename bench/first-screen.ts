// How fast the web build shows its first screen (the sign-in form) against a blank Expo app of the same
// SDK showing its first text, both built here from the same node_modules, served by the sandbox and
// loaded in turn in headless Chromium. Prints the medians, their ratio, where the time goes (script,
// layout, the bundles) and, with --trace, the functions that take the most time before the form shows.
// Run: npx tsx bench/first-screen.ts [loads of each] [--trace]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { startTestSandbox, type TestSandbox } from '../sandbox/testing/testSandbox';

const checkout = path.resolve(__dirname, '..');
const loads = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 10);
const trace = process.argv.includes('--trace');

/** What the first screen of each shows once it is up. */
const APP_TEXT = 'Войти';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

// The blank app as Expo's blank TypeScript template makes it, on the checkout's node_modules.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
  }),
  'index.ts': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js': `const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`,
};

function exportWeb(projectRoot: string, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

type Load = { shownMs: number; bundleEndMs: number; scriptMs: number; layoutMs: number; styleMs: number };

/** One cold load in a fresh browser context: milliseconds from navigation to the first frame with the text. */
async function load(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // Watched from inside the page without polling it: the observer reports by a console line.
    await page.addInitScript((target: string) => {
      let seen = false;
      const observer = new MutationObserver(() => {
        if (seen || !document.body?.textContent?.includes(target)) return;
        seen = true;
        observer.disconnect();
        // The first frame painted with it.
        requestAnimationFrame(() => {
          (window as unknown as { shownAt: number }).shownAt = performance.now();
          console.debug('first screen shown');
        });
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, text);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const shown = page.waitForEvent('console', { predicate: (message) => message.text() === 'first screen shown' });
    await page.goto(url);
    await shown;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => (metrics.find((one) => one.name === name)?.value ?? 0) * 1000;
    const timing = await page.evaluate(() => ({
      shownMs: (window as unknown as { shownAt: number }).shownAt,
      bundleEndMs: Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
    }));
    return {
      ...timing,
      scriptMs: metric('ScriptDuration'),
      layoutMs: metric('LayoutDuration'),
      styleMs: metric('RecalcStyleDuration'),
    };
  } finally {
    await context.close();
  }
}

/** Self time by function during one load of the app, from the V8 sampling profiler: the top entries. */
async function profile(browser: Browser, url: string, text: string): Promise<string[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const shown = page.waitForEvent('console', { predicate: (message) => message.text() === 'first screen shown' });
    await page.addInitScript((target: string) => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(target)) return;
        observer.disconnect();
        console.debug('first screen shown');
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, text);
    await page.goto(url);
    await shown;
    const { profile: result } = await cdp.send('Profiler.stop');
    const interval = (result.endTime - result.startTime) / 1000 / Math.max(1, result.samples?.length ?? 1);
    const selfTime = new Map<string, number>();
    const counts = new Map<number, number>();
    for (const sample of result.samples ?? []) counts.set(sample, (counts.get(sample) ?? 0) + 1);
    for (const node of result.nodes) {
      const { functionName, url: file, lineNumber } = node.callFrame;
      const where = `${functionName || '(anonymous)'} ${path.basename(file || '(native)')}:${lineNumber + 1}`;
      selfTime.set(where, (selfTime.get(where) ?? 0) + (counts.get(node.id) ?? 0) * interval);
    }
    return [...selfTime.entries()]
      .filter(([where]) => !where.startsWith('(idle)') && !where.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([where, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${where}`);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function bundleKb(root: string): string {
  const folder = path.join(root, '_expo/static/js/web');
  return fs
    .readdirSync(folder)
    .map((name) => `${name.split('-')[0]} ${Math.round(fs.statSync(path.join(folder, name)).size / 1024)} KB`)
    .join(', ');
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-first-screen-'));
  const servers: TestSandbox[] = [];
  let browser: Browser | null = null;
  try {
    const appWeb = path.join(work, 'app-web');
    const blankRoot = path.join(work, 'blank');
    const blankWeb = path.join(work, 'blank-web');
    exportWeb(checkout, appWeb);
    fs.mkdirSync(blankRoot);
    for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(blankRoot, name), text);
    fs.symlinkSync(path.join(checkout, 'node_modules'), path.join(blankRoot, 'node_modules'));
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
