import type { SecureStorage } from './types';

// A browser has no secure storage: the items live in the page's local storage, readable by any script
// of the same origin. The web build is for running and testing the app, not for keeping secrets.
export const secureStorage = {
  get: async (key) => window.localStorage.getItem(key),
  peek: (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  delete: async (key) => window.localStorage.removeItem(key),
} satisfies SecureStorage;
