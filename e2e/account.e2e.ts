import type { Locator } from 'playwright-core';

import { call } from '../sandbox/testing/testSandbox';
import { focusedOn } from './focus';
import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

// The tests of this file share one sandbox and run in order: the last one erases the seeded driver.

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

const button = (name: string | RegExp): Locator => phone.page.getByRole('button', { name, exact: true });
const text = (value: string): Locator => phone.page.getByText(value, { exact: true });
const field = (label: string): Locator => phone.page.getByLabel(label, { exact: true });

async function openAccount(): Promise<void> {
  await signInAs(phone.page, run.sandbox, 'driver');
  await button('Учётная запись и уведомления').click();
  await text('Мои данные').waitFor();
}

/** The app's items in the browser's storage, where the web build keeps its secure items. */
const storedItems = () =>
  phone.page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('odomark.')));

const serverSignIn = (password: string) =>
  call(run.sandbox.url, '/api/mobile/v1/auth/login', {
    method: 'POST',
    body: { login: 'driver', password, model: null, platform: 'android' },
  });

test('the profile saved: "Сохранено", and the garage shows the new name, also after a reload', async () => {
  await openAccount();
  await shootChecked(phone.page, 'account');
  await field('Имя').fill('Алексей Смирнов-Новый');
  await field('Телефон').fill('+7 912 000-11-22');
  await button('Сохранить').click();
  await text('Сохранено').waitFor();

  await button('Назад').click();
  await text('Алексей Смирнов-Новый').waitFor();
  await phone.page.reload();
  await text('Алексей Смирнов-Новый').waitFor();
  await button('Учётная запись и уведомления').click();
  expect(await field('Телефон').inputValue()).toBe('+7 912 000-11-22');
});

test('in the browser build the notifications end in the "unavailable" notice', async () => {
  await openAccount();
  await button('Включить уведомления').click();
  await text(
    'На этом телефоне уведомления пока не подключены. Сообщения придут в Telegram, если он привязан.',
  ).waitFor();
  expect(await button('Включить уведомления').isVisible()).toBe(true);
  await shootChecked(phone.page, 'account-notifications');
});

test('the erase confirmation with its preview, focus on what it says and back on the button as it closes', async () => {
  await openAccount();
  await button('Удалить учётную запись').click();
  await text('Машин будет удалено').waitFor();
  await focusedOn(phone.page, { at: 'div Машин будет удалено' });
  expect(await text('Останется у сервиса').isVisible()).toBe(true);
  await shootChecked(phone.page, 'account-erase');
  await button('Не удалять').click();
  await text('Удаление необратимо. Перед подтверждением покажем, что именно исчезнет.').waitFor();
  await focusedOn(phone.page, { at: 'button Удалить учётную запись' });
});

test('sign-out returns the sign-in screen, and a reload keeps it', async () => {
  await openAccount();
  await button('Выйти на этом телефоне').click();
  await button('Войти').waitFor();
  await phone.page.reload();
  await button('Войти').waitFor();
  expect(await text('Мои машины').count()).toBe(0);
  // Only the phone's device token stays, by which the server knows it at the next sign-in.
  expect(await storedItems()).toEqual(['odomark.device']);
});

test('erase refused with a wrong password, then done with the right one; the server refuses the login afterwards', async () => {
  await openAccount();
  await button('Удалить учётную запись').click();
  await field('Введите пароль для подтверждения').fill('not-the-password');
  await button('Удалить навсегда').click();
  await text('Пароль не подходит — учётная запись не удалена.').waitFor();
  expect((await serverSignIn(run.sandbox.settings.demoPassword)).status).toBe(200);

  await field('Введите пароль для подтверждения').fill(run.sandbox.settings.demoPassword);
  await button('Удалить навсегда').click();
  await button('Войти').waitFor();
  expect(await storedItems()).toEqual([]);
  expect((await serverSignIn(run.sandbox.settings.demoPassword)).status).toBe(401);
  await phone.page.reload();
  await button('Войти').waitFor();
});
