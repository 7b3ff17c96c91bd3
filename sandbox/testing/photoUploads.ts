// For tests of photo uploads: a work order to upload to, an upload that can be held back or trickled,
// and the files in the uploads folder.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { API_PREFIX } from '../../src/server/records';
import type { CreatedOrder, ErrorEnvelope, ServiceSearch } from '../../src/server/records';
import { CLIENT_CARS } from '../carServices/seed';
import { call, type TestSandbox } from './testSandbox';

export const JPEG = fs.readFileSync(path.join(__dirname, '../../src/testing/photo.jpg'));
const BOUNDARY = 'odomark-test-boundary';

/** A fresh work order of the demo car service for a car it reaches, opened by `token` (staff). */
export async function newOrder(sandbox: TestSandbox, token: string): Promise<number> {
  const found = await call(
    sandbox.url,
    `${API_PREFIX}/service/search?q=${encodeURIComponent(CLIENT_CARS.rav4.plate)}`,
    {
      token,
    },
  );
  const [vehicle] = (found.json as ServiceSearch).vehicles;
  const body = { vehicle_id: vehicle.id, odometer_km: 150_000, complaint: null, confirm_backwards: true, items: [] };
  const answer = await call(sandbox.url, `${API_PREFIX}/service/orders`, { method: 'POST', token, body });
  return Number((answer.json as CreatedOrder).order.id);
}

const head = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
);
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

export type Uploaded = { status: number; code?: string; retry?: string };

/**
 * An upload of the photo to the order. `hold` keeps its last bytes back until it settles; a `trickle`
 * sends all but those bytes, then one byte every so many milliseconds until the server answers.
 */
export function upload(
  sandbox: TestSandbox,
  token: string,
  order: number,
  slow: { hold?: Promise<void>; trickleMs?: number } = {},
): Promise<Uploaded> {
  const payload = Buffer.concat([head, JPEG, tail]);
  return new Promise((resolve, reject) => {
    let trickle: ReturnType<typeof setInterval> | undefined;
    const request = http.request(
      `${sandbox.url}${API_PREFIX}/service/orders/${order}/photos`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': String(payload.length),
        },
      },
      (response) => {
        clearInterval(trickle);
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          const error = response.statusCode === 201 ? undefined : (JSON.parse(text) as ErrorEnvelope).error;
          resolve({ status: response.statusCode ?? 0, code: error?.code, retry: response.headers['retry-after'] });
        });
      },
    );
    request.on('error', (error) => {
      clearInterval(trickle);
      reject(error);
    });
    const held = payload.length - 100;
    if (slow.hold === undefined && slow.trickleMs === undefined) request.end(payload);
    else request.write(payload.subarray(0, held));
    if (slow.hold !== undefined) void slow.hold.then(() => request.end(payload.subarray(held)));
    if (slow.trickleMs !== undefined) {
      let sent = held;
      trickle = setInterval(() => {
        request.write(payload.subarray(sent, sent + 1));
        sent += 1;
        if (sent === payload.length) {
          clearInterval(trickle);
          request.end();
        }
      }, slow.trickleMs);
    }
  });
}

/** The names in the uploads folder. */
export const uploadedFiles = (sandbox: TestSandbox): string[] =>
  fs.readdirSync(path.join(sandbox.settings.dataDir, 'uploads'));

/** Waits, a few milliseconds at a time, until `done` holds; fails after `ms`. */
export async function until(done: () => boolean, ms = 2000): Promise<void> {
  for (const began = Date.now(); !done();) {
    if (Date.now() - began > ms) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
