import { addressLine, bookingRequest, commentProblem, emptyListText, slotSummary } from './bookingRules';

test.each([
  ['Екатеринбург', 'ул. Ленина, 5', 'Екатеринбург, ул. Ленина, 5'],
  ['Пермь', null, 'Пермь'],
  [null, 'ул. Ленина, 5', 'ул. Ленина, 5'],
  ['Пермь', '  ', 'Пермь'],
  [' Пермь ', '', 'Пермь'],
  [null, null, 'Адрес не указан'],
  ['', '', 'Адрес не указан'],
])('address of %p and %p: %p', (city, address, line) => {
  expect(addressLine({ city, address })).toBe(line);
});

test('the summary names the chosen day and time, or says the service will offer one', () => {
  jest.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z'), doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  try {
    expect(slotSummary({ day: '2026-06-03', at: '10:00' })).toBe('Выбрано: 3 июня, ср, 10:00');
    expect(slotSummary(null)).toBe('Время не выбрано — сервис предложит своё');
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  [
    'a chosen time and a comment',
    { day: '2026-06-03', at: '10:00' },
    '  Стук спереди  ',
    { day: '2026-06-03', at: '10:00', comment: 'Стук спереди' },
  ],
  ['no time', null, 'ТО', { day: null, at: null, comment: 'ТО' }],
  ['a comment of blanks', null, ' \n ', { day: null, at: null, comment: null }],
  ['no comment', { day: '2026-06-03', at: '9:00' }, '', { day: '2026-06-03', at: '9:00', comment: null }],
])('request with %s', (_, slot, comment, sent) => {
  expect(bookingRequest(7, slot, comment)).toEqual({ org_id: 7, ...sent });
});

test.each([
  ['', 'Сервисов пока нет. Они появятся, когда автосервисы заведут кабинет.'],
  ['  ', 'Ничего не нашли. Попробуйте другое название или город.'],
  ['Ёж', 'Ничего не нашли. Попробуйте другое название или город.'],
])('nothing found for %p', (query, text) => {
  expect(emptyListText(query)).toBe(text);
});

test.each([
  ['', null],
  ['Стук'.repeat(250), null],
  [`  ${'Стук'.repeat(250)}  `, null],
  [`${'Стук'.repeat(250)}!`, 'Комментарий — не длиннее 1000 знаков'],
])('a comment of %#: %p', (comment, problem) => {
  expect(commentProblem(comment)).toBe(problem);
});
