/** A stored preference value, tagged with the kind it was written as. */
export type PreferenceEntry =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

export type PreferenceKind = PreferenceEntry['kind'];
export type PreferenceValue = PreferenceEntry['value'];

/**
 * The key-value preferences store. Opened once; reads answer synchronously from memory and see every earlier write
 * or removal at once, awaited or not. Writes and removals are persisted in call order; the promise of each one
 * settles once that change is on disk (or failed to get there).
 *
 * Typed reads answer undefined for an absent key and for a value written as another kind.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): readonly string[] | undefined;
  /** The value of any kind, or undefined. */
  get(key: string): PreferenceValue | undefined;
  containsKey(key: string): boolean;
  /** A snapshot of every key. */
  getKeys(): string[];

  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Throws an ArgumentError for a number that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
