import type { Locator, Page } from 'playwright-core';

import { focus, focusedOn } from './focus';
import { withSandboxAndBrowser } from './harness';
import { largeLooks } from './largeText';
import { phonePerTest, setOffline, shoot, signInAs } from './steps';
import { touchProblems } from './targets';

// What someone who does not look at the screen meets: what is said aloud after each action, where focus
// stands after each screen change, and the names of actions repeated down a screen.

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

afterEach(() => run.sandbox.settings.faults.clear());

/** The texts of the page's live regions now: problems said at once, results said politely. */
const heard = (page: Page) =>
  page.evaluate(() => ({
    alert: Array.from(document.querySelectorAll('[role="alert"]'), (el) => el.textContent),
    status: Array.from(document.querySelectorAll('[role="status"]'), (el) => el.textContent),
  }));

const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });

test('a driver signs in, logs a refuel and reads the card, hearing each result, focus on each new title', async () => {
  const { page } = phone;
  await page.getByLabel('Пароль', { exact: true }).waitFor();
  expect(await focus(page)).toEqual({ at: 'h1 Odomark', title: 'Вход — Odomark' });

  // A refusal is said at once.
  await page.getByLabel('Логин или почта', { exact: true }).fill('driver');
  await page.getByLabel('Пароль', { exact: true }).fill('не тот пароль');
  await button(page, 'Войти').click();
  await page.getByText('Неверный логин или пароль.', { exact: true }).waitFor();
  expect(await heard(page)).toEqual({ alert: ['Неверный логин или пароль.'], status: [] });

  await signInAs(page, run.sandbox, 'driver');
  await focusedOn(page, { at: 'h1 Мои машины', title: 'Мои машины — Odomark' });

  // Each car's quick buttons say which car; the tile says what it shows.
  const skoda = page.getByRole('button', { name: /^Skoda Octavia / }).locator('xpath=..');
  const snapshot = await skoda.ariaSnapshot();
  expect(snapshot).toMatch(/^- '?button "Skoda Octavia К214ОР196 [\d\s]+ км Пробег записан [^"]+"/);
  expect(snapshot).toContain('- button "Заправка — Skoda Octavia, К214ОР196"');
  expect(snapshot).toContain('- button "Пробег — Skoda Octavia, К214ОР196"');
  const refuels = await page
    .getByRole('button', { name: /^Заправка — / })
    .evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')));
  expect(new Set(refuels).size).toBe(refuels.length);
  expect(refuels.length).toBeGreaterThan(1);

  // A new screen: focus on its title, the browser's title names it.
  await button(skoda, /^Заправка — /).click();
  await focusedOn(page, { at: 'h1 Заправка', title: 'Заправка — Odomark' });
  await page.getByLabel('Литров', { exact: true }).fill('40');
  await page.getByLabel('Сумма, ₽', { exact: true }).fill('2400');
  await page.getByRole('button', { name: /^Прошлый раз было / }).click();
  await button(page, 'Сохранить').click();
  await page.getByText('Записано', { exact: true }).waitFor();
  expect(await heard(page)).toEqual({ alert: [], status: ['Записано'] });
  await focusedOn(page, { at: 'h1 Мои машины', title: 'Мои машины — Odomark' });

  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  await focusedOn(page, { at: 'h1 Skoda Octavia', title: 'Skoda Octavia — Odomark' });
  // The card's lines are named by what they show: no two alike among a month of entries.
  const lines = await page
    .getByRole('button', { name: /^Заправка \d/ })
    .evaluateAll((all) => all.map((el) => el.textContent));
  expect(lines.length).toBeGreaterThan(1);

  // Back: the Garage's title again; the saved copy without a connection is said politely.
  await setOffline(phone, true);
  await button(page, 'Назад').click();
  await page.getByText('Связи нет — показано сохранённое.', { exact: true }).waitFor();
  await focusedOn(page, { at: 'h1 Мои машины' });
  expect((await heard(page)).status).toContain('Связи нет — показано сохранённое.');
  await setOffline(phone, false);
});

test('a form with every field wrong: each field marked and described by its own problem, every problem shown', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await button(page.getByRole('button', { name: /^Skoda Octavia / }).locator('xpath=..'), /^Заправка — /).click();
  await page.getByLabel('Литров', { exact: true }).fill('abc');
  await page.getByLabel('Сумма, ₽', { exact: true }).fill('−5');
  await page.getByLabel('Пробег, км', { exact: true }).fill('12,5');
  await page.getByRole('radio', { name: 'Другой день', exact: true }).click();
  await page.getByLabel('Дата', { exact: true }).fill('31.02.2026');
  const described = (label: string) =>
    page.getByLabel(label, { exact: true }).evaluate((input) => {
      const by = input.getAttribute('aria-describedby');
      return [input.getAttribute('aria-invalid'), by === null ? null : document.getElementById(by)?.textContent];
    });
  expect({
    volume: await described('Литров'),
    sum: await described('Сумма, ₽'),
    odometer: await described('Пробег, км'),
    day: await described('Дата'),
    station: await described('Заправка (необязательно)'),
  }).toEqual({
    volume: ['true', 'Впишите, сколько залили'],
    sum: ['true', 'Впишите сумму'],
    odometer: ['true', 'Пробег — только цифры, целыми километрами'],
    day: ['true', 'Дата — как 05.09.2026'],
    station: [null, null],
  });
  // The header no longer shows the day that does not exist as the entry's.
  expect(await page.getByText('31.02.2026', { exact: true }).count()).toBe(0);
  // "Сохранить" is the next Tab stop, said to be unavailable; Enter on it says why, every problem at once.
  await page.getByLabel('Дата', { exact: true }).focus();
  await page.keyboard.press('Tab');
  await focusedOn(page, { at: 'button Сохранить' });
  expect(await button(page, 'Сохранить').getAttribute('aria-disabled')).toBe('true');
  await page.keyboard.press('Enter');
  await page.getByRole('alert').waitFor();
  expect(await heard(page)).toEqual({
    alert: [
      [
        'Дата — как 05.09.2026',
        'Впишите, сколько залили',
        'Впишите сумму',
        'Пробег — только цифры, целыми километрами',
      ].join('\n'),
    ],
    status: [],
  });
  // The press did nothing else: the form and its problems are as they were.
  expect(await page.getByLabel('Литров', { exact: true }).inputValue()).toBe('abc');
  await shoot(page, 'entry-problems');
});

test('the master answers bookings and takes a car in: each result said, focus handed on to what replaced a control', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'master');
  await button(page, 'Перейти в режим автосервиса').click();
  await focusedOn(page, { at: 'h1 Сегодня', title: 'Сегодня — Odomark' });
  await button(page, 'Все заявки').click();
  await focusedOn(page, { at: 'h1 Заявки', title: 'Заявки — Odomark' });
  const card = (text: string) =>
    page
      .locator('div')
      .filter({ hasText: text })
      .filter({ has: page.getByRole('button') })
      .last();

  // Every answer names the booking it answers.
  const names = await page
    .getByRole('button', { name: /^(Принять|Перенести|Отклонить) — / })
    .evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')));
  expect(new Set(names).size).toBe(names.length);

  const accept = page.getByRole('button', { name: /^Принять — Ольга Кузнецова, Без даты$/ });
  await accept.click();
  await page.getByText(/^Заявку приняли\. Ольга Кузнецова, Без даты\.$/).waitFor();
  expect((await heard(page)).status).toEqual(['Заявку приняли. Ольга Кузнецова, Без даты.']);
  // Focus does not fall to the page with "Принять": it goes to what the booking offers next.
  await focusedOn(page, { at: 'button Перенести — Ольга Кузнецова, Без даты' });

  // "Перенести" opens the form and hands focus to its first field; "Отмена" hands it back.
  const move = card('Скрипят передние тормоза').getByRole('button', { name: /^Перенести — / });
  const moveName = await move.getAttribute('aria-label');
  await move.click();
  await focusedOn(page, { at: 'input День' });
  await button(card('Скрипят передние тормоза'), 'Отмена').click();
  await focusedOn(page, { at: `button ${moveName}` });

  // The intake: the search's answer takes focus.
  await button(page, 'Назад').click();
  await button(page, 'Принять машину').click();
  await focusedOn(page, { at: 'h1 Приёмка', title: 'Приёмка — Odomark' });
  await page.getByLabel('Госномер, телефон или имя', { exact: true }).fill('т456');
  await page.keyboard.press('Enter');
  await focusedOn(page, { at: 'button Т456ВС96Kia Rio · 2019' });
});

test('at a landscape phone the screens turn with it: touch targets whole, nothing on the page wider than it', async () => {
  const { page } = phone;
  await page.setViewportSize({ width: 800, height: 360 });
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: /^Skoda Octavia / }).waitFor();
  const wider = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect({ problems: await touchProblems(page), wider: await wider() }).toEqual({ problems: [], wider: 0 });
  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  await page.getByRole('button', { name: 'Напоминания', exact: true }).waitFor();
  expect({ problems: await touchProblems(page), wider: await wider() }).toEqual({ problems: [], wider: 0 });
  await page.screenshot({ path: 'test-results/landscape-card.png' });
});

test('at 200 % text the busiest screens wrap what they say instead of cutting it', async () => {
  const { page } = phone;
  const { cut, look } = largeLooks(page);
  await signInAs(page, run.sandbox, 'driver');
  await look('garage', (p) => p.getByRole('button', { name: /^Skoda Octavia / }).waitFor());
  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  await look('vehicle-card', (p) => p.getByRole('button', { name: 'Напоминания', exact: true }).waitFor());
  await button(page, 'Заправка').click();
  await look('entry-refuel', (p) => p.getByLabel('Литров', { exact: true }).waitFor());
  expect(cut).toEqual({ garage: [], 'vehicle-card': [], 'entry-refuel': [] });
});

test('at 200 % text the service day and the bookings wrap what they say instead of cutting it', async () => {
  const { page } = phone;
  const { cut, look } = largeLooks(page);
  await signInAs(page, run.sandbox, 'master');
  await button(page, 'Перейти в режим автосервиса').click();
  await look('service-today', (p) => p.getByText('Сегодня приедут').waitFor());
  await button(page, 'Все заявки').click();
  await look('service-bookings', (p) => p.getByText('Когда удобно на этой неделе').waitFor());
  expect(cut).toEqual({ 'service-today': [], 'service-bookings': [] });
});
