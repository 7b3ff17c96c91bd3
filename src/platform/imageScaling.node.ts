import { mkdtempSync, rmSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { ImageScaling } from './types';

export type ScalingRequest = { file: string; width: number; quality: number };

const requests: ScalingRequest[] = [];
let failure: Error | null = null;
let folder: string | null = null;
let made = 0;

// Node has no image codec here: the "scaled" file is a new copy of the source, so that what the
// camera gave (a real JPEG in the tests) is what reaches the server, and the request is recorded.
export const imageScaling = {
  async toJpeg(file, width, quality) {
    requests.push({ file, width, quality });
    if (failure !== null) {
      const error = failure;
      failure = null;
      throw error;
    }
    folder ??= mkdtempSync(path.join(os.tmpdir(), 'odomark-images-'));
    made += 1;
    const target = path.join(folder, `scaled-${made}.jpg`);
    await copyFile(file.startsWith('file:') ? fileURLToPath(file) : file, target);
    return pathToFileURL(target).href;
  },
} satisfies ImageScaling;

/**
 * For tests: `requests` lists what was asked, oldest first; `failNext(error)` makes the next scaling
 * fail with that error; `reset()` clears both and removes the files made so far.
 */
export const imageScalingControl = {
  requests,
  failNext(error: Error): void {
    failure = error;
  },
  reset(): void {
    requests.length = 0;
    failure = null;
    if (folder !== null) rmSync(folder, { recursive: true, force: true });
    folder = null;
  },
};
