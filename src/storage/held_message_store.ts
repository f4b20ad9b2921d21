import { hex2Uint8List, pubKeyToHex } from '../protocol/protocol_hex';
import { appLogger } from '../utils/app_logger';
import { PrefsManager } from './prefs_manager';
import { ScopedStore, warnScopeNotSet } from './store_scope';

const queuedPrefix = 'held_queued_messages';
const unknownSenderPrefix = 'held_unknown_sender_messages';

/**
 * Direct-message frames of each radio that the app took from it and holds until their senders are known: those
 * of the first queued pass of a link, and those of senders that are no contact yet. The radio no longer has them.
 * Each list is a string list of the frames as lower-case hex, oldest first; an empty list is no entry.
 */
export class HeldMessageStore extends ScopedStore {
  /** Both lists as stored, read at once. */
  load(): { queued: Uint8Array[]; unknownSender: Uint8Array[] } {
    if (this.pk10 === '') {
      warnScopeNotSet('load held messages');
      return { queued: [], unknownSender: [] };
    }
    return { queued: this._read(queuedPrefix), unknownSender: this._read(unknownSenderPrefix) };
  }

  saveQueued(frames: readonly Uint8Array[]): Promise<void> {
    return this._write(queuedPrefix, frames);
  }

  saveUnknownSender(frames: readonly Uint8Array[]): Promise<void> {
    return this._write(unknownSenderPrefix, frames);
  }

  private _read(prefix: string): Uint8Array[] {
    const frames: Uint8Array[] = [];
    for (const hex of PrefsManager.instance.getStringList(prefix + this.pk10) ?? []) {
      try {
        frames.push(hex2Uint8List(hex));
      } catch (error) {
        appLogger.warn(`Skipping malformed held message: ${error}`);
      }
    }
    return frames;
  }

  private async _write(prefix: string, frames: readonly Uint8Array[]): Promise<void> {
    if (this.pk10 === '') {
      warnScopeNotSet('save held messages');
      return;
    }
    const prefs = PrefsManager.instance;
    const key = prefix + this.pk10;
    if (frames.length > 0) await prefs.setStringList(key, frames.map(pubKeyToHex));
    else if (prefs.containsKey(key)) await prefs.remove(key);
  }
}
