import type { PreferencesStore } from '../platform/preferences';
import { appLogger } from '../utils/app_logger';
import { PrefsManager } from './prefs_manager';
import { canMigrateLegacyKeys } from './store_scope';

export interface LegacyMove<T> {
  scope: string;
  legacyKey: string;
  scopedKey: string;
  /** The legacy value when it is one worth moving, else undefined. */
  read: (prefs: PreferencesStore, legacyKey: string) => T | undefined;
  write: (value: T) => Promise<void>;
  /** Names the data in the info line; no line without it. */
  noun?: string;
}

/**
 * "Move on read", for a caller that found its scoped value missing: removes the unscoped legacy key whatever it
 * held and, when it held a value worth moving, writes that under the scoped key and returns it. The scoped write
 * is awaited before the legacy key goes, so that an interruption between the two never loses the value.
 */
export async function moveLegacyOnRead<T>(move: LegacyMove<T>): Promise<T | undefined> {
  if (move.scope === '' || !canMigrateLegacyKeys(move.scope)) return undefined;
  const prefs = PrefsManager.instance;
  if (!prefs.containsKey(move.legacyKey)) return undefined;
  const value = move.read(prefs, move.legacyKey);
  if (value !== undefined) {
    if (move.noun !== undefined) {
      appLogger.info(
        `Migrating ${move.noun} from legacy key ${move.legacyKey} to scoped key ${move.scopedKey}`,
      );
    }
    await move.write(value);
  }
  await prefs.remove(move.legacyKey);
  return value;
}

/** The legacy text when it is not empty: what "move on read" moves of a JSON text. */
export function nonEmptyText(prefs: PreferencesStore, key: string): string | undefined {
  const text = prefs.getString(key);
  return text === '' ? undefined : text;
}

/**
 * "Copy then remove", for a caller that found its scoped text missing: an unscoped legacy text, even an empty
 * one, is written under the scoped key and then removed. Returns the copied text.
 */
export async function copyLegacyText(
  scope: string,
  legacyKey: string,
  scopedKey: string,
): Promise<string | undefined> {
  if (scope === '' || !canMigrateLegacyKeys(scope)) return undefined;
  const prefs = PrefsManager.instance;
  const text = prefs.getString(legacyKey);
  if (text === undefined) return undefined;
  await prefs.setString(scopedKey, text);
  await prefs.remove(legacyKey);
  return text;
}

/** A JSON text is missing when absent or empty. */
export function isMissingText(text: string | undefined): text is '' | undefined {
  return text === undefined || text === '';
}

/** The JSON text under scopedKey, moved there from the legacy key first when it is missing (move on read). */
export async function readTextMovingLegacy(
  scope: string,
  scopedKey: string,
  legacyKey: string,
  noun?: string,
): Promise<string | undefined> {
  const prefs = PrefsManager.instance;
  const text = prefs.getString(scopedKey);
  if (!isMissingText(text)) return text;
  const moved = await moveLegacyOnRead({
    scope,
    legacyKey,
    scopedKey,
    read: nonEmptyText,
    write: (legacy) => prefs.setString(scopedKey, legacy),
    noun,
  });
  return moved ?? text;
}
