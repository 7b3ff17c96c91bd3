import { randomUUID } from 'node:crypto';

import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { call, signIn } from '../../../sandbox/testing/testSandbox';
import { scheduledAlerts } from '../../notifications/alerts';
import { clockControl } from '../../platform/clock.node';
import { filesControl } from '../../platform/files.node';
import { httpControl } from '../../platform/http.node';
import { garage, reminders, vehicleCard } from '../../data/reads';
import { API_PREFIX } from '../../server/records';
import type { Garage, Id, ServicePlaces, VehicleCard, VehicleSummary } from '../../server/records';
import { login } from '../../server/session';
import { pendingList, submit } from '../../storage/outbox';
import { PHONE_METRICS, renderScreen, withPhone } from '../../testing';
import { money, whenDay } from '../../ui/format';
import { holdAnswers } from '../../testing/heldAnswers';
import { cardWithEntry, putSaved } from '../../data/savedEntry';
import { entryLine, kindIcon } from './vehicleCardLines';
import { VehicleCardScreen } from './VehicleCardScreen';

const { sandbox } = withPhone();

/** The seeded driver, as the server sees him, for setting up and checking vehicles. */
async function asDriver() {
  const { access } = await signIn(sandbox(), 'driver');
  const get = async <T,>(path: string) =>
    (await call(sandbox().url, `${API_PREFIX}${path}`, { token: access })).json as T;
  const post = async <T,>(path: string, body: unknown) => {
    const answer = await call(sandbox().url, `${API_PREFIX}${path}`, { method: 'POST', body, token: access });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.text}`);
    return answer.json as T;
  };
  return { get, post };
}

async function seededCar(title: string): Promise<VehicleSummary> {
  const garage = await (await asDriver()).get<Garage>('/garage');
  const car = garage.vehicles.find((vehicle) => vehicle.title === title);
  if (car === undefined) throw new Error(`no ${title} in the seeded garage`);
  return car;
}

beforeEach(async () => {
  await login('driver', sandbox().settings.demoPassword);
});

function callbacks() {
  return { onAdd: jest.fn(), onOpenEntry: jest.fn(), onStats: jest.fn(), onReminders: jest.fn(), onBooking: jest.fn() };
}

async function showCard(id: Id, flash: string | null = null) {
  const given = callbacks();
  const view = await renderScreen(<VehicleCardScreen id={id} title="Машина" revision={0} flash={flash} {...given} />);
  await screen.findByRole('button', { name: 'Заправка' });
  /** The same screen with new inputs from the Shell, as a change of revision or flash brings them. */
  const update = (next: { id?: Id; revision: number; flash?: string | null }) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <VehicleCardScreen
          id={next.id ?? id}
          title="Машина"
          revision={next.revision}
          flash={next.flash ?? flash}
          {...given}
        />
      </SafeAreaProvider>,
    );
  return { ...given, view, update };
}

/** The card of a seeded car read once, then again without a connection: the saved copy, marked outdated. */
async function showSavedCard(title: string) {
  const shown = await showCard((await seededCar(title)).id);
  httpControl.failNext(1);
  await shown.update({ revision: 1 });
  expect(await screen.findByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
  return shown;
}

const button = (name: string) => screen.getByRole('button', { name });

test('the seeded petrol car: reading, consumption, its booking, the first two months and the footer', async () => {
  const car = await seededCar('Skoda Octavia');
  const answer = await (await asDriver()).get<VehicleCard>(`/vehicles/${car.id}`);
  await showCard(car.id);

  expect(screen.getByText('103 437 км')).toBeOnTheScreen();
  expect(screen.getByText('8,4 л/100 км')).toBeOnTheScreen();
  expect(screen.getByText('Запись в сервис')).toBeOnTheScreen();
  expect(screen.getByText(`Сервис на Ленина · ${whenDay('2025-03-17')}, 11:00`)).toBeOnTheScreen();
  expect(button('Отозвать заявку')).toBeEnabled();

  expect(screen.getByText(answer.months[0].title)).toBeOnTheScreen();
  expect(screen.getByText(answer.months[1].title)).toBeOnTheScreen();
  expect(screen.queryByText(answer.months[2].title)).toBeNull();
  expect(screen.getByText('К214ОР196 · 2018 · АИ-95')).toBeOnTheScreen();
});

test('"Показать ещё" adds three months at a time and is gone once every month shows', async () => {
  const car = await seededCar('Lada Vesta');
  const { months } = await (await asDriver()).get<VehicleCard>(`/vehicles/${car.id}`);
  expect(months).toHaveLength(6);
  await showCard(car.id);
  const shown = () => months.filter((month) => screen.queryByText(month.title) !== null).length;

  expect(shown()).toBe(2);
  await fireEvent.press(button('Показать ещё'));
  expect(shown()).toBe(5);
  await fireEvent.press(button('Показать ещё'));
  expect(shown()).toBe(6);
  expect(screen.queryByRole('button', { name: 'Показать ещё' })).toBeNull();
});

test('the buttons pass the kind, the next title, the reading and the fuel type; an entry opens with its own kind and id', async () => {
  const car = await seededCar('Nissan Leaf');
  const { months } = await (await asDriver()).get<VehicleCard>(`/vehicles/${car.id}`);
  const given = await showCard(car.id);

  expect(screen.getByText('18,2 кВт·ч/100 км')).toBeOnTheScreen();
  await fireEvent.press(button('Заправка'));
  await fireEvent.press(button('Записать трату'));
  await fireEvent.press(button('Пробег'));
  expect(given.onAdd.mock.calls).toEqual([
    ['refuel', 'Заправка', 44062, 'Электро', car.odometer_at],
    ['expense', 'Трата', 44062, 'Электро', car.odometer_at],
    ['odometer', 'Пробег', 44062, 'Электро', car.odometer_at],
  ]);
  await fireEvent.press(button('Отчёт по расходам'));
  await fireEvent.press(button('Напоминания'));
  await fireEvent.press(button('Записаться в сервис'));
  expect(given.onStats).toHaveBeenCalledWith('Электро');
  expect(given.onReminders.mock.calls).toEqual([[car.odometer_km]]);
  expect(given.onBooking).toHaveBeenCalledTimes(1);

  const first = months[0].weeks[0].entries[0];
  // Each line is named by what it shows: which entry of many alike, its title, its sum and its line.
  const sum = first.amount_kop !== null ? ` ${money(first.amount_kop)}` : '';
  const opens = screen.getAllByRole('button', {
    name: `${kindIcon(first.kind)} ${first.title}${sum} ${entryLine(first)}`,
  });
  await fireEvent.press(opens[0]);
  expect(given.onOpenEntry).toHaveBeenCalledWith(first.kind, first.entry_id, first.title, 'Электро');
});

test('the declined booking says so and offers no withdrawal', async () => {
  await showCard((await seededCar('Nissan Leaf')).id);
  expect(screen.getByText('Сервис не смог принять — можно записаться в другой.')).toBeOnTheScreen();
  expect(screen.getByText('Отклонена')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Отозвать заявку' })).toBeNull();
});

test('a new car: nothing logged, no reading to pass, the consumption hint and the empty history card', async () => {
  const driver = await asDriver();
  const car = await driver.post<VehicleSummary>('/vehicles', {
    plate: 'Н001ОВ96',
    make: 'Haval',
    model: 'Jolion',
    year: null,
    fuel_type: 'АИ-92',
    odometer_km: null,
  });
  const { consumption } = await driver.get<VehicleCard>(`/vehicles/${car.id}`);
  const given = await showCard(car.id);
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.getByText(consumption.hint)).toBeOnTheScreen();
  expect(screen.getByText('Записи')).toBeOnTheScreen();
  expect(
    screen.getByText('Пока пусто. Первая запись — кнопка «Заправка» выше: она заодно сохранит пробег.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Н001ОВ96 · АИ-92')).toBeOnTheScreen();
  await fireEvent.press(button('Заправка'));
  expect(given.onAdd).toHaveBeenCalledWith('refuel', 'Заправка', null, 'АИ-92', null);
});

test("an expense's note of several lines stands on the card with its breaks", async () => {
  const driver = await asDriver();
  const car = await driver.post<VehicleSummary>('/vehicles', {
    plate: 'Н002ОВ96',
    make: 'Haval',
    model: 'Jolion',
    year: null,
    fuel_type: 'АИ-92',
    odometer_km: null,
  });
  await driver.post(`/vehicles/${car.id}/expenses`, {
    client_uuid: randomUUID(),
    at: sandbox().clock.now().toISOString(),
    category: 'ТО',
    amount: '9000',
    note: 'Масло 5W-30\r\nфильтр\n\n\nсвечи',
    kind: 'expense',
  });
  await showCard(car.id);
  // Matched as drawn: the default matcher would fold the breaks into spaces.
  const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
  expect(screen.getByText(/ · Масло 5W-30\nфильтр\n\nсвечи$/, asDrawn)).toBeOnTheScreen();
});

async function carWithUndatedBooking(): Promise<Id> {
  const driver = await asDriver();
  const car = await driver.post<VehicleSummary>('/vehicles', {
    plate: 'О777ОО96',
    make: 'Kia',
    model: 'Rio',
    year: 2016,
    fuel_type: 'АИ-95',
    odometer_km: 120000,
  });
  const { services } = await driver.get<ServicePlaces>('/services?q=');
  const service = services.find((place) => place.name === 'Сервис на Ленина') ?? services[0];
  await driver.post(`/vehicles/${car.id}/booking`, { org_id: service.id, day: null, at: null, comment: null });
  return car.id;
}

test('a withdrawal: busy while it runs, the flash hidden, and the card read again shows the booking withdrawn', async () => {
  const id = await carWithUndatedBooking();
  await showCard(id, 'Заявка отправлена');
  expect(screen.getByText('Сервис на Ленина · время предложит сервис')).toBeOnTheScreen();
  expect(screen.getByText('Заявка отправлена')).toBeOnTheScreen();

  await fireEvent.press(button('Отозвать заявку'));
  expect(button('Отозвать заявку')).toBeBusy();
  expect(screen.queryByText('Заявка отправлена')).toBeNull();
  expect(await screen.findByText('Отменена')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Отозвать заявку' })).toBeNull();
  expect(screen.getByText('Заявка отозвана')).toBeOnTheScreen();
  const cancels = httpControl.sent.filter((sent) => sent.path.endsWith('/cancel'));
  expect(cancels).toHaveLength(1);
});

test('a failed withdrawal keeps the card and the button, shows why, and the flash stays hidden until a new one comes', async () => {
  const id = await carWithUndatedBooking();
  const { update } = await showCard(id, 'Записано');
  httpControl.failNext(1);
  await fireEvent.press(button('Отозвать заявку'));
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(button('Отозвать заявку')).toBeEnabled();
  expect(screen.getByText('Новая')).toBeOnTheScreen();
  expect(screen.queryByText('Записано')).toBeNull();
  expect(screen.queryByText('Заявка отозвана')).toBeNull();

  await update({ revision: 1, flash: 'Запись исправлена' });
  expect(screen.getByText('Запись исправлена')).toBeOnTheScreen();
  expect(await screen.findByText('Новая')).toBeOnTheScreen();
});

test('nothing read and nothing saved: the error with "Повторить", which brings the card', async () => {
  const car = await seededCar('Lada Vesta');
  httpControl.failNext(1);
  await renderScreen(<VehicleCardScreen id={car.id} title={car.title} revision={0} flash={null} {...callbacks()} />);
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  await fireEvent.press(button('Повторить'));
  expect(await screen.findByText('58 519 км')).toBeOnTheScreen();
  expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
});

test('without a connection the saved card shows with the outdated notice; a refusal shows its text beside the card', async () => {
  const { update } = await showSavedCard('Lada Vesta');
  expect(screen.getByText('58 519 км')).toBeOnTheScreen();

  await update({ id: 999999, revision: 2 });
  expect(await screen.findByText('Машина не найдена.')).toBeOnTheScreen();
  expect(screen.getByText('58 519 км')).toBeOnTheScreen();
});

test('an entry waiting in the outbox is sent before the card is read, so the card already holds it', async () => {
  const driver = await asDriver();
  const car = await driver.post<VehicleSummary>('/vehicles', {
    plate: 'Р505РР96',
    make: 'Lada',
    model: 'Niva',
    year: 2019,
    fuel_type: 'АИ-92',
    odometer_km: 40000,
  });
  httpControl.failNext(1);
  const at = sandbox().clock.now().toISOString();
  expect(await submit(car.id, 'odometer', { value_km: 40500 }, at)).toBe('queued');

  await showCard(car.id);
  expect(screen.getByText('40 500 км')).toBeOnTheScreen();
  expect(await pendingList()).toEqual([]);
  const paths = httpControl.sent.map((sent) => sent.path);
  expect(paths.lastIndexOf(`${API_PREFIX}/vehicles/${car.id}/odometer`)).toBeLessThan(
    paths.lastIndexOf(`${API_PREFIX}/vehicles/${car.id}`),
  );
});

test('a pull reads the card again with the indicator on until the answer comes', async () => {
  const car = await seededCar('Lada Vesta');
  const { view } = await showCard(car.id);
  const reads = () => httpControl.sent.filter((sent) => sent.path === `${API_PREFIX}/vehicles/${car.id}`).length;
  const before = reads();
  // The pull itself is the platform's gesture: the test starts it where the gesture would, at the scroll's refresh control.
  const pull = () =>
    view.container.queryAll((node) => node.props.refreshControl !== undefined)[0].props.refreshControl.props;
  await act(async () => pull().onRefresh());
  expect(pull().refreshing).toBe(true);
  await waitFor(() => expect(pull().refreshing).toBe(false));
  expect(reads()).toBe(before + 1);
  expect(screen.getByText('58 519 км')).toBeOnTheScreen();
});

describe('the history as a CSV file', () => {
  const today = () => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  };
  const lines = (content: string) => content.split('\r\n').slice(1, -1);

  test('every month of the card, not only those shown, oldest first, in a file named after the plate and the day', async () => {
    const car = await seededCar('Skoda Octavia');
    const answer = await (await asDriver()).get<VehicleCard>(`/vehicles/${car.id}`);
    const entries = answer.months.flatMap((month) => month.weeks.flatMap((week) => week.entries));
    await showCard(car.id);
    const release = filesControl.hold();
    await fireEvent.press(button('Выгрузить историю (CSV)'));
    expect(button('Выгрузить историю (CSV)')).toBeBusy();
    await fireEvent.press(button('Выгрузить историю (CSV)'));
    release();
    await waitFor(() => expect(button('Выгрузить историю (CSV)')).not.toBeBusy());

    expect(filesControl.given).toHaveLength(1);
    const [file] = filesControl.given;
    expect(file.name).toBe(`К214ОР196-${today()}.csv`);
    expect(file.mimeType).toBe('text/csv');
    expect(file.content.startsWith('\uFEFFДата;Вид;Что;Сумма, ₽;Пробег, км;Подробности;Госномер\r\n')).toBe(true);
    const rows = lines(file.content);
    expect(rows).toHaveLength(entries.length);
    expect(answer.months.length).toBeGreaterThan(2);
    const newest = entries[0];
    expect(rows[rows.length - 1]).toBe(
      `${new Date(newest.at).toLocaleDateString('ru-RU')};Пробег;${newest.title};;${newest.odometer_km};;К214ОР196`,
    );
  });

  test('from the saved copy without a connection; a failure shows beside the card and the button works again', async () => {
    await showSavedCard('Lada Vesta');

    filesControl.failNext(1);
    await fireEvent.press(button('Выгрузить историю (CSV)'));
    expect(await screen.findByText('Не удалось выгрузить историю. no room left on the device')).toBeOnTheScreen();
    expect(button('Выгрузить историю (CSV)')).toBeEnabled();

    await fireEvent.press(button('Выгрузить историю (CSV)'));
    await waitFor(() => expect(filesControl.given).toHaveLength(1));
    expect(filesControl.given[0].name).toBe(`М508ТС196-${today()}.csv`);
    expect(lines(filesControl.given[0].content).length).toBeGreaterThan(0);
  });
});

describe('back from a new entry that the server took', () => {
  afterEach(() => jest.restoreAllMocks());

  const CATEGORY = 'Мойка кузова';
  // A history line reads the kind's icon and the title.
  const LINE = /Мойка кузова$/;
  const opens = () => screen.queryAllByRole('button', { name: new RegExp(`^\\S+ ${CATEGORY} `) });

  /** A car whose card was read once, so that its copy is saved, and whose history holds an entry of this week. */
  async function carReadBefore(plate: string) {
    const driver = await asDriver();
    const car = await driver.post<VehicleSummary>('/vehicles', {
      plate,
      make: 'Kia',
      model: 'Rio',
      year: 2020,
      fuel_type: 'АИ-95',
      odometer_km: 30000,
    });
    expect((await vehicleCard(car.id)).months).toHaveLength(1);
    return car;
  }

  /** The entry as the New entry screen puts it in the store once the server has it. */
  const note = async (vehicle: Id, at: string, card: Id = vehicle) =>
    putSaved(
      card,
      await cardWithEntry({
        vehicle,
        draft: { kind: 'expense', fields: { category: CATEGORY, amount: '650', note: null, kind: 'expense' } },
        at,
        fuelType: 'АИ-95',
      }),
    );

  /** The card opened again with its read held at the phone; `release` lets the answer through and waits for it. */
  async function reopen(id: Id) {
    const held = holdAnswers((path) => path === `${API_PREFIX}/vehicles/${id}`);
    const given = callbacks();
    await renderScreen(<VehicleCardScreen id={id} title="Kia Rio" revision={0} flash="Записано" {...given} />);
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    const release = async () => {
      await act(() => held[0].release());
      await screen.findByRole('button', { name: 'Заправка' });
    };
    return { given, release };
  }

  const DAYS_60 = 60 * 86_400_000;
  test.each([
    ['in its week', 'Т707ТТ77', 0],
    ['in a week and a month of its own, titled as the server titles them', 'Т706ТТ77', DAYS_60],
  ])('the entry shows at once %s, then once, and openable, in the answer read anew', async (_case, plate, back) => {
    const car = await carReadBefore(plate);
    const at = new Date(sandbox().clock.now().getTime() - back).toISOString();
    const posted = await (
      await asDriver()
    ).post<{ entry_id: Id }>(`/vehicles/${car.id}/expenses`, {
      category: CATEGORY,
      amount: '650',
      note: null,
      kind: 'expense',
      client_uuid: '0b5f3a7e-2c1d-4e8f-9a6b-7c5d4e3f2a10',
      at,
    });
    await note(car.id, at);
    const { given, release } = await reopen(car.id);
    expect(await screen.findByText(LINE)).toBeOnTheScreen();
    expect(screen.getByText('Записано')).toBeOnTheScreen();
    // Not yet openable: its id comes with the server's answer.
    expect(opens()).toHaveLength(0);
    const titles = () => screen.getAllByTestId('month').map((month) => month.props.children as string);
    const early = titles();

    await release();
    await waitFor(() => expect(opens()).toHaveLength(1));
    expect(screen.getAllByText(LINE)).toHaveLength(1);
    expect(titles()).toEqual(early);
    await fireEvent.press(opens()[0]);
    expect(given.onOpenEntry).toHaveBeenCalledWith('expense', posted.entry_id, CATEGORY, 'АИ-95');
  });

  test('an entry noted for another car is not drawn early: the card waits for its answer', async () => {
    const car = await carReadBefore('Т708ТТ77');
    await note(car.id, sandbox().clock.now().toISOString(), Number(car.id) + 1000);
    const { release } = await reopen(car.id);
    expect(screen.queryByRole('button', { name: 'Заправка' })).toBeNull();
    await release();
    expect(screen.queryByText(LINE)).toBeNull();
  });
});

test("the nearest reminder by distance under the buttons, with the day the car's own readings bring it; the alerts follow the card", async () => {
  clockControl.set(sandbox().clock.now());
  const car = await seededCar('Skoda Octavia');
  await showCard(car.id);
  // No reminders saved yet: no line.
  expect(screen.queryByText(/^Замена масла: /)).toBeNull();
  screen.unmount();

  // As the Garage leaves them: the cars and their reminders saved.
  await garage();
  await reminders(car.id);
  await showCard(car.id);
  // Oil 1 200 km ahead of 103 437; the seeded driver goes some 40 km a day, so within weeks.
  expect(
    await screen.findByText(/^Замена масла: на 104 637 км · \u2248 \d{1,2} (марта|апреля|мая)$/),
  ).toBeOnTheScreen();
  await waitFor(async () =>
    expect((await scheduledAlerts()).filter((alert) => alert.title === 'Замена масла').length).toBeGreaterThan(0),
  );
});
