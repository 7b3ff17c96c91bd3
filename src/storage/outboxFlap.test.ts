import { runFlap } from '../testing/outboxFlap';
import { startApp } from '../testing/testApp';

test('entries logged while everything flaps all reach the server exactly once, in order', async () => {
  const figures = await runFlap({ entries: 60, seed: 7, startApp });
  expect(figures).toMatchObject({ delivered: 60, duplicates: 0, missing: 0, inOrder: true, submitFailures: 0 });
  // Every kind of fault really happened, a restart between a post and its delete included.
  for (const count of Object.values(figures.faults)) expect(count).toBeGreaterThan(0);
  // Resends happened too, and the server took each entry once all the same.
  expect(figures.posts).toBeGreaterThan(figures.entries);
});
