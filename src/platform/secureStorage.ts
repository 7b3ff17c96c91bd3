import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

export const secureStorage = {
  get: (key) => SecureStore.getItemAsync(key),
  // A keystore read made at once would hold up the start on the JS thread; the splash covers the wait.
  peek: (_key) => undefined,
  set: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;
