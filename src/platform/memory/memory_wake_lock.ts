import type { ScreenWakeLock } from '../wake_lock';

/** A wake lock that records whether it is wanted. */
export class MemoryScreenWakeLock implements ScreenWakeLock {
  wanted = false;
  holds = 0;

  async hold(): Promise<void> {
    this.wanted = true;
    this.holds++;
  }

  async release(): Promise<void> {
    this.wanted = false;
  }
}
