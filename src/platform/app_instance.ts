/**
 * Where this page stands with the one running instance of the app. The preferences live in memory once loaded,
 * so two pages running the app would overwrite each other's writes: only one runs it at a time.
 *
 * - `claiming`: the page has asked and not yet heard.
 * - `running`: this page runs the app.
 * - `elsewhere`: another page runs it; this one starts when that one ends, or when the user takes over.
 * - `takenOver`: another page took the app over from this one, which has stopped.
 */
export type AppInstanceState = 'claiming' | 'running' | 'elsewhere' | 'takenOver';

export interface AppInstanceLock {
  readonly state: AppInstanceState;
  /** Calls the listener after each change of state; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Asks to run the app in this page; once per page, later calls do nothing. */
  claim(): void;
  /**
   * Runs the app in this page, taking it from the page that runs it, which stops and says so. Nothing happens
   * while this page runs the app or has not claimed it yet.
   */
  takeOver(): void;
}
