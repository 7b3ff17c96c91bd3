import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { garage, vehicleCard } from '../../data/reads';
import { clockControl } from '../../platform/clock.node';
import { httpControl } from '../../platform/http.node';
import { addVehicle, postEntry } from '../../server/api';
import type { Statistics, VehicleSummary } from '../../server/records';
import { answerAt, renderScreen } from '../../testing';
import { holdAnswers } from '../../testing/heldAnswers';
import { withDriver } from '../../testing/withDriver';
import { lightPalette } from '../../ui/theme';
import { StatsScreen } from './StatsScreen';

const { car, sandbox } = withDriver();

const show = (vehicle: VehicleSummary) => renderScreen(<StatsScreen id={vehicle.id} fuelType={vehicle.fuel_type} />);

const statsRequests = () => httpControl.sent.filter((request) => request.path.includes('/statistics'));

/** The texts of the `Row` with this label: the label, then the value. */
const row = (label: string) =>
  screen.getByText(label).parent?.children.map((part) => (typeof part === 'string' ? part : part.props.children));

test("the month's report, then the year's with its income, consumption and categories; the chosen option loads nothing", async () => {
  await show(car('Skoda Octavia'));
  expect(await screen.findByText('Март 2025')).toBeOnTheScreen();
  expect(row('Потрачено всего')).toEqual(['Потрачено всего', '2 445,53 ₽']);
  expect(screen.queryByText('Получено')).toBeNull();
  expect(screen.getByText('Нужно две полные заправки, чтобы посчитать расход.')).toBeOnTheScreen();
  expect(screen.queryByText('Расход топлива')).toBeNull();
  expect(screen.getByText('Топливо · 100 %')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Месяц'));
  expect(statsRequests()).toHaveLength(1);

  await fireEvent.press(screen.getByText('Год'));
  expect(await screen.findByText('2025 год')).toBeOnTheScreen();
  expect(screen.getByText('Получено')).toBeOnTheScreen();
  expect(screen.getByText('4 500 ₽')).toBeOnTheScreen();
  expect(screen.getByText('8,6 л/100 км')).toBeOnTheScreen();
  expect(screen.getByText('Мойка · 10,5 %')).toBeOnTheScreen();
  expect(screen.getByText('1 970 ₽')).toBeOnTheScreen();
  expect(screen.getAllByText(/ · .* %$/).map((label) => label.props.children)).toEqual([
    'Топливо · 86,3 %',
    'Мойка · 10,5 %',
    'Платная дорога · 1,7 %',
    'Парковка · 1,5 %',
  ]);
  expect(statsRequests().map((request) => request.path.split('?')[1])).toEqual(['period=month', 'period=year']);
});

test('an electric car reads its consumption in kWh', async () => {
  await show(car('Nissan Leaf'));
  await screen.findByText('Март 2025');
  await fireEvent.press(screen.getByText('Год'));
  expect(await screen.findByText('19,2 кВт·ч/100 км')).toBeOnTheScreen();
  expect(screen.getByText('Расход энергии')).toBeOnTheScreen();
});

const bare: Statistics = {
  period: { title: 'Апрель 2025' },
  expenses: { total_kop: 0, fuel_kop: 0, service_kop: 0, other_kop: 0, per_km_kop: 0, per_month_kop: null, groups: [] },
  incomes: { total_kop: 1 },
  mileage: { distance_km: null, per_100km: '0', consumption_hint: 'Мало заправок для расхода.' },
};

test('zero costs show as missing, a zero consumption as the hint, no categories as no card; any income shows', async () => {
  answerAt('/statistics', bare);
  await show(car('Skoda Octavia'));
  expect(await screen.findByText('Апрель 2025')).toBeOnTheScreen();
  expect(row('Километр')).toEqual(['Километр', '—']);
  expect(row('В месяц')).toEqual(['В месяц', '—']);
  expect(row('Проехано')).toEqual(['Проехано', '—']);
  expect(screen.getByText('Мало заправок для расхода.')).toBeOnTheScreen();
  expect(screen.queryByText('Расход топлива')).toBeNull();
  expect(screen.queryByText('На что уходит')).toBeNull();
  expect(row('Получено')).toEqual(['Получено', '0,01 ₽']);
});

test('a failed first load shows the choice, the error and "Повторить", which loads the chosen period again', async () => {
  httpControl.intercept((request) => {
    if (request.path.includes('/statistics')) throw new Error('socket hang up');
    return undefined;
  });
  await show(car('Skoda Octavia'));
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(screen.getByText('Месяц')).toBeOnTheScreen();
  expect(screen.queryByText('Потрачено всего')).toBeNull();
  await fireEvent.press(screen.getByText('Год'));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Повторить' })).not.toBeBusy());

  httpControl.intercept(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByText('2025 год')).toBeOnTheScreen();
  expect(statsRequests().map((request) => request.path.split('?')[1])).toEqual([
    'period=month',
    'period=year',
    'period=year',
  ]);
  expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
});

test('a failure after a report keeps it under the error and "Повторить", which loads again; without a connection the saved copy is marked', async () => {
  await show(car('Skoda Octavia'));
  await screen.findByText('Март 2025');
  httpControl.intercept((request) =>
    request.path.includes('/statistics')
      ? { status: 403, body: JSON.stringify({ error: { code: 'forbidden', message: 'Нет доступа.' } }) }
      : undefined,
  );
  await fireEvent.press(screen.getByText('Год'));
  expect(await screen.findByText('Нет доступа.')).toBeOnTheScreen();
  // An error, not a warning: the report below is not the one chosen.
  expect(screen.getByText('Нет доступа.').parent).toHaveStyle({ backgroundColor: lightPalette.errorSoft });
  expect(screen.getByText('Март 2025')).toBeOnTheScreen();
  httpControl.intercept(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByText('2025 год')).toBeOnTheScreen();
  expect(screen.queryByText('Нет доступа.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();

  httpControl.intercept(() => {
    throw new Error('socket hang up');
  });
  await fireEvent.press(screen.getByText('Месяц'));
  expect(await screen.findByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
  expect(screen.queryByText('Нет доступа.')).toBeNull();
  expect(screen.getByText('Март 2025')).toBeOnTheScreen();
});

test("the chosen period's report stays, even when the earlier period's answer arrives after it", async () => {
  await show(car('Skoda Octavia'));
  await screen.findByText('Март 2025');
  const held = holdAnswers((path) => path.includes('/statistics'));
  await fireEvent.press(screen.getByText('Год'));
  await fireEvent.press(screen.getByText('Месяц'));
  await fireEvent.press(screen.getByText('Год'));
  expect(held.map((answer) => answer.path.split('?')[1])).toEqual(['period=year', 'period=month', 'period=year']);
  // The month's report stays under the new choice until the year's comes.
  expect(screen.getByText('Март 2025')).toBeOnTheScreen();
  await act(() => held[2].release());
  expect(screen.getByText('2025 год')).toBeOnTheScreen();
  await act(() => held[1].release());
  await act(() => held[0].release());
  expect(screen.getByText('2025 год')).toBeOnTheScreen();
  expect(screen.queryByText('Март 2025')).toBeNull();
});

describe('what a kilometre costs, over time', () => {
  /** A car of its own on the sandbox's clock (14 March 2025), its history summed by hand below. */
  async function keptCar(plate: string, yearBefore = false): Promise<VehicleSummary> {
    clockControl.set(sandbox().clock.now());
    await addVehicle({
      plate,
      make: 'Haval',
      model: 'Jolion',
      year: 2022,
      fuel_type: 'АИ-95',
      odometer_km: null,
    });
    const made = (await garage()).vehicles.find((vehicle) => vehicle.plate === plate) as VehicleSummary;
    const stamp = (at: string) => ({ client_uuid: randomUUID(), at });
    const refuel = (at: string, liters: string, total: string, odometer_km: number) =>
      postEntry(made.id, 'refuel', { liters, total, odometer_km, is_full_tank: true, station: null, ...stamp(at) });
    if (yearBefore) {
      await postEntry(made.id, 'odometer', { value_km: 1_000, ...stamp('2024-03-05T09:00:00.000Z') });
      await refuel('2024-03-08T09:00:00.000Z', '40', '1800', 1_300);
    }
    await postEntry(made.id, 'odometer', { value_km: 10_000, ...stamp('2025-01-10T09:00:00.000Z') });
    await refuel('2025-01-20T09:00:00.000Z', '40', '2000', 10_500);
    await postEntry(made.id, 'expense', {
      category: 'Мойка',
      amount: '500',
      note: null,
      kind: 'expense',
      ...stamp('2025-01-25T09:00:00.000Z'),
    });
    await postEntry(made.id, 'odometer', { value_km: 11_000, ...stamp('2025-02-05T09:00:00.000Z') });
    await refuel('2025-03-05T09:00:00.000Z', '40', '2200', 11_400);
    await refuel('2025-03-12T09:00:00.000Z', '20', '1100', 11_800);
    await postEntry(made.id, 'expense', {
      category: 'Продажа',
      amount: '3000',
      note: null,
      kind: 'income',
      ...stamp('2025-03-13T09:00:00.000Z'),
    });
    // The card, as the way to the report passes it, saves the history the report reads.
    await vehicleCard(made.id);
    return made;
  }

  test("this month's kilometre agrees with the server's; the steps back go to January and no further", async () => {
    const jolion = await keptCar('Т003ТТ77');
    await show(jolion);
    expect(await screen.findByText('Во что обходится километр')).toBeOnTheScreen();
    // March: 3 300 ₽ of fuel over 800 km (from 11 000 in February to 11 800): 4,125 ₽, 4,13 ₽ as the server rounds.
    expect(row('Километр')).toEqual(['Километр', '4,13 ₽']);
    expect(row('Всё вместе')).toEqual(['Всё вместе', '4,13 ₽']);
    expect(row('Только топливо')).toEqual(['Только топливо', '4,13 ₽']);
    // 3 300 ₽ for 60 litres.
    expect(row('Средняя цена топлива')).toEqual(['Средняя цена топлива', '55 ₽/л']);
    expect(screen.queryByText('Год назад за тот же срок')).toBeNull();
    expect(screen.getByRole('button', { name: 'Месяц позже' })).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Месяц раньше' }));
    expect(screen.getAllByText('Февраль 2025').length).toBeGreaterThan(0);
    expect(row('Потрачено всего')).toEqual(['Потрачено всего', '0 ₽']);
    expect(row('Проехано')).toEqual(['Проехано', '500 км']);
    expect(row('Километр')).toEqual(['Километр', '—']);

    await fireEvent.press(screen.getByRole('button', { name: 'Месяц раньше' }));
    // January: 2 000 ₽ of fuel and 500 ₽ of washing over 500 km, with no reading before it.
    expect(row('Потрачено всего')).toEqual(['Потрачено всего', '2 500 ₽']);
    expect(row('Остальное')).toEqual(['Остальное', '500 ₽']);
    expect(row('Всё вместе')).toEqual(['Всё вместе', '5 ₽']);
    expect(row('Только топливо')).toEqual(['Только топливо', '4 ₽']);
    expect(screen.getByRole('button', { name: 'Месяц раньше' })).toBeDisabled();
    // No request went out for a past month.
    expect(statsRequests()).toHaveLength(1);

    // The year: the server's again, beside the phone's own for it.
    await fireEvent.press(screen.getByText('Год'));
    expect(await screen.findByText('2025 год')).toBeOnTheScreen();
    // 5 800 ₽ over 1 800 km.
    expect(row('Километр')).toEqual(['Километр', '3,22 ₽']);
    expect(row('Всё вместе')).toEqual(['Всё вместе', '3,22 ₽']);
    expect(screen.queryByRole('button', { name: 'Год раньше' })).toBeNull();
  });

  test('this month against the same days a year before, and a past month against its year before whole', async () => {
    await show(await keptCar('Т004ТТ77', true));
    expect(await screen.findByText('Год назад за тот же срок')).toBeOnTheScreen();
    // March 2024 up to the 14th: 1 800 ₽ over 300 km, 6 ₽ a km; this March 3 300 ₽ at 4,13 ₽.
    expect(row('Год назад за тот же срок')).toEqual(['Год назад за тот же срок', '1 800 ₽']);
    expect(screen.getByText('Потрачено на 83 % больше, чем год назад')).toBeOnTheScreen();
    expect(screen.getByText('Километр на 31 % меньше, чем год назад')).toBeOnTheScreen();
    expect(
      screen.getByLabelText(
        'Средняя цена топлива по месяцам. апрель 2024 — заправок нет; май 2024 — заправок нет; июнь 2024 — заправок нет; ' +
          'июль 2024 — заправок нет; август 2024 — заправок нет; сентябрь 2024 — заправок нет; октябрь 2024 — заправок нет; ' +
          'ноябрь 2024 — заправок нет; декабрь 2024 — заправок нет; январь 2025 — 50 ₽/л; февраль 2025 — заправок нет; март 2025 — 55 ₽/л.',
      ),
    ).toBeOnTheScreen();
    for (let step = 0; step < 12; step++) await fireEvent.press(screen.getByRole('button', { name: 'Месяц раньше' }));
    expect(screen.getAllByText('Март 2024').length).toBeGreaterThan(0);
    expect(row('Потрачено всего')).toEqual(['Потрачено всего', '1 800 ₽']);
    expect(screen.queryByText('Год назад за тот же срок')).toBeNull();
    expect(screen.getByRole('button', { name: 'Месяц раньше' })).toBeDisabled();
  });

  test('an electric car: its kilometre in electricity alone, its price a kWh', async () => {
    const leaf = car('Nissan Leaf');
    clockControl.set(sandbox().clock.now());
    await vehicleCard(leaf.id);
    await show(leaf);
    expect(await screen.findByText('Средняя цена электричества')).toBeOnTheScreen();
    expect(row('Средняя цена электричества')?.[1]).toMatch(/^\d+(,\d\d)? ₽\/кВт·ч$/);
    expect(screen.getByText('Только электричество')).toBeOnTheScreen();
    expect(screen.queryByText('Только топливо')).toBeNull();
  });
});
