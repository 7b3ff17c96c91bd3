import type { ImportPlan, SkippedRow } from './importRules';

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
