// A test-only page: the browser stores of the platform layer, reachable from Playwright's page.evaluate.
import { IndexedDbPreferences } from '../../../src/platform/web/indexeddb_preferences';
import { WebCryptoSecureStore } from '../../../src/platform/web/webcrypto_secure_store';

const preferences = IndexedDbPreferences.open();
const secureStore = new WebCryptoSecureStore();

const storageProbe = {
  /** Writes the values one after another without awaiting any but the last. */
  async writeStrings(key: string, values: string[]): Promise<void> {
    const store = await preferences;
    const writes = values.map((value) => store.setString(key, value));
    await writes[writes.length - 1];
  },
  async writeKinds(): Promise<void> {
    const store = await preferences;
    void store.setBool('flag', true);
    void store.setInt('count', 7);
    void store.setDouble('scale', 1.25);
    void store.setStringList('muted', ['a', 'b']);
    void store.setString('gone', 'x');
    await store.remove('gone');
  },
  async readAll(): Promise<Record<string, unknown>> {
    const store = await preferences;
    return Object.fromEntries(store.getKeys().map((key) => [key, store.get(key)]));
  },
  kinds: async () => {
    const store = await preferences;
    return [
      store.getBool('flag'),
      store.getInt('count'),
      store.getDouble('scale'),
      store.getStringList('muted'),
    ];
  },
  setSecret: (name: string, value: string) => secureStore.set(name, value),
  getSecret: (name: string) => secureStore.get(name),
  deleteSecret: (name: string) => secureStore.delete(name),
  secretNames: () => secureStore.listNames(),
};

declare global {
  interface Window {
    storageProbe: typeof storageProbe;
  }
}

window.storageProbe = storageProbe;
