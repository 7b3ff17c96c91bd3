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

describe('a cap on all connections together, with places kept for clients new to the server', () => {
  // Four per address; ten in all, the last three only for an address that holds none.
  let capped: TestSandbox;
  let cappedPort: number;
  beforeAll(async () => {
    capped = await startTestSandbox({
      capacity: { ...DEFAULT_CAPACITY, connectionsPerAddress: 4, connectionsTotal: 10, connectionsReserve: 3 },
    });
    cappedPort = Number(new URL(capped.url).port);
  });
  afterAll(() => capped.close());

  /** Whether a new connection from `from` is served: it asks "/ping" and keeps the connection when answered. */
  function served(from: string, held: net.Socket[]): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port: cappedPort, localAddress: from }, () =>
        socket.write(`GET ${API_PREFIX}/ping HTTP/1.1\r\nHost: x\r\n\r\n`),
      );
      socket.once('data', () => {
        held.push(socket);
        resolve(true);
      });
      socket.on('error', () => undefined);
      socket.once('close', () => resolve(false));
    });
  }

  test('a greedy crowd of addresses fills the server only up to the reserve; a newcomer still gets in; the cap is logged', async () => {
    const held: net.Socket[] = [];
    try {
      const take = async (from: string, count: number) => {
        const answers: boolean[] = [];
        for (let index = 0; index < count; index += 1) answers.push(await served(from, held));
        return answers;
      };
      expect(await take('127.0.0.2', 4)).toEqual([true, true, true, true]);
      // Seven held: the rest is the reserve, which an address holding connections already does not get.
      expect(await take('127.0.0.3', 4)).toEqual([true, true, true, false]);
      expect(await take('127.0.0.4', 2)).toEqual([true, false]);
      expect(await take('127.0.0.5', 1)).toEqual([true]);
      expect(await take('127.0.0.6', 1)).toEqual([true]);
      expect(capped.logLines.some((line) => line.includes('connection cap reached'))).toBe(false);
      // Ten: nobody else, and the log says so once.
      expect(await take('127.0.0.7', 1)).toEqual([false]);
      expect(await take('127.0.0.8', 1)).toEqual([false]);
      expect(capped.logLines.filter((line) => line.includes('connection cap reached'))).toHaveLength(1);
      // Once some leave, a newcomer gets in again.
      for (const socket of held.splice(0, 4)) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await take('127.0.0.9', 1)).toEqual([true]);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
