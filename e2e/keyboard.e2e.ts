import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';

// What a keyboard and a screen reader meet in the browser build.

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

test('a garage tile: the open action holds no control; its quick buttons stand beside it', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  const open = page.getByRole('button', { name: 'Открыть Skoda Octavia', exact: true });
  await open.waitFor();
  const nested = await page.evaluate(
    () =>
      document.querySelectorAll('[role="button"] [role="button"], [role="button"] [role="link"], button button').length,
  );
  expect(nested).toBe(0);
  expect(await open.getByRole('button').count()).toBe(0);
});

test('a check toggles with Space as with Enter; the choice is a group of radios with one checked', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: 'Открыть Skoda Octavia', exact: true }).click();
  await page.getByRole('button', { name: 'Напоминания', exact: true }).click();
  const check = page.getByRole('checkbox', { name: 'Повторять каждые столько же километров' });
  await check.focus();
  await page.keyboard.press('Space');
  expect(await check.getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('Enter');
  expect(await check.getAttribute('aria-checked')).toBe('false');

  expect(await page.getByRole('radiogroup').count()).toBe(1);
  const byDistance = page.getByRole('radio', { name: 'По пробегу' });
  const byDate = page.getByRole('radio', { name: 'К дате' });
  expect([await byDistance.getAttribute('aria-checked'), await byDate.getAttribute('aria-checked')]).toEqual([
    'true',
    'false',
  ]);
  await byDate.focus();
  await page.keyboard.press('Space');
  await page.getByLabel('К какому дню', { exact: true }).waitFor();
  expect(await byDate.getAttribute('aria-checked')).toBe('true');
});

test('a chip says whether it is the one chosen', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: 'Добавить машину', exact: true }).click();
  const first = page.getByRole('button', { name: 'АИ-92', exact: true });
  await first.waitFor();
  expect(await first.getAttribute('aria-selected')).toBe('true');
  expect(await page.getByRole('button', { name: 'ДТ', exact: true }).getAttribute('aria-selected')).toBe('false');
});
