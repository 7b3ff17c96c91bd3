import type { Camera, CaptureResult } from './types';

let granted = true;
let shots: CaptureResult[] = [];
let asked = 0;
const captures: number[] = [];

export const camera = {
  async requestPermission() {
    asked += 1;
    return granted;
  },
  async capture(quality) {
    captures.push(quality);
    return shots.shift() ?? { cancelled: true };
  },
} satisfies Camera;

/**
 * For tests:
 * - `grant(false)`: the user refuses the camera from now on (`grant(true)` gives it back);
 * - `shoot(file)`: the next capture answers that local file; `cancel()`: the user closes the camera;
 *   `empty()`: the camera answers, with no image; `notImage()`: a file that is not a picture was chosen.
 *   A capture with nothing queued counts as closed;
 * - `asked()`: how many times the permission was asked for; `captures`: the quality of each capture, oldest first;
 * - `reset()`: granted, nothing queued, nothing recorded.
 */
export const cameraControl = {
  asked: (): number => asked,
  captures,
  grant(value: boolean): void {
    granted = value;
  },
  shoot(file: string): void {
    shots.push({ cancelled: false, files: [file] });
  },
  cancel(): void {
    shots.push({ cancelled: true });
  },
  empty(): void {
    shots.push({ cancelled: false, files: [] });
  },
  notImage(): void {
    shots.push({ cancelled: false, files: [], notImage: true });
  },
  reset(): void {
    granted = true;
    shots = [];
    asked = 0;
    captures.length = 0;
  },
};
