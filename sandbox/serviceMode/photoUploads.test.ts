// Uploads that stall or die half-way: a stalled one gives its turn up, and what a crash leaves in the
// uploads folder is gone after the restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX } from '../../src/server/records';
import type { OrderPhotos } from '../../src/server/records';
import { DEFAULT_CAPACITY } from '../capacity';
import { JPEG, newOrder, upload, uploadedFiles, until } from '../testing/photoUploads';
import { call, signIn, startTestSandbox, testEngine } from '../testing/testSandbox';

test('uploads that trickle a byte at a time are ended with 408, and their turns go to others', async () => {
  const sandbox = await startTestSandbox({
    log: null,
    capacity: { ...DEFAULT_CAPACITY, concurrentUploads: 2, uploadStallMs: 300, uploadStallBytes: 64 },
  });
  try {
    const { access } = await signIn(sandbox, 'master');
    const order = await newOrder(sandbox, access);
    // Both of the service's turns taken by uploads that send a byte every 100 ms.
    const stalled = [0, 1].map(() => upload(sandbox, access, order, { trickleMs: 100 }));
    await until(() => uploadedFiles(sandbox).length === 2);
    expect((await upload(sandbox, access, order)).status).toBe(429);
    expect((await Promise.all(stalled)).map((answer) => answer.status)).toEqual([408, 408]);
    expect(uploadedFiles(sandbox)).toEqual([]);
    expect((await upload(sandbox, access, order)).status).toBe(201);
  } finally {
    await sandbox.close();
  }
});

test('an upload is written under a part name until it is whole; a restart removes what a crash left', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'odomark-uploads-'));
  const uploads = path.join(dataDir, 'uploads');
  try {
    const before = await startTestSandbox({ dataDir, log: null });
    const { access } = await signIn(before, 'master');
    const order = await newOrder(before, access);
    expect((await upload(before, access, order)).status).toBe(201);
    const [stored] = uploadedFiles(before);

    let release = () => {};
    const held = upload(before, access, order, { hold: new Promise<void>((resolve) => (release = resolve)) });
    await until(() => uploadedFiles(before).length === 2);
    const onItsWay = uploadedFiles(before).find((name) => name !== stored) ?? '';
    expect(onItsWay).toMatch(/^photo-[0-9a-f]{32}\.jpg\.part$/);
    // What a kill at this moment would leave: the part file, and a photo renamed but never stored.
    const leftPart = fs.readFileSync(path.join(uploads, onItsWay));
    release();
    expect((await held).status).toBe(201);
    await before.close();
    // Left by a kill an hour ago; and an upload of another process sharing the folder, under way now.
    const hourAgo = new Date(Date.now() - 3_600_000);
    for (const [name, bytes] of [
      [onItsWay, leftPart],
      ['photo-00000000000000000000000000000000.jpg', JPEG],
    ] as const) {
      fs.writeFileSync(path.join(uploads, name), bytes);
      fs.utimesSync(path.join(uploads, name), hourAgo, hourAgo);
    }
    const underWay = 'photo-11111111111111111111111111111111.jpg.part';
    fs.writeFileSync(path.join(uploads, underWay), leftPart);

    const after = await startTestSandbox({ dataDir, log: null });
    try {
      // One process on SQLite: whatever no row names goes. Several may share PostgreSQL and the folder.
      const names = uploadedFiles(after).filter((name) => name !== underWay);
      expect(uploadedFiles(after).includes(underWay)).toBe(testEngine === 'postgres');
      expect(names).toHaveLength(2);
      expect(names).toContain(stored);
      expect(names.every((name) => name.endsWith('.jpg') && !name.startsWith('photo-0000'))).toBe(true);
      const token = (await signIn(after, 'master')).access;
      const { photos } = (await call(after.url, `${API_PREFIX}/service/orders/${order}/photos`, { token }))
        .json as OrderPhotos;
      expect(photos).toHaveLength(2);
      for (const photo of photos)
        expect((await call(after.url, new URL(photo.url).pathname, { token })).status).toBe(200);
    } finally {
      await after.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
