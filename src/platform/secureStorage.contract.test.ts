import { browserWindow } from '../testing/browserWindow';
import { secureStorage as nodeStorage, secureStorageControl } from './secureStorage.node';
import type { SecureStorage } from './types';

// What every secure storage adapter must do, run against the Node one (the tests') and the browser's
// (on local storage, in a window of the test's making).

const page = browserWindow();

beforeEach(() => secureStorageControl.reset());

const adapters: [string, () => SecureStorage][] = [
  ['node', () => nodeStorage],
  ['web', () => page.load<{ secureStorage: SecureStorage }>('./secureStorage.web').secureStorage],
];

describe.each(adapters)('the %s adapter', (_name, adapter) => {
  test('an item absent, set, replaced and deleted; peek agrees with get wherever it can answer', async () => {
    const store = adapter();
    const agrees = async (key: string) => {
      const peeked = store.peek(key);
      if (peeked !== undefined) expect(peeked).toBe(await store.get(key));
    };
    expect(await store.get('odomark.refresh')).toBeNull();
    await agrees('odomark.refresh');
    await store.set('odomark.refresh', 'first');
    await store.set('odomark.refresh', 'second');
    expect(await store.get('odomark.refresh')).toBe('second');
    await agrees('odomark.refresh');
    await store.delete('odomark.refresh');
    expect(await store.get('odomark.refresh')).toBeNull();
    await agrees('odomark.refresh');
    // Deleting what is not there is no failure.
    await store.delete('odomark.refresh');
  });

  test('keys apart, and a record in Cyrillic kept to the character', async () => {
    const store = adapter();
    const account = JSON.stringify({ user: { login: 'driver', name: 'Алексей Смирнов', phone: null } });
    await store.set('odomark.account', account);
    await store.set('odomark.refresh', 'token');
    await store.delete('odomark.refresh');
    expect(await store.get('odomark.account')).toBe(account);
  });
});
