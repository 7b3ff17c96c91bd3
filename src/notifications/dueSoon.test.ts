import type { Reminder } from '../server/records';
import { dueLine } from './dueSoon';
import { paceOf } from './pace';

const NOW = new Date('2027-03-01T09:00:00.000Z');
const DAY = 86_400_000;

const byKm = (type: string, remaining_km: number, due_km: number | null = null): Reminder => ({
  id: type,
  type,
  text: type,
  is_due: remaining_km <= 0,
  remaining_km,
  due_km,
  due_date: null,
  by_owner: true,
});
const byDate = (type: string, due_date: string): Reminder => ({
  id: type,
  type,
  text: type,
  is_due: due_date <= '2027-03-01',
  remaining_km: null,
  due_date,
  by_owner: true,
});

// 100 km a day, the last reading 51 000 today.
const pace = paceOf(
  [
    { at: NOW.getTime() - 10 * DAY, km: 50_000 },
    { at: NOW.getTime(), km: 51_000 },
  ],
  NOW,
);

test.each<[string, Reminder[], string | null]>([
  ['nothing saved', [], null],
  ['far off by distance and by date', [byKm('Замена масла', 5000), byDate('ОСАГО', '2027-06-01')], null],
  ['within 1 000 km', [byKm('Замена масла', 300)], 'Через 300 км: замена масла'],
  ['exactly 1 000 km', [byKm('Замена масла', 1000)], 'Через 1 000 км: замена масла'],
  ['overdue by date, the acronym kept', [byDate('ОСАГО', '2027-02-27')], 'Просрочено: ОСАГО'],
  ['overdue by distance', [byKm('Ремень ГРМ', -200)], 'Просрочено: ремень ГРМ'],
  ['due today by date', [byDate('Техосмотр', '2027-03-01')], 'Сегодня: техосмотр'],
  ['the reading reached', [byKm('Замена масла', 0)], 'Пора: замена масла'],
  ['tomorrow', [byDate('ОСАГО', '2027-03-02')], 'Завтра: ОСАГО'],
  ['in 21 days', [byDate('ОСАГО', '2027-03-22')], 'Через 21 день: ОСАГО'],
  ['in 30 days', [byDate('ОСАГО', '2027-03-31')], 'Через 30 дней: ОСАГО'],
  ['in 31 days', [byDate('ОСАГО', '2027-04-01')], null],
  [
    'the overdue before the soon',
    [byDate('ОСАГО', '2027-03-03'), byKm('Замена масла', -5)],
    'Просрочено: замена масла',
  ],
  ['the sooner of two', [byDate('ОСАГО', '2027-03-20'), byDate('Техосмотр', '2027-03-04')], 'Через 3 дня: техосмотр'],
])('%s', (_, reminders, text) => {
  expect(dueLine(reminders, 51_000, null, NOW)?.text ?? null).toBe(text);
});

test('the pace brings a far reading into the 30 days, and ranks it against a date', () => {
  // 2 500 km at 100 km a day: in 25 days.
  const oil = byKm('Замена масла', 2500, 53_500);
  expect(dueLine([oil], 51_000, null, NOW)).toBeNull();
  expect(dueLine([oil], 51_000, pace, NOW)?.text).toBe('Через 2 500 км: замена масла');
  expect(dueLine([oil, byDate('ОСАГО', '2027-03-28')], 51_000, pace, NOW)?.text).toBe('Через 2 500 км: замена масла');
  expect(dueLine([oil, byDate('ОСАГО', '2027-03-20')], 51_000, pace, NOW)?.text).toBe('Через 19 дней: ОСАГО');
});

test('a reading newer than the saved list counts: the distance left is the reminder reading less the car reading', () => {
  const oil = byKm('Замена масла', 1500, 52_500);
  expect(dueLine([oil], 51_000, null, NOW)).toBeNull();
  expect(dueLine([oil], 51_700, null, NOW)?.text).toBe('Через 800 км: замена масла');
  expect(dueLine([oil], 52_600, null, NOW)).toEqual({ text: 'Просрочено: замена масла', overdue: true });
});
