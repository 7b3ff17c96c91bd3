import { uuid as nodeUuid } from './uuid.node';
import { uuid as webUuid } from './uuid.web';
import type { UuidSource } from './types';

// What every UUID source must give: random (version 4) UUIDs in their lower-case text form, never the
// same twice, for the server takes each entry's client UUID once.

const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.each<[string, UuidSource]>([
  ['node', nodeUuid],
  ['web', webUuid],
])('the %s adapter: version 4 in text form, a thousand of them all different', (_name, source) => {
  const made = Array.from({ length: 1000 }, () => source.random());
  for (const one of made) expect(one).toMatch(FORM);
  expect(new Set(made).size).toBe(made.length);
});
