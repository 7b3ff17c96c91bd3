import {
  type ExpenseBody,
  type HistoryEntry,
  type HistoryKind,
  type HistoryMonth,
  type Id,
  type OdometerBody,
  type RefuelBody,
  type VehicleCard,
  volumeUnit,
} from '../server/records';
import { savedVehicleCard, vehicleKey } from './reads';
import { heldValue, patch } from './store';

// The entry the server has just accepted from the New entry screen, for the vehicle card that opens
// next: the card draws it at once in its place of the history, while it reads its whole answer
// (figures, consumption) again, which then replaces it. Only an accepted entry is put in: one that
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

// Moscow has kept UTC+3 all year round since this moment; the history's days are Moscow days.
const FIXED_OFFSET_SINCE = Date.parse('2014-10-25T22:00:00Z');
const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The history's week of a moment: its Moscow month and the Monday its week starts on; none before the fixed offset. */
function weekOf(at: string): string | null {
  const time = Date.parse(at);
  if (!Number.isFinite(time) || time < FIXED_OFFSET_SINCE) return null;
  const moscow = new Date(time + MOSCOW_OFFSET_MS);
  const monday = new Date(moscow.getTime() - ((moscow.getUTCDay() + 6) % 7) * DAY_MS);
  return `${moscow.toISOString().slice(0, 7)}:${monday.toISOString().slice(0, 10)}`;
}

// Entries of one moment stand in this order in the history.
const KIND_ORDER: readonly HistoryKind[] = ['order', 'service', 'expense', 'income', 'refuel', 'odometer'];
const comesBefore = (entry: HistoryEntry, other: HistoryEntry): boolean =>
  entry.at > other.at || (entry.at === other.at && KIND_ORDER.indexOf(entry.kind) <= KIND_ORDER.indexOf(other.kind));

const sameLine = (a: HistoryEntry, b: HistoryEntry): boolean =>
  a.kind === b.kind && a.at === b.at && a.title === b.title && a.amount_kop === b.amount_kop;

/**
 * The card with the entry in its place of the history, newest first, in the week of a neighbouring
 * entry when the entry falls in that week. None when the history has no week the entry falls in (it
 * would open a week or a month of its own, whose titles are the server's) or already lists it.
 */
export function withEntry(card: VehicleCard, entry: HistoryEntry): VehicleCard | null {
  const week = weekOf(entry.at);
  if (week === null) return null;
  const places: { month: number; week: number; at: number; entry: HistoryEntry }[] = [];
  card.months.forEach((m, month) =>
    m.weeks.forEach((w, index) => w.entries.forEach((e, at) => places.push({ month, week: index, at, entry: e }))),
  );
  if (places.some((place) => sameLine(place.entry, entry))) return null;
  const after = places.findIndex((place) => comesBefore(entry, place.entry));
  const older = after === -1 ? undefined : places[after];
  const newer = after === -1 ? places[places.length - 1] : places[after - 1];
  let target: { month: number; week: number; at: number } | null = null;
  if (newer !== undefined && weekOf(newer.entry.at) === week) target = { ...newer, at: newer.at + 1 };
  else if (older !== undefined && weekOf(older.entry.at) === week) target = older;
  if (target === null) return null;
  const { month, week: weekIndex, at } = target;
  const months = card.months.map((m, i) =>
    i !== month
      ? m
      : {
          ...m,
          weeks: m.weeks.map((w, j) =>
            j !== weekIndex ? w : { ...w, entries: [...w.entries.slice(0, at), entry, ...w.entries.slice(at)] },
          ),
        },
  );
  return { ...card, months };
}
