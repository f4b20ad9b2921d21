import { appLogger } from './app_logger';
import { ChangeNotifier } from './change_notifier';
import { errorText } from './errors';

/** True for a write the platform refused because the app's storage has no room left. */
export function isStorageFullError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

/**
 * Whether a write was refused for want of room this run. Stores that meet such a refusal keep the value in memory
 * and report it here instead of failing their caller; the first report notifies, so that the user is told once.
 */
export class StorageRoom extends ChangeNotifier {
  private _full = false;
  // One line for each value, not one for every later write of it.
  private readonly _logged = new Set<string>();

  /** True once a write was refused for want of room. */
  get full(): boolean {
    return this._full;
  }

  /** Records that `what` could not be saved; it is logged once, and the first report tells the listeners. */
  reportRefused(what: string, error: unknown): void {
    if (!this._logged.has(what)) {
      this._logged.add(what);
      appLogger.warn(
        `${what} not saved, no storage room left (${errorText(error)}); kept for this run only`,
        {
          tag: 'Storage',
        },
      );
    }
    if (this._full) return;
    this._full = true;
    this.notifyListeners();
  }

  /**
   * Waits for the write: true once it is stored, false when it was refused for want of room (reported as
   * `what`); any other failure reaches the caller.
   */
  async tolerate(what: string, write: Promise<unknown>): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (error) {
      if (!isStorageFullError(error)) throw error;
      this.reportRefused(what, error);
      return false;
    }
  }

  resetForTesting(): void {
    this._full = false;
    this._logged.clear();
  }
}

/** The app's one record of refused writes. */
export const storageRoom = new StorageRoom();
