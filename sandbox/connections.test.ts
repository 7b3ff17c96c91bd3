// A slow or greedy client holds only its share: a request that never arrives whole is answered 408 and
// closed, and an address holds only so many connections while others still get in.
import net from 'node:net';
import { API_PREFIX } from '../src/server/records';
import { DEFAULT_CAPACITY } from './capacity';
import { call, startTestSandbox, type TestSandbox } from './testing/testSandbox';

const PER_ADDRESS = 3;
let sandbox: TestSandbox;
let port: number;

beforeAll(async () => {
  sandbox = await startTestSandbox({
    log: null,
    capacity: { ...DEFAULT_CAPACITY, requestTimeoutMs: 1_000, connectionsPerAddress: PER_ADDRESS },
  });
  port = Number(new URL(sandbox.url).port);
});
afterAll(() => sandbox.close());

/** A connection from `from` (a loopback address), open once connected. */
function connect(from: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server writes until it closes the connection. */
function untilClosed(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(text));
  });
}

test('a body sent a byte at a time is answered 408 and its connection closed', async () => {
  const socket = await connect('127.0.0.1');
  const answer = untilClosed(socket);
  socket.write(
    `POST ${API_PREFIX}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
  );
  const drip = setInterval(() => socket.writable && socket.write(' '), 100);
  try {
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('"invalid_request"');
  } finally {
    clearInterval(drip);
  }
});

test('an address holds only its share of connections; another address still gets in', async () => {
  const held = await Promise.all(Array.from({ length: PER_ADDRESS }, () => connect('127.0.0.1')));
  try {
    const extra = await connect('127.0.0.1');
    const closed = untilClosed(extra);
    extra.write(`GET ${API_PREFIX}/ping HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(await closed).toBe('');
    const other = await call(sandbox.url, `${API_PREFIX}/ping`, {
      localAddress: '127.0.0.2',
    });
    expect(other.status).toBe(200);
  } finally {
    for (const socket of held) socket.destroy();
  }
  // Once they are gone, the address gets in again.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect((await call(sandbox.url, `${API_PREFIX}/ping`)).status).toBe(200);
});
