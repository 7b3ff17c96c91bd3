import Database from 'better-sqlite3';
import path from 'node:path';

import { DATABASE_FILE } from '../../sandbox/database';
import { call, signIn } from '../../sandbox/testing/testSandbox';
import type { SentRequest } from '../platform/http.node';
import { API_PREFIX, ENTRY_BATCH_MOST } from '../server/records';
import type { Garage, OdometerBody, RefuelBody } from '../server/records';
import { startApp, type TestApp } from '../testing/testApp';
import { withApp } from '../testing/withApp';

const DB = 'odomark.db';
const OFFLINE = 1_000_000;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const run = withApp();
const { sandbox } = run;
let vehicle: number | string;
let startKm: number;
let app: TestApp;
let testNumber = 0;

beforeAll(async () => {
  const { access } = await signIn(sandbox(), 'driver');
  const own = ((await call(sandbox().url, `${API_PREFIX}/garage`, { token: access })).json as Garage).vehicles.find(
    (v) => !v.shared,
  );
  if (own === undefined) throw new Error('the seeded driver has no vehicle of their own');
  vehicle = own.id;
  startKm = (own.odometer_km ?? 0) + 1000;
});

beforeEach(async () => {
  testNumber += 1;
  // One post an entry, as to a server that takes no batch posts; the batch posts have a part of their own.
  sandbox().settings.entryBatchMost = 0;
  app = run.app();
  // Entries are stamped with the phone's clock; the server refuses moments in its future.
  app.clock.set(sandbox().clock.now());
  await app.session.login('driver', sandbox().settings.demoPassword);
});

/** A refuel known by its tag (in `station`), unique to the test. */
const refuel = (tag: string, liters = '40'): RefuelBody => ({
  liters,
  total: '2500.00',
  odometer_km: startKm,
  is_full_tank: true,
  station: `t${testNumber}-${tag}`,
});

const tagOf = (body: string | undefined) => (JSON.parse(body ?? '{}') as RefuelBody).station?.split('-')[1];

const offline = () => app.http.failNext(OFFLINE);
const online = () => app.http.failNext(0);
const entryPosts = (): SentRequest[] =>
  app.http.sent.filter((r) => r.method === 'POST' && r.path.includes('/vehicles/'));
const postedTags = () => entryPosts().map((r) => tagOf(r.body));
const pendingTags = async () => (await app.outbox.pendingList()).map((r) => tagOf(r.body));

/** This test's entries as the server stored them, in the order it stored them. */
function storedTags(): string[] {
  const file = new Database(path.join(sandbox().settings.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return file
      .prepare<[string], { station: string }>('SELECT station FROM refuels WHERE station LIKE ? ORDER BY id')
      .all(`t${testNumber}-%`)
      .map((row) => row.station.split('-')[1]);
  } finally {
    file.close();
  }
}

/** The posts of the entries with these tags get this answer at the boundary; the rest go to the server. */
function answer(tags: Record<string, { status: number; body: string }>): void {
  app.http.intercept((request) => {
    if (request.method !== 'POST' || !request.path.includes('/vehicles/')) return undefined;
    return tags[tagOf(request.body) ?? ''];
  });
}

const envelope = (status: number, code: string, message: string) => ({
  status,
  body: JSON.stringify({ error: { code, message, request_id: 'req-1' } }),
});

/** Whether the outbox holds `refused` rows and nothing waiting: the run has recorded every answer. */
const settled = async (refused: number) => {
  const rows = await app.outbox.pendingList();
  return rows.length === refused && rows.every((row) => row.error !== null);
};

/** Logs entries while the server cannot be reached, so that they wait. */
async function queue(...entries: RefuelBody[]): Promise<void> {
  offline();
  for (const entry of entries) await expect(app.outbox.submit(vehicle, 'refuel', entry)).resolves.toBe('queued');
  online();
  app.http.sent.length = 0;
}

describe('submit', () => {
  test('sends at once, stores nothing, and the server keeps the body with the stamp the outbox set', async () => {
    // After the car's last reading, which a reading dated before it must not pass.
    const at = '2025-03-14T08:30:00.000Z';
    // Caller fields named like the stamp do not win over it.
    const sneaky = { ...refuel('A'), client_uuid: 'mine', at: 'then' } as RefuelBody;
    await expect(app.outbox.submit(vehicle, 'refuel', sneaky, at)).resolves.toBe('sent');
    const [post] = entryPosts();
    expect(post.path).toBe(`${API_PREFIX}/vehicles/${vehicle}/refuels`);
    const body = JSON.parse(post.body ?? '{}') as RefuelBody & { client_uuid: string; at: string };
    expect(body).toEqual({ ...refuel('A'), client_uuid: expect.stringMatching(UUID_V4), at });
    expect(storedTags()).toEqual(['A']);
    expect(await app.outbox.pendingList()).toEqual([]);
  });

  test('with no usable database but a server that answers: "sent", nothing stored, the issue still held', async () => {
    app.sqlite.setUnusable(DB, true);
    await expect(app.outbox.submit(vehicle, 'refuel', refuel('A'))).resolves.toBe('sent');
    expect(storedTags()).toEqual(['A']);
    expect(app.outbox.storageIssue()).toBe('файл очереди не открывается');
    app.sqlite.setUnusable(DB, false);
    expect(await app.outbox.pendingList()).toEqual([]);
  });

  test('with no usable database and no connection: "storage_unavailable", naming the issue in Russian, the engine only in the log', async () => {
    app.sqlite.setUnusable(DB, true);
    offline();
    const error = await app.outbox.submit(vehicle, 'refuel', refuel('A')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(app.Failure);
    expect(error).toMatchObject({
      code: 'storage_unavailable',
      requestId: null,
      message:
        'Нет связи с сервером, а сохранить в телефоне не получилось: файл очереди не открывается. Попробуйте ещё раз при связи.',
    });
    expect(app.log).toContain('outbox open failed unable to open database file: odomark.db');
  });

  test("a refusal deletes the row and fails with the server's Failure as it came", async () => {
    answer({ A: envelope(409, 'conflict', 'Такая запись уже есть') });
    const error = await app.outbox.submit(vehicle, 'refuel', refuel('A')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(app.Failure);
    expect(error).toMatchObject({ code: 'conflict', message: 'Такая запись уже есть', requestId: 'req-1' });
    expect(await app.outbox.pendingList()).toEqual([]);
  });

  test('an answer 500 "internal_error" leaves the entry waiting; its moment is the body\'s `at`, also for an earlier day', async () => {
    answer({ A: envelope(500, 'internal_error', 'Сбой') });
    const at = '2025-03-01T09:30:00.000Z';
    await expect(app.outbox.submit(vehicle, 'refuel', refuel('A'), at)).resolves.toBe('queued');
    const [row] = await app.outbox.pendingList();
    expect(row).toMatchObject({
      vehicle_id: String(vehicle),
      kind: 'refuel',
      created_at: at,
      error: null,
      account: 'driver',
    });
    expect(JSON.parse(row.body)).toEqual({ ...refuel('A'), client_uuid: row.client_uuid, at });
  });

  test('an entry logged while older ones wait goes out after them, never before', async () => {
    await queue(refuel('A'), refuel('B'));
    await expect(app.outbox.submit(vehicle, 'refuel', refuel('C'))).resolves.toBe('sent');
    expect(storedTags()).toEqual(['A', 'B', 'C']);
    // Held back by an older entry that cannot be delivered, it waits behind it.
    await queue(refuel('D'));
    answer({ D: { status: 503, body: '' } });
    await expect(app.outbox.submit(vehicle, 'refuel', refuel('E'))).resolves.toBe('queued');
    expect(postedTags()).toEqual(['D']);
    expect(await pendingTags()).toEqual(['D', 'E']);
  });

  test.each([
    ['an acceptance', { status: 201, body: '{}' }, []],
    ['a refusal', envelope(409, 'conflict', 'Такая запись уже есть'), ['Такая запись уже есть']],
  ])(
    '%s that comes after the save stopped waiting is kept: "queued", the row settled, one post',
    async (_, reply, errors) => {
      app.http.intercept((request) => {
        if (tagOf(request.body) !== 'A') return undefined;
        // The user is back on the Garage while the post is still on its way.
        app.timer.fireAll();
        return reply;
      });
      await expect(app.outbox.submit(vehicle, 'refuel', refuel('A'))).resolves.toBe('queued');
      for (let turn = 0; turn < 1000 && !(await settled(errors.length)); turn += 1) {
        await new Promise((next) => setImmediate(next));
      }
      expect((await app.outbox.pendingList()).map((row) => row.error)).toEqual(errors);
      expect(postedTags()).toEqual(['A']);
    },
  );

  test('without a platform UUID source the entry still gets a version 4 UUID', async () => {
    app.uuid.failNext(1);
    offline();
    await app.outbox.submit(vehicle, 'odometer', { value_km: startKm } satisfies OdometerBody);
    const [row] = await app.outbox.pendingList();
    expect(row.client_uuid).toMatch(UUID_V4);
  });
});

test('the fallback UUID has 36 characters, "4" as the 15th and one of 8, 9, a, b as the 20th', () => {
  const made = Array.from({ length: 400 }, () => app.newId.fallbackUuid());
  for (const id of made) {
    expect(id).toHaveLength(36);
    expect(id[14]).toBe('4');
    expect('89ab').toContain(id[19]);
    expect(id).toMatch(UUID_V4);
  }
  // Every variant digit and every hexadecimal digit turns up: the slots really are random.
  expect(new Set(made.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  expect(new Set(made.join('').replace(/-/g, ''))).toEqual(new Set('0123456789abcdef'));
  expect(new Set(made).size).toBe(made.length);
});

describe('flush', () => {
  test.each([
    [
      'a transport error',
      () => app.http.failNext(1, 'connect ECONNREFUSED'),
      'Нет связи с сервером. Проверьте интернет.',
    ],
    ['a 503', () => answer({ A: { status: 503, body: '' } }), 'Сервер временно недоступен. Попробуйте через минуту.'],
    ['a 500 "internal_error"', () => answer({ A: envelope(500, 'internal_error', 'Сбой') }), 'Сбой'],
  ])('stops at an entry that meets %s: later ones are not posted, nothing is counted', async (_what, fault, detail) => {
    await queue(refuel('A'), refuel('B'));
    fault();
    await expect(app.outbox.flush()).resolves.toBe(0);
    expect(postedTags()).toEqual(['A']);
    expect((await app.outbox.pendingList()).map((r) => r.error)).toEqual([null, null]);
    expect(app.log).toContain(`outbox flush stopped ${detail}`);
  });

  test("goes on past a refused entry, which keeps the server's message; the next one is sent and counted", async () => {
    // The server itself refuses a volume of zero.
    await queue(refuel('A', '0'), refuel('B'));
    await expect(app.outbox.flush()).resolves.toBe(1);
    expect(storedTags()).toEqual(['B']);
    const [refused, ...rest] = await app.outbox.pendingList();
    expect(rest).toEqual([]);
    expect(tagOf(refused.body)).toBe('A');
    expect(refused.error).toMatch(/\S/);
    expect(app.log).toContain(`outbox flush stopped ${refused.error}`);
  });

  test('posts refused entries again each run and counts those the server takes now', async () => {
    await queue(refuel('A'), refuel('B', '0'));
    answer({ A: envelope(409, 'conflict', 'Пока нельзя') });
    await expect(app.outbox.flush()).resolves.toBe(0);
    expect((await app.outbox.pendingList()).map((r) => r.error)).toEqual(['Пока нельзя', expect.stringMatching(/\S/)]);

    app.http.intercept(null);
    app.http.sent.length = 0;
    await expect(app.outbox.flush()).resolves.toBe(1);
    expect(postedTags()).toEqual(['A', 'B']);
    expect(await pendingTags()).toEqual(['B']);
    expect(storedTags()).toEqual(['A']);
  });

  test('many entries: a stop at the 151st deletes what was sent before it; the next run sends the rest', async () => {
    const tags = Array.from({ length: 230 }, (_, index) => `n${index}`);
    await queue(...tags.map((tag) => refuel(tag)));
    answer({ n150: { status: 503, body: '' } });
    await expect(app.outbox.flush()).resolves.toBe(150);
    expect(await pendingTags()).toEqual(tags.slice(150));

    app.http.intercept(null);
    await expect(app.outbox.flush()).resolves.toBe(80);
    expect(storedTags()).toEqual(tags);
    expect(await pendingTags()).toEqual([]);
  });

  test('a run asked for while one goes waits for it: each entry is posted once', async () => {
    await queue(refuel('A'), refuel('B'), refuel('C'));
    let second: Promise<number> | undefined;
    app.http.intercept(() => {
      second ??= app.outbox.flush();
      return undefined;
    });
    const first = await app.outbox.flush();
    expect([first, await second]).toEqual([3, 0]);
    expect(postedTags()).toEqual(['A', 'B', 'C']);
  });

  test('an entry logged while a run goes joins that run behind the older ones, and each is posted once', async () => {
    await queue(refuel('A'));
    let logged: Promise<string> | undefined;
    app.http.intercept((request) => {
      if (tagOf(request.body) === 'A') logged ??= app.outbox.submit(vehicle, 'refuel', refuel('B'));
      return undefined;
    });
    await expect(app.outbox.flush()).resolves.toBe(2);
    await expect(logged).resolves.toBe('sent');
    expect(postedTags()).toEqual(['A', 'B']);
    expect(storedTags()).toEqual(['A', 'B']);
  });

  test('an entry that a run already under way takes up is answered "sent"', async () => {
    await queue(refuel('A'));
    const [count, result] = await Promise.all([app.outbox.flush(), app.outbox.submit(vehicle, 'refuel', refuel('B'))]);
    expect(result).toBe('sent');
    expect(count).toBe(2);
    expect(storedTags()).toEqual(['A', 'B']);
    expect(postedTags()).toEqual(['A', 'B']);
  });

  test('when the delete after accepted posts fails, the rows are counted, listed nowhere and not posted again; the next run deletes them', async () => {
    await queue(refuel('A'), refuel('B'));
    // The connection goes while the first post is out, and the file cannot be opened again for the delete.
    app.http.intercept(() => {
      app.sqlite.dropConnections();
      app.sqlite.setUnusable(DB, true);
      return undefined;
    });
    await expect(app.outbox.flush()).resolves.toBe(2);
    expect(postedTags()).toEqual(['A', 'B']);
    await expect(app.outbox.pendingList()).resolves.toEqual([]);

    app.http.intercept(null);
    app.sqlite.setUnusable(DB, false);
    app.http.sent.length = 0;
    await expect(app.outbox.flush()).resolves.toBe(0);
    expect(entryPosts()).toEqual([]);
    expect(storedTags()).toEqual(['A', 'B']);
    // What the file holds now is what a later start reads.
    const later = startApp(run.folder(), app.secure.items);
    try {
      await expect(later.outbox.pendingList()).resolves.toEqual([]);
    } finally {
      later.sqlite.reset();
    }
  });
});

describe('the delete of sent rows, after the answer', () => {
  const SENT_DELETE = /^DELETE FROM outbox WHERE id IN/;

  test('a save answers "sent" before the delete commits; meanwhile its row is listed nowhere and a flush posts nothing', async () => {
    await queue(refuel('A'));
    const release = app.sqlite.hold(SENT_DELETE);
    await expect(app.outbox.submit(vehicle, 'refuel', refuel('B'))).resolves.toBe('sent');
    expect(postedTags()).toEqual(['A', 'B']);
    await expect(app.outbox.pendingList()).resolves.toEqual([]);

    app.http.sent.length = 0;
    const again = app.outbox.flush();
    release();
    await expect(again).resolves.toBe(0);
    expect(entryPosts()).toEqual([]);
    expect(storedTags()).toEqual(['A', 'B']);
    const later = startApp(run.folder(), app.secure.items);
    try {
      await expect(later.outbox.pendingList()).resolves.toEqual([]);
    } finally {
      later.sqlite.reset();
    }
  });

  test('a start after acceptance but before the delete sends the rows again, and the server keeps each once', async () => {
    await queue(refuel('A'));
    app.sqlite.hold(SENT_DELETE);
    await expect(app.outbox.submit(vehicle, 'refuel', refuel('B'))).resolves.toBe('sent');

    // The app goes before its delete commits; the file still holds both rows.
    const later = startApp(run.folder(), app.secure.items);
    try {
      await later.session.resume();
      later.clock.set(sandbox().clock.now());
      expect((await later.outbox.pendingList()).map((row) => tagOf(row.body))).toEqual(['A', 'B']);
      await expect(later.outbox.flush()).resolves.toBe(2);
      expect(later.http.sent.filter((r) => r.method === 'POST' && r.path.includes('/vehicles/'))).toHaveLength(2);
      await expect(later.outbox.pendingList()).resolves.toEqual([]);
      expect(storedTags()).toEqual(['A', 'B']);
    } finally {
      later.sqlite.reset();
    }
  });

  test('with no usable file, a new entry goes only after the older ones a run is still sending', async () => {
    await queue(refuel('A'), refuel('B'));
    let logged: Promise<string> | undefined;
    // While A is out, the file goes and cannot be opened again: C cannot be stored.
    app.http.intercept((request) => {
      if (tagOf(request.body) !== 'A') return undefined;
      app.sqlite.dropConnections();
      app.sqlite.setUnusable(DB, true);
      logged ??= app.outbox.submit(vehicle, 'refuel', refuel('C'));
      return undefined;
    });
    await expect(app.outbox.flush()).resolves.toBe(2);
    await expect(logged).resolves.toBe('sent');
    expect(postedTags()).toEqual(['A', 'B', 'C']);
    expect(storedTags()).toEqual(['A', 'B', 'C']);
  });

  test('with no usable file while older entries still wait, a new entry is not posted past them', async () => {
    await queue(refuel('A'));
    app.sqlite.dropConnections();
    app.sqlite.setUnusable(DB, true);
    // A cannot get through: B would overtake it.
    answer({ A: { status: 503, body: '' } });
    const error = await app.outbox.submit(vehicle, 'refuel', refuel('B')).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'storage_unavailable' });
    expect(postedTags()).toEqual(['A']);
    expect(storedTags()).toEqual([]);
  });
});

describe('the database', () => {
  test('that cannot be opened: an empty list, the issue held, and every call tries again', async () => {
    app.sqlite.setUnusable(DB, true);
    await expect(app.outbox.pendingList()).resolves.toEqual([]);
    await expect(app.outbox.flush()).resolves.toBe(0);
    await expect(app.outbox.drop(1)).resolves.toBeUndefined();
    expect(app.outbox.storageIssue()).toBe('файл очереди не открывается');
    expect(app.sqlite.openCount(DB)).toBe(3);

    app.sqlite.setUnusable(DB, false);
    await queue(refuel('A'));
    expect(app.outbox.storageIssue()).toBeNull();
    expect(await pendingTags()).toEqual(['A']);
  });

  test('an opening whose connection goes while it is being set up is tried once more', async () => {
    const release = app.sqlite.hold(/^PRAGMA synchronous/);
    const listed = app.outbox.pendingList();
    while (app.sqlite.openCount(DB) === 0) await new Promise((next) => setImmediate(next));
    app.sqlite.dropConnections();
    release();
    await expect(listed).resolves.toEqual([]);
    expect(app.sqlite.openCount(DB)).toBe(2);
    expect(app.outbox.storageIssue()).toBeNull();
    await queue(refuel('A'));
    expect(await pendingTags()).toEqual(['A']);
  });

  test('operations asked for while it opens share one opening', async () => {
    offline();
    await Promise.all([
      app.outbox.pendingList(),
      app.outbox.submit(vehicle, 'refuel', refuel('A')),
      app.outbox.pendingList(),
      app.outbox.drop(99),
    ]);
    expect(app.sqlite.openCount(DB)).toBe(1);
  });

  test('a lost connection is opened again once, with a warning, and the operation runs on the new one', async () => {
    await queue(refuel('A'));
    app.sqlite.dropConnections();
    await queue(refuel('B'));
    expect(await pendingTags()).toEqual(['A', 'B']);
    expect(app.sqlite.openCount(DB)).toBe(2);
    expect(app.log).toContain('outbox reconnect Access to closed resource');
  });

  test('a refused entry that the user drops is gone for good', async () => {
    await queue(refuel('A', '0'));
    await app.outbox.flush();
    const [refused] = await app.outbox.pendingList();
    await app.outbox.drop(refused.id);
    expect(await app.outbox.pendingList()).toEqual([]);
  });
});

describe('rows belong to the account that logged them', () => {
  test('another account neither lists nor sends them; they wait, untouched, for their own account', async () => {
    await queue(refuel('A'), refuel('B'));
    const waiting = await app.outbox.pendingList();
    await app.session.logout();
    await expect(app.outbox.pendingList()).resolves.toEqual([]);

    await app.session.login('master', sandbox().settings.demoPassword);
    app.http.sent.length = 0;
    await expect(app.outbox.pendingList()).resolves.toEqual([]);
    await expect(app.outbox.flush()).resolves.toBe(0);
    expect(entryPosts()).toEqual([]);

    await app.session.logout();
    await app.session.login('driver', sandbox().settings.demoPassword);
    await expect(app.outbox.pendingList()).resolves.toEqual(waiting);
    await expect(app.outbox.flush()).resolves.toBe(2);
    expect(storedTags()).toEqual(['A', 'B']);
  });

  test('a run stops when another account signs in while it goes', async () => {
    await queue(refuel('A'), refuel('B'));
    const master = JSON.stringify({
      user: { login: 'master', name: 'Игорь Петров', phone: null },
      org: null,
      in_service: true,
    });
    // While A is out, the session becomes the master's.
    app.http.intercept((request) => {
      if (tagOf(request.body) === 'A') app.secure.items.set('odomark.account', master);
      return undefined;
    });
    await expect(app.outbox.flush()).resolves.toBe(1);
    expect(postedTags()).toEqual(['A']);
    expect(storedTags()).toEqual(['A']);
  });

  test('an entry logged while no account was known is sent by whoever is signed in', async () => {
    await app.session.logout();
    await queue(refuel('A'));
    await app.session.login('driver', sandbox().settings.demoPassword);
    await expect(pendingTags()).resolves.toEqual(['A']);
    await expect(app.outbox.flush()).resolves.toBe(1);
  });
});

describe('on a server that takes batch posts', () => {
  beforeEach(() => {
    sandbox().settings.entryBatchMost = ENTRY_BATCH_MOST;
  });
  const batchPosts = () => app.http.sent.filter((r) => r.method === 'POST' && r.path.endsWith('/entries/batch'));
  const batchSizes = () =>
    batchPosts().map((r) => (JSON.parse(r.body ?? '{}') as { entries: unknown[] }).entries.length);

  test('once the server has answered a run, the rest goes in batches of up to 100, in order, each once', async () => {
    const tags = Array.from({ length: 130 }, (_, index) => `b${index}`);
    await queue(...tags.map((tag) => refuel(tag)));
    await expect(app.outbox.flush()).resolves.toBe(130);
    expect(postedTags()).toEqual(['b0']);
    expect(batchSizes()).toEqual([100, 29]);
    expect(storedTags()).toEqual(tags);
    expect(await app.outbox.pendingList()).toEqual([]);

    // An entry saved while nothing waits goes alone.
    await expect(app.outbox.submit(vehicle, 'refuel', refuel('alone'))).resolves.toBe('sent');
    expect(postedTags()).toEqual(['b0', 'alone']);
    expect(batchPosts()).toHaveLength(2);
  });

  test("a refused entry keeps the server's message, alone: the entries before and after it are sent", async () => {
    // Below every reading the car has: the server refuses it with "conflict".
    await queue(refuel('A'), refuel('B'), { ...refuel('C'), odometer_km: 1 }, refuel('D'));
    await expect(app.outbox.flush()).resolves.toBe(3);
    expect(batchSizes()).toEqual([3]);
    expect(storedTags()).toEqual(['A', 'B', 'D']);
    const [refused, ...rest] = await app.outbox.pendingList();
    expect(rest).toEqual([]);
    expect(tagOf(refused.body)).toBe('C');
    expect(refused.error).toMatch(/^Пробег меньше записанного раньше: /);
  });

  test('a batch post that does not get through stops the run there; the next run sends the rest in order', async () => {
    await queue(refuel('A'), refuel('B'), refuel('C'));
    app.http.intercept((request) => {
      if (request.path.endsWith('/entries/batch')) throw new Error('connect ECONNREFUSED');
      return undefined;
    });
    await expect(app.outbox.flush()).resolves.toBe(1);
    expect(await pendingTags()).toEqual(['B', 'C']);
    expect(storedTags()).toEqual(['A']);

    app.http.intercept(null);
    await expect(app.outbox.flush()).resolves.toBe(2);
    expect(storedTags()).toEqual(['A', 'B', 'C']);
  });

  test('a server that announced batch posts but refuses one gets the entries one by one, in the same run', async () => {
    // The announcement says yes; the server itself takes none.
    sandbox().settings.entryBatchMost = 0;
    const announced = { status: 200, body: JSON.stringify({ update_url: 'x', entry_batch_most: 100 }) };
    app.http.intercept((request) =>
      request.method === 'GET' && request.path.endsWith('/ping') ? announced : undefined,
    );
    await queue(refuel('A'), refuel('B'), refuel('C'));
    await expect(app.outbox.flush()).resolves.toBe(3);
    expect(batchSizes()).toEqual([2]);
    expect(postedTags()).toEqual(['A', 'B', 'C']);
    expect(storedTags()).toEqual(['A', 'B', 'C']);
    expect(app.log).toContain('outbox batch refused Здесь ничего нет: адрес не найден.');

    // And from then on the app does not try again.
    await queue(refuel('D'), refuel('E'), refuel('F'));
    await expect(app.outbox.flush()).resolves.toBe(3);
    expect(batchPosts()).toEqual([]);
  });
});
