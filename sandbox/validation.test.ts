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
    expect(() => pathId({ vehicle: value }, 'vehicle')).toThrow(expect.objectContaining({ code: 'not_found', status: 404 }));
  }
});
