import type { SecureStore } from '../secure_store';

/** A secure store held in memory only, for tests. */
export class MemorySecureStore implements SecureStore {
  private readonly _entries: Map<string, string>;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this._entries = new Map(initial);
  }

  async get(name: string): Promise<string | undefined> {
    return this._entries.get(name);
  }

  async set(name: string, value: string): Promise<void> {
    this._entries.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this._entries.delete(name);
  }

  async listNames(): Promise<string[]> {
    return [...this._entries.keys()];
  }
}
