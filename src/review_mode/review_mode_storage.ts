// A review session leaves the user's data as it found it: the demo radio's data lives under its own scope and
// is deleted at the end, and the few global values a review may change are set aside and put back.
import type { AppSettingsService } from '../services/settings/app_settings_service';
import {
  autoClockSyncKey,
  movePasswordsOutOfPreferences,
  repeaterPasswordsEntry,
} from '../storage/node_maps';
import { keyHasScope } from '../storage/per_radio_keys';
import { PrefsManager } from '../storage/prefs_manager';
import { storageQueue } from '../storage/storage_queue';
import { scopesWithoutLegacyMigration } from '../storage/store_scope';
import { SerialQueue } from '../utils/serial_queue';
import { reviewRadioStoragePrefix } from './review_radio_identity';

const savedGlobalPrefix = 'review_mode_saved_global_';
const savedPasswordsEntry = savedGlobalPrefix + repeaterPasswordsEntry;
const savedAutoClockSyncKey = savedGlobalPrefix + autoClockSyncKey;
const savedMutedChannelsKey = 'review_mode_saved_muted_channels';

// A cancelled review connect ends the session while its start may still be setting values aside; a copy written
// after that end would survive it and be restored over newer values at the next start-up. So a start and an end
// never overlap.
const sessions = new SerialQueue();
const sessionKey = 'review_mode_session';

let active = false;

/** What review mode needs of the app settings service. */
export type ReviewModeSettings = Pick<AppSettingsService, 'settings' | 'updateSettings'>;

/** True from the start of a review session to its end; delivery-time observations are not recorded meanwhile. */
export function reviewModeActive(): boolean {
  return active;
}

/** Deletes everything stored under the simulated radio's scope. */
export function clearReviewModeData(): Promise<void> {
  return sessions.run(sessionKey, deleteReviewData);
}

/**
 * Starts a review session: the demo scope never takes legacy data, earlier demo data goes, and the saved node
 * passwords, the clock sync after login and (with a settings service) the muted channels are set aside unless
 * a session that never ended has set them aside already.
 */
export function beginReviewModeSession(settings?: ReviewModeSettings): Promise<void> {
  return sessions.run(sessionKey, async () => {
    scopesWithoutLegacyMigration.add(reviewRadioStoragePrefix);
    active = true;
    await deleteReviewData();
    const prefs = PrefsManager.instance;
    const secure = PrefsManager.secureStore;
    await storageQueue.run(repeaterPasswordsEntry, async () => {
      if ((await secure.get(savedPasswordsEntry)) !== undefined) return;
      // A store that cannot be opened this run holds nothing to set aside, and refuses every write a review
      // could make: the passwords on disk stay as they are.
      if (secure.openFailure !== undefined) return;
      // A copy still in the preferences would move to the secure store during the review and be lost at its end.
      await movePasswordsOutOfPreferences();
      await secure.set(savedPasswordsEntry, (await secure.get(repeaterPasswordsEntry)) ?? '');
    });
    await storageQueue.run(autoClockSyncKey, async () => {
      if (prefs.containsKey(savedAutoClockSyncKey)) return;
      await prefs.setString(savedAutoClockSyncKey, prefs.getString(autoClockSyncKey) ?? '');
    });
    if (settings !== undefined && !prefs.containsKey(savedMutedChannelsKey)) {
      await prefs.setStringList(savedMutedChannelsKey, [...settings.settings.mutedChannels]);
    }
  });
}

/**
 * Ends a review session, or the one a killed app left open: deletes the demo data and restores what was set
 * aside (an empty copy removes the value). Idempotent; after a failure the copies not yet restored stay set
 * aside, so the next call resumes. Without a settings service the muted channels stay set aside.
 */
export function endReviewModeSession(settings?: ReviewModeSettings): Promise<void> {
  return sessions.run(sessionKey, async () => {
    active = false;
    await deleteReviewData();
    const prefs = PrefsManager.instance;
    const secure = PrefsManager.secureStore;
    await storageQueue.run(repeaterPasswordsEntry, async () => {
      const saved = await secure.get(savedPasswordsEntry);
      if (saved === undefined) return;
      await (saved === ''
        ? secure.delete(repeaterPasswordsEntry)
        : secure.set(repeaterPasswordsEntry, saved));
      await secure.delete(savedPasswordsEntry);
    });
    await storageQueue.run(autoClockSyncKey, async () => {
      const saved = prefs.getString(savedAutoClockSyncKey);
      if (saved === undefined) return;
      await (saved === '' ? prefs.remove(autoClockSyncKey) : prefs.setString(autoClockSyncKey, saved));
      await prefs.remove(savedAutoClockSyncKey);
    });
    const muted = prefs.getStringList(savedMutedChannelsKey);
    if (muted !== undefined && settings !== undefined) {
      await settings.updateSettings(settings.settings.copyWith({ mutedChannels: new Set(muted) }));
      await prefs.remove(savedMutedChannelsKey);
    }
  });
}

async function deleteReviewData(): Promise<void> {
  const prefs = PrefsManager.instance;
  const secure = PrefsManager.secureStore;
  const scope = reviewRadioStoragePrefix;
  const preferenceKeys = prefs.getKeys().filter((key) => keyHasScope(key, scope));
  const secureNames = (await secure.listNames()).filter((name) => keyHasScope(name, scope));
  // Behind what the storage queue holds for each: a store's write still waiting there must not land after it.
  for (const key of preferenceKeys) await storageQueue.run(key, () => prefs.remove(key));
  for (const name of secureNames) await storageQueue.run(name, () => secure.delete(name));
}
