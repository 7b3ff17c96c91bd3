import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { API_PREFIX, type Garage } from '../src/server/records';
import { acceptsGzip } from './compression';
import { signIn, startTestSandbox, type TestSandbox } from './testing/testSandbox';

test.each([
  [undefined, false],
  ['', false],
  ['gzip', true],
  ['gzip, deflate, br', true],
  ['deflate, GZIP;q=0.5', true],
  ['br, *', true],
  ['gzip;q=0', false],
  ['gzip; q=0.000', false],
  ['identity', false],
  [['deflate', 'gzip'], true],
])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});

describe('answers', () => {
  let sandbox: TestSandbox;
  let token: string;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    token = (await signIn(sandbox, 'driver')).access;
  });
  afterAll(() => sandbox.close());

  const get = (path: string, encoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (encoding !== undefined) headers['Accept-Encoding'] = encoding;
      http
        .get(`${sandbox.url}${path}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
          response.on('error', reject);
        })
        .on('error', reject);
    });

  test('a big JSON answer goes gzipped to a client that accepts it, and plain to one that does not', async () => {
    const garage = await get(`${API_PREFIX}/garage`);
    const vehicle = (JSON.parse(garage.body.toString('utf8')) as Garage).vehicles[0];
    const plain = await get(`${API_PREFIX}/vehicles/${vehicle.id}`);
    const packed = await get(`${API_PREFIX}/vehicles/${vehicle.id}`, 'gzip, deflate');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(gunzipSync(packed.body).toString('utf8')).toBe(plain.body.toString('utf8'));
  });

  test('a small answer and a page of the site go as they are', async () => {
    const ping = await get(`${API_PREFIX}/ping`, 'gzip');
    expect(ping.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(ping.body.toString('utf8'))).toEqual(expect.any(Object));
    const privacy = await get('/privacy', 'gzip');
    expect(privacy.headers['content-encoding']).toBeUndefined();
    expect(privacy.body.toString('utf8')).toMatch(/<html/i);
  });
});
