// Both sides of guessing passwords. On one sandbox in this process, with the server's clock moved on:
// an attacker on one account from 20 addresses (127.0.0.10 and up) for three hours, the guesses it gets
// checked each hour, and meanwhile the owner signing in on his phone (its device token) from an address
// never seen before, and from a phone the account does not know; then 64 wrong passwords at once to
// "erase the account" with one token, and another user's sign-in time alone and during them. Then, on
// the sandbox as `npm start` runs it (a process of its own): 4,000 sign-ins of unknown names from 200
// addresses at once, and meanwhile another user's vehicle card (gzip) and the owner's sign-in on his
// phone, against the same alone (medians of 5).
// Run: npx tsx bench/sign-in-attack.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startTestSandbox } from '../sandbox/testing/testSandbox';

const API = '/api/mobile/v1';
const ATTACKERS = Array.from({ length: 20 }, (_, index) => `127.0.0.${10 + index}`);

type Reply = { status: number; text: string };

function request(url: string, options: { body?: unknown; from?: string; token?: string }): Promise<Reply> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      url,
      {
        method: payload === undefined ? 'GET' : 'POST',
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        headers: {
          'Accept-Encoding': 'gzip',
          ...(payload === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(payload)) }),
          ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

const login = (origin: string, name: string, password: string, from?: string, device?: string) =>
  request(`${origin}${API}/auth/login`, {
    body: { login: name, password, model: null, platform: 'android', ...(device ? { device_token: device } : {}) },
    from,
  });

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const began = performance.now();
  const result = await work();
  return [result, performance.now() - began];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function attackHours(): Promise<void> {
  const sandbox = await startTestSandbox({ log: null });
  const password = sandbox.settings.demoPassword;
  try {
    const first = await login(sandbox.url, 'driver', password, '127.0.0.2');
    const phone = (JSON.parse(first.text) as { device_token?: string }).device_token;
    console.log(`owner signed in on his phone before, from 127.0.0.2: ${first.status}`);
    for (let hour = 1; hour <= 3; hour += 1) {
      let checked = 0;
      let held = 0;
      for (const from of ATTACKERS) {
        for (let guess = 0; guess < 10; guess += 1) {
          const { status } = await login(sandbox.url, 'driver', `guess-${hour}-${guess}`, from);
          if (status === 401) checked += 1;
          else if (status === 429) held += 1;
        }
      }
      const [own, ms] = await timed(() => login(sandbox.url, 'driver', password, `127.0.1.${hour}`, phone));
      const stranger = await login(sandbox.url, 'driver', password, `127.0.2.${hour}`);
      console.log(
        `hour ${hour}: ${checked} guesses checked, ${held} held back (429); the owner's phone from a new address: ` +
          `${own.status} in ${ms.toFixed(0)} ms; a phone the account does not know: ${stranger.status}`,
      );
      sandbox.clock.advance(60 * 60 * 1000);
    }

    const token = (JSON.parse((await login(sandbox.url, 'sergey', password)).text) as { access: string }).access;
    const other = async () => (await timed(() => login(sandbox.url, 'olga', password, '127.0.0.5')))[1];
    const alone: number[] = [];
    for (let round = 0; round < 5; round += 1) alone.push(await other());
    const guesses = Array.from({ length: 64 }, () =>
      request(`${sandbox.url}${API}/account/erase`, { body: { password: 'not-the-password' }, token }),
    );
    const during = await other();
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
    const count = (status: number) => statuses.filter((one) => one === status).length;
    console.log(
      `64 erase guesses at once: ${count(403)} checked (403), ${count(429)} held back (429); ` +
        `another user's sign-in: ${median(alone).toFixed(0)} ms alone, ${during.toFixed(0)} ms during them`,
    );
  } finally {
    await sandbox.close();
  }
}

async function flood(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-flood-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'suite/sandboxServer.ts'), folder], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const { url, password } = await new Promise<{ url: string; password: string }>((resolve, reject) => {
      let text = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const line = text.split('\n').find((one) => one.startsWith('{'));
        if (line !== undefined) resolve(JSON.parse(line) as { url: string; password: string });
      });
      child.on('exit', (code) => reject(new Error(`the sandbox ended with ${code}`)));
    });
    const first = JSON.parse((await login(url, 'driver', password, '127.0.0.2')).text) as {
      access: string;
      device_token?: string;
    };
    const card = () => timed(() => request(`${url}${API}/vehicles/1`, { token: first.access, from: '127.0.0.3' }));
    const own = () => timed(() => login(url, 'driver', password, '127.0.0.4', first.device_token));
    const cardAlone: number[] = [];
    const ownAlone: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      cardAlone.push((await card())[1]);
      ownAlone.push((await own())[1]);
    }
    const addresses = Array.from(
      { length: 200 },
      (_, index) => `127.0.${10 + Math.floor(index / 100)}.${1 + (index % 100)}`,
    );
    const began = performance.now();
    const attempts = addresses.flatMap((from, a) =>
      Array.from({ length: 20 }, (_, g) =>
        login(url, `nobody-${a}-${g}`, 'guess', from).catch(() => ({ status: 0, text: '' })),
      ),
    );
    // Sampled while the attempts are under way.
    const cardDuring: number[] = [];
    const ownDuring: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const [[cardAnswer, cardMs], [ownAnswer, ownMs]] = await Promise.all([card(), own()]);
      if (cardAnswer.status !== 200 || ownAnswer.status !== 200) throw new Error('a request of the owner failed');
      cardDuring.push(cardMs);
      ownDuring.push(ownMs);
    }
    const statuses = (await Promise.all(attempts)).map((answer) => answer.status);
    const took = performance.now() - began;
    const count = (status: number) => statuses.filter((one) => one === status).length;
    console.log(
      `4,000 sign-ins from 200 addresses: ${count(401)} checked (401), ${count(429)} refused (429), ` +
        `${count(0)} not answered, all in ${(took / 1000).toFixed(1)} s`,
    );
    console.log(
      `  another user's card: ${median(cardAlone).toFixed(0)} ms alone, during: median ${median(cardDuring).toFixed(0)} ms, ` +
        `max ${Math.max(...cardDuring).toFixed(0)} ms`,
    );
    console.log(
      `  the owner's sign-in on his phone: ${median(ownAlone).toFixed(0)} ms alone, during: median ` +
        `${median(ownDuring).toFixed(0)} ms, max ${Math.max(...ownDuring).toFixed(0)} ms`,
    );
  } finally {
    child.kill();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await attackHours();
  await flood();
}

void main();
