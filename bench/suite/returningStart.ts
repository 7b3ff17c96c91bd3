// A returning user's start: the app opened again on a phone that holds a session from an earlier day
// (its refresh token, the account record and the saved copies; the access token long expired), until
// the saved Garage is painted and until the Garage the server confirmed is painted. Against the same
// app's first screen with no session to resume, plus one renewal and one garage fetch from a fresh page:
// what the start cannot do without.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningSandbox } from '../../e2e/harness';
import { call } from '../../sandbox/testing/testSandbox';
import type { LoginAnswer } from '../../src/server/records';
import { appHeader } from '../../src/server/client';
import { API } from '../cardCars';
import { type Figure, median } from './figures';
import { inPage } from './pageProbe';

/** The texts of a Garage drawn from its saved copy (being refreshed, or outdated). */
const SAVED_MARK = 'показано сохранённое';

// Stamps, from the navigation, the first frame painted with the tile shown, and the first with the tile
// shown and no saved-copy notice over it. Plain script text, so that it reaches the page as it is.
const watch = (tile: string) => `(() => {
  // The access token the earlier day left has long expired: the start renews. The pair the tabs share is
  // taken away before the app reads it (its read is queued behind this one's write).
  const shared = indexedDB.open('odomark-session');
  shared.onsuccess = () => {
    const db = shared.result;
    if (db.objectStoreNames.contains('shared')) db.transaction('shared', 'readwrite').objectStore('shared').delete('pair');
    db.close();
  };
  const stamps = {};
  window.__start = stamps;
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => { stamps[name] = performance.now(); }, 0));
  const tileShown = () => [...document.querySelectorAll('[role="button"]')].some((one) => (one.textContent || '').includes(${JSON.stringify(tile)}));
  const observer = new MutationObserver(() => {
    if (!document.body || !tileShown()) return;
    if (stamps.savedAsked === undefined) { stamps.savedAsked = true; painted('saved'); }
    if (!(document.body.textContent || '').includes(${JSON.stringify(SAVED_MARK)})) {
      observer.disconnect();
      painted('confirmed');
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

const throttle = async (page: Page, rate: number) =>
  (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });

/** Navigation → the sign-in form painted, in a page of a context without a session. */
async function firstScreenMs(context: BrowserContext, url: string, rate: number): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(`(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[aria-label="Войти"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => { window.__shown = performance.now(); }, 0));
      });
      observer.observe(document, { subtree: true, childList: true });
    })();`);
    if (rate > 1) await throttle(page, rate);
    await page.goto(url);
    return (await page.waitForFunction('window.__shown', null, { timeout: 60_000 })).jsonValue() as Promise<number>;
  } finally {
    await page.close();
  }
}

/** One renewal and one garage fetch, from a fresh page of the app's origin, with a refresh token of its own. */
async function roundTripsMs(browser: Browser, sandbox: RunningSandbox, rate: number): Promise<number> {
  const login = await call(sandbox.url, `${API}/auth/login`, {
    method: 'POST',
    body: { login: 'driver', password: sandbox.settings.demoPassword, model: 'bench', platform: 'android' },
  });
  const { refresh } = login.json as LoginAnswer;
  const context = await browser.newContext({ timezoneId: 'Europe/Moscow' });
  try {
    const blank = `${sandbox.url}/bench-blank`;
    await context.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>baseline</title>' }),
    );
    const page = await context.newPage();
    await page.goto(blank);
    if (rate > 1) await throttle(page, rate);
    return await inPage<number>(
      page,
      `(async () => {
        const headers = (token) => ({ 'Content-Type': 'application/json', 'X-Odomark-App': ${JSON.stringify(appHeader())},
          ...(token ? { Authorization: 'Bearer ' + token } : {}) });
        const started = performance.now();
        const renewed = await fetch('${API}/auth/refresh', { method: 'POST', headers: headers(null),
          body: JSON.stringify({ refresh: ${JSON.stringify(refresh)} }) });
        if (!renewed.ok) throw new Error('refresh ' + renewed.status);
        const { access } = JSON.parse(await renewed.text());
        const garage = await fetch('${API}/garage', { headers: headers(access) });
        if (!garage.ok) throw new Error('garage ' + garage.status);
        JSON.parse(await garage.text());
        return performance.now() - started;
      })()`,
    );
  } finally {
    await context.close();
  }
}

/**
 * `signedIn` gives a context signed in on the Garage (its saved copy written); each round opens the app
 * again in it, the baselines alternating with it.
 */
export async function returningStartFigures(
  browser: Browser,
  sandbox: RunningSandbox,
  signedIn: () => Promise<{ context: BrowserContext; page: Page }>,
  { rounds, rate, tile }: { rounds: number; rate: number; tile: string },
): Promise<Figure[]> {
  const saved: number[] = [];
  const confirmed: number[] = [];
  const baseline: number[] = [];
  const phone = await signedIn();
  // Without a session: the same build, its script in the browser's cache as the returning user's is.
  const stranger = await browser.newContext({ viewport: { width: 412, height: 900 }, timezoneId: 'Europe/Moscow' });
  try {
    // The Garage's saved copy is written behind its drawing: let it land before the app is left.
    await phone.page.waitForTimeout(1000);
    await phone.page.close();
    await firstScreenMs(stranger, sandbox.url, 1);
    const returning = async () => {
      const page = await phone.context.newPage();
      try {
        await page.addInitScript(watch(tile));
        if (rate > 1) await throttle(page, rate);
        await page.goto(sandbox.url);
        const stamps = (await (
          await page.waitForFunction('window.__start && window.__start.confirmed', null, { timeout: 60_000 })
        ).jsonValue()) as number;
        confirmed.push(stamps);
        saved.push(await inPage<number>(page, 'window.__start.saved'));
      } finally {
        await page.close();
      }
    };
    const plain = async () => {
      baseline.push((await firstScreenMs(stranger, sandbox.url, rate)) + (await roundTripsMs(browser, sandbox, rate)));
    };
    for (let round = 0; round < rounds; round += 1) {
      for (const once of round % 2 === 0 ? [returning, plain] : [plain, returning]) await once();
    }
  } finally {
    await Promise.all([phone.context.close(), stranger.close()]);
  }
  const cpu = rate > 1 ? `, ${rate}× CPU` : '';
  const note =
    "the app opened again on a stored session (access token expired, saved copies kept); against the same build's sign-in form painted without a session plus one renewal and one garage fetch from a fresh page";
  return [
    {
      name: `returning user's start → saved Garage drawn${cpu}`,
      value: median(saved),
      baseline: median(baseline),
      unit: 'ms',
      goal: null,
      note,
    },
    {
      name: `returning user's start → confirmed Garage drawn${cpu}`,
      value: median(confirmed),
      baseline: median(baseline),
      unit: 'ms',
      goal: rate > 1 ? 1.5 : null,
      note: 'the server has renewed the session and answered the garage; the same baseline',
    },
  ];
}
