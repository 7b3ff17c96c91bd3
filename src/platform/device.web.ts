import type { DeviceInfo } from './types';

// A browser is not a phone: no model to report and no push token to get.
export const device = {
  modelName: () => null,
  isPhysicalDevice: () => false,
} satisfies DeviceInfo;
