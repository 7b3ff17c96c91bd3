// The figures of the app in the browser build, each against what the same page does with plain
// requests: sign-in to the Garage, the vehicle card of ten years against one month, saving an expense
// until the card is drawn again, queueing an entry offline, and "Отправить сейчас" for many waiting
// entries. Every figure is a median of alternating runs in headless Chromium.
// The app's modules with their Node adapters, as in the tests: first, before any of them.
import '../nodeAdapters';

import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningSandbox } from '../../e2e/harness';
import type { ExpenseBody, EntryStamp } from '../../src/server/records';
import { appHeader } from '../../src/server/client';
import { addCar, API, type BenchCar, driverToken } from '../cardCars';
import type { Group } from '../run';
import { type Figure, median } from './figures';
import { seedOutbox, type WaitingEntry } from './outboxSeed';
import { inPage, installProbe, press, type Pressed } from './pageProbe';

const SEEDED_CAR = 'Skoda Octavia';
const QUEUED = 'Сохранено в телефоне — уедет, как появится связь';

type Cars = { short: BenchCar; long: BenchCar; flush: BenchCar };

async function newPhone(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, timezoneId: 'Europe/Moscow' });
  await installProbe(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
  return { context, page };
}

async function fillSignIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('Логин или почта', { exact: true }).fill('driver');
  await page.getByLabel('Пароль', { exact: true }).fill(password);
}

const throttle = async (page: Page, rate: number) =>
  (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });

// The plain requests, from the same page, with the headers the app sends.
const plainScript = (steps: string) => `(async () => {
  const headers = (token) => ({ 'Content-Type': 'application/json', 'X-Odomark-App': ${JSON.stringify(appHeader())},
    ...(token ? { Authorization: 'Bearer ' + token } : {}) });
  const started = performance.now();
  ${steps}
  return performance.now() - started;
})()`;

const loginAndGarage = (password: string) =>
  plainScript(`
  const login = await fetch('${API}/auth/login', { method: 'POST', headers: headers(null),
    body: JSON.stringify({ login: 'driver', password: ${JSON.stringify(password)}, model: 'bench', platform: 'web' }) });
  const { access } = JSON.parse(await login.text());
  const garage = await fetch('${API}/garage', { headers: headers(access) });
  if (!garage.ok) throw new Error('garage ' + garage.status);
  JSON.parse(await garage.text());`);

const posts = (token: string, path: string, bodies: object[]) =>
  plainScript(`
  for (const body of ${JSON.stringify(bodies)}) {
    const answer = await fetch(${JSON.stringify(path)}, { method: 'POST', headers: headers(${JSON.stringify(token)}), body: JSON.stringify(body) });
    if (!answer.ok) throw new Error('post ' + answer.status);
    await answer.text();
  }`);

/** An expense of a day in the past, made unique by its uuid (and its category, when given). */
const expense = (at: Date, category = 'Мойка'): ExpenseBody & EntryStamp => ({
  kind: 'expense',
  category,
  amount: '650',
  note: null,
  client_uuid: randomUUID(),
  at: at.toISOString(),
});

// A person takes longer than this to type a login and a password: the press comes that long after the
// form is filled in, unless the figure is of a press at once.
const TYPING_MS = 1500;

async function signInFigures(
  browser: Browser,
  sandbox: RunningSandbox,
  rounds: number,
  { rate, typing }: { rate: number; typing: number },
) {
  const app: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const { context, page } = await newPhone(browser, sandbox.url);
    try {
      if (rate > 1) await throttle(page, rate);
      await fillSignIn(page, sandbox.settings.demoPassword);
      await page.waitForTimeout(typing);
      const signIn = press(page, 'Войти', { label: `Открыть ${SEEDED_CAR}` });
      app.push((await signIn).ms);
      plain.push(await inPage<number>(page, loginAndGarage(sandbox.settings.demoPassword)));
    } finally {
      await context.close();
    }
  }
  return { app: median(app), plain: median(plain) };
}

/** A page signed in as the driver, on the Garage. */
async function signedIn(browser: Browser, sandbox: RunningSandbox) {
  const phone = await newPhone(browser, sandbox.url);
  await fillSignIn(phone.page, sandbox.settings.demoPassword);
  await press(phone.page, 'Войти', { label: `Открыть ${SEEDED_CAR}` });
  return phone;
}

async function cardFigures(page: Page, cars: Cars, rounds: number) {
  const open = (car: BenchCar) => press(page, `Открыть ${car.title}`, { label: 'Записаться в сервис' });
  const back = (car: BenchCar) => press(page, 'Назад', { label: `Открыть ${car.title}` });
  const times = new Map<BenchCar, number[]>([
    [cars.long, []],
    [cars.short, []],
  ]);
  for (let round = -1; round < rounds; round += 1) {
    for (const car of round % 2 === 0 ? [cars.long, cars.short] : [cars.short, cars.long]) {
      const opened = await open(car);
      if (round >= 0) times.get(car)?.push(opened.ms);
      await back(car);
    }
  }
  return { long: median(times.get(cars.long) ?? []), short: median(times.get(cars.short) ?? []) };
}

/** From "Сохранить" on a new expense until the card shows it. */
async function saveFigures(page: Page, car: BenchCar, token: string, rounds: number) {
  const app: Pressed[] = [];
  const plain: number[] = [];
  await press(page, `Открыть ${car.title}`, { label: 'Записаться в сервис' });
  for (let round = 0; round < rounds; round += 1) {
    const category = `Замер ${car.entries}-${round}`;
    await press(page, 'Записать трату', { label: 'На что' });
    await page.getByLabel('На что', { exact: true }).fill(category);
    await page.getByLabel('Сумма, ₽', { exact: true }).fill('650');
    await page.getByText('Всё на месте — можно сохранять', { exact: true }).waitFor();
    app.push(await press(page, 'Сохранить', { text: category }));
    const body = expense(new Date(), `${category} plain`);
    plain.push(await inPage<number>(page, posts(token, `${API}/vehicles/${car.id}/expenses`, [body])));
  }
  await press(page, 'Назад', { label: `Открыть ${car.title}` });
  return {
    app: median(app.map((one) => one.ms)),
    plain: median(plain),
    sqlite: median(app.map((one) => one.sqlite.ms)),
    writes: median(app.map((one) => one.sqlite.writes)),
  };
}

/** A reading logged offline from the Garage, until its "queued" flash is drawn; the SQLite work in between. */
async function queueFigures(phone: { context: BrowserContext; page: Page }, rounds: number) {
  const runs: Pressed[] = [];
  await phone.context.setOffline(true);
  try {
    for (let round = 0; round < rounds; round += 1) {
      await phone.page
        .getByRole('button', { name: `Открыть ${SEEDED_CAR}`, exact: true })
        // The whole tile: its open action and, beside it, its quick buttons.
        .locator('xpath=..')
        .getByRole('button', { name: 'Пробег', exact: true })
        .click();
      await phone.page.getByLabel('Пробег, км', { exact: true }).fill(String(900_000 + round));
      await phone.page.getByText('Всё на месте — можно сохранять', { exact: true }).waitFor();
      runs.push(await press(phone.page, 'Сохранить', { text: QUEUED }));
      await phone.page.getByText(`Ждут отправки: ${round + 1}`, { exact: true }).waitFor();
    }
  } finally {
    await phone.context.setOffline(false);
  }
  const sqlite = runs.map((one) => one.sqlite);
  return {
    sqliteMs: median(sqlite.map((one) => one.ms)),
    insertMs: median(sqlite.map((one) => one.writeMs / Math.max(1, one.writes))),
    writes: median(sqlite.map((one) => one.writes)),
    pressMs: median(runs.map((one) => one.ms)),
    sources: sqlite[0]?.sources ?? [],
    reads: sqlite[0]?.reads ?? [],
  };
}

const ENTRY_POST = /\/vehicles\/\d+\/(refuels|expenses|odometer)$/;

/**
 * "Отправить сейчас" for `count` waiting entries: from the press until the Garage is drawn without
 * them, against the same number of plain posts from the page, one after another.
 */
async function flushFigures(browser: Browser, sandbox: RunningSandbox, car: BenchCar, token: string, count: number) {
  const { context, page } = await signedIn(browser, sandbox);
  await page.close();
  try {
    // Every entry a day apart, ending yesterday, so all lie in the server's past.
    const first = Date.now() - (count + 2) * 86_400_000;
    const bodies = Array.from({ length: count }, (_, index) => expense(new Date(first + index * 86_400_000)));
    const waiting: WaitingEntry[] = bodies.map((body) => ({
      clientUuid: body.client_uuid,
      vehicleId: String(car.id),
      kind: 'expense',
      body,
      at: body.at,
    }));
    await seedOutbox(context, sandbox.url, 'driver', waiting);
    // The app sends what waits as it starts: those posts fail until the press.
    const refuse = (route: import('playwright-core').Route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue();
    await context.route(ENTRY_POST, refuse);
    const app = await context.newPage();
    await app.goto(sandbox.url);
    await app.getByText(`Ждут отправки: ${count}`, { exact: true }).waitFor({ timeout: 60_000 });
    await context.unroute(ENTRY_POST, refuse);
    const sent = await press(app, 'Отправить сейчас', { text: 'Ждут отправки', gone: true });
    const again = bodies.map((body) => ({ ...body, client_uuid: randomUUID() }));
    const plain = await inPage<number>(app, posts(token, `${API}/vehicles/${car.id}/expenses`, again));
    return { app: sent.ms, plain, writes: sent.sqlite.writes };
  } finally {
    await context.close();
  }
}

/** The card's answer as it goes on the wire to a client that takes gzip, and without. */
function answerSizes(url: string, token: string, car: BenchCar): Promise<{ plain: number; gzip: number }> {
  const size = (encoding: string | null) =>
    new Promise<number>((resolve, reject) => {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (encoding !== null) headers['Accept-Encoding'] = encoding;
      http
        .get(`${url}${API}/vehicles/${car.id}`, { headers }, (response) => {
          let bytes = 0;
          response.on('data', (chunk: Buffer) => (bytes += chunk.length));
          response.on('end', () => resolve(bytes));
          response.on('error', reject);
        })
        .on('error', reject);
    });
  return Promise.all([size(null), size('gzip, deflate, br')]).then(([plain, gzip]) => ({ plain, gzip }));
}

export async function appFigures(
  browser: Browser,
  sandbox: RunningSandbox,
  rounds: number,
  only: ReadonlySet<Group>,
): Promise<Figure[]> {
  const token = await driverToken(sandbox.url, sandbox.settings.demoPassword);
  const now = new Date();
  const cars: Cars = {
    long: await addCar(sandbox.url, token, 'Long', 3650, now, 1252),
    short: await addCar(sandbox.url, token, 'Short', 30, now),
    flush: await addCar(sandbox.url, token, 'Flush', 0, now),
  };
  const figures: Figure[] = [];

  for (const count of only.has('flush') ? [100, 1000] : []) {
    const runs = [];
    // A long queue takes a while to send: three runs of it, enough for a median on a busy machine.
    for (let round = 0; round < (count > 100 ? Math.min(3, rounds) : rounds); round += 1)
      runs.push(await flushFigures(browser, sandbox, cars.flush, token, count));
    figures.push({
      name: `"Отправить сейчас", ${count} waiting`,
      value: median(runs.map((one) => one.app)),
      baseline: median(runs.map((one) => one.plain)),
      unit: 'ms',
      goal: 1.3,
      note: `against ${count} plain sequential posts from the page; ${median(runs.map((one) => one.writes))} SQLite writes${runs.length < rounds ? `; median of ${runs.length} runs` : ''}`,
    });
  }

  const signIns = [
    ['', 1, TYPING_MS],
    [', 4× CPU', 4, TYPING_MS],
    [', pressed at once', 1, 0],
  ] as const;
  for (const [label, rate, typing] of only.has('sign-in') ? signIns : []) {
    const signIn = await signInFigures(browser, sandbox, rounds, { rate, typing });
    figures.push({
      name: `sign-in → Garage drawn${label}`,
      value: signIn.app,
      baseline: signIn.plain,
      unit: 'ms',
      goal: typing > 0 ? 2 : null,
      note: `against a login and a garage fetch from the page${typing > 0 ? `; pressed ${typing} ms after the form is filled in` : '; as soon as the form is filled in'}`,
    });
  }

  if (!only.has('card') && !only.has('save') && !only.has('queue')) return figures;
  const phone = await signedIn(browser, sandbox);
  try {
    if (only.has('card')) await cardAndWire(phone.page, sandbox, cars, token, rounds, figures);
    for (const car of only.has('save') ? [cars.short, cars.long] : []) {
      const saved = await saveFigures(phone.page, car, token, rounds);
      figures.push({
        name: `saving an expense → card drawn, ${car === cars.long ? '10 years' : '1 month'}`,
        value: saved.app,
        baseline: saved.plain,
        unit: 'ms',
        goal: 5,
        note: `against one post from the page; SQLite ${saved.sqlite.toFixed(0)} ms in ${saved.writes} writes`,
      });
    }
    if (only.has('queue')) figures.push(...(await queueLines(phone, rounds)));
  } finally {
    await phone.context.close();
  }
  return figures;
}

async function cardAndWire(
  page: Page,
  sandbox: RunningSandbox,
  cars: Cars,
  token: string,
  rounds: number,
  figures: Figure[],
) {
  const card = await cardFigures(page, cars, rounds);
  const sizes = await answerSizes(sandbox.url, token, cars.long);
  figures.push({
    name: 'vehicle card drawn, 10 years',
    value: card.long,
    baseline: card.short,
    unit: 'ms',
    goal: 1.4,
    note: `against 1 month (${cars.long.entries} and ${cars.short.entries} entries)`,
  });
  figures.push({
    name: 'vehicle card answer, 10 years, on the wire',
    value: sizes.gzip / 1024,
    baseline: sizes.plain / 1024,
    unit: 'KB',
    goal: null,
    note: 'gzipped, against the plain JSON',
  });
}

async function queueLines(phone: { context: BrowserContext; page: Page }, rounds: number): Promise<Figure[]> {
  const queued = await queueFigures(phone, rounds);
  return [
    {
      name: 'queueing one entry offline, SQLite',
      value: queued.sqliteMs,
      baseline: queued.insertMs,
      unit: 'ms',
      goal: 1.5,
      note: `against its one write's commit; press → "queued" drawn ${queued.pressMs.toFixed(0)} ms`,
    },
    {
      name: 'queueing one entry offline, writes',
      value: queued.writes,
      baseline: 1,
      unit: 'writes',
      goal: 1,
      note: `against one write transaction: ${queued.sources.join(' | ')}; reads: ${queued.reads.join(' | ') || 'none'}`,
    },
  ];
}
