import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export const device = {
  modelName: () => Device.modelName,
  isPhysicalDevice: () => Device.isDevice,
} satisfies DeviceInfo;
