import { choice, fits, listOf, mismatches, oneOf, orNull, seeded, type Shape } from './shapes';

test.each<[string, unknown, Shape, string]>([
  ['a renamed field', { titel: 'Skoda' }, { title: 'string' }, 'answer.title: expected string, got undefined'],
  [
    'a number sent as text',
    { odometer_km: '1200' },
    { odometer_km: orNull('integer') },
    'answer.odometer_km: expected integer or null, got "1200"',
  ],
  [
    'a list that is not there',
    { vehicles: {} },
    { vehicles: listOf({ id: 'id' }) },
    'answer.vehicles: expected a list of at least 1, got {}',
  ],
  [
    'a wrong element deep down',
    { days: [{ day: '14.03.2025', slots: [] }] },
    { days: listOf({ day: 'day' }) },
    'answer.days[0].day: expected day, got "14.03.2025"',
  ],
])('the shape check catches %s', (_case, value, shape, problem) => {
  expect(mismatches(value, shape)).toEqual([problem]);
});

test.each<[string, boolean, boolean, unknown, Shape]>([
  ['an empty list', true, false, { vehicles: [] }, { vehicles: listOf({ id: 'id' }) }],
  ['a seeded list left out', true, false, {}, { bookings: seeded(listOf('string')) }],
  ['a seeded list of the wrong kind', false, false, { bookings: 'none' }, { bookings: seeded(listOf('string')) }],
  ['a moment', true, true, { at: '2025-03-14T09:00:00.000Z' }, { at: 'moment' }],
  ['a day where a moment is read', false, false, { at: '2025-03-14' }, { at: 'moment' }],
  ['a list in place of a record', false, false, [{ id: 1 }], { id: 'id' }],
  ['a kind not among the choices', false, false, { kind: 'gift' }, { kind: choice('refuel', 'odometer') }],
  ['the second of two forms', true, true, { number: 12 }, { number: oneOf('string', 'integer') }],
])('%s: the app reads it = %s, the contract takes it = %s', (_case, read, taken, value, shape) => {
  expect(fits(value, shape)).toBe(read);
  expect(mismatches(value, shape).length === 0).toBe(taken);
  // Whatever the app cannot read, the lenient list names.
  expect(mismatches(value, shape, 'answer', false).length === 0).toBe(read);
});
