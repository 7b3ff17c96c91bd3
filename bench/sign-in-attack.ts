// Both sides of guessing passwords, on one sandbox on loopback: an attacker on one account from 20
// addresses (127.0.0.10 and up) for three hours of the server's clock, the guesses it gets checked each
// hour and whether the owner, from the address he signed in from before, gets in meanwhile; then 64
// wrong passwords at once to "erase the account" with one token, and another user's sign-in time
// alone and during them.
// Run: npx tsx bench/sign-in-attack.ts
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { startTestSandbox, type TestSandbox } from '../sandbox/testing/testSandbox';

const API = '/api/mobile/v1';
const ATTACKERS = Array.from({ length: 20 }, (_, index) => `127.0.0.${10 + index}`);

function post(sandbox: TestSandbox, route: string, body: unknown, from = '127.0.0.1', token?: string) {
  const payload = JSON.stringify(body);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request(
      `${sandbox.url}${API}${route}`,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(payload)),
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const login = (sandbox: TestSandbox, name: string, password: string, from?: string) =>
  post(sandbox, '/auth/login', { login: name, password, model: null, platform: 'android' }, from);

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const began = performance.now();
  const result = await work();
  return [result, performance.now() - began];
}

async function main(): Promise<void> {
  const sandbox = await startTestSandbox({ log: null });
  const password = sandbox.settings.demoPassword;
  try {
    console.log(
      'owner signed in before from 127.0.0.2:',
      (await login(sandbox, 'driver', password, '127.0.0.2')).status,
    );
    for (let hour = 1; hour <= 3; hour += 1) {
      let checked = 0;
      let held = 0;
      for (const from of ATTACKERS) {
        for (let guess = 0; guess < 10; guess += 1) {
          const { status } = await login(sandbox, 'driver', `guess-${hour}-${guess}`, from);
          if (status === 401) checked += 1;
          else if (status === 429) held += 1;
        }
      }
      const [owner, ms] = await timed(() => login(sandbox, 'driver', password, '127.0.0.2'));
      console.log(
        `hour ${hour}: ${checked} guesses checked, ${held} held back (429); the owner's sign-in: ${owner.status} in ${ms.toFixed(0)} ms`,
      );
      sandbox.clock.advance(60 * 60 * 1000);
    }

    const token = (JSON.parse((await login(sandbox, 'sergey', password)).text) as { access: string }).access;
    const other = async () => (await timed(() => login(sandbox, 'olga', password, '127.0.0.5')))[1];
    const alone: number[] = [];
    for (let round = 0; round < 5; round += 1) alone.push(await other());
    const guesses = Array.from({ length: 64 }, () =>
      post(sandbox, '/account/erase', { password: 'not-the-password' }, '127.0.0.1', token),
    );
    const during = await other();
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
    const count = (status: number) => statuses.filter((one) => one === status).length;
    console.log(
      `64 erase guesses at once: ${count(403)} checked (403), ${count(429)} held back (429); ` +
        `another user's sign-in: ${Math.min(...alone).toFixed(0)} ms alone, ${during.toFixed(0)} ms during them`,
    );
  } finally {
    await sandbox.close();
  }
}

void main();
