import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The days a phone shows and counts in are Moscow days in every zone it may be set to: the day an entry
// is listed under, the date printed beside it, the chart's month, the day typed and the file's name.
// Jest keeps one zone for its whole run, so each zone gets a process of its own.

const checkout = path.resolve(__dirname, '..', '..');
const probe = (zone: string, now: string, moments: string[]) =>
  JSON.parse(
    execFileSync(path.join(checkout, 'node_modules', '.bin', 'tsx'), ['src/testing/dayProbe.ts', now, ...moments], {
      cwd: checkout,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    }),
  );

// 22:40 in Moscow on 31 December is 00:40 of 1 January in Yekaterinburg, and 14:40 in New York; 02:30
// in Moscow is the day before in New York. The clock stands at 00:30 of 3 January in Moscow.
const NOW = '2027-01-02T21:30:00.000Z';
const MOMENTS = ['2026-12-31T19:40:00.000Z', '2026-11-30T23:30:00.000Z', '2026-06-14T21:10:00.000Z'];

test("in Moscow: the entry of 22:40 on New Year's Eve is on 31 December, in December", () => {
  const moscow = probe('Europe/Moscow', NOW, MOMENTS);
  expect(moscow.today).toEqual(['03.01.2027', '02.01.2027', '04.01.2027']);
  expect(moscow.file).toBe('А001АА96-2027-01-03.csv');
  expect(moscow.moments[0]).toEqual({
    when: '31 декабря 2026',
    day: '31.12.2026',
    typedBack: '2026-12-30T21:30:00.000Z',
    moved: '2026-06-15T19:40:00.000Z',
  });
  expect(moscow.months).toEqual([
    ['июнь 2026', 100_000],
    ['декабрь 2026', 200_000],
  ]);
});

test.each(['Asia/Yekaterinburg', 'America/New_York', 'Asia/Vladivostok', 'UTC'])(
  'a phone set to %s shows and counts the days Moscow does',
  (zone) => {
    expect(probe(zone, NOW, MOMENTS)).toEqual(probe('Europe/Moscow', NOW, MOMENTS));
  },
);
