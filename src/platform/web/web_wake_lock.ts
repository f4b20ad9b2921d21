import { debugPrint } from '../../utils/debug_print';
import type { ScreenWakeLock } from '../wake_lock';

interface WakeLockSentinelLike extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken again each
 * time the page is shown while it is wanted. Where the API is missing, holding does nothing.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinelLike | undefined;
  // One request at a time: two at once (a hold as the page is shown again) would each get a lock, and the one
  // not kept would never be let go.
  private _taking: Promise<void> | undefined;
  private _listening = false;

  constructor(
    private readonly _wakeLock: WakeLockLike | undefined = (
      globalThis.navigator as { wakeLock?: WakeLockLike } | undefined
    )?.wakeLock,
    private readonly _document: Document | undefined = globalThis.document,
  ) {}

  get wanted(): boolean {
    return this._wanted;
  }

  async hold(): Promise<void> {
    this._wanted = true;
    if (!this._listening && this._document) {
      this._listening = true;
      this._document.addEventListener('visibilitychange', () => {
        if (this._wanted && this._document?.visibilityState === 'visible') void this._take();
      });
    }
    await this._take();
  }

  async release(): Promise<void> {
    this._wanted = false;
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  private _take(): Promise<void> {
    this._taking ??= this._request().finally(() => {
      this._taking = undefined;
    });
    return this._taking;
  }

  private async _request(): Promise<void> {
    if (!this._wakeLock || this._document?.visibilityState !== 'visible') return;
    if (this._sentinel && !this._sentinel.released) return;
    try {
      const sentinel = await this._wakeLock.request('screen');
      // Released meanwhile: let the new lock go again.
      if (!this._wanted) await sentinel.release();
      else this._sentinel = sentinel;
    } catch (error) {
      debugPrint(`Screen wake lock refused: ${error}`);
    }
  }
}
