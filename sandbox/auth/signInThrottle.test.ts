import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ErrorEnvelope, LoginAnswer } from '../../src/server/records';
import { DEFAULT_CAPACITY } from '../capacity';
import { SignInThrottle } from './signInThrottle';
import { call, startTestSandbox, type Answer, type TestSandbox } from '../testing/testSandbox';
import { engines, migratedStore, type TestStore } from '../testing/testStores';

const WINDOW_MS = 15 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// Every test starts with no failure counted.
afterEach(() => sandbox.clock.advance(HOUR_MS));

/** From 127.0.0.1 unless another loopback address is given; with the phone's device token when given. */
const signInAt = (target: TestSandbox, login: string, password: string, from?: string, device?: string) =>
  call(target.url, '/api/mobile/v1/auth/login', {
    method: 'POST',
    body: {
      login,
      password,
      model: null,
      platform: 'android',
      ...(device === undefined ? {} : { device_token: device }),
    },
    localAddress: from,
  });
const right = (login: string, from?: string, device?: string) =>
  signInAt(sandbox, login, sandbox.settings.demoPassword, from, device);
const wrong = (login: string, from?: string, device?: string) =>
  signInAt(sandbox, login, 'not-the-password', from, device);

/** The device token a phone keeps after signing in there. */
async function phoneOf(login: string, from?: string): Promise<string> {
  const answer = await right(login, from);
  expect(answer.status).toBe(200);
  const token = (answer.json as LoginAnswer).device_token;
  if (token === undefined) throw new Error('no device token in the answer');
  return token;
}

async function failTimes(count: number, login: (index: number) => string, from?: string): Promise<number[]> {
  const statuses: number[] = [];
  for (let index = 0; index < count; index += 1) statuses.push((await wrong(login(index), from)).status);
  return statuses;
}

function expectThrottled(answer: Answer, seconds: number): void {
  expect(answer.status).toBe(429);
  expect(answer.headers['retry-after']).toBe(String(seconds));
  expect((answer.json as ErrorEnvelope).error).toEqual({
    code: 'too_many_requests',
    message: `Слишком много неудачных попыток входа. Попробуйте снова через ${Math.ceil(seconds / 60)} мин.`,
    request_id: expect.stringMatching(/^[0-9a-f]{12}$/),
  });
}

test('five wrong passwords for a login refuse even the right one until the first failure is 15 minutes old', async () => {
  expect(await failTimes(5, () => 'driver')).toEqual([401, 401, 401, 401, 401]);
  sandbox.clock.advance(60_000);
  expectThrottled(await right('driver'), WINDOW_MS / 1000 - 60);
  // The same account by its e-mail, in any case, is the same target.
  expectThrottled(await right('DRIVER@example.com'), WINDOW_MS / 1000 - 60);
  // Another account from the same address is not held up by this one.
  expect((await right('master')).status).toBe(200);
  sandbox.clock.advance(WINDOW_MS - 60_000);
  const answer = await right('driver');
  expect(answer.status).toBe(200);
  expect((answer.json as LoginAnswer).user.login).toBe('driver');
});

test('a successful sign-in forgets the failures of its login', async () => {
  await failTimes(4, () => 'driver');
  expect((await right('driver')).status).toBe(200);
  expect(await failTimes(4, () => 'driver')).toEqual([401, 401, 401, 401]);
  expect((await right('driver')).status).toBe(200);
});

test('twenty failures from one address over many logins hold up strangers there, not phones their accounts know', async () => {
  const masterPhone = await phoneOf('master');
  expect(new Set(await failTimes(20, (index) => `guess-${index}`))).toEqual(new Set([401]));
  expect((await right('master', undefined, masterPhone)).status).toBe(200);
  // Without its device token the same account is a stranger here.
  expectThrottled(await right('master'), WINDOW_MS / 1000);
  expectThrottled(await right('olga'), WINDOW_MS / 1000);
  expectThrottled(await wrong('someone-else'), WINDOW_MS / 1000);
});

test('a phone keeps its device token: the answer gives it back at every sign-in, for each account on the phone', async () => {
  const phone = await phoneOf('driver');
  expect(phone).toMatch(/^[\w-]{43}$/);
  expect(((await right('driver', undefined, phone)).json as LoginAnswer).device_token).toBe(phone);
  // Another account signed in on the same phone comes to know the same token.
  expect(((await right('olga', undefined, phone)).json as LoginAnswer).device_token).toBe(phone);
  // A token of no form the server makes is no token: the sign-in goes on, and the phone gets a real one.
  const fresh = (await right('driver', undefined, 'made-up')).json as LoginAnswer;
  expect(fresh.device_token).toMatch(/^[\w-]{43}$/);
  expect(fresh.device_token).not.toBe(phone);
});

describe('an attack on one account from many addresses', () => {
  const ATTACKERS = Array.from({ length: 20 }, (_, index) => `127.0.0.${10 + index}`);

  /** Every attacker tries five passwords for the driver, as the limit per address allows: the guesses checked. */
  async function attackRound(): Promise<number> {
    let checked = 0;
    for (const from of ATTACKERS) {
      for (let index = 0; index < 5; index += 1) if ((await wrong('driver', from)).status === 401) checked += 1;
    }
    return checked;
  }

  test("gets twenty guesses an hour, however many addresses, and never keeps the owner's phone out, from any address", async () => {
    const phone = await phoneOf('driver', '127.0.0.2');
    const checked: number[] = [];
    for (let hour = 0; hour < 3; hour += 1) {
      checked.push(await attackRound());
      // During the attack the owner signs in on his phone from an address never seen, by login and by e-mail.
      expect((await right('driver', `127.0.1.${1 + hour}`, phone)).status).toBe(200);
      expect((await right('DRIVER@example.com', `127.0.2.${1 + hour}`, phone)).status).toBe(200);
      // A phone the account does not know waits with the attackers.
      expect((await right('driver', `127.0.3.${1 + hour}`)).status).toBe(429);
      sandbox.clock.advance(HOUR_MS);
    }
    expect(checked).toEqual([20, 20, 20]);
  });

  test('five failures lock the account at their address only: the owner elsewhere still signs in', async () => {
    expect(await failTimes(5, () => 'driver')).toEqual([401, 401, 401, 401, 401]);
    expect((await right('driver')).status).toBe(429);
    expect((await right('driver', '127.0.0.3')).status).toBe(200);
  });

  test("a known phone is held to five failures of its own, which no stranger's count touches", async () => {
    const phone = await phoneOf('driver', '127.0.0.4');
    expect(
      await Promise.all([0, 1, 2, 3, 4].map(() => wrong('driver', '127.0.0.4', phone).then((a) => a.status))),
    ).toEqual([401, 401, 401, 401, 401]);
    expect((await right('driver', '127.0.0.4', phone)).status).toBe(429);
    // The phone's failures are its own, not the account's, nor its address's.
    expect((await right('driver', '127.0.0.4')).status).toBe(200);
  });
});

test('the known phones and the failures outlast a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-throttle-'));
  try {
    const before = await startTestSandbox({ dataDir });
    const password = before.settings.demoPassword;
    const phone = (await signInAt(before, 'driver', password, '127.0.0.2')).json as LoginAnswer;
    for (let index = 0; index < 20; index += 1) await signInAt(before, 'driver', 'guess', `127.0.0.${30 + index}`);
    await before.close();

    const after = await startTestSandbox({ dataDir });
    try {
      expect((await signInAt(after, 'driver', password, '127.0.0.60')).status).toBe(429);
      expect((await signInAt(after, 'driver', password, '127.0.0.61', phone.device_token)).status).toBe(200);
    } finally {
      await after.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a burst of wrong passwords is mostly refused before any password is checked', async () => {
  const statuses = await Promise.all(Array.from({ length: 50 }, () => wrong('master')));
  expect(statuses.filter((answer) => answer.status === 401).length).toBeLessThanOrEqual(20);
  expect(statuses.filter((answer) => answer.status === 429).length).toBeGreaterThanOrEqual(30);
  expect((await right('master')).status).toBe(429);
});

test("a flood of strangers' sign-ins waits in few places for its hashes, and a known phone goes past it", async () => {
  const flooded = await startTestSandbox({ capacity: { ...DEFAULT_CAPACITY, concurrentHashes: 1, waitingHashes: 3 } });
  try {
    const phone = (await signInAt(flooded, 'driver', flooded.settings.demoPassword)).json as LoginAnswer;
    // Twenty unknown logins from twenty addresses: no throttle holds them, only the places to wait.
    const flood = Array.from({ length: 20 }, (_, index) =>
      signInAt(flooded, `nobody-${index}`, 'guess', `127.0.4.${1 + index}`),
    );
    const owner = signInAt(flooded, 'driver', flooded.settings.demoPassword, '127.0.5.1', phone.device_token);
    const answers = await Promise.all(flood);
    expect((await owner).status).toBe(200);
    const refused = answers.filter((answer) => answer.status === 429);
    // One hash at a time and three waiting: those that come while the places are taken are refused
    // (a hash that ends meanwhile lets a few more in).
    expect(answers.filter((answer) => answer.status === 401).length).toBeLessThanOrEqual(10);
    expect(refused.length).toBeGreaterThanOrEqual(10);
    expect((refused[0].json as ErrorEnvelope).error.message).toBe(
      'Сервер сейчас занят проверкой входов. Попробуйте снова через минуту.',
    );
  } finally {
    await flooded.close();
  }
});

describe.each(engines)('the throttle on %s', (engine) => {
  let made: TestStore;
  beforeEach(async () => {
    made = await migratedStore(engine);
  });
  afterEach(() => made.drop());
  const now = new Date('2025-03-14T09:00:00Z');

  test('addresses of one IPv6 network are one address: its owner picks a fresh one at will', async () => {
    const throttle = new SignInThrottle(made.store);
    for (let host = 1; host <= 5; host += 1) await throttle.attempt('user 1', `2001:db8:1:2::${host}`, now);
    await expect(throttle.attempt('user 1', '2001:db8:1:2:ffff::6', now)).rejects.toThrow(
      'Слишком много неудачных попыток входа',
    );
    // Another network is another client.
    await expect(throttle.attempt('user 1', '2001:db8:1:3::1', now)).resolves.toBeDefined();
  });

  test('attempts at once through two processes on one database pass no more than the limit together', async () => {
    // SQLite's file has one process.
    const second = engine === 'postgres' ? made.another() : made.store;
    const throttles = [new SignInThrottle(made.store), new SignInThrottle(second)];
    const outcomes = await Promise.allSettled(
      Array.from({ length: 12 }, (_, index) => throttles[index % 2].attempt('user 7', '203.0.113.9', now)),
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(5);
    // A success takes its own failure back and starts its pair afresh, for both processes.
    const attempt = await throttles[0].attempt('user 8', '203.0.113.9', now);
    await throttles[0].succeeded(attempt, now);
    for (let index = 0; index < 5; index += 1) await throttles[1].attempt('user 8', '203.0.113.9', now);
    await expect(throttles[0].attempt('user 8', '203.0.113.9', now)).rejects.toThrow('Попробуйте снова через 15 мин.');
  });
});
