// A test-only page: the browser stores of the platform layer, reachable from Playwright's page.evaluate.
import { IndexedDbPreferences } from '../../../src/platform/web/indexeddb_preferences';
import { WebCryptoSecureStore } from '../../../src/platform/web/webcrypto_secure_store';
import { beginReviewModeSession, endReviewModeSession } from '../../../src/review_mode/review_mode_storage';
import { ReviewRadio } from '../../../src/review_mode/review_radio';
import { AppSettingsService } from '../../../src/services/settings/app_settings_service';
import { saveAutoClockSync, updateRepeaterPassword } from '../../../src/storage/node_maps';
import { PrefsManager } from '../../../src/storage/prefs_manager';

/**
 * Opened once for each page load and shared as a promise, so every probe method and the app's own
 * stores work on the same preferences.
 */
const preferences = IndexedDbPreferences.open();
const secureStore = new WebCryptoSecureStore();

const reviewScope = ReviewRadio.storagePrefix;
/**
 * Holds the review scope ten characters into the radio's part of the key instead of at its start.
 * A clean-up that looked for the scope anywhere in a key would wrongly take this one too.
 */
const otherRadioKey = `messages_0123456789${reviewScope}${'e'.repeat(54)}`;
const reviewKeys = {
  preference: `messages_${reviewScope}${'c'.repeat(64)}`,
  secret: `channels${reviewScope}`,
};

/** The app's stores over the browser ones, as start-up opens them, with the settings loaded. */
async function appStores(): Promise<AppSettingsService> {
  // The manager has to be initialised before settings are loaded through it. Each call makes a new
  // settings service, so its values come from the stores and not from an earlier probe call.
  await PrefsManager.initialize({ openPreferences: () => preferences, secureStore });
  const settings = new AppSettingsService();
  await settings.loadSettings();
  return settings;
}

const storageProbe = {
  /** Writes the values one after another without awaiting any but the last. */
  async writeStrings(key: string, values: string[]): Promise<void> {
    const store = await preferences;
    // The writes are issued in the order of the list, so the last value should be the one that
    // remains. With an empty list there is nothing to wait for and the method simply returns.
    const writes = values.map((value) => store.setString(key, value));
    await writes[writes.length - 1];
  },
  // Stores one value of each kind. The key that is set and then removed checks that a removal
  // holds against a write still pending just before it, and only that removal is awaited.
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
  // The values come back in a fixed order: flag, count, scale, muted.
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

  /** The user's values, and leftovers of an earlier review beside another radio's key that holds its digits. */
  async reviewSetUp(): Promise<void> {
    // Everything here is written outside a review session: the password, clock setting and muted
    // channel stand for the user's own values, and the scoped keys for what a review left behind.
    const settings = await appStores();
    await updateRepeaterPassword('aa', 'hunter2');
    await saveAutoClockSync('aa', true);
    await settings.muteChannel('Public');
    const store = await preferences;
    await store.setString(reviewKeys.preference, '[]');
    await store.setString(otherRadioKey, '[]');
    await secureStore.set(reviewKeys.secret, '[]');
  },
  /** Enters review mode and changes what a review may change; the page is then reloaded as if the app died. */
  async reviewBegin(): Promise<void> {
    const settings = await appStores();
    // The session must begin before the changes below, so that they fall inside the review and the
    // earlier values can be told apart from them.
    await beginReviewModeSession(settings);
    await updateRepeaterPassword('bb', 'demo');
    await saveAutoClockSync('bb', true);
    await settings.muteChannel('Local Net');
    await (await preferences).setString(reviewKeys.preference, '["demo"]');
  },
  // Builds the stores anew, since after a reload nothing of the session is left in this page's
  // memory and ending it has to work from what was stored.
  async reviewEnd(): Promise<void> {
    await endReviewModeSession(await appStores());
  },
  async reviewState() {
    const settings = await appStores();
    const store = await preferences;
    // Secret names are joined with preference keys so that both filters below cover both stores.
    // The scope filter matches anywhere in a key, so the other radio's key is listed too for as
    // long as it exists.
    const names = await secureStore.listNames();
    return {
      passwords: await secureStore.get('repeater_passwords'),
      clockSync: store.getString('repeater_auto_clock_sync_after_login'),
      muted: [...settings.settings.mutedChannels],
      keysWithScope: [...store.getKeys(), ...names].filter((key) => key.includes(reviewScope)),
      savedCopies: [...store.getKeys(), ...names].filter((key) => key.startsWith('review_mode_saved_')),
    };
  },
};

declare global {
  interface Window {
    storageProbe: typeof storageProbe;
  }
}

window.storageProbe = storageProbe;
