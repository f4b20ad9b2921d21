import { ValueNotifier } from '../../utils/value_notifier';
import type { AppInstanceLock, AppInstanceState } from '../app_instance';
import { preferenceWritesSettled } from './indexeddb_preferences';

export const appInstanceLockName = 'drovane_open_app';
// Kept in the tab's session storage across the reload that stops a page which was taken over.
const takenOverMarkerKey = 'drovane_open_taken_over';

export interface WebAppInstanceLockOptions {
  readonly locks?: LockManager;
  readonly storage?: Storage;
  /**
   * Ends everything the page runs; the page comes back as the taken-over notice. By default the page reloads once
   * the preference writes it started are on disk (at most 2 s): a reload aborts those still in flight.
   */
  readonly reload?: () => void;
}

/**
 * The one running instance over Web Locks. The page that holds the lock runs the app; the others wait in the
 * lock's queue, so that one of them starts when the running page ends. Taking over steals the lock. A page whose
 * lock was stolen reloads: the services it started live for the whole page, and a reload is what stops them all.
 * Without Web Locks every page runs the app.
 */
export class WebAppInstanceLock implements AppInstanceLock {
  private readonly _state = new ValueNotifier<AppInstanceState>('claiming');
  private readonly _locks: LockManager | undefined;
  private readonly _storage: Storage | undefined;
  private readonly _reload: () => void;
  private readonly _wasTakenOver: boolean;
  private _claimed = false;
  private _stealing = false;
  private _waiting: AbortController | undefined;

  constructor(options: WebAppInstanceLockOptions = {}) {
    this._locks = options.locks ?? globalThis.navigator?.locks;
    this._storage = options.storage ?? globalThis.sessionStorage;
    this._reload = options.reload ?? reloadOnceWritesSettle;
    this._wasTakenOver = this._storage?.getItem(takenOverMarkerKey) !== null;
    this._storage?.removeItem(takenOverMarkerKey);
  }

  get state(): AppInstanceState {
    return this._state.value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._state.addListener(listener);
    return () => this._state.removeListener(listener);
  };

  claim = (): void => {
    if (this._claimed) return;
    this._claimed = true;
    if (this._locks === undefined) {
      this._state.value = 'running';
      return;
    }
    void this._request({ ifAvailable: true }).then((granted) => {
      if (granted) return;
      this._state.value = this._wasTakenOver ? 'takenOver' : 'elsewhere';
      this._waiting = new AbortController();
      void this._request({ signal: this._waiting.signal });
    });
  };

  takeOver = (): void => {
    // A second tap before the first is granted would steal the lock from this very page.
    if ((this.state !== 'elsewhere' && this.state !== 'takenOver') || this._stealing) return;
    this._stealing = true;
    this._waiting?.abort();
    this._waiting = undefined;
    void this._request({ steal: true });
  };

  /**
   * One request for the lock; resolves true once granted, false when it was not available at once. A granted
   * lock is held for the life of the page, or until another page steals it.
   */
  private _request(options: LockOptions): Promise<boolean> {
    return new Promise((answer) => {
      let granted = false;
      this._locks!.request(appInstanceLockName, options, (lock) => {
        if (lock === null) {
          answer(false);
          return undefined;
        }
        granted = true;
        this._state.value = 'running';
        answer(true);
        return new Promise<never>(() => {});
      }).catch(() => {
        // Rejected when a queued request was withdrawn by a take-over of our own, or a held lock stolen.
        if (granted) this._stopAfterTakeOver();
      });
    });
  }

  private _stopAfterTakeOver(): void {
    this._state.value = 'takenOver';
    this._storage?.setItem(takenOverMarkerKey, '1');
    this._reload();
  }
}

function reloadOnceWritesSettle(): void {
  void preferenceWritesSettled(2_000).then(() => globalThis.location.reload());
}
