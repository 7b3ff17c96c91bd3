import { API_PREFIX } from '../src/server/records';
import type { RefreshAnswer } from '../src/server/records';
import { withSandboxAndBrowser } from './harness';
import { phonePerTest } from './steps';
import { shootChecked } from './targets';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

afterEach(() => run.sandbox.settings.faults.clear());

const loginField = () => phone.page.getByLabel('Логин или почта', { exact: true });
const passwordField = () => phone.page.getByLabel('Пароль', { exact: true });
const signInButton = () => phone.page.getByRole('button', { name: 'Войти', exact: true });
const garageHeader = () => phone.page.getByText('Мои машины');

async function signIn(login: string, password = run.sandbox.settings.demoPassword) {
  await loginField().fill(login);
  await passwordField().fill(password);
  await signInButton().click();
}

test('signing in as the driver opens the garage under the header', async () => {
  await signIn('driver');
  await garageHeader().waitFor();
  expect(await phone.page.getByText('Odomark', { exact: true }).isVisible()).toBe(true);
  expect(await signInButton().count()).toBe(0);
});

test("a wrong password shows the server's message above the fields, which keep what was typed", async () => {
  await signIn('driver', 'not-the-password');
  const message = phone.page.getByText('Неверный логин или пароль.');
  await message.waitFor();
  const [messageBox, loginBox] = await Promise.all([message.boundingBox(), loginField().boundingBox()]);
  expect(messageBox!.y).toBeLessThan(loginBox!.y);
  expect(await loginField().inputValue()).toBe('driver');
  expect(await passwordField().inputValue()).toBe('not-the-password');
});

test.each([
  ['drops the connection', 'drop', 'Нет связи с сервером. Проверьте интернет.'],
  ['answers 503 without an envelope', 'unavailable_bare', 'Сервер временно недоступен. Попробуйте через минуту.'],
] as const)(
  'when the server %s, sign-in shows why and keeps the form; the next try gets in',
  async (_, fault, text) => {
    // Until cleared: the browser itself retries a request whose reused connection was closed.
    run.sandbox.settings.faults.set(fault);
    await signIn('driver');
    await phone.page.getByText(text).waitFor();
    expect(await loginField().inputValue()).toBe('driver');

    run.sandbox.settings.faults.clear();
    await signInButton().click();
    await garageHeader().waitFor();
    expect(await phone.page.getByText(text).count()).toBe(0);
  },
);

test('the demo garage opens from the sign-in screen and leads back to an empty form', async () => {
  await shootChecked(phone.page, 'sign-in');
  await loginField().fill('driver');
  await phone.page.getByRole('button', { name: 'Показать пример' }).click();
  await phone.page.getByText('Это пример: машина и записи придуманы для показа.').waitFor();
  expect(await phone.page.getByText('42,5 л · Лукойл · 118 400 км').isVisible()).toBe(true);
  await shootChecked(phone.page, 'demo');
  await phone.page.getByRole('button', { name: 'Войти и завести свою машину' }).click();
  await signInButton().waitFor();
  expect(await loginField().inputValue()).toBe('');
  expect(await signInButton().isDisabled()).toBe(true);
});

test('a reload after signing in restores the session without asking again', async () => {
  await signIn('driver');
  await garageHeader().waitFor();
  const refreshes: number[] = [];
  phone.page.on('response', (response) => {
    if (response.url().endsWith(`${API_PREFIX}/auth/refresh`)) refreshes.push(response.status());
  });
  const confirmed = phone.page
    .waitForResponse((response) => response.url().endsWith(`${API_PREFIX}/me`))
    .then((response) => response.status());
  await phone.page.reload();
  expect(await confirmed).toBe(200);
  await garageHeader().waitFor();
  expect(await loginField().count()).toBe(0);
  // The access token the sign-in left for the browser's tabs serves the reload: no refresh token spent.
  expect(refreshes).toEqual([]);
});

test('a session ended on the server: the next request is refused and the sign-in screen returns', async () => {
  await signIn('driver');
  await garageHeader().waitFor();
  // The page's own requests are over before its tokens are taken from it, so none of them races the swap.
  await phone.page.waitForLoadState('networkidle');
  await endSessionOnServer();

  const refreshes = waitForRefresh();
  await phone.page.reload();
  expect(await refreshes).toBe(401);
  await signInButton().waitFor();
  expect(
    await phone.page.evaluate(() => [localStorage.getItem('odomark.refresh'), localStorage.getItem('odomark.account')]),
  ).toEqual([null, null]);
});

/** The status of the page's next token renewal. */
function waitForRefresh(): Promise<number> {
  return phone.page
    .waitForResponse((response) => response.url().endsWith(`${API_PREFIX}/auth/refresh`))
    .then((r) => r.status());
}

/** Signs the page's session out from elsewhere: its refresh token is exchanged, then the session ended with the new tokens. */
async function endSessionOnServer(): Promise<void> {
  const refresh = await phone.page.evaluate(() => localStorage.getItem('odomark.refresh'));
  expect(refresh).not.toBeNull();
  const headers = { 'Content-Type': 'application/json' };
  const renewed = await fetch(`${run.sandbox.url}${API_PREFIX}/auth/refresh`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ refresh }),
  });
  expect(renewed.status).toBe(200);
  const { access } = (await renewed.json()) as RefreshAnswer;
  const ended = await fetch(`${run.sandbox.url}${API_PREFIX}/auth/logout`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${access}` },
  });
  expect(ended.status).toBe(200);
}
