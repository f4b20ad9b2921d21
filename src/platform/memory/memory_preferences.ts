import type { PreferenceEntry } from '../preferences';
import { type PreferenceChange, PreferencesCache } from '../preferences_cache';

/**
 * Preferences held in memory only, for tests; `changes` lists every write and removal in call order. While
 * `writeRefusal` is set, every change fails on its way to storage with it, as a full storage refuses them.
 */
export class MemoryPreferences extends PreferencesCache {
  readonly changes: PreferenceChange[];
  private readonly _refusal: { error?: Error };

  constructor(initial: Iterable<readonly [string, PreferenceEntry]> = []) {
    const changes: PreferenceChange[] = [];
    const refusal: { error?: Error } = {};
    super(initial, async (change) => {
      if (refusal.error !== undefined) throw refusal.error;
      changes.push(change);
    });
    this.changes = changes;
    this._refusal = refusal;
  }

  get writeRefusal(): Error | undefined {
    return this._refusal.error;
  }

  set writeRefusal(error: Error | undefined) {
    this._refusal.error = error;
  }

  /** The values written under key, oldest first (removals left out). */
  writesOf(key: string): PreferenceEntry['value'][] {
    return this.changes.flatMap((change) => (change.key === key && change.entry ? [change.entry.value] : []));
  }
}
