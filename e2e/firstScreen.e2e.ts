import { API_PREFIX } from '../src/server/records';
import type { LoginAnswer } from '../src/server/records';
import { withSandboxAndBrowser } from './harness';
import { phonePerTest } from './steps';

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
