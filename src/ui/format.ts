// Display texts of stored values. Pure: no platform imports, so it runs anywhere.
import { MONTHS_GENITIVE } from '../server/monthNames';
import { moscowTime } from '../server/moscowDays';
import { isElectric, volumeUnit } from '../server/records';

const MISSING = '\u2014';
const MINUS = '\u2212';
const RUBLE = '\u20BD';

/** By `Date.getDay()`: Sunday is 0. */
export const WEEKDAYS_SHORT = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;

/**
 * Splits each run of digits into groups of three from its right end, with a plain U+0020 between them.
 * Written by hand because `Intl` groups with U+00A0 or U+202F.
 */
export function groupDigits(digits: string): string {
  // Split inside each run only: a word boundary test alone would also split a run from a Latin letter before it.
  return digits.replace(/\d{4,}/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ' '));
}

export function money(kopecks?: number | null): string {
  if (kopecks == null || !Number.isFinite(kopecks)) return MISSING;
  const whole = Math.round(kopecks);
  const abs = Math.abs(whole);
  const roubles = groupDigits(String(Math.trunc(abs / 100)));
  const kop = abs % 100;
  const sign = whole < 0 ? MINUS : '';
  return kop === 0 ? `${sign}${roubles} ${RUBLE}` : `${sign}${roubles},${String(kop).padStart(2, '0')} ${RUBLE}`;
}

/** Shows a decimal with a comma and without trailing fractional zeros; no rounding, no grouping. */
export function decimal(value?: number | string | null): string {
  if (value == null || value === '') return MISSING;
  const own = String(value);
  const text = own.replace(',', '.');
  if (text.trim() === '' || !Number.isFinite(Number(text))) return own;
  return text
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '')
    .replace('.', ',');
}

/** Whole kilometres; a fractional value is rounded. */
export function km(value?: number | null): string {
  if (value == null || !Number.isFinite(value)) return MISSING;
  return `${groupDigits(String(Math.round(value)))} км`;
}

function dayAndMonth(year: number, month: number, day: number): string {
  const shownYear = year === moscowTime(new Date()).year ? '' : ` ${year}`;
  return `${day} ${MONTHS_GENITIVE[month - 1]}${shownYear}`;
}

/** A server moment as its Moscow day, the day the history counts it on; the year only when it is not the current one. */
export function when(moment: string): string {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return moment;
  const { year, month, day } = moscowTime(date);
  return dayAndMonth(year, month, day);
}

/**
 * A server day (yyyy-mm-dd, anything after it ignored) with its weekday, read as written: no time-zone
 * conversion. A text that is not such a day, or names a day the calendar lacks, comes back unchanged.
 */
export function whenDay(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return text;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return text;
  return `${dayAndMonth(year, month, day)}, ${WEEKDAYS_SHORT[date.getDay()]}`;
}

export function volumeLabel(fuelType?: string | null): string {
  return isElectric(fuelType) ? 'Киловатт-часов' : 'Литров';
}

export function consumptionUnit(fuelType?: string | null): string {
  return `${volumeUnit(fuelType)}/100 км`;
}

/** What the consumption is of: an electric car uses energy, not fuel. */
export function consumptionLabel(fuelType?: string | null): string {
  return isElectric(fuelType) ? 'Расход энергии' : 'Расход топлива';
}

/** The fills between which consumption is counted, in the dative: "по полным бакам", "по полным зарядам". */
export function fullFills(fuelType?: string | null): string {
  return isElectric(fuelType) ? 'полным зарядам' : 'полным бакам';
}
