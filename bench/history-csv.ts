// How long the vehicle card takes to make its CSV file: a history of the given number of years, about
// as dense as a car driven daily (a refuel a week, an expense every few days, readings in between).
// Run: npx tsx bench/history-csv.ts [years]
import type { HistoryEntry, HistoryKind, HistoryMonth } from '../src/server/records';
import { historyCsv } from '../src/screens/driver/historyCsv';

const DAY = 24 * 60 * 60 * 1000;

function history(years: number): HistoryMonth[] {
  const entries: HistoryEntry[] = [];
  const start = Date.UTC(2026, 11, 23);
  const kinds: HistoryKind[] = ['refuel', 'expense', 'odometer', 'expense', 'service', 'income'];
  for (let day = 0, km = 200_000; day < years * 365; day += 2, km -= 60) {
    const kind = kinds[day % kinds.length];
    entries.push({
      kind,
      title: kind === 'refuel' ? 'Заправка' : 'Мойка; "Комплекс"',
      amount_kop: kind === 'odometer' ? null : 150_000 + day,
      at: new Date(start - day * DAY).toISOString(),
      detail: kind === 'refuel' ? '41,20 л · Лукойл' : '=1+1 по акции',
      odometer_km: km,
      entry_id: day,
    });
  }
  // Newest first, as the card lists them: one week a panel, four weeks a month.
  const months: HistoryMonth[] = [];
  for (let i = 0; i < entries.length; i += 14) {
    const week = { title: `неделя ${i}`, entries: entries.slice(i, i + 3) };
    months.push({ title: `месяц ${i}`, weeks: [week, { title: 'ещё', entries: entries.slice(i + 3, i + 14) }] });
  }
  return months;
}

function main(): void {
  const years = Number(process.argv[2] ?? 10);
  const months = history(years);
  const count = months.reduce((n, m) => n + m.weeks.reduce((k, w) => k + w.entries.length, 0), 0);
  historyCsv(months, 'К214ОР196');
  const runs = 20;
  const began = process.hrtime.bigint();
  let size = 0;
  for (let i = 0; i < runs; i += 1) size = historyCsv(months, 'К214ОР196').length;
  const ms = Number(process.hrtime.bigint() - began) / 1e6 / runs;
  console.log(`history      ${years} years, ${count} entries`);
  console.log(
    `file         ${(Buffer.byteLength(historyCsv(months, 'К214ОР196'), 'utf8') / 1024).toFixed(0)} KiB (${size} characters)`,
  );
  console.log(`time         ${ms.toFixed(2)} ms per file (mean of ${runs}, after one warm-up)`);
}

main();
