import type { HistoryKind } from '../../server/records';
import { dateMessage, dayOf, type EditTexts, editProblems, moveTo, readingOf, readingText } from './entryEditRules';

const UNTYPED: EditTexts = { liters: '', amount: '', reading: '', station: '', category: '', note: '', day: '' };
/** The problems of a form of the kind with these texts, each as `field: text`. */
const problemsOf = (kind: HistoryKind, texts: Partial<EditTexts>) =>
  editProblems(kind, { ...UNTYPED, ...texts }).map(({ field, text }) => `${field}: ${text}`);

// The tests run in Moscow time (UTC+3), so local and UTC days differ in the small hours.

test.each([
  ['a morning in Moscow', '2026-09-05T06:30:00.000Z', '05.09.2026'],
  ['late evening in UTC is the next local day', '2026-09-04T22:30:00.000Z', '05.09.2026'],
  ["New Year's night", '2025-12-31T21:00:00.000Z', '01.01.2026'],
  ['a moment that cannot be read', 'вчера', ''],
  ['an empty moment', '', ''],
])('dayOf: %s', (_, moment, day) => {
  expect(dayOf(moment)).toBe(day);
});

const now = new Date('2026-09-10T12:00:00.000Z');
test.each([
  [
    "to the day before, at the entry's own time, milliseconds dropped",
    '2026-09-05T06:30:15.789Z',
    '04.09.2026',
    '2026-09-04T06:30:15.000Z',
  ],
  [
    'across the local midnight the local time is kept',
    '2026-09-04T22:30:00.000Z',
    '01.09.2026',
    '2026-08-31T22:30:00.000Z',
  ],
  ['a day written without leading zeros', '2026-09-05T06:30:00.000Z', '5.9.2026', '2026-09-05T06:30:00.000Z'],
  ['to today, later in the day than now: now', '2026-09-01T20:00:00.000Z', '10.09.2026', now.toISOString()],
  ['to a day ahead: now', '2026-09-05T06:30:00.000Z', '20.09.2026', now.toISOString()],
  ['not a day', '2026-09-05T06:30:00.000Z', '31.02.2026', null],
  ["an unreadable moment moves to the day's start", 'x', '04.09.2026', '2026-09-03T21:00:00.000Z'],
])('moveTo: %s', (_, moment, day, moved) => {
  expect(moveTo(moment, day, now)).toBe(moved);
});

test.each([
  ['', null],
  ['   ', null],
  ['05.09.2026', null],
  [' 5.9.2026 ', null],
  ['31.02.2026', 'Дата — как 05.09.2026'],
  ['2026-09-05', 'Дата — как 05.09.2026'],
  ['31.12.1899', 'Дата — с 1900 по 2100 год'],
  ['01.01.1900', null],
])('the date message for %j is %j', (text, message) => {
  expect(dateMessage(text)).toBe(message);
});

test.each([
  ["the entry's own reading", { value_km: 120500, odometer_km: 120000 }, '120500'],
  ['a reading of 0 of its own is kept', { value_km: 0, odometer_km: null }, '0'],
  ['the odometer it carries', { odometer_km: 98000 }, '98000'],
  ['an odometer of 0 is none', { odometer_km: 0 }, ''],
  ['no reading', { odometer_km: null }, ''],
])('reading text: %s', (_, entry, text) => {
  expect(readingText(entry)).toBe(text);
});

test.each([
  ['120 500', 120500],
  [' 120\u00A0500 ', 120500],
  ['', 0],
  ['  ', 0],
])('the reading %j is sent as %p', (text, value) => {
  expect(readingOf(text)).toBe(value);
});

test.each<[HistoryKind, Partial<EditTexts>, string[]]>([
  ['odometer', { reading: '120 500' }, []],
  ['odometer', { reading: '' }, []],
  ['odometer', { reading: '12,5' }, ['reading: Пробег — только цифры, целыми километрами']],
  ['odometer', { reading: 'сто' }, ['reading: Пробег — только цифры, целыми километрами']],
  ['odometer', { reading: '10 000 000' }, ['reading: Пробег — не больше 9 999 999 км']],
  ['odometer', { amount: '100000000', station: 'Л'.repeat(101), category: 'М'.repeat(101) }, []],
  ['refuel', { liters: '40,5', amount: '2550' }, []],
  ['refuel', { liters: '2500', amount: '2550' }, ['liters: Объём — не больше 2 000']],
  ['refuel', { liters: '40', amount: '100 000 000' }, ['amount: Сумма — не больше 99 999 999,99 ₽']],
  ['refuel', { liters: '40', amount: '25,505' }, ['amount: Сумма — с точностью до копейки']],
  ['refuel', { liters: '40', amount: '2550', reading: 'сто' }, ['reading: Пробег — только цифры, целыми километрами']],
  ['refuel', { liters: '40', amount: '2550', reading: '10 150' }, []],
  ['refuel', { station: 'Л'.repeat(100) }, []],
  ['refuel', { station: 'Л'.repeat(101) }, ['station: Заправка — не длиннее 100 знаков']],
  ['refuel', { category: 'М'.repeat(101), note: 'З'.repeat(1001) }, []],
  [
    'refuel',
    { liters: '2500', amount: '25,505', reading: 'сто', station: 'Л'.repeat(101), day: '31.02.2026' },
    [
      'liters: Объём — не больше 2 000',
      'amount: Сумма — с точностью до копейки',
      'reading: Пробег — только цифры, целыми километрами',
      'station: Заправка — не длиннее 100 знаков',
      'day: Дата — как 05.09.2026',
    ],
  ],
  ['expense', { amount: '' }, []],
  ['income', { amount: '99 999 999,99' }, []],
  ['service', { amount: '99 999 999,999' }, ['amount: Сумма — не больше 99 999 999,99 ₽']],
  ['expense', { category: ` ${'М'.repeat(100)} `, note: 'З'.repeat(1000) }, []],
  ['expense', { category: 'М'.repeat(101) }, ['category: На что — не длиннее 100 знаков']],
  ['income', { note: 'З'.repeat(1001) }, ['note: Заметка — не длиннее 1000 знаков']],
  ['expense', { note: Array(21).fill('З').join('\n') }, ['note: Заметка — не больше 20 строк']],
  [
    'service',
    { category: 'М'.repeat(101), note: 'З'.repeat(1001), day: '31.12.1899' },
    [
      'category: На что — не длиннее 100 знаков',
      'note: Заметка — не длиннее 1000 знаков',
      'day: Дата — с 1900 по 2100 год',
    ],
  ],
  ['expense', { station: 'Л'.repeat(101), liters: 'x', reading: 'x' }, []],
])('a %s with %j: %p', (kind, texts, problems) => {
  expect(problemsOf(kind, texts)).toEqual(problems);
});
