/*
 * Exercises form drafts through the phone's saved answers: a sign-in gives draftKey the account to
 * build a key from, keepDraft starts its writes behind the caller, and the tests poll recall until
 * the result shows. Both ways of leaving must clear a draft that was seen stored first. The
 * flatDraft cases need no account, since they only check the shape of a value.
 */
import { signOut, forgetErased } from './leaving';
import { login } from '../server/session';
import { recall } from '../storage/snapshots';
import { withPhone } from '../testing';
import { draftKey, flatDraft, keepDraft } from './drafts';

const { sandbox } = withPhone();

/** Until the draft under the key reads as `expected` (the writes run behind the keystrokes). */
async function draftBecomes(key: string, expected: unknown): Promise<void> {
  // keepDraft returns nothing to wait on, hence the polling: up to 200 reads with 5 ms pauses,
  // about a second at the least.
  for (let tries = 0; tries < 200; tries++) {
    if (JSON.stringify(await recall(key)) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Out of tries, one last read fails with both values shown.
  expect(await recall(key)).toEqual(expected);
}

test("a draft's key names the account, the form and its scope; signed out there is none", async () => {
  expect(await draftKey('entry', '7:expense')).toBeNull();
  await login('driver', sandbox().settings.demoPassword);
  expect(await draftKey('entry', '7:expense')).toBe('draft:driver:entry:7:expense');
  expect(await draftKey('vehicle', '')).toBe('draft:driver:vehicle:');
});

test('keystrokes in a row: the last one kept, whatever the order the writes end in; null forgets it', async () => {
  await login('driver', sandbox().settings.demoPassword);
  const key = (await draftKey('entry', '1:expense')) ?? '';
  // The first call starts writing 'М'; the next four find the key busy and replace one wish, so
  // 'Мойка' is the only other write.
  for (const typed of ['М', 'Мо', 'Мой', 'Мойк', 'Мойка']) keepDraft(key, { category: typed });
  await draftBecomes(key, { category: 'Мойка' });
  keepDraft(key, { category: 'Мойка у дома' });
  keepDraft(key, null);
  await draftBecomes(key, null);
});

test.each([
  ['signing out', () => signOut()],
  ['erasing the account', () => forgetErased('driver')],
])('%s leaves no draft behind', async (_, leave) => {
  await login('driver', sandbox().settings.demoPassword);
  const key = (await draftKey('booking', '3')) ?? '';
  keepDraft(key, { comment: 'Стучит слева спереди' });
  // Unless the draft is seen stored first, the null after leaving would prove nothing.
  await draftBecomes(key, { comment: 'Стучит слева спереди' });
  await leave();
  expect(await recall(key)).toBeNull();
});

const read = flatDraft({ category: '', amount: '', fullTank: false });

test.each<[string, unknown, unknown]>([
  [
    'the same fields',
    { category: 'Мойка', amount: '500', fullTank: true },
    { category: 'Мойка', amount: '500', fullTank: true },
  ],
  ['a field missing', { category: 'Мойка', amount: '500' }, null],
  ['a field more', { category: 'Мойка', amount: '500', fullTank: true, extra: '' }, null],
  ['a field of another kind', { category: 'Мойка', amount: 500, fullTank: true }, null],
  ['a list', ['Мойка', '500', true], null],
  ['a text', 'Мойка', null],
  ['nothing', null, null],
])('a draft read back: %s', (_, saved, expected) => {
  expect(read(saved)).toEqual(expected);
});
