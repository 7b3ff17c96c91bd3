import type { Reminder, VehicleSummary } from '../server/records';
import { alertPlan, type CarSchedule, targetOf } from './alertPlan';
import { DEFAULT_SETTINGS } from './alertSettings';
import { paceOf } from './pace';

// Noon in Moscow on 1 March 2027.
const NOW = new Date('2027-03-01T09:00:00.000Z');
const DAY = 86_400_000;

const car: VehicleSummary = {
  id: 7,
  title: 'Лада Веста',
  plate: 'А123ВС77',
  odometer_km: 51_000,
  odometer_at: '2027-02-27T08:00:00.000Z',
  shared: false,
  fuel_type: 'АИ-95',
};
const reminder = (change: Partial<Reminder>): Reminder => ({
  id: 1,
  type: 'ОСАГО',
  text: 'ОСАГО',
  is_due: false,
  remaining_km: null,
  due_km: null,
  due_date: null,
  by_owner: true,
  ...change,
});
// 100 km a day up to 51 000 today.
const pace = paceOf(
  [
    { at: NOW.getTime() - 10 * DAY, km: 50_000 },
    { at: NOW.getTime(), km: 51_000 },
  ],
  NOW,
);
const plan = (reminders: Reminder[], settings = DEFAULT_SETTINGS, schedule: Partial<CarSchedule> = {}) =>
  alertPlan([{ vehicle: car, reminders, pace, ...schedule }], settings, NOW).map(({ at, body }) => [at, body]);

test.each<[string, Reminder[], typeof DEFAULT_SETTINGS, string[][]]>([
  [
    'by date: 10:00 Moscow three days ahead and on the day',
    [reminder({ due_date: '2027-03-11' })],
    DEFAULT_SETTINGS,
    [
      ['2027-03-08T07:00:00.000Z', 'Лада Веста: срок через 3 дня (11 марта)'],
      ['2027-03-11T07:00:00.000Z', 'Лада Веста: срок сегодня (11 марта)'],
    ],
  ],
  [
    'only on the day when no days ahead are chosen',
    [reminder({ due_date: '2027-03-11' })],
    { daysAhead: 0, nudge: false },
    [['2027-03-11T07:00:00.000Z', 'Лада Веста: срок сегодня (11 марта)']],
  ],
  [
    'the early alert already past: only the day is left',
    [reminder({ due_date: '2027-03-02' })],
    { daysAhead: 7, nudge: false },
    [['2027-03-02T07:00:00.000Z', 'Лада Веста: срок сегодня (2 марта)']],
  ],
  // Today's 10:00 has passed at noon.
  ['due today, after ten', [reminder({ due_date: '2027-03-01' })], DEFAULT_SETTINGS, []],
  ['due already', [reminder({ due_date: '2027-02-20', is_due: true })], DEFAULT_SETTINGS, []],
  [
    'by distance: the day the pace reaches it',
    [reminder({ type: 'Замена масла', remaining_km: 1000, due_km: 52_000 })],
    { daysAhead: 1, nudge: false },
    [
      ['2027-03-10T07:00:00.000Z', 'Лада Веста: по вашему темпу 52 000 км будет завтра'],
      ['2027-03-11T07:00:00.000Z', 'Лада Веста: по вашему темпу 52 000 км будет сегодня'],
    ],
  ],
])('%s', (_, reminders, settings, expected) => {
  expect(plan(reminders, settings)).toEqual(expected);
});

test('a distance reminder without a pace rings never; a day in another year is named as on the day it rings', () => {
  expect(plan([reminder({ remaining_km: 1000, due_km: 52_000 })], DEFAULT_SETTINGS, { pace: null })).toEqual([]);
  expect(plan([reminder({ due_date: '2028-01-03' })], { daysAhead: 7, nudge: false })).toEqual([
    ['2027-12-27T07:00:00.000Z', 'Лада Веста: срок через 7 дней (3 января 2028)'],
    ['2028-01-03T07:00:00.000Z', 'Лада Веста: срок сегодня (3 января)'],
  ]);
});

test('the reading nudge: every two weeks from the last reading, three ahead, opening a new reading', () => {
  const alerts = alertPlan([{ vehicle: car, reminders: [], pace }], { daysAhead: 0, nudge: true }, NOW);
  expect(alerts.map(({ at }) => at)).toEqual([
    '2027-03-13T07:00:00.000Z',
    '2027-03-27T07:00:00.000Z',
    '2027-04-10T07:00:00.000Z',
  ]);
  expect(alerts[0]).toMatchObject({ title: 'Запишите пробег', body: 'Лада Веста: последний раз 27 февраля' });
  expect(targetOf(alerts[0].opens)).toEqual({
    route: 'reading',
    vehicle: 7,
    car: 'Лада Веста',
    odometerKm: 51_000,
    odometerAt: '2027-02-27T08:00:00.000Z',
    fuelType: 'АИ-95',
  });
  // A car without a reading is nudged from today on; a reading long ago counts on from it.
  const never = { ...car, odometer_km: null, odometer_at: null };
  expect(alertPlan([{ vehicle: never, reminders: [], pace: null }], { daysAhead: 0, nudge: true }, NOW)[0].at).toBe(
    '2027-03-15T07:00:00.000Z',
  );
  const long = { ...car, odometer_at: '2026-12-01T08:00:00.000Z' };
  expect(alertPlan([{ vehicle: long, reminders: [], pace: null }], { daysAhead: 0, nudge: true }, NOW)[0].at).toBe(
    '2027-03-09T07:00:00.000Z',
  );
});

test('targetOf opens the reminders of the car, and nothing for what no alert of ours carries', () => {
  const [first] = alertPlan(
    [{ vehicle: car, reminders: [reminder({ due_date: '2027-03-11' })], pace }],
    DEFAULT_SETTINGS,
    NOW,
  );
  expect(targetOf(first.opens)).toEqual({ route: 'reminders', vehicle: 7, car: 'Лада Веста', odometerKm: 51_000 });
  expect(targetOf({ route: 'elsewhere', vehicle: 7, car: 'x' })).toBeNull();
  expect(targetOf({ route: 'reminders', car: 'x' })).toBeNull();
});
