import { csvRows, decodeCsv, decodeUtf8, decodeWindows1251, separatorOf } from './csvText';

const bytes = (...values: number[]) => Uint8Array.from(values);

test('Windows-1251: every byte as the platform decoder reads it', () => {
  const all = Uint8Array.from({ length: 256 }, (_, index) => index);
  expect(decodeWindows1251(all)).toBe(new TextDecoder('windows-1251').decode(all));
});

test.each<[string, Uint8Array, string | null]>([
  ['plain ASCII', bytes(0x41, 0x3b, 0x42), 'A;B'],
  ['Cyrillic', Uint8Array.from(Buffer.from('Дата;Сумма, ₽', 'utf8')), 'Дата;Сумма, ₽'],
  ['a character outside the basic plane', Uint8Array.from(Buffer.from('⛽🚗', 'utf8')), '⛽🚗'],
  ['Windows-1251 bytes are no UTF-8', Uint8Array.from(Buffer.from('c4e0f2e0', 'hex')), null],
  ['a sequence cut at the end', bytes(0xd0), null],
  ['an overlong form', bytes(0xc0, 0x80), null],
  ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), null],
])('strict UTF-8: %s', (_, input, text) => {
  expect(decodeUtf8(input)).toBe(text);
});

test('a long UTF-8 text decodes whole, past the slices it is built in', () => {
  const text = 'Заправка;40,5;'.repeat(2000);
  expect(decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
});

test.each<[string, Uint8Array, { text: string; encoding: string } | null]>([
  [
    'UTF-8 with a byte-order mark, which goes',
    Uint8Array.from(Buffer.from('\uFEFFДата', 'utf8')),
    { text: 'Дата', encoding: 'utf-8' },
  ],
  ['UTF-8 without one', Uint8Array.from(Buffer.from('Дата', 'utf8')), { text: 'Дата', encoding: 'utf-8' }],
  [
    'Windows-1251',
    Uint8Array.from(Buffer.from('c4e0f2e03bd1f3ecece0', 'hex')),
    { text: 'Дата;Сумма', encoding: 'windows-1251' },
  ],
  ['a file with a zero byte is no text', bytes(0x50, 0x4b, 0x03, 0x04, 0x00, 0x00), null],
])('the encoding of %s', (_, input, decoded) => {
  expect(decodeCsv(input)).toEqual(decoded);
});

test.each<[string, string]>([
  ['Дата;Вид;Что;Сумма, ₽;Пробег, км;Подробности', ';'],
  ['date,odometer,liters,total', ','],
  ['Дата\tПробег\tСумма', '\t'],
  ['"Дата; время",Сумма,Пробег', ','],
  ['Дата', ';'],
])('the separator of %p is %p', (header, separator) => {
  expect(separatorOf(header)).toBe(separator);
});

test('records: quotes with separators, doubled quotes and line breaks inside; CRLF, LF and CR ends; blank lines left out', () => {
  const text = 'a;b;c\r\n1;"x;y";"he said ""hi"""\n\n2;"two\r\nlines";\r3;;last';
  expect(csvRows(text, ';')).toEqual([
    { line: 1, fields: ['a', 'b', 'c'] },
    { line: 2, fields: ['1', 'x;y', 'he said "hi"'] },
    { line: 4, fields: ['2', 'two\r\nlines', ''] },
    { line: 6, fields: ['3', '', 'last'] },
  ]);
});

test('the last record needs no line end, and a final line end adds no record', () => {
  expect(csvRows('a,b\n1,2', ',')).toEqual([
    { line: 1, fields: ['a', 'b'] },
    { line: 2, fields: ['1', '2'] },
  ]);
  expect(csvRows('a,b\n1,2\n', ',')).toHaveLength(2);
});
