import { appLogger } from '../utils/app_logger';
import { isJsonObject } from '../utils/json_fields';
import { parseStrictJson } from '../utils/strict_json';
import { isMissingText, readTextMovingLegacy } from './legacy_keys';
import { PrefsManager } from './prefs_manager';
import { ScopedStore, warnScopeNotSet } from './store_scope';

export const unreadWriteDelayMs = 500;
const unreadKeyPrefix = 'contact_unread_count';

/** Unread message counts per contact key, written 500 ms after the last change. */
export class UnreadStore extends ScopedStore {
  private _pending: ReadonlyMap<string, number> | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _writeAt = 0;

  /** Takes the counts to write once no further save arrives for 500 ms; returns at once. */
  saveContactUnreadCount(counts: ReadonlyMap<string, number>): void {
    if (this.pk10 === '') {
      warnScopeNotSet('save unread counts');
      return;
    }
    // Refused at once before the preferences are open, as every store does, rather than lost in the timer.
    PrefsManager.instance;
    this._pending = new Map(counts);
    // A drain of queued messages saves once per message: each save moves the deadline, and the one timer
    // follows it when it fires.
    this._writeAt = Date.now() + unreadWriteDelayMs;
    this._timer ??= setTimeout(() => this._timerFired(), unreadWriteDelayMs);
  }

  /** Writes pending counts now, if any. */
  async flush(): Promise<void> {
    this._cancelTimer();
    await this._writePending();
  }

  async loadContactUnreadCount(): Promise<Map<string, number>> {
    const pk10 = this.pk10;
    if (pk10 === '') {
      warnScopeNotSet('load unread counts');
      return new Map();
    }
    const text = await readTextMovingLegacy(pk10, unreadKeyPrefix + pk10, unreadKeyPrefix);
    return isMissingText(text) ? new Map() : readCounts(text);
  }

  /** Drops the pending write timer; pending counts not flushed are lost. */
  dispose(): void {
    this._cancelTimer();
    this._pending = undefined;
  }

  private async _writePending(): Promise<void> {
    const counts = this._pending;
    if (counts === undefined) return;
    this._pending = undefined;
    // Never under the bare prefix: that is the legacy key every radio would migrate from.
    if (this.pk10 === '') {
      warnScopeNotSet('save unread counts');
      return;
    }
    const json = JSON.stringify(Object.fromEntries(counts));
    await PrefsManager.instance.setString(unreadKeyPrefix + this.pk10, json);
  }

  private _timerFired(): void {
    const remaining = this._writeAt - Date.now();
    if (remaining > 0) {
      this._timer = setTimeout(() => this._timerFired(), remaining);
      return;
    }
    this._timer = undefined;
    this._writePending().catch((error: unknown) => {
      appLogger.warn(`Saving unread counts failed: ${error}`, { tag: 'Unread' });
    });
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

function readCounts(text: string): Map<string, number> {
  let decoded: unknown;
  try {
    decoded = parseStrictJson(text);
    if (!isJsonObject(decoded)) throw new TypeError('Not a JSON object');
  } catch (error) {
    appLogger.warn(`Stored unread counts are unreadable: ${error}`);
    return new Map();
  }
  const counts = new Map<string, number>();
  for (const [key, value] of Object.entries(decoded)) {
    // A fraction is cut toward zero; what is no finite number is dropped.
    if (typeof value === 'number' && Number.isFinite(value)) counts.set(key, Math.trunc(value));
  }
  return counts;
}
