import path from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { axeProblems } from './axe';
import type { BrowserRun, RunningSandbox } from './harness';

const screenshots = path.resolve(__dirname, '..', 'test-results');

export type Phone = { context: BrowserContext; page: Page };

/** For each page: completes once none of its requests is under way. */
const quiet = new WeakMap<Page, () => Promise<void>>();

function watchRequests(page: Page): () => Promise<void> {
  const underWay = new Set<Request>();
  let waiting: (() => void)[] = [];
  const ended = (request: Request) => {
    underWay.delete(request);
    if (underWay.size > 0) return;
    for (const resume of waiting) resume();
    waiting = [];
  };
  page.on('request', (request) => underWay.add(request));
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => (underWay.size === 0 ? Promise.resolve() : new Promise((resume) => waiting.push(resume)));
}

/** How a test's phone differs from a fresh one of today. */
export type PhoneOptions = {
  /** The site's offline worker may install (see `openPhone`). */
  offlineWorker?: boolean;
  /** The phone's clock runs this far ahead of the real one, as the test's sandbox clock does. */
  clockAheadMs?: number;
};

/**
 * A fresh browser profile at a phone's width (no stored session, an empty outbox), on the app's start page.
 * The site's offline worker is kept out unless `offlineWorker` asks for it: once installed it answers the
 * app's own files from its cache, where `page.route` does not reach them, and the tests that hold back or
 * count those files would test the cache instead; the start without a connection has tests of its own.
 */
export async function openPhone(
  browser: Browser,
  sandbox: RunningSandbox,
  width = 412,
  { offlineWorker = false, clockAheadMs = 0 }: PhoneOptions = {},
): Promise<Phone> {
  // The sandbox keeps its calendar in Moscow time; the phone in the test lives there too.
  const context = await browser.newContext({
    viewport: { width, height: 900 },
    timezoneId: 'Europe/Moscow',
    serviceWorkers: offlineWorker ? 'allow' : 'block',
  });
  if (clockAheadMs !== 0) await context.clock.install({ time: Date.now() + clockAheadMs });
  const page = await context.newPage();
  quiet.set(page, watchRequests(page));
  await page.goto(sandbox.url);
  return { context, page };
}

/** Signs in on the sign-in screen as a seeded account and waits for the first signed-in screen. */
export async function signInAs(page: Page, sandbox: RunningSandbox, login: string): Promise<void> {
  await page.getByLabel('Логин или почта', { exact: true }).fill(login);
  await page.getByLabel('Пароль', { exact: true }).fill(sandbox.settings.demoPassword);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByRole('button', { name: 'Войти', exact: true }).waitFor({ state: 'detached' });
}

/**
 * Cuts the page's network (every request fails as without a connection) or gives it back. The cut
 * waits until no request of the page is under way: Chromium leaves a request that is under way at the
 * cut pending, neither answered nor failed, and the test would be left with whatever waits on it.
 */
export async function setOffline(phone: Phone, offline: boolean): Promise<void> {
  if (offline) await quiet.get(phone.page)?.();
  await phone.context.setOffline(offline);
}

/** Completes once none of the page's requests is under way (at once when none is). */
export const requestsEnded = (page: Page): Promise<void> => quiet.get(page)?.() ?? Promise.resolve();

/**
 * What `read` gives once `wanted` accepts it, read again every 100 ms for up to 15 s; after that the last
 * value it gave, for the test's own expectation to refuse. For what the page or the server come to
 * hold in their own time, instead of a fixed wait that a busy machine outlasts.
 */
export async function eventually<T>(read: () => T | Promise<T>, wanted: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 15_000;
  let value = await read();
  while (!wanted(value) && Date.now() < until) {
    await new Promise((next) => setTimeout(next, 100));
    value = await read();
  }
  return value;
}

/** The height the page needs to show its tallest scrolling column whole. */
const fullHeight = (page: Page): Promise<number> =>
  page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('div'), (el) => el.scrollHeight - el.clientHeight + window.innerHeight),
    ),
  );

/**
 * Keeps screenshots of what the page shows now, in both palettes at 360 and 412 px wide, the window
 * grown to show the whole column, under test-results/NAME-{light,dark}-{360,412}.png, and expects axe to
 * find nothing against WCAG 2.1 AA in either palette. `ready` waits for the screen to settle after each
 * change of width or palette.
 */
export async function shoot(
  page: Page,
  name: string,
  ready: (page: Page) => Promise<void> = async () => {},
): Promise<void> {
  const height = page.viewportSize()?.height ?? 900;
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height });
      await ready(page);
      await page.setViewportSize({ width, height: Math.max(height, await fullHeight(page)) });
      await page.screenshot({ path: path.join(screenshots, `${name}-${colorScheme}-${width}.png`), fullPage: true });
    }
    expect({ name, colorScheme, axe: await axeProblems(page) }).toEqual({ name, colorScheme, axe: [] });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 412, height });
}

/** The phone of the test that runs; `reopen(width)` trades it for a fresh one at another width. */
export type TestPhone = Phone & { reopen(width: number): Promise<void> };

/**
 * A fresh phone (`openPhone`) before each test of the file, its browser profile closed after it, however
 * the test ends. Its `page` and `context` are those of the test that runs.
 */
export function phonePerTest(run: BrowserRun, width?: number, options?: PhoneOptions): TestPhone {
  let current: Phone | null = null;
  beforeEach(async () => {
    current = await openPhone(run.browser, run.sandbox, width, options);
  });
  afterEach(async () => {
    await current?.context.close();
    current = null;
  });
  const open = (): Phone => {
    if (current === null) throw new Error('no phone outside a test');
    return current;
  };
  return {
    get context() {
      return open().context;
    },
    get page() {
      return open().page;
    },
    async reopen(other) {
      await open().context.close();
      current = null;
      current = await openPhone(run.browser, run.sandbox, other, options);
    },
  };
}
