// Reading the radio's contact table (CMD_GET_CONTACTS, answered by the bracket the router handles), its
// watchdog, what follows its end, and the replay of direct messages held for senders not known yet.

import type { Contact } from '../../models/contact';
import { buildGetContactsFrame } from '../../protocol/protocol_builders';
import { RESP_CODE_CONTACT_MSG_RECV, RESP_CODE_CONTACT_MSG_RECV_V3 } from '../../protocol/protocol_codes';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { type ConnectorState, cancelTimer } from '../connector_state';
import type { FrameHandlers } from '../frames/frame_handlers';
import type { FrameSending } from '../frames/frame_sender';
import { saveHeldUnknownSenderMessages } from '../messages/held_messages';

const tag = 'Connector';
export const contactSyncWatchdogMs = 20_000;
// A second request this soon after the start of a running sync would only restart it.
export const contactSyncRepeatGuardMs = 60_000;
const KEY_PREFIX_LENGTH = 6;

/** The 6-byte key prefix of the sender of a direct message frame, or undefined when the frame is too short. */
export function extractSenderPrefix(frame: Uint8Array): Uint8Array | undefined {
  const offset =
    frame[0] === RESP_CODE_CONTACT_MSG_RECV ? 1 : frame[0] === RESP_CODE_CONTACT_MSG_RECV_V3 ? 4 : undefined;
  if (offset === undefined || frame.length < offset + KEY_PREFIX_LENGTH) return undefined;
  return frame.slice(offset, offset + KEY_PREFIX_LENGTH);
}

/** Whether the sender of a direct message frame is one of the contacts; false without a readable key prefix. */
export function senderIsKnown(contacts: readonly Contact[], frame: Uint8Array): boolean {
  const prefix = extractSenderPrefix(frame);
  if (prefix === undefined) return false;
  const prefixHex = pubKeyToHex(prefix);
  return contacts.some((contact) => contact.publicKeyHex.startsWith(prefixHex));
}

/** What the contact sync uses of the other concerns. */
export interface ContactSyncOps extends FrameSending {
  readonly contactList: { mergeReplacementContacts(): void };
  readonly handshake: { sendAppStart(): Promise<void>; logTimerSendError(error: unknown): void };
  readonly queuedMessages: {
    syncQueuedMessages(): Promise<void>;
    processDeferredQueuedContactMessages(): Promise<void>;
  };
  readonly adverts: { flushDeferredDiscoveredSave(): void };
  readonly directMessages: {
    handleIncomingMessage(
      frame: Uint8Array,
      options?: { alreadyAdvancedQueueSync?: boolean; isUnknownSenderReplay?: boolean },
    ): Promise<void>;
  };
  markNotifyDirty(): void;
}

export class ContactSync {
  private _watchdogDeadline = 0;

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ContactSyncOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      armContactSyncWatchdog: () => this.armContactSyncWatchdog(),
      continueAfterContactSync: () => this.continueAfterContactSync(),
      replayUnknownSenderMessages: (options) => {
        this.replayUnknownSenderMessages(options).catch((error: unknown) => this._logReplayError(error));
      },
    };
  }

  /** Starts a contact sync; resolves once the request is written. `since` (seconds) asks only for changes. */
  async getContacts(options: { preserveExisting?: boolean; since?: number } = {}): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    const startedAt = s.contactSyncStartedAt;
    if (s.isSyncingContacts && startedAt !== undefined && Date.now() - startedAt < contactSyncRepeatGuardMs) {
      return;
    }
    const preserve = options.preserveExisting ?? false;
    this._ops.contactList.mergeReplacementContacts();
    s.contactSyncStartedAt = Date.now();
    s.isSyncingContacts = true;
    s.preserveExistingContacts = preserve;
    s.expectedContactCount = undefined;
    s.receivedContactCount = 0;
    s.incrementalContactSync = options.since !== undefined;
    if (!preserve) {
      s.contactsLoaded = false;
      s.replacementContacts = [];
    }
    this.armContactSyncWatchdog();
    this._ops.markNotifyDirty();
    const since = options.since === undefined ? undefined : new Date(options.since * 1000);
    try {
      await this._ops.sendFrame(buildGetContactsFrame(since));
    } catch (error) {
      s.isSyncingContacts = false;
      this._ops.contactList.mergeReplacementContacts();
      this._ops.markNotifyDirty();
      this.continueAfterContactSync();
      throw error;
    }
  }

  /** The radio keeps only the contacts changed since the newest change the app knows of. */
  refreshContactsSinceLastmod(): Promise<void> {
    return this.getContacts({ since: this.latestContactLastmod(), preserveExisting: true });
  }

  /** Whole seconds of the newest last-modified time (else last-seen time) of the stored contacts; 0 without. */
  latestContactLastmod(): number {
    let latest = 0;
    for (const contact of this._s.contacts) {
      const time = (contact.lastModified ?? contact.lastSeen).getTime();
      latest = Math.max(latest, Math.floor(time / 1000));
    }
    return latest;
  }

  /** 20 s from now. Each contact of a sync re-arms it: only the deadline moves, the timer follows when it fires. */
  armContactSyncWatchdog(): void {
    const s = this._s;
    this._watchdogDeadline = Date.now() + contactSyncWatchdogMs;
    s.contactSyncWatchdog ??= setTimeout(() => this._watchdogFired(), contactSyncWatchdogMs);
  }

  /** After the contact sync, whichever way it ended: what waited for the contacts goes on. */
  continueAfterContactSync(): void {
    const s = this._s;
    s.contactSyncWatchdog = cancelTimer(s.contactSyncWatchdog);
    if (!s.isConnected) return;
    if (s.appStartDeferred) {
      s.appStartDeferred = false;
      this._ops.handshake
        .sendAppStart()
        .catch((error: unknown) => this._ops.handshake.logTimerSendError(error));
    }
    this.replayUnknownSenderMessages().catch((error: unknown) => this._logReplayError(error));
    this._ops.adverts.flushDeferredDiscoveredSave();
    const queued = this._ops.queuedMessages;
    if (s.initialQueuedPassActive || s.deferredQueuedContactFrames.length > 0) {
      queued.processDeferredQueuedContactMessages().catch((error: unknown) => {
        s.log?.warn(`Handling held direct messages failed: ${error}`, { tag });
      });
    } else if (s.queuedSyncRequested) {
      s.queuedSyncRequested = false;
      void queued.syncQueuedMessages();
    }
  }

  /**
   * Hands the held frames of unknown senders to the direct-message handler again, oldest first. Each leaves the
   * held list as it is handled, so that the stored list keeps it until then.
   */
  async replayUnknownSenderMessages(options: { onlyResolvable?: boolean } = {}): Promise<void> {
    const s = this._s;
    const replay = options.onlyResolvable
      ? s.unknownSenderFrames.filter((frame) => senderIsKnown(s.contacts, frame))
      : [...s.unknownSenderFrames];
    for (const frame of replay) {
      const at = s.unknownSenderFrames.indexOf(frame);
      // Taken by another replay, or the link went: it stays held for the next.
      if (at < 0 || !s.selfPublicKey) continue;
      s.unknownSenderFrames.splice(at, 1);
      try {
        await this._ops.directMessages.handleIncomingMessage(frame, {
          alreadyAdvancedQueueSync: true,
          isUnknownSenderReplay: true,
        });
      } finally {
        saveHeldUnknownSenderMessages(s);
      }
    }
  }

  private _watchdogFired(): void {
    const s = this._s;
    const remaining = this._watchdogDeadline - Date.now();
    s.contactSyncWatchdog = remaining > 0 ? setTimeout(() => this._watchdogFired(), remaining) : undefined;
    if (remaining <= 0) this._handleContactSyncStalled();
  }

  private _handleContactSyncStalled(): void {
    const s = this._s;
    if (!s.isSyncingContacts || !s.isConnected) return;
    s.log?.warn(
      `Contact sync stalled (no END_OF_CONTACTS); ending it after ${s.receivedContactCount} contacts`,
      { tag },
    );
    s.isSyncingContacts = false;
    s.preserveExistingContacts = false;
    s.incrementalContactSync = false;
    this._ops.contactList.mergeReplacementContacts();
    this._ops.markNotifyDirty();
    this.continueAfterContactSync();
  }

  private _logReplayError(error: unknown): void {
    this._s.log?.warn(`Replaying messages of unknown senders failed: ${error}`, { tag });
  }
}
