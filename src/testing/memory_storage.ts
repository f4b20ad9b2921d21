/*
 * Gives a test its own empty storage by resetting the shared `PrefsManager` and scope list, then
 * initializing the manager over new in-memory stores.
 */
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { MemorySecureStore } from '../platform/memory/memory_secure_store';
import { PrefsManager } from '../storage/prefs_manager';
import { scopesWithoutLegacyMigration } from '../storage/store_scope';

export interface MemoryStorage {
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
}

/** Opens fresh in-memory preferences and secure store behind `PrefsManager`, with no review scopes listed. */
export async function installMemoryStorage(): Promise<MemoryStorage> {
  PrefsManager.resetForTesting();
  scopesWithoutLegacyMigration.clear();
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStore();
  // The manager gets the same two objects the caller receives, so a test can inspect or fill the
  // stores directly.
  await PrefsManager.initialize({ openPreferences: async () => prefs, secureStore: secure });
  return { prefs, secure };
}
