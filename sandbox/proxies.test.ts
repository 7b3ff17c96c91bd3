// Behind a reverse proxy the peer of every connection is the proxy: the limits per address go by the
// client it forwards for, and only for the proxies named in the settings; any other peer's header is
// its own word and ignored.
import net from 'node:net';
import { API_PREFIX } from '../src/server/records';
import { DEFAULT_CAPACITY } from './capacity';
import { call, startTestSandbox, type TestSandbox } from './testing/testSandbox';

const PROXY = '127.0.0.9';
const STRANGER = '127.0.0.10';
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({
    log: null,
    trustedProxies: [`${PROXY}/32`],
    capacity: { ...DEFAULT_CAPACITY, connectionsPerAddress: 2 },
  });
});
afterAll(() => sandbox.close());

const signInFrom = (peer: string, forwardedFor: string, password: string) =>
  call(sandbox.url, `${API_PREFIX}/auth/login`, {
    method: 'POST',
    body: { login: 'olga', password, model: null, platform: 'android' },
    headers: { 'X-Forwarded-For': forwardedFor },
    localAddress: peer,
  });

test("the throttle counts a proxy's failures by the client it forwards for, a stranger's by the stranger", async () => {
  const wrong = 'not-the-password';
  const right = sandbox.settings.demoPassword;
  for (let index = 0; index < 5; index += 1) expect((await signInFrom(PROXY, '203.0.113.1', wrong)).status).toBe(401);
  expect((await signInFrom(PROXY, '203.0.113.1', right)).status).toBe(429);
  // Another client behind the same proxy is not held up.
  expect((await signInFrom(PROXY, '203.0.113.2', right)).status).toBe(200);

  for (let index = 0; index < 5; index += 1) {
    expect((await signInFrom(STRANGER, `198.51.100.${index}`, wrong)).status).toBe(401);
  }
  // A peer that is no proxy names whatever it likes: it is held by its own address.
  expect((await signInFrom(STRANGER, '198.51.100.99', right)).status).toBe(429);
});

test("a proxy's connections are held to no address's share; another peer's are", async () => {
  const port = Number(new URL(sandbox.url).port);
  const ping = (from: string) =>
    new Promise<string>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () =>
        socket.write(`GET ${API_PREFIX}/ping HTTP/1.1\r\nHost: x\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        if (text.includes('\r\n\r\n')) resolve(text.slice(0, 12));
      });
      socket.on('error', () => resolve('closed'));
      socket.once('close', () => resolve(text === '' ? 'closed' : text.slice(0, 12)));
    });
  const held: net.Socket[] = [];
  const hold = (from: string) =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve());
      socket.on('error', () => undefined);
      held.push(socket);
    });
  try {
    for (const from of [PROXY, PROXY, STRANGER, STRANGER]) await hold(from);
    expect(await ping(PROXY)).toBe('HTTP/1.1 200');
    expect(await ping(STRANGER)).toBe('closed');
  } finally {
    for (const socket of held) socket.destroy();
  }
});
