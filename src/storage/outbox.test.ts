import fs from 'node:fs';

import { startTestSandbox, type TestSandbox } from '../../sandbox/testSandbox';
import type { SentRequest } from '../app/platform/http.node';
import type { OdometerBody, RefuelBody } from '../server/records';
import { phoneFolder, startApp, type TestApp } from './testApp';

const DB = 'odomark.db';
const OFFLINE = 1_000_000;

let sandbox: TestSandbox;
let folder: string;
let app: TestApp;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  process.env.EXPO_PUBLIC_BASE_URL = sandbox.url;
});

afterAll(() => sandbox.close());

beforeEach(async () => {
  folder = phoneFolder();
  app = startApp(folder);
  await app.session.login('driver', sandbox.settings.demoPassword);
});

afterEach(() => {
  app.sqlite.reset();
  fs.rmSync(folder, { recursive: true, force: true });
});

const refuel = (liters: string): RefuelBody => ({
  liters,
  total: '2500.00',
  odometer_km: 120500,
  is_full_tank: true,
  station: null,
});

const offline = () => app.http.failNext(OFFLINE);
const online = () => app.http.failNext(0);
const posts = (): SentRequest[] => app.http.sent.filter((r) => r.method === 'POST' && r.path.includes('/vehicles/'));
const postedLiters = () => posts().map((r) => (JSON.parse(r.body ?? '{}') as RefuelBody).liters);

/** Answers the posts of entries whose liters are listed with that answer; everything else goes to the server. */
function answerEntries(answers: Record<string, { status: number; body: string }>): void {
  app.http.intercept((request) => {
    if (request.method !== 'POST' || request.body === undefined) return undefined;
    return answers[(JSON.parse(request.body) as Partial<RefuelBody>).liters ?? ''];
  });
}

const refusal = (code: string, message: string) => ({
  status: code === 'conflict' ? 409 : 422,
  body: JSON.stringify({ error: { code, message, request_id: 'req-1' } }),
});

/** Logs entries while the server cannot be reached, so that they wait. */
async function queue(...liters: string[]): Promise<void> {
  offline();
  for (const l of liters) await expect(app.outbox.submit(1, 'refuel', refuel(l))).resolves.toBe('queued');
  online();
}

describe('submit', () => {
  test('with no usable database and no connection it fails with "storage_unavailable", naming the issue', async () => {
    app.sqlite.setUnusable(DB, true);
    offline();
    const error = await app.outbox.submit(1, 'refuel', refuel('40')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(app.Failure);
    expect(error).toMatchObject({
      code: 'storage_unavailable',
      requestId: null,
      message:
        'Нет связи с сервером, а сохранить в телефоне не получилось: unable to open database file: odomark.db. Попробуйте ещё раз при связи.',
    });
    expect(app.log).toContain('outbox open failed unable to open database file: odomark.db');
  });

  test('an answer 500 "internal_error" leaves the entry waiting; its moment is the body\'s `at`, also for an earlier day', async () => {
    answerEntries({ '40': { status: 500, body: JSON.stringify({ error: { code: 'internal_error', message: 'Сбой', request_id: 'x' } }) } });
    const at = '2025-03-01T09:30:00.000Z';
    await expect(app.outbox.submit(7, 'refuel', refuel('40'), at)).resolves.toBe('queued');
    const [row] = await app.outbox.pendingList();
    const body = JSON.parse(row.body) as RefuelBody & { client_uuid: string; at: string };
    expect(row).toMatchObject({ vehicle_id: '7', kind: 'refuel', created_at: at, error: null, account: 'driver' });
    expect(body).toEqual({ ...refuel('40'), client_uuid: row.client_uuid, at });
    expect(row.client_uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('the outbox sets `client_uuid` and `at`; caller fields of the same names do not win', async () => {
    offline();
    const sneaky = { ...refuel('40'), client_uuid: 'mine', at: 'then' } as RefuelBody;
    await app.outbox.submit(1, 'refuel', sneaky, '2025-03-02T10:00:00.000Z');
    const [row] = await app.outbox.pendingList();
    expect(JSON.parse(row.body)).toMatchObject({ client_uuid: row.client_uuid, at: '2025-03-02T10:00:00.000Z' });
    expect(row.client_uuid).not.toBe('mine');
  });

  test('a refusal deletes the row and fails with the server\'s Failure as it came', async () => {
    answerEntries({ '40': refusal('conflict', 'Такая запись уже есть') });
    const error = await app.outbox.submit(1, 'refuel', refuel('40')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(app.Failure);
    expect(error).toMatchObject({ code: 'conflict', message: 'Такая запись уже есть', requestId: 'req-1' });
    expect(await app.outbox.pendingList()).toEqual([]);
  });

  test('without a platform UUID source the entry gets a UUID made by the outbox', async () => {
    app.uuid.failNext(1);
    offline();
    await app.outbox.submit(1, 'odometer', { value_km: 1000 } satisfies OdometerBody);
    const [row] = await app.outbox.pendingList();
    expect(row.client_uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('fallback UUID', () => {
  test('has 36 characters, "4" as the 15th and one of 8, 9, a, b as the 20th', () => {
    const made = Array.from({ length: 400 }, () => app.newId.fallbackUuid());
    for (const id of made) {
      expect(id).toHaveLength(36);
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // Every variant digit and every hexadecimal digit turns up: the slots are really random.
    expect(new Set(made.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
    expect(new Set(made.join('').replace(/-/g, ''))).toEqual(new Set('0123456789abcdef'));
    expect(new Set(made).size).toBe(made.length);
  });
});

describe('flush', () => {
  test('stops at an entry that cannot be delivered: later ones are not posted and nothing is counted', async () => {
    await queue('10', '20');
    app.http.sent.length = 0;
    app.http.failNext(1, 'connect ECONNREFUSED');
    await expect(app.outbox.flush()).resolves.toBe(0);
    expect(postedLiters()).toEqual(['10']);
    expect((await app.outbox.pendingList()).map((r) => r.error)).toEqual([null, null]);
    expect(app.log).toContain('outbox flush stopped Нет связи с сервером. Проверьте интернет.');
  });

  test('a server that cannot answer now also holds back the later entries', async () => {
    await queue('10', '20');
    app.http.sent.length = 0;
    answerEntries({ '10': { status: 503, body: '' } });
    await expect(app.outbox.flush()).resolves.toBe(0);
    expect(postedLiters()).toEqual(['10']);
  });
});

describe('pendingList and the opening', () => {
  test('while the database cannot be opened: an empty list, the issue held, and every call tries again', async () => {
    app.sqlite.setUnusable(DB, true);
    await expect(app.outbox.pendingList()).resolves.toEqual([]);
    await expect(app.outbox.flush()).resolves.toBe(0);
    await expect(app.outbox.drop(1)).resolves.toBeUndefined();
    expect(app.outbox.storageIssue()).toBe('unable to open database file: odomark.db');
    expect(app.sqlite.openCount(DB)).toBe(3);

    app.sqlite.setUnusable(DB, false);
    await queue('10');
    expect(app.outbox.storageIssue()).toBeNull();
    expect(await app.outbox.pendingList()).toHaveLength(1);
  });

  test('operations asked for while the database opens share one opening', async () => {
    offline();
    await Promise.all([
      app.outbox.pendingList(),
      app.outbox.submit(1, 'refuel', refuel('10')),
      app.outbox.pendingList(),
      app.outbox.drop(99),
    ]);
    expect(app.sqlite.openCount(DB)).toBe(1);
  });

  test('a lost connection is opened again once, with a warning, and the operation runs on the new one', async () => {
    await queue('10');
    app.sqlite.dropConnections();
    expect((await app.outbox.pendingList()).map((r) => JSON.parse(r.body).liters)).toEqual(['10']);
    expect(app.sqlite.openCount(DB)).toBe(2);
    expect(app.log).toContain('outbox reconnect Access to closed resource');
  });
});

describe('rows belong to the account that logged them', () => {
  test('another account neither lists nor sends them, and they wait untouched for their own account', async () => {
    await queue('10', '20');
    const before = await app.outbox.pendingList();
    await app.session.logout();
    await expect(app.outbox.pendingList()).resolves.toEqual([]);

    await app.session.login('master', sandbox.settings.demoPassword);
    app.http.sent.length = 0;
    await expect(app.outbox.pendingList()).resolves.toEqual([]);
    await expect(app.outbox.flush()).resolves.toBe(0);
    expect(posts()).toEqual([]);

    await app.session.logout();
    await app.session.login('driver', sandbox.settings.demoPassword);
    await expect(app.outbox.pendingList()).resolves.toEqual(before);
  });
});
