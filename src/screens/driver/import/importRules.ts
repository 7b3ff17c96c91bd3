import { moscowMoment, moscowTime } from '../../../server/moscowDays';
import type { ExpenseBody, HistoryEntry, HistoryMonth, OdometerBody, RefuelBody } from '../../../server/records';
import { dayText } from '../../../ui/days';
import { decimalText } from '../../../ui/numbers';
import { csvRows, decodeCsv, separatorOf } from './csvText';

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
  'date' | 'kind' | 'what' | 'total' | 'price' | 'odometer' | 'volume' | 'full' | 'station' | 'note' | 'detail';

// Header names after clean-up (lower case, "ё" as "е", the unit after a comma or in brackets dropped).
const HEADERS: Record<Column, readonly string[]> = {
  date: ['дата', 'date', 'день', 'day', 'дата и время', 'date and time'],
  kind: ['вид', 'тип', 'type', 'kind', 'вид записи', 'entry type'],
  what: ['что', 'категория', 'category', 'статья', 'статья расходов', 'название', 'title'],
  total: ['сумма', 'стоимость', 'итого', 'total', 'amount', 'cost', 'sum', 'total cost', 'сумма итого'],
  price: [
    'цена',
    'цена за литр',
    'цена за единицу',
    'цена за ед',
    'price',
    'price per unit',
    'unit price',
    'price per liter',
    'price per litre',
  ],
  odometer: ['пробег', 'одометр', 'odometer', 'mileage', 'км', 'km', 'показания одометра'],
  volume: [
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
  full: ['полный бак', 'полный', 'full', 'full tank', 'full tank?', 'до полного'],
  station: ['азс', 'станция', 'station', 'место', 'заправка', 'gas station', 'place'],
  note: ['примечание', 'заметка', 'комментарий', 'note', 'notes', 'comment', 'comments', 'описание', 'description'],
  detail: ['подробности', 'details'],
};

const cleanHeader = (text: string): string =>
  text
    .replace(/^\uFEFF/, '')
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/\(.*?\)/g, '')
    .replace(/,.*$/, '')
    .replace(/\s+/g, ' ')
    .trim();

/** Which column of the header holds what; the first column of each name wins. */
export function columnsOf(header: readonly string[]): Partial<Record<Column, number>> {
  const found: Partial<Record<Column, number>> = {};
  header.forEach((name, index) => {
    const clean = cleanHeader(name);
    for (const column of Object.keys(HEADERS) as Column[])
      if (found[column] === undefined && HEADERS[column].includes(clean)) found[column] = index;
  });
  return found;
}

/** A calendar day (and a time, when the cell has one) of dd.mm.yyyy, yyyy-mm-dd or d/m/yyyy; none for anything else. */
export function readDate(cell: string): { year: number; month: number; day: number; minutes: number | null } | null {
  const text = cell.trim();
  const match =
    /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::\d{2})?)?$/.exec(text) ??
    /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::\d{2})?)?$/.exec(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/.exec(text);
  let parts: [number, number, number, string | undefined, string | undefined];
  if (match !== null) parts = [Number(match[3]), Number(match[2]), Number(match[1]), match[4], match[5]];
  else if (iso !== null) parts = [Number(iso[1]), Number(iso[2]), Number(iso[3]), iso[4], iso[5]];
  else return null;
  const [year, month, day, hours, mins] = parts;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (year < 1900 || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  if (hours === undefined || mins === undefined) return { year, month, day, minutes: null };
  if (Number(hours) > 23 || Number(mins) > 59) return null;
  return { year, month, day, minutes: Number(hours) * 60 + Number(mins) };
}

/**
 * A number as people write it: a decimal comma or point, spaces (of any width) between groups of digits,
 * a currency or unit after it; where both a point and a comma stand, the last one is the decimal mark.
 * None for an empty cell or anything else.
 */
export function readAmount(cell: string): number | null {
  let text = cell
    .replace(/[\s\u00A0\u202F]/g, '')
    .replace(/(₽|руб\.?|р\.|rub|л|l|км|km|квт·ч|kwh)$/i, '')
    .trim();
  const negative = /^[-\u2212]/.test(text);
  if (negative) text = text.slice(1);
  const point = text.lastIndexOf('.');
  const comma = text.lastIndexOf(',');
  if (point >= 0 && comma >= 0) {
    text = point > comma ? text.replace(/,/g, '') : text.replace(/\./g, '').replace(',', '.');
  } else if (comma >= 0) {
    // "1,234,567" groups; a single comma is the decimal mark.
    text = /^\d{1,3}(,\d{3}){2,}$/.test(text) ? text.replace(/,/g, '') : text.replace(',', '.');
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
  /** The local day, dd.mm.yyyy. */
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
};

export type ImportProblem = { problem: string };

type Cells = { get(column: Column): string };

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
  const odometer = odometerText === '' ? null : readAmount(odometerText);
  if (odometer !== null && (odometer < 0 || Math.round(odometer) > MAX_KM))
    return { reason: `пробег вне пределов от 0 до ${MAX_KM} км` };
  if (odometerText !== '' && odometer === null) return { reason: `непонятный пробег «${odometerText}»` };
  const totalText = plain(cells.get('total'));
  let total = totalText === '' ? null : readAmount(totalText);
  if (totalText !== '' && total === null) return { reason: `непонятная сумма «${totalText}»` };

  const fromDetail = detail !== '' ? refuelDetail(detail) : null;
  const volumeText = plain(cells.get('volume'));
  const volume = volumeText !== '' ? readAmount(volumeText) : (fromDetail?.volume ?? null);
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
      const price = readAmount(plain(cells.get('price')));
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
  const note = has('detail') ? orNull(detail) : orNull(cells.get('note'));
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

/**
 * Reads the file for the car whose history is `months`: the plan of what it brings in, or the problem
 * that stops it (not a CSV, empty, no date column, too large). `now` bounds the moments: nothing later.
 */
export function readImport(bytes: Uint8Array, months: readonly HistoryMonth[], now: Date): ImportPlan | ImportProblem {
  if (bytes.length > MAX_FILE_BYTES) return { problem: 'Файл больше 5 МБ — это не история одной машины.' };
  const decoded = decodeCsv(bytes);
  if (decoded === null) return { problem: 'Это не CSV-файл: в нём не текст.' };
  const text = decoded.text;
  if (text.trim() === '') return { problem: 'Файл пуст.' };
  const firstLine = text.split(/\r\n|\r|\n/, 1)[0];
  const rows = csvRows(text, separatorOf(firstLine));
  if (rows.length - 1 > MAX_ROWS) return { problem: `В файле больше ${MAX_ROWS} строк — это не история одной машины.` };
  const columns = columnsOf(rows[0].fields);
  if (columns.date === undefined) return { problem: 'В файле нет столбца с датой: нужен столбец «Дата» (или «Date»).' };
  if (rows.length < 2) return { problem: 'В файле нет ни одной записи — только заголовок.' };
  const has = (column: Column) => columns[column] !== undefined;

  const skipped: SkippedRow[] = [];
  type Dated = { line: number; entry: ImportedEntry; year: number; month: number; day: number; minutes: number | null };
  const dated: Dated[] = [];
  for (const row of rows.slice(1)) {
    const cells: Cells = {
      get: (column) => {
        const index = columns[column];
        return index === undefined ? '' : (row.fields[index] ?? '');
      },
    };
    const dateText = cells.get('date').trim();
    const date = readDate(dateText);
    if (date === null) {
      skipped.push({ line: row.line, reason: dateText === '' ? 'нет даты' : `непонятная дата «${dateText}»` });
      continue;
    }
    const entry = entryOf(cells, has);
    if ('reason' in entry) skipped.push({ line: row.line, reason: entry.reason });
    else dated.push({ line: row.line, entry, ...date });
  }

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
  return { rows: taken, skipped, counts, period };
}
