import fs from 'node:fs';

import { call } from '../sandbox/testing/testSandbox';
import type { Garage, LoginAnswer, VehicleCard } from '../src/server/records';
import { withSandboxAndBrowser } from './harness';
import { phonePerTest, setOffline, signInAs } from './steps';
import { shootChecked } from './targets';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

/** The seeded car's card as the server gives it, read by another session of the driver. */
async function cardOf(title: string): Promise<VehicleCard> {
  const signIn = await call(run.sandbox.url, '/api/mobile/v1/auth/login', {
    method: 'POST',
    body: { login: 'driver', password: run.sandbox.settings.demoPassword, model: null, platform: 'android' },
  });
  const { access } = signIn.json as LoginAnswer;
  const garage = (await call(run.sandbox.url, '/api/mobile/v1/garage', { token: access })).json as Garage;
  const car = garage.vehicles.find((vehicle) => vehicle.title === title);
  if (car === undefined) throw new Error(`no ${title} in the seeded garage`);
  return (await call(run.sandbox.url, `/api/mobile/v1/vehicles/${car.id}`, { token: access })).json as VehicleCard;
}

const two = (n: number) => String(n).padStart(2, '0');
const localDay = (moment: string) => {
  const date = new Date(moment);
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
};

async function download(label: string): Promise<{ name: string; bytes: Buffer }> {
  const { page } = phone;
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: label, exact: true }).click(),
  ]);
  const where = await file.path();
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(where) };
}

test('the CSV of a seeded car holds every entry of its card, oldest first, as a spreadsheet reads it; also offline from the saved copy', async () => {
  const card = await cardOf('Nissan Leaf');
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: /^Nissan Leaf / }).click();
  await page.getByText('Пробег', { exact: true }).first().waitFor();

  await shootChecked(page, 'vehicle-csv');
  const { name, bytes } = await download('Выгрузить историю (CSV)');
  const now = new Date();
  expect(name).toBe(`Е731ХН196-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.toString('utf8').slice(1);
  // The seed's texts hold no separator and no quote: every line splits plainly.
  expect(text).not.toContain('"');
  const [header, ...rows] = text.split('\r\n').slice(0, -1);
  expect(header).toBe('Дата;Вид;Что;Сумма, ₽;Пробег, км;Подробности;Госномер');

  const entries = card.months
    .flatMap((month) => month.weeks.flatMap((week) => week.entries))
    .sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  expect(rows).toHaveLength(entries.length);
  expect(rows.map((row) => row.split(';'))).toEqual(
    entries.map((entry) => [
      localDay(entry.at),
      expect.any(String),
      entry.title,
      entry.amount_kop === null ? '' : (entry.amount_kop / 100).toFixed(2).replace('.', ','),
      entry.odometer_km ? String(entry.odometer_km) : '',
      entry.detail ?? '',
      'Е731ХН196',
    ]),
  );
  // The electric car's charges are in kWh.
  expect(rows.some((row) => row.includes('кВт·ч'))).toBe(true);

  // Without a connection the card opens anew from its saved copy, and the file is the same.
  await setOffline(phone, true);
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: /^Nissan Leaf / }).click();
  await page.getByText('Связи нет — показано сохранённое.').waitFor();
  expect((await download('Выгрузить историю (CSV)')).bytes.equals(bytes)).toBe(true);
});
