import { listOf, mismatches, orNull, type Shape } from './shapes';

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
