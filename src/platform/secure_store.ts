/**
 * The secure credential store: text values under text names, encrypted at rest and readable only by the app.
 * Operations take effect in call order.
 *
 * A store that cannot be opened at all leaves the rest of the app running without its secrets: for the rest of
 * the run its entries read as absent, no names are listed and every write fails with a
 * `SecureStoreUnavailableError`, so that nothing read as absent is written back over what is still on disk.
 */
export interface SecureStore {
  /** The value, or undefined when there is no entry of that name. */
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  /** Removing an entry that does not exist is no error. */
  delete(name: string): Promise<void>;
  /** The names of every entry. */
  listNames(): Promise<string[]>;
  /** Why the store could not be opened, once an operation found so; undefined while it opens or is open. */
  readonly openFailure: string | undefined;
}

/** A write to a secure store that could not be opened this run. */
export class SecureStoreUnavailableError extends Error {
  constructor(name: string, cause: string) {
    super(`The secure store could not be opened (${cause}), so ${name} was not saved.`);
    this.name = 'SecureStoreUnavailableError';
  }
}
