import { call } from '../sandbox/testing/testSandbox';
import { historyCsv } from '../src/screens/driver/historyCsv';
import { entryLine, figuresWhole } from '../src/screens/driver/vehicleCardLines';
import type { Garage, LoginAnswer, VehicleCard } from '../src/server/records';
import { focusedOn } from './focus';
import { withSandboxAndBrowser } from './harness';
import { phonePerTest, signInAs } from './steps';
import { shootChecked } from './targets';

const run = withSandboxAndBrowser();
const phone = phonePerTest(run);

/** The driver's API as another session of his: cards by title, and a new empty car. */
async function driverApi() {
  const signIn = await call(run.sandbox.url, '/api/mobile/v1/auth/login', {
    method: 'POST',
    body: { login: 'driver', password: run.sandbox.settings.demoPassword, model: null, platform: 'android' },
  });
  const { access: token } = signIn.json as LoginAnswer;
  const card = async (title: string) => {
    const garage = (await call(run.sandbox.url, '/api/mobile/v1/garage', { token })).json as Garage;
    const car = garage.vehicles.find((vehicle) => vehicle.title === title);
    if (car === undefined) throw new Error(`no ${title} in the garage`);
    return (await call(run.sandbox.url, `/api/mobile/v1/vehicles/${car.id}`, { token })).json as VehicleCard;
  };
  const addCar = async (model: string) => {
    const body = { plate: 'И777МП77', make: 'Импорт', model, year: 2020, fuel_type: 'Электро', odometer_km: null };
    const answer = await call(run.sandbox.url, '/api/mobile/v1/vehicles', { method: 'POST', body, token });
    if (answer.status !== 200) throw new Error(answer.text);
  };
  return { card, addCar };
}

/** A file's rows without its header, the service's work orders and the last column, the car's plate. */
const driversRows = (csv: string) =>
  csv
    .split('\r\n')
    .slice(1)
    .filter((line) => line !== '' && !line.includes(';Заказ-наряд;'))
    .map((line) => line.slice(0, line.lastIndexOf(';')));

test("a car's export brought into an empty car through the browser's file chooser: preview, then the same history", async () => {
  const server = await driverApi();
  const source = await server.card('Nissan Leaf');
  const exported = historyCsv(source.months, source.vehicle.plate);
  const newest = source.months[0].weeks[0].entries[0];
  await server.addCar('Пустая');
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: /^Импорт Пустая / }).click();

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Загрузить историю из файла (CSV)', exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'Е731ХН196.csv', mimeType: 'text/csv', buffer: Buffer.from(exported, 'utf8') });
  await page.getByText('Загрузка из файла', { exact: true }).waitFor();
  // The preview is brought into view, its heading focused, wherever the button that opened it was.
  await page.waitForFunction(() => {
    const focused = document.activeElement;
    if (focused?.textContent !== 'Загрузка из файла') return false;
    const { top, bottom } = focused.getBoundingClientRect();
    return top >= 0 && bottom <= window.innerHeight;
  });
  const count = driversRows(exported).length;
  const load = page.getByRole('button', { name: new RegExp(`^Загрузить ${count} запис`) });
  await load.waitFor();
  // The file is another car's by the plate in its rows: the load waits for the user's word.
  await page.getByText(`В файле записи другой машины — «${source.vehicle.plate}». Загрузить их в эту?`).waitFor();
  expect(await load.isDisabled()).toBe(true);
  await shootChecked(page, 'import-preview');
  await page.getByRole('checkbox', { name: 'Да, загрузить в эту машину' }).click();

  await load.click();
  await page.getByText(/^Сохранено в телефоне: \d+ запис/).waitFor();
  // The preview gone, focus is back on the button it came from, and stays there as the card loads again.
  await focusedOn(page, { at: 'button Загрузить историю из файла (CSV)' });
  // Sent oldest first: once the newest entry shows on the card, the whole history is on the server.
  await page.getByText(figuresWhole(entryLine(newest)), { exact: true }).waitFor();
  await focusedOn(page, { at: 'button Загрузить историю из файла (CSV)' });
  expect(driversRows(historyCsv((await server.card('Импорт Пустая')).months, 'И777МП77'))).toEqual(
    driversRows(exported),
  );
  await shootChecked(page, 'import-done');
});

test('a file with no date column gets its message and the card stays as it was', async () => {
  const { page } = phone;
  await signInAs(page, run.sandbox, 'driver');
  await page.getByRole('button', { name: /^Skoda Octavia / }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Загрузить историю из файла (CSV)', exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'sums.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('Сумма;Пробег\r\n100;2000\r\n'),
  });
  await page.getByText('В файле нет столбца с датой: нужен столбец «Дата» (или «Date»).', { exact: true }).waitFor();
  expect(await page.getByText('Загрузка из файла', { exact: true }).count()).toBe(0);
});
