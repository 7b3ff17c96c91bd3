// The figures of the app in the browser build, each from the real press to the frame painted after it,
// against the plain requests that do the same work, from a page of their own: sign-in to the Garage, the
// vehicle card's first open of ten years against one month, saving an expense on a car with an entry
// this week and on one with nothing this week (until the card is drawn, and until the server's answer
// is), queueing an entry offline, and "Отправить сейчас" for many waiting entries. Every figure is a
// median of alternating runs in headless Chromium.
// The app's modules with their Node adapters, as in the tests: first, before any of them.
import '../nodeAdapters';

import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningSandbox } from '../../e2e/harness';
import { call } from '../../sandbox/testing/testSandbox';
import type { ExpenseBody, EntryStamp, VehicleCard } from '../../src/server/records';
import { appHeader } from '../../src/server/client';
import { addCar, API, type BenchCar, driverToken } from '../cardCars';
import type { Group } from '../run';
import { type Figure, median } from './figures';
import { seedOutbox, type WaitingEntry } from './outboxSeed';
import { inPage, installProbe, press, type Pressed } from './pageProbe';
import { returningStartFigures } from './returningStart';

const SEEDED_CAR = 'Skoda Octavia';
const QUEUED = 'Сохранено в телефоне — уедет, как появится связь';

type Cars = { short: BenchCar; long: BenchCar; quiet: BenchCar; flush: BenchCar };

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

/** A page of the app's origin in a fresh context, with nothing of the app loaded: where the baselines run. */
async function blankPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ timezoneId: 'Europe/Moscow' });
  const blank = `${url}/bench-blank`;
  await context.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>baseline</title>' }),
  );
  const page = await context.newPage();
  await page.goto(blank);
  return { context, page };
}

/** Sign-in until the Garage is drawn, and the login and garage fetch from a fresh page, in turn. */
async function signInFigures(
  browser: Browser,
  sandbox: RunningSandbox,
  rounds: number,
  { rate, typing }: { rate: number; typing: number },
) {
  const app: number[] = [];
  const plain: number[] = [];
  const signInOnce = async () => {
    const { context, page } = await newPhone(browser, sandbox.url);
    try {
      if (rate > 1) await throttle(page, rate);
      await fillSignIn(page, sandbox.settings.demoPassword);
      await page.waitForTimeout(typing);
      app.push((await press(page, 'Войти', { button: SEEDED_CAR })).ms);
    } finally {
      await context.close();
    }
  };
  const plainOnce = async () => {
    const { context, page } = await blankPage(browser, sandbox.url);
    try {
      if (rate > 1) await throttle(page, rate);
      plain.push(await inPage<number>(page, loginAndGarage(sandbox.settings.demoPassword)));
    } finally {
      await context.close();
    }
  };
  for (let round = 0; round < rounds; round += 1) {
    for (const once of round % 2 === 0 ? [signInOnce, plainOnce] : [plainOnce, signInOnce]) await once();
  }
  return { app: median(app), plain: median(plain) };
}

/** A page signed in as the driver, on the Garage. */
async function signedIn(browser: Browser, sandbox: RunningSandbox) {
  const phone = await newPhone(browser, sandbox.url);
  await fillSignIn(phone.page, sandbox.settings.demoPassword);
  await press(phone.page, 'Войти', { button: SEEDED_CAR });
  return phone;
}

const openCard = (page: Page, car: BenchCar) => press(page, { button: car.title }, { label: 'Записаться в сервис' });

/** The card's first open in a session: signed in afresh each time, the cars in turn. */
async function cardFigures(browser: Browser, sandbox: RunningSandbox, cars: Cars, rounds: number, rate: number) {
  const times = new Map<BenchCar, number[]>([
    [cars.long, []],
    [cars.short, []],
  ]);
  for (let round = 0; round < rounds; round += 1) {
    for (const car of round % 2 === 0 ? [cars.long, cars.short] : [cars.short, cars.long]) {
      const { context, page } = await signedIn(browser, sandbox);
      try {
        if (rate > 1) await throttle(page, rate);
        times.get(car)?.push((await openCard(page, car)).ms);
      } finally {
        await context.close();
      }
    }
  }
  return { long: median(times.get(cars.long) ?? []), short: median(times.get(cars.short) ?? []) };
}

/** Deletes the driver's entries of the car whose title is `title`: the car keeps nothing this week. */
async function deleteEntries(url: string, token: string, car: BenchCar, title: string): Promise<void> {
  const card = (await call(url, `${API}/vehicles/${car.id}`, { token })).json as VehicleCard;
  for (const month of card.months)
    for (const week of month.weeks)
      for (const entry of week.entries) {
        if (entry.title !== title || entry.entry_id === null) continue;
        const answer = await call(url, `${API}/vehicles/${car.id}/entries/${entry.kind}/${entry.entry_id}/delete`, {
          method: 'POST',
          token,
        });
        if (answer.status !== 200) throw new Error(`deleting ${title}: ${answer.status} ${answer.text}`);
      }
}

/**
 * From "Сохранить" on a new expense until the card shows it, and until the card shows the server's
 * answer (the entry can be opened then), each from the card's open in a fresh session; against one post
 * from a fresh page. A car that is to have nothing this week has the entry deleted again after each.
 */
async function saveFigures(
  browser: Browser,
  sandbox: RunningSandbox,
  car: BenchCar,
  token: string,
  { rounds, rate, quiet }: { rounds: number; rate: number; quiet: boolean },
) {
  const app: Pressed[] = [];
  const plain: number[] = [];
  const { context, page } = await signedIn(browser, sandbox);
  const baseline = await blankPage(browser, sandbox.url);
  try {
    if (rate > 1) await Promise.all([throttle(page, rate), throttle(baseline.page, rate)]);
    for (let round = 0; round < rounds; round += 1) {
      // Ends in a mark, so that no other round's category holds it.
      const category = `Замер ${car.entries}-${rate}-${round}.`;
      await openCard(page, car);
      await press(page, 'Записать трату', { label: 'На что' });
      await page.getByLabel('На что', { exact: true }).fill(category);
      await page.getByLabel('Сумма, ₽', { exact: true }).fill('650');
      await page.getByText('Всё на месте — можно сохранять', { exact: true }).waitFor();
      app.push(await press(page, 'Сохранить', { text: category }, { button: category }));
      const body = expense(new Date(), `${category} plain`);
      plain.push(await inPage<number>(baseline.page, posts(token, `${API}/vehicles/${car.id}/expenses`, [body])));
      if (quiet) {
        await deleteEntries(sandbox.url, token, car, category);
        await deleteEntries(sandbox.url, token, car, `${category} plain`);
      }
      await press(page, 'Назад', { button: car.title });
    }
  } finally {
    await Promise.all([context.close(), baseline.context.close()]);
  }
  return {
    app: median(app.map((one) => one.ms)),
    answered: median(app.map((one) => one.thenMs)),
    plain: median(plain),
    sqlite: median(app.map((one) => one.sqlite.ms)),
    writes: median(app.map((one) => one.sqlite.writes)),
  };
}

/** A reading logged offline from the Garage, until its "queued" flash is drawn; the SQLite work in between. */
async function queueFigures(
  phone: { context: BrowserContext; page: Page },
  { rounds, rate, waiting }: { rounds: number; rate: number; waiting: number },
) {
  const runs: Pressed[] = [];
  await phone.context.setOffline(true);
  try {
    if (rate > 1) await throttle(phone.page, rate);
    for (let round = 0; round < rounds; round += 1) {
      // The tile's quick "Пробег", named with its car (by its text alone in builds before the names).
      await phone.page
        .getByRole('button', { name: new RegExp(`^Пробег( — ${SEEDED_CAR}.*)?$`) })
        .first()
        .click();
      await phone.page.getByLabel('Пробег, км', { exact: true }).fill(String(900_000 + rate * 1000 + round));
      await phone.page.getByText('Всё на месте — можно сохранять', { exact: true }).waitFor();
      runs.push(await press(phone.page, 'Сохранить', { text: QUEUED }));
      await phone.page.getByText(`Ждут отправки: ${waiting + round + 1}`, { exact: true }).waitFor();
    }
  } finally {
    if (rate > 1) await throttle(phone.page, 1);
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

const DAY_MS = 86_400_000;

export async function appFigures(
  browser: Browser,
  sandbox: RunningSandbox,
  rounds: number,
  only: ReadonlySet<Group>,
): Promise<Figure[]> {
  const token = await driverToken(sandbox.url, sandbox.settings.demoPassword);
  const now = new Date();
  // One entry a day; the last a minute ago (an entry this week), or eight days ago (nothing this week).
  const recent = new Date(now.getTime() + DAY_MS - 60_000);
  const wants = (...groups: Group[]) => groups.some((group) => only.has(group));
  const cars: Cars = {
    long: await addCar(sandbox.url, token, 'Long', wants('card', 'save') ? 3650 : 0, recent),
    short: await addCar(sandbox.url, token, 'Short', wants('card', 'save') ? 30 : 0, recent),
    quiet: await addCar(sandbox.url, token, 'Quiet', wants('save') ? 3650 : 0, new Date(now.getTime() - 7 * DAY_MS)),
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
      goal: count > 100 ? 0.3 : 1.3,
      note: `press → Garage drawn without them, against ${count} plain sequential posts from the page; ${median(runs.map((one) => one.writes))} SQLite writes${runs.length < rounds ? `; median of ${runs.length} runs` : ''}`,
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
      note: `fresh page each; against a login and a garage fetch from a fresh page${typing > 0 ? `; pressed ${typing} ms after the form is filled in` : '; as soon as the form is filled in'}`,
    });
  }

  for (const rate of only.has('start') ? [1, 4] : []) {
    const start = () => signedIn(browser, sandbox);
    figures.push(...(await returningStartFigures(browser, sandbox, start, { rounds, rate, tile: SEEDED_CAR })));
  }

  for (const rate of only.has('card') ? [1, 4] : []) {
    const card = await cardFigures(browser, sandbox, cars, rounds, rate);
    figures.push({
      name: `vehicle card, first open, 10 years${rate > 1 ? ', 4× CPU' : ''}`,
      value: card.long,
      baseline: card.short,
      unit: 'ms',
      goal: rate > 1 ? 1.25 : 1.4,
      note: `press → card drawn, first open after sign-in; against 1 month (${cars.long.entries} and ${cars.short.entries} entries, one a day)`,
    });
  }
  if (only.has('card')) {
    const sizes = await answerSizes(sandbox.url, token, cars.long);
    figures.push({
      name: 'vehicle card answer, 10 years, on the wire',
      value: sizes.gzip / 1024,
      baseline: sizes.plain / 1024,
      unit: 'KB',
      goal: null,
      note: `gzipped, against the plain JSON (${cars.long.entries} entries)`,
    });
  }

  const saves = [
    { car: cars.short, label: '1 month, an entry this week', rate: 1, quiet: false },
    { car: cars.long, label: '10 years, an entry this week', rate: 1, quiet: false },
    { car: cars.quiet, label: '10 years, nothing this week', rate: 1, quiet: true },
    { car: cars.quiet, label: '10 years, nothing this week, 4× CPU', rate: 4, quiet: true },
  ];
  for (const { car, label, rate, quiet } of only.has('save') ? saves : []) {
    const saved = await saveFigures(browser, sandbox, car, token, { rounds, rate, quiet });
    figures.push(
      {
        name: `saving an expense → card drawn, ${label}`,
        value: saved.app,
        baseline: saved.plain,
        unit: 'ms',
        goal: 5,
        note: `against one post from a fresh page; SQLite ${saved.sqlite.toFixed(0)} ms in ${saved.writes} writes`,
      },
      {
        name: `saving an expense → server's answer drawn, ${label}`,
        value: saved.answered,
        baseline: saved.plain,
        unit: 'ms',
        goal: null,
        note: 'until the card read anew is drawn (its new line can be opened); against one post from a fresh page',
      },
    );
  }

  if (only.has('queue')) {
    const phone = await signedIn(browser, sandbox);
    try {
      figures.push(...(await queueLines(phone, rounds)));
    } finally {
      await phone.context.close();
    }
  }
  return figures;
}

async function queueLines(phone: { context: BrowserContext; page: Page }, rounds: number): Promise<Figure[]> {
  const queued = await queueFigures(phone, { rounds, rate: 1, waiting: 0 });
  const slow = await queueFigures(phone, { rounds, rate: 4, waiting: rounds });
  const commit = `against the commit of its one write, in the same presses`;
  return [
    {
      name: 'queueing one entry offline, press → "queued" drawn',
      value: queued.pressMs,
      baseline: queued.insertMs,
      unit: 'ms',
      goal: null,
      note: commit,
    },
    {
      name: 'queueing one entry offline, press → "queued" drawn, 4× CPU',
      value: slow.pressMs,
      baseline: slow.insertMs,
      unit: 'ms',
      goal: null,
      note: commit,
    },
    {
      name: 'queueing one entry offline, SQLite',
      value: queued.sqliteMs,
      baseline: queued.insertMs,
      unit: 'ms',
      goal: 1.5,
      note: `SQLite's time between press and frame, ${commit}`,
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
