import type { HistoryEntry, HistoryMonth } from '../../../server/records';
import {
  columnsOf,
  type DayOrder,
  type ImportPlan,
  type ImportProblem,
  readAmount,
  readDate,
  otherCarOf,
  readImport,
} from './importRules';

// The tests run in Moscow time (UTC+3).

const NOW = new Date('2026-12-24T15:00:00+03:00');

const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

function plan(text: string, months: HistoryMonth[] = [], now = NOW): ImportPlan {
  const read = readImport(utf8(text), months, now);
  if ('problem' in read) throw new Error(read.problem);
  return read;
}

const problem = (bytes: Uint8Array) => (readImport(bytes, [], NOW) as ImportProblem).problem;

describe('cells', () => {
  test.each<[string, ReturnType<typeof readDate>]>([
    ['05.03.2025', { year: 2025, month: 3, day: 5, minutes: null }],
    ['5.3.2025', { year: 2025, month: 3, day: 5, minutes: null }],
    ['2025-03-05', { year: 2025, month: 3, day: 5, minutes: null }],
    ['5/3/2025', { year: 2025, month: 3, day: 5, minutes: null }],
    ['05.03.2025 14:30', { year: 2025, month: 3, day: 5, minutes: 870 }],
    ['2025-03-05T08:05:00', { year: 2025, month: 3, day: 5, minutes: 485 }],
    [' 29.02.2024 ', { year: 2024, month: 2, day: 29, minutes: null }],
    ['29.02.2025', null],
    ['31.04.2025', null],
    ['2025-13-01', null],
    ['05.03.25', { year: 2025, month: 3, day: 5, minutes: null }],
    ['05.03.72', { year: 1972, month: 3, day: 5, minutes: null }],
    ['2026/09/05', { year: 2026, month: 9, day: 5, minutes: null }],
    ['06-09-2026', { year: 2026, month: 9, day: 6, minutes: null }],
    ['6/9/26 18:05', { year: 2026, month: 9, day: 6, minutes: 1085 }],
    // A moment with its zone is read on the Moscow clock.
    ['2026-09-05T20:30:00Z', { year: 2026, month: 9, day: 5, minutes: 1410 }],
    ['2026-09-05T22:30:00.000Z', { year: 2026, month: 9, day: 6, minutes: 90 }],
    ['2026-09-05T10:00:00+05:00', { year: 2026, month: 9, day: 5, minutes: 480 }],
    ['2026-09-05T10:00:00+0500', { year: 2026, month: 9, day: 5, minutes: 480 }],
    ['2026/13/05', null],
    ['1899-12-31T20:00:00Z', null],
    ['05.03.2025 25:00', null],
    ['вчера', null],
    ['', null],
  ])('the date %p', (cell, date) => {
    expect(readDate(cell)).toEqual(date);
  });

  test.each<[string, number | null]>([
    ['2445,53', 2445.53],
    ['2445.53', 2445.53],
    ['1 234,50', 1234.5],
    ['1\u00A0234,50 ₽', 1234.5],
    ['12\u202F345', 12345],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1,234,567', 1234567],
    ['40,5 л', 40.5],
    ['103 114 км', 103114],
    ['500 руб.', 500],
    ['-12,00', -12],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
    ['1e5', null],
  ])('the number %p', (cell, value) => {
    expect(readAmount(cell)).toBe(value);
  });

  test.each<[string[], Record<string, number>]>([
    [
      ['Дата', 'Вид', 'Что', 'Сумма, ₽', 'Пробег, км', 'Подробности'],
      { date: 0, kind: 1, what: 2, total: 3, odometer: 4, detail: 5 },
    ],
    [
      ['Date', 'Odometer (km)', 'Volume (L)', 'Price per unit', 'Full tank?', 'Station', 'Notes'],
      { date: 0, odometer: 1, volume: 2, price: 3, full: 4, station: 5, note: 6 },
    ],
    [
      ['\uFEFFДАТА', 'Одометр', 'Объём, л', 'Стоимость', 'Полный бак', 'АЗС', 'Категория', 'Комментарий'],
      { date: 0, odometer: 1, volume: 2, total: 3, full: 4, station: 5, what: 6, note: 7 },
    ],
    [['kWh', 'Date', 'Total'], { volume: 0, date: 1, total: 2 }],
  ])('the columns of %p', (header, columns) => {
    expect(columnsOf(header)).toEqual(columns);
  });
});

describe('rows', () => {
  const OWN = 'Дата;Вид;Что;Сумма, ₽;Пробег, км;Подробности\r\n';

  test.each<[string, string, object]>([
    [
      "the app's own refuel, with its station",
      '26.02.2025;Заправка;Заправка;2445,53;103114;39,82 л · Газпромнефть',
      {
        kind: 'refuel',
        fields: { liters: '39.82', total: '2445.53', odometer_km: 103114, is_full_tank: true, station: 'Газпромнефть' },
      },
    ],
    [
      'a partial tank, with a station that has the separator in its name',
      '26.02.2025;Заправка;Заправка;1000,00;103114;20 л · не полный бак · АЗС · у моста',
      {
        kind: 'refuel',
        fields: { liters: '20', total: '1000', odometer_km: 103114, is_full_tank: false, station: 'АЗС · у моста' },
      },
    ],
    [
      "an electric car's charge",
      '26.02.2025;Заправка;Зарядка;412,50;44062;32,4 кВт·ч · Зарядка у дома',
      {
        kind: 'refuel',
        fields: { liters: '32.4', total: '412.5', odometer_km: 44062, is_full_tank: true, station: 'Зарядка у дома' },
      },
    ],
    [
      'an expense with its note',
      '26.02.2025;Трата;Мойка;640,00;;"Комплекс; с воском"',
      { kind: 'expense', fields: { category: 'Мойка', amount: '640', note: 'Комплекс; с воском', kind: 'expense' } },
    ],
    [
      'an expense with a quoted note of several lines: its breaks kept, blank runs made one',
      '26.02.2025;Трата;ТО;9000,00;;" Масло 5W-30\r\nфильтр\r\n\r\n\r\nсвечи; 4 шт.\r\n"',
      {
        kind: 'expense',
        fields: { category: 'ТО', amount: '9000', note: 'Масло 5W-30\nфильтр\n\nсвечи; 4 шт.', kind: 'expense' },
      },
    ],
    [
      'a service expense',
      '26.02.2025;Обслуживание;Шиномонтаж;3200,00;;',
      { kind: 'expense', fields: { category: 'Шиномонтаж', amount: '3200', note: null, kind: 'expense' } },
    ],
    [
      'an income, its category after "Доход: "',
      '26.02.2025;Доход;Доход: Подвёз коллегу;4500,00;;',
      { kind: 'expense', fields: { category: 'Подвёз коллегу', amount: '4500', note: null, kind: 'income' } },
    ],
    ['a reading', '26.02.2025;Пробег;Пробег;;103500;', { kind: 'odometer', fields: { value_km: 103500 } }],
    [
      'a text the export kept from a spreadsheet formula',
      "26.02.2025;Трата;'=Штраф;500,00;;'-скидка",
      { kind: 'expense', fields: { category: '=Штраф', amount: '500', note: '-скидка', kind: 'expense' } },
    ],
  ])('%s', (_, line, entry) => {
    const read = plan(OWN + line);
    expect(read.skipped).toEqual([]);
    expect(read.rows).toEqual([expect.objectContaining({ ...entry, line: 2, day: '26.02.2025' })]);
  });

  test.each<[string, string, string]>([
    ['an unreadable date', '31.02.2025;Трата;Мойка;640;;', 'непонятная дата «31.02.2025»'],
    ['no date', ';Трата;Мойка;640;;', 'нет даты'],
    ['a sum over the limit', '01.03.2025;Трата;Ремонт;100000000,00;;', 'сумма больше 99 999 999,99 ₽'],
    ['an unreadable sum', '01.03.2025;Трата;Ремонт;сто;;', 'непонятная сумма «сто»'],
    [
      'a work order of the service',
      '01.03.2025;Заказ-наряд;Замена масла;5000;100000;',
      'заказ-наряд сервиса в машину не переносится',
    ],
    ['a refuel without a reading', '01.03.2025;Заправка;Заправка;2000;;40 л', 'у заправки нет пробега'],
    ['a refuel without a volume', '01.03.2025;Заправка;Заправка;2000;100000;', 'у заправки нет объёма'],
    ['a row with nothing to take', '01.03.2025;;;;;', 'нет ни суммы, ни пробега'],
    ['a day still to come', '25.12.2026;Трата;Мойка;640;;', 'дата ещё не наступила'],
    [
      'a note of more lines than the server keeps',
      `01.03.2025;Трата;Ремонт;640;;"${Array.from({ length: 21 }, (_, at) => `пункт ${at + 1}`).join('\n')}"`,
      'примечание длиннее 20 строк',
    ],
  ])('skipped: %s', (_, line, reason) => {
    const read = plan(`${OWN}01.01.2025;Трата;Парковка;100;;\r\n${line}`);
    expect(read.skipped).toEqual([{ line: 3, reason }]);
    expect(read.rows).toHaveLength(1);
  });

  test("a reading lower than the car's at that moment is skipped; a lower one before the car's readings is not", () => {
    const reading = (at: string, km: number): HistoryEntry => ({
      kind: 'odometer',
      title: 'Пробег',
      amount_kop: null,
      at,
      detail: null,
      odometer_km: km,
      entry_id: 1,
    });
    const months: HistoryMonth[] = [
      { title: 'Март 2025', weeks: [{ title: '', entries: [reading('2025-03-10T09:00:00.000Z', 50000)] }] },
    ];
    const read = plan(
      `${OWN}01.03.2025;Пробег;Пробег;;40000;\r\n15.03.2025;Пробег;Пробег;;49000;\r\n16.03.2025;Пробег;Пробег;;51000;\r\n17.03.2025;Пробег;Пробег;;50500;`,
      months,
    );
    expect(read.rows.map((row) => row.line)).toEqual([2, 4]);
    expect(read.skipped).toEqual([
      { line: 3, reason: 'пробег 49000 км меньше, чем уже был на эту дату (50000 км)' },
      { line: 5, reason: 'пробег 50500 км меньше, чем уже был на эту дату (51000 км)' },
    ]);
  });

  test('an entry the history holds already is skipped, as often as the history holds it', () => {
    const wash: HistoryEntry = {
      kind: 'expense',
      title: 'Мойка',
      amount_kop: 64000,
      at: '2025-02-26T06:16:00.000Z',
      detail: null,
      odometer_km: null,
      entry_id: 1,
    };
    const income: HistoryEntry = { ...wash, kind: 'income', title: 'Доход: Подвёз коллегу', amount_kop: 450000 };
    const months: HistoryMonth[] = [{ title: 'Февраль 2025', weeks: [{ title: '', entries: [wash, income] }] }];
    const read = plan(
      `${OWN}26.02.2025;Трата;Мойка;640,00;;\r\n26.02.2025;Трата;Мойка;640,00;;\r\n27.02.2025;Трата;Мойка;640,00;;\r\n26.02.2025;Доход;Доход: Подвёз коллегу;4500,00;;`,
      months,
    );
    expect(read.rows.map((row) => row.line)).toEqual([3, 4]);
    expect(read.skipped).toEqual([
      { line: 2, reason: 'такая запись уже есть в истории' },
      { line: 5, reason: 'такая запись уже есть в истории' },
    ]);
  });

  test('oldest first whatever the file order; one day keeps the file order, a second apart from noon; a time given is kept', () => {
    const read = plan(
      'date,odometer,total,category\n03.03.2025,,100,Мойка\n01.03.2025,,200,Парковка\n01.03.2025,,300,Мойка\n02.03.2025 08:15,,400,Штраф',
    );
    expect(read.rows.map((row) => [row.line, row.at])).toEqual([
      [3, '2025-03-01T09:00:00.000Z'],
      [4, '2025-03-01T09:00:01.000Z'],
      [5, '2025-03-02T05:15:00.000Z'],
      [2, '2025-03-03T09:00:00.000Z'],
    ]);
    expect(read.period).toEqual({ from: '01.03.2025', to: '03.03.2025' });
  });

  test("today's rows are never later than now", () => {
    const morning = new Date('2026-12-24T08:00:00+03:00');
    const read = plan(`${OWN}24.12.2026;Трата;Мойка;640;;\r\n24.12.2026;Трата;Парковка;100;;`, [], morning);
    expect(read.rows.every((row) => Date.parse(row.at) <= morning.getTime())).toBe(true);
    expect(Date.parse(read.rows[0].at)).toBeLessThan(Date.parse(read.rows[1].at));
  });

  test('another app\'s refuels by comma, with a price per litre, "yes"/"no" for the full tank, and counts of each kind', () => {
    const read = plan(
      [
        'Date,Odometer,Liters,Price per unit,Full tank,Station,Category,Total,Notes',
        '2024-05-01,10000,40,"55,20",yes,Shell,,,',
        '2024-05-09,10450,35.5,56,no,,,,',
        '2024-05-10,,,,,,Parking,150,Центр',
        '2024-05-11,10600,,,,,,,',
      ].join('\n'),
    );
    expect(read.skipped).toEqual([]);
    expect(read.rows.map(({ kind, fields }) => ({ kind, fields }))).toEqual([
      {
        kind: 'refuel',
        fields: { liters: '40', total: '2208', odometer_km: 10000, is_full_tank: true, station: 'Shell' },
      },
      {
        kind: 'refuel',
        fields: { liters: '35.5', total: '1988', odometer_km: 10450, is_full_tank: false, station: null },
      },
      { kind: 'expense', fields: { category: 'Parking', amount: '150', note: 'Центр', kind: 'expense' } },
      { kind: 'odometer', fields: { value_km: 10600 } },
    ]);
    expect(read.counts).toEqual({ refuels: 2, expenses: 1, incomes: 0, readings: 1 });
  });

  test('a spreadsheet in Windows-1251 with tabs and a category left empty', () => {
    const text = 'Дата\tСумма\tКатегория\r\n01.02.2025\t1 500,00\t\r\n';
    const bytes = Uint8Array.from(
      Buffer.from(text, 'latin1').map((_, index) => {
        const char = text[index];
        const code = char.charCodeAt(0);
        return code >= 0x410 && code <= 0x44f ? code - 0x410 + 0xc0 : code;
      }),
    );
    const read = readImport(bytes, [], NOW) as ImportPlan;
    expect(read.rows.map((row) => row.fields)).toEqual([
      { category: 'Прочее', amount: '1500', note: null, kind: 'expense' },
    ]);
  });
});

describe('files that change nothing', () => {
  test.each<[string, Uint8Array, string]>([
    ['an empty file', new Uint8Array(), 'Файл пуст.'],
    ['blank lines only', utf8('\r\n \r\n'), 'Файл пуст.'],
    [
      'a picture',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]),
      'Это не CSV-файл: в нём не текст.',
    ],
    [
      'no date column',
      utf8('Сумма;Пробег\r\n100;2000'),
      'В файле нет столбца с датой: нужен столбец «Дата» (или «Date»).',
    ],
    ['a header only', utf8('Дата;Сумма\r\n'), 'В файле нет ни одной записи — только заголовок.'],
    [
      'more than 5 MB',
      new Uint8Array(5 * 1024 * 1024 + 1).fill(0x41),
      'Файл больше 5 МБ — это не история одной машины.',
    ],
  ])('%s', (_, bytes, text) => {
    expect(problem(bytes)).toBe(text);
  });
});

describe("other apps' exports", () => {
  const refuelOf = (fields: object) => ({ kind: 'refuel', fields: expect.objectContaining(fields) });

  test.each<[string, string, object[]]>([
    [
      'English headers of quantity, total price and a full tank',
      'Date,Odometer,Fuel quantity,Total price,Full tank,Station,Notes\n2026-09-05,12500,40.5,2430.00,yes,Shell,\n',
      [refuelOf({ liters: '40.5', total: '2430', odometer_km: 12500, is_full_tank: true, station: 'Shell' })],
    ],
    [
      'camelCase headers: fuel consumed, cost, fill to full',
      'Date,Odometer,FuelConsumed,Cost,IsFillToFull,Station\n2026-09-05,12500,40,2400,0,Shell\n',
      [refuelOf({ liters: '40', total: '2400', is_full_tank: false, station: 'Shell' })],
    ],
    [
      'a snake_case date',
      'fuelup_date,odometer,litres,total_cost\n2026-09-05,12500,40,2400\n',
      [refuelOf({ liters: '40', total: '2400' })],
    ],
    [
      'a comma between groups of three digits, where no value writes decimals after a comma',
      'Date,Odometer,Fuel quantity,Total price\n2026-09-05,"50,210",40.5,"1,234"\n2026-09-06,"50,600",10,500.50\n',
      [
        refuelOf({ liters: '40.5', total: '1234', odometer_km: 50210 }),
        refuelOf({ liters: '10', total: '500.5', odometer_km: 50600 }),
      ],
    ],
    [
      'a decimal comma in the column: then "1,234" is a decimal too',
      'Дата;Литры;Сумма;Пробег\n05.09.2026;1,234;2550,5;50210\n06.09.2026;40,5;2430;50600\n',
      [refuelOf({ liters: '1.234', total: '2550.5' }), refuelOf({ liters: '40.5', total: '2430' })],
    ],
    [
      'the table under a section line, past one without dates',
      '## Vehicle\nName,Plate\nMy car,A123BC\n\n##Refuelling\nDate,Odometer,Fuel quantity,Total price\n2026-09-05,12500,40,2400\n',
      [refuelOf({ liters: '40', total: '2400', odometer_km: 12500 })],
    ],
    [
      'two sections with tables of their own',
      '## Refuelling\nDate,Odometer,Volume,Total\n2026-09-05,12500,40,2400\n## Costs\nDate,Category,Cost,Notes\n2026-09-06,Wash,600,Outside\n',
      [
        refuelOf({ liters: '40' }),
        { kind: 'expense', fields: { category: 'Wash', amount: '600', note: 'Outside', kind: 'expense' } },
      ],
    ],
  ])('%s', (_, text, entries) => {
    const read = plan(text);
    expect(read.skipped).toEqual([]);
    expect(read.rows.map(({ kind, fields }) => ({ kind, fields }))).toEqual(entries);
  });

  test('a money or volume column it cannot read is named before anything is sent', () => {
    const read = plan(
      'Date,Odometer,Volume,Total,Fuel price per gallon,Стоимость доставки,Driver\n2026-09-05,12500,40,2400,3.5,100,Ann\n',
    );
    expect(read.unread).toEqual(['Fuel price per gallon', 'Стоимость доставки']);
    expect(plan('Date,Odometer,Volume,Total\n2026-09-05,12500,40,2400\n').unread).toEqual([]);
  });

  test.each<[string, string[], DayOrder | undefined, string[], object | null]>([
    ['a first number above 12: day first', ['10/02/2026', '25/03/2026'], undefined, ['10.02.2026', '25.03.2026'], null],
    [
      'a second number above 12: month first',
      ['10/02/2026', '03/25/2026'],
      undefined,
      ['25.03.2026', '02.10.2026'],
      null,
    ],
    [
      'nothing tells: read day first, and asked',
      ['10/02/2026', '02/10/2026', '03/04/2026'],
      undefined,
      ['10.02.2026', '03.04.2026', '02.10.2026'],
      { order: 'day', chosen: false },
    ],
    [
      'nothing tells, and the user said month first',
      ['10/02/2026', '02/10/2026', '03/04/2026'],
      'month',
      ['10.02.2026', '04.03.2026', '02.10.2026'],
      { order: 'month', chosen: true },
    ],
    [
      'day and month alike, or written year first: nothing to ask',
      ['05/05/2026', '2026-06-01'],
      undefined,
      ['05.05.2026', '01.06.2026'],
      null,
    ],
  ])('the order of the dates: %s', (_, dates, order, days, asked) => {
    const text = `Date,Category,Cost\n${dates.map((date) => `${date},Wash,600`).join('\n')}\n`;
    const read = readImport(utf8(text), [], NOW, order) as ImportPlan;
    expect(read.rows.map((row) => row.day)).toEqual(days);
    expect(read.asked).toEqual(asked);
  });

  const utf16 = (text: string, littleEndian: boolean, bom: boolean) => {
    const bytes: number[] = bom ? (littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]) : [];
    for (const char of text) {
      const code = char.charCodeAt(0);
      bytes.push(...(littleEndian ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff]));
    }
    return Uint8Array.from(bytes);
  };

  test.each([
    ['little-endian with its mark', true, true],
    ['big-endian with its mark', false, true],
    ['little-endian without a mark', true, false],
  ])('"Unicode text" (UTF-16, %s) is read as text', (_, littleEndian, bom) => {
    const text = 'Дата\tПробег\tЛитры\tСумма\r\n05.09.2026\t12500\t40\t2400\r\n';
    const read = readImport(utf16(text, littleEndian, bom), [], NOW) as ImportPlan;
    expect(read.rows.map((row) => row.fields)).toEqual([
      { liters: '40', total: '2400', odometer_km: 12500, is_full_tank: true, station: null },
    ]);
  });

  test('a quote opened and never closed refuses the file, naming its line', () => {
    expect(problem(utf8('Дата;Сумма;Примечание\n05.09.2026;500;ок\n06.09.2026;600;"мойка\n07.09.2026;700;x\n'))).toBe(
      'В строке 3 открыта кавычка, которая нигде не закрыта: файл обрезан или испорчен, и всё после неё читалось бы как одно поле.',
    );
  });
});

test.each<[string, string | null, string | null]>([
  ['К214ОР196-2026-12-23.csv', 'К214ОР196', null],
  ['k214op196-2026-12-23.csv', 'К214ОР196', null],
  ['Е731ХН196-2026-12-23.csv', 'К214ОР196', 'Е731ХН196'],
  ['Е731ХН196-2026-12-23 (1).csv', 'К214ОР196', 'Е731ХН196'],
  ['Е731ХН196-2026-12-23.csv', null, 'Е731ХН196'],
  ['Skoda Octavia-2026-12-23.csv', null, null],
  ['history.csv', 'К214ОР196', null],
  ['Расходы 2026.csv', 'К214ОР196', null],
])('a file named %p brought into the car %p: another car %p', (name, plate, other) => {
  expect(otherCarOf({ plates: [] }, name, { plate, title: 'Skoda Octavia' })).toEqual(
    other === null ? null : { plate: other, by: 'name' },
  );
});

test.each<[string, string, string[], string | null, string | null]>([
  ['the rows of another car, whatever the name', 'history.csv', ['Е731ХН196'], 'К214ОР196', 'Е731ХН196'],
  ["the rows of this car outweigh another car's name", 'Е731ХН196-2026-12-23.csv', ['к 214 ор 196'], 'К214ОР196', null],
  ['rows of this car and of another', 'history.csv', ['К214ОР196', 'Е731ХН196'], 'К214ОР196', 'Е731ХН196'],
  ['a car without a plate gets rows of one', 'Skoda Octavia-2026-12-23.csv', ['Е731ХН196'], null, 'Е731ХН196'],
])('%s', (_, name, plates, plate, other) => {
  expect(otherCarOf({ plates }, name, { plate, title: 'Skoda Octavia' })).toEqual(
    other === null ? null : { plate: other, by: 'rows' },
  );
});

test("the plates a file's rows name: its plate column under its names, each once, what is no plate left out", () => {
  const file = [
    'Date;Total;Plate',
    '01.03.2025;640;Е731ХН196',
    '02.03.2025;640;е 731 хн 196',
    '03.03.2025;640;',
    '04.03.2025;640;🚗',
    '05.03.2025;abc;А001АА77',
  ].join('\r\n');
  expect((readImport(utf8(file), [], NOW) as ImportPlan).plates).toEqual(['Е731ХН196', 'А001АА77']);
  const own = 'Дата;Вид;Что;Сумма, ₽;Пробег, км;Подробности;Госномер\r\n26.02.2025;Трата;Мойка;640,00;;;К214ОР196\r\n';
  const read = readImport(utf8(own), [], NOW) as ImportPlan;
  expect(read.plates).toEqual(['К214ОР196']);
  expect(read.rows.map((row) => row.fields)).toEqual([
    { category: 'Мойка', amount: '640', note: null, kind: 'expense' },
  ]);
});
