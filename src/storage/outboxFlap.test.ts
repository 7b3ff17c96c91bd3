import { runFlap } from '../testing/outboxFlap';
import { startApp } from '../testing/testApp';

test.each([
  ['one post an entry', false],
  ['batch posts', true],
])('entries logged while everything flaps all reach the server exactly once, in order: %s', async (_, batch) => {
  const figures = await runFlap({ entries: 60, seed: 7, startApp, batch });
  expect(figures).toMatchObject({ delivered: 60, duplicates: 0, missing: 0, inOrder: true, submitFailures: 0 });
  // Every kind of fault really happened, a restart between a post and its delete included.
  for (const count of Object.values(figures.faults)) expect(count).toBeGreaterThan(0);
  // Resends happened too, and the server took each entry once all the same.
  expect(figures.posts).toBeGreaterThan(figures.entries);
  // Batches carried several entries a request; without them, every request carried one.
  if (batch) expect(figures.requests).toBeLessThan(figures.posts);
  else expect(figures.requests).toBe(figures.posts);
});
