import { CLIENT_CARS } from '../carServices/seed';
import { call, signIn, startTestSandbox, type Answer, type TestSandbox } from '../testing/testSandbox';
import type { Garage, Invitation, ServiceSearch, VehicleCard } from '../../src/server/records';
import { API_PREFIX } from '../../src/server/records';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startTestSandbox();
});
afterEach(() => sandbox.close());

const DAY_MS = 24 * 60 * 60 * 1000;

/** A fresh invitation of the demo car service for a car it reaches, as the intake gives it. */
async function invite(plate: string = CLIENT_CARS.kia.plate): Promise<string> {
  const { access } = await signIn(sandbox, 'master');
  const search = await call(sandbox.url, `${API_PREFIX}/service/search?q=${encodeURIComponent(plate)}`, {
    token: access,
  });
  const [vehicle] = (search.json as ServiceSearch).vehicles;
  const answer = await call(sandbox.url, `${API_PREFIX}/service/invite`, {
    method: 'POST',
    token: access,
    body: { vehicle_id: vehicle.id },
  });
  const { code, url } = answer.json as Invitation;
  expect(url).toBe(`${sandbox.url}/invite?code=${code}`);
  return code;
}

const open = (code: string, headers: Record<string, string> = {}, from?: string) =>
  call(sandbox.url, `/invite?code=${encodeURIComponent(code)}`, { headers, localAddress: from });

/** The page's form as a browser holds it: its token and the cookie that goes with it. */
function formOf(page: Answer): { csrf: string; cookie: string } {
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)?.[1];
  const cookie = String(page.headers['set-cookie']?.[0] ?? '').split(';')[0];
  if (csrf === undefined || cookie === '') throw new Error('no form on the page');
  return { csrf, cookie };
}

function post(fields: Record<string, string>, cookie: string | null): Promise<Answer> {
  return call(sandbox.url, '/invite', {
    method: 'POST',
    rawBody: new URLSearchParams(fields).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie === null ? {} : { Cookie: cookie }) },
  });
}

async function accept(code: string, login = 'driver', password = sandbox.settings.demoPassword): Promise<Answer> {
  const { csrf, cookie } = formOf(await open(code));
  return post({ code, csrf, login, password }, cookie);
}

const titleOf = (page: Answer) => /<h1>(.*?)<\/h1>/.exec(page.text)?.[1];

async function driverGarage(): Promise<Garage> {
  const { access } = await signIn(sandbox, 'driver');
  return (await call(sandbox.url, `${API_PREFIX}/garage`, { token: access })).json as Garage;
}

test('the page names the car and the car service, and keeps its address to itself', async () => {
  const code = await invite();
  const page = await open(code);
  expect(page.status).toBe(200);
  expect(titleOf(page)).toBe('Приглашение в гараж');
  expect(page.text).toContain('Kia Rio');
  expect(page.text).toContain(CLIENT_CARS.kia.plate);
  expect(page.text).toContain('автосервис «Сервис на Ленина»');
  expect(page.text).toContain('autocomplete="current-password"');
  expect(page.headers['cache-control']).toBe('no-store');
  expect(page.headers['referrer-policy']).toBe('no-referrer');
  expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(String(page.headers['set-cookie'])).toMatch(
    /^odomark_invite_csrf=[\w-]{43}; Path=\/invite; HttpOnly; SameSite=Strict/,
  );
});

test("signing in takes the car into the account's garage as shared by code, with its service history; the code then is spent", async () => {
  const code = await invite();
  const before = await driverGarage();
  expect(before.vehicles.some((vehicle) => vehicle.plate === CLIENT_CARS.kia.plate)).toBe(false);

  const done = await accept(code);
  expect(done.status).toBe(200);
  expect(titleOf(done)).toBe('Машина в вашем гараже');
  expect(done.text).toContain('учётной записи driver');

  const kia = (await driverGarage()).vehicles.find((vehicle) => vehicle.plate === CLIENT_CARS.kia.plate);
  expect(kia?.shared).toBe(true);
  const { access } = await signIn(sandbox, 'driver');
  const card = (await call(sandbox.url, `${API_PREFIX}/vehicles/${kia?.id}`, { token: access })).json as VehicleCard;
  const kinds = card.months.flatMap((month) => month.weeks.flatMap((week) => week.entries.map((entry) => entry.kind)));
  expect(kinds).toContain('order');

  const again = await open(code);
  expect([again.status, titleOf(again)]).toEqual([410, 'Приглашение уже принято']);
  const { csrf, cookie } = formOf(await open(await invite()));
  const replay = await post({ code, csrf, login: 'driver', password: sandbox.settings.demoPassword }, cookie);
  expect([replay.status, titleOf(replay)]).toEqual([410, 'Приглашение уже принято']);
});

test.each<[string, () => Promise<string>, number, string]>([
  ['an unknown code', async () => '12345678', 404, 'Приглашение не найдено'],
  ['no code', async () => '', 404, 'Приглашение не найдено'],
  ['a code of another form', async () => "1' OR 1=1 --", 404, 'Приглашение не найдено'],
  [
    'a code three days old',
    async () => {
      const code = await invite();
      sandbox.clock.advance(3 * DAY_MS);
      return code;
    },
    410,
    'Срок приглашения истёк',
  ],
])('%s gets a page that says so', async (_, codeOf, status, title) => {
  const page = await open(await codeOf());
  expect([page.status, titleOf(page)]).toEqual([status, title]);
  expect(page.text).not.toContain('name="password"');
});

test('a code a minute short of three days still works', async () => {
  const code = await invite();
  sandbox.clock.advance(3 * DAY_MS - 60_000);
  expect((await accept(code)).status).toBe(200);
});

test('the form needs its own token with the cookie that goes with it', async () => {
  const code = await invite();
  const { csrf, cookie } = formOf(await open(code));
  const other = formOf(await open(code));
  const password = sandbox.settings.demoPassword;
  for (const [token, sent] of [
    [csrf, null],
    ['', cookie],
    [other.csrf, cookie],
    // A cookie planted ahead of the real one, with a form token to match it.
    ['planted-token', `odomark_invite_csrf=planted-token; ${cookie}`],
    ['planted-token', `${cookie}; odomark_invite_csrf=planted-token`],
  ] as const) {
    const page = await post({ code, csrf: token, login: 'driver', password }, sent);
    expect([page.status, titleOf(page)]).toEqual([403, 'Форма устарела']);
  }
  expect((await driverGarage()).vehicles.some((vehicle) => vehicle.plate === CLIENT_CARS.kia.plate)).toBe(false);
  expect((await post({ code, csrf, login: 'driver', password }, cookie)).status).toBe(200);
});

test("a wrong password shows the form again with its message; the app's sign-in throttle stops the sixth, there and in the app; no password in the log", async () => {
  const code = await invite();
  const { csrf, cookie } = formOf(await open(code));
  const wrong = 'not-the-password-42';
  for (let tries = 0; tries < 5; tries += 1) {
    const page = await post({ code, csrf, login: 'driver', password: wrong }, cookie);
    expect(page.status).toBe(401);
    expect(page.text).toContain('Неверный логин или пароль.');
    expect(page.text).toContain('value="driver"');
    expect(page.text).not.toContain(wrong);
  }
  const stopped = await post({ code, csrf, login: 'driver', password: sandbox.settings.demoPassword }, cookie);
  expect(stopped.status).toBe(429);
  expect(stopped.headers['retry-after']).toMatch(/^\d+$/);
  expect(stopped.text).toContain('Слишком много неудачных попыток входа.');
  // One throttle for both ways in: the app's sign-in is held back as well.
  const app = await call(sandbox.url, `${API_PREFIX}/auth/login`, {
    method: 'POST',
    body: { login: 'driver', password: sandbox.settings.demoPassword, model: null, platform: 'android' },
  });
  expect(app.status).toBe(429);
  const log = sandbox.logLines.join('\n');
  expect(log).not.toContain(wrong);
  expect(log).not.toContain(sandbox.settings.demoPassword);
  expect(log).not.toContain(code);
  expect(log).toContain('"path":"/invite"');
});

test('guessing codes from one address is stopped like guessing passwords, real codes included', async () => {
  const code = await invite();
  for (let guess = 0; guess < 20; guess += 1) {
    expect((await open(String(10_000_000 + guess))).status).toBe(404);
  }
  const stopped = await open(code);
  expect(stopped.status).toBe(429);
  expect(titleOf(stopped)).toBe('Слишком много попыток');
  expect(stopped.headers['retry-after']).toMatch(/^\d+$/);
  expect(stopped.text).toContain('Слишком много попыток открыть приглашение.');
  // Once the guesses leave the window, the code works again.
  sandbox.clock.advance(15 * 60 * 1000 + 1000);
  expect((await open(code)).status).toBe(200);
});

test('guesses from many addresses share one budget of 500 an hour: then a real code waits too, from anywhere', async () => {
  const code = await invite();
  const statuses = new Set<number>();
  for (let address = 0; address < 25; address += 1) {
    for (let guess = 0; guess < 20; guess += 1) {
      statuses.add((await open(String(20_000_000 + address * 100 + guess), {}, `127.0.6.${address + 1}`)).status);
    }
  }
  expect([...statuses]).toEqual([404]);
  const stopped = await open(code, {}, '127.0.7.1');
  expect([stopped.status, titleOf(stopped)]).toEqual([429, 'Слишком много попыток']);
  sandbox.clock.advance(60 * 60 * 1000 + 1000);
  expect((await open(code, {}, '127.0.7.1')).status).toBe(200);
});

test("the car's own owner spends the code and keeps the car as it was", async () => {
  const code = await invite(CLIENT_CARS.kia.plate);
  const done = await accept(code, 'olga');
  expect([done.status, titleOf(done)]).toEqual([200, 'Эта машина уже ваша']);
  const { access } = await signIn(sandbox, 'olga');
  const garage = (await call(sandbox.url, `${API_PREFIX}/garage`, { token: access })).json as Garage;
  expect(garage.vehicles.filter((vehicle) => vehicle.plate === CLIENT_CARS.kia.plate).map((car) => car.shared)).toEqual(
    [false],
  );
  expect((await open(code)).status).toBe(410);
});

test("the car service's own staff cannot take up its code: a clear page, the code kept for the owner", async () => {
  const code = await invite(CLIENT_CARS.kia.plate);
  const refused = await accept(code, 'master');
  expect([refused.status, titleOf(refused)]).toEqual([403, 'Код — для владельца машины']);
  expect(refused.text).toContain('Вы работаете в автосервисе «Сервис на Ленина», который выдал этот код.');
  const { access } = await signIn(sandbox, 'master');
  const garage = (await call(sandbox.url, `${API_PREFIX}/garage`, { token: access })).json as Garage;
  expect(garage.vehicles.map((vehicle) => vehicle.plate)).not.toContain(CLIENT_CARS.kia.plate);
  expect((await accept(code, 'olga')).status).toBe(200);
});
