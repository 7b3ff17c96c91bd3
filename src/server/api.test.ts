import { httpControl, type SentRequest } from '../platform/http.node';
import { secureStorageControl } from '../platform/secureStorage.node';
import { logControl } from '../platform/log.node';
import { recall, remember } from '../storage/snapshots';
import { entryDelete, ping, registerPush, reminderDone, saveProfile, servicePlaces, serviceSearch } from './api';
import { garage, statistics, vehicleCard } from '../data/reads';
import { API_PREFIX, type AccountRecord } from './records';
import { login } from './session';
import { answerAt } from '../testing/answerAt';
import { withPhone } from '../testing/withPhone';

const { sandbox } = withPhone();

beforeEach(() => login('driver', sandbox().settings.demoPassword));

/** The last request that reached the wire, with its body read as JSON. */
function lastSent(): Omit<SentRequest, 'body'> & { body: unknown } {
  const request = httpControl.sent[httpControl.sent.length - 1];
  return { ...request, body: request.body === undefined ? undefined : JSON.parse(request.body) };
}

// Only the request matters here, not whether this sandbox serves the route yet.
const settle = (operation: Promise<unknown>) => operation.catch(() => undefined);

describe('requests as the sandbox receives them', () => {
  test.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'reminderDone: nested ids, no body',
      () => reminderDone(12, 'r-3'),
      'POST',
      `${API_PREFIX}/vehicles/12/reminders/r-3/done`,
      undefined,
    ],
    [
      'entryDelete: kind and id in the path',
      () => entryDelete(4, 'refuel', 81),
      'POST',
      `${API_PREFIX}/vehicles/4/entries/refuel/81/delete`,
      undefined,
    ],
    ['vehicleCard: a text id as it came', () => vehicleCard('v-17'), 'GET', `${API_PREFIX}/vehicles/v-17`, undefined],
    [
      'registerPush(null): withdraws the token',
      () => registerPush(null),
      'POST',
      `${API_PREFIX}/devices/push`,
      { token: null },
    ],
    ['servicePlaces without a query: an empty q', () => servicePlaces(), 'GET', `${API_PREFIX}/services?q=`, undefined],
    [
      'serviceSearch: spaces and Cyrillic percent-encoded',
      () => serviceSearch('А 123 ВС'),
      'GET',
      `${API_PREFIX}/service/search?q=%D0%90%20123%20%D0%92%D0%A1`,
      undefined,
    ],
    [
      'servicePlaces: "&" and "=" stay inside q',
      () => servicePlaces('Шины & диски=1'),
      'GET',
      `${API_PREFIX}/services?q=%D0%A8%D0%B8%D0%BD%D1%8B%20%26%20%D0%B4%D0%B8%D1%81%D0%BA%D0%B8%3D1`,
      undefined,
    ],
  ])('%s', async (_case, operation, method, path, body) => {
    await settle(operation());
    expect(lastSent()).toMatchObject({ method, path, body });
    expect(lastSent().headers.Authorization).toMatch(/^Bearer /);
  });

  test('ping goes without a token and answers the version', async () => {
    expect(await ping()).toMatchObject({ latest_app_version: sandbox().settings.latestAppVersion });
    expect(lastSent()).toMatchObject({ method: 'GET', path: `${API_PREFIX}/ping` });
    expect(lastSent().headers.Authorization).toBeUndefined();
  });
});

test('statistics without a period asks for "month" and is saved under "stats:<id>:month"', async () => {
  const answer = {
    period: { title: 'Март 2025' },
    expenses: {
      total_kop: 1250000,
      fuel_kop: 1000000,
      service_kop: 0,
      other_kop: 250000,
      per_km_kop: null,
      per_month_kop: null,
      groups: [],
    },
    incomes: { total_kop: 0 },
    mileage: { distance_km: null, per_100km: null, consumption_hint: '' },
  };
  answerAt('/vehicles/7/statistics', answer);
  expect(await statistics(7)).toEqual(answer);
  expect(lastSent()).toMatchObject({ method: 'GET', path: `${API_PREFIX}/vehicles/7/statistics?period=month` });
  expect(await recall('stats:7:month')).toEqual(answer);
  // Without connection the same read, with the period named, is served from that copy.
  httpControl.failNext(1);
  expect(await statistics(7, 'month')).toEqual({ ...answer, stale: true });
});

test('saveProfile stores the answer as the account record, without tokens', async () => {
  const saved: AccountRecord = {
    user: { login: 'driver', name: 'Алексей С.', phone: null },
    org: null,
    in_service: false,
  };
  httpControl.intercept((request) =>
    request.path === `${API_PREFIX}/account`
      ? { status: 200, body: JSON.stringify({ ...saved, access: 'a', refresh: 'r' }) }
      : undefined,
  );
  await saveProfile({ name: 'Алексей С.', phone: '' });
  expect(lastSent()).toMatchObject({
    method: 'POST',
    path: `${API_PREFIX}/account`,
    body: { name: 'Алексей С.', phone: '' },
  });
  expect(JSON.parse(secureStorageControl.items.get('odomark.account') ?? '')).toEqual(saved);
});

describe('an answer of a shape the app cannot read', () => {
  const BAD = 'Сервер ответил непонятно — попробуйте позже.';

  test.each<[string, string, () => Promise<unknown>, unknown, string]>([
    ['a number where a title is read', '/garage', () => garage(), { vehicles: [{ id: 1, title: 5 }] }, 'garage'],
    ['no list of months', '/vehicles/7', () => vehicleCard(7), { vehicle: {}, months: null }, 'vehicle:7'],
    [
      'an entry of a kind the card does not know',
      '/vehicles/7',
      () => vehicleCard(7),
      cardWith({ kind: 'gift' }),
      'vehicle:7',
    ],
    ['a list that is text', '/services', () => servicePlaces(), { services: 'none' }, 'services'],
    ['not an object at all', '/ping', () => ping(), 'ok', 'ping'],
  ])('%s fails as "bad_answer", the cause in the log, nothing saved', async (_case, at, read, body, key) => {
    answerAt(at, body);
    await expect(read()).rejects.toMatchObject({ code: 'bad_answer', message: BAD });
    expect(logControl.lines.at(-1)).toMatch(new RegExp(`^bad answer ${API_PREFIX}${at}: answer`));
    expect(await recall(key)).toBeNull();
  });

  test('a saved copy of another shape is not served without a connection', async () => {
    await remember('garage', { vehicles: 'broken' }, JSON.stringify({ vehicles: 'broken' }));
    httpControl.failNext(1);
    await expect(garage()).rejects.toMatchObject({ code: 'network' });
  });
});

/** A vehicle card whose one entry has these fields changed. */
function cardWith(entry: object): unknown {
  const base = {
    kind: 'refuel',
    title: 'Заправка',
    amount_kop: 100,
    at: '2025-03-01T10:00:00.000Z',
    detail: null,
    odometer_km: null,
    entry_id: 1,
  };
  return {
    vehicle: { odometer_km: null, fuel_type: null, plate: null, year: null },
    consumption: { last_per_100km: null, per_100km: null, hint: '' },
    months: [{ title: 'Март 2025', weeks: [{ title: '1–2 марта', entries: [{ ...base, ...entry }] }] }],
  };
}
