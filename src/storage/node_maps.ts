import { appLogger } from '../utils/app_logger';
import { isJsonObject } from '../utils/json_fields';
import { parseStrictJson } from '../utils/strict_json';
import { PrefsManager } from './prefs_manager';
import { storageQueue } from './storage_queue';

/** The secure store entry of the remembered repeater and room passwords. */
export const repeaterPasswordsEntry = 'repeater_passwords';
/** The preference of the per-node automatic clock sync after a login. */
export const autoClockSyncKey = 'repeater_auto_clock_sync_after_login';

/**
 * The members of a stored map from node key to value, kept as stored (malformed values included, so that an
 * update of one node never drops another); an empty map when the text is missing or no JSON object.
 */
function membersOf(text: string | undefined): Map<string, unknown> {
  if (text === undefined) return new Map();
  try {
    const decoded = parseStrictJson(text);
    return isJsonObject(decoded) ? new Map(Object.entries(decoded)) : new Map();
  } catch {
    return new Map();
  }
}

/**
 * Moves a passwords value that an earlier version kept in the preferences store into the secure store. Run it
 * on the storage queue under the passwords entry.
 */
export async function movePasswordsOutOfPreferences(): Promise<void> {
  const prefs = PrefsManager.instance;
  if (!prefs.containsKey(repeaterPasswordsEntry)) return;
  const secure = PrefsManager.secureStore;
  const legacy = prefs.getString(repeaterPasswordsEntry);
  if (legacy !== undefined && (await secure.get(repeaterPasswordsEntry)) === undefined) {
    await secure.set(repeaterPasswordsEntry, legacy);
  }
  await prefs.remove(repeaterPasswordsEntry);
}

async function readPasswordMembers(): Promise<Map<string, unknown>> {
  await movePasswordsOutOfPreferences();
  return membersOf(await PrefsManager.secureStore.get(repeaterPasswordsEntry));
}

/** Every remembered password; an entry whose value is no text is skipped, the others still read. */
export function loadRepeaterPasswords(): Promise<Map<string, string>> {
  return storageQueue.run(repeaterPasswordsEntry, async () => {
    const passwords = new Map<string, string>();
    for (const [nodeKey, value] of await readPasswordMembers()) {
      if (typeof value === 'string') passwords.set(nodeKey, value);
      else appLogger.warn(`Skipping malformed saved password for ${nodeKey}`);
    }
    return passwords;
  });
}

/** Sets (a text) or removes (undefined) one node's password, keeping every other stored member as it was. */
export function updateRepeaterPassword(nodeKey: string, password: string | undefined): Promise<void> {
  return storageQueue.run(repeaterPasswordsEntry, async () => {
    const members = await readPasswordMembers();
    if (password === undefined) members.delete(nodeKey);
    else members.set(nodeKey, password);
    await PrefsManager.secureStore.set(repeaterPasswordsEntry, JSON.stringify(Object.fromEntries(members)));
  });
}

/** Whether the clock of the node is set after a login: only a stored JSON true counts. */
export function loadAutoClockSync(nodeKey: string): boolean {
  return membersOf(PrefsManager.instance.getString(autoClockSyncKey)).get(nodeKey) === true;
}

export function saveAutoClockSync(nodeKey: string, enabled: boolean): Promise<void> {
  return storageQueue.run(autoClockSyncKey, async () => {
    const prefs = PrefsManager.instance;
    const members = membersOf(prefs.getString(autoClockSyncKey));
    members.set(nodeKey, enabled);
    await prefs.setString(autoClockSyncKey, JSON.stringify(Object.fromEntries(members)));
  });
}
