/*
 * Drives the in-memory store through its exported functions and checks both what a key holds and
 * what its followers are told. Followers write into plain arrays, so an expectation on a log fixes
 * the order of the notifications as well as their values. The store lives at module level and is
 * shared by the tests here, which is why each one ends by clearing it.
 */
import { follow, forgetStore, heldValue, invalidate, outdate, patch, prefetch, settle, takeAhead } from './store';

// Drops held values and reads ahead but not listeners: a follower that a test never stops stays
// registered, and goes on writing to that test's own log.
afterEach(forgetStore);

/** A listener that records what it hears. */
function heard(key: string) {
  const log: unknown[] = [];
  // Both kinds of notice go into one log, so a test can see a value and an 'invalidated' in the
  // order they came.
  const stop = follow(key, { changed: (value) => log.push(value), invalidated: () => log.push('invalidated') });
  return { log, stop };
}

test('a patch is drawn at once; its rollback restores what was held, but not over a later answer', () => {
  settle('vehicle:7', { n: 1 });
  const screen = heard('vehicle:7');
  const rollback = patch<{ n: number }>('vehicle:7', (was) => ({ n: (was?.n ?? 0) + 1 }));
  expect(heldValue('vehicle:7')).toEqual({ n: 2 });
  rollback();
  expect(heldValue('vehicle:7')).toEqual({ n: 1 });
  expect(screen.log).toEqual([{ n: 2 }, { n: 1 }]);

  const late = patch<{ n: number }>('vehicle:7', () => ({ n: 5 }));
  settle('vehicle:7', { n: 6 });
  // The rollback compares by identity: the key now holds the settled object, not the patched { n:
  // 5 }, so it returns without writing or telling anyone.
  late();
  expect(heldValue('vehicle:7')).toEqual({ n: 6 });
});

test('the rollback of a patch over nothing leaves nothing and has the open screens read again', () => {
  const screen = heard('garage');
  // The second pair of parentheses runs the rollback at once. Nothing was held before the patch,
  // so the key is deleted and invalidated instead of being given a value.
  patch('garage', () => ({ vehicles: [] }))();
  expect(heldValue('garage')).toBeUndefined();
  expect(screen.log).toEqual([{ vehicles: [] }, 'invalidated']);
});

test("an answer goes to every other screen of its key, not back to the one that read it, nor to another key's", () => {
  const reader = { changed: jest.fn(), invalidated: jest.fn() };
  const stopReader = follow('garage', reader);
  const other = heard('garage');
  const elsewhere = heard('vehicle:1');
  // The third argument is matched by identity against the registered listeners, so it must be the
  // very object passed to follow.
  settle('garage', { n: 1 }, reader);
  expect(reader.changed).not.toHaveBeenCalled();
  expect(other.log).toEqual([{ n: 1 }]);
  expect(elsewhere.log).toEqual([]);

  // A stopped screen hears nothing more.
  other.stop();
  stopReader();
  settle('garage', { n: 2 });
  expect(other.log).toEqual([{ n: 1 }]);
});

test('invalidate reaches the screens of every key under its prefix', () => {
  const seven = heard('vehicle:7');
  const stats = heard('stats:7:month');
  const garage = heard('garage');
  invalidate('vehicle:');
  // The closing colon bounds the id: 'stats:7:month' matches, while a key such as 'stats:70:month'
  // would not.
  invalidate('stats:7:');
  expect([seven.log, stats.log, garage.log]).toEqual([['invalidated'], ['invalidated'], []]);
});

test('a read started ahead is taken once; forgetting the store drops held answers and reads ahead', () => {
  prefetch('garage', () => 'read');
  expect(takeAhead('garage')).toBe('read');
  expect(takeAhead('garage')).toBeUndefined();

  prefetch('garage', () => 'read');
  settle('vehicle:7', { n: 1 });
  forgetStore();
  expect(takeAhead('garage')).toBeUndefined();
  expect(heldValue('vehicle:7')).toBeUndefined();
});

test('outdating drops what its keys hold but a patch the server has not answered yet; the next answer ends the patch', () => {
  settle('garage', { n: 1 });
  settle('vehicle:7', { n: 1 });
  patch('vehicle:7', () => ({ n: 2 }));
  const screen = heard('garage');
  outdate('');
  expect([heldValue('garage'), heldValue('vehicle:7')]).toEqual([undefined, { n: 2 }]);
  // Only invalidate has the open screens read again.
  expect(screen.log).toEqual([]);

  // An answer is stored with the patched flag off, so the outdate that follows drops { n: 3 }
  // where the earlier one had kept { n: 2 }.
  settle('vehicle:7', { n: 3 });
  outdate('vehicle:');
  expect(heldValue('vehicle:7')).toBeUndefined();
});
