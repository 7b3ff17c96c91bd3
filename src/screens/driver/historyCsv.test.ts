import type { HistoryEntry, HistoryMonth } from '../../server/records';
import { historyCsv, historyFileName } from './historyCsv';

// The tests run in Moscow time (UTC+3), so a moment late in a UTC evening falls on the next local day.

const entry = (change: Partial<HistoryEntry>): HistoryEntry => ({
  kind: 'expense',
  title: 'Мойка',
  amount_kop: 64000,
  at: '2025-02-26T06:16:00.000Z',
  detail: null,
  odometer_km: null,
  entry_id: 1,
  ...change,
});

const oneMonth = (...entries: HistoryEntry[]): HistoryMonth[] => [
  { title: 'Февраль', weeks: [{ title: '24 февраля — 2 марта', entries }] },
];

const PLATE = 'К214ОР196';

/** The lines of the file of a car with a plate after the header, without the line ends. */
const rows = (months: HistoryMonth[]) => historyCsv(months, PLATE).split('\r\n').slice(1, -1);

test("the file: byte-order mark, the header, CRLF line ends, one row per entry with the car's plate, a final line end", () => {
  const text = historyCsv(oneMonth(entry({})), PLATE);
  expect(text).toBe(
    '\uFEFFДата;Вид;Что;Сумма, ₽;Пробег, км;Подробности;Госномер\r\n26.02.2025;Трата;Мойка;640,00;;;К214ОР196\r\n',
  );
  expect(historyCsv([], PLATE)).toBe('\uFEFFДата;Вид;Что;Сумма, ₽;Пробег, км;Подробности;Госномер\r\n');
  // A car without a plate leaves the column empty; the file's name then carries its title.
  expect(historyCsv(oneMonth(entry({})), null).split('\r\n')[1]).toBe('26.02.2025;Трата;Мойка;640,00;;;');
});

test.each<[string, Partial<HistoryEntry>, string]>([
  [
    'a refuel',
    { kind: 'refuel', title: 'Заправка', amount_kop: 244553, detail: '39,82 л · Газпромнефть', odometer_km: 103114 },
    '26.02.2025;Заправка;Заправка;2445,53;103114;39,82 л · Газпромнефть',
  ],
  [
    "an electric car's charge in kWh",
    { kind: 'refuel', title: 'Зарядка', amount_kop: 41250, detail: '32,4 кВт·ч · Зарядка у дома', odometer_km: 44062 },
    '26.02.2025;Заправка;Зарядка;412,50;44062;32,4 кВт·ч · Зарядка у дома',
  ],
  [
    'an odometer reading without a sum',
    { kind: 'odometer', title: 'Пробег', amount_kop: null, odometer_km: 103437 },
    '26.02.2025;Пробег;Пробег;;103437;',
  ],
  [
    'an income',
    { kind: 'income', title: 'Доход: Компенсация', amount_kop: 450000, detail: 'Бензин от работы' },
    '26.02.2025;Доход;Доход: Компенсация;4500,00;;Бензин от работы',
  ],
  [
    'a work order',
    { kind: 'order', title: 'Заказ-наряд № 1', amount_kop: 2330000, entry_id: null },
    '26.02.2025;Заказ-наряд;Заказ-наряд № 1;23300,00;;',
  ],
  ['a service', { kind: 'service', title: 'Запчасти', amount_kop: 5 }, '26.02.2025;Обслуживание;Запчасти;0,05;;'],
  [
    'a kind the app does not know',
    { kind: 'tow' as HistoryEntry['kind'], amount_kop: -1200 },
    '26.02.2025;tow;Мойка;-12,00;;',
  ],
  ['a reading of 0 and an empty detail', { odometer_km: 0, detail: '' }, '26.02.2025;Трата;Мойка;640,00;;'],
  ['an empty title', { title: '' }, '26.02.2025;Трата;;640,00;;'],
  ['a semicolon', { title: 'Шиномонтаж; балансировка' }, '26.02.2025;Трата;"Шиномонтаж; балансировка";640,00;;'],
  ['quotes', { detail: 'Масло "Лукойл" 5W-40' }, '26.02.2025;Трата;Мойка;640,00;;"Масло ""Лукойл"" 5W-40"'],
  ['a line break', { detail: 'Комплекс\nс воском' }, '26.02.2025;Трата;Мойка;640,00;;"Комплекс\nс воском"'],
  [
    'a formula with "="',
    { title: '=HYPERLINK("http://x";"y")' },
    `26.02.2025;Трата;"'=HYPERLINK(""http://x"";""y"")";640,00;;`,
  ],
  ['a text with "+"', { detail: '+7 900 000-00-00' }, "26.02.2025;Трата;Мойка;640,00;;'+7 900 000-00-00"],
  ['a text with "-"', { detail: '-5% по карте' }, "26.02.2025;Трата;Мойка;640,00;;'-5% по карте"],
  ['a text with "@"', { title: '@SUM(A1:A9)' }, "26.02.2025;Трата;'@SUM(A1:A9);640,00;;"],
  [
    'late in the UTC evening: the next local day',
    { at: '2025-01-31T21:30:00.000Z' },
    '01.02.2025;Трата;Мойка;640,00;;',
  ],
  ['a new year in Moscow, not yet in UTC', { at: '2024-12-31T21:00:00.000Z' }, '01.01.2025;Трата;Мойка;640,00;;'],
  ['the last local minute of a day', { at: '2025-03-01T20:59:00.000Z' }, '01.03.2025;Трата;Мойка;640,00;;'],
])('%s', (_, change, line) => {
  expect(rows(oneMonth(entry(change)))).toEqual([`${line};${PLATE}`]);
});

test('oldest first over months and weeks, as the card lists them newest first; entries of one moment keep their order', () => {
  const at = (moment: string, title: string) => entry({ at: moment, title });
  const months: HistoryMonth[] = [
    {
      title: 'Март',
      weeks: [{ title: 'w2', entries: [at('2025-03-12T18:14:00.000Z', 'd'), at('2025-03-04T10:21:00.000Z', 'c')] }],
    },
    {
      title: 'Февраль',
      weeks: [
        { title: 'w1', entries: [at('2025-02-26T06:16:00.000Z', 'b2'), at('2025-02-26T06:16:00.000Z', 'b1')] },
        { title: 'w0', entries: [at('2025-02-02T09:00:00.000Z', 'a')] },
      ],
    },
  ];
  expect(rows(months).map((line) => line.split(';')[2])).toEqual(['a', 'b1', 'b2', 'c', 'd']);
});

test.each([
  ['the plate', 'К214ОР196', 'Skoda Octavia', 'К214ОР196-2026-12-23.csv'],
  ['the title without a plate', null, 'Skoda Octavia', 'Skoda Octavia-2026-12-23.csv'],
  ['a blank plate', '  ', 'Nissan Leaf', 'Nissan Leaf-2026-12-23.csv'],
  ['nothing usable', null, '../', 'Машина-2026-12-23.csv'],
  ['folders and refused signs', 'A/B\\C', 'x', 'A_B_C-2026-12-23.csv'],
])('file name from %s', (_, plate, title, name) => {
  expect(historyFileName(plate, title, new Date(2026, 11, 23, 0, 5))).toBe(name);
});
