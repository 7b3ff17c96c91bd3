import { camera } from '../platform/camera';
import { imageScaling } from '../platform/imageScaling';
import type { CaptureResult } from '../platform/types';

// Photos of a vehicle at intake: taken at full quality, then sent at a size that keeps scratches
// visible without filling the phone's data plan.
const PHOTO_WIDTH = 1600;
const PHOTO_QUALITY = 0.7;

/** Whether the camera may be used; asks the user where it has not been answered yet. */
export const cameraAllowed = (): Promise<boolean> => camera.requestPermission();

/** What the camera gave: a photo's local file, a file that is not a picture, or nothing. */
export type Taken = { file: string } | { notImage: true } | null;

/** One photo at full quality; null when the user closed the camera or no image came back. */
export async function takePhoto(): Promise<Taken> {
  const shot: CaptureResult = await camera.capture(1);
  if (shot.cancelled) return null;
  if (shot.notImage === true) return { notImage: true };
  const file = shot.files[0];
  return file === undefined ? null : { file };
}

/** A new JPEG file of the photo, scaled to the width sent to the server. */
export const photoForUpload = (file: string): Promise<string> => imageScaling.toJpeg(file, PHOTO_WIDTH, PHOTO_QUALITY);
