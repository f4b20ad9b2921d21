/** Keeps the screen on while the page is shown, in place of a service that keeps a hidden app running. */
export interface ScreenWakeLock {
  /** True between `hold` and `release`, also while the page is hidden and the lock is waiting to come back. */
  readonly wanted: boolean;
  /** Takes the lock now when the page is visible, and again each time the page is shown until `release`. */
  hold(): Promise<void>;
  release(): Promise<void>;
}
