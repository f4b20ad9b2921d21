/*
 * Checks that WebScreenWakeLock keeps no lock it should not, using a wake lock whose requests stay
 * pending until grantAll() is called. That gap lets a test slip a page event or a release between
 * the request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { WebScreenWakeLock } from './web_wake_lock';

class FakeSentinel extends EventTarget {
  released = false;
  async release() {
    this.released = true;
  }
}

/** A wake lock whose requests answer only when told to. */
class SlowWakeLock {
  readonly sentinels: FakeSentinel[] = [];
  private readonly _pending: (() => void)[] = [];

  request(): Promise<FakeSentinel> {
    return new Promise((resolve) => {
      this._pending.push(() => {
        const sentinel = new FakeSentinel();
        this.sentinels.push(sentinel);
        resolve(sentinel);
      });
    });
  }

  grantAll() {
    for (const grant of this._pending.splice(0)) grant();
  }
}

function visibleDocument() {
  const document = new EventTarget() as EventTarget & { visibilityState: string };
  document.visibilityState = 'visible';
  return document;
}

describe('WebScreenWakeLock', () => {
  it('takes one lock for a hold and a showing of the page at once, and lets it go on release', async () => {
    const wakeLock = new SlowWakeLock();
    const document = visibleDocument();
    const lock = new WebScreenWakeLock(wakeLock, document as unknown as Document);
    const holding = lock.hold();
    // The hold's request is still pending here, so the bridge between event and lock must join it;
    // a second request would leave two sentinels after grantAll().
    document.dispatchEvent(new Event('visibilitychange'));
    wakeLock.grantAll();
    await holding;
    expect(wakeLock.sentinels).toHaveLength(1);
    await lock.release();
    expect(wakeLock.sentinels.every((sentinel) => sentinel.released)).toBe(true);
  });

  it('lets a lock granted after the release go at once', async () => {
    const wakeLock = new SlowWakeLock();
    const lock = new WebScreenWakeLock(wakeLock, visibleDocument() as unknown as Document);
    const holding = lock.hold();
    // There is no sentinel to release yet, so this only withdraws the wish. The request sees that
    // once granted and releases its new lock itself.
    await lock.release();
    wakeLock.grantAll();
    await holding;
    expect(wakeLock.sentinels[0].released).toBe(true);
  });
});
