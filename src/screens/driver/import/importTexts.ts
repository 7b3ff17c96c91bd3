import { volumeUnit } from '../../../server/records';
import { decimal, km, money } from '../../../ui/format';
import { figuresWhole } from '../vehicleCardLines';
import type { ImportPlan, ImportRow, SkippedRow } from './importRules';

// The words of the import's preview. Pure.

/** "1 запись", "3 записи", "25 записей", "1821 запись". */
export function entriesText(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  const word =
    tens >= 11 && tens <= 14 ? 'записей' : ones === 1 ? 'запись' : ones >= 2 && ones <= 4 ? 'записи' : 'записей';
  return `${count} ${word}`;
}

/** The first rows shown as skipped; the rest are counted. */
export const SKIPPED_SHOWN = 10;

export function skippedLines(skipped: readonly SkippedRow[]): string[] {
  const lines = skipped.slice(0, SKIPPED_SHOWN).map((row) => `Строка ${row.line}: ${row.reason}`);
  if (skipped.length > SKIPPED_SHOWN) lines.push(`…и ещё ${skipped.length - SKIPPED_SHOWN}`);
  return lines;
}

export function periodText(plan: ImportPlan): string {
  if (plan.period === null) return '—';
  return plan.period.from === plan.period.to ? plan.period.from : `${plan.period.from} — ${plan.period.to}`;
}

/** What a finished import says: how many are stored anew, and that they are on their way. */
export function importedText(stored: number, total: number): string {
  if (stored === 0) return 'Эти записи уже были загружены — нового ничего.';
  const again = total - stored;
  return `Сохранено в телефоне: ${entriesText(stored)}${again > 0 ? ` (ещё ${again} уже были)` : ''} — отправляются на сервер.`;
}

/** What the import says once everything it stored has reached the server. */
export const sentText = (stored: number): string => `Загружено: ${entriesText(stored)} — всё уже на сервере.`;

/** The columns the preview could not read, by name: their values would stay behind. */
export function unreadText(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  const listed = names.map((name) => `«${name}»`).join(', ');
  return names.length === 1
    ? `Столбец ${listed} не понятен — его значения не загрузятся.`
    : `Столбцы ${listed} не понятны — их значения не загрузятся.`;
}

/** The first rows shown as they will be stored, so that a misread figure is seen before the press. */
export const FIRST_SHOWN = 3;

/**
 * One row as it will be stored: "05.09.2026 · Заправка · 40,5 л · 2 430 ₽ · 12 500 км", in the car's unit
 * of volume, each figure held on one line.
 */
export function storedLine(row: ImportRow, fuelType: string | null): string {
  return figuresWhole(storedParts(row, fuelType));
}

function storedParts(row: ImportRow, fuelType: string | null): string {
  switch (row.kind) {
    case 'refuel':
      return [
        row.day,
        'Заправка',
        `${decimal(row.fields.liters)} ${volumeUnit(fuelType)}`,
        money(Math.round(Number(row.fields.total) * 100)),
        km(row.fields.odometer_km),
        ...(row.fields.is_full_tank ? [] : ['не полный бак']),
        ...(row.fields.station === null ? [] : [row.fields.station]),
      ].join(' · ');
    case 'odometer':
      return [row.day, 'Пробег', km(row.fields.value_km)].join(' · ');
    case 'expense':
      return [
        row.day,
        row.fields.kind === 'income' ? 'Доход' : 'Трата',
        row.fields.category,
        money(Math.round(Number(row.fields.amount) * 100)),
        ...(row.fields.note === null ? [] : [row.fields.note]),
      ].join(' · ');
  }
}
