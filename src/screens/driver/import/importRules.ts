import { isPlate, NOTE_MAX_LINES, noteLines } from '../../../server/limits';
import { moscowMoment, moscowTime } from '../../../server/moscowDays';
import { plateText } from '../../../server/records';
import type { ExpenseBody, HistoryEntry, HistoryMonth, OdometerBody, RefuelBody } from '../../../server/records';
import { dayText } from '../../../ui/days';
import { decimalText } from '../../../ui/numbers';
import { csvRecords, type CsvRow, decodeCsv, separatorOf } from './csvText';

// What a CSV file of a car's history brings in: the entries it holds, in the order they happened, and the
// rows that cannot be taken, each with its reason. It reads the app's own export exactly and the common
// layouts of spreadsheets and other car-cost apps, by their header names in Russian or English. Pure.

/** Larger than ten years of daily entries by far; a bigger file is not a history of one car. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_ROWS = 50_000;

// What the server takes, so that the preview skips what it would refuse.
const MAX_KOPECKS = 99_999_999_99;
const MAX_VOLUME = 2000;
const MAX_KM = 9_999_999;
const MAX_STATION = 100;
const MAX_CATEGORY = 100;
const MAX_NOTE = 1000;

const DEFAULT_CATEGORY = 'Прочее';
const INCOME_PREFIX = 'Доход: ';
const PARTIAL = 'не полный бак';

type Column =
  | 'date'
  | 'kind'
  | 'what'
  | 'total'
  | 'price'
  | 'odometer'
  | 'volume'
  | 'full'
  | 'station'
  | 'note'
  | 'detail'
  | 'plate';

// Header names after clean-up (words of camelCase and snake_case apart, lower case, "ё" as "е", the
// unit after a comma or in brackets dropped), as the app's own export, spreadsheets and the exports of
// other car-cost apps write them in Russian and English.
const HEADERS: Record<Column, readonly string[]> = {
  date: [
    'дата',
    'date',
    'день',
    'day',
    'дата и время',
    'date and time',
    'datetime',
    'date time',
    'дата заправки',
    'дата записи',
    'fuelup date',
    'refuel date',
    'refueling date',
    'fill date',
    'entry date',
    'expense date',
    'cost date',
  ],
  kind: ['вид', 'тип', 'type', 'kind', 'вид записи', 'entry type', 'record type'],
  what: [
    'что',
    'категория',
    'category',
    'статья',
    'статья расходов',
    'название',
    'title',
    'вид расхода',
    'тип расхода',
    'expense type',
    'cost type',
    'expense category',
    'cost category',
  ],
  total: [
    'сумма',
    'стоимость',
    'итого',
    'total',
    'amount',
    'cost',
    'sum',
    'total cost',
    'сумма итого',
    'total price',
    'price total',
    'total amount',
    'total sum',
    'paid',
    'amount paid',
    'fuel cost',
    'общая стоимость',
    'стоимость заправки',
    'сумма заправки',
    'оплачено',
    'к оплате',
  ],
  price: [
    'цена',
    'цена за литр',
    'цена за единицу',
    'цена за ед',
    'цена топлива',
    'price',
    'price per unit',
    'unit price',
    'price per liter',
    'price per litre',
    'fuel price',
    'price per l',
  ],
  odometer: ['пробег', 'одометр', 'odometer', 'mileage', 'км', 'km', 'показания одометра', 'odometer reading', 'odo'],
  volume: [
    'fuel quantity',
    'fuel consumed',
    'fuel volume',
    'fuel amount',
    'quantity filled',
    'qty',
    'liters filled',
    'litres filled',
    'объем топлива',
    'количество топлива',
    'заправлено',
    'объем',
    'литры',
    'литров',
    'литр',
    'volume',
    'liters',
    'litres',
    'квт·ч',
    'квтч',
    'квт*ч',
    'kwh',
    'количество',
    'quantity',
  ],
  full: [
    'полный бак',
    'полный',
    'full',
    'full tank',
    'full tank?',
    'до полного',
    'до полного бака',
    'полный бак?',
    'is full',
    'is full tank',
    'fill to full',
    'is fill to full',
    'filled to full',
    'full fill',
    'full fillup',
    'full fill up',
  ],
  station: [
    'азс',
    'станция',
    'station',
    'место',
    'заправка',
    'gas station',
    'fuel station',
    'station name',
    'place',
    'location',
  ],
  note: [
    'примечание',
    'заметка',
    'комментарий',
    'note',
    'notes',
    'comment',
    'comments',
    'описание',
    'description',
    'memo',
    'remark',
    'remarks',
  ],
  detail: ['подробности', 'details'],
  plate: [
    'госномер',
    'гос номер',
    'гос. номер',
    'номер машины',
    'номерной знак',
    'plate',
    'license plate',
    'licence plate',
    'number plate',
    'plate number',
    'registration',
  ],
};

const cleanHeader = (text: string): string =>
  text
    .replace(/^\uFEFF/, '')
    .replace(/[_-]+/g, ' ')
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/\(.*?\)/g, '')
    .replace(/,.*$/, '')
    .replace(/\s+/g, ' ')
    .trim();

/** The header's name cleaned, as it stands and with the words of camelCase apart ("FuelConsumed"). */
const headerNames = (name: string): string[] => [
  cleanHeader(name),
  cleanHeader(name.replace(/([a-zа-яё])([A-ZА-ЯЁ])/g, '$1 $2')),
];

/** Which column of the header holds what; the first column of each name wins. */
export function columnsOf(header: readonly string[]): Partial<Record<Column, number>> {
  const found: Partial<Record<Column, number>> = {};
  header.forEach((name, index) => {
    const names = headerNames(name);
    for (const column of Object.keys(HEADERS) as Column[])
      if (found[column] === undefined && names.some((clean) => HEADERS[column].includes(clean))) found[column] = index;
  });
  return found;
}

export type CellDate = { year: number; month: number; day: number; minutes: number | null };

/** Which of the first two numbers of a date written with slashes or hyphens (10/02/2026) is the day. */
export type DayOrder = 'day' | 'month';

const TIME = String.raw`(?:[ T](\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?`;
// dd.mm.yyyy (or yy); d/m/yyyy and d-m-yyyy, whose order the column decides; yyyy-mm-dd and yyyy/mm/dd.
const DOTTED = new RegExp(String.raw`^(\d{1,2})\.(\d{1,2})\.(\d{4}|\d{2})${TIME}$`);
const SLASHED = new RegExp(String.raw`^(\d{1,2})([/-])(\d{1,2})\2(\d{4}|\d{2})${TIME}$`);
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})([-/])(\d{1,2})\2(\d{1,2})${TIME}$`);
// A moment with its zone (2026-09-05T10:30:00Z, +05:00): its day and time are Moscow's.
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** A two-digit year as spreadsheets read it: 00–69 in this century, 70–99 in the last. */
const fullYear = (text: string): number =>
  text.length === 4 ? Number(text) : Number(text) + (Number(text) < 70 ? 2000 : 1900);

/** The first two numbers of a slashed or hyphenated date (10/02/2026 gives [10, 2]); none for other forms. */
export function slashedParts(cell: string): [number, number] | null {
  const match = SLASHED.exec(cell.trim());
  return match === null ? null : [Number(match[1]), Number(match[3])];
}

/**
 * A calendar day (and a time, when the cell has one) of dd.mm.yyyy, yyyy-mm-dd, yyyy/mm/dd, a moment with
 * its zone, or d/m/yyyy and d-m-yyyy (m/d/yyyy when `order` is "month"); a two-digit year is read as
 * spreadsheets read it. None for anything else.
 */
export function readDate(cell: string, order: DayOrder = 'day'): CellDate | null {
  const text = cell.trim();
  if (ZONED.test(text)) {
    const moment = new Date(text);
    if (Number.isNaN(moment.getTime())) return null;
    const { year, month, day, hours, minutes } = moscowTime(moment);
    return year < 1900 ? null : { year, month, day, minutes: hours * 60 + minutes };
  }
  let parts: [number, number, number, string | undefined, string | undefined];
  const dotted = DOTTED.exec(text);
  const slashed = SLASHED.exec(text);
  const yearFirst = YEAR_FIRST.exec(text);
  if (dotted !== null) parts = [fullYear(dotted[3]), Number(dotted[2]), Number(dotted[1]), dotted[4], dotted[5]];
  else if (slashed !== null) {
    const [first, second] = [Number(slashed[1]), Number(slashed[3])];
    const [month, day] = order === 'month' ? [first, second] : [second, first];
    parts = [fullYear(slashed[4]), month, day, slashed[5], slashed[6]];
  } else if (yearFirst !== null)
    parts = [Number(yearFirst[1]), Number(yearFirst[3]), Number(yearFirst[4]), yearFirst[5], yearFirst[6]];
  else return null;
  const [year, month, day, hours, mins] = parts;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  if (hours === undefined || mins === undefined) return { year, month, day, minutes: null };
  if (Number(hours) > 23 || Number(mins) > 59) return null;
  return { year, month, day, minutes: Number(hours) * 60 + Number(mins) };
}

/**
 * The order of a date column's slashed dates, decided from all of them: a first number above 12 makes it
 * day first, a second one above 12 month first; "ask" when no value tells (10/02 and 02/10 alike), none
 * when the column has no such dates whose order matters.
 */
export function dayOrderOf(cells: readonly string[]): DayOrder | 'ask' | null {
  let dayFirst = false;
  let monthFirst = false;
  let unclear = false;
  for (const cell of cells) {
    const parts = slashedParts(cell);
    if (parts === null) continue;
    const [first, second] = parts;
    if (first > 12) dayFirst = true;
    else if (second > 12) monthFirst = true;
    else if (first !== second) unclear = true;
  }
  if (dayFirst || monthFirst) return monthFirst && !dayFirst ? 'month' : 'day';
  return unclear ? 'ask' : null;
}

/** A number's cell without its blanks and its currency or unit. */
const numberText = (cell: string): string =>
  cell
    .replace(/[\s\u00A0\u202F]/g, '')
    .replace(/(₽|руб\.?|р\.|rub|л|l|км|km|квт·ч|kwh)$/i, '')
    .trim();

/** Whether the cell writes its decimals after a comma (42,5; 2445,53): a comma other than before three digits. */
export const hasDecimalComma = (cell: string): boolean => /^[-\u2212]?\d+,(\d{1,2}|\d{4,})$/.test(numberText(cell));

/**
 * A number as people write it: a decimal comma or point, spaces (of any width) between groups of digits,
 * a currency or unit after it; where both a point and a comma stand, the last one is the decimal mark.
 * A single comma before three digits (50,210) groups thousands when `commaGroups`, as it does in a
 * column whose other values never write decimals after a comma. None for an empty cell or anything else.
 */
export function readAmount(cell: string, commaGroups = false): number | null {
  let text = numberText(cell);
  const negative = /^[-\u2212]/.test(text);
  if (negative) text = text.slice(1);
  const point = text.lastIndexOf('.');
  const comma = text.lastIndexOf(',');
  if (point >= 0 && comma >= 0) {
    text = point > comma ? text.replace(/,/g, '') : text.replace(/\./g, '').replace(',', '.');
  } else if (comma >= 0) {
    // "1,234,567" groups, and "50,210" where the column groups so; else a single comma is the decimal mark.
    const groups = commaGroups ? /^\d{1,3}(,\d{3})+$/ : /^\d{1,3}(,\d{3}){2,}$/;
    text = groups.test(text) ? text.replace(/,/g, '') : text.replace(',', '.');
  }
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  return negative ? -value : value;
}

const YES = new Set(['да', 'yes', 'y', 'д', '1', 'true', '+', 'полный', 'full', 'истина', 'x', '✓']);

export type ImportedEntry =
  | { kind: 'refuel'; fields: RefuelBody }
  | { kind: 'expense'; fields: ExpenseBody }
  | { kind: 'odometer'; fields: OdometerBody };

export type ImportRow = ImportedEntry & {
  /** The file's line the row starts on. */
  line: number;
  /** The day, dd.mm.yyyy. */
  day: string;
  /** When it happened, as sent: the cell's time, else noon, later rows of one day a second later each. */
  at: string;
};

export type SkippedRow = { line: number; reason: string };

export type ImportPlan = {
  /** Oldest first, as they go out. */
  rows: ImportRow[];
  skipped: SkippedRow[];
  counts: { refuels: number; expenses: number; incomes: number; readings: number };
  /** The first and the last day of the rows taken; none when none is. */
  period: { from: string; to: string } | null;
  /** Headers of columns that look like money or a volume and are not read: their values stay behind. */
  unread: string[];
  /** When the dates alone cannot tell the day from the month: the order read, and whether the user chose it. */
  asked: { order: DayOrder; chosen: boolean } | null;
  /** The cars' plates the rows name (a column such as «Госномер»), each once, as first written. */
  plates: string[];
};

export type ImportProblem = { problem: string };

type Cells = {
  get(column: Column): string;
  /** Whether a single comma before three digits groups thousands in the column (see `readAmount`). */
  groups(column: Column): boolean;
};

/** A text from a spreadsheet: a leading apostrophe that kept a formula-like text as text goes, blanks around it too. */
const plain = (text: string): string => text.trim().replace(/^'(?=[=+\-@])/, '');

const orNull = (text: string): string | null => (plain(text) === '' ? null : plain(text));

const tooLong = (text: string | null, most: number): boolean => text !== null && text.length > most;

function kopecksOf(value: number): number {
  return Math.round(value * 100);
}

const money = (kopecks: number): string => decimalText(kopecks / 100);

/** What the row is by its "Вид" (the app's own export) or like column; none when it does not say. */
function kindOf(text: string): 'refuel' | 'expense' | 'income' | 'odometer' | 'order' | null {
  const kind = text.trim().toLowerCase().replace(/ё/g, 'е');
  if (['заправка', 'зарядка', 'refuel', 'refueling', 'fuel', 'fill-up', 'топливо'].includes(kind)) return 'refuel';
  if (['пробег', 'одометр', 'odometer', 'reading', 'mileage'].includes(kind)) return 'odometer';
  if (['трата', 'расход', 'обслуживание', 'expense', 'service', 'cost'].includes(kind)) return 'expense';
  if (['доход', 'income'].includes(kind)) return 'income';
  if (['заказ-наряд', 'work order'].includes(kind)) return 'order';
  return null;
}

/** The parts of the app's own refuel detail: "39,82 л · не полный бак · Газпромнефть". */
function refuelDetail(detail: string): { volume: number | null; full: boolean; station: string | null } {
  const parts = detail.split(' · ').map((part) => part.trim());
  const volume = /^(\d+(?:[.,]\d+)?)\s/.exec(parts[0] ?? '');
  const rest = volume === null ? parts : parts.slice(1);
  const station = rest.filter((part) => part !== PARTIAL && part !== '').join(' · ');
  return {
    volume: volume === null ? null : readAmount(volume[1]),
    full: !rest.includes(PARTIAL),
    station: station === '' ? null : station,
  };
}

/** One row as an entry, or the reason it cannot be one. */
function entryOf(cells: Cells, has: (column: Column) => boolean): ImportedEntry | { reason: string } {
  const kindText = cells.get('kind');
  const said = kindOf(kindText);
  if (said === 'order') return { reason: 'заказ-наряд сервиса в машину не переносится' };
  const detail = has('detail') ? plain(cells.get('detail')) : '';
  const odometerText = plain(cells.get('odometer'));
  const odometer = odometerText === '' ? null : readAmount(odometerText, cells.groups('odometer'));
  if (odometer !== null && (odometer < 0 || Math.round(odometer) > MAX_KM))
    return { reason: `пробег вне пределов от 0 до ${MAX_KM} км` };
  if (odometerText !== '' && odometer === null) return { reason: `непонятный пробег «${odometerText}»` };
  const totalText = plain(cells.get('total'));
  let total = totalText === '' ? null : readAmount(totalText, cells.groups('total'));
  if (totalText !== '' && total === null) return { reason: `непонятная сумма «${totalText}»` };

  const fromDetail = detail !== '' ? refuelDetail(detail) : null;
  const volumeText = plain(cells.get('volume'));
  const volume = volumeText !== '' ? readAmount(volumeText, cells.groups('volume')) : (fromDetail?.volume ?? null);
  if (volumeText !== '' && volume === null) return { reason: `непонятный объём «${volumeText}»` };

  const kind =
    said ??
    (volume !== null && volume > 0 ? 'refuel' : total !== null ? 'expense' : odometer !== null ? 'odometer' : null);
  if (kind === null) return { reason: 'нет ни суммы, ни пробега' };

  if (kind === 'odometer') {
    if (odometer === null) return { reason: 'у записи пробега нет пробега' };
    return { kind: 'odometer', fields: { value_km: Math.round(odometer) } };
  }

  if (kind === 'refuel') {
    if (volume === null || volume <= 0) return { reason: 'у заправки нет объёма' };
    if (volume > MAX_VOLUME) return { reason: `объём больше ${MAX_VOLUME}` };
    if (total === null && has('price')) {
      const price = readAmount(plain(cells.get('price')), cells.groups('price'));
      if (price !== null) total = Math.round(price * volume * 100) / 100;
    }
    if (total === null || total <= 0) return { reason: 'у заправки нет суммы' };
    if (kopecksOf(total) > MAX_KOPECKS) return { reason: 'сумма больше 99 999 999,99 ₽' };
    if (odometer === null) return { reason: 'у заправки нет пробега' };
    const fullText = plain(cells.get('full')).toLowerCase();
    const full = has('full') ? YES.has(fullText) : (fromDetail?.full ?? true);
    const station = has('station') ? orNull(cells.get('station')) : (fromDetail?.station ?? null);
    if (tooLong(station, MAX_STATION)) return { reason: `название АЗС длиннее ${MAX_STATION} знаков` };
    return {
      kind: 'refuel',
      fields: {
        liters: decimalText(Math.round(volume * 1000) / 1000),
        total: money(kopecksOf(total)),
        odometer_km: Math.round(odometer),
        is_full_tank: full,
        station,
      },
    };
  }

  // An expense or an income: the app's own export names an income's category after "Доход: ".
  if (total === null) return { reason: 'нет суммы' };
  const income = kind === 'income';
  if (total < 0 && !income) return { reason: 'сумма меньше нуля' };
  const sum = Math.abs(total);
  if (sum === 0) return { reason: 'сумма равна нулю' };
  if (kopecksOf(sum) > MAX_KOPECKS) return { reason: 'сумма больше 99 999 999,99 ₽' };
  let category = plain(cells.get('what'));
  if (income && category.startsWith(INCOME_PREFIX)) category = category.slice(INCOME_PREFIX.length).trim();
  if (category === '') category = DEFAULT_CATEGORY;
  if (tooLong(category, MAX_CATEGORY)) return { reason: `категория длиннее ${MAX_CATEGORY} знаков` };
  // A note keeps its lines, as a quoted cell brings them: the card and the entry edit show them so.
  const lines = noteLines(has('detail') ? detail : plain(cells.get('note')));
  if (lines.length > NOTE_MAX_LINES) return { reason: `примечание длиннее ${NOTE_MAX_LINES} строк` };
  const note = lines.length === 0 ? null : lines.join('\n');
  if (tooLong(note, MAX_NOTE)) return { reason: `примечание длиннее ${MAX_NOTE} знаков` };
  return {
    kind: 'expense',
    fields: { category, amount: money(kopecksOf(sum)), note, kind: income ? 'income' : 'expense' },
  };
}

type Reading = { time: number; km: number };

/** The readings the car already has, by their moments: what a new reading may not fall below. */
function knownReadings(months: readonly HistoryMonth[]): Reading[] {
  return months
    .flatMap((month) => month.weeks.flatMap((week) => week.entries))
    .filter((entry) => entry.odometer_km !== null && entry.odometer_km > 0)
    .map((entry) => ({ time: Date.parse(entry.at), km: entry.odometer_km ?? 0 }))
    .filter((reading) => !Number.isNaN(reading.time))
    .sort((a, b) => a.time - b.time);
}

/** What tells one entry from another in the history: its kind, day, sum, reading and category. */
function historyKey(entry: HistoryEntry): string | null {
  const day = dayText(new Date(entry.at));
  switch (entry.kind) {
    case 'refuel':
      return `refuel|${day}|${entry.amount_kop}|${entry.odometer_km}`;
    case 'odometer':
      return `odometer|${day}|${entry.odometer_km}`;
    case 'expense':
    case 'service':
      return `expense|${day}|${entry.amount_kop}|${entry.title}`;
    case 'income':
      return `income|${day}|${entry.amount_kop}|${entry.title.replace(INCOME_PREFIX, '')}`;
    default:
      return null;
  }
}

function rowKey(entry: ImportedEntry, day: string): string {
  switch (entry.kind) {
    case 'refuel':
      return `refuel|${day}|${kopecksOf(Number(entry.fields.total))}|${entry.fields.odometer_km}`;
    case 'odometer':
      return `odometer|${day}|${entry.fields.value_km}`;
    case 'expense':
      return `${entry.fields.kind}|${day}|${kopecksOf(Number(entry.fields.amount))}|${entry.fields.category}`;
  }
}

/** How many of each entry the car's history holds already. */
function historyCounts(months: readonly HistoryMonth[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const month of months)
    for (const week of month.weeks)
      for (const entry of week.entries) {
        const key = historyKey(entry);
        if (key !== null) counts.set(key, (counts.get(key) ?? 0) + 1);
      }
  return counts;
}

const readingOf = (entry: ImportedEntry): number | null =>
  entry.kind === 'refuel' ? entry.fields.odometer_km : entry.kind === 'odometer' ? entry.fields.value_km : null;

// Words of a header that speak of money or of a volume: such a column that is not read is named, since
// its values would be lost without a word.
const MONEY_OR_VOLUME =
  /price|cost|total|amount|sum|paid|fee|tip|tax|dollar|euro|usd|eur|liter|litre|volume|quantity|qty|fuel|gallon|сумм|цен|стоим|руб|оплат|чаев|налог|литр|объем|количеств|топлив/;

/** A line that heads a section of an export ("## Refuelling", "##Vehicle"), not a row of a table. */
const isSection = (row: CsvRow): boolean => (row.fields[0] ?? '').trim().startsWith('#');

type Table = { header: CsvRow; body: CsvRow[]; columns: Partial<Record<Column, number>> };

/** The file's tables: the one its first line heads, or one under each section line; those with a date. */
function datedTables(rows: readonly CsvRow[]): Table[] {
  const tables: Table[] = [];
  let current: Table | null = null;
  for (const row of rows) {
    if (isSection(row)) current = null;
    else if (current === null) {
      current = { header: row, body: [], columns: columnsOf(row.fields) };
      tables.push(current);
    } else current.body.push(row);
  }
  return tables.filter((table) => table.columns.date !== undefined);
}

/** The headers of a table that look like money or a volume and are not read. */
function unreadColumns(table: Table): string[] {
  const read = new Set(Object.values(table.columns));
  return table.header.fields
    .filter((name, index) => !read.has(index) && MONEY_OR_VOLUME.test(cleanHeader(name)))
    .map((name) => name.trim());
}

/**
 * Reads the file for the car whose history is `months`: the plan of what it brings in, or the problem
 * that stops it (not a CSV, empty, no date column, too large, a quote never closed). `now` bounds the
 * moments: nothing later. `order` is the user's answer when the dates' order could not be told.
 */
export function readImport(
  bytes: Uint8Array,
  months: readonly HistoryMonth[],
  now: Date,
  order?: DayOrder,
): ImportPlan | ImportProblem {
  if (bytes.length > MAX_FILE_BYTES) return { problem: 'Файл больше 5 МБ — это не история одной машины.' };
  const decoded = decodeCsv(bytes);
  if (decoded === null) return { problem: 'Это не CSV-файл: в нём не текст.' };
  const text = decoded.text;
  if (text.trim() === '') return { problem: 'Файл пуст.' };
  // The separator from the first line of a table, not from a section line above it.
  const firstLine = text.split(/\r\n|\r|\n/).find((line) => line.trim() !== '' && !line.trim().startsWith('#')) ?? '';
  const { rows, unclosed } = csvRecords(text, separatorOf(firstLine));
  if (unclosed !== null)
    return {
      problem: `В строке ${unclosed} открыта кавычка, которая нигде не закрыта: файл обрезан или испорчен, и всё после неё читалось бы как одно поле.`,
    };
  if (rows.length - 1 > MAX_ROWS) return { problem: `В файле больше ${MAX_ROWS} строк — это не история одной машины.` };
  const tables = datedTables(rows);
  if (tables.length === 0) return { problem: 'В файле нет столбца с датой: нужен столбец «Дата» (или «Date»).' };
  if (tables.every((table) => table.body.length === 0))
    return { problem: 'В файле нет ни одной записи — только заголовок.' };

  const dateCells = tables.flatMap((table) => table.body.map((row) => row.fields[table.columns.date ?? 0] ?? ''));
  const found = dayOrderOf(dateCells);
  const dayOrder = found === 'ask' ? (order ?? 'day') : (found ?? 'day');

  const skipped: SkippedRow[] = [];
  const plates = new Map<string, string>();
  type Dated = { line: number; entry: ImportedEntry; year: number; month: number; day: number; minutes: number | null };
  const dated: Dated[] = [];
  for (const table of tables) {
    const { columns } = table;
    const has = (column: Column) => columns[column] !== undefined;
    const cellOf = (row: CsvRow, column: Column) => {
      const index = columns[column];
      return index === undefined ? '' : (row.fields[index] ?? '');
    };
    // A comma before three digits groups thousands unless the column writes its decimals after a comma.
    const grouped = new Map<Column, boolean>();
    const groups = (column: Column) => {
      if (!grouped.has(column)) grouped.set(column, !table.body.some((row) => hasDecimalComma(cellOf(row, column))));
      return grouped.get(column) ?? false;
    };
    for (const row of table.body) {
      const cells: Cells = { get: (column) => cellOf(row, column), groups };
      const plate = plain(cells.get('plate'));
      if (isPlate(plateText(plate)) && !plates.has(plateText(plate))) plates.set(plateText(plate), plate);
      const dateText = cells.get('date').trim();
      const date = readDate(dateText, dayOrder);
      if (date === null) {
        skipped.push({ line: row.line, reason: dateText === '' ? 'нет даты' : `непонятная дата «${dateText}»` });
        continue;
      }
      const entry = entryOf(cells, has);
      if ('reason' in entry) skipped.push({ line: row.line, reason: entry.reason });
      else dated.push({ line: row.line, entry, ...date });
    }
  }
  const unread = tables.flatMap(unreadColumns);
  const asked = found === 'ask' ? { order: dayOrder, chosen: order !== undefined } : null;

  // Oldest first; one day's rows keep the file's order, which the app's own export writes oldest first.
  const dayKey = (row: Dated) => row.year * 10000 + row.month * 100 + row.day;
  dated.sort((a, b) => dayKey(a) - dayKey(b) || (a.minutes ?? 720) - (b.minutes ?? 720) || a.line - b.line);

  const readings = knownReadings(months);
  const already = historyCounts(months);
  let readingAt = 0;
  let highest = 0;
  let lastKey = -1;
  let inDay = 0;
  const taken: ImportRow[] = [];
  for (const row of dated) {
    const key = dayKey(row);
    inDay = key === lastKey ? inDay + 1 : 0;
    lastKey = key;
    const { year, month, day } = row;
    const moment = moscowMoment({ year, month, day, hours: 0, minutes: row.minutes ?? 12 * 60, seconds: inDay });
    if (moment.getTime() > now.getTime()) {
      const today = moscowTime(now);
      if (dayKey(row) > dayKey({ ...row, ...today })) {
        skipped.push({ line: row.line, reason: 'дата ещё не наступила' });
        continue;
      }
      moment.setTime(now.getTime() - 1000 + inDay);
    }
    while (readingAt < readings.length && readings[readingAt].time <= moment.getTime()) {
      highest = Math.max(highest, readings[readingAt].km);
      readingAt++;
    }
    const same = rowKey(row.entry, dayText(moment));
    const held = already.get(same) ?? 0;
    if (held > 0) {
      // Brought in before, or the car's own export brought back: the history has it, once for each such row.
      already.set(same, held - 1);
      skipped.push({ line: row.line, reason: 'такая запись уже есть в истории' });
      continue;
    }
    const km = readingOf(row.entry);
    if (km !== null) {
      if (km < highest) {
        skipped.push({ line: row.line, reason: `пробег ${km} км меньше, чем уже был на эту дату (${highest} км)` });
        continue;
      }
      highest = km;
    }
    taken.push({ ...row.entry, line: row.line, day: dayText(moment), at: moment.toISOString() });
  }
  skipped.sort((a, b) => a.line - b.line);

  const counts = { refuels: 0, expenses: 0, incomes: 0, readings: 0 };
  for (const row of taken) {
    if (row.kind === 'refuel') counts.refuels++;
    else if (row.kind === 'odometer') counts.readings++;
    else if (row.fields.kind === 'income') counts.incomes++;
    else counts.expenses++;
  }
  const period = taken.length === 0 ? null : { from: taken[0].day, to: taken[taken.length - 1].day };
  return { rows: taken, skipped, counts, period, unread, asked, plates: [...plates.values()] };
}

/** Another car than the one a file is brought into, and what says so: the plates in its rows, or its name. */
export type OtherCar = { plate: string; by: 'rows' | 'name' };

/**
 * Whether the file is another car's: a plate its rows name that is not the car's own (known by its plate
 * or, without one, by the title the export names a file after); else, when the rows name no plate, the
 * plate that names a file of the app's own export ("К214ОР196-2026-12-23.csv", a browser's "(1)" after
 * it too). None when neither says anything of another car: the rows, when they name the car, outweigh
 * a file's name.
 */
export function otherCarOf(
  plan: Pick<ImportPlan, 'plates'>,
  fileName: string,
  car: { plate: string | null; title: string },
): OtherCar | null {
  const own = car.plate === null || car.plate === '' ? plateText(car.title) : plateText(car.plate);
  if (plan.plates.length > 0) {
    const other = plan.plates.find((plate) => plateText(plate) !== own);
    return other === undefined ? null : { plate: other, by: 'rows' };
  }
  const match = /^(.+?)-\d{4}-\d{2}-\d{2}(?: ?\(\d+\))?\.csv$/i.exec(fileName.trim());
  if (match === null) return null;
  const named = plateText(match[1]);
  if (!isPlate(named)) return null;
  return named === own ? null : { plate: match[1], by: 'name' };
}
