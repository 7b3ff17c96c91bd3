import type { ErrorEnvelope, LoginAnswer } from '../../src/server/records';
import { call, startTestSandbox, type Answer, type TestSandbox } from '../testing/testSandbox';

const WINDOW_MS = 15 * 60 * 1000;
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// Every test starts with no failure remembered.
afterEach(() => sandbox.clock.advance(WINDOW_MS));

const signIn = (login: string, password: string): Promise<Answer> =>
  call(sandbox.url, '/api/mobile/v1/auth/login', {
    method: 'POST',
    body: { login, password, model: null, platform: 'android' },
  });
const right = (login: string) => signIn(login, sandbox.settings.demoPassword);
const wrong = (login: string) => signIn(login, 'not-the-password');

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

test('twenty failures from one address over many logins hold up every login from there', async () => {
  expect(new Set(await failTimes(20, (index) => `guess-${index}`))).toEqual(new Set([401]));
  expectThrottled(await right('master'), WINDOW_MS / 1000);
  expectThrottled(await wrong('someone-else'), WINDOW_MS / 1000);
});

test('a burst of wrong passwords is mostly refused before any password is checked', async () => {
  const statuses = await Promise.all(Array.from({ length: 50 }, () => wrong('master')));
  expect(statuses.filter((answer) => answer.status === 401).length).toBeLessThanOrEqual(20);
  expect(statuses.filter((answer) => answer.status === 429).length).toBeGreaterThanOrEqual(30);
  expect((await right('master')).status).toBe(429);
});
