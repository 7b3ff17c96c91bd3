// Invitation codes on each engine: found by their hash, taken up once however many try at the same moment.
import type { Store } from '../db/store';
import { codeHash } from '../serviceMode/invitation';
import { engines, migratedStore, type TestStore } from '../testing/testStores';
import { acceptInvitation, findInvitation } from './invitations';

/**
 * The invitations made below expire on 17 March at 09:00, three days after NOW and one day before
 * LATER, so one row is open at the first and expired at the second without waiting.
 */
const NOW = new Date('2025-03-14T09:00:00.000Z');
const LATER = new Date('2025-03-18T09:00:00.000Z');

/**
 * The statement must be an INSERT without a RETURNING of its own, as one is appended here.
 */
async function id(store: Store, sql: string, params: (string | number | null)[]): Promise<number> {
  return (await store.one<{ id: number }>(`${sql} RETURNING id`, params))?.id ?? 0;
}

// The tests of one engine share a database, so each invitation needs a code of its own.
describe.each(engines)('on %s', (engine) => {
  let made: TestStore;
  let org: number;
  let owner: number;
  let staff: number;
  const drivers: number[] = [];
  beforeAll(async () => {
    made = await migratedStore(engine);
    const { store } = made;
    org = await id(store, 'INSERT INTO orgs (name) VALUES (?)', ['Сервис на Ленина']);
    const user = (login: string, orgId: number | null) =>
      id(store, 'INSERT INTO users (login, email, name, password_hash, org_id, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        login,
        `${login}@example.com`,
        login,
        'x',
        orgId,
        NOW.toISOString(),
      ]);
    owner = await user('owner', null);
    staff = await user('master', org);
    for (const login of ['one', 'two', 'three']) drivers.push(await user(login, null));
  });
  afterAll(() => made.drop());

  // Stores only the hash of the code, as findInvitation searches by it. The empty model checks the
  // trimming: 'Skoda' and '' join to 'Skoda ' and must come out as 'Skoda'.
  async function invitation(code: string): Promise<void> {
    const { store } = made;
    const vehicle = await id(
      store,
      'INSERT INTO vehicles (owner_id, plate, make, model, created_at) VALUES (?, ?, ?, ?, ?)',
      [owner, `а${code.slice(0, 3)}аа77`, 'Skoda', '', NOW.toISOString()],
    );
    await store.run(
      'INSERT INTO invitations (org_id, vehicle_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      [org, vehicle, codeHash(code), NOW.toISOString(), '2025-03-17T09:00:00.000Z'],
    );
  }
  const found = async (code: string, now = NOW) => {
    const one = await findInvitation(made.store, code, now);
    if (one === null) throw new Error(`no invitation ${code}`);
    return one;
  };

  // The order matters: the owner's 'own' after the staff attempt proves that the refusal did not
  // spend the code, which would have given 'used'.
  test('found with its car and service; staff keep it, the owner spends it, a lapsed one is expired', async () => {
    await invitation('11111111');
    expect(await found('11111111')).toMatchObject({ state: 'open', org: 'Сервис на Ленина', vehicle: 'Skoda' });
    expect(await findInvitation(made.store, '99999999', NOW)).toBeNull();
    expect((await found('11111111', LATER)).state).toBe('expired');
    expect(await acceptInvitation(made.store, await found('11111111'), staff, NOW)).toBe('staff');
    expect(await acceptInvitation(made.store, await found('11111111'), owner, NOW)).toBe('own');
    expect((await found('11111111')).state).toBe('used');

    await invitation('22222222');
    // Found open at NOW but accepted at LATER: the state read earlier is not relied on, because
    // the UPDATE compares the expiry again and changes no row.
    expect(await acceptInvitation(made.store, await found('22222222'), drivers[0], LATER)).toBe('expired');
  });

  test('drivers taking up one code at the same moment: one has the car, the others hear it was used', async () => {
    await invitation('33333333');
    // Read once before the race, so all three drivers hold the state 'open' and only the
    // conditional UPDATE can decide between them.
    const open = await found('33333333');
    const stores =
      engine === 'postgres' ? [made.store, made.another(), made.another()] : [made.store, made.store, made.store];
    const outcomes = await Promise.all(
      drivers.map((driver, index) => acceptInvitation(stores[index], open, driver, NOW)),
    );
    // Any driver may win, hence the sorting. It is done on a copy: the position of 'added' in the
    // unsorted outcomes is what names the winning driver below.
    expect([...outcomes].sort()).toEqual(['added', 'used', 'used']);
    expect(await made.store.all('SELECT user_id FROM vehicle_access WHERE vehicle_id = ?', [open.vehicleId])).toEqual([
      { user_id: drivers[outcomes.indexOf('added')] },
    ]);
  });
});
