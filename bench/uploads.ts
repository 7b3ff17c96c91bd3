// Uploads from one staff session: 50 photos of 10 MiB at once, the server's resident memory before and
// at its peak, and what they were answered; then 100 more, one after another, to one work order, and
// how many were kept. One sandbox in this process on loopback; the 50 share one buffer of the client's.
// Run: npx tsx bench/uploads.ts
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { call, signIn, startTestSandbox, type TestSandbox } from '../sandbox/testing/testSandbox';

const API = '/api/mobile/v1';
const BOUNDARY = 'bench-boundary';
const MIB = 1024 * 1024;

/** The test photo with comment segments put after its start, to just under `bytes` in all: still a JPEG. */
function largePhoto(bytes: number): Buffer {
  const jpeg = fs.readFileSync(path.join(__dirname, '../src/testing/photo.jpg'));
  const comments: Buffer[] = [];
  for (let left = bytes - jpeg.length - 1024; left > 0; left -= 65_533) {
    const segment = Buffer.alloc(Math.min(65_533, left) + 4);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(segment.length - 2, 2);
    comments.push(segment);
  }
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    jpeg.subarray(0, 2),
    ...comments,
    jpeg.subarray(2),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

function upload(sandbox: TestSandbox, token: string, order: number, payload: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      `${sandbox.url}${API}/service/orders/${order}/photos`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': String(payload.length),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // A server that answers before the body is in may close the connection under it.
    request.on('error', () => resolve(0));
    request.end(payload);
  });
}

const tally = (statuses: number[]) =>
  Object.entries(
    statuses.reduce<Record<number, number>>((all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }), {}),
  )
    .map(([status, count]) => `${count} × ${status}`)
    .join(', ');

async function main(): Promise<void> {
  const sandbox = await startTestSandbox({ log: null });
  try {
    const { access } = await signIn(sandbox, 'master');
    const { orders } = (await call(sandbox.url, `${API}/service/orders`, { token: access })).json as {
      orders: { id: number }[];
    };
    const payload = largePhoto(10 * MIB - 4096);
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const burst = await Promise.all(Array.from({ length: 50 }, () => upload(sandbox, access, orders[0].id, payload)));
    clearInterval(sampler);
    console.log(
      `50 uploads of 10 MiB at once: ${tally(burst)}; resident memory ${(before / MIB).toFixed(0)} MB before, ` +
        `${(peak / MIB).toFixed(0)} MB at the peak`,
    );
    const more: number[] = [];
    for (let index = 0; index < 100; index += 1) more.push(await upload(sandbox, access, orders[0].id, payload));
    const stored = fs
      .readdirSync(path.join(sandbox.settings.dataDir, 'uploads'))
      .reduce((sum, name) => sum + fs.statSync(path.join(sandbox.settings.dataDir, 'uploads', name)).size, 0);
    console.log(
      `100 more to the same order, one after another: ${tally(more)}; ${(stored / MIB).toFixed(0)} MiB on disk`,
    );
  } finally {
    await sandbox.close();
  }
}

void main();
