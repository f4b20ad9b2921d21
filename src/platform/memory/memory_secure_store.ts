/*
 * Keeps named strings in a map, with `openFailure` fixed at construction deciding how calls
 * behave. When it is set, reads answer as if the store were empty, while writes and deletions
 * throw.
 */
import { type SecureStore, SecureStoreUnavailableError } from '../secure_store';

/** A secure store held in memory only, for tests; one made with `openFailure` behaves as one that cannot open. */
export class MemorySecureStore implements SecureStore {
  private readonly _entries: Map<string, string>;
  readonly openFailure: string | undefined;

  constructor(initial: Iterable<readonly [string, string]> = [], options: { openFailure?: string } = {}) {
    // Copies the pairs into a map of its own; for a repeated name the last value wins.
    this._entries = new Map(initial);
    this.openFailure = options.openFailure;
  }

  async get(name: string): Promise<string | undefined> {
    // With a failure set, even names given in `initial` read as undefined, just like names that
    // were never stored.
    return this.openFailure === undefined ? this._entries.get(name) : undefined;
  }

  async set(name: string, value: string): Promise<void> {
    // Checked before the map is touched, so a refused write changes nothing.
    this._writable(name);
    this._entries.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this._writable(name);
    this._entries.delete(name);
  }

  async listNames(): Promise<string[]> {
    return this.openFailure === undefined ? [...this._entries.keys()] : [];
  }

  private _writable(name: string): void {
    if (this.openFailure !== undefined) throw new SecureStoreUnavailableError(name, this.openFailure);
  }
}
