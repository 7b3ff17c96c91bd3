import { ApiError } from './errors';
import {
  choice,
  day,
  fieldsOf,
  filledText,
  flag,
  integer,
  kopecks,
  moment,
  optionalText,
  orNull,
  pathId,
  text,
  type Fields,
} from './validation';

type Read = (fields: Fields, name: string) => unknown;

const year = (fields: Fields, name: string) => integer(fields, name, { min: 1900, max: 2100 });
const fuel = (fields: Fields, name: string) => choice(fields, name, ['бензин', 'электро'] as const);

test.each<[string, Read, unknown, unknown]>([
  ['text keeps spaces', text, ' pass word ', ' pass word '],
  ['text may be empty', text, '', ''],
  ['filledText trims', filledText, '  А 123 ВС  ', 'А 123 ВС'],
  ['optionalText trims', optionalText, ' АЗС ', 'АЗС'],
  ['optionalText of blanks is null', optionalText, '   ', null],
  ['optionalText of null is null', optionalText, null, null],
  ['optionalText of nothing is null', optionalText, undefined, null],
  ['a pair of surrogates is a character like any other', filledText, 'Шиномонтаж 🚗', 'Шиномонтаж 🚗'],
  ['control characters become spaces', filledText, 'А 123\tВС\n\u0000\u0085', 'А 123 ВС'],
  ['line separators become spaces', optionalText, 'первая\u2028вторая', 'первая вторая'],
  ['bidi overrides and isolates go', filledText, '\u202EА 321 ВС\u202C \u2067x\u2069', 'А 321 ВС x'],
  ['nothing but controls is nothing', optionalText, '\u202E\u0007\r\n', null],
  ['bidi marks and zero-width characters go', filledText, 'А123\u200FВС\u200B96\u061C\u2060', 'А123ВС96'],
  ['a byte order mark, tags and noncharacters go', filledText, '\uFEFFАЗС\u{E0041}\uFFFE\u{10FFFF}', 'АЗС'],
  [
    'joiners inside an emoji or a word stay',
    filledText,
    'Семья 👨\u200D👩\u200D👧 и\u200Cя',
    'Семья 👨\u200D👩\u200D👧 и\u200Cя',
  ],
  ['joiners between nothing joinable go', filledText, '\u200DА 1\u200C23 ВС\u200D', 'А 123 ВС'],
  ['text (passwords) is kept as sent, controls included', text, ' a\tb\u202E ', ' a\tb\u202E '],
  ['day in the first year of the range', day, '1900-01-01', '1900-01-01'],
  ['day in the last year of the range', day, '2100-12-31', '2100-12-31'],
  ['moment with seconds left out', moment, '2025-03-14T09:00Z', '2025-03-14T09:00:00.000Z'],
  ['moment with microseconds', moment, '2025-03-14T09:00:00.123456Z', '2025-03-14T09:00:00.123Z'],
  [
    'moment at the first minute of the range, by its offset',
    moment,
    '1900-01-01T03:00+03:00',
    '1900-01-01T00:00:00.000Z',
  ],
  ['moment on 29 February of a leap year', moment, '2024-02-29T23:59:59+0300', '2024-02-29T20:59:59.000Z'],
  ['kopecks of the largest sum', kopecks, '99999999.99', 9_999_999_999],
  ['integer in range', year, 2100, 2100],
  ['flag', flag, false, false],
  ['choice', fuel, 'электро', 'электро'],
  ['day', day, '2024-02-29', '2024-02-29'],
  ['moment in UTC', moment, '2025-03-14T09:00:00Z', '2025-03-14T09:00:00.000Z'],
  ['moment with an offset', moment, '2025-03-14T12:30:00.250+03:00', '2025-03-14T09:30:00.250Z'],
  ['kopecks of whole roubles', kopecks, '1500', 150000],
  ['kopecks of one decimal', kopecks, '12.5', 1250],
  ['kopecks of two decimals', kopecks, '0.07', 7],
  ['orNull of null', orNull(year), null, null],
  ['orNull of a value', orNull(year), 1999, 1999],
])('%s', (_case, read, value, expected) => {
  expect(read({ field: value }, 'field')).toEqual(expected);
});

test.each<[string, Read, unknown]>([
  ['text of a number', text, 5],
  ['text of nothing', text, undefined],
  ['filledText of blanks', filledText, '  '],
  ['optionalText of a number', optionalText, 7],
  ['integer of a fraction', year, 2000.5],
  ['integer of a text', year, '2000'],
  ['integer below the range', year, 1899],
  ['integer above the range', year, 2101],
  ['flag of a text', flag, 'true'],
  ['choice of another text', fuel, 'дизель'],
  ['day that does not exist', day, '2023-02-29'],
  ['day in another form', day, '14.03.2025'],
  ['moment without a zone', moment, '2025-03-14T09:00:00'],
  ['moment that is a day', moment, '2025-03-14'],
  ['moment that is no moment', moment, '2025-13-45T99:00:00Z'],
  ['kopecks of zero', kopecks, '0.00'],
  ['kopecks with a comma', kopecks, '12,50'],
  ['kopecks with three decimals', kopecks, '1.005'],
  ['kopecks of a negative sum', kopecks, '-5'],
  ['kopecks of a number', kopecks, 15],
  ['orNull passes a wrong value on', orNull(year), 'soon'],
  ['text with a lone high surrogate', text, 'ab\uD83D'],
  ['text with a lone low surrogate', filledText, '\uDE97 машина'],
  ['text with surrogates in the wrong order', optionalText, '\uDE97\uD83D'],
  ['day in the year 0000', day, '0000-01-01'],
  ['day before the range', day, '1899-12-31'],
  ['day after the range', day, '2101-01-01'],
  ['moment on a day that does not exist', moment, '2025-02-30T10:00:00Z'],
  ['moment on 29 February of a common year', moment, '2025-02-29T10:00:00Z'],
  ['moment in the year 0000', moment, '0000-01-01T00:00:00Z'],
  ['moment before the range', moment, '1899-12-31T23:59:59Z'],
  ['moment before the range once its offset is applied', moment, '1900-01-01T00:00+23:59'],
  ['moment after the range in Moscow', moment, '2100-12-31T22:00:00Z'],
  ['moment with a NUL inside', moment, '2025-03-14T09:00:00\u0000Z'],
  ['moment with text after the zone', moment, '2025-03-14T09:00:00Z junk'],
  ['moment at hour 24', moment, '2025-03-14T24:00:00Z'],
  ['moment with an offset beyond a day', moment, '2025-03-14T09:00:00+25:00'],
  ['moment of a number', moment, 1741942800000],
  ['kopecks above the largest sum', kopecks, '100000000'],
  ['kopecks of a sum with thirteen digits', kopecks, '9999999999999.99'],
])('%s is refused with invalid_request naming the field', (_case, read, value) => {
  expect(() => read({ field: value }, 'field')).toThrow(
    expect.objectContaining({ code: 'invalid_request', status: 400, message: expect.stringContaining('«field»') }),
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
