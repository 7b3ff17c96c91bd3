import type { Locator, Page } from 'playwright-core';

import { call } from '../sandbox/testing/testSandbox';
import { API_PREFIX, type Garage, type ServicePlaces } from '../src/server/records';

import { aheadToWorkingDayMs, withSandboxAndBrowser } from './harness';
import { eventually, phonePerTest, requestsEnded, setOffline, signInAs } from './steps';
import { serverRows } from './serverRows';
import { shootChecked } from './targets';

// The seeded car service works Monday to Friday: at a weekend the test lives on its next working day,
// the server and the phone alike, so that the service has a day of bookings to show.
const ahead = aheadToWorkingDayMs();
const run = withSandboxAndBrowser({ now: () => new Date(Date.now() + ahead) });
const phone = phonePerTest(run, undefined, { clockAheadMs: ahead });

const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });

/** The card that shows `text`: its nearest block that holds a button, a "Заявка от" line or the "Итого" row. */
const cardOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .locator(
      'xpath=ancestor::div[.//button or .//div[starts-with(normalize-space(.), "Заявка от ")] or .//div[normalize-space(.) = "Итого"]][1]',
    );

const serviceModeCard = (page: Page) => button(page, 'Перейти в режим автосервиса');

test('as the master: the service day, bookings accepted, moved and declined, an order made ready and paid, and back to the garage', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'master');
  await serviceModeCard(page).click();

  await page.getByText('10:00 · Ольга Кузнецова').waitFor();
  expect(await page.getByText('новых заявок: 3').isVisible()).toBe(true);
  expect(await page.getByText('15:00 · Дмитрий Волков').isVisible()).toBe(true);
  expect(await page.getByText('№ 5 · Р118ЕУ196').isVisible()).toBe(true);
  expect(await page.getByText('№ 4 · О221РА96').isVisible()).toBe(true);
  expect(await serviceModeCard(page).count()).toBe(0);
  await shootChecked(page, 'service-today', (p) => p.getByText('Сегодня приедут').waitFor());

  await button(page, 'Все заявки').click();
  await page.getByText('Когда удобно на этой неделе').waitFor();
  await shootChecked(page, 'service-bookings', (p) => p.getByText('Когда удобно на этой неделе').waitFor());

  // A new booking accepted.
  await button(cardOf(page, 'Когда удобно на этой неделе'), /^Принять — /).click();
  await cardOf(page, 'Когда удобно на этой неделе').getByText('Принята', { exact: true }).waitFor();
  expect(await button(cardOf(page, 'Когда удобно на этой неделе'), /^Принять — /).count()).toBe(0);

  // One moved: the form opens with tomorrow and 10:00; an impossible day is answered with a hint.
  const tomorrow = await page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() + 1);
    return `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
  });
  await button(cardOf(page, 'Скрипят передние тормоза'), /^Перенести — /).click();
  const form = cardOf(page, 'Скрипят передние тормоза');
  const dayField = form.getByLabel('День', { exact: true });
  const timeField = form.getByLabel('Время', { exact: true });
  expect(await dayField.inputValue()).toBe(tomorrow);
  expect(await timeField.inputValue()).toBe('10:00');
  await dayField.fill('31.02.2027');
  await form.getByText('День — как 08.09.2026').waitFor();
  expect(await button(form, /^Перенести — /).isDisabled()).toBe(true);
  await shootChecked(page, 'service-bookings-move', (p) => p.getByText('День — как 08.09.2026').waitFor());

  // The service takes cars on weekdays; noon is free on every day of the seed, whichever side of midnight the test runs.
  const weekday = await page.evaluate(() => {
    const day = new Date();
    do day.setDate(day.getDate() + 1);
    while (day.getDay() === 0 || day.getDay() === 6);
    return `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
  });
  await dayField.fill(weekday);
  await timeField.fill('12:00');
  await button(form, /^Перенести — /).click();
  const moved = cardOf(page, 'Скрипят передние тормоза');
  await moved.getByText(/, 12:00 · /).waitFor();
  // Offered another time, the client has not answered yet: the booking stays new.
  expect(await moved.getByText('Новая', { exact: true }).isVisible()).toBe(true);
  expect(await moved.getByLabel('День', { exact: true }).count()).toBe(0);

  // One declined, without a question.
  await button(cardOf(page, 'Замена масла, Замена фильтров'), /^Отклонить — /).click();
  const declined = cardOf(page, 'Замена масла, Замена фильтров');
  await declined.getByText('Отклонена', { exact: true }).waitFor();
  expect(await declined.getByRole('button').count()).toBe(0);

  // Back on the day, only the moved booking waits for an answer.
  await button(page, 'Назад').click();
  await page.getByText('Сегодня приедут').waitFor();
  await page.getByText('10:00 · Ольга Кузнецова').waitFor();
  await page.getByText('новых заявок: 1').waitFor();

  await button(page, 'Все заказ-наряды').click();
  const order = cardOf(page, 'Горит Check Engine');
  await order.waitFor();
  await shootChecked(page, 'service-orders', (p) => p.getByText('Горит Check Engine').waitFor());
  await button(order, /^Машина готова — /).click();
  const ready = cardOf(page, 'Горит Check Engine');
  await ready.getByText('Выполнен', { exact: true }).waitFor();
  await button(ready, /^Оплачен — /).click();
  await button(ready, /^Оплачен — /).waitFor({ state: 'detached' });
  expect(await ready.getByText('Оплачен', { exact: true }).isVisible()).toBe(true);
  expect(await ready.getByRole('button').count()).toBe(0);

  // The day no longer lists the order in work; the way back leads to the garage.
  await button(page, 'Назад').click();
  await page.getByText('Сейчас в работе').waitFor();
  await page.getByText('№ 4 · О221РА96').waitFor();
  expect(await page.getByText('№ 5 · Р118ЕУ196').count()).toBe(0);
  await button(page, 'Вернуться в свой гараж').click();
  await serviceModeCard(page).waitFor();
  expect(await page.getByText('Мои машины').isVisible()).toBe(true);
});

test('without a connection and nothing saved, the service day shows why, tries again and leads back', async () => {
  await phone.reopen(360);
  const { page } = phone;
  await signInAs(page, run.sandbox, 'master');
  await serviceModeCard(page).waitFor();
  await setOffline(phone, true);
  await serviceModeCard(page).click();
  await page.getByText('Нет связи с сервером. Проверьте интернет.').waitFor();
  await shootChecked(page, 'service-today-error', (p) =>
    p.getByText('Нет связи с сервером. Проверьте интернет.').waitFor(),
  );

  await setOffline(phone, false);
  await button(page, 'Повторить').click();
  await page.getByText('Сегодня приедут').waitFor();
  await button(page, 'Вернуться в свой гараж').click();
  await serviceModeCard(page).waitFor();
});

test("a driver's garage never offers service mode", async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByText('Skoda Octavia').first().waitFor();
  await button(page, 'Учётная запись и уведомления').waitFor();
  expect(await serviceModeCard(page).count()).toBe(0);
  expect(await page.getByText(/Вы работаете в сервисе/).count()).toBe(0);
});

/** A driver's API session: two new cars of the driver's, each with a new booking at the master's service. */
async function twoNewBookings(): Promise<void> {
  const api = (path: string, token?: string, body?: unknown) =>
    call(run.sandbox.url, `${API_PREFIX}${path}`, { method: body === undefined ? 'GET' : 'POST', body, token });
  const login = await api('/auth/login', undefined, {
    login: 'driver',
    password: run.sandbox.settings.demoPassword,
    model: 'Test phone',
    platform: 'android',
  });
  const { access } = login.json as { access: string };
  const { services } = (await api(`/services?q=${encodeURIComponent('Ленина')}`, access)).json as ServicePlaces;
  const plates = ['Е201КХ96', 'Е202КХ96'];
  for (const plate of plates) {
    await api('/vehicles', access, {
      plate,
      make: 'Kia',
      model: 'Ceed',
      year: null,
      fuel_type: null,
      odometer_km: null,
    });
  }
  const { vehicles } = (await api('/garage', access)).json as Garage;
  const cars = vehicles.filter((vehicle) => plates.includes(vehicle.plate ?? '')).map((vehicle) => Number(vehicle.id));
  for (const car of cars) {
    const made = await api(`/vehicles/${car}/booking`, access, {
      org_id: services[0].id,
      day: null,
      at: null,
      comment: null,
    });
    expect(made.status).toBe(200);
  }
}

const countOf = (table: string, status: string) =>
  serverRows<{ n: number }>(run.sandbox, `SELECT COUNT(*) AS n FROM ${table} WHERE status = ?`, status)[0].n;

/** Two clicks at one spot of the page, `gap` ms apart: a finger that stays where it pressed. */
async function clickTwiceAt(page: Page, target: Locator, gap: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the button is not on the page');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

test('a second click where the finger was: the booking that came under it is not answered, the order made ready is not paid', async () => {
  const { page } = phone;
  await twoNewBookings();
  await signInAs(page, run.sandbox, 'master');
  await serviceModeCard(page).click();
  await button(page, 'Все заявки').click();
  await button(page, /^Принять — /)
    .nth(1)
    .waitFor();
  const accepted = countOf('bookings', 'accepted');
  await clickTwiceAt(page, button(page, /^Принять — /).first(), 150);
  // The rows that moved show their buttons waiting, then take presses again; by then whatever the second
  // click sent has been answered.
  await eventually(
    () => countOf('bookings', 'accepted'),
    (count) => count > accepted,
  );
  const next = button(page, /^Принять — /).first();
  expect(
    await eventually(
      () => next.isEnabled(),
      (enabled) => enabled,
    ),
  ).toBe(true);
  await requestsEnded(page);
  expect(countOf('bookings', 'accepted')).toBe(accepted + 1);

  // Every request 300 ms slower, and the second click 900 ms after the first, as after "nothing seemed to happen".
  await page.route('**/api/mobile/v1/**', async (route) => {
    await new Promise((done) => setTimeout(done, 300));
    await route.continue();
  });
  await button(page, 'Назад').click();
  await button(page, 'Все заказ-наряды').click();
  const ready = button(page, /^Машина готова — /).first();
  await ready.waitFor();
  const [paid, done] = [countOf('work_orders', 'paid'), countOf('work_orders', 'done')];
  // "№ 5, Р118ЕУ196": the order the button names, which names the next one too.
  const order = String(await ready.getAttribute('aria-label')).replace(/^.*?(№ )/, '$1');
  await clickTwiceAt(page, ready, 900);
  // The order made ready, its row drawn anew offering "Оплачен", and every request of the page answered.
  await eventually(
    () => countOf('work_orders', 'done'),
    (count) => count > done,
  );
  const paidNext = page.getByRole('button', { name: new RegExp(`^Оплачен — .*${order}$`) });
  expect(
    await eventually(
      () => paidNext.isEnabled(),
      (enabled) => enabled,
    ),
  ).toBe(true);
  await requestsEnded(page);
  await page.unroute('**/api/mobile/v1/**');
  expect([countOf('work_orders', 'paid'), countOf('work_orders', 'done')]).toEqual([paid, done + 1]);
});
