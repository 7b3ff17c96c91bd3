import {
  dueNotice,
  newReminder,
  readingOf,
  reminderDescription,
  reminderDistance,
  reminderProblem,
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

test.each([
  ['110000', 110000],
  ['110 000', 110000],
  [' 110\u00A0000\t', 110000],
  ['', 0],
  ['   ', 0],
  ['0', 0],
  ['сто', 0],
  ['12,5', 0],
  ['-5', -5],
])('the reading of %p is %p', (text, reading) => {
  expect(readingOf(text)).toBe(reading);
});

const form = (over: Partial<ReminderForm>): ReminderForm => ({
  subject: 'Замена масла',
  mode: 'km',
  odometer: '',
  day: '',
  repeat: false,
  ...over,
});

test.each([
  ['no subject', form({ subject: '  ', odometer: '110000' }), 'Напишите, о чём напомнить'],
  ['the subject first', form({ subject: '', odometer: '' }), 'Напишите, о чём напомнить'],
  ['no reading', form({}), 'Впишите пробег, на котором напомнить'],
  ['a zero reading', form({ odometer: '0' }), 'Впишите пробег, на котором напомнить'],
  ['a negative reading', form({ odometer: '-5' }), 'Впишите пробег, на котором напомнить'],
  ['a reading that is no number', form({ odometer: '11o000' }), 'Впишите пробег, на котором напомнить'],
  ['a day the calendar lacks', form({ mode: 'date', day: '31.02.2026' }), 'Впишите дату как 05.10.2026'],
  ['a day in another form', form({ mode: 'date', day: '2026-10-05' }), 'Впишите дату как 05.10.2026'],
  ['the reading is not asked by date', form({ mode: 'date', day: '05.10.2026' }), null],
  ['the day is not asked by distance', form({ odometer: '110 000', day: 'вчера' }), null],
])('form: %s', (_, typed, problem) => {
  expect(reminderProblem(typed)).toBe(problem);
});

test.each([
  [
    'by distance, repeating',
    form({ subject: ' Замена масла ', odometer: '110 000', day: '05.10.2026', repeat: true }),
    { type: 'Замена масла', due_km: 110000, due_date: null, repeat_km: 110000, repeat_months: null },
  ],
  [
    'by distance, once',
    form({ odometer: '15000' }),
    { type: 'Замена масла', due_km: 15000, due_date: null, repeat_km: null, repeat_months: null },
  ],
  [
    'by date, yearly',
    form({ subject: 'ОСАГО', mode: 'date', odometer: '110000', day: '5.10.2026', repeat: true }),
    { type: 'ОСАГО', due_km: null, due_date: '2026-10-05', repeat_km: null, repeat_months: 12 },
  ],
  [
    'by date, once',
    form({ subject: 'ОСАГО', mode: 'date', day: '05.10.2026' }),
    { type: 'ОСАГО', due_km: null, due_date: '2026-10-05', repeat_km: null, repeat_months: null },
  ],
])('sent: %s', (_, typed, body) => {
  expect(newReminder(typed)).toEqual(body);
});
