// The vehicle card of a car with three years of history against one with a month, in the web build
// served by the sandbox and driven in Chromium: the time from the tap on the garage tile to the card's
// first painted frame, the same for "Показать ещё", the answer's size and the sandbox's own time, and
// how often the page parses and writes an answer of that size while the card loads.
// Run: npm run build:web && npx tsx bench/vehicle-card.ts [runs]
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import { call, type Answer } from '../sandbox/testSandbox';
import type { LoginAnswer, VehicleSummary } from '../src/server/records';
import { launchBrowser, type RunningSandbox, startSandbox } from '../e2e/harness';
import { openPhone, signInAs } from '../e2e/steps';

const API = '/api/mobile/v1';
const DAY_MS = 86_400_000;

type Car = { title: string; days: number; id: number; entries: number };

async function driverToken(sandbox: RunningSandbox): Promise<string> {
  const answer = await call(sandbox.url, `${API}/auth/login`, {
    method: 'POST',
    body: { login: 'driver', password: sandbox.settings.demoPassword, model: 'bench', platform: 'android' },
  });
  return (answer.json as LoginAnswer).access;
}

/** A car with about one entry a day for `days` days up to yesterday: refuels, readings, washes and parking. */
async function addCar(sandbox: RunningSandbox, token: string, model: string, days: number): Promise<Car> {
  const post = async (path: string, body: unknown): Promise<Answer> => {
    const answer = await call(sandbox.url, `${API}${path}`, { method: 'POST', body, token });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
    return answer;
  };
  const car = (await post('/vehicles', {
    plate: `Б${String(days).padStart(3, '0')}БК96`, make: 'Bench', model, year: 2019, fuel_type: 'АИ-95', odometer_km: 10_000,
  })).json as VehicleSummary;
  const start = Date.now() - (days + 1) * DAY_MS;
  let km = 10_000;
  let entries = 0;
  for (let day = 1; day <= days; day += 1) {
    km += 45;
    const at = new Date(start + day * DAY_MS).toISOString();
    const stamp = { client_uuid: randomUUID(), at };
    if (day % 4 === 0) {
      await post(`/vehicles/${car.id}/refuels`, {
        ...stamp, liters: '38,5', total: '2310', odometer_km: km, is_full_tank: day % 12 !== 0, station: 'Лукойл',
      });
    } else if (day % 10 === 1) {
      await post(`/vehicles/${car.id}/odometer`, { ...stamp, value_km: km });
    } else {
      const wash = day % 2 === 0;
      await post(`/vehicles/${car.id}/expenses`, {
        ...stamp, kind: 'expense', category: wash ? 'Мойка' : 'Парковка', amount: wash ? '650' : '180', note: wash ? 'Комплекс' : null,
      });
    }
    entries += 1;
  }
  return { title: `Bench ${model}`, days, id: Number(car.id), entries };
}

/** The sandbox's time for the card and the answer's size: the median of `runs` reads. */
async function serverFigures(sandbox: RunningSandbox, token: string, car: Car, runs: number) {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i += 1) {
    const started = process.hrtime.bigint();
    const answer = await call(sandbox.url, `${API}/vehicles/${car.id}`, { token });
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    bytes = Buffer.byteLength(answer.text);
  }
  return { ms: median(times), bytes };
}

type PageRun = { open: number; answered: number; more: number; parses: number; writes: number };

/**
 * In the page: counts JSON parses and writes of big texts, taps the tile, and takes the time of the
 * first frame painted after the card's buttons appear; then the same for "Показать ещё".
 */
async function openOnce(page: Page, car: Car, bigText: number): Promise<PageRun> {
  const figures = await page.evaluate(
    async ({ title, big, path }) => {
      const counts = { parses: 0, writes: 0 };
      const parse = JSON.parse;
      const stringify = JSON.stringify;
      JSON.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
        if (typeof text === 'string' && text.length >= big) counts.parses += 1;
        return parse(text, reviver);
      }) as typeof JSON.parse;
      JSON.stringify = ((...args: Parameters<typeof JSON.stringify>) => {
        const text = stringify(...args);
        if (typeof text === 'string' && text.length >= big) counts.writes += 1;
        return text;
      }) as typeof JSON.stringify;
      const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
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
      const monthCaptions = () => document.querySelectorAll('[data-testid="month"]').length;
      try {
        const tile = byLabel(`Открыть ${title}`);
        if (tile === null) throw new Error(`no tile for ${title}`);
        const tapped = performance.now();
        tile.click();
        await appears(() => byLabel('Записаться в сервис') !== null);
        const open = (await nextFrame()) - tapped;
        // When the card's answer had come in whole, on the same clock.
        const reads = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(path) && entry.startTime >= tapped);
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
      }
    },
    { title: car.title, big: bigText, path: `${API}/vehicles/${car.id}` },
  );
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: `Открыть ${car.title}`, exact: true }).waitFor();
  return figures;
}

function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const token = await driverToken(sandbox);
    const long = await addCar(sandbox, token, 'Long', 3 * 365);
    const short = await addCar(sandbox, token, 'Short', 30);
    const cars = [long, short];

    const { page } = await openPhone(browser, sandbox);
    // tsx keeps function names with a helper that the page lacks; functions handed to the page need it.
    await page.evaluate('globalThis.__name = (target) => target');
    await signInAs(page, sandbox, 'driver');
    await page.getByRole('button', { name: `Открыть ${short.title}`, exact: true }).waitFor();

    const server = new Map<Car, { ms: number; bytes: number }>();
    for (const car of cars) server.set(car, await serverFigures(sandbox, token, car, runs));
    // A text a quarter of the short card's answer counts as "the answer": nothing else the card handles is that big.
    const bigText = Math.floor((server.get(short)?.bytes ?? 4096) / 4);

    const seen = new Map<Car, PageRun[]>(cars.map((car) => [car, []]));
    for (const car of cars) await openOnce(page, car, bigText); // warm-up: code loaded, databases open
    for (let i = 0; i < runs; i += 1) {
      for (const car of i % 2 === 0 ? cars : [...cars].reverse()) seen.get(car)?.push(await openOnce(page, car, bigText));
    }

    console.log(`vehicle card, web build in Chromium, median of ${runs} opens each`);
    for (const car of cars) {
      const list = seen.get(car) ?? [];
      const answer = server.get(car);
      console.log(
        `${car.title.padEnd(12)} ${String(car.entries).padStart(5)} entries  answer ${((answer?.bytes ?? 0) / 1024).toFixed(1).padStart(6)} KB` +
          `  sandbox ${ms(answer?.ms ?? Number.NaN)}  answer in ${ms(median(list.map((r) => r.answered)))}` +
          `  first drawing ${ms(median(list.map((r) => r.open)))}` +
          `  after "Показать ещё" ${ms(median(list.map((r) => r.more)))}` +
          `  parses ${Math.max(...list.map((r) => r.parses))}  saves ${Math.max(...list.map((r) => r.writes))} per load`,
      );
    }
    const ratio = median((seen.get(long) ?? []).map((r) => r.open)) / median((seen.get(short) ?? []).map((r) => r.open));
    const serverRatio = (server.get(long)?.ms ?? 0) / (server.get(short)?.ms ?? 1);
    console.log(`first drawing, long / short: ${ratio.toFixed(2)} (aim: at most 1.2); sandbox time, long / short: ${serverRatio.toFixed(1)}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
