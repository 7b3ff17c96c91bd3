// Every route of the mobile API under malformed input: not JSON, wrong types, huge and negative numbers,
// long and odd texts, impossible days, bad ids, broken multipart. Whatever comes in, the answer is never a
// 5xx, a refusal is the error envelope with a request id, and nothing lands in the database that would
// read back other than it was meant (an invalid UTF-8 text, a control character, a shifted day).
import type { ErrorEnvelope, Garage } from '../src/server/records';
import {
  call,
  signIn,
  startTestSandbox,
  type Answer,
  type CallOptions,
  testEngine,
  type TestSandbox,
} from './testing/testSandbox';

const API = '/api/mobile/v1';

const BAD_IDS = ['0', '-1', '1.5', 'abc', '9'.repeat(20), '%00', '%ED%A0%80', '1%20', '0x1', '1e3'];

const BAD_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  2 ** 53,
  '',
  '   ',
  'x'.repeat(10_000),
  '\uD800',
  'a\u0000b',
  '\u202Eevil\u202C',
  'line\nbreak',
  // Invisible and format characters inside a line: bidi marks, zero-width ones, tags, noncharacters.
  'А123\u200FВС\u200B96',
  '\u061Cx\u200Ey\u2060z',
  '\uFEFFтекст\uFFFE',
  'флаг\u{E0067}\u{E0062}\u{E007F}',
  // A phone number with breaks inside.
  '+7 912\n345-67-89',
  '+7\t912 345 67 89',
  '+7 912\u2028345-67-89',
  '\uFEFF+7 912 345-67-89',
  // Moments whose offset takes them out of the years kept.
  '1900-01-01T00:00+23:59',
  '2100-12-31T23:30:00-05:00',
  '-5',
  '1e309',
  'NaN',
  '2025-02-30',
  '0000-01-01',
  '0000-01-01T00:00:00Z',
  '2025-02-30T10:00:00Z',
  '9999999999999.99',
  '100000000',
  [],
  {},
  [1, 'two'],
  { nested: { deep: [null] } },
];

/** Bodies that are not an object of fields at all, as raw text. */
const RAW_BODIES = [
  'not json',
  '{',
  '{"a":1,}',
  '[1,2]',
  'null',
  '"text"',
  '12',
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  '\u0000',
];

const QUERY_VALUES = [
  '',
  '%00',
  '%ED%A0%80',
  '%E2%80%AE',
  '%zz',
  'x'.repeat(3000),
  '-1',
  '9'.repeat(30),
  '2025-02-30',
  '0000',
];
const QUERY_NAMES = ['q', 'period', 'month', 'year', 'from', 'to', 'day'];

/** Byte sequences that are not UTF-8: a surrogate's, a byte never used, an overlong form, one cut short. */
const NOT_UTF8 = [[0xed, 0xa0, 0x80], [0xff], [0xc0, 0xaf], [0xe2, 0x82]].map((bytes) => Buffer.from(bytes));

/** The well-formed body with its first text field made of bytes that are not UTF-8. */
function notUtf8(body: Record<string, unknown>): Buffer[] {
  const name = Object.keys(body).find((key) => typeof body[key] === 'string');
  if (name === undefined) return [];
  const [before, after] = JSON.stringify({ ...body, [name]: 'MARK' }).split('MARK');
  return NOT_UTF8.map((bytes) => Buffer.concat([Buffer.from(before), Buffer.from('ok'), bytes, Buffer.from(after)]));
}

/** Broken multipart bodies of the photo upload, with the content type each comes under. */
const MULTIPART: [string, string][] = [
  ['multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n'],
  ['multipart/form-data', '--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--b--\r\n'],
  ['multipart/form-data; boundary=other', '--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--b--\r\n'],
  ['multipart/form-data; boundary=b', '{"file":"a.jpg"}'],
  [
    'multipart/form-data; boundary=b',
    '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nnot a jpeg\r\n--b--\r\n',
  ],
];

let sandbox: TestSandbox;
const routes: { method: string; url: string }[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox({ log: null }, (app) => {
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method !== 'HEAD' && route.url.startsWith(API)) routes.push({ method, url: route.url });
      }
    });
  });
});
afterAll(() => sandbox.close());

type Json = Record<string, unknown>;

/** The first object anywhere in a JSON answer that `accept` takes. */
function findRecord(json: unknown, accept: (record: Json) => boolean): Json | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  if (!Array.isArray(json) && accept(json as Json)) return json as Json;
  for (const value of Object.values(json)) {
    const found = findRecord(value, accept);
    if (found !== undefined) return found;
  }
  return undefined;
}

const firstId = (json: unknown) => String(findRecord(json, (record) => typeof record.id === 'number')?.id);

/** Real ids of the seed, so that malformed bodies get past the lookups to the readers of their fields. */
async function realIds(driver: string, master: string): Promise<Record<string, string>> {
  const get = async (route: string, token: string) => (await call(sandbox.url, `${API}${route}`, { token })).json;
  const vehicle = String(((await get('/garage', driver)) as Garage).vehicles.find((one) => !one.shared)?.id);
  const refuel = findRecord(
    await get(`/vehicles/${vehicle}`, driver),
    (record) => record.kind === 'refuel' && record.entry_id != null,
  );
  return {
    vehicle,
    kind: 'refuel',
    entry: String(refuel?.entry_id),
    reminder: firstId(await get(`/vehicles/${vehicle}/reminders`, driver)),
    service: firstId(await get('/services', driver)),
    booking: firstId(await get('/service/bookings', master)),
    order: firstId(await get('/service/orders', master)),
    photo: '1',
  };
}

/** A well-formed body for each write, the start of the malformed ones. */
const BODIES: Record<string, Record<string, unknown>> = {
  '/auth/login': { login: 'driver', password: 'wrong', model: 'Phone', platform: 'android' },
  '/auth/refresh': { refresh: 'never-issued' },
  '/vehicles': {
    plate: 'Е 001 КХ 96',
    make: 'Lada',
    model: 'Vesta',
    year: 2020,
    fuel_type: 'бензин',
    odometer_km: 1000,
  },
  '/vehicles/:vehicle/refuels': {
    liters: '30',
    total: '1500',
    odometer_km: 200_000,
    is_full_tank: true,
    station: 'АЗС',
    client_uuid: '00000000-0000-4000-8000-000000000000',
    at: '2025-03-14T08:00:00.000Z',
  },
  '/vehicles/:vehicle/expenses': {
    category: 'Мойка',
    amount: '500',
    note: null,
    kind: 'expense',
    client_uuid: '00000000-0000-4000-8000-000000000001',
    at: '2025-03-14T08:00:00.000Z',
  },
  '/vehicles/:vehicle/odometer': {
    value_km: 200_000,
    client_uuid: '00000000-0000-4000-8000-000000000002',
    at: '2025-03-14T08:00:00.000Z',
  },
  '/vehicles/:vehicle/entries/:kind/:entry': {
    at: '2025-03-10T08:00:00.000Z',
    liters: '31',
    amount: '1600',
    station: 'АЗС',
    is_full_tank: false,
  },
  '/vehicles/:vehicle/reminders': { type: 'ТО', due_km: 250_000, due_date: null, repeat_km: null, repeat_months: null },
  '/vehicles/:vehicle/booking': { org_id: 1, day: null, at: null, comment: 'Стук' },
  '/account': { name: 'Алексей', phone: '+7 912 345-67-89' },
  '/account/erase': { password: 'wrong' },
  '/devices/push': { token: 'push-token' },
  '/service/bookings/:booking': { action: 'move', day: '2025-03-21', at: '9:30' },
  '/service/orders': {
    vehicle_id: 1,
    odometer_km: 150_000,
    complaint: 'Стук',
    confirm_backwards: true,
    items: [{ kind: 'labor', name: 'Диагностика', qty: '1', price: '1500' }],
  },
  '/service/invite': { vehicle_id: 1 },
  '/service/orders/:order/status': { status: 'done' },
};

/** Each top-level field of the body in turn replaced by each bad value, and by nothing. */
function malformed(body: Record<string, unknown>): unknown[] {
  const variants: unknown[] = [{}];
  for (const name of Object.keys(body)) {
    const { [name]: _left, ...without } = body;
    variants.push(without, ...BAD_VALUES.map((value) => ({ ...body, [name]: value })));
  }
  // Inside the items of a work order too.
  if (Array.isArray(body.items)) {
    const [first] = body.items as Record<string, unknown>[];
    for (const name of Object.keys(first))
      variants.push(...BAD_VALUES.map((value) => ({ ...body, items: [{ ...first, [name]: value }] })));
  }
  return [...variants, ...BAD_VALUES];
}

/** The path with each parameter in turn made bad, the others real; and all of them real. */
function paths(url: string, ids: Record<string, string>): { path: string; real: boolean }[] {
  const names = [...url.matchAll(/:(\w+)/g)].map((match) => match[1]);
  const fill = (bad: string | null, value = '') =>
    url.replace(/:(\w+)/g, (_all, name: string) => (name === bad ? value : ids[name]));
  return [
    { path: fill(null), real: true },
    ...names.flatMap((name) => BAD_IDS.map((value) => ({ path: fill(name, value), real: false }))),
  ];
}

let posts = 0;

/** An entry body under a client UUID of its own, so that each one is read and stored, not taken for a resend. */
function anew(body: unknown): unknown {
  const fields = body as Record<string, unknown>;
  if (
    typeof body !== 'object' ||
    body === null ||
    typeof fields.client_uuid !== 'string' ||
    !fields.client_uuid.startsWith('0000')
  )
    return body;
  posts += 1;
  return { ...fields, client_uuid: `00000000-0000-4000-8000-${String(posts).padStart(12, '0')}` };
}

/** The same for a body as bytes. */
function anewBytes(body: Buffer): Buffer {
  const text = body.toString('latin1');
  if (!text.includes('"client_uuid":"0000')) return body;
  posts += 1;
  return Buffer.from(
    text.replace(/"client_uuid":"[^"]*"/, `"client_uuid":"00000000-0000-4000-8000-${String(posts).padStart(12, '0')}"`),
    'latin1',
  );
}

function requestsFor(
  route: { method: string; url: string },
  ids: Record<string, string>,
  token: string,
): [string, CallOptions][] {
  const relative = route.url.slice(API.length);
  const out: [string, CallOptions][] = [];
  for (const { path: target, real } of paths(relative, ids)) {
    const at = `${API}${target}`;
    if (route.method === 'GET') {
      out.push([at, { token }]);
      if (real) {
        for (const name of QUERY_NAMES)
          for (const value of QUERY_VALUES) out.push([`${at}?${name}=${value}`, { token }]);
      }
      continue;
    }
    out.push([at, { method: route.method, token, body: BODIES[relative] ?? {} }]);
    if (!real) continue;
    for (const body of malformed(BODIES[relative] ?? {}))
      out.push([at, { method: route.method, token, body: anew(body) }]);
    for (const rawBody of RAW_BODIES) out.push([at, { method: route.method, token, rawBody }]);
    for (const rawBody of notUtf8(BODIES[relative] ?? {}))
      out.push([at, { method: route.method, token, rawBody: anewBytes(rawBody) }]);
    out.push([at, { method: route.method, token, rawBody: 'plain', headers: { 'Content-Type': 'text/plain' } }]);
    if (relative.endsWith('/photos')) {
      for (const [type, rawBody] of MULTIPART)
        out.push([at, { method: route.method, token, rawBody, headers: { 'Content-Type': type } }]);
    }
  }
  return out;
}

/** What a person is never told: a field's name as on the wire, a data format, words of the protocol. */
const WIRE_TALK = /[a-z_]{3,}|«[a-z_]+»|поле|целое число|с точкой|JSON|ISO|UUID|%-/;

const ENVELOPE = {
  error: {
    code: expect.stringMatching(/^[a-z_]+$/),
    message: expect.stringMatching(/\S/),
    request_id: expect.stringMatching(/^[0-9a-f]{12}$/),
  },
};

/** Cells that would not read back as they were meant. */
async function suspectCells(): Promise<string[]> {
  const tables = (
    await sandbox.peek.all<{ name: string }>(
      testEngine === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table'"
        : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
    )
  ).map((row) => row.name);
  const suspects: string[] = [];
  for (const table of tables) {
    for (const row of await sandbox.peek.all(`SELECT * FROM "${table}"`)) {
      for (const [column, value] of Object.entries(row)) {
        const where = `${table}.${column} = ${JSON.stringify(value)?.slice(0, 80)}`;
        if (typeof value === 'string') {
          // U+FFFD is what SQLite keeps of a lone surrogate, and what is left of bytes that are not UTF-8.
          // A note keeps its line breaks, each as "\n"; no other text holds a control character.
          const kept = column === 'note' ? value.replace(/\n/g, '') : value;
          if (/[\uFFFD\u0000-\u001F\u007F-\u009F\u2028\u2029]/.test(kept)) suspects.push(where);
          // Format characters (the joiners aside) and noncharacters.
          if (/(?![\u200C\u200D])\p{Cf}|\p{Noncharacter_Code_Point}/u.test(value)) suspects.push(where);
          if (column === 'phone' && !/^\+?[0-9 ()-]+$/.test(value)) suspects.push(where);
          if (/(_at|^day|_date)$/.test(column) && !/^(19\d\d|2[01]\d\d)-\d\d-\d\d/.test(value)) suspects.push(where);
          if (/_at$/.test(column) && new Date(value).toISOString() !== value) suspects.push(where);
        }
        if (
          typeof value === 'number' &&
          (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)))
        ) {
          suspects.push(where);
        }
      }
    }
  }
  return suspects;
}

test('every route under malformed input: no 5xx, refusals in the envelope, nothing stored wrong', async () => {
  const before = await suspectCells();
  const driver = (await signIn(sandbox, 'driver')).access;
  const master = (await signIn(sandbox, 'master')).access;
  const ids = await realIds(driver, master);
  expect(Object.values(ids)).not.toContain('undefined');

  // Sign-in, sign-out and erasure last: they spend the tokens and the address's sign-in tries.
  const last = (url: string) => /\/auth\/|\/account\/erase$/.test(url);
  const ordered = [...routes].sort((a, b) => Number(last(a.url)) - Number(last(b.url)));
  const failures: string[] = [];
  const reached = new Set<string>();
  const refusals = new Set<string>();
  for (const route of ordered) {
    const token = route.url.startsWith(`${API}/service/`) ? master : driver;
    const requests = requestsFor(route, ids, token);
    for (let start = 0; start < requests.length; start += 16) {
      const answers = await Promise.all(
        requests
          .slice(start, start + 16)
          .map(async ([target, options]): Promise<[string, CallOptions, Answer]> => [
            target,
            options,
            await call(sandbox.url, target, options),
          ]),
      );
      for (const [target, options, answer] of answers) {
        reached.add(`${route.method} ${route.url}`);
        const shown = `${options.method ?? 'GET'} ${target.slice(0, 100)} ${JSON.stringify(options.body ?? options.rawBody)?.slice(0, 100)}`;
        if (answer.status >= 500) failures.push(`${answer.status} ${shown}`);
        else if (answer.status >= 400 && !expect.objectContaining(ENVELOPE).asymmetricMatch(answer.json)) {
          failures.push(`no envelope ${answer.status} ${shown}: ${answer.text.slice(0, 100)}`);
        } else if (answer.status >= 400) refusals.add((answer.json as ErrorEnvelope).error.message);
      }
    }
  }

  expect(failures).toEqual([]);
  // Every refusal met on the way, in the user's words: a sentence, and nothing of the wire in it.
  expect([...refusals].filter((message) => !/^[А-ЯЁ].*[.?]$/.test(message) || WIRE_TALK.test(message))).toEqual([]);
  expect(refusals.size).toBeGreaterThan(50);
  expect([...reached].sort()).toEqual(routes.map((route) => `${route.method} ${route.url}`).sort());
  expect(await suspectCells()).toEqual(before);
});
