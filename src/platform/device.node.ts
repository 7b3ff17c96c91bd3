import type { DeviceInfo } from './types';

const defaults = { model: 'Test Phone' as string | null, physical: true };
let current = { ...defaults };

export const device = {
  modelName: () => current.model,
  isPhysicalDevice: () => current.physical,
} satisfies DeviceInfo;

/** For tests: `set` changes what the device reports (a physical "Test Phone" until then); `reset` restores it. */
export const deviceControl = {
  set(change: Partial<typeof defaults>): void {
    current = { ...current, ...change };
  },
  reset(): void {
    current = { ...defaults };
  },
};
