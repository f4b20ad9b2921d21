/*
 * Tests how a review session sets aside the user's repeater passwords, clock sync choices and
 * muted channels, and how its end puts them back and deletes the demo radio's data. Tests start
 * from fresh memory stores holding known user values, change them as a demo session would, and
 * compare the stored values and copies. The stores and the settings service are shared through two
 * module variables; a test that swaps the secure store reopens PrefsManager with it and updates
 * the shared variable, which the helpers read. Later cases cover failed writes, a restart,
 * overlapping calls and writes still in progress.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Contact } from '../models/contact';
import { MemorySecureStore } from '../platform/memory/memory_secure_store';
import { PreferencesCache } from '../platform/preferences_cache';
import { AppSettingsService } from '../services/settings/app_settings_service';
import { ContactStore } from '../storage/contact_store';
import { loadRepeaterPasswords, saveAutoClockSync, updateRepeaterPassword } from '../storage/node_maps';
import { PrefsManager } from '../storage/prefs_manager';
import { scopesWithoutLegacyMigration } from '../storage/store_scope';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import {
  beginReviewModeSession,
  clearReviewModeData,
  endReviewModeSession,
  reviewModeActive,
} from './review_mode_storage';
import { ReviewRadio } from './review_radio';

const R = ReviewRadio.storagePrefix;
const O = '0123456789';
const contactKey = 'c'.repeat(64);
const passwordsKey = 'repeater_passwords';
const clockSyncKey = 'repeater_auto_clock_sync_after_login';
const savedPasswords = 'review_mode_saved_global_repeater_passwords';
const savedClockSync = 'review_mode_saved_global_repeater_auto_clock_sync_after_login';
const savedMuted = 'review_mode_saved_muted_channels';
/**
 * Compared as raw text later, so a restore has to bring back exactly this string.
 */
const userPasswords = '{"aa":"hunter2"}';
const userClockSync = '{"aa":true}';

const reviewPreferences = [
  `contacts${R}`,
  `messages_${R}${contactKey}`,
  `channel_messages_${R}_77aa01`,
  `contact_cyr2lat_${R}profile_${contactKey}`,
  `path_history_${R}_${contactKey}`,
];
const reviewSecrets = [`channels${R}`, `communities_v1${R}`];
// Keys that merely hold the demo scope's digits somewhere else: another radio's, and unscoped legacy ones.
const otherPreferences = [
  `contacts${O}`,
  `messages_${O}${R}${'e'.repeat(54)}`,
  `channel_messages_${O}_${R}01`,
  `messages_${R}${'e'.repeat(54)}`,
  `path_history_${R}${'e'.repeat(54)}`,
];
/**
 * The second name holds R behind another scope, so a plain substring search would wrongly pick it.
 */
const otherSecrets = [`channels${O}`, `communities_v1${O}${R}`];

let storage: MemoryStorage;
let settings: AppSettingsService;

async function loadSettings(): Promise<AppSettingsService> {
  const service = new AppSettingsService();
  await service.loadSettings();
  return service;
}

async function writeReviewData(): Promise<void> {
  // Keys of other scopes are written along with the demo ones, so that a cleanup which removes too
  // much shows up.
  for (const key of [...reviewPreferences, ...otherPreferences]) await storage.prefs.setString(key, '[]');
  for (const name of [...reviewSecrets, ...otherSecrets]) await storage.secure.set(name, '[]');
}

/** What review mode may touch of the user's data, as it stands. */
async function userState() {
  // Reads the secure store alone, so a password left in the preferences would not show here.
  return {
    passwords: await storage.secure.get(passwordsKey),
    clockSync: storage.prefs.getString(clockSyncKey),
    muted: [...settings.settings.mutedChannels],
  };
}

/**
 * Undefined means that nothing was set aside; an empty text means the user had no value.
 */
async function savedCopies() {
  return {
    passwords: await storage.secure.get(savedPasswords),
    clockSync: storage.prefs.getString(savedClockSync),
    muted: storage.prefs.getStringList(savedMuted),
  };
}

async function changeDuringReview(): Promise<void> {
  await updateRepeaterPassword('bb', 'demo');
  await saveAutoClockSync('bb', true);
  await settings.muteChannel('Local Net');
}

beforeEach(async () => {
  storage = await installMemoryStorage();
  await storage.secure.set(passwordsKey, userPasswords);
  await storage.prefs.setString(clockSyncKey, userClockSync);
  // Loaded after the stores are in place; muting through the service then makes 'Public' the
  // user's own value.
  settings = await loadSettings();
  await settings.muteChannel('Public');
});

afterEach(async () => {
  // Ends a session a test left open so that it does not carry over into the next; with
  // PrefsManager uninitialised the call would reject, so it is skipped.
  if (PrefsManager.isInitialized) await endReviewModeSession(settings);
  PrefsManager.resetForTesting();
});

describe('beginReviewModeSession', () => {
  it('sets the user values aside once, the passwords in the secure store only, and clears old demo data', async () => {
    await writeReviewData();
    await beginReviewModeSession(settings);
    expect([reviewModeActive(), scopesWithoutLegacyMigration.has(R)]).toEqual([true, true]);
    expect(await savedCopies()).toEqual({
      passwords: userPasswords,
      clockSync: userClockSync,
      muted: ['Public'],
    });
    expect(storage.prefs.containsKey(savedPasswords)).toBe(false);
    expect(storage.prefs.getKeys().filter((key) => reviewPreferences.includes(key))).toEqual([]);

    await changeDuringReview();
    // A second start while the session is open must not copy the demo values over the user's.
    await beginReviewModeSession(settings);
    expect(await savedCopies()).toEqual({
      passwords: userPasswords,
      clockSync: userClockSync,
      muted: ['Public'],
    });
  });

  it('sets aside absent values as the empty text, and the muted channels only with a settings service', async () => {
    await storage.secure.delete(passwordsKey);
    await storage.prefs.remove(clockSyncKey);
    await beginReviewModeSession();
    expect(await savedCopies()).toEqual({ passwords: '', clockSync: '', muted: undefined });
  });

  it('goes on without setting the passwords aside when the secure store cannot be opened', async () => {
    // The reset lets the manager be opened again with another secure store; the preferences object
    // stays the same, so the clock sync and muted values are still there.
    PrefsManager.resetForTesting();
    const unopened = new MemorySecureStore([], { openFailure: 'QuotaExceededError' });
    await PrefsManager.initialize({ openPreferences: async () => storage.prefs, secureStore: unopened });
    storage.secure = unopened;
    await beginReviewModeSession(settings);
    expect(await savedCopies()).toEqual({
      passwords: undefined,
      clockSync: userClockSync,
      muted: ['Public'],
    });
    await saveAutoClockSync('bb', true);
    await endReviewModeSession(settings);
    // The store that failed to open yields no passwords, yet the other two values are still
    // restored.
    expect(await userState()).toEqual({ passwords: undefined, clockSync: userClockSync, muted: ['Public'] });
  });

  it('keeps passwords an earlier version left in the preferences', async () => {
    // With the secure entry gone, the preferences hold the sole copy; the session must carry it
    // through and finally drop it from there.
    await storage.secure.delete(passwordsKey);
    await storage.prefs.setString(passwordsKey, userPasswords);
    await beginReviewModeSession(settings);
    await updateRepeaterPassword('bb', 'demo');
    await endReviewModeSession(settings);
    expect(await loadRepeaterPasswords()).toEqual(new Map([['aa', 'hunter2']]));
    expect(storage.prefs.containsKey(passwordsKey)).toBe(false);
  });
});

describe('endReviewModeSession', () => {
  it('deletes the demo data only, restores every value set aside and removes the copies', async () => {
    await beginReviewModeSession(settings);
    await changeDuringReview();
    // Written after the start, because starting already clears old demo data.
    await writeReviewData();
    await endReviewModeSession(settings);
    expect(reviewModeActive()).toBe(false);
    expect(await userState()).toEqual({
      passwords: userPasswords,
      clockSync: userClockSync,
      muted: ['Public'],
    });
    expect(await savedCopies()).toEqual({ passwords: undefined, clockSync: undefined, muted: undefined });
    // The first key has no R in it and the filter leaves it out; the other four contain R but are
    // not demo data, so they must remain.
    expect(storage.prefs.getKeys().filter((key) => key.includes(R))).toEqual(otherPreferences.slice(1));
    expect((await storage.secure.listNames()).filter((name) => name.includes(R))).toEqual([otherSecrets[1]]);
  });

  it('removes a value whose copy is empty', async () => {
    await storage.secure.delete(passwordsKey);
    await storage.prefs.remove(clockSyncKey);
    await beginReviewModeSession(settings);
    await changeDuringReview();
    await endReviewModeSession(settings);
    expect(await userState()).toEqual({ passwords: undefined, clockSync: undefined, muted: ['Public'] });
  });

  it('is idempotent: with nothing set aside it only clears the flag and the demo data', async () => {
    await beginReviewModeSession(settings);
    await endReviewModeSession(settings);
    await writeReviewData();
    // Marks the end of the change log, so the slice below holds just what the second end did to
    // the preferences: five deletions, in the order the keys were written, and no write to a
    // restored value.
    const writes = storage.prefs.changes.length;
    await endReviewModeSession(settings);
    expect(storage.prefs.changes.slice(writes).map((change) => change.key)).toEqual(reviewPreferences);
    expect(await userState()).toEqual({
      passwords: userPasswords,
      clockSync: userClockSync,
      muted: ['Public'],
    });
  });

  it('keeps the muted channels set aside until a call with a settings service', async () => {
    await beginReviewModeSession(settings);
    await settings.muteChannel('Local Net');
    await endReviewModeSession();
    // Without a service the muted channels are not put back, so the copy stays and both mutes
    // remain in effect.
    expect([storage.prefs.getStringList(savedMuted), settings.settings.mutedChannels.size]).toEqual([
      ['Public'],
      2,
    ]);
    await endReviewModeSession(settings);
    expect([storage.prefs.containsKey(savedMuted), [...settings.settings.mutedChannels]]).toEqual([
      false,
      ['Public'],
    ]);
  });

  it('resumes after a failure with the copies not yet restored', async () => {
    const failing = new MemorySecureStore([[passwordsKey, userPasswords]]);
    const set = failing.set.bind(failing);
    let failures = 0;
    failing.set = async (name, value) => {
      // The counter drops at each write of this key, also below zero, and only a value above zero
      // fails. Setting it to 1 right before the end therefore makes exactly the next password
      // write fail.
      if (name === passwordsKey && failures-- > 0) throw new Error('disk full');
      return set(name, value);
    };
    PrefsManager.resetForTesting();
    await PrefsManager.initialize({ openPreferences: async () => storage.prefs, secureStore: failing });
    storage.secure = failing;
    await beginReviewModeSession(settings);
    await changeDuringReview();
    failures = 1;

    await expect(endReviewModeSession(settings)).rejects.toThrow('disk full');
    // All three copies are still there after the failure, which is what lets the second call
    // finish the job.
    expect(await savedCopies()).toEqual({
      passwords: userPasswords,
      clockSync: userClockSync,
      muted: ['Public'],
    });
    await endReviewModeSession(settings);
    expect(await userState()).toEqual({
      passwords: userPasswords,
      clockSync: userClockSync,
      muted: ['Public'],
    });
    expect(await savedCopies()).toEqual({ passwords: undefined, clockSync: undefined, muted: undefined });
  });

  it("at start-up after a crash in review mode restores the user's values", async () => {
    await beginReviewModeSession(settings);
    await changeDuringReview();
    await writeReviewData();
    // The app is killed; a new run opens the same stores and ends the session left open.
    PrefsManager.resetForTesting();
    await PrefsManager.initialize({
      openPreferences: async () => storage.prefs,
      secureStore: storage.secure,
    });
    settings = await loadSettings();
    // Shows that the demo mute really reached the stores, so the restore below has something to
    // undo.
    expect(settings.settings.mutedChannels.has('Local Net')).toBe(true);
    await endReviewModeSession(settings);
    expect(await userState()).toEqual({
      passwords: userPasswords,
      clockSync: userClockSync,
      muted: ['Public'],
    });
    expect(storage.prefs.getKeys().filter((key) => reviewPreferences.includes(key))).toEqual([]);
  });
});

describe('review sessions', () => {
  it('run a start and an end one after the other, so an end never leaves a copy behind', async () => {
    // The start is held at its first secure store read, as a slow store would hold it.
    const listNames = storage.secure.listNames.bind(storage.secure);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    storage.secure.listNames = async () => {
      // Restores the original on the first call, so just that one is held back.
      storage.secure.listNames = listNames;
      await held;
      return listNames();
    };
    const begun = beginReviewModeSession(settings);
    const ended = endReviewModeSession(settings);
    // Gives the queued callbacks a turn while the start is held, so an end that did not wait could
    // overtake it.
    await Promise.resolve();
    release();
    await Promise.all([begun, ended]);
    expect(reviewModeActive()).toBe(false);
    expect(await savedCopies()).toEqual({ passwords: undefined, clockSync: undefined, muted: undefined });
    await changeDuringReview();
    // Nothing should be set aside any more, so this end must leave the new values alone. Had the
    // start finished after the end, its copies would undo them here.
    await endReviewModeSession(settings);
    expect(await userState()).toEqual({
      passwords: '{"aa":"hunter2","bb":"demo"}',
      clockSync: '{"aa":true,"bb":true}',
      muted: ['Public', 'Local Net'],
    });
  });

  it('end after the demo data still waiting to be written, so none of it outlives the session', async () => {
    // Each write lasts until the test lets it finish, as a write to disk takes its time.
    const finishing: (() => void)[] = [];
    const prefs = new PreferencesCache([], () => new Promise<void>((resolve) => finishing.push(resolve)));
    PrefsManager.resetForTesting();
    await PrefsManager.initialize({ openPreferences: async () => prefs, secureStore: storage.secure });
    const contacts = new ContactStore();
    // The demo scope heads a full 64-digit key, which puts the contacts under the key checked at
    // the end.
    contacts.setPublicKeyHex(R.padEnd(64, '0'));
    const contact = (name: string) =>
      new Contact({ publicKey: new Uint8Array(32).fill(7), name, type: 1, lastSeen: new Date(0) });
    // Not awaited, as the writes cannot finish before the loop below releases them; the end is
    // therefore called with both saves still under way.
    void contacts.saveContacts([contact('first')]);
    void contacts.saveContacts([contact('second')]);
    const ended = endReviewModeSession();
    // Each turn lets pending promise callbacks run, then releases the writes collected so far.
    // Taking them out with splice leaves writes started by that release for the next turn.
    for (let turn = 0; turn < 20; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
      for (const finish of finishing.splice(0)) finish();
    }
    await ended;
    expect(prefs.containsKey(`contacts${R}`)).toBe(false);
  });

  it('fail with the state error before the preferences store is open, restoring nothing', async () => {
    PrefsManager.resetForTesting();
    const message = 'PrefsManager not initialized. Call PrefsManager.initialize() in main() before use.';
    await expect(beginReviewModeSession(settings)).rejects.toThrow(message);
    await expect(endReviewModeSession(settings)).rejects.toThrow(message);
    await expect(clearReviewModeData()).rejects.toThrow(message);
  });
});
