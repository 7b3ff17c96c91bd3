import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { httpControl } from '../../platform/http.node';
import type { Statistics, VehicleSummary } from '../../server/records';
import { answerAt, renderScreen } from '../../testing';
import { holdAnswers } from '../../testing/heldAnswers';
import { withDriver } from '../../testing/withDriver';
import { lightPalette } from '../../ui/theme';
import { StatsScreen } from './StatsScreen';

const { car } = withDriver();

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
