/**
 * The secure credential store: text values under text names, encrypted at rest and readable only by the app.
 * Operations take effect in call order.
 */
export interface SecureStore {
  /** The value, or undefined when there is no entry of that name. */
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  /** Removing an entry that does not exist is no error. */
  delete(name: string): Promise<void>;
  /** The names of every entry. */
  listNames(): Promise<string[]>;
}
