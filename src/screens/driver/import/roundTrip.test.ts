import { clockControl } from '../../../platform/clock.node';
import { addVehicle } from '../../../server/api';
import { garage, vehicleCard } from '../../../data/reads';
import type { Id } from '../../../server/records';
import { flush, pendingList } from '../../../storage/outbox';
import { importEntries } from '../../../storage/outboxImport';
import { withDriver } from '../../../testing/withDriver';
import { historyCsv } from '../historyCsv';
import { type ImportPlan, otherCarOf, readImport } from './importRules';

// The app's own export brought into an empty car, against the sandbox: the same history comes out.

const { sandbox, car } = withDriver();

beforeEach(() => clockControl.set(sandbox().clock.now()));

const bytesOf = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

async function emptyCar(plate: string): Promise<Id> {
  await addVehicle({ plate, make: 'Тест', model: plate, year: null, fuel_type: 'АИ-95', odometer_km: null });
  const found = (await garage()).vehicles.find((vehicle) => vehicle.title.includes(plate));
  if (found === undefined) throw new Error(`no car ${plate}`);
  return found.id;
}

async function planFor(vehicle: Id, text: string): Promise<ImportPlan> {
  const read = readImport(bytesOf(text), (await vehicleCard(vehicle)).months, sandbox().clock.now());
  if ('problem' in read) throw new Error(read.problem);
  return read;
}

/**
 * The rows of a file without its header and the work orders, which only a car service writes, and
 * without the last column, the plate of the car exported.
 */
const driversRows = (csv: string) =>
  csv
    .split('\r\n')
    .slice(1)
    .filter((line) => line !== '' && !line.includes(';Заказ-наряд;'))
    .map((line) => line.slice(0, line.lastIndexOf(';')));

test("a car's export into an empty car gives the same history; bringing it in twice adds nothing", async () => {
  const source = car('Skoda Octavia');
  const exported = historyCsv((await vehicleCard(source.id)).months, source.plate);
  const target = await emptyCar('Т001ЕС77');

  const first = await planFor(target, exported);
  // The rows name the car they came from, whatever the file is called now.
  expect(otherCarOf(first, 'history.csv', { plate: 'Т001ЕС77', title: 'Тест Т001ЕС77' })).toEqual({
    plate: source.plate,
    by: 'rows',
  });
  expect(first.skipped.every((row) => row.reason === 'заказ-наряд сервиса в машину не переносится')).toBe(true);
  expect(first.rows).toHaveLength(driversRows(exported).length);
  expect(first.rows.length).toBeGreaterThan(50);
  expect(first.skipped.length).toBeGreaterThan(0);
  expect(await importEntries(target, first.rows)).toBe(first.rows.length);
  expect((await pendingList()).map((row) => row.created_at)).toEqual(first.rows.map((row) => row.at));
  expect(await flush()).toBe(first.rows.length);

  const imported = historyCsv((await vehicleCard(target)).months, 'Т001ЕС77');
  expect(driversRows(imported)).toEqual(driversRows(exported));

  // The same file again: the preview finds every row in the history, and the entries themselves, sent
  // under the same client UUIDs, are kept once by the server.
  const second = await planFor(target, exported);
  expect(second.rows).toEqual([]);
  expect(second.skipped.filter((row) => row.reason === 'такая запись уже есть в истории')).toHaveLength(
    first.rows.length,
  );
  expect(await importEntries(target, first.rows)).toBe(first.rows.length);
  expect(await flush()).toBe(first.rows.length);
  expect(historyCsv((await vehicleCard(target)).months, 'Т001ЕС77')).toBe(imported);
});

test('entries still waiting are not stored twice when the file is brought in again offline', async () => {
  const target = await emptyCar('Т002ЕС77');
  const plan = await planFor(target, 'Дата;Сумма;Категория\r\n01.03.2025;640;Мойка\r\n01.03.2025;640;Мойка\r\n');
  expect(plan.rows).toHaveLength(2);
  expect(await importEntries(target, plan.rows)).toBe(2);
  expect(await importEntries(target, plan.rows)).toBe(0);
  expect(await pendingList()).toHaveLength(2);
  expect(await flush()).toBe(2);
  const washes = (await vehicleCard(target)).months.flatMap((month) => month.weeks.flatMap((week) => week.entries));
  expect(washes.map((entry) => [entry.title, entry.amount_kop])).toEqual([
    ['Мойка', 64000],
    ['Мойка', 64000],
  ]);
});

test('a quoted note of several lines reaches the server and comes back out with its lines', async () => {
  const target = await emptyCar('Т003ЕС77');
  const file = 'Дата;Сумма;Категория;Примечание\r\n01.03.2025;9000;ТО;"Масло 5W-30\r\nфильтр\r\n\r\nсвечи"\r\n';
  const plan = await planFor(target, file);
  expect(await importEntries(target, plan.rows)).toBe(1);
  expect(await flush()).toBe(1);
  const entries = (await vehicleCard(target)).months.flatMap((month) => month.weeks.flatMap((week) => week.entries));
  expect(entries.map((entry) => entry.detail)).toEqual(['Масло 5W-30\nфильтр\n\nсвечи']);
  // The export quotes it, its breaks inside the quotes, so the file reads back as it was.
  expect(driversRows(historyCsv((await vehicleCard(target)).months, 'Т003ЕС77'))).toEqual([
    '01.03.2025;Трата;ТО;9000,00;;"Масло 5W-30\nфильтр\n\nсвечи"',
  ]);
});
