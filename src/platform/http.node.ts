import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { BUDGETS, type Budgets } from './budgets';
import type { Http, HttpResponse } from './types';

// HTTP for tests, on node:http: under jest-expo the global fetch is Expo's and never reaches a real server.
// Every exchange, uploads included, passes the gate below, where tests inject faults.

/** A request as it reached the boundary. */
export type SentRequest = {
  method: string;
  /** Path and query, as the server sees them. */
  path: string;
  headers: Record<string, string>;
  /** The body as text (a multipart body for uploads); absent when there was none. */
  body?: string;
};

/** An answer given at the boundary instead of the server's. */
export type CannedAnswer = { status: number; body: string };

/** Sees each request before it is sent: an answer replaces the server's; undefined lets the request through; a throw fails it. */
export type Interceptor = (request: SentRequest) => CannedAnswer | undefined;

const sent: SentRequest[] = [];
let failures: { count: number; message: string } = { count: 0, message: '' };
let interceptor: Interceptor | null = null;
let budgets: Budgets = { ...BUDGETS };
let lostAnswers = 0;
let delayMs = 0;
let underWay = 0;

const turn = () => new Promise((next) => setImmediate(next));

/**
 * For tests, shared by HTTP and uploads:
 * - `failNext(n, message?)`: the next n requests fail as if the connection dropped (the adapter rejects
 *   with an Error carrying the message); nothing is sent.
 * - `intercept(fn)`: `fn` sees every later request and may answer it itself, or throw to fail it as a
 *   dropped connection; `intercept(null)` stops that.
 * - `sent`: every request that reached the boundary, oldest first, failed and intercepted ones included.
 * - `shorten(budgets)`: requests sent from now on fail after these budgets (real milliseconds) instead
 *   of the app's, as a time-out of the phone's HTTP would; answers given here never wait.
 * - `loseAnswers(n)`: the next n requests reach the server, which does its work, and their answers are
 *   lost on the way back: the adapter rejects as if the connection dropped.
 * - `delay(ms)`: every request from now on waits that long before it goes, as on a slow link.
 * - `quiet()`: completes once no exchange has been under way for a few turns of the event loop, so that
 *   what the app does with an answer (the next request it sends, the screen it draws) is done too.
 * - `reset()`: no faults, no interceptor, no delay, an empty `sent`, the app's budgets.
 * Faults come first: a request that fails is not shown to the interceptor.
 */
export const httpControl = {
  sent,
  failNext(count: number, message = 'socket hang up'): void {
    failures = { count, message };
  },
  intercept(fn: Interceptor | null): void {
    interceptor = fn;
  },
  shorten(shorter: Partial<Budgets>): void {
    budgets = { ...budgets, ...shorter };
  },
  loseAnswers(count: number): void {
    lostAnswers = count;
  },
  delay(ms: number): void {
    delayMs = ms;
  },
  async quiet(): Promise<void> {
    for (let idle = 0; idle < 10; idle = underWay === 0 ? idle + 1 : 0) await turn();
  },
  reset(): void {
    sent.length = 0;
    failures = { count: 0, message: '' };
    lostAnswers = 0;
    delayMs = 0;
    interceptor = null;
    budgets = { ...BUDGETS };
  },
};

/** One exchange through the gate: recorded, maybe failed or answered here, otherwise sent for real. */
export async function exchange(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  budget: keyof Budgets,
): Promise<HttpResponse> {
  const target = new URL(url);
  const seen: SentRequest = { method, path: target.pathname + target.search, headers: { ...headers } };
  if (body !== undefined) seen.body = body.toString('utf8');
  sent.push(seen);
  underWay += 1;
  try {
    return await carryOut(method, target, seen, headers, body, budget);
  } finally {
    underWay -= 1;
  }
}

async function carryOut(
  method: string,
  target: URL,
  seen: SentRequest,
  headers: Record<string, string>,
  body: Buffer | undefined,
  budget: keyof Budgets,
): Promise<HttpResponse> {
  if (failures.count > 0) {
    failures.count -= 1;
    throw new Error(failures.message);
  }
  if (delayMs > 0) await new Promise((done) => setTimeout(done, delayMs));
  const canned = interceptor?.(seen);
  const losing = canned === undefined && lostAnswers > 0;
  if (losing) lostAnswers -= 1;
  const { status, text } = canned
    ? { status: canned.status, text: canned.body }
    : await transmit(method, target, headers, body, budgets[budget]);
  if (losing) throw new Error('socket hang up after the request was sent');
  return { status, ok: status >= 200 && status <= 299, body: text };
}

function transmit(
  method: string,
  target: URL,
  headers: Record<string, string>,
  body: Buffer | undefined,
  ms: number,
): Promise<{ status: number; text: string }> {
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const lengths: Record<string, string> = body === undefined ? {} : { 'Content-Length': String(body.length) };
  return new Promise((resolve, reject) => {
    // No keep-alive: a test's server closes at once, without idle connections to wait for.
    const outgoing = send(target, { method, headers: { ...headers, ...lengths }, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        clearTimeout(deadline);
        resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
      });
      incoming.on('error', (error) => {
        clearTimeout(deadline);
        reject(error);
      });
    });
    // The budget covers the whole answer, as on the phone; ending the request closes its connection.
    const deadline = setTimeout(() => outgoing.destroy(new Error(`no answer within ${ms} ms`)), ms);
    outgoing.on('error', (error) => {
      clearTimeout(deadline);
      reject(error);
    });
    outgoing.end(body);
  });
}

export const http = {
  send: ({ method, url, headers, body }) =>
    exchange(method, url, headers, body === undefined ? undefined : Buffer.from(body, 'utf8'), 'request'),
} satisfies Http;
