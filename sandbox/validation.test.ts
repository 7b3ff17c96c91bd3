import { ApiError } from './errors';
import {
  atMost,
  choice,
  day,
  fieldsOf,
  filledText,
  flag,
  integer,
  kopecks,
  roubles,
  moment,
  optionalNote,
  optionalText,
  orNull,
  pathId,
  text,
  wholeKm,
  type Fields,
} from './validation';
import { FIELD_WORDS, type FieldName } from './fieldWords';

type Read = (fields: Fields) => unknown;

const year = (fields: Fields) => integer(fields, 'year', { min: 1900, max: 2100 });
const fuel = (fields: Fields) => choice(fields, 'fuel_type', ['бензин', 'электро'] as const);
const price = (fields: Fields) => roubles(fields, 'price', 0, 999_999_999, 'не больше 9 999 999,99 ₽');
const of =
  <T>(read: (fields: Fields, name: FieldName) => T, name: FieldName): Read =>
  (fields) =>
    read(fields, name);
/** Each reader is handed its value in the field it reads. */
const reading = (read: Read, field: string, value: unknown) => read({ [field]: value });

test.each<[string, Read, string, unknown, unknown]>([
  ['text keeps spaces', of(text, 'password'), 'password', ' pass word ', ' pass word '],
  ['text may be empty', of(text, 'password'), 'password', '', ''],
  ['filledText trims', of(filledText, 'plate'), 'plate', '  А 123 ВС  ', 'А 123 ВС'],
  ['optionalText trims', of(optionalText, 'station'), 'station', ' АЗС ', 'АЗС'],
  ['optionalText of blanks is null', of(optionalText, 'station'), 'station', '   ', null],
  ['optionalText of null is null', of(optionalText, 'station'), 'station', null, null],
  ['optionalText of nothing is null', of(optionalText, 'station'), 'station', undefined, null],
  [
    'a pair of surrogates is a character like any other',
    of(filledText, 'name'),
    'name',
    'Шиномонтаж 🚗',
    'Шиномонтаж 🚗',
  ],
  ['control characters become spaces', of(filledText, 'plate'), 'plate', 'А 123\tВС\n\u0000\u0085', 'А 123 ВС'],
  ['line separators become spaces', of(optionalText, 'note'), 'note', 'первая\u2028вторая', 'первая вторая'],
  [
    'bidi overrides and isolates go',
    of(filledText, 'plate'),
    'plate',
    '\u202EА 321 ВС\u202C \u2067x\u2069',
    'А 321 ВС x',
  ],
  ['nothing but controls is nothing', of(optionalText, 'note'), 'note', '\u202E\u0007\r\n', null],
  [
    'bidi marks and zero-width characters go',
    of(filledText, 'plate'),
    'plate',
    'А123\u200FВС\u200B96\u061C\u2060',
    'А123ВС96',
  ],
  [
    'a byte order mark, tags and noncharacters go',
    of(filledText, 'station'),
    'station',
    '\uFEFFАЗС\u{E0041}\uFFFE\u{10FFFF}',
    'АЗС',
  ],
  [
    'joiners inside an emoji or a word stay',
    of(filledText, 'name'),
    'name',
    'Семья 👨\u200D👩\u200D👧 и\u200Cя',
    'Семья 👨\u200D👩\u200D👧 и\u200Cя',
  ],
  ['joiners between nothing joinable go', of(filledText, 'plate'), 'plate', '\u200DА 1\u200C23 ВС\u200D', 'А 123 ВС'],
  [
    'moment at the first minute of the range, by its offset',
    of(moment, 'at'),
    'at',
    '1900-01-01T03:00+03:00',
    '1900-01-01T00:00:00.000Z',
  ],
  [
    'text (passwords) is kept as sent, controls included',
    of(text, 'password'),
    'password',
    ' a\tb\u202E ',
    ' a\tb\u202E ',
  ],
  ['day in the first year of the range', of(day, 'day'), 'day', '1900-01-01', '1900-01-01'],
  ['day in the last year of the range', of(day, 'day'), 'day', '2100-12-31', '2100-12-31'],
  ['moment with seconds left out', of(moment, 'at'), 'at', '2025-03-14T09:00Z', '2025-03-14T09:00:00.000Z'],
  ['moment with microseconds', of(moment, 'at'), 'at', '2025-03-14T09:00:00.123456Z', '2025-03-14T09:00:00.123Z'],
  [
    'moment on 29 February of a leap year',
    of(moment, 'at'),
    'at',
    '2024-02-29T23:59:59+0300',
    '2024-02-29T20:59:59.000Z',
  ],
  ['kopecks of the largest sum', of(kopecks, 'amount'), 'amount', '99999999.99', 9_999_999_999],
  ['integer in range', year, 'year', 2100, 2100],
  ['flag', of(flag, 'is_full_tank'), 'is_full_tank', false, false],
  ['choice', fuel, 'fuel_type', 'электро', 'электро'],
  ['day', of(day, 'day'), 'day', '2024-02-29', '2024-02-29'],
  ['moment in UTC', of(moment, 'at'), 'at', '2025-03-14T09:00:00Z', '2025-03-14T09:00:00.000Z'],
  ['moment with an offset', of(moment, 'at'), 'at', '2025-03-14T12:30:00.250+03:00', '2025-03-14T09:30:00.250Z'],
  ['kopecks of whole roubles', of(kopecks, 'amount'), 'amount', '1500', 150000],
  ['kopecks of one decimal', of(kopecks, 'amount'), 'amount', '12.5', 1250],
  ['kopecks of two decimals', of(kopecks, 'amount'), 'amount', '0.07', 7],
  ['kopecks of one rouble after many zeros', of(kopecks, 'amount'), 'amount', '000000000000000000000001', 100],
  ['kopecks of the largest sum after zeros', of(kopecks, 'amount'), 'amount', '0000099999999.99', 9_999_999_999],
  ['kopecks with zeros after them', of(kopecks, 'amount'), 'amount', '12.5000000', 1250],
  ['a price of nothing is a free work', price, 'price', '0', 0],
  ['the largest price', price, 'price', '9999999.99', 999_999_999],
  ['whole kilometres at the bound', (f) => wholeKm(f, 'odometer_km', 1), 'odometer_km', 9_999_999, 9_999_999],
  [
    'a note keeps its line breaks, each as \\n, every line cleaned',
    of(optionalNote, 'note'),
    'note',
    ' Масло 5W-30\r\nфильтр\u200B\tМАНН \rсвечи\u2028\u202Eсвечи\u0085итого ',
    'Масло 5W-30\nфильтр МАНН\nсвечи\nсвечи\nитого',
  ],
  [
    'a note drops blank lines at its ends and keeps one between paragraphs',
    of(optionalNote, 'note'),
    'note',
    '\n \n\u0007\nпервое\n\n \n\u200B\nвторое\n\n\n',
    'первое\n\nвторое',
  ],
  ['a note of breaks alone is nothing', of(optionalNote, 'note'), 'note', '\r\n \n\u2029', null],
  [
    'a note of as many lines as allowed, breaks at its end not counted',
    of(optionalNote, 'note'),
    'note',
    `${Array.from({ length: 20 }, (_, at) => `строка ${at + 1}`).join('\r\n')}\n\n\n`,
    Array.from({ length: 20 }, (_, at) => `строка ${at + 1}`).join('\n'),
  ],
  ['orNull of null', (f) => orNull(integer)(f, 'year'), 'year', null, null],
  ['orNull of a value', (f) => orNull(integer)(f, 'year'), 'year', 1999, 1999],
])('%s', (_case, read, field, value, expected) => {
  expect(reading(read, field, value)).toEqual(expected);
});

// Every refusal of the general readers, word for word: what was wrong in the user's words.
test.each<[string, Read, string, unknown, string]>([
  ['text of a number', of(text, 'password'), 'password', 5, 'Пароль — нужно заполнить.'],
  ['text of nothing', of(text, 'login'), 'login', undefined, 'Логин — нужно заполнить.'],
  ['filledText of blanks', of(filledText, 'plate'), 'plate', '  ', 'Госномер — нужно заполнить.'],
  ['optionalText of a number', of(optionalText, 'note'), 'note', 7, 'Заметка — нужно заполнить.'],
  [
    'a note of a line too many, a blank line between paragraphs counted',
    of(optionalNote, 'note'),
    'note',
    Array.from({ length: 11 }, (_, at) => `абзац ${at + 1}`).join('\n\n\n'),
    'Заметка — не больше 20 строк.',
  ],
  [
    'text with a lone high surrogate',
    of(text, 'password'),
    'password',
    'ab\uD83D',
    'Пароль — в тексте есть знаки, которые не сохранить.',
  ],
  [
    'text with a lone low surrogate',
    of(filledText, 'category'),
    'category',
    '\uDE97 машина',
    'На что — в тексте есть знаки, которые не сохранить.',
  ],
  [
    'text with surrogates in the wrong order',
    of(optionalText, 'comment'),
    'comment',
    '\uDE97\uD83D',
    'Комментарий — в тексте есть знаки, которые не сохранить.',
  ],
  [
    'a text too long',
    (f) => atMost(filledText(f, 'plate'), 'plate', 20),
    'plate',
    'А'.repeat(21),
    'Госномер — не длиннее 20 знаков.',
  ],
  ['integer of a fraction', year, 'year', 2000.5, 'Год выпуска — число от 1900 до 2100.'],
  ['integer of a text', year, 'year', '2000', 'Год выпуска — число от 1900 до 2100.'],
  ['integer below the range', year, 'year', 1899, 'Год выпуска — число от 1900 до 2100.'],
  ['integer above the range', year, 'year', 2101, 'Год выпуска — число от 1900 до 2100.'],
  [
    'integer without a range',
    (f) => integer(f, 'repeat_months'),
    'repeat_months',
    'год',
    'Повтор по дате — нужно число.',
  ],
  [
    'whole kilometres of a fraction',
    (f) => wholeKm(f, 'odometer_km', 1),
    'odometer_km',
    12.5,
    'Пробег — только цифры, целыми километрами.',
  ],
  [
    'whole kilometres of a text',
    (f) => wholeKm(f, 'odometer_km', 1),
    'odometer_km',
    '0x10',
    'Пробег — только цифры, целыми километрами.',
  ],
  [
    'whole kilometres above the bound',
    (f) => wholeKm(f, 'due_km', 1),
    'due_km',
    10_000_000,
    'Пробег напоминания — не больше 9 999 999 км.',
  ],
  [
    'whole kilometres below the least',
    (f) => wholeKm(f, 'repeat_km', 1),
    'repeat_km',
    0,
    'Повтор по пробегу — не меньше 1 км.',
  ],
  ['flag of a text', of(flag, 'is_full_tank'), 'is_full_tank', 'true', 'Полный бак — нужно ответить да или нет.'],
  ['choice of another text', fuel, 'fuel_type', 'дизель', 'Топливо — выберите одно из предложенного.'],
  [
    'day that does not exist',
    of(day, 'due_date'),
    'due_date',
    '2023-02-29',
    'Дата напоминания — такого дня нет в календаре с 1900 по 2100 год.',
  ],
  ['day in another form', of(day, 'day'), 'day', '14.03.2025', 'День — такого дня нет в календаре с 1900 по 2100 год.'],
  [
    'day in the year 0000',
    of(day, 'day'),
    'day',
    '0000-01-01',
    'День — такого дня нет в календаре с 1900 по 2100 год.',
  ],
  [
    'day before the range',
    of(day, 'day'),
    'day',
    '1899-12-31',
    'День — такого дня нет в календаре с 1900 по 2100 год.',
  ],
  ['day after the range', of(day, 'day'), 'day', '2101-01-01', 'День — такого дня нет в календаре с 1900 по 2100 год.'],
  [
    'moment without a zone',
    of(moment, 'at'),
    'at',
    '2025-03-14T09:00:00',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment that is a day',
    of(moment, 'at'),
    'at',
    '2025-03-14',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment that is no moment',
    of(moment, 'at'),
    'at',
    '2025-13-45T99:00:00Z',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment on a day that does not exist',
    of(moment, 'at'),
    'at',
    '2025-02-30T10:00:00Z',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment on 29 February of a common year',
    of(moment, 'at'),
    'at',
    '2025-02-29T10:00:00Z',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment in the year 0000',
    of(moment, 'at'),
    'at',
    '0000-01-01T00:00:00Z',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment before the range',
    of(moment, 'at'),
    'at',
    '1899-12-31T23:59:59Z',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment with a NUL inside',
    of(moment, 'at'),
    'at',
    '2025-03-14T09:00:00\u0000Z',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment with text after the zone',
    of(moment, 'at'),
    'at',
    '2025-03-14T09:00:00Z junk',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment at hour 24',
    of(moment, 'at'),
    'at',
    '2025-03-14T24:00:00Z',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment with an offset beyond a day',
    of(moment, 'at'),
    'at',
    '2025-03-14T09:00:00+25:00',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  ['moment of a number', of(moment, 'at'), 'at', 1741942800000, 'Время — нет такого дня и времени с 1900 по 2100 год.'],
  [
    'moment before the range once its offset is applied',
    of(moment, 'at'),
    'at',
    '1900-01-01T00:00+23:59',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  [
    'moment after the range in Moscow',
    of(moment, 'at'),
    'at',
    '2100-12-31T22:00:00Z',
    'Время — нет такого дня и времени с 1900 по 2100 год.',
  ],
  ['kopecks of zero', of(kopecks, 'amount'), 'amount', '0.00', 'Сумма — больше нуля.'],
  ['kopecks with a comma', of(kopecks, 'total'), 'total', '12,50', 'Сумма — нужно число рублей больше нуля.'],
  ['kopecks with three decimals', of(kopecks, 'amount'), 'amount', '1.005', 'Сумма — с точностью до копейки.'],
  ['kopecks of a negative sum', of(kopecks, 'amount'), 'amount', '-5', 'Сумма — нужно число рублей больше нуля.'],
  ['kopecks of a number', of(kopecks, 'amount'), 'amount', 15, 'Сумма — нужно число рублей больше нуля.'],
  ['kopecks above the largest sum', of(kopecks, 'amount'), 'amount', '100000000', 'Сумма — не больше 99 999 999,99 ₽.'],
  [
    'kopecks of a sum with thirteen digits',
    of(kopecks, 'amount'),
    'amount',
    '9999999999999.99',
    'Сумма — не больше 99 999 999,99 ₽.',
  ],
  [
    'kopecks of a sum with twenty digits',
    of(kopecks, 'amount'),
    'amount',
    '9'.repeat(20),
    'Сумма — не больше 99 999 999,99 ₽.',
  ],
  ['a price of a billion', price, 'price', '1000000000', 'Цена — не больше 9 999 999,99 ₽.'],
  ['a price below nothing', price, 'price', '-1', 'Цена — нужно число рублей.'],
  ['orNull passes a wrong value on', (f) => orNull(integer)(f, 'year'), 'year', 'soon', 'Год выпуска — нужно число.'],
])("%s is refused in the user's words", (_case, read, field, value, message) => {
  expect(() => reading(read, field, value)).toThrow(
    expect.objectContaining({ code: 'invalid_request', status: 400, message }),
  );
});

test.each([null, [], 'text', 3])('fieldsOf(%j) is refused', (value) => {
  expect(() => fieldsOf(value)).toThrow(ApiError);
});

test('pathId reads a positive whole id and answers not_found for anything else', () => {
  expect(pathId({ vehicle: '42' }, 'vehicle')).toBe(42);
  for (const value of ['0', '-1', '4.2', 'abc', '042', '1'.repeat(16), undefined]) {
    expect(() => pathId({ vehicle: value }, 'vehicle')).toThrow(
      expect.objectContaining({ code: 'not_found', status: 404 }),
    );
  }
});

test('every field is named in words of the forms, never as on the wire', () => {
  for (const word of Object.values(FIELD_WORDS)) expect(word).toMatch(/^[А-ЯЁ][а-яё ]*$/);
});
