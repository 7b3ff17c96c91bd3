/*
 * Checks how an accepted entry is turned into a history line and drawn into a vehicle card that
 * the phone already holds. Most cases pass a SavedEntry through historyEntryOf and then withEntry,
 * and look at where the line lands, at its fields, or at the null that means the card is not drawn
 * early. They share one small fixture, which no test may change, because later tests count on its
 * order. The last suite instead takes a long history from a sandbox server and uses the server's
 * own card as the expected answer.
 */
import { randomUUID } from 'node:crypto';

import { call, signIn, startTestSandbox } from '../../sandbox/testing/testSandbox';
import { ownReadings } from '../notifications/pace';
import { timedEntries } from '../server/historyEntries';
import { API_PREFIX, type HistoryEntry, type HistoryMonth, type VehicleCard } from '../server/records';
import { historyEntryOf, type SavedEntry, withEntry } from './savedEntry';

/**
 * The amount equals the '650' roubles of `expense` below, so a line and a saved entry can match on
 * it. The id is set here while historyEntryOf gives null; withEntry compares lines without looking
 * at it.
 */
const line = (at: string, title = 'Мойка', kind: HistoryEntry['kind'] = 'expense'): HistoryEntry => ({
  kind,
  title,
  amount_kop: 65000,
  at,
  detail: null,
  odometer_km: null,
  entry_id: 1,
});

// Moscow days (UTC+3): Monday 28 December 2026 opens a week that December cuts on Thursday the 31st.
const history: HistoryMonth[] = [
  { title: 'Январь 2027', weeks: [{ title: '4 – 10 января', entries: [line('2027-01-05T09:00:00.000Z')] }] },
  {
    title: 'Декабрь 2026',
    weeks: [
      {
        title: '28 – 31 декабря',
        entries: [line('2026-12-30T18:00:00.000Z', 'Ремонт', 'service'), line('2026-12-28T06:00:00.000Z')],
      },
      { title: '21 – 27 декабря', entries: [line('2026-12-22T10:00:00.000Z')] },
    ],
  },
];

/**
 * Places are found from the moments of the entries, not from the week and month titles, so the
 * fixture's titles need not be spelled as the server spells them.
 */
const card: VehicleCard = {
  vehicle: { odometer_km: 1000, fuel_type: 'АИ-95', plate: null, year: null },
  consumption: { last_per_100km: null, per_100km: null, hint: '' },
  months: history,
};

/**
 * The default category is in no fixture line: its kind falls back to 'expense', and it can't be
 * mistaken for an entry already listed.
 */
const expense = (at: string, category = 'Заправка салона'): SavedEntry => ({
  vehicle: 7,
  draft: { kind: 'expense', fields: { category, amount: '650', note: null, kind: 'expense' } },
  at,
  fuelType: 'АИ-95',
});

/** Where the entry stands: month, week and place in the week; none when the card is not drawn early. */
function placeOf(shown: VehicleCard | null, entry: HistoryEntry): [number, number, number] | null {
  if (shown === null) return null;
  for (const [m, month] of shown.months.entries())
    for (const [w, week] of month.weeks.entries()) {
      // Found by identity, since withEntry puts in the very object it was given; an equal line
      // elsewhere would not count.
      const at = week.entries.indexOf(entry);
      if (at !== -1) return [m, w, at];
    }
  // Null already means a card not drawn early, so a lost entry has to fail differently.
  throw new Error('the card was changed but does not hold the entry');
}

describe('the saved entry in the history it is drawn into', () => {
  // Each place is [month, week, position], counted from the newest. For example, 1 January 2027 is
  // a Friday whose week January holds only from the 1st: its key 2027-01-01 is older than
  // 2027-01-04 of the week shown, so it opens week 1 of month 0, giving [0, 1, 0].
  test.each([
    ['the newest, in the week of the newest entry', '2027-01-06T09:00:00.000Z', [0, 0, 0]],
    ['older than the newest entry of its week', '2027-01-04T21:00:00.000Z', [0, 0, 1]],
    ['between two entries of one week', '2026-12-29T09:00:00.000Z', [1, 0, 1]],
    ['the last hour of a Moscow Thursday, 31 December, stays in December', '2026-12-31T20:30:00.000Z', [1, 0, 0]],
    ['the oldest, in the week of the oldest entry', '2026-12-21T00:00:00.000Z', [1, 1, 1]],
    ['a Moscow Sunday in the week it closes', '2026-12-27T20:00:00.000Z', [1, 1, 0]],
    ['a day of January 2027 in a week the history lacks, after the newer one', '2027-01-01T09:00:00.000Z', [0, 1, 0]],
    ['Monday 4 January after midnight in Moscow, before it at UTC', '2027-01-03T21:30:00.000Z', [0, 0, 1]],
    ['Sunday 3 January, late in Moscow, in that same new week', '2027-01-03T20:30:00.000Z', [0, 1, 0]],
    ['a newer week than any shown, first in its month', '2027-01-12T09:00:00.000Z', [0, 0, 0]],
    ['a newer month than any shown, first of all', '2027-02-01T09:00:00.000Z', [0, 0, 0]],
    ['an older week than any shown, last in its month', '2026-12-13T09:00:00.000Z', [1, 2, 0]],
    ['an older month than any shown, last of all', '2026-11-30T09:00:00.000Z', [2, 0, 0]],
    ['a moment before Moscow kept one offset', '2014-01-10T09:00:00.000Z', null],
  ])('%s', (_case, at, place) => {
    const entry = historyEntryOf(expense(at), card.months);
    expect(placeOf(withEntry(card, entry), entry)).toEqual(place);
  });

  test('the card is copied, not changed, and everything else stays as it was', () => {
    // A snapshot as text, because a reference to the card would change along with it and hide a
    // write in place.
    const before = JSON.stringify(card);
    const entry = historyEntryOf(expense('2026-12-29T09:00:00.000Z'), card.months);
    const shown = withEntry(card, entry);
    expect(JSON.stringify(card)).toBe(before);
    expect(shown?.months[1].weeks[0].entries).toEqual([
      card.months[1].weeks[0].entries[0],
      entry,
      line('2026-12-28T06:00:00.000Z'),
    ]);
    expect({ ...shown, months: null }).toEqual({ ...card, months: null });
    // Only the month, week and entry list on the way to the entry are rebuilt; the other month is
    // the same object as before.
    expect(shown?.months[0]).toBe(card.months[0]);
  });

  test("the history's moments, worked out for the card before, hold the entry in its order on the card made with it", () => {
    const moments = (months: readonly HistoryMonth[]) => timedEntries(months).map((timed) => timed.entry.at);
    // The old card is worked out first on purpose: were its result reused for the new card, the
    // entry would be missing from the second list. These lists run oldest first, the reverse of
    // the card.
    expect(moments(card.months)).toEqual([
      '2026-12-22T10:00:00.000Z',
      '2026-12-28T06:00:00.000Z',
      '2026-12-30T18:00:00.000Z',
      '2027-01-05T09:00:00.000Z',
    ]);
    const entry = historyEntryOf(expense('2026-12-29T09:00:00.000Z'), card.months);
    expect(moments(withEntry(card, entry)?.months ?? [])).toEqual([
      '2026-12-22T10:00:00.000Z',
      '2026-12-28T06:00:00.000Z',
      '2026-12-29T09:00:00.000Z',
      '2026-12-30T18:00:00.000Z',
      '2027-01-05T09:00:00.000Z',
    ]);
    // Asked again after the new card, the old one must still give its own four moments.
    expect(moments(card.months)).toHaveLength(4);
  });

  test('the readings worked out for the card before hold a new reading on the card made with it', () => {
    const read = (at: string, km: number): HistoryEntry => ({ ...line(at, 'Пробег', 'odometer'), odometer_km: km });
    const months: HistoryMonth[] = [
      { title: 'Январь 2027', weeks: [{ title: '4 – 10 января', entries: [read('2027-01-05T09:00:00.000Z', 1000)] }] },
      {
        title: 'Декабрь 2026',
        weeks: [{ title: '21 – 27 декабря', entries: [read('2026-12-22T10:00:00.000Z', 900)] }],
      },
    ];
    const before = { ...card, months };
    // Reading the old months first matters here too: the new card must not answer with their two
    // readings.
    expect(ownReadings(months).map((one) => one.km)).toEqual([900, 1000]);
    const reading: SavedEntry = {
      vehicle: 7,
      draft: { kind: 'odometer', fields: { value_km: 1200 } },
      at: '2027-01-06T09:00:00.000Z',
      fuelType: 'АИ-95',
    };
    const shown = withEntry(before, historyEntryOf(reading, months));
    expect(ownReadings(shown?.months ?? []).map((one) => one.km)).toEqual([900, 1000, 1200]);
    expect(ownReadings(months).map((one) => one.km)).toEqual([900, 1000]);
  });

  test('an entry the history already lists is not drawn twice', () => {
    // 'Мойка' is an expense in the fixture, so the saved entry gets that kind, and '650' becomes
    // 65000 kopecks. Kind, moment, title and amount all agree, which is what counts as already
    // listed.
    const listed = line('2026-12-28T06:00:00.000Z');
    const again: SavedEntry = { ...expense(listed.at, listed.title) };
    expect(withEntry(card, historyEntryOf(again, card.months))).toBeNull();
  });

  test('a week or month the entry opens is titled as the server titles them', () => {
    const entry = historyEntryOf(expense('2027-02-28T21:30:00.000Z'), []);
    // 00:30 of Monday 1 March in Moscow, still February at UTC: a month and a week of their own.
    expect(withEntry({ ...card, months: [] }, entry)?.months).toEqual([
      { title: 'Март 2027', weeks: [{ title: '1–7 марта', entries: [entry] }] },
    ]);
    // Noon in Moscow on a Sunday, so the week is the one ending on the 28th. February is newer
    // than the January shown and goes in as month 0.
    const sunday = historyEntryOf(expense('2027-02-28T09:00:00.000Z'), []);
    expect(withEntry(card, sunday)?.months[0]).toEqual({
      title: 'Февраль 2027',
      weeks: [{ title: '22–28 февраля', entries: [sunday] }],
    });
  });
});

describe('the saved entry as the history lists it', () => {
  const at = '2027-01-05T10:00:00.000Z';
  // Each row holds a name, the draft, the car's fuel type and the fields to check. The amounts go
  // from roubles as text to whole kopecks: '2550.5' gives 255050, and '0.1' gives 10. The 'Ремонт'
  // row is "service" only because the fixture lists that title so.
  test.each<[string, SavedEntry['draft'], string | null, Partial<HistoryEntry>]>([
    [
      'a refuel not to the full, with its station',
      {
        kind: 'refuel',
        fields: { liters: '42.5', total: '2550.5', odometer_km: 1200, is_full_tank: false, station: 'Лукойл' },
      },
      'АИ-95',
      {
        kind: 'refuel',
        title: 'Заправка',
        amount_kop: 255050,
        detail: '42,5 л · не полный бак · Лукойл',
        odometer_km: 1200,
      },
    ],
    [
      'a full charge of an electric car',
      { kind: 'refuel', fields: { liters: '30', total: '400', odometer_km: 5, is_full_tank: true, station: null } },
      'Электро',
      { kind: 'refuel', amount_kop: 40000, detail: '30 кВт·ч', odometer_km: 5 },
    ],
    [
      'an income',
      { kind: 'expense', fields: { category: 'Такси', amount: '1500', note: 'смена', kind: 'income' } },
      null,
      { kind: 'income', title: 'Доход: Такси', amount_kop: 150000, detail: 'смена', odometer_km: null },
    ],
    [
      'an expense in a category the history lists as service',
      { kind: 'expense', fields: { category: 'Ремонт', amount: '0.1', note: null, kind: 'expense' } },
      null,
      { kind: 'service', title: 'Ремонт', amount_kop: 10, detail: null },
    ],
    [
      'an expense in a category the history does not list',
      { kind: 'expense', fields: { category: 'Штраф', amount: '500', note: null, kind: 'expense' } },
      null,
      { kind: 'expense', title: 'Штраф', amount_kop: 50000 },
    ],
    [
      'a reading',
      { kind: 'odometer', fields: { value_km: 1300 } },
      null,
      { kind: 'odometer', title: 'Пробег', amount_kop: null, detail: null, odometer_km: 1300 },
    ],
  ])('%s', (_case, draft, fuelType, expected) => {
    const entry = historyEntryOf({ vehicle: 7, draft, at, fuelType }, history);
    // Fields a row leaves out are compared with themselves and so aren't checked; the moment and
    // the null id are checked in every row.
    expect(entry).toEqual({ ...entry, ...expected, at, entry_id: null });
  });
});

describe("the server's card of a year of days, less any one of its entries", () => {
  test('with that entry put back by the phone is the card the server answers', async () => {
    const sandbox = await startTestSandbox();
    try {
      const { access: token } = await signIn(sandbox, 'driver');
      const post = async (path: string, body: object) =>
        (await call(sandbox.url, `${API_PREFIX}${path}`, { method: 'POST', body, token })).json as { id: number };
      const vehicle = await post('/vehicles', {
        plate: 'Г001ГГ96',
        make: 'Год',
        model: '',
        year: null,
        fuel_type: null,
        odometer_km: null,
      });
      // Back from the server's clock (14 March 2025) over 2024's leap day: around Moscow midnight and at
      // noon, with gaps of eight days (weeks of one entry, or none) and a July of one entry.
      const end = Date.parse('2025-03-13T00:00:00.000Z');
      // In Moscow these are 23:59, midnight of the next day, and noon. Day 0 is thus 23:59 on 13
      // March and day 1, dated the 12th, is 00:00 on that same 13 March.
      const times = ['20:59:00.000Z', '21:00:00.000Z', '09:00:00.000Z'];
      for (let day = 0; day < 390; day += 1) {
        const date = new Date(end - day * 86_400_000).toISOString().slice(0, 10);
        // Of every 17 days the remainders 3 to 10 are left out, so runs of nine days alternate
        // with gaps of eight.
        if (day % 17 >= 3 && day % 17 <= 10) continue;
        if (date.startsWith('2024-07') && date !== '2024-07-15') continue;
        await post(`/vehicles/${vehicle.id}/expenses`, {
          category: `День ${day}`,
          amount: '100',
          note: null,
          kind: 'expense',
          client_uuid: randomUUID(),
          at: `${date}T${times[day % 3]}`,
        });
      }
      const card = (await call(sandbox.url, `${API_PREFIX}/vehicles/${vehicle.id}`, { token })).json as VehicleCard;
      const entries = card.months.flatMap((month) => month.weeks.flatMap((week) => week.entries));
      // With few or no entries the check at the end would pass without testing much.
      expect(entries.length).toBeGreaterThan(150);
      expect(card.months.find((month) => month.title === 'Июль 2024')?.weeks).toHaveLength(1);
      // Takes out one entry at a time and drops the week or month this empties, so that withEntry
      // has to open it again under the right title. The entry put back is the server's own line,
      // so this tests place and titles, not historyEntryOf.
      const wrong = entries.filter((entry) => {
        const without = card.months
          .map((month) => ({
            ...month,
            weeks: month.weeks
              .map((week) => ({ ...week, entries: week.entries.filter((one) => one !== entry) }))
              .filter((week) => week.entries.length > 0),
          }))
          .filter((month) => month.weeks.length > 0);
        // Compared as text, so the order of entries and even of fields must agree; a null from
        // withEntry counts as wrong too.
        return JSON.stringify(withEntry({ ...card, months: without }, entry)) !== JSON.stringify(card);
      });
      // Comparing moments instead of a count makes a failure name the entries that went astray.
      expect(wrong.map((entry) => entry.at)).toEqual([]);
    } finally {
      await sandbox.close();
    }
  });
});
