import { monthTitle, weekSpan, weekTitle } from '../server/historyTitles';
import { fixedOffsetMoscowDay } from '../server/moscowDays';
import {
  type ExpenseBody,
  type HistoryEntry,
  type HistoryKind,
  type HistoryMonth,
  type HistoryWeek,
  type Id,
  type OdometerBody,
  type RefuelBody,
  type VehicleCard,
  volumeUnit,
} from '../server/records';
import { savedVehicleCard, vehicleKey } from './reads';
import { heldValue, patch } from './store';

// The entry the server has just accepted from the New entry screen, for the vehicle card that opens
// next: the card draws it at once in its place of the history (in a week or month of its own where the
// history has none yet, titled by the server's rule), while it reads its whole answer (figures,
// consumption) again, which then replaces it. Only an accepted entry is put in: one that
// waits or was refused is not. The card with the entry is made while the entry goes out, so that the
// card opening on the answer draws it in its first frame.

/** An entry as the New entry screen sends it. */
export type EntryDraft =
  | { kind: 'refuel'; fields: RefuelBody }
  | { kind: 'expense'; fields: ExpenseBody }
  | { kind: 'odometer'; fields: OdometerBody };

export type SavedEntry = { vehicle: Id; draft: EntryDraft; at: string; fuelType: string | null };

/**
 * The card the phone holds (the store's, else the saved copy) with the entry in its place; none without
 * a card or a place in it.
 */
export async function cardWithEntry(saved: SavedEntry): Promise<VehicleCard | null> {
  const copy = heldValue<VehicleCard>(vehicleKey(saved.vehicle)) ?? (await savedVehicleCard(saved.vehicle));
  return copy === null ? null : withEntry(copy, historyEntryOf(saved, copy.months));
}

/** The store's card of the vehicle becomes the one with the accepted entry. */
export function putSaved(vehicle: Id, card: VehicleCard | null): void {
  if (card !== null) patch<VehicleCard>(vehicleKey(vehicle), () => card);
}

const kopecks = (roubles: string): number => Math.round(Number(roubles) * 100);

/**
 * The entry as the card's history will list it. An expense's kind is the one the history already gives
 * its category (a service category shows as "service"), else "expense"; it has no id to open it by yet.
 */
export function historyEntryOf(saved: SavedEntry, months: readonly HistoryMonth[]): HistoryEntry {
  const { draft, at } = saved;
  const line = { at, entry_id: null };
  switch (draft.kind) {
    case 'refuel': {
      const { liters, total, odometer_km, is_full_tank, station } = draft.fields;
      const volume = `${String(Math.round(Number(liters) * 1000) / 1000).replace('.', ',')} ${volumeUnit(saved.fuelType)}`;
      const detail = [volume, is_full_tank ? null : 'не полный бак', station].filter((part) => part !== null);
      return {
        ...line,
        kind: 'refuel',
        title: 'Заправка',
        amount_kop: kopecks(total),
        detail: detail.join(' · '),
        odometer_km,
      };
    }
    case 'expense': {
      const { category, amount, note, kind } = draft.fields;
      const title = kind === 'income' ? `Доход: ${category}` : category;
      return {
        ...line,
        kind: kind === 'income' ? 'income' : kindOfCategory(months, title),
        title,
        amount_kop: kopecks(amount),
        detail: note,
        odometer_km: null,
      };
    }
    case 'odometer':
      return {
        ...line,
        kind: 'odometer',
        title: 'Пробег',
        amount_kop: null,
        detail: null,
        odometer_km: draft.fields.value_km,
      };
  }
}

function kindOfCategory(months: readonly HistoryMonth[], title: string): HistoryKind {
  for (const month of months)
    for (const week of month.weeks)
      for (const entry of week.entries)
        if ((entry.kind === 'service' || entry.kind === 'expense') && entry.title === title) return entry.kind;
  return 'expense';
}

/** The Moscow day of a moment; none before Moscow kept one offset (the card's titles are the server's then). */
const dayOf = (at: string): string | null => {
  const time = Date.parse(at);
  return Number.isFinite(time) ? fixedOffsetMoscowDay(time) : null;
};

/** A week's place in the history: its month and the first day of it that the month holds. */
function weekKey(day: string): string {
  return `${day.slice(0, 8)}${String(weekSpan(day).first).padStart(2, '0')}`;
}

// Entries of one moment stand in this order in the history.
const KIND_ORDER: readonly HistoryKind[] = ['order', 'service', 'expense', 'income', 'refuel', 'odometer'];
const comesBefore = (entry: HistoryEntry, other: HistoryEntry): boolean =>
  entry.at > other.at || (entry.at === other.at && KIND_ORDER.indexOf(entry.kind) <= KIND_ORDER.indexOf(other.kind));

const sameLine = (a: HistoryEntry, b: HistoryEntry): boolean =>
  a.kind === b.kind && a.at === b.at && a.title === b.title && a.amount_kop === b.amount_kop;

/** Where `key` goes in a list ordered newest first by `keyOf`: its index, and whether one there has it. */
function placeIn<T>(items: readonly T[], keyOf: (item: T) => string | null, key: string): [number, boolean] {
  for (const [index, item] of items.entries()) {
    const known = keyOf(item);
    if (known === key) return [index, true];
    if (known !== null && known < key) return [index, false];
  }
  return [items.length, false];
}

const firstDay = (entries: readonly HistoryEntry[]): string | null => (entries[0] ? dayOf(entries[0].at) : null);
const monthOf = (month: HistoryMonth): string | null => firstDay(month.weeks[0]?.entries ?? [])?.slice(0, 7) ?? null;
const weekOf = (week: HistoryWeek): string | null => {
  const first = firstDay(week.entries);
  return first === null ? null : weekKey(first);
};

/**
 * The card with the entry in its place of the history, newest first: in its week and month, which it
 * opens, titled as the server titles them, when the history has none yet. None when its day cannot be
 * told (before Moscow kept one offset) or the history already lists it.
 */
export function withEntry(card: VehicleCard, entry: HistoryEntry): VehicleCard | null {
  const day = dayOf(entry.at);
  if (day === null) return null;
  if (card.months.some((m) => m.weeks.some((w) => w.entries.some((e) => sameLine(e, entry))))) return null;
  const [m, monthKnown] = placeIn(card.months, monthOf, day.slice(0, 7));
  const month: HistoryMonth = monthKnown ? card.months[m] : { title: monthTitle(day), weeks: [] };
  const [w, weekKnown] = placeIn(month.weeks, weekOf, weekKey(day));
  const week: HistoryWeek = weekKnown ? month.weeks[w] : { title: weekTitle(day), entries: [] };
  const at = week.entries.findIndex((e) => comesBefore(entry, e));
  const entries =
    at === -1 ? [...week.entries, entry] : [...week.entries.slice(0, at), entry, ...week.entries.slice(at)];
  const weeks = replaced(month.weeks, w, weekKnown, { ...week, entries });
  return { ...card, months: replaced(card.months, m, monthKnown, { ...month, weeks }) };
}

/** The list with its item at `index` replaced, or the item put in there. */
const replaced = <T>(items: readonly T[], index: number, known: boolean, item: T): T[] => [
  ...items.slice(0, index),
  item,
  ...items.slice(known ? index + 1 : index),
];
