import type { NewReminderBody } from '../../server/records';
import {
  dueNotice,
  newReminder,
  reminderDescription,
  reminderDistance,
  reminderProblems,
  repeatText,
  type ReminderForm,
} from './reminderRules';

test.each([
  ['the subject and its dash go', 'Замена масла', 'Замена масла — следующая на 120000 км', 'Следующая на 120 000 км'],
  ['another beginning stays whole', 'ОСАГО', 'полис до 5 октября', 'Полис до 5 октября'],
  ['a year is a run of four digits too', 'Техосмотр', 'Техосмотр — до 15 марта 2027', 'До 15 марта 2 027'],
  ['short runs stay', 'Шины', 'Шины — через 300 км, 12 шт', 'Через 300 км, 12 шт'],
  ['the subject without the spaced dash stays', 'Шины', 'Шины-летние пора', 'Шины-летние пора'],
  ['a dash without the space after it stays', 'Шины', 'Шины —скоро', 'Шины —скоро'],
  ['nothing after the prefix', 'Шины', 'Шины — ', ''],
  ['an empty text', 'Шины', '', ''],
  ['a text that begins with a digit', 'Шины', 'Шины — 15000 км', '15 000 км'],
])('description: %s', (_, subject, text, shown) => {
  expect(reminderDescription(subject, text)).toBe(shown);
});

test.each([
  [-1500, null, '1 500 км назад'],
  [0, null, 'через 0 км'],
  [2000, '2026-10-05', 'через 2 000 км'],
  [null, '2026-10-05', '5 октября, пн'],
  [null, null, '—'],
])('distance: %p km left, day %p: %s', (remaining_km, due_date, shown) => {
  jest.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z'), doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  try {
    expect(reminderDistance({ remaining_km, due_date })).toBe(shown);
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  [0, null],
  [1, 'Одно напоминание уже пора выполнить'],
  [2, 'Пора выполнить: 2'],
  [3, 'Пора выполнить: 3'],
])('%i due: %p', (count, text) => {
  expect(dueNotice(count)).toBe(text);
});

const form = (over: Partial<ReminderForm>): ReminderForm => ({
  subject: 'Замена масла',
  mode: 'km',
  odometer: '',
  day: '',
  repeat: false,
  interval: '',
  ...over,
});

// The car was last read at 103 020 km where the screen knows it; null where it does not.
test.each<[string, ReminderForm, number | null, string | null]>([
  ['no subject', form({ subject: '  ', odometer: '110000' }), 103_020, 'Напишите, о чём напомнить'],
  ['the subject first', form({ subject: '', odometer: '' }), 103_020, 'Напишите, о чём напомнить'],
  ['no reading', form({}), 103_020, 'Впишите пробег, на котором напомнить'],
  ['a zero reading', form({ odometer: '0' }), 103_020, 'Впишите пробег, на котором напомнить'],
  ['a negative reading', form({ odometer: '-5' }), 103_020, 'Пробег — только цифры, целыми километрами'],
  ['a reading that is no number', form({ odometer: '11o000' }), 103_020, 'Пробег — только цифры, целыми километрами'],
  ['a reading with a fraction', form({ odometer: '110000,5' }), null, 'Пробег — только цифры, целыми километрами'],
  ['a reading beyond any odometer', form({ odometer: '10 000 000' }), null, 'Пробег — не больше 9 999 999 км'],
  ['a reading behind the car, once', form({ odometer: '100 000' }), 103_020, null],
  [
    'a reading behind the car, repeating',
    form({ odometer: '103 020', repeat: true }),
    103_020,
    'Для повтора — пробег больше нынешнего, 103 020 км',
  ],
  ['a reading ahead of the car, repeating', form({ odometer: '110 000', repeat: true }), 103_020, null],
  [
    "a repeat without the car's reading asks for the interval",
    form({ odometer: '110 000', repeat: true }),
    null,
    'Впишите, через сколько километров повторять',
  ],
  [
    'an interval of nothing',
    form({ odometer: '110 000', repeat: true, interval: '0' }),
    null,
    'Впишите, через сколько километров повторять',
  ],
  [
    'an interval that is no distance',
    form({ odometer: '110 000', repeat: true, interval: '10 тыс' }),
    null,
    'Повтор — только цифры, целыми километрами',
  ],
  ['an interval', form({ odometer: '110 000', repeat: true, interval: '10 000' }), null, null],
  ['the interval is not asked once', form({ odometer: '110 000', interval: 'x' }), null, null],
  ['a day the calendar lacks', form({ mode: 'date', day: '31.02.2026' }), 103_020, 'Впишите дату как 05.10.2026'],
  ['a day in another form', form({ mode: 'date', day: '2026-10-05' }), 103_020, 'Впишите дату как 05.10.2026'],
  [
    'a day after the years the server keeps',
    form({ mode: 'date', day: '01.01.2101' }),
    103_020,
    'Дата — с 1900 по 2100 год',
  ],
  ['the last day the server keeps', form({ mode: 'date', day: '31.12.2100' }), 103_020, null],
  ['the reading is not asked by date', form({ mode: 'date', day: '05.10.2026', odometer: 'x' }), 103_020, null],
  ['the interval is not asked by date', form({ mode: 'date', day: '05.10.2026', repeat: true }), null, null],
  ['the day is not asked by distance', form({ odometer: '110 000', day: 'вчера' }), 103_020, null],
  ['a subject of 200 characters', form({ subject: ` ${'М'.repeat(200)} `, odometer: '110 000' }), 103_020, null],
  [
    'a subject of 201, by date too',
    form({ subject: 'М'.repeat(201), mode: 'date', day: '05.10.2026' }),
    103_020,
    'Напоминание — не длиннее 200 знаков',
  ],
])('form: %s', (_, typed, currentKm, problem) => {
  expect(reminderProblems(typed, currentKm)[0]?.text ?? null).toBe(problem);
});

test.each<[string, ReminderForm, number | null, string[]]>([
  [
    'by distance, repeating without the reading',
    form({ subject: ' ', odometer: '11o000', repeat: true, interval: '0' }),
    null,
    [
      'subject: Напишите, о чём напомнить',
      'odometer: Пробег — только цифры, целыми километрами',
      'interval: Впишите, через сколько километров повторять',
    ],
  ],
  [
    'by date',
    form({ subject: 'М'.repeat(201), mode: 'date', day: '31.02.2026', odometer: 'x', interval: 'x', repeat: true }),
    103_020,
    ['subject: Напоминание — не длиннее 200 знаков', 'day: Впишите дату как 05.10.2026'],
  ],
])('every problem of a form %s, each by its field', (_, typed, currentKm, problems) => {
  expect(reminderProblems(typed, currentKm).map(({ field, text }) => `${field}: ${text}`)).toEqual(problems);
});

test.each<[string, ReminderForm, number | null, NewReminderBody]>([
  [
    "by distance, repeating from the car's reading",
    form({ subject: ' Замена масла ', odometer: '110 000', day: '05.10.2026', repeat: true, interval: '5' }),
    103_020,
    { type: 'Замена масла', due_km: 110000, due_date: null, repeat_km: 6980, repeat_months: null },
  ],
  [
    'by distance, repeating by the interval typed',
    form({ odometer: '110 000', repeat: true, interval: '15 000' }),
    null,
    { type: 'Замена масла', due_km: 110000, due_date: null, repeat_km: 15000, repeat_months: null },
  ],
  [
    'by distance, once',
    form({ odometer: '15000', interval: '15 000' }),
    null,
    { type: 'Замена масла', due_km: 15000, due_date: null, repeat_km: null, repeat_months: null },
  ],
  [
    'by date, yearly',
    form({ subject: 'ОСАГО', mode: 'date', odometer: '110000', day: '5.10.2026', repeat: true }),
    103_020,
    { type: 'ОСАГО', due_km: null, due_date: '2026-10-05', repeat_km: null, repeat_months: 12 },
  ],
  [
    'by date, once',
    form({ subject: 'ОСАГО', mode: 'date', day: '05.10.2026' }),
    null,
    { type: 'ОСАГО', due_km: null, due_date: '2026-10-05', repeat_km: null, repeat_months: null },
  ],
])('sent: %s', (_, typed, currentKm, body) => {
  expect(newReminder(typed, currentKm)).toEqual(body);
});

test.each<[number | null | undefined, number | null | undefined, string | null]>([
  [6980, null, 'Повторяется каждые 6 980 км'],
  [null, 12, 'Повторяется каждый год'],
  [null, 6, 'Повторяется каждые 6 мес.'],
  [null, null, null],
  [undefined, undefined, null],
])('repeat_km %p, repeat_months %p: %p', (repeat_km, repeat_months, text) => {
  expect(repeatText({ repeat_km, repeat_months })).toBe(text);
});
