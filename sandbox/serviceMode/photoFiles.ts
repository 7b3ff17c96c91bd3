import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;

/** Every JPEG file starts with the start-of-image marker and the first marker's FF. */
export function isJpeg(data: Buffer): boolean {
  return data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/** Writes the photo under a fresh name of our own (never a name the client gave) and answers that name. */
export async function storePhoto(uploadsDir: string, data: Buffer): Promise<string> {
  const fileName = `photo-${randomBytes(16).toString('hex')}.jpg`;
  await fs.writeFile(path.join(uploadsDir, fileName), data, { flag: 'wx' });
  return fileName;
}
