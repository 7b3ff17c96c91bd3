// Two server processes on one PostgreSQL database answer as one server: a client that alternates between
// them, as a load balancer would send it, sees one set of entries, one session and one throttle, and a
// process killed while posts go on loses none it acknowledged.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { API_PREFIX } from '../src/server/records';
import type { Garage, LoginAnswer, RefreshAnswer } from '../src/server/records';
import { call, testEngine, type Answer, type CallOptions } from './testing/testSandbox';

const PASSWORD = 'instances-password';
const checkout = path.resolve(__dirname, '..');

type Instance = { origin: string; process: ChildProcess; exited: Promise<void> };

/** `npm start`'s program in a process of its own on a free loopback port, on the database of `url`. */
function startInstance(url: string, dataDir: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(checkout, 'sandbox/start.ts')], {
    cwd: checkout,
    env: {
      ...process.env,
      DATABASE_URL: url,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const listening = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /Песочница Odomark: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found !== null) {
        child.stdout?.off('data', listening);
        // The request log goes on; nobody reads it.
        child.stdout?.resume();
        resolve({ origin: found[1], process: child, exited });
      }
    };
    child.stdout?.on('data', listening);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`the instance ended (${code}) before it listened:\n${output}`)));
  });
}

async function stop(instance: Instance): Promise<void> {
  if (instance.process.exitCode === null && instance.process.signalCode === null) instance.process.kill('SIGTERM');
  await instance.exited;
}

const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

onPostgres('two instances on one database', () => {
  const server = process.env.TEST_DATABASE_URL ?? '';
  const schema = `instances_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  const folders: string[] = [];
  let url: string;
  let admin: pg.Client;
  let instances: Instance[];

  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-instance-'));
    folders.push(made);
    return made;
  };

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.query(`SET search_path = ${schema}`);
    const address = new URL(server);
    address.searchParams.set('options', `-c search_path=${schema}`);
    url = address.toString();
    // Started at once: one makes the schema and the seed, the other waits for it and finds it made.
    instances = await Promise.all([startInstance(url, folder()), startInstance(url, folder())]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all((instances ?? []).map(stop));
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
    for (const made of folders) fs.rmSync(made, { recursive: true, force: true });
  });

  const api = (instance: Instance, route: string, options?: CallOptions) =>
    call(instance.origin, `${API_PREFIX}${route}`, options);
  const signInAt = (instance: Instance, login: string, password = PASSWORD, localAddress?: string) =>
    api(instance, '/auth/login', {
      method: 'POST',
      body: { login, password, model: 'Test phone', platform: 'android' },
      localAddress,
    });
  const stored = (sql: string, values: unknown[]) => admin.query(sql, values);

  test('the demo data is there once, whichever instance made it', async () => {
    const users = await stored('SELECT COUNT(*) AS count FROM users WHERE login = $1', ['driver']);
    expect(Number(users.rows[0].count)).toBe(1);
    for (const instance of instances) expect((await signInAt(instance, 'driver')).status).toBe(200);
  });

  test('an entry posted once to each instance is stored once', async () => {
    const { access } = (await signInAt(instances[0], 'driver')).json as LoginAnswer;
    const garage = (await api(instances[1], '/garage', { token: access })).json as Garage;
    const vehicle = garage.vehicles.find((car) => !car.shared);
    if (vehicle === undefined) throw new Error('the driver has no car of his own');
    const body = {
      kind: 'expense',
      category: 'Мойка',
      amount: '450',
      note: 'два раза',
      client_uuid: randomUUID(),
      at: new Date().toISOString(),
    };
    const answers = await Promise.all(
      instances.map((instance) =>
        api(instance, `/vehicles/${vehicle.id}/expenses`, { method: 'POST', token: access, body }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(answers[0].json).toEqual(answers[1].json);
    const rows = await stored('SELECT COUNT(*) AS count FROM expenses WHERE client_uuid = $1', [body.client_uuid]);
    expect(Number(rows.rows[0].count)).toBe(1);
  });

  test('a refresh token renewed on one instance is refused as spent on the other once its successor is used', async () => {
    const first = (await signInAt(instances[0], 'dmitry')).json as LoginAnswer;
    const renew = (instance: Instance, refresh: string) =>
      api(instance, '/auth/refresh', { method: 'POST', body: { refresh } });
    const renewed = await renew(instances[0], first.refresh);
    expect(renewed.status).toBe(200);
    const second = renewed.json as RefreshAnswer;
    // Its successor is used on the other instance: the old token is spent there too.
    expect((await api(instances[1], '/me', { token: second.access })).status).toBe(200);
    expect((await renew(instances[1], first.refresh)).status).toBe(401);
    // Shown again after that, it is a stolen copy: the session ends on both.
    expect((await api(instances[0], '/me', { token: second.access })).status).toBe(401);
    expect((await renew(instances[0], second.refresh)).status).toBe(401);
  });

  test('the sign-in throttle counts the failures made at both instances', async () => {
    // From an address of its own, so that no other test is held up by it.
    const from = '127.0.0.7';
    const statuses: number[] = [];
    for (let index = 0; index < 5; index += 1) {
      statuses.push((await signInAt(instances[index % 2], 'olga', 'not-the-password', from)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    for (const instance of instances) {
      const refused = await signInAt(instance, 'olga', PASSWORD, from);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(800);
    }
  });

  test('an instance killed while posts go on loses no acknowledged entry: the retries go to the other', async () => {
    const { access } = (await signInAt(instances[1], 'sergey')).json as LoginAnswer;
    const garage = (await api(instances[1], '/garage', { token: access })).json as Garage;
    const vehicle = garage.vehicles[0];
    const CLIENTS = 12;
    const EACH = 25;
    const acknowledged = new Map<string, unknown>();
    let sent = 0;
    let retried = 0;
    let killed = false;
    const post = (instance: Instance, body: object): Promise<Answer | null> =>
      api(instance, `/vehicles/${vehicle.id}/expenses`, { method: 'POST', token: access, body }).catch(() => null);
    const client = async (index: number) => {
      for (let entry = 0; entry < EACH; entry += 1) {
        const body = {
          kind: 'expense',
          category: 'Парковка',
          amount: String(100 + entry),
          note: `клиент ${index}`,
          client_uuid: randomUUID(),
          at: new Date().toISOString(),
        };
        // Alternating as a balancer would; a failure is sent again, with the same UUID, to the next one.
        for (let attempt = index + entry; ; attempt += 1) {
          const answer = await post(instances[attempt % 2], body);
          if (answer !== null && answer.status === 200) {
            acknowledged.set(body.client_uuid, answer.json);
            break;
          }
          if (answer !== null && answer.status < 500) throw new Error(`refused: ${answer.status} ${answer.text}`);
          retried += 1;
        }
        sent += 1;
        if (sent === (CLIENTS * EACH) / 3 && !killed) {
          killed = true;
          instances[0].process.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
    await instances[0].exited;
    expect(instances[0].process.signalCode).toBe('SIGKILL');
    // Killed while posts went on: some were cut off or refused there, and went to the other.
    expect(retried).toBeGreaterThan(0);
    expect(acknowledged.size).toBe(CLIENTS * EACH);
    const rows = await stored('SELECT client_uuid, id FROM expenses WHERE vehicle_id = $1 AND category = $2', [
      vehicle.id,
      'Парковка',
    ]);
    const kept = new Map(
      rows.rows.map((row: { client_uuid: string; id: string }) => [row.client_uuid, Number(row.id)]),
    );
    expect(kept.size).toBe(rows.rows.length);
    for (const [uuid, answer] of acknowledged) expect(answer).toEqual({ entry_id: kept.get(uuid) });
    expect(kept.size).toBe(acknowledged.size);
    // The instance left answers on its own.
    expect((await api(instances[1], '/me', { token: access })).status).toBe(200);
  }, 120_000);
});
