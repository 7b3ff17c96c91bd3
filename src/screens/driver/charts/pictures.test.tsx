import { fireEvent, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { clockControl } from '../../../platform/clock.node';
import { httpControl } from '../../../platform/http.node';
import { statistics, vehicleCard } from '../../../data/reads';
import type { VehicleSummary } from '../../../server/records';
import { renderScreen } from '../../../testing';
import { withDriver } from '../../../testing/withDriver';
import { StatsScreen } from '../StatsScreen';
import { VehicleCardScreen } from '../VehicleCardScreen';

const { sandbox, car } = withDriver();

beforeEach(() => {
  // The phone's "this month" is the seeded server's.
  clockControl.set(sandbox().clock.now());
});
afterEach(() => httpControl.intercept(null));

const showStats = (vehicle: VehicleSummary) =>
  renderScreen(<StatsScreen id={vehicle.id} fuelType={vehicle.fuel_type} />);

const chart = (label: RegExp) => screen.findByLabelText(label);

test('"По месяцам" draws the saved card\'s history with no request of its own, and from the saved copy offline', async () => {
  const skoda = car('Skoda Octavia');
  await vehicleCard(skoda.id);
  const before = httpControl.sent.length;
  await showStats(skoda);
  expect(await screen.findByText('По месяцам')).toBeOnTheScreen();
  const label = (await chart(/^Траты по месяцам\./)).props['aria-label'] as string;
  // The same March as the report's own month total, which the server sums apart from the card.
  expect(label).toContain('март 2025 (текущий) — 2 445,53 ₽: топливо 2 445,53 ₽');
  expect(label.match(/; /g)).toHaveLength(11);
  expect(label).toContain('апрель 2024 — ');
  expect(httpControl.sent.slice(before).map((request) => request.path.replace(/\?.*/, ''))).toEqual([
    `/api/mobile/v1/vehicles/${skoda.id}/statistics`,
  ]);
});

test.each([
  ['a phone', 296, 6],
  ['a landscape phone', 700, 12],
])(
  'on %s (%p px) the months are named under their columns at 12 px or more, the current one among them: %p names',
  async (_, width, names) => {
    const skoda = car('Skoda Octavia');
    await vehicleCard(skoda.id);
    await showStats(skoda);
    const picture = await chart(/^Траты по месяцам\./);
    // One element for TalkBack, which says every month with its figures.
    expect([picture.props.accessible, picture.props.role]).toEqual([true, 'img']);
    await fireEvent(picture, 'layout', { nativeEvent: { layout: { width, height: 160 } } });
    const shown = within(picture).getAllByText(/^[а-я]{3}$/, { includeHiddenElements: true });
    expect(shown).toHaveLength(names);
    for (const name of shown) expect(StyleSheet.flatten(name.props.style).fontSize).toBeGreaterThanOrEqual(12);
    // The last column is the current month, named in bold.
    expect(StyleSheet.flatten(shown[shown.length - 1].props.style).fontWeight).toBe('800');
  },
);

test('without a connection the report and its months come from the saved copies', async () => {
  const skoda = car('Skoda Octavia');
  await statistics(skoda.id);
  await vehicleCard(skoda.id);
  httpControl.intercept(() => {
    throw new Error('socket hang up');
  });
  await showStats(skoda);
  expect(await screen.findByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
  expect(await chart(/март 2025 \(текущий\) — 2 445,53 ₽/)).toBeOnTheScreen();
});

test("the year's categories as bars: the largest the longest, the others in proportion to their sums", async () => {
  await showStats(car('Skoda Octavia'));
  await screen.findByText('Март 2025');
  await fireEvent.press(screen.getByText('Год'));
  await screen.findByText('Мойка · 10,5 %');
  const widths = screen
    .getAllByTestId('share-bar', { includeHiddenElements: true })
    .map((bar) => String(StyleSheet.flatten(bar.props.style).width));
  expect(widths[0]).toBe('100%');
  expect(widths).toHaveLength(4);
  // Мойка's 10,5 % of the year against fuel's 86,3 %.
  expect(Number.parseFloat(widths[1])).toBeCloseTo((10.5 / 86.3) * 100, 0);
  expect(widths.map((width) => Number.parseFloat(width))).toEqual(
    [...widths.map((width) => Number.parseFloat(width))].sort((a, b) => b - a),
  );
});

test.each<[string, RegExp, string]>([
  ['Skoda Octavia', /^Расход по последним полным бакам, от старых к новым: .*; 8,4 л\/100 км\.$/, 'бакам'],
  ['Nissan Leaf', /^Расход по последним полным зарядам, от старых к новым: .*; 18,2 кВт·ч\/100 км\.$/, 'зарядам'],
])("%s: the card's consumption line ends at the card's own figure, in the car's unit", async (title, label, fills) => {
  await renderScreen(
    <VehicleCardScreen
      id={car(title).id}
      title={title}
      revision={0}
      flash={null}
      onAdd={jest.fn()}
      onOpenEntry={jest.fn()}
      onStats={jest.fn()}
      onReminders={jest.fn()}
      onBooking={jest.fn()}
    />,
  );
  // One element for TalkBack too, which says the figures.
  expect((await chart(label)).props.accessible).toBe(true);
  expect(screen.getByText(new RegExp(`^По последним полным ${fills}: от [\\d,]+ до [\\d,]+$`))).toBeOnTheScreen();
});

test('a history of three refuels (two intervals at most) draws no line under the figure', async () => {
  const skoda = car('Skoda Octavia');
  const card = await vehicleCard(skoda.id);
  let kept = 0;
  const months = card.months.map((month) => ({
    ...month,
    weeks: month.weeks.map((week) => ({
      ...week,
      entries: week.entries.filter((entry) => entry.kind !== 'refuel' || ++kept <= 3),
    })),
  }));
  httpControl.intercept((request) =>
    request.path.endsWith(`/vehicles/${skoda.id}`)
      ? { status: 200, body: JSON.stringify({ ...card, months }) }
      : undefined,
  );
  await renderScreen(
    <VehicleCardScreen
      id={skoda.id}
      title="Skoda Octavia"
      revision={0}
      flash={null}
      onAdd={jest.fn()}
      onOpenEntry={jest.fn()}
      onStats={jest.fn()}
      onReminders={jest.fn()}
      onBooking={jest.fn()}
    />,
  );
  expect(await screen.findByText('8,4 л/100 км')).toBeOnTheScreen();
  expect(kept).toBeGreaterThan(3);
  expect(screen.queryByLabelText(/^Расход по последним/)).toBeNull();
  expect(screen.queryByText(/^По последним полным бакам/)).toBeNull();
});
