import { isWorkingDay } from '../calendar';
import { seed } from '../seed';
import { migratedStore } from '../testing/testStores';

type Booked = { day: string; at: string; comment: string | null };

// The seeded service works Monday to Friday, as its slots say: whatever day the sandbox is first started
// on, no booking lies on a day it is closed, and the bookings of "today" go on its first working day.
test.each([
  ['a Friday', '2025-03-14', '2025-03-14T06:00:00.000Z'],
  ['a Saturday', '2025-03-17', '2025-03-15T06:00:00.000Z'],
  ['a Sunday', '2025-03-17', '2025-03-16T06:00:00.000Z'],
  ['a Sunday late at night, Monday already in Moscow', '2025-03-17', '2025-03-16T21:30:00.000Z'],
  ['a Monday', '2025-03-17', '2025-03-17T06:00:00.000Z'],
])('seeded on %s, every booking lies on a working day, the day’s own on %s', async (_when, first, now) => {
  const { store, drop } = await migratedStore('sqlite');
  try {
    await store.transaction((tx) => seed(tx, { demoPassword: 'demo', now: new Date(now) }));
    const booked = await store.all<Booked>(
      'SELECT day, at, comment FROM bookings WHERE day IS NOT NULL ORDER BY day, at',
    );
    expect(booked.length).toBeGreaterThan(5);
    expect(booked.filter((booking) => !isWorkingDay(booking.day))).toEqual([]);
    expect(booked.filter((booking) => booking.day === first).map((booking) => booking.at)).toEqual(
      expect.arrayContaining(['10:00', '15:00']),
    );
    expect(booked.every((booking) => booking.day >= first)).toBe(true);
  } finally {
    await drop();
  }
});
