// For contract tests that run a browser adapter in Node: a window of the test's making, with what the
// adapters use of it (events, local storage), installed as the global before each test and removed after.

type Listener = () => void;

export type BrowserWindow = {
  /** The adapter module, loaded afresh into this window. */
  load<T extends object>(path: string): T;
  /** What the page keeps in its local storage. */
  storage: Map<string, string>;
  /** Tells the page that the browser lost its connection. */
  goOffline(): void;
};

export function browserWindow(): BrowserWindow {
  const storage = new Map<string, string>();
  const listeners = new Map<string, Set<Listener>>();
  const fake = {
    addEventListener: (type: string, listener: Listener) => {
      const set = listeners.get(type) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(type, set);
    },
    removeEventListener: (type: string, listener: Listener) => listeners.get(type)?.delete(listener),
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, String(value)),
      removeItem: (key: string) => void storage.delete(key),
    },
  };
  beforeEach(() => {
    storage.clear();
    listeners.clear();
    Reflect.set(globalThis, 'window', fake);
  });
  afterEach(() => Reflect.deleteProperty(globalThis, 'window'));
  return {
    load<T extends object>(path: string): T {
      let loaded: T | undefined;
      jest.isolateModules(() => {
        loaded = jest.requireActual<T>(`../platform/${path.replace('./', '')}`);
      });
      if (loaded === undefined) throw new Error(`${path} did not load`);
      return loaded;
    },
    storage,
    goOffline: () => listeners.get('offline')?.forEach((listener) => listener()),
  };
}
