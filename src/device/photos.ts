import { camera } from '../platform/camera';
import { imageScaling } from '../platform/imageScaling';

// Photos of a vehicle at intake: taken at full quality, then sent at a size that keeps scratches
// visible without filling the phone's data plan.
const PHOTO_WIDTH = 1600;
const PHOTO_QUALITY = 0.7;

/** Whether the camera may be used; asks the user where it has not been answered yet. */
export const cameraAllowed = (): Promise<boolean> => camera.requestPermission();

/** One photo at full quality: its local file, or null when the user closed the camera or no image came back. */
export async function takePhoto(): Promise<string | null> {
  const shot = await camera.capture(1);
  return shot.cancelled ? null : (shot.files[0] ?? null);
}

/** A new JPEG file of the photo, scaled to the width sent to the server. */
export const photoForUpload = (file: string): Promise<string> => imageScaling.toJpeg(file, PHOTO_WIDTH, PHOTO_QUALITY);
