import type { Locator } from 'playwright-core';

import { call } from '../sandbox/testing/testSandbox';
import { DEMO_PLATES } from '../sandbox/vehicles/seed';
import { API_PREFIX, type Garage } from '../src/server/records';
import { km } from '../src/ui/format';
import { withSandboxAndBrowser } from './harness';
import { serverRows } from './serverRows';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

// Forms that agree with the server: what it would refuse is held back, with its reason, before the press.

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

const button = (name: string | RegExp): Locator => phone.page.getByRole('button', { name, exact: true });
const text = (value: string): Locator => phone.page.getByText(value, { exact: true });
const field = (label: string): Locator => phone.page.getByLabel(label, { exact: true });

const READY = 'Всё на месте — можно сохранять';

test('the New entry holds back a sum above the cap and a reading beyond any odometer, then saves', async () => {
  await signInAs(phone.page, run.sandbox, 'driver');
  // The quick buttons stand beside the tile's open action, in its panel.
  await button(/^Skoda Octavia /)
    .locator('xpath=..')
    .getByRole('button', { name: /^Заправка — / })
    .click();
  await field('Литров').fill('40');
  await field('Сумма, ₽').fill('100 000 000');
  await phone.page.getByRole('button', { name: /^Прошлый раз было [\d\s]+км — подставить$/ }).click();
  await text('Сумма — не больше 99 999 999,99 ₽').waitFor();
  expect(await button('Сохранить').isDisabled()).toBe(true);
  await shootChecked(phone.page, 'entry-sum-cap');

  await field('Сумма, ₽').fill('2 550');
  await field('Пробег, км').fill('10 000 000');
  await text('Пробег — не больше 9 999 999 км').waitFor();
  await field('Пробег, км').fill('1e5');
  await text('Пробег — только цифры, целыми километрами').waitFor();
  expect(await text(READY).count()).toBe(0);
  expect(await button('Сохранить').isDisabled()).toBe(true);

  await phone.page.getByRole('button', { name: /^Прошлый раз было [\d\s]+км — подставить$/ }).click();
  await text(READY).waitFor();
  await button('Сохранить').click();
  await text('Записано').waitFor();
});

test('the intake refuses "12.5", "1e5" and "0x10" as an odometer and 1 000 000 000 ₽ as a price', async () => {
  await signInAs(phone.page, run.sandbox, 'master');
  await button('Перейти в режим автосервиса').click();
  await button('Принять машину').click();
  await field('Госномер, телефон или имя').fill('т456');
  await button('Найти').click();
  await text('Т456ВС96').click();

  for (const typed of ['12.5', '1e5', '0x10']) {
    await field('Пробег, км').fill(typed);
    await text('Пробег — только цифры, целыми километрами').waitFor();
    expect(await button('Открыть заказ-наряд').isDisabled()).toBe(true);
  }
  await field('Название').fill('Двигатель');
  await field('Цена, ₽').fill('1 000 000 000');
  await text('Цена — не больше 9 999 999,99 ₽').waitFor();
  expect(await button('Добавить в наряд').isDisabled()).toBe(true);
  await shootChecked(phone.page, 'intake-limits');
});

test('a plate typed in Latin lower case is kept as "А001АА77", shown once on its tile, and pointed out when typed again', async () => {
  await signInAs(phone.page, run.sandbox, 'driver');
  await button('Добавить машину').click();
  // The fuel block comes with the catalogue and moves the save button down: a press that straddles
  // its arrival lands beside the button.
  await text('Топливо').waitFor();
  await field('Госномер').fill('a001aa-77');
  await button('Сохранить машину').click();
  await text('Машина добавлена').waitFor();
  expect(serverRows(run.sandbox, "SELECT plate, make, model FROM vehicles WHERE plate LIKE '%001%77'")).toEqual([
    { plate: 'А001АА77', make: '', model: '' },
  ]);
  const tile = button(/^А001АА77 /);
  await tile.waitFor();
  expect(await tile.getByText('А001АА77', { exact: true }).count()).toBe(1);
  await tile.scrollIntoViewIfNeeded();
  await shootChecked(phone.page, 'garage-plate-once');

  await button('Добавить машину').click();
  await field('Госномер').fill('а 001 аа 77');
  await text('А001АА77 уже есть в гараже — это не та же машина?').waitFor();
  await shootChecked(phone.page, 'add-vehicle-same-plate');
});

test('Add vehicle holds back a make, a model and a plate longer than the server keeps, then adds the car', async () => {
  await signInAs(phone.page, run.sandbox, 'driver');
  await button('Добавить машину').click();
  // As above: the save button stays where it is once the catalogue's fuel block is in.
  await text('Топливо').waitFor();
  await field('Госномер').fill('А'.repeat(21));
  await field('Марка').fill('М'.repeat(61));
  await text('Госномер — не длиннее 20 знаков').waitFor();
  await field('Госномер').fill('Е777КХ96');
  await text('Марка — не длиннее 60 знаков').waitFor();
  expect(await button('Сохранить машину').isDisabled()).toBe(true);
  await shootChecked(phone.page, 'add-vehicle-make-limit');
  await field('Марка').fill('М'.repeat(60));
  await field('Модель').fill('В'.repeat(61));
  await text('Модель — не длиннее 60 знаков').waitFor();
  expect(await button('Сохранить машину').isDisabled()).toBe(true);
  await field('Модель').fill('Веста');
  await button('Сохранить машину').click();
  await text('Машина добавлена').waitFor();
  expect(serverRows(run.sandbox, "SELECT make, model FROM vehicles WHERE plate = 'Е777КХ96'")).toEqual([
    { make: 'М'.repeat(60), model: 'Веста' },
  ]);
});

test("the Entry edit of an electric car's refuel counts its volume in kilowatt-hours", async () => {
  await signInAs(phone.page, run.sandbox, 'driver');
  await button(/^Nissan Leaf /).click();
  await button(/^Заправка /)
    .first()
    .click();
  await field('Киловатт-часов').waitFor();
  expect(await field('Литров').count()).toBe(0);
  await field('Сумма, ₽').fill('100000000');
  await text('Сумма — не больше 99 999 999,99 ₽').waitFor();
  expect(await button('Сохранить изменения').isDisabled()).toBe(true);
  await shootChecked(phone.page, 'entry-edit-electric');
});

test('a reminder due 6 980 km ahead of the car repeats every 6 980 km, and its card says so', async () => {
  // The seed's history runs up to the day it was made, so the car's reading is read, not written in.
  const login = await call(run.sandbox.url, `${API_PREFIX}/auth/login`, {
    method: 'POST',
    body: { login: 'driver', password: run.sandbox.settings.demoPassword, model: 'Test phone', platform: 'android' },
  });
  const { access } = login.json as { access: string };
  const { vehicles } = (await call(run.sandbox.url, `${API_PREFIX}/garage`, { token: access })).json as Garage;
  const reading = vehicles.find((vehicle) => vehicle.plate === DEMO_PLATES.petrol)?.odometer_km;
  if (reading === undefined || reading === null) throw new Error('the seeded Skoda has no reading');
  const due = reading + 6980;
  await signInAs(phone.page, run.sandbox, 'driver');
  await button(/^Skoda Octavia /).click();
  await text(km(reading)).waitFor();
  await button('Напоминания').click();
  await field('О чём').fill('Замена масла и фильтра');
  await field('На каком пробеге, км').fill(String(due));
  await phone.page.getByRole('checkbox', { name: 'Повторять каждые столько же километров' }).click();
  await text(`Сейчас ${km(reading)} — повтор каждые 6 980 км`).waitFor();
  await button('Добавить').click();
  await text('Замена масла и фильтра').waitFor();
  await text('Повторяется каждые 6 980 км').waitFor();
  expect(
    serverRows(run.sandbox, "SELECT due_km, repeat_km FROM reminders WHERE type = 'Замена масла и фильтра'"),
  ).toEqual([{ due_km: due, repeat_km: 6980 }]);
  await text('Повторяется каждые 6 980 км').scrollIntoViewIfNeeded();
  await shootChecked(phone.page, 'reminders-repeat');
});

test('on a car without a reading a reminder repeating by distance asks for the interval', async () => {
  await signInAs(phone.page, run.sandbox, 'driver');
  // Added without a reading by the plate test above.
  await button(/^А001АА77 /).click();
  await button('Напоминания').click();
  await field('О чём').fill('Замена масла');
  await field('На каком пробеге, км').fill('15 000');
  await phone.page.getByRole('checkbox', { name: 'Повторять по пробегу' }).click();
  await text('Впишите, через сколько километров повторять').waitFor();
  await field('Повторять каждые, км').fill('10 000');
  await shootChecked(phone.page, 'reminders-interval');
  await button('Добавить').click();
  await text('Повторяется каждые 10 000 км').waitFor();
  expect(serverRows(run.sandbox, 'SELECT due_km, repeat_km FROM reminders WHERE due_km = 15000')).toEqual([
    { due_km: 15000, repeat_km: 10000 },
  ]);
});
