import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { Camera } from './types';

export const camera = {
  async requestPermission() {
    return (await requestCameraPermissionsAsync()).granted;
  },
  async capture(quality) {
    const result = await launchCameraAsync({ mediaTypes: ['images'], quality });
    return result.canceled ? { cancelled: true } : { cancelled: false, files: result.assets.map((asset) => asset.uri) };
  },
} satisfies Camera;
