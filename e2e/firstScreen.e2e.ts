import { API_PREFIX } from '../src/server/records';
import type { LoginAnswer } from '../src/server/records';
import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

test('the sandbox serves the web build and a sign-in from the page comes back with the account', async () => {
  const { page } = phone;
  await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();

  const signIn = { prefix: API_PREFIX, password: run.sandbox.settings.demoPassword };
  const answer = await page.evaluate(async ({ prefix, password }) => {
    const response = await fetch(`${prefix}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'driver', password, model: null, platform: 'android' }),
    });
    return { status: response.status, body: (await response.json()) as LoginAnswer };
  }, signIn);

  expect(answer.status).toBe(200);
  expect(answer.body.user.login).toBe('driver');
  expect(answer.body.in_service).toBe(false);
  expect(typeof answer.body.access).toBe('string');
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
});

test('the sign-in form comes without the code of the screens behind it, which is fetched before the press', async () => {
  const { page } = phone;
  await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();

  // The scripts the page starts with (those its HTML names) carry no garage.
  const entry = await page.evaluate(async () => {
    const html = await (await fetch('/')).text();
    const scripts = Array.from(html.matchAll(/<script[^>]+src="([^"]+)"/g), (match) => match[1]);
    const texts = await Promise.all(scripts.map(async (src) => (await fetch(src)).text()));
    return { count: scripts.length, garage: texts.some((text) => text.includes('Добавить машину')) };
  });
  expect(entry.count).toBeGreaterThan(0);
  expect(entry.garage).toBe(false);

  // Left alone, the page fetches the rest; after that the site may give it no more code, and the
  // sign-in still ends on the garage.
  await page.waitForLoadState('networkidle');
  await page.route('**/*.js', (route) => route.abort());
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: 'Добавить машину' }).waitFor();
});

test("a fetch of the screens' code that fails is made again: the sign-in still ends on the garage", async () => {
  const { page } = phone;
  let refused = 0;
  await page.route('**/_expo/static/js/web/routeScreens-*.js', async (route) => {
    if (refused > 0) return route.continue();
    refused += 1;
    return route.abort();
  });
  await page.reload();
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: 'Добавить машину' }).waitFor();
  expect(refused).toBe(1);
});
