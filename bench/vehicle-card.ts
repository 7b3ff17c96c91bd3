// The vehicle card of a car with three years of history against one with a month, in the web build
// served by the sandbox and driven in Chromium: the time from the tap on the garage tile to the card's
// first painted frame, the same for "Показать ещё", the answer's size and the sandbox's own time, and
// how often the page parses and writes an answer of that size while the card loads, with the time of
// that parse and of the save's statement (from its message to SQLite's worker to the worker's answer).
// The same is then measured with the screen rendered under Testing Library (bench/vehicleCard.bench.tsx).
// Run: npm run build:web && npx tsx bench/vehicle-card.ts [runs]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchBrowser, startSandbox } from '../e2e/harness';
import { openPhone, signInAs } from '../e2e/steps';
import { addCar, API, type BenchCar, driverToken, median, ms, serverFigures } from './cardCars';

type Car = BenchCar;

type PageRun = {
  open: number;
  answered: number;
  more: number;
  parses: number;
  writes: number;
  parseMs: number;
  saveMs: number;
};

/**
 * In the page: counts JSON parses and writes of big texts, taps the tile, and takes the time of the
 * first frame painted after the card's buttons appear; then the same for "Показать ещё".
 */
async function openOnce(page: Page, car: Car, bigText: number): Promise<PageRun> {
  const figures = await page.evaluate(
    async ({ title, big, path }) => {
      const counts = { parses: 0, writes: 0, parseMs: 0, saveMs: 0 };
      const parse = JSON.parse;
      const stringify = JSON.stringify;
      const post = Worker.prototype.postMessage;
      JSON.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
        if (typeof text !== 'string' || text.length < big) return parse(text, reviver);
        counts.parses += 1;
        const started = performance.now();
        try {
          return parse(text, reviver);
        } finally {
          counts.parseMs += performance.now() - started;
        }
      }) as typeof JSON.parse;
      // A statement that binds the answer's text is its save; the worker answers with the message's id.
      Worker.prototype.postMessage = function (
        this: Worker,
        message: { id?: number; type?: string; data?: { bindParams?: object } },
        ...rest: unknown[]
      ) {
        const params = message?.type === 'run' ? Object.values(message.data?.bindParams ?? {}) : [];
        if (params.some((param) => typeof param === 'string' && param.length >= big)) {
          const started = performance.now();
          const answered = (event: MessageEvent<{ id?: number }>) => {
            if (event.data?.id !== message.id) return;
            counts.saveMs += performance.now() - started;
            this.removeEventListener('message', answered);
          };
          this.addEventListener('message', answered);
        }
        return (post as (this: Worker, ...args: unknown[]) => void).call(this, message, ...rest);
      } as typeof Worker.prototype.postMessage;
      JSON.stringify = ((...args: Parameters<typeof JSON.stringify>) => {
        const text = stringify(...args);
        if (typeof text === 'string' && text.length >= big) counts.writes += 1;
        return text;
      }) as typeof JSON.stringify;
      const nextFrame = () =>
        new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
      const appears = (found: () => boolean) =>
        new Promise<void>((resolve) => {
          if (found()) return resolve();
          const watch = new MutationObserver(() => {
            if (found()) {
              watch.disconnect();
              resolve();
            }
          });
          watch.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
      // A car's tile is named by what it shows: the button around the heading with its title.
      const tileOf = (name: string) =>
        [...document.querySelectorAll<HTMLElement>('[role="heading"]')]
          .find((heading) => heading.textContent === name)
          ?.closest<HTMLElement>('[role="button"]') ?? null;
      const monthCaptions = () => document.querySelectorAll('[data-testid="month"]').length;
      try {
        const tile = tileOf(title);
        if (tile === null) throw new Error(`no tile for ${title}`);
        const tapped = performance.now();
        tile.click();
        await appears(() => byLabel('Записаться в сервис') !== null);
        const open = (await nextFrame()) - tapped;
        // When the card's answer had come in whole, on the same clock.
        const reads = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith(path) && entry.startTime >= tapped);
        const answered = reads.length === 0 ? Number.NaN : (reads[0] as PerformanceResourceTiming).responseEnd - tapped;
        const shown = monthCaptions();
        const more = byLabel('Показать ещё');
        let moreMs = Number.NaN;
        if (more !== null) {
          const pressed = performance.now();
          more.click();
          await appears(() => monthCaptions() > shown);
          moreMs = (await nextFrame()) - pressed;
        }
        // The card's own save runs after its answer: give it a moment to be counted.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { open, answered, more: moreMs, ...counts };
      } finally {
        JSON.parse = parse;
        JSON.stringify = stringify;
        Worker.prototype.postMessage = post;
      }
    },
    { title: car.title, big: bigText, path: `${API}/vehicles/${car.id}` },
  );
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${car.title} `) }).waitFor();
  return figures;
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const token = await driverToken(sandbox.url, sandbox.settings.demoPassword);
    const long = await addCar(sandbox.url, token, 'Long', 3 * 365, new Date());
    const short = await addCar(sandbox.url, token, 'Short', 30, new Date());
    const cars = [long, short];

    const { page } = await openPhone(browser, sandbox);
    // tsx keeps function names with a helper that the page lacks; functions handed to the page need it.
    await page.evaluate('globalThis.__name = (target) => target');
    await signInAs(page, sandbox, 'driver');
    await page.getByRole('button', { name: new RegExp(`^${short.title} `) }).waitFor();

    const server = new Map<Car, { ms: number; bytes: number }>();
    for (const car of cars) server.set(car, await serverFigures(sandbox.url, token, car, runs));
    // A text a quarter of the short card's answer counts as "the answer": nothing else the card handles is that big.
    const bigText = Math.floor((server.get(short)?.bytes ?? 4096) / 4);

    const seen = new Map<Car, PageRun[]>(cars.map((car) => [car, []]));
    for (const car of cars) await openOnce(page, car, bigText); // warm-up: code loaded, databases open
    for (let i = 0; i < runs; i += 1) {
      for (const car of i % 2 === 0 ? cars : [...cars].reverse())
        seen.get(car)?.push(await openOnce(page, car, bigText));
    }

    console.log(`vehicle card, web build in Chromium, median of ${runs} opens each`);
    for (const car of cars) {
      const list = seen.get(car) ?? [];
      const answer = server.get(car);
      console.log(
        `${car.title.padEnd(12)} ${String(car.entries).padStart(5)} entries  answer ${((answer?.bytes ?? 0) / 1024).toFixed(1).padStart(6)} KB` +
          `  sandbox ${ms(answer?.ms ?? Number.NaN)}  answer in ${ms(median(list.map((r) => r.answered)))}` +
          `  first drawing ${ms(median(list.map((r) => r.open)))}  of it parse ${ms(median(list.map((r) => r.parseMs)))}` +
          `  save ${ms(median(list.map((r) => r.saveMs)))}` +
          `  after "Показать ещё" ${ms(median(list.map((r) => r.more)))}` +
          `  parses ${Math.max(...list.map((r) => r.parses))}  saves ${Math.max(...list.map((r) => r.writes))} per load`,
      );
    }
    const ratio =
      median((seen.get(long) ?? []).map((r) => r.open)) / median((seen.get(short) ?? []).map((r) => r.open));
    const serverRatio = (server.get(long)?.ms ?? 0) / (server.get(short)?.ms ?? 1);
    const own = cars.map((car) => median((seen.get(car) ?? []).map((r) => r.open)) - (server.get(car)?.ms ?? 0));
    console.log(
      `first drawing, long / short: ${ratio.toFixed(2)} (aim: at most 1.2); without the sandbox's time: ${(own[0] / own[1]).toFixed(2)};` +
        ` sandbox time, long / short: ${serverRatio.toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
  // The same screen rendered under Testing Library, on Node's SQLite as on a phone, in a Jest run of its own.
  const checkout = path.resolve(__dirname, '..');
  const rendered = spawnSync(
    'npx',
    ['jest', '--config', 'bench/jest.bench.config.js', '--silent=false', '--runInBand'],
    {
      cwd: checkout,
      env: { ...process.env, BENCH_RUNS: String(runs) },
      encoding: 'utf8',
    },
  );
  const lines = `${rendered.stdout}${rendered.stderr}`.split('\n').filter((line) => line.startsWith('bench| '));
  for (const line of lines) console.log(line.slice('bench| '.length));
  if (rendered.status !== 0) {
    console.error(rendered.stderr);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
