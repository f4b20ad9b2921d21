import { ArgumentError } from '../utils/errors';
import { storageRoom } from '../utils/storage_room';
import type { PreferenceEntry, PreferenceKind, PreferencesStore, PreferenceValue } from './preferences';

/** One change to persist: a new entry for the key, or its removal. */
export type PreferenceChange =
  | { readonly key: string; readonly entry: PreferenceEntry }
  | { readonly key: string; readonly entry: undefined };

/** Persists one change; called synchronously in call order, so a backend that queues at call time keeps it. */
export type PreferencePersister = (change: PreferenceChange) => Promise<void>;

/**
 * The in-memory side of every preferences backend: holds all entries, applies each change at once and hands it to
 * the backend's persister.
 */
export class PreferencesCache implements PreferencesStore {
  private readonly _entries: Map<string, PreferenceEntry>;
  private readonly _persist: PreferencePersister;

  constructor(initial: Iterable<readonly [string, PreferenceEntry]>, persist: PreferencePersister) {
    this._entries = new Map(initial);
    this._persist = persist;
  }

  getString(key: string): string | undefined {
    return this._valueOf(key, 'string') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this._valueOf(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this._valueOf(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this._valueOf(key, 'double') as number | undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    return this._valueOf(key, 'stringList') as readonly string[] | undefined;
  }

  get(key: string): PreferenceValue | undefined {
    return this._entries.get(key)?.value;
  }

  containsKey(key: string): boolean {
    return this._entries.has(key);
  }

  getKeys(): string[] {
    return [...this._entries.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, { kind: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new ArgumentError(`Not an integer: ${value}`, { argumentName: 'value', invalidValue: value });
    }
    return this._set(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, { kind: 'double', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, { kind: 'stringList', value: Object.freeze([...value]) });
  }

  remove(key: string): Promise<void> {
    this._entries.delete(key);
    return this._persistChange({ key, entry: undefined });
  }

  private _valueOf(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    const entry = this._entries.get(key);
    return entry?.kind === kind ? entry.value : undefined;
  }

  private _set(key: string, entry: PreferenceEntry): Promise<void> {
    this._entries.set(key, entry);
    return this._persistChange({ key, entry });
  }

  // A storage without room must not fail every store and load above it: the change stands in memory, is logged,
  // and the user is told once. It reaches the disk with the next write of its key that finds room.
  private async _persistChange(change: PreferenceChange): Promise<void> {
    await storageRoom.tolerate(`Preference ${change.key}`, this._persist(change));
  }
}

/** The entry when value is a well-formed stored entry, else undefined (a damaged record is ignored). */
export function asPreferenceEntry(value: unknown): PreferenceEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, value: inner } = value as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'string':
      return typeof inner === 'string' ? { kind, value: inner } : undefined;
    case 'bool':
      return typeof inner === 'boolean' ? { kind, value: inner } : undefined;
    case 'int':
      return Number.isSafeInteger(inner) ? { kind, value: inner as number } : undefined;
    case 'double':
      return typeof inner === 'number' ? { kind, value: inner } : undefined;
    case 'stringList':
      return Array.isArray(inner) && inner.every((item) => typeof item === 'string')
        ? { kind, value: Object.freeze([...inner]) }
        : undefined;
    default:
      return undefined;
  }
}
