// What one car service may keep and send of photos: so many per work order, so many bytes in all, so
// many uploads at once. A refused upload leaves no file behind.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { API_PREFIX } from '../../src/server/records';
import type { CreatedOrder, ErrorEnvelope, ServiceSearch } from '../../src/server/records';
import { DEFAULT_CAPACITY } from '../capacity';
import { CLIENT_CARS } from '../carServices/seed';
import { call, signIn, startTestSandbox, type TestSandbox } from '../testing/testSandbox';

const JPEG = fs.readFileSync(path.join(__dirname, '../../src/testing/photo.jpg'));
const PER_ORDER = 3;
const BOUNDARY = 'odomark-test-boundary';
let sandbox: TestSandbox;
let master: string;

beforeAll(async () => {
  sandbox = await startTestSandbox({
    log: null,
    capacity: {
      ...DEFAULT_CAPACITY,
      photosPerOrder: PER_ORDER,
      photoBytesPerService: (PER_ORDER + 3) * JPEG.length,
      concurrentUploads: 1,
    },
  });
  master = (await signIn(sandbox, 'master')).access;
});
afterAll(() => sandbox.close());

async function newOrder(): Promise<number> {
  const found = await call(
    sandbox.url,
    `${API_PREFIX}/service/search?q=${encodeURIComponent(CLIENT_CARS.rav4.plate)}`,
    {
      token: master,
    },
  );
  const [vehicle] = (found.json as ServiceSearch).vehicles;
  const body = { vehicle_id: vehicle.id, odometer_km: 150_000, complaint: null, confirm_backwards: true, items: [] };
  const answer = await call(sandbox.url, `${API_PREFIX}/service/orders`, { method: 'POST', token: master, body });
  return Number((answer.json as CreatedOrder).order.id);
}

const head = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
);
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/** An upload of the photo; `hold` keeps its last bytes back until it settles. */
function upload(order: number, hold?: Promise<void>): Promise<{ status: number; code?: string; retry?: string }> {
  const payload = Buffer.concat([head, JPEG, tail]);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${sandbox.url}${API_PREFIX}/service/orders/${order}/photos`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${master}`,
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': String(payload.length),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          const error = response.statusCode === 201 ? undefined : (JSON.parse(text) as ErrorEnvelope).error;
          resolve({ status: response.statusCode ?? 0, code: error?.code, retry: response.headers['retry-after'] });
        });
      },
    );
    request.on('error', reject);
    if (hold === undefined) request.end(payload);
    else {
      request.write(payload.subarray(0, payload.length - 100));
      void hold.then(() => request.end(payload.subarray(payload.length - 100)));
    }
  });
}

const files = () => fs.readdirSync(path.join(sandbox.settings.dataDir, 'uploads'));

/** Waits, a few milliseconds at a time, until `done` holds; fails after two seconds. */
async function until(done: () => boolean): Promise<void> {
  for (let tries = 0; !done(); tries += 1) {
    if (tries > 200) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('a service sends so many photos at once; the next waits for 429 with Retry-After', async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const order = await newOrder();
  const before = files().length;
  const slow = upload(order, held);
  // Its file is begun once the server has given it its turn.
  await until(() => files().length > before);
  expect(await upload(order)).toMatchObject({ status: 429, code: 'too_many_requests', retry: '5' });
  release();
  expect((await slow).status).toBe(201);
  expect((await upload(order)).status).toBe(201);
});

test('a work order keeps so many photos; the service, so many bytes; refused ones leave no file', async () => {
  const first = await newOrder();
  const statuses = [];
  for (let index = 0; index <= PER_ORDER; index += 1) statuses.push(await upload(first));
  expect(statuses.map((answer) => [answer.status, answer.code])).toEqual([
    ...Array(PER_ORDER).fill([201, undefined]),
    [409, 'conflict'],
  ]);
  const second = await newOrder();
  expect((await upload(second)).status).toBe(201);
  // The service's room is full now: two photos of the test before, and these.
  expect(await upload(second)).toMatchObject({ status: 413, code: 'payload_too_large' });
  expect(files()).toHaveLength(PER_ORDER + 3);
});
