// The web build and a blank Expo app of the same SDK, built here from the same node_modules, and
// the time each takes in headless Chromium to show its first screen.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

/** What the first screen of each shows once it is up. */
export const APP_TEXT = 'Войти';
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

// The blank app as Expo's blank TypeScript template makes it, on the checkout's node_modules.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', platforms: ['web', 'android'], web: { bundler: 'metro', output: 'single' } },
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

export function exportWeb(projectRoot: string, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export type Load = { shownMs: number; bundleEndMs: number; scriptMs: number; layoutMs: number; styleMs: number };

/**
 * One load in a fresh browser context: milliseconds from navigation until the first frame with the text
 * is painted.
 * Cold unless `warm` (then a second load, with the browser's cache filled by the first); `rate` slows
 * the page's CPU that many times, as on a slower phone.
 */
export async function load(
  browser: Browser,
  url: string,
  text: string,
  { rate = 1, warm = false }: { rate?: number; warm?: boolean } = {},
): Promise<Load> {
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
        // The first frame painted with it: the task after that frame's callbacks runs once its style,
        // layout and paint are done.
        requestAnimationFrame(() =>
          setTimeout(() => {
            (window as unknown as { shownAt: number }).shownAt = performance.now();
            console.debug('first screen shown');
          }, 0),
        );
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, text);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const shown = () =>
      page.waitForEvent('console', { predicate: (message) => message.text() === 'first screen shown' });
    for (const pass of warm ? [1, 2] : [1]) {
      const seen = shown();
      await page.goto(url);
      await seen;
      if (pass === 1 && warm) await page.waitForLoadState('networkidle');
    }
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
export async function profile(browser: Browser, url: string, text: string): Promise<string[]> {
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

/** Writes the blank app into `root`, on the checkout's node_modules. */
export function writeBlankApp(root: string, checkout: string): void {
  fs.mkdirSync(root, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(root, name), text);
  fs.symlinkSync(path.join(checkout, 'node_modules'), path.join(root, 'node_modules'));
}

export function bundleKb(root: string): string {
  const folder = path.join(root, '_expo/static/js/web');
  return fs
    .readdirSync(folder)
    .map((name) => `${name.split('-')[0]} ${Math.round(fs.statSync(path.join(folder, name)).size / 1024)} KB`)
    .join(', ');
}
