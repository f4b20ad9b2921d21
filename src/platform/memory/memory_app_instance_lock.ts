import { ValueNotifier } from '../../utils/value_notifier';
import type { AppInstanceLock, AppInstanceState } from '../app_instance';

/**
 * Pages of one origin in memory, for tests: each `open()` is a page's lock. The first claimant runs the app and
 * the others wait in claim order; `close` ends a page, handing the app to the next one waiting.
 */
export class MemoryAppInstances {
  private readonly _queue: MemoryAppInstanceLock[] = [];
  private _holder: MemoryAppInstanceLock | undefined;

  open(): MemoryAppInstanceLock {
    return new MemoryAppInstanceLock(this);
  }

  get holder(): MemoryAppInstanceLock | undefined {
    return this._holder;
  }

  /** The page ends: it leaves the queue, and the app passes on if it ran it. */
  close(page: MemoryAppInstanceLock): void {
    this._leaveQueue(page);
    if (this._holder === page) this._grantNext();
  }

  /** @internal */
  request(page: MemoryAppInstanceLock): void {
    if (this._holder === undefined) this._grant(page);
    else {
      this._queue.push(page);
      page.moveTo('elsewhere');
    }
  }

  /** @internal */
  steal(page: MemoryAppInstanceLock): void {
    this._leaveQueue(page);
    const previous = this._holder;
    this._grant(page);
    if (previous !== undefined && previous !== page) {
      previous.moveTo('takenOver');
      // A page that was taken over waits like any other.
      this._queue.push(previous);
    }
  }

  private _grant(page: MemoryAppInstanceLock): void {
    this._holder = page;
    page.moveTo('running');
  }

  private _grantNext(): void {
    this._holder = undefined;
    const next = this._queue.shift();
    if (next !== undefined) this._grant(next);
  }

  private _leaveQueue(page: MemoryAppInstanceLock): void {
    const index = this._queue.indexOf(page);
    if (index >= 0) this._queue.splice(index, 1);
  }
}

export class MemoryAppInstanceLock implements AppInstanceLock {
  private readonly _state = new ValueNotifier<AppInstanceState>('claiming');
  private _claimed = false;

  constructor(private readonly _pages: MemoryAppInstances) {}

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
    this._pages.request(this);
  };

  takeOver = (): void => {
    if (this.state === 'elsewhere' || this.state === 'takenOver') this._pages.steal(this);
  };

  /** @internal */
  moveTo(state: AppInstanceState): void {
    this._state.value = state;
  }
}
