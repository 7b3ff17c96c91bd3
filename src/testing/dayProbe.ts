// Run in a child process with the TZ of the phone to try: `tsx src/testing/dayProbe.ts NOW MOMENT...`.
// Prints, as JSON, every day the app derives from the moments while its clock stands at NOW, so that a
// test can hold the answers of every zone to Moscow's.
import type { HistoryMonth } from '../server/records';
import { dayOf, moveTo } from '../screens/driver/entryEditRules';
import { historyFileName } from '../screens/driver/historyCsv';
import { monthColumns } from '../screens/driver/charts/chartFigures';
import { momentFrom, parseDay, todayText, toIsoDay } from '../ui/days';
import { when } from '../ui/format';

const [nowText, ...moments] = process.argv.slice(2);
const fixed = Date.parse(nowText);

// The phone's clock, stopped at NOW: the one platform part faked here.
const RealDate = Date;
class StoppedDate extends RealDate {
  constructor(...given: ConstructorParameters<DateConstructor> | []) {
    if (given.length === 0) super(fixed);
    else super(...(given as ConstructorParameters<DateConstructor>));
  }
  static override now = () => fixed;
}
globalThis.Date = StoppedDate as DateConstructor;

const now = new Date();
const history: HistoryMonth[] = [
  {
    title: '',
    weeks: [
      {
        title: '',
        entries: moments.map((at) => ({
          kind: 'expense' as const,
          title: 'Мойка',
          amount_kop: 100_000,
          at,
          detail: null,
          odometer_km: null,
          entry_id: 1,
        })),
      },
    ],
  },
];

process.stdout.write(
  JSON.stringify({
    today: [todayText(0), todayText(1), todayText(-1)],
    parsed: [parseDay('01.01.2027')?.toISOString(), toIsoDay('01.01.2027')],
    file: historyFileName('А001АА96', '', now),
    moments: moments.map((moment) => ({
      when: when(moment),
      day: dayOf(moment),
      typedBack: momentFrom(dayOf(moment)),
      moved: moveTo(moment, '15.06.2026', now),
    })),
    months: monthColumns(history, now)
      .filter((column) => column.total_kop > 0)
      .map((column) => [column.title, column.total_kop]),
  }),
);
