import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';

// What a keyboard and a screen reader meet in the browser build.

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

test('a garage tile: the open action holds no control; its quick buttons stand beside it', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  const open = page.getByRole('button', { name: /^Skoda Octavia / });
  await open.waitFor();
  const nested = await page.evaluate(
    () =>
      document.querySelectorAll('[role="button"] [role="button"], [role="button"] [role="link"], button button').length,
  );
  expect(nested).toBe(0);
  expect(await open.getByRole('button').count()).toBe(0);
});

test('a check toggles with Space as with Enter; a choice is a named radio group, one Tab stop, the arrows moving it', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  await page.getByRole('button', { name: 'Напоминания', exact: true }).click();
  const check = page.getByRole('checkbox', { name: 'Повторять каждые столько же километров' });
  await check.focus();
  await page.keyboard.press('Space');
  expect(await check.getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('Enter');
  expect(await check.getAttribute('aria-checked')).toBe('false');

  const group = page.getByRole('radiogroup', { name: 'Когда напомнить' });
  expect(await group.ariaSnapshot()).toBe(
    ['- radiogroup "Когда напомнить":', '  - radio "По пробегу" [checked]', '  - radio "К дате"'].join('\n'),
  );
  const byDistance = group.getByRole('radio', { name: 'По пробегу' });
  const byDate = group.getByRole('radio', { name: 'К дате' });
  // One Tab stop: from the option Tab leaves the group for the field after it.
  await byDistance.focus();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('На каком пробеге, км');
  await page.keyboard.press('Shift+Tab');
  expect(await byDistance.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await page.getByLabel('К какому дню', { exact: true }).waitFor();
  expect(await byDate.getAttribute('aria-checked')).toBe('true');
  expect(await byDate.evaluate((el) => el === document.activeElement)).toBe(true);
  // Round the end and back; Space on the focused option keeps it.
  await page.keyboard.press('ArrowRight');
  await page.getByLabel('На каком пробеге, км', { exact: true }).waitFor();
  expect(await byDistance.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await page.getByLabel('К какому дню', { exact: true }).waitFor();
  expect([await byDistance.getAttribute('tabindex'), await byDate.getAttribute('tabindex')]).toEqual(['-1', '0']);
});

test('chips are a named radio group that says which is chosen; the arrows choose, Home and End go to the ends', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: 'Добавить машину', exact: true }).click();
  const group = page.getByRole('radiogroup', { name: 'Топливо' });
  const first = group.getByRole('radio', { name: 'АИ-92', exact: true });
  await first.waitFor();
  const checked = () => group.locator('[aria-checked="true"]').getAttribute('aria-label');
  expect(await checked()).toBe('АИ-92');
  expect(await group.locator('[tabindex="0"]').count()).toBe(1);
  await first.focus();
  await page.keyboard.press('ArrowRight');
  expect(await checked()).toBe('АИ-95');
  await page.keyboard.press('End');
  expect(await checked()).toBe('Электро');
  await page.keyboard.press('Home');
  expect(await checked()).toBe('АИ-92');
  await page.keyboard.press('ArrowLeft');
  expect(await checked()).toBe('Электро');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Электро');
});
