// The statements every signed-in request starts with, on each engine: names come back as written.
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import { isKnownDevice, rememberDevice } from './deviceQueries';
import {
  deleteSession,
  insertSession,
  markPairUsed,
  noteSpentToken,
  renewableSession,
  rotateSession,
  sessionOwnerRow,
  spentTokenSession,
} from './sessionQueries';

const NOW = '2025-03-14T09:00:00.000Z';

describe.each(engines)('on %s', (engine) => {
  let made: TestStore;
  afterEach(() => made.drop());

  test('the owner of a live access token, and its pair marked used once', async () => {
    made = await migratedStore(engine);
    const { store } = made;
    const org = await store.one<{ id: number }>('INSERT INTO orgs (name) VALUES (?) RETURNING id', ['Сервис']);
    const user = await store.one<{ id: number }>(
      `INSERT INTO users (login, email, name, password_hash, org_id, created_at)
       VALUES ('master', 'm@example.com', 'M', 'x', ?, ?) RETURNING id`,
      [org?.id ?? 0, NOW],
    );
    const session = await store.one<{ id: number }>(
      `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at, pair_used)
       VALUES (?, 'a', '2025-03-14T09:15:00.000Z', 'r', '2025-04-14T09:00:00.000Z', ?, 0) RETURNING id`,
      [user?.id ?? 0, NOW],
    );
    const owner = { sessionId: session?.id, userId: user?.id, orgId: org?.id };
    expect(await sessionOwnerRow(store, 'a', NOW)).toEqual({ ...owner, pairUsed: 0 });
    await markPairUsed(store, session?.id ?? 0, 0);
    expect(await sessionOwnerRow(store, 'a', NOW)).toEqual({ ...owner, pairUsed: 1 });
    expect(await sessionOwnerRow(store, 'a', '2025-03-14T09:15:00.000Z')).toBeUndefined();
    expect(await sessionOwnerRow(store, 'r', NOW)).toBeUndefined();
  });

  test('a refresh token renews while current, or while the pair that replaced it is unused; a spent one names its session', async () => {
    made = await migratedStore(engine);
    const { store } = made;
    const user = await store.one<{ id: number }>(
      `INSERT INTO users (login, email, name, password_hash, created_at)
       VALUES ('driver', 'd@example.com', 'D', 'x', ?) RETURNING id`,
      [NOW],
    );
    const userId = user?.id ?? 0;
    const later = '2025-04-14T09:00:00.000Z';
    await insertSession(store, {
      userId,
      accessHash: 'a1',
      accessExpiresAt: '2025-03-14T09:15:00.000Z',
      refreshHash: 'r1',
      refreshExpiresAt: later,
      model: 'Pixel',
      platform: null,
      createdAt: NOW,
    });
    const first = await renewableSession(store, 'r1');
    expect(first).toEqual({ id: expect.any(Number), user_id: userId, refresh_hash: 'r1', refresh_expires_at: later });
    const id = first?.id ?? 0;
    const pair = { accessHash: 'a2', accessExpiresAt: later, refreshHash: 'r2', refreshExpiresAt: later };
    await rotateSession(store, id, pair, 'r1', NOW);
    await noteSpentToken(store, 'r1', id, NOW);
    // Noted twice (a repeat of a lost answer) is still one row.
    await noteSpentToken(store, 'r1', id, NOW);
    expect((await renewableSession(store, 'r2'))?.refresh_hash).toBe('r2');
    expect((await renewableSession(store, 'r1'))?.refresh_hash).toBe('r2');
    await markPairUsed(store, id, 0);
    expect(await renewableSession(store, 'r1')).toBeUndefined();
    expect(await spentTokenSession(store, 'r1')).toBe(id);
    expect(await spentTokenSession(store, 'r2')).toBeNull();
    // Ending the session takes its spent tokens along.
    await deleteSession(store, id);
    expect(await renewableSession(store, 'r2')).toBeUndefined();
    expect(await spentTokenSession(store, 'r1')).toBeNull();
  });

  test('an account knows the phones it signed in on lately, and keeps only those used last', async () => {
    made = await migratedStore(engine);
    const { store } = made;
    const user = await store.one<{ id: number }>(
      `INSERT INTO users (login, email, name, password_hash, created_at)
       VALUES ('driver', 'd@example.com', 'D', 'x', ?) RETURNING id`,
      [NOW],
    );
    const userId = user?.id ?? 0;
    const days = ['2025-03-01', '2025-03-02', '2025-03-03'];
    for (const [index, day] of days.entries()) {
      await store.transaction((tx) => rememberDevice(tx, userId, `phone ${index}`, `${day}T10:00:00.000Z`, 2));
    }
    const known = async (hash: string, since: string) => isKnownDevice(store, userId, hash, since);
    expect([
      await known('phone 0', NOW.slice(0, 4)),
      await known('phone 1', '2025'),
      await known('phone 2', '2025'),
    ]).toEqual([false, true, true]);
    expect(await known('phone 1', '2025-03-02T10:00:00.000Z')).toBe(false);
    // A sign-in again moves the phone's moment on: a new phone then pushes out the other one.
    await rememberDevice(store, userId, 'phone 1', '2025-03-04T10:00:00.000Z', 2);
    await rememberDevice(store, userId, 'phone 3', '2025-03-05T10:00:00.000Z', 2);
    expect([await known('phone 1', '2025'), await known('phone 2', '2025'), await known('phone 3', '2025')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
