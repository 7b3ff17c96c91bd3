import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clockControl } from '../../../platform/clock.node';
import { documentsControl } from '../../../platform/documents.node';
import { httpControl } from '../../../platform/http.node';
import { timerControl } from '../../../platform/timer.node';
import { addVehicle } from '../../../server/api';
import { garage } from '../../../data/reads';
import type { Id } from '../../../server/records';
import { pendingList } from '../../../storage/outbox';
import { focusMoves, renderScreen } from '../../../testing';
import { holdAnswers } from '../../../testing/heldAnswers';
import { withDriver } from '../../../testing/withDriver';
import { VehicleCardScreen } from '../VehicleCardScreen';

const { sandbox } = withDriver();

beforeEach(() => clockControl.set(sandbox().clock.now()));

const IMPORT = 'Загрузить историю из файла (CSV)';

const FILE = [
  'Дата;Вид;Что;Сумма, ₽;Пробег, км;Подробности',
  '03.01.2025;Заправка;Заправка;2500,00;1500;45 л · Лукойл',
  '10.01.2025;Трата;Мойка;640,00;;',
  '31.02.2025;Трата;Мойка;640,00;;',
  '15.01.2025;Доход;Доход: Подвёз коллегу;1000,00;;',
  '20.01.2025;Пробег;Пробег;;1200;',
  '01.02.2025;Трата;Ремонт;100000000,00;;',
].join('\r\n');

const bytesOf = (text: string) => Uint8Array.from(Buffer.from(`\uFEFF${text}`, 'utf8'));

async function showEmptyCar(plate: string): Promise<Id> {
  await addVehicle({ plate, make: 'Тест', model: plate, year: null, fuel_type: 'АИ-95', odometer_km: null });
  const found = (await garage()).vehicles.find((vehicle) => vehicle.title.includes(plate));
  if (found === undefined) throw new Error(`no car ${plate}`);
  await renderScreen(
    <VehicleCardScreen
      id={found.id}
      title={plate}
      revision={0}
      flash={null}
      onAdd={jest.fn()}
      onOpenEntry={jest.fn()}
      onStats={jest.fn()}
      onReminders={jest.fn()}
      onBooking={jest.fn()}
    />,
  );
  await screen.findByRole('button', { name: IMPORT });
  return found.id;
}

const row = (label: string) =>
  screen.getByText(label).parent?.children.map((part) => (typeof part === 'string' ? part : part.props.children));

test('the preview counts each kind, names the period and each skipped row with its reason; "Отмена" sends nothing', async () => {
  const focus = focusMoves();
  await showEmptyCar('И001МП77');
  documentsControl.choose({ name: 'history.csv', bytes: bytesOf(FILE) });
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));

  expect(await screen.findByText('Загрузка из файла')).toBeOnTheScreen();
  expect(screen.getByText('history.csv')).toBeOnTheScreen();
  expect(row('Заправки')).toEqual(['Заправки', '1']);
  expect(row('Траты')).toEqual(['Траты', '1']);
  expect(row('Доходы')).toEqual(['Доходы', '1']);
  expect(row('Показания пробега')).toEqual(['Показания пробега', '0']);
  expect(row('Период')).toEqual(['Период', '03.01.2025 — 15.01.2025']);
  expect(row('Будут пропущены строки')).toEqual(['Будут пропущены строки', '3']);
  expect(screen.getByText('Строка 4: непонятная дата «31.02.2025»')).toBeOnTheScreen();
  expect(screen.getByText('Строка 6: пробег 1200 км меньше, чем уже был на эту дату (1500 км)')).toBeOnTheScreen();
  expect(screen.getByText('Строка 7: сумма больше 99 999 999,99 ₽')).toBeOnTheScreen();
  expect(documentsControl.asked[0].extensions).toContain('.csv');
  // The first rows as they will be stored, so that a misread figure shows before the press.
  expect(screen.getByText('Так сохранятся первые записи:')).toBeOnTheScreen();
  // Each figure held on one line by no-break spaces, so that a narrow screen never splits "2 500 ₽".
  for (const line of [
    '03.01.2025 · Заправка · 45 л · 2 500 ₽ · 1 500 км · Лукойл',
    '10.01.2025 · Трата · Мойка · 640 ₽',
    '15.01.2025 · Доход · Подвёз коллегу · 1 000 ₽',
  ])
    expect(screen.getByText(line.replace(/(\d) (?=\d|[₽лк])/g, '$1\u00A0'))).toBeOnTheScreen();

  const before = httpControl.sent.length;
  await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  expect(screen.getByRole('button', { name: IMPORT })).toBeOnTheScreen();
  expect(screen.queryByText('Загрузка из файла')).toBeNull();
  expect(await pendingList()).toEqual([]);
  expect(httpControl.sent.slice(before).filter((request) => request.method === 'POST')).toEqual([]);
  // Into the preview by its heading, and back to the button it came from.
  expect(focus.moved).toEqual(['Загрузка из файла', IMPORT]);
  focus.restore();
});

const TWO = FILE.split('\r\n').slice(0, 3).join('\r\n');

test('"Загрузить 2 записи" stores them and the card, loading again, sends them and shows them', async () => {
  const focus = focusMoves();
  await showEmptyCar('И002МП77');
  documentsControl.choose({ name: 'history.csv', bytes: bytesOf(TWO) });
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Загрузить 2 записи' }));
  // Focus does not fall to the page as the preview goes: back on the button, the result said beside it.
  await waitFor(() => expect(focus.moved).toEqual(['Загрузка из файла', IMPORT]));
  focus.restore();
  // Once everything is sent, the notice no longer says it is on its way.
  expect(await screen.findByText('Загружено: 2 записи — всё уже на сервере.')).toBeOnTheScreen();
  expect(screen.queryByText('Сохранено в телефоне: 2 записи — отправляются на сервер.')).toBeNull();
  expect(await screen.findByText('Январь 2025')).toBeOnTheScreen();
  expect(screen.getByText('⛽ Заправка')).toBeOnTheScreen();
  expect(screen.getByText('🧾 Мойка')).toBeOnTheScreen();
  expect(await pendingList()).toEqual([]);
});

test("a send that outlasts the card's short wait: once it ends, the card loads again and shows the entries", async () => {
  await showEmptyCar('И007МП77');
  documentsControl.choose({ name: 'history.csv', bytes: bytesOf(TWO) });
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
  const posts = holdAnswers((path) => /\/(refuels|expenses|odometer|entries\/batch)$/.test(path));
  await fireEvent.press(await screen.findByRole('button', { name: 'Загрузить 2 записи' }));
  await waitFor(() => expect(posts.length).toBeGreaterThan(0));
  // The card's own wait for the send gives up: it reads the server, which has nothing yet.
  await act(async () => timerControl.fireAll());
  expect(await screen.findByText('Сохранено в телефоне: 2 записи — отправляются на сервер.')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByText(/^Пока пусто/)).toBeOnTheScreen());
  // The held answers come; what the send posts from now on is answered at once.
  jest.restoreAllMocks();
  for (const post of posts) await post.release();
  expect(await screen.findByText('Загружено: 2 записи — всё уже на сервере.')).toBeOnTheScreen();
  expect(await screen.findByText('Январь 2025')).toBeOnTheScreen();
  expect(await screen.findByText('🧾 Мойка')).toBeOnTheScreen();
});

test('an export whose dates cannot tell day from month asks, and names the money column it cannot read', async () => {
  await showEmptyCar('И005МП77');
  const file = 'Date,Category,Cost,Tip in dollars\n10/02/2024,Wash,600,5\n02/01/2024,Parking,200,0\n';
  documentsControl.choose({ name: 'other.csv', bytes: bytesOf(file) });
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
  expect(
    await screen.findByText('Столбец «Tip in dollars» не понятен — его значения не загрузятся.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('В датах вроде 10/02/2026 не видно, где день, а где месяц.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Загрузить 2 записи' })).toBeDisabled();
  expect(screen.queryByText('Так сохранятся первые записи:')).toBeNull();

  await fireEvent.press(screen.getByRole('radio', { name: 'Месяц первым' }));
  expect(screen.getByRole('radio', { name: 'Месяц первым' })).toBeChecked();
  expect(screen.getByText('01.02.2024 · Трата · Parking · 200\u00A0₽')).toBeOnTheScreen();
  expect(screen.getByText('02.10.2024 · Трата · Wash · 600\u00A0₽')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Загрузить 2 записи' })).toBeEnabled();
});

test("another car's export, by its file name, asks before it goes into this car", async () => {
  await showEmptyCar('И006МП77');
  documentsControl.choose({ name: 'Е731ХН196-2026-12-23.csv', bytes: bytesOf(TWO) });
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
  expect(
    await screen.findByText('Файл назван по другой машине — «Е731ХН196». Это история этой машины?'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Загрузить 2 записи' })).toBeDisabled();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Да, загрузить в эту машину' }));
  expect(screen.getByRole('button', { name: 'Загрузить 2 записи' })).toBeEnabled();
});

test("another car's export renamed: the plate in its rows asks; rows of this car's plate need no question", async () => {
  await showEmptyCar('И007МП77');
  const named = (plate: string) =>
    `Дата;Вид;Что;Сумма, ₽;Пробег, км;Подробности;Госномер\r\n01.03.2025;Трата;Мойка;640,00;;;${plate}\r\n`;
  documentsControl.choose({ name: 'history.csv', bytes: bytesOf(named('Е731ХН196')) });
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
  expect(await screen.findByText('В файле записи другой машины — «Е731ХН196». Загрузить их в эту?')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Загрузить 1 запись' })).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));

  // Its own plate, written another way, in a file named after another car: the rows are what counts.
  documentsControl.choose({ name: 'Е731ХН196-2026-12-23.csv', bytes: bytesOf(named('и 007 мп 77')) });
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
  expect(await screen.findByRole('button', { name: 'Загрузить 1 запись' })).toBeEnabled();
  expect(screen.queryByText(/другой машин/)).toBeNull();
});

test('without a connection the entries wait in the outbox, oldest first, and the card shows its saved copy', async () => {
  await showEmptyCar('И004МП77');
  documentsControl.choose({ name: 'history.csv', bytes: bytesOf(TWO) });
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
  httpControl.intercept(() => {
    throw new Error('socket hang up');
  });
  await fireEvent.press(await screen.findByRole('button', { name: 'Загрузить 2 записи' }));
  expect(await screen.findByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
  expect(screen.getByText('Сохранено в телефоне: 2 записи — отправляются на сервер.')).toBeOnTheScreen();
  const waiting = await pendingList();
  expect(waiting.map((entry) => [entry.kind, entry.created_at])).toEqual([
    ['refuel', '2025-01-03T09:00:00.000Z'],
    ['expense', '2025-01-10T09:00:00.000Z'],
  ]);
  httpControl.intercept(null);
});

test.each<[string, { name: string; bytes: Uint8Array; size?: number }, string]>([
  ['an empty file', { name: 'empty.csv', bytes: new Uint8Array() }, 'Файл пуст.'],
  [
    'a picture',
    { name: 'photo.csv', bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x10]) },
    'Это не CSV-файл: в нём не текст.',
  ],
  [
    'no date column',
    { name: 'sums.csv', bytes: bytesOf('Сумма;Категория\r\n100;Мойка') },
    'В файле нет столбца с датой: нужен столбец «Дата» (или «Date»).',
  ],
  [
    'a file over the limit, which is not even read',
    { name: 'big.csv', bytes: new Uint8Array(), size: 6 * 1024 * 1024 },
    'Файл больше 5 МБ — это не история одной машины.',
  ],
])('%s: a clear message and nothing changes', async (_, file, message) => {
  await showEmptyCar(`И1${String(message.length).padStart(2, '0')}МП77`);
  documentsControl.choose(file);
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.queryByText('Загрузка из файла')).toBeNull();
  expect(await pendingList()).toEqual([]);
  if (file.size !== undefined) expect(documentsControl.reads()).toBe(0);
});

test('a closed picker changes nothing', async () => {
  await showEmptyCar('И003МП77');
  documentsControl.choose(null);
  await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
  await waitFor(() => expect(screen.getByRole('button', { name: IMPORT })).not.toBeBusy());
  expect(documentsControl.asked).toHaveLength(1);
  expect(screen.queryByText('Загрузка из файла')).toBeNull();
});
