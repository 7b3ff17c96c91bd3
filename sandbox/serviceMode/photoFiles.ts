import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync, statSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;

/** What an upload on its way is written under until it is whole and checked. */
const PART_SUFFIX = '.part';

/** A fresh name of our own for a photo (never a name the client gave). */
export function newPhotoName(): string {
  return `photo-${randomBytes(16).toString('hex')}.jpg`;
}

/** The file an upload is written to while it comes in. */
export const partFile = (uploadsDir: string, fileName: string): string => path.join(uploadsDir, fileName + PART_SUFFIX);

/** An upload that sent less than the least it must within one watch. */
export class StalledUpload extends Error {}

/** An upload must bring at least `bytes` in every `ms`, or it gives its place up to others. */
export type StallWatch = { ms: number; bytes: number };

/**
 * Writes the upload to its part file as it comes, so that many uploads at once hold no more memory than
 * a few buffers each; answers the bytes written. One that stalls fails with `StalledUpload`. A partial
 * file is removed; a whole one stays under the part name until `keepPhoto`.
 */
export async function receivePhoto(
  uploadsDir: string,
  fileName: string,
  file: Readable,
  stall: StallWatch,
): Promise<number> {
  let came = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      came += chunk.length;
      done(null, chunk);
    },
  });
  let seen = 0;
  const watch = setInterval(() => {
    if (came - seen < stall.bytes) counter.destroy(new StalledUpload());
    seen = came;
  }, stall.ms);
  const out = createWriteStream(partFile(uploadsDir, fileName), { flags: 'wx' });
  try {
    await pipeline(file, counter, out);
  } catch (error) {
    await fs.rm(partFile(uploadsDir, fileName), { force: true });
    throw error;
  } finally {
    clearInterval(watch);
  }
  return out.bytesWritten;
}

/** Gives a whole, checked upload its name: a crash before leaves only a part file, which the next start removes. */
export async function keepPhoto(uploadsDir: string, fileName: string): Promise<void> {
  await fs.rename(partFile(uploadsDir, fileName), path.join(uploadsDir, fileName));
}

/** Removes the photo under its name or still on its way. */
export async function removePhoto(uploadsDir: string, fileName: string): Promise<void> {
  await fs.rm(path.join(uploadsDir, fileName), { force: true });
  await fs.rm(partFile(uploadsDir, fileName), { force: true });
}

/**
 * At start, before any upload: removes what a crash left in the uploads, part files and photos that no
 * row names (kept under their name, but never stored), so that no file outlives its count in the quota.
 * With `before` (a moment of the file system's clock), only files last written before it: several
 * processes share the folder, and a younger one may be another process's upload under way.
 */
export function removeLeftovers(uploadsDir: string, stored: ReadonlySet<string>, before: number | null): void {
  for (const name of readdirSync(uploadsDir)) {
    const file = path.join(uploadsDir, name);
    if (stored.has(name)) continue;
    if (before === null || (statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0) < before)
      rmSync(file, { force: true });
  }
}

// Markers of a frame header: every SOFn but DHT (C4), JPG (C8) and DAC (CC), which share the range.
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const START_OF_SCAN = 0xda;
/** More segments than this before the scan is no photo a camera made. */
const SEGMENTS_MAX = 512;

/**
 * Whether the file is a JPEG a decoder can open: the start-of-image marker, segments of the lengths they
 * state up to a frame header with a size, a precision and its components, then a scan, and the
 * end-of-image marker last. Not only its first bytes: those are easily put before anything else.
 */
export async function isJpegFile(file: string): Promise<boolean> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const read = async (position: number, length: number): Promise<Buffer> => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, position);
      return buffer.subarray(0, bytesRead);
    };
    const [start, end] = [await read(0, 2), await read(size - 2, 2)];
    if (size < 8 || start[0] !== 0xff || start[1] !== 0xd8 || end[0] !== 0xff || end[1] !== 0xd9) return false;
    let position = 2;
    let framed = false;
    for (let segment = 0; segment < SEGMENTS_MAX; segment += 1) {
      const head = await read(position, 4);
      if (head.length < 4 || head[0] !== 0xff) return false;
      // Fill bytes before a marker.
      if (head[1] === 0xff) {
        position += 1;
        continue;
      }
      const length = head.readUInt16BE(2);
      if (length < 2 || position + 2 + length > size - 2) return false;
      // The scan's data follows its header up to the end marker.
      if (head[1] === START_OF_SCAN) return framed;
      if (FRAME_MARKERS.has(head[1])) {
        if (framed || !isFrameHeader(await read(position + 4, length - 2))) return false;
        framed = true;
      }
      position += 2 + length;
    }
    return false;
  } finally {
    await handle.close();
  }
}

/** Precision, height, width, and 1 to 4 components of 3 bytes each with their sampling factors. */
function isFrameHeader(header: Buffer): boolean {
  if (header.length < 6) return false;
  const components = header[5];
  if (![8, 12, 16].includes(header[0]) || header.readUInt16BE(1) === 0 || header.readUInt16BE(3) === 0) return false;
  if (components < 1 || components > 4 || header.length !== 6 + 3 * components) return false;
  for (let index = 0; index < components; index += 1) {
    const sampling = header[6 + 3 * index + 1];
    const [horizontal, vertical] = [sampling >> 4, sampling & 0x0f];
    if (horizontal < 1 || horizontal > 4 || vertical < 1 || vertical > 4 || header[6 + 3 * index + 2] > 3) return false;
  }
  return true;
}
