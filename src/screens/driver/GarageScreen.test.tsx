import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SEND_WAIT_MS, SLOW_READ_MS } from '../../platform/budgets';
import { httpControl } from '../../platform/http.node';
import { openUrlControl } from '../../platform/openUrl.node';
import { sqliteControl } from '../../platform/sqlite.node';
import { timerControl } from '../../platform/timer.node';
import { garage } from '../../data/reads';
import { addReminder, addVehicle, postEntry } from '../../server/api';
import { api } from '../../server/client';
import type { AccountRecord, Garage, Ping, VehicleSummary } from '../../server/records';
import { login } from '../../server/session';
import { drop, pendingList, submit } from '../../storage/outbox';
import { answerAt, PHONE_METRICS, renderScreen, withPhone } from '../../testing';
import { holdAnswers } from '../../testing/heldAnswers';
import { km, when } from '../../ui/format';
import { recall } from '../../storage/snapshots';
import { GarageScreen, type GarageScreenProps } from './GarageScreen';
import { VehicleCardScreen } from './VehicleCardScreen';

const { sandbox } = withPhone();

// The server refuses entries from its future: its clock goes with the phone's.
beforeEach(() => sandbox().clock.advance(Date.now() - sandbox().clock.now().getTime()));

const NETWORK = 'Нет связи с сервером. Проверьте интернет.';

async function signIn(loginName = 'driver'): Promise<AccountRecord> {
  return login(loginName, sandbox().settings.demoPassword);
}

async function showGarage(props: Partial<GarageScreenProps> = {}, account?: AccountRecord) {
  const signedIn = account ?? (await signIn());
  const calls = { onOpen: jest.fn(), onAdd: jest.fn(), onQuickEntry: jest.fn(), onAccount: jest.fn() };
  const all = { account: signedIn, revision: 0, flash: null, ...calls, ...props };
  const view = await renderScreen(<GarageScreen {...all} />);
  const rerender = (more: Partial<GarageScreenProps>) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <GarageScreen {...all} {...more} />
      </SafeAreaProvider>,
    );
  return { calls, view, rerender };
}

const garageReads = () => httpControl.sent.filter((r) => r.path.endsWith('/garage')).length;

/** Logs an entry while the server cannot be reached, so that it waits in the outbox. */
async function queue(
  vehicle: VehicleSummary,
  entry: Parameters<typeof submit>[1],
  fields: Parameters<typeof submit>[2],
) {
  httpControl.failNext(1);
  expect(await submit(vehicle.id, entry, fields)).toBe('queued');
}

// Read past the snapshot cache, so that the phone holds no saved copy of the garage.
const skoda = async () =>
  (await api<Garage>('/api/mobile/v1/garage')).vehicles.find((v) => v.title === 'Skoda Octavia') as VehicleSummary;

/** The pull-to-refresh of the screen's column, as the scrolling column holds it. */
const pullControl = (): { props: { onRefresh: () => void; refreshing: boolean } } => {
  const [column] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  if (column === undefined) throw new Error('the column cannot be pulled');
  return column.props.refreshControl;
};

/** The whole tile of a vehicle, around its open action. */
function tileOf(open: ReturnType<typeof screen.getByRole>) {
  if (open.parent === null) throw new Error('a tile without its panel');
  return open.parent;
}

test('the seeded driver: his cars with their lines, a tile opens the card, its buttons log without opening it', async () => {
  const { calls } = await showGarage();
  const tile = await screen.findByRole('button', { name: /^Skoda Octavia / });
  const vehicle = await skoda();
  expect(within(tile).getByText('К214ОР196')).toBeOnTheScreen();
  expect(within(tile).getByText(`Пробег записан ${when(vehicle.odometer_at ?? '')}`)).toBeOnTheScreen();
  const shared = screen.getByRole('button', { name: /^Lada Vesta / });
  expect(within(shared).getByText(/ · доступ по коду$/)).toBeOnTheScreen();
  // Each tile's every action says which car, and the open action what the tile shows.
  expect(tile).toHaveAccessibleName(
    `Skoda Octavia К214ОР196 ${km(vehicle.odometer_km)} Пробег записан ${when(vehicle.odometer_at ?? '')}`,
  );
  expect(shared).toHaveAccessibleName(/^Lada Vesta [А-Я0-9]+ [\d ]+ км .+ · доступ по коду$/);
  expect(
    within(tileOf(tile))
      .getAllByRole('button')
      .slice(1)
      .map((button) => button.props.accessibilityLabel),
  ).toEqual(['Заправка — Skoda Octavia, К214ОР196', 'Пробег — Skoda Octavia, К214ОР196']);

  // The open action holds no control of its own; the quick buttons stand beside it on the tile.
  expect(within(tile).queryAllByRole('button')).toEqual([]);
  const whole = tileOf(tile);
  await fireEvent.press(within(whole).getByRole('button', { name: /^Заправка — / }));
  await fireEvent.press(within(whole).getByRole('button', { name: /^Пробег — / }));
  expect(calls.onQuickEntry.mock.calls).toEqual([
    [expect.objectContaining({ title: 'Skoda Octavia', fuel_type: 'АИ-95' }), 'refuel', 'Заправка'],
    [expect.objectContaining({ title: 'Skoda Octavia' }), 'odometer', 'Пробег'],
  ]);
  expect(calls.onOpen).not.toHaveBeenCalled();
  await fireEvent.press(tile);
  expect(calls.onOpen).toHaveBeenCalledWith(expect.objectContaining({ title: 'Skoda Octavia', plate: 'К214ОР196' }));

  await fireEvent.press(screen.getByRole('button', { name: 'Добавить машину' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Учётная запись и уведомления' }));
  expect(calls.onAdd).toHaveBeenCalledTimes(1);
  expect(calls.onAccount).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Алексей Смирнов')).toBeOnTheScreen();
  expect(screen.queryByText('Перейти в режим автосервиса')).toBeNull();
  expect(screen.queryByText(/Ждут отправки/)).toBeNull();
});

test('a garage answer the app cannot read: its own text and "Повторить", which brings the garage', async () => {
  answerAt('/garage', { vehicles: [{ id: 1, title: null }] });
  await showGarage();
  expect(await screen.findByText('Сервер ответил непонятно — попробуйте позже.')).toBeOnTheScreen();
  httpControl.intercept(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
  expect(screen.queryByText('Сервер ответил непонятно — попробуйте позже.')).toBeNull();
});

test('a vehicle without a reading or a plate, and an empty garage', async () => {
  const bare: VehicleSummary = {
    id: 77,
    title: 'Очень длинное название машины, которое не помещается в строку',
    plate: '',
    odometer_km: null,
    odometer_at: null,
    shared: true,
    fuel_type: null,
  };
  answerAt('/garage', { vehicles: [bare] } satisfies Garage);
  const { view } = await showGarage();
  // No plate to tell it by: the title, no reading, and the line.
  const tile = await screen.findByRole('button', {
    name: `${bare.title} — Пробег ещё не записан · доступ по коду`,
  });
  expect(within(tile).getByText('Пробег ещё не записан · доступ по коду')).toBeOnTheScreen();
  expect(within(tile).getByText('—')).toBeOnTheScreen();
  // The title, the reading and its line, and the two buttons: no plate chip beside them.
  expect(within(tileOf(tile)).queryAllByText(/./)).toHaveLength(5);
  await view.unmount();

  answerAt('/garage', { vehicles: [] } satisfies Garage);
  const { calls } = await showGarage();
  expect(await screen.findByText('Здесь появятся ваши машины')).toBeOnTheScreen();
  const add = screen.getAllByRole('button', { name: 'Добавить машину' });
  expect(add).toHaveLength(1);
  await fireEvent.press(add[0]);
  expect(calls.onAdd).toHaveBeenCalledTimes(1);
});

test('the first read fails with nothing saved: the error with "Повторить" and no garage, the other cards still there', async () => {
  const account = await signIn();
  const vehicle = await skoda();
  await queue(vehicle, 'odometer', { value_km: (vehicle.odometer_km ?? 0) + 10 });
  httpControl.intercept(() => {
    throw new Error('socket hang up');
  });
  await showGarage({ onServiceMode: jest.fn() }, account);
  expect(await screen.findByText(NETWORK)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
  expect(screen.queryByText('Здесь появятся ваши машины')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Добавить машину' })).toBeNull();
  expect(screen.queryByText('Связи нет — показано сохранённое.')).toBeNull();
  expect(screen.getByText('Ждут отправки: 1')).toBeOnTheScreen();
  expect(screen.getByText('Перейти в режим автосервиса')).toBeOnTheScreen();
  expect(screen.getByText('Учётная запись и уведомления')).toBeOnTheScreen();

  httpControl.intercept(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
  expect(screen.queryByText(NETWORK)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  // The retry sent what waited before it read the garage.
  expect(screen.queryByText(/Ждут отправки/)).toBeNull();
  expect(await pendingList()).toEqual([]);
});

test('the first read fails with a saved copy: the vehicles with the outdated notice, and no error', async () => {
  const account = await signIn();
  const first = await showGarage({}, account);
  await screen.findByRole('button', { name: /^Skoda Octavia / });
  await first.view.unmount();

  httpControl.intercept(() => {
    throw new Error('socket hang up');
  });
  await showGarage({}, account);
  expect(await screen.findByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
  expect(screen.queryByText(NETWORK)).toBeNull();
});

describe('a server that hangs', () => {
  afterEach(() => {
    sandbox().settings.faults.clear();
    jest.restoreAllMocks();
  });

  test('the read gives up after its budget: the saved copy with the outdated notice, and no error', async () => {
    const account = await signIn();
    const first = await showGarage({}, account);
    await screen.findByRole('button', { name: /^Skoda Octavia / });
    await first.view.unmount();

    httpControl.shorten({ request: 200 });
    sandbox().settings.faults.set('hang');
    await showGarage({}, account);
    expect(await screen.findByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
    expect(screen.queryByText(NETWORK)).toBeNull();
  });

  test('a send that outlasts the short wait does not hold the garage back; the pending card follows it when it ends', async () => {
    const account = await signIn();
    const vehicle = await skoda();
    await queue(vehicle, 'odometer', { value_km: (vehicle.odometer_km ?? 0) + 40 });
    const held = holdAnswers((path) => path.endsWith('/odometer'));
    await showGarage({ flash: 'Сохранено в телефоне — уедет, как появится связь' }, account);
    await waitFor(() => expect(held).toHaveLength(1));
    // The read's wait for its saved copy, and the send's.
    await waitFor(() => expect(timerControl.pending()).toEqual([SLOW_READ_MS, SEND_WAIT_MS]));
    expect(screen.queryByRole('button', { name: /^Skoda Octavia / })).toBeNull();

    await act(async () => timerControl.fireAll());
    expect(await screen.findByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
    expect(screen.getByText('Сохранено в телефоне — уедет, как появится связь')).toBeOnTheScreen();
    expect(screen.getByText('Ждут отправки: 1')).toBeOnTheScreen();
    // The waiting entry names its car.
    expect(screen.getByText(new RegExp(`^Skoda Octavia, ${vehicle.plate} · Пробег · \\d+ [а-я]+$`))).toBeOnTheScreen();

    await act(() => held[0].release());
    await waitFor(() => expect(screen.queryByText(/Ждут отправки/)).toBeNull());
    expect(await pendingList()).toEqual([]);
  });
});

test('a later failure keeps the vehicles with its text and no retry; the outdated notice keeps its state; each revision reloads', async () => {
  const { rerender } = await showGarage({ flash: 'Записано' });
  await screen.findByRole('button', { name: /^Skoda Octavia / });
  expect(screen.getByText('Записано')).toBeOnTheScreen();
  const reads = garageReads();

  httpControl.intercept((request) =>
    request.path.endsWith('/garage')
      ? {
          status: 500,
          body: '{"error":{"code":"internal_error","message":"Что-то сломалось на сервере.","request_id":"r1"}}',
        }
      : undefined,
  );
  await rerender({ revision: 1 });
  expect(await screen.findByText('Что-то сломалось на сервере.')).toBeOnTheScreen();
  expect(garageReads()).toBe(reads + 1);
  expect(screen.getByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  expect(screen.queryByText('Связи нет — показано сохранённое.')).toBeNull();

  // Without a connection the saved copy answers and the error goes.
  httpControl.intercept(() => {
    throw new Error('socket hang up');
  });
  await rerender({ revision: 2 });
  expect(await screen.findByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
  expect(screen.queryByText('Что-то сломалось на сервере.')).toBeNull();

  // A pull reloads too, with its indicator on until the read ends.
  httpControl.intercept(null);
  await act(async () => pullControl().props.onRefresh());
  expect(pullControl().props.refreshing).toBe(true);
  await waitFor(() => expect(screen.queryByText('Связи нет — показано сохранённое.')).toBeNull());
  expect(pullControl().props.refreshing).toBe(false);
  expect(garageReads()).toBe(reads + 3);
});

test('waiting and refused entries: the refused heading, waiting lines first, a refused one removed, the rest sent on request', async () => {
  const account = await signIn();
  const vehicle = await skoda();
  // Below the server's latest reading: refused once it is sent.
  await queue(vehicle, 'odometer', { value_km: 1 });
  await queue(vehicle, 'refuel', {
    liters: '40',
    total: '2300',
    odometer_km: (vehicle.odometer_km ?? 0) + 300,
    is_full_tank: true,
    station: null,
  });
  // An entry of a kind this version does not know, still waiting.
  httpControl.failNext(1);
  expect(await submit(vehicle.id, 'wash' as never, {} as never, '2026-01-15T10:00:00.000Z')).toBe('queued');
  // The refuel and everything after it cannot get through, alone or in a batch.
  httpControl.intercept((request) => {
    if (/\/(refuels|entries\/batch)$/.test(request.path)) throw new Error('socket hang up');
    return undefined;
  });
  await showGarage({}, account);
  const heading = await screen.findByText('Часть записей сервер не принял');
  expect(heading).toBeOnTheScreen();
  expect(screen.queryByText('Записи сохранены на телефоне и уедут, как появится интернет.')).toBeNull();
  const pending = await pendingList();
  // Each waiting line names its car too.
  const car = `Skoda Octavia, ${vehicle.plate}`;
  const lines = [
    `${car} · Заправка · ${when(pending[1].created_at)}`,
    `${car} · wash · ${when('2026-01-15T10:00:00.000Z')}`,
  ];
  const refusal = /^Пробег меньше записанного раньше: /;
  const texts = screen
    .getAllByText(new RegExp(`^(${lines.join('|')})$|${refusal.source}`))
    .map((node) => node.props.children);
  expect(texts).toEqual([...lines, expect.stringMatching(refusal)]);
  // Beside the server's words, what the refused entry was: the car, the kind and the day.
  const refused = pending.find((row) => row.error !== null);
  expect(screen.getByText(`Skoda Octavia, К214ОР196 · Пробег · ${when(refused?.created_at ?? '')}`)).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Убрать эту запись' }));
  expect(await screen.findByText('Ждут отправки: 2')).toBeOnTheScreen();
  expect(screen.getByText('Записи сохранены на телефоне и уедут, как появится интернет.')).toBeOnTheScreen();
  expect(screen.queryByText(refusal)).toBeNull();

  // Still no way through: the entries stay and nothing is said about it.
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить сейчас' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Отправить сейчас' })).not.toBeBusy());
  expect(screen.getByText('Ждут отправки: 2')).toBeOnTheScreen();
  expect(screen.queryByText(NETWORK)).toBeNull();
  expect(screen.queryByText(/^Отправлено записей/)).toBeNull();

  await drop(pending[2].id);
  httpControl.intercept(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить сейчас' }));
  await waitFor(() => expect(screen.queryByText(/Ждут отправки/)).toBeNull());
  expect(await pendingList()).toEqual([]);
  // The card is gone, and the screen says where its entries went.
  expect(screen.getByText('Отправлено записей: 1')).toBeOnTheScreen();
  // The garage read after the send shows the sent refuel's reading.
  const tile = screen.getByRole('button', { name: /^Skoda Octavia / });
  expect(await within(tile).findByText(km((vehicle.odometer_km ?? 0) + 300))).toBeOnTheScreen();
});

test('the flash of an entry kept on the phone goes once nothing waits; another flash stays', async () => {
  const account = await signIn();
  const vehicle = await skoda();
  await queue(vehicle, 'odometer', { value_km: (vehicle.odometer_km ?? 0) + 10 });
  // The entry cannot get through until the test lets it.
  httpControl.intercept((request) => {
    if (request.path.endsWith('/odometer')) throw new Error('socket hang up');
    return undefined;
  });
  const queued = 'Сохранено в телефоне — уедет, как появится связь';
  const { view } = await showGarage({ flash: queued, flashWhileWaiting: true }, account);
  expect(await screen.findByText('Ждут отправки: 1')).toBeOnTheScreen();
  expect(screen.getByText(queued)).toBeOnTheScreen();
  httpControl.intercept(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить сейчас' }));
  expect(await screen.findByText('Отправлено записей: 1')).toBeOnTheScreen();
  // The flash goes with the pending card's next read, which may land a draw after the sent count.
  await waitFor(() => expect(screen.queryByText(queued)).toBeNull());
  await view.unmount();

  await showGarage({ flash: 'Машина добавлена' }, account);
  expect(await screen.findByText('Машина добавлена')).toBeOnTheScreen();
});

test('a phone queue that cannot open says so above the garage', async () => {
  sqliteControl.setUnusable('odomark.db', true);
  await showGarage();
  await screen.findByRole('button', { name: /^Skoda Octavia / });
  expect(
    screen.getByText(/^Очередь на телефоне не работает: .+\. Записи уходят только при связи\.$/),
  ).toBeOnTheScreen();
});

describe('the update card', () => {
  test.each<[string, Partial<Ping>]>([
    ['no version', { update_url: 'https://odomark.example/app.apk' }],
    ['an empty version', { latest_app_version: '', update_url: 'https://odomark.example/app.apk' }],
    ['the same version', { latest_app_version: '1.8.0', update_url: 'https://odomark.example/app.apk' }],
    ['an older version', { latest_app_version: '1.7.9', update_url: 'https://odomark.example/app.apk' }],
  ])('%s: no card', async (_, ping) => {
    answerAt('/ping', ping);
    await showGarage();
    await screen.findByRole('button', { name: /^Skoda Octavia / });
    await waitFor(() => expect(httpControl.sent.some((r) => r.path.endsWith('/ping'))).toBe(true));
    expect(screen.queryByText(/^Вышла версия/)).toBeNull();
  });

  test.each([
    ['https://odomark.example/app.apk', true],
    ['http://127.0.0.1:8080/download', true],
    ['http://odomark.example/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://install#Intent;end', false],
  ])('a newer version with the link %s: opened = %p; asked once, not on reloads', async (url, opened) => {
    answerAt('/ping', { latest_app_version: '1.10.0', update_url: url } satisfies Ping);
    const { rerender } = await showGarage();
    expect(await screen.findByText('Вышла версия 1.10.0')).toBeOnTheScreen();
    expect(
      screen.getByText('У вас 1.8.0. Обновление ставится поверх — записи и вход останутся на месте.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Скачать обновление' }));
    expect(openUrlControl.opened).toEqual(opened ? [url] : []);

    await rerender({ revision: 1 });
    await waitFor(() => expect(garageReads()).toBe(2));
    expect(screen.getByText('Вышла версия 1.10.0')).toBeOnTheScreen();
    expect(httpControl.sent.filter((r) => r.path.endsWith('/ping'))).toHaveLength(1);
  });

  test('a failed check shows nothing', async () => {
    httpControl.intercept((request) => {
      if (request.path.endsWith('/ping')) throw new Error('socket hang up');
      return undefined;
    });
    await showGarage();
    await screen.findByRole('button', { name: /^Skoda Octavia / });
    expect(screen.queryByText(/^Вышла версия/)).toBeNull();
    expect(screen.queryByText(NETWORK)).toBeNull();
  });
});

test.each([
  ['an employee with the switch', true, true, 'Игорь Петров · Сервис на Ленина'],
  ['an account not in service, its org set all the same', false, false, 'Игорь Петров'],
])('%s', async (_, inService, withSwitch, line) => {
  const master = await signIn('master');
  const onServiceMode = jest.fn();
  await showGarage(withSwitch ? { onServiceMode } : {}, { ...master, in_service: inService });
  expect(await screen.findByText(line)).toBeOnTheScreen();
  if (withSwitch) {
    expect(screen.getByText('Вы работаете в сервисе Сервис на Ленина')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Перейти в режим автосервиса' }));
    expect(onServiceMode).toHaveBeenCalledTimes(1);
  } else {
    expect(screen.queryByText(/^Вы работаете в сервисе/)).toBeNull();
  }
});

describe('what a tile adds from the saved copies', () => {
  /** A car of its own, 51 000 km, with its oil due at 51 300 and a card saved of two refuels. */
  async function nearOil(): Promise<VehicleSummary> {
    await signIn();
    await addVehicle({
      plate: 'Т002ТТ77',
      make: 'Haval',
      model: 'Jolion',
      year: 2021,
      fuel_type: 'АИ-95',
      odometer_km: null,
    });
    const cars = (await api<Garage>('/api/mobile/v1/garage')).vehicles;
    const jolion = cars.find((vehicle) => vehicle.plate === 'Т002ТТ77') as VehicleSummary;
    const at = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    const refuel = (days: number, odometer_km: number, total: string) =>
      postEntry(jolion.id, 'refuel', {
        liters: '40',
        total,
        odometer_km,
        is_full_tank: true,
        station: null,
        client_uuid: randomUUID(),
        at: at(days),
      });
    // 1 000 km between the refuels for 2 000 + 2 200 ₽: 4,20 ₽ a km over the year.
    await refuel(20, 50_000, '2000');
    await refuel(5, 51_000, '2200');
    await addReminder(jolion.id, {
      type: 'Замена масла',
      due_km: 51_300,
      due_date: null,
      repeat_km: null,
      repeat_months: null,
    });
    // The card, opened, leaves what the tile shows of its history.
    await renderScreen(
      <VehicleCardScreen
        id={jolion.id}
        title={jolion.title}
        revision={0}
        flash={null}
        onAdd={jest.fn()}
        onOpenEntry={jest.fn()}
        onStats={jest.fn()}
        onReminders={jest.fn()}
        onBooking={jest.fn()}
      />,
    );
    await waitFor(async () => expect(await recall(`outlook:${jolion.id}`)).not.toBeNull());
    screen.unmount();
    // The garage as an earlier opening left it saved, with the car in it.
    await garage();
    return jolion;
  }

  test('the nearest reminder and the cost of a kilometre, drawn with the tiles from what was saved, offline too', async () => {
    const jolion = await nearOil();
    const account = await signIn();
    const first = await showGarage({}, account);
    const tile = () => within(screen.getByRole('button', { name: /^Haval Jolion / }));
    expect(await screen.findByText('Километр за 12 месяцев — 4,20 ₽')).toBeOnTheScreen();
    // Its reminders were never read on this phone: this opening asks for them and saves them, and the
    // tile stays as it was drawn, so that nothing moves under the finger.
    await waitFor(async () => expect(await recall(`reminders:${jolion.id}`)).not.toBeNull());
    expect(tile().queryByText('Через 300 км: замена масла')).toBeNull();
    await first.view.unmount();

    const second = await showGarage({}, account);
    expect(await screen.findByText('Через 300 км: замена масла')).toBeOnTheScreen();
    expect(tile().getByText('Через 300 км: замена масла')).toBeOnTheScreen();
    await second.view.unmount();

    httpControl.intercept(() => {
      throw new Error('socket hang up');
    });
    await showGarage({}, account);
    expect(await screen.findByText('Через 300 км: замена масла')).toBeOnTheScreen();
    expect(screen.getByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
  });
});
