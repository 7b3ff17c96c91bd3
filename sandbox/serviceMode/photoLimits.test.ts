// What one car service may keep and send of photos: so many per work order, so many bytes in all, so
// many uploads at once. A refused upload leaves no file behind.
import { DEFAULT_CAPACITY } from '../capacity';
import { signIn, startTestSandbox, type TestSandbox } from '../testing/testSandbox';
import { JPEG, newOrder as openOrder, upload as send, uploadedFiles, until } from '../testing/photoUploads';

const PER_ORDER = 3;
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

const newOrder = () => openOrder(sandbox, master);
const upload = (order: number, hold?: Promise<void>) => send(sandbox, master, order, { hold });
const files = () => uploadedFiles(sandbox);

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
