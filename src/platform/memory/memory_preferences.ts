import type { PreferenceEntry } from '../preferences';
import { type PreferenceChange, PreferencesCache } from '../preferences_cache';

/** Preferences held in memory only, for tests; `changes` lists every write and removal in call order. */
export class MemoryPreferences extends PreferencesCache {
  readonly changes: PreferenceChange[];

  constructor(initial: Iterable<readonly [string, PreferenceEntry]> = []) {
    const changes: PreferenceChange[] = [];
    super(initial, async (change) => {
      changes.push(change);
    });
    this.changes = changes;
  }

  /** The values written under key, oldest first (removals left out). */
  writesOf(key: string): PreferenceEntry['value'][] {
    return this.changes.flatMap((change) => (change.key === key && change.entry ? [change.entry.value] : []));
  }
}
