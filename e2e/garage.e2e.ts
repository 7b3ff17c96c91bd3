import { randomUUID } from 'node:crypto';
import type { Locator } from 'playwright-core';

import { dayAndMonthText, dayInMoscow } from '../sandbox/calendar';
import { BUDGETS, SLOW_READ_MS } from '../src/platform/budgets';
import type { Garage, LoginAnswer, VehicleSummary } from '../src/server/records';
import { withSandboxAndBrowser } from './harness';
import { serverRows } from './serverRows';
import { phonePerTest, setOffline, signInAs } from './steps';
import { shootChecked } from './targets';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

afterEach(async () => {
  run.sandbox.settings.faults.clear();
});

const STALE = 'Связи нет — показано сохранённое.';
const SLOW = 'Сервер отвечает долго — показано сохранённое, обновляем…';
const QUEUED = 'Сохранено в телефоне — уедет, как появится связь';

/** One request to the sandbox's API from outside the browser. */
async function callApi(path: string, token: string | null, body?: object): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${run.sandbox.url}/api/mobile/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer;
}

/** The driver's session on the server, outside the browser, as another phone of his would have it. */
async function driverApi() {
  const login = await callApi('/auth/login', null, {
    login: 'driver',
    password: run.sandbox.settings.demoPassword,
    model: 'Другой телефон',
    platform: 'android',
  });
  const { access } = (await login.json()) as LoginAnswer;
  return {
    async vehicle(title: string): Promise<VehicleSummary> {
      const garage = (await (await callApi('/garage', access)).json()) as Garage;
      const found = garage.vehicles.find((vehicle) => vehicle.title === title);
      if (found === undefined) throw new Error(`no ${title} in the garage`);
      return found;
    },
    async reading(vehicle: VehicleSummary, km: number, at: string): Promise<void> {
      await callApi(`/vehicles/${vehicle.id}/odometer`, access, { value_km: km, client_uuid: randomUUID(), at });
    },
  };
}

/** A vehicle's whole tile: its open action and, beside it, its quick buttons. */
const tile = (title: string): Locator =>
  phone.page.getByRole('button', { name: new RegExp(`^${title} `) }).locator('xpath=..');
const button = (name: string | RegExp): Locator => phone.page.getByRole('button', { name, exact: true });
const text = (value: string | RegExp): Locator => phone.page.getByText(value, { exact: typeof value === 'string' });

async function signInToGarage(): Promise<void> {
  await signInAs(phone.page, run.sandbox, 'driver');
  await tile('Skoda Octavia').waitFor();
}

/** A refuel logged from the car's tile in the Garage, saved; back on the Garage once saved. */
async function logRefuel(title: string, liters: string, total: string, km: number, look?: string): Promise<void> {
  await tile(title)
    .getByRole('button', { name: /^Заправка — / })
    .click();
  await phone.page.getByLabel('Литров', { exact: true }).fill(liters);
  await phone.page.getByLabel('Сумма, ₽', { exact: true }).fill(total);
  await phone.page.getByLabel('Пробег, км', { exact: true }).fill(String(km));
  await phone.page.getByLabel('Заправка (необязательно)', { exact: true }).fill('Лукойл');
  await text('Всё на месте — можно сохранять').waitFor();
  if (look !== undefined) await shootChecked(phone.page, look);
  await button('Сохранить').click();
  await button('Сохранить').waitFor({ state: 'detached' });
}

/** A line of this kind logged today, by the server's calendar, after the car it is for. */
const todayLine = (kind: string, car: string): RegExp =>
  new RegExp(`^${car} · ${kind} · ${dayAndMonthText(dayInMoscow(new Date()))}$`);

test('a refuel sent at once, one logged without a connection that waits and goes on "Отправить сейчас"; the server holds each once', async () => {
  await signInToGarage();
  await shootChecked(phone.page, 'garage');
  const skoda = await (await driverApi()).vehicle('Skoda Octavia');
  const start = skoda.odometer_km ?? 0;

  await logRefuel('Skoda Octavia', '31,7', '1834,5', start + 210, 'entry-refuel');
  await text('Записано').waitFor();
  await tile('Skoda Octavia')
    .getByText(`${String(start + 210).replace(/\B(?=(\d{3})+$)/, ' ')} км`)
    .waitFor();

  await setOffline(phone, true);
  await logRefuel('Skoda Octavia', '28', '1612', start + 480);
  await text(QUEUED).waitFor();
  await text(STALE).waitFor();
  await text('Ждут отправки: 1').waitFor();
  await text('Записи сохранены на телефоне и уедут, как появится интернет.').waitFor();
  // The waiting entry names its car.
  await text(todayLine('Заправка', `Skoda Octavia, ${skoda.plate}`)).waitFor();
  await shootChecked(phone.page, 'garage-waiting');
  expect(serverRows(run.sandbox, 'SELECT id FROM refuels WHERE total_kop = 161200')).toHaveLength(0);

  await setOffline(phone, false);
  await button('Отправить сейчас').click();
  await text('Ждут отправки: 1').waitFor({ state: 'detached' });
  await text(STALE).waitFor({ state: 'detached' });
  // The send says what went, and the flash that promised it goes with the entry it spoke of.
  await text('Отправлено записей: 1').waitFor();
  expect(await text(QUEUED).count()).toBe(0);
  await shootChecked(phone.page, 'garage-sent');

  const rows = serverRows<{ total_kop: number; volume_milli: number; odometer_km: number; station: string }>(
    run.sandbox,
    'SELECT total_kop, volume_milli, odometer_km, station FROM refuels WHERE vehicle_id = ? AND total_kop IN (183450, 161200) ORDER BY at',
    skoda.id,
  );
  expect(rows).toEqual([
    { total_kop: 183450, volume_milli: 31700, odometer_km: start + 210, station: 'Лукойл' },
    { total_kop: 161200, volume_milli: 28000, odometer_km: start + 480, station: 'Лукойл' },
  ]);
});

test('a server that takes the refuel and never answers: the save is back on the Garage at once, and the refuel goes out once the request gives up', async () => {
  await signInToGarage();
  const skoda = await (await driverApi()).vehicle('Skoda Octavia');
  const km = (skoda.odometer_km ?? 0) + 330;

  await tile('Skoda Octavia')
    .getByRole('button', { name: /^Заправка — / })
    .click();
  await phone.page.getByLabel('Литров', { exact: true }).fill('12');
  await phone.page.getByLabel('Сумма, ₽', { exact: true }).fill('777');
  await phone.page.getByLabel('Пробег, км', { exact: true }).fill(String(km));
  await text('Всё на месте — можно сохранять').waitFor();
  // The post is the next request to the API: it is taken and left without an answer.
  run.sandbox.settings.faults.set('hang', { requests: 1 });
  await button('Сохранить').click();
  await button('Сохранить').waitFor({ state: 'detached' });
  await text(QUEUED).waitFor();
  await text('Ждут отправки: 1').waitFor();
  await tile('Skoda Octavia').waitFor();
  await shootChecked(phone.page, 'garage-hang');
  const refuel = 'SELECT id FROM refuels WHERE vehicle_id = ? AND total_kop = 77700';
  expect(serverRows(run.sandbox, refuel, skoda.id)).toHaveLength(0);

  // The hung post gives up after its budget; the send that waited behind it delivers the refuel.
  await text('Ждут отправки: 1').waitFor({ state: 'detached', timeout: 45_000 });
  expect(serverRows(run.sandbox, refuel, skoda.id)).toHaveLength(1);
}, 90_000);

test('a reading logged offline that the server refuses once sent: its message, and "Убрать эту запись" removes it', async () => {
  await signInToGarage();
  const other = await driverApi();
  const leaf = await other.vehicle('Nissan Leaf');
  const start = leaf.odometer_km ?? 0;

  await setOffline(phone, true);
  await tile('Nissan Leaf')
    .getByRole('button', { name: /^Пробег — / })
    .click();
  await phone.page.getByLabel('Пробег, км', { exact: true }).fill(String(start + 15));
  await shootChecked(phone.page, 'entry-odometer');
  await button('Сохранить').click();
  await text(QUEUED).waitFor();
  await text(todayLine('Пробег', `Nissan Leaf, ${leaf.plate}`)).waitFor();

  // Meanwhile a higher reading, taken a minute earlier, reaches the server from elsewhere.
  const higherAt = new Date(Date.now() - 60_000);
  await other.reading(leaf, start + 900, higherAt.toISOString());

  await setOffline(phone, false);
  await button('Отправить сейчас').click();
  await text('Часть записей сервер не принял').waitFor();
  await text(
    `Пробег меньше записанного раньше: ${String(start + 900).replace(/\B(?=(\d{3})+$)/, ' ')} км на ` +
      `${dayInMoscow(higherAt).split('-').reverse().join('.')}.`,
  ).waitFor();
  expect(await text('Записи сохранены на телефоне и уедут, как появится интернет.').count()).toBe(0);
  // Beside the server's words, what the entry was: the car, the kind and the day.
  await phone.page.getByText(todayLine('Пробег', 'Nissan Leaf, Е731ХН196')).waitFor();
  await shootChecked(phone.page, 'garage-refused');

  await button('Убрать эту запись').click();
  await text('Часть записей сервер не принял').waitFor({ state: 'detached' });
  expect(await button('Отправить сейчас').count()).toBe(0);
  expect(
    serverRows(
      run.sandbox,
      'SELECT id FROM odometer_readings WHERE vehicle_id = ? AND value_km = ?',
      leaf.id,
      start + 15,
    ),
  ).toHaveLength(0);
});

test('the server unreachable: with nothing saved the error and "Повторить", with a saved copy the outdated notice', async () => {
  // Signed in, then the server drops every connection before the Garage has read anything.
  await phone.page.route('**/api/mobile/v1/garage', (route) => route.abort('connectionfailed'));
  await signInAs(phone.page, run.sandbox, 'driver');
  await text('Нет связи с сервером. Проверьте интернет.').waitFor();
  await button('Повторить').waitFor();
  expect(await tile('Skoda Octavia').count()).toBe(0);
  expect(await button('Добавить машину').count()).toBe(0);
  await button('Учётная запись и уведомления').waitFor();
  await shootChecked(phone.page, 'garage-unreachable');

  await phone.page.unroute('**/api/mobile/v1/garage');
  await button('Повторить').click();
  await tile('Skoda Octavia').waitFor();
  expect(await text('Нет связи с сервером. Проверьте интернет.').count()).toBe(0);

  // The garage is saved now: without the server the saved copy shows, marked outdated.
  run.sandbox.settings.faults.set('drop');
  await phone.page.reload();
  await text(STALE).waitFor();
  await tile('Skoda Octavia').waitFor();
  expect(await button('Повторить').count()).toBe(0);
  await shootChecked(phone.page, 'garage-outdated');
});

test('the connection lost while a request is under way: the saved copy shows at once, not after the budget', async () => {
  await signInToGarage();
  await button(/^Skoda Octavia /).click();
  await button('Заправка').waitFor();
  await button('Назад').click();
  // The server takes the next requests and never answers: the card's read, opened again, hangs.
  run.sandbox.settings.faults.set('hang');
  const hanging = phone.page.waitForRequest((request) => /\/api\/mobile\/v1\/vehicles\/\d+$/.test(request.url()));
  await button(/^Skoda Octavia /).click();
  await hanging;
  // Cut at once, with the read under way: Chromium leaves such a request pending for good, and only the
  // request's budget would end it.
  await phone.context.setOffline(true);
  await text(STALE).waitFor({ timeout: BUDGETS.request / 2 });
  await button('Заправка').waitFor();
});

test('a start on a hanging server: the saved Garage within 2 s, and a card saved before soon after its press', async () => {
  await signInToGarage();
  await button(/^Skoda Octavia /).click();
  await button('Заправка').waitFor();
  await button('Назад').click();
  await tile('Skoda Octavia').waitFor();

  run.sandbox.settings.faults.set('hang');
  await phone.page.reload();
  // The page has loaded; the session is confirmed and the garage read behind what is drawn.
  await tile('Skoda Octavia').waitFor({ timeout: 2_000 });
  await text(SLOW).waitFor();
  expect(await button('Войти').count()).toBe(0);
  await shootChecked(phone.page, 'garage-start-hanging');

  // The card's read hangs too: its saved copy stands in after the short wait, not after the budget.
  await button(/^Skoda Octavia /).click();
  await button('Заправка').waitFor({ timeout: SLOW_READ_MS + 1_500 });
  await text(SLOW).waitFor();
});

/** What the page counts, from its first script on: the clicks it took and the windows it asked to open. */
type Counted = { counted: { clicks: number; opened: string[] } };

/**
 * Counts, in every page of the phone from its next load, each click as the page takes it (in the capture
 * phase: the app's handler runs later in the same dispatch) and each window the app asks to open.
 */
async function countClicksAndOpens(): Promise<void> {
  await phone.context.addInitScript(() => {
    const counted: Counted['counted'] = { clicks: 0, opened: [] };
    (window as unknown as Counted).counted = counted;
    window.addEventListener('click', () => (counted.clicks += 1), { capture: true });
    const open = window.open.bind(window);
    window.open = (...args) => {
      counted.opened.push(String(args[0]));
      return open(...args);
    };
  });
}

const counted = () => phone.page.evaluate(() => (window as unknown as Counted).counted);

test('a newer version is offered and its link opens; a car-service employee sees the way to service mode', async () => {
  const settings = run.sandbox.settings;
  const before = { version: settings.latestAppVersion, url: settings.updateUrl };
  try {
    settings.latestAppVersion = '1.9.0';
    await countClicksAndOpens();
    await phone.page.reload();
    await signInAs(phone.page, run.sandbox, 'master');
    await text('Вышла версия 1.9.0').waitFor();
    await text('У вас 1.8.0. Обновление ставится поверх — записи и вход останутся на месте.').waitFor();
    await text('Вы работаете в сервисе Сервис на Ленина').waitFor();
    await text('Игорь Петров · Сервис на Ленина').waitFor();
    await shootChecked(phone.page, 'garage-service');

    // The sandbox names its own page, on a loopback address: that one opens.
    const [opened] = await Promise.all([phone.context.waitForEvent('page'), button('Скачать обновление').click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${run.sandbox.url}/download`);
    await opened.close();
    expect((await counted()).opened).toEqual([`${run.sandbox.url}/download`]);

    // A plain-http link to another host is never opened. A fresh Garage asks again.
    settings.updateUrl = 'http://downloads.example/odomark.apk';
    await phone.page.reload();
    await text('Вышла версия 1.9.0').waitFor();
    const pages = phone.context.pages().length;
    const { clicks } = await counted();
    await button('Скачать обновление').click();
    // Once the page has counted the click, its whole dispatch is over, the app's handler included.
    await phone.page.waitForFunction((before) => (window as unknown as Counted).counted.clicks > before, clicks);
    expect((await counted()).opened).toEqual([]);
    expect(phone.context.pages()).toHaveLength(pages);
  } finally {
    settings.latestAppVersion = before.version;
    settings.updateUrl = before.url;
  }
});
