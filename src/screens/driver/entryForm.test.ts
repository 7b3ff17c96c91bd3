import { todayText } from '../../ui/days';
import { type EntryForm, entryDraft, entryProblems, isChosenCategory, newEntryForm, odometerOffer } from './entryForm';

/** The first problem the form lists, or null when it can be saved. */
const firstProblem = (form: EntryForm, hint: number | null, hintAt: string | null = null) =>
  entryProblems(form, hint, hintAt)[0]?.text ?? null;

// Nothing typed yet, and no other day either.
const blank = newEntryForm('refuel', '');

const refuel = { ...blank, volume: '42,5', sum: '2550', odometer: '900' };
const expense = { ...blank, kind: 'expense' as const, category: 'Мойка', amount: '900' };
const odometer = { ...blank, kind: 'odometer' as const, odometer: '900' };

const WHOLE_KM = 'Пробег — только цифры, целыми километрами';
const ABOVE_KM = 'Пробег — не больше 9 999 999 км';

test.each<[string, EntryForm, number | null, string | null]>([
  [
    'an unreadable other day comes before everything else',
    { ...blank, day: 'other', otherDay: '31.02.2026' },
    900,
    'Дата — как 05.09.2026',
  ],
  ['a readable other day', { ...refuel, day: 'other', otherDay: '05.09.2026' }, 900, null],
  ['a day in the future', { ...refuel, day: 'other', otherDay: '01.01.2099' }, 900, null],
  [
    'a day before the years the server keeps',
    { ...refuel, day: 'other', otherDay: '31.12.1899' },
    900,
    'Дата — с 1900 по 2100 год',
  ],
  ['the first day the server keeps', { ...refuel, day: 'other', otherDay: '01.01.1900' }, 900, null],
  ['refuel: nothing typed', blank, 900, 'Впишите, сколько залили'],
  ['refuel: a volume of 0 whatever the rest', { ...refuel, volume: '0' }, 900, 'Впишите, сколько залили'],
  ['refuel: a volume that is no number', { ...refuel, volume: '1,2,5' }, 900, 'Впишите, сколько залили'],
  ['refuel: no sum', { ...refuel, sum: '' }, 900, 'Впишите сумму'],
  ['refuel: a sum of 0', { ...refuel, sum: '0,0' }, 900, 'Впишите сумму'],
  ['refuel: no odometer', { ...refuel, odometer: '' }, 900, 'Впишите пробег с одометра'],
  ['refuel: below the last reading', { ...refuel, odometer: '899' }, 900, 'Пробег меньше прошлого (900 км)'],
  ['refuel: a reading with a fraction', { ...refuel, odometer: '900,6' }, 900, WHOLE_KM],
  ['refuel: a reading beyond any odometer', { ...refuel, odometer: '10 000 000' }, 900, ABOVE_KM],
  ['refuel: the largest reading', { ...refuel, odometer: '9 999 999' }, 900, null],
  ['refuel: a sum above the cap', { ...refuel, sum: '100 000 000' }, 900, 'Сумма — не больше 99 999 999,99 ₽'],
  ['refuel: the largest sum', { ...refuel, sum: '99 999 999,99' }, 900, null],
  ['refuel: a sum finer than kopecks', { ...refuel, sum: '2550,505' }, 900, 'Сумма — с точностью до копейки'],
  ['refuel: a volume above the cap', { ...refuel, volume: '2000,5' }, 900, 'Объём — не больше 2 000'],
  ['refuel: equal to the last reading', refuel, 900, null],
  ['refuel: 0 without a last reading', { ...refuel, odometer: '0' }, null, null],
  ['expense: a category of blanks', { ...expense, category: '   ' }, 900, 'Напишите, на что потрачено'],
  ['expense: no amount', { ...expense, amount: '' }, 900, 'Впишите сумму'],
  ['expense: an amount of 0', { ...expense, amount: '0' }, 900, 'Впишите сумму'],
  ['expense: ignores the odometer and its hint', expense, 900, null],
  [
    'refuel: a station name the server would cut',
    { ...refuel, station: 'А'.repeat(101) },
    900,
    'Заправка — не длиннее 100 знаков',
  ],
  ['refuel: the longest station name', { ...refuel, station: ` ${'А'.repeat(100)} ` }, 900, null],
  ['expense: a category too long', { ...expense, category: 'А'.repeat(101) }, 900, 'На что — не длиннее 100 знаков'],
  ['expense: a note too long', { ...expense, note: 'А'.repeat(1001) }, 900, 'Заметка — не длиннее 1000 знаков'],
  [
    'expense: a note of more lines than kept',
    { ...expense, note: Array.from({ length: 21 }, () => 'строка').join('\n') },
    900,
    'Заметка — не больше 20 строк',
  ],
  [
    'expense: a note of 20 lines, breaks typed at its end not counted',
    { ...expense, note: `${Array.from({ length: 20 }, () => 'строка').join('\r\n')}\n\n\n` },
    900,
    null,
  ],
  ['expense: an amount above the cap', { ...expense, amount: '123456789' }, 900, 'Сумма — не больше 99 999 999,99 ₽'],
  ['odometer: none typed', { ...odometer, odometer: '  ' }, 900, 'Впишите пробег с одометра'],
  ['odometer: no reading typed', { ...odometer, odometer: 'много' }, 900, WHOLE_KM],
  ['odometer: an exponent', { ...odometer, odometer: '1e5' }, null, WHOLE_KM],
  ['odometer: beyond any odometer', { ...odometer, odometer: '12000000' }, null, ABOVE_KM],
  ['odometer: below the last reading', { ...odometer, odometer: '899' }, 900, 'Пробег меньше прошлого (900 км)'],
  ['odometer: 0 below a last reading of 0 cannot be', { ...odometer, odometer: '0' }, 0, null],
])('%s: the first problem listed', (_, form, hint, message) => {
  expect(firstProblem(form, hint)).toBe(message);
});

test.each<[string, EntryForm, [string, string][]]>([
  [
    'a refuel with every field wrong and a day that does not exist',
    { ...refuel, volume: 'abc', sum: '−5', odometer: '800,5', day: 'other', otherDay: '31.02.2026' },
    [
      ['otherDay', 'Дата — как 05.09.2026'],
      ['volume', 'Впишите, сколько залили'],
      ['sum', 'Впишите сумму'],
      ['odometer', 'Пробег — только цифры, целыми километрами'],
    ],
  ],
  [
    'a volume over its cap and a sum that is no number',
    { ...refuel, volume: '3000', sum: '1e9' },
    [
      ['volume', 'Объём — не больше 2 000'],
      ['sum', 'Впишите сумму'],
    ],
  ],
  [
    'an expense with nothing typed and a note too long',
    { ...expense, category: ' ', amount: '', note: 'А'.repeat(1001) },
    [
      ['category', 'Напишите, на что потрачено'],
      ['amount', 'Впишите сумму'],
      ['note', 'Заметка — не длиннее 1000 знаков'],
    ],
  ],
])('%s: every problem, each at its field', (_, form, problems) => {
  expect(entryProblems(form, 900).map(({ field, text }) => [field, text])).toEqual(problems);
});

describe("a reading against the car's last one and its moment", () => {
  const HOUR = 3_600_000;
  const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();
  // The tests run on Moscow time, so the phone's day texts are Moscow days.
  const yesterday = { ...odometer, day: 'yesterday' as const };
  test.each<[string, EntryForm, string, string | null]>([
    [
      'today, below one taken before it',
      { ...odometer, odometer: '899' },
      hoursAgo(30),
      `Пробег меньше записанного раньше: 900 км на ${todayText(1)}`,
    ],
    ['today, above one taken before it', { ...odometer, odometer: '950' }, hoursAgo(30), null],
    [
      'yesterday, below one taken after it: only the server knows the readings before',
      { ...yesterday, odometer: '850' },
      hoursAgo(0),
      null,
    ],
    [
      'yesterday, above one taken after it',
      { ...yesterday, odometer: '901' },
      hoursAgo(0),
      `Пробег больше записанного позже: 900 км на ${todayText(0)}`,
    ],
    ['another day long before, equal to it', { ...odometer, day: 'other', otherDay: '01.01.2001' }, hoursAgo(0), null],
    [
      'a refuel on another day long after it, below it',
      { ...refuel, odometer: '899', day: 'other', otherDay: '01.01.2099' },
      '2001-01-01T09:00:00.000Z',
      'Пробег меньше записанного раньше: 900 км на 01.01.2001',
    ],
  ])('%s', (_, form, hintAt, message) => {
    expect(firstProblem(form, 900, hintAt)).toBe(message);
  });

  test('without its moment the last reading is held to on today only', () => {
    expect(firstProblem({ ...odometer, odometer: '899' }, 900, null)).toBe('Пробег меньше прошлого (900 км)');
    expect(firstProblem({ ...odometer, odometer: '899', day: 'yesterday' }, 900, null)).toBeNull();
  });
});

test.each<[string, EntryForm, unknown]>([
  [
    'a refuel: decimals as shortest texts, the reading without its blanks, an empty station as null',
    { ...refuel, volume: ' 42,50 ', sum: '2 550', odometer: '100 200', station: '  ', fullTank: false },
    {
      kind: 'refuel',
      fields: { liters: '42.5', total: '2550', odometer_km: 100200, is_full_tank: false, station: null },
    },
  ],
  [
    'a refuel at a named station',
    { ...refuel, volume: '0,1', station: ' Лукойл ' },
    {
      kind: 'refuel',
      fields: { liters: '0.1', total: '2550', odometer_km: 900, is_full_tank: true, station: 'Лукойл' },
    },
  ],
  [
    'an expense: the category and note trimmed, an empty note as null',
    { ...expense, category: '  Страховка ', amount: '12 000,00', note: ' ' },
    { kind: 'expense', fields: { category: 'Страховка', amount: '12000', note: null, kind: 'expense' } },
  ],
  [
    'an income with a note',
    { ...expense, direction: 'income', category: 'Продажа шин', amount: '8000,5', note: ' летние ' },
    { kind: 'expense', fields: { category: 'Продажа шин', amount: '8000.5', note: 'летние', kind: 'income' } },
  ],
  [
    'an expense with a note of several lines: its breaks kept, its blank lines at the ends dropped',
    { ...expense, category: 'ТО', amount: '9000', note: '\n Масло \r\nфильтр\n\n\n\nсвечи\n ' },
    { kind: 'expense', fields: { category: 'ТО', amount: '9000', note: 'Масло\nфильтр\n\nсвечи', kind: 'expense' } },
  ],
  [
    'an odometer reading grouped by blanks',
    { ...odometer, odometer: '123 456' },
    { kind: 'odometer', fields: { value_km: 123456 } },
  ],
])('%s', (_, form, draft) => {
  // The order of the fields is the order they go out in.
  expect(JSON.stringify(entryDraft(form))).toBe(JSON.stringify(draft));
});

test.each([
  ['Мойка', 'мойка', true],
  ['Мойка', '  МОЙКА ', true],
  ['Мойка', 'Мойка машины', false],
  ['Мойка', '', false],
])('the chip %s stands for %j: %p', (chip, typed, chosen) => {
  expect(isChosenCategory(chip, typed)).toBe(chosen);
});

test.each([
  [null, null],
  [0, null],
  [900, '900'],
  [123456, '123456'],
])('a last reading of %p is offered as %p', (hint, offer) => {
  expect(odometerOffer(hint)).toBe(offer);
});
