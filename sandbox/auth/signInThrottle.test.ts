import type { ErrorEnvelope, LoginAnswer } from '../../src/server/records';
import { SignInThrottle } from './signInThrottle';
import { call, startTestSandbox, type Answer, type TestSandbox } from '../testing/testSandbox';

const WINDOW_MS = 15 * 60 * 1000;
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// Every test starts with no failure remembered.
afterEach(() => sandbox.clock.advance(WINDOW_MS));

/** From 127.0.0.1 unless another loopback address is given. */
const signIn = (login: string, password: string, from?: string): Promise<Answer> =>
  call(sandbox.url, '/api/mobile/v1/auth/login', {
    method: 'POST',
    body: { login, password, model: null, platform: 'android' },
    localAddress: from,
  });
const right = (login: string, from?: string) => signIn(login, sandbox.settings.demoPassword, from);
const wrong = (login: string, from?: string) => signIn(login, 'not-the-password', from);

async function failTimes(count: number, login: (index: number) => string): Promise<number[]> {
  const statuses: number[] = [];
  for (let index = 0; index < count; index += 1) statuses.push((await wrong(login(index))).status);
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

test('twenty failures from one address over many logins hold up strangers there, not its known users', async () => {
  // The master signed in from here before; Olga never did.
  expect((await right('master')).status).toBe(200);
  expect(new Set(await failTimes(20, (index) => `guess-${index}`))).toEqual(new Set([401]));
  expect((await right('master')).status).toBe(200);
  expectThrottled(await right('olga'), WINDOW_MS / 1000);
  expectThrottled(await wrong('someone-else'), WINDOW_MS / 1000);
});

describe('an attack on one account from many addresses', () => {
  const ATTACKERS = Array.from({ length: 20 }, (_, index) => `127.0.0.${10 + index}`);
  const HOUR_MS = 60 * 60 * 1000;

  /** Every attacker tries five passwords for the driver, as the limit per address allows: the guesses checked. */
  async function attackRound(): Promise<number> {
    let checked = 0;
    for (const from of ATTACKERS) {
      for (let index = 0; index < 5; index += 1) if ((await wrong('driver', from)).status === 401) checked += 1;
    }
    return checked;
  }

  test('gets twenty guesses an hour, however many addresses, and never keeps the owner out', async () => {
    // The owner's phone signed in from his address before.
    expect((await right('driver', '127.0.0.2')).status).toBe(200);
    const checked: number[] = [];
    for (let hour = 0; hour < 3; hour += 1) {
      checked.push(await attackRound());
      // During the attack the owner signs in from his address, by login and by e-mail.
      expect((await right('driver', '127.0.0.2')).status).toBe(200);
      expect((await right('DRIVER@example.com', '127.0.0.2')).status).toBe(200);
      sandbox.clock.advance(HOUR_MS);
    }
    expect(checked).toEqual([20, 20, 20]);
  });

  test('five failures lock the account at their address only: the owner elsewhere still signs in', async () => {
    expect((await right('driver', '127.0.0.3')).status).toBe(200);
    expect(await failTimes(5, () => 'driver')).toEqual([401, 401, 401, 401, 401]);
    // The attacker's address is locked for the driver; his own is not.
    expect((await right('driver')).status).toBe(429);
    expect((await right('driver', '127.0.0.3')).status).toBe(200);
  });
});

test('a burst of wrong passwords is mostly refused before any password is checked', async () => {
  const statuses = await Promise.all(Array.from({ length: 50 }, () => wrong('master')));
  expect(statuses.filter((answer) => answer.status === 401).length).toBeLessThanOrEqual(20);
  expect(statuses.filter((answer) => answer.status === 429).length).toBeGreaterThanOrEqual(30);
  expect((await right('master')).status).toBe(429);
});

test('addresses of one IPv6 network are one address: its owner picks a fresh one at will', () => {
  const throttle = new SignInThrottle();
  const now = new Date('2025-03-14T09:00:00Z');
  for (let host = 1; host <= 5; host += 1) throttle.attempt('user 1', `2001:db8:1:2::${host}`, now);
  expect(() => throttle.attempt('user 1', '2001:db8:1:2:ffff::6', now)).toThrow(
    'Слишком много неудачных попыток входа',
  );
  // Another network is another client.
  expect(() => throttle.attempt('user 1', '2001:db8:1:3::1', now)).not.toThrow();
});
