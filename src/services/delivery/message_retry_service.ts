/*
 * Drives an outgoing text through repeated radio attempts by reacting to three events: a sent
 * response, a delivery push and a timer. Queueing leads to an attempt, which sets the route,
 * registers the hash it expects and writes the frame. The sent response moves that hash to the
 * delivery lookup and starts the wait; a delivery push ends it, while a timeout schedules another
 * attempt or fails the message. Maps keyed by message id hold the state between events, and the
 * clean-up step empties them together. Messages are immutable snapshots, so code re-reads the
 * current one after each await.
 */
import type { Contact } from '../../models/contact';
import { Message, MessageStatus } from '../../models/message';
import { PathSelection, resolvePathSelection } from '../../models/path_selection';
import { computeExpectedAckHash } from '../../protocol/expected_ack_hash';
import { ackHashToHex } from '../../protocol/protocol_hex';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_print';
import { StateError } from '../../utils/errors';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import type { RetryServiceConfig } from './retry_service_config';

export type { DirectAttemptOptions, RetryServiceConfig } from './retry_service_config';

/**
 * Counts messages across all contacts, including those waiting out a back-off between attempts.
 */
const maxInFlight = 6;
/**
 * Counts finished messages, not hashes: one entry holds the hashes of a message's attempts.
 */
const maxAckHistory = 100;
/**
 * 15 minutes, measured from when the hash was bound to the attempt.
 */
const ackAttemptLifetimeMs = 900_000;
/**
 * Added to the computed delivery wait, so a wait of 9000 ms gives the sent response 14000 ms to
 * arrive.
 */
const sentWatchdogGraceMs = 5000;
/**
 * A message that ran out of attempts stays tracked this long, so a late acknowledgement can still
 * turn it into a delivered one.
 */
const failedCleanupDelayMs = 30_000;
/** From the fifth attempt on the text must leave the radio room for its retry marker. */
const lateAttemptMaxBytes = 150;
const tag = 'AckHash';

/** One attempt whose acknowledgement may still come. */
export interface AckAttempt {
  /**
   * Zero-based: 0 is the first send, 1 the first retry.
   */
  readonly attemptIndex: number;
  readonly messageId: string;
  /**
   * The route this attempt used, kept here because a later attempt may change the message's own
   * route. Undefined when the message carried no route.
   */
  readonly pathSelection: PathSelection | undefined;
  /**
   * When the record was made, which is what its expiry is measured from; it is not the message's
   * timestamp.
   */
  readonly timestamp: Date;
}

export interface SendWithRetryOptions {
  readonly originalText?: string;
  readonly translatedLanguageCode?: string;
  readonly translationModelId?: string;
}

const preview = (text: string) => `"${text.length > 20 ? `${text.slice(0, 20)}...` : text}"`;

/**
 * Two unknown routes count as equal, a known and an unknown one do not. The length check has to
 * come before the byte comparison, which alone would accept [1, 2] as equal to [1, 2, 3].
 */
function sameSelection(a: PathSelection | undefined, b: PathSelection | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.useFlood === b.useFlood &&
    a.hopCount === b.hopCount &&
    a.pathBytes.length === b.pathBytes.length &&
    a.pathBytes.every((byte, i) => byte === b.pathBytes[i])
  );
}

/**
 * Carries every outgoing direct text from the send until it is delivered or given up: a queue per contact with
 * one message of a contact and six in all in flight, a route per attempt, the expected acknowledgement hash of
 * each attempt, retries with exponential back-off, and route and delivery-time learning from the outcome.
 */
export class MessageRetryService extends ChangeNotifier {
  /**
   * Counts attempts including the first send: with 5, the attempt indexes run from 0 to 4.
   */
  maxRetries = 5;
  /**
   * One timer per message, shared by the sent watchdog, the delivery wait, the back-off and the
   * delayed clean-up. Setting one replaces the other.
   */
  readonly messageTimers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly pendingMessages = new Map<string, Message>();
  readonly pendingContacts = new Map<string, Contact>();
  /**
   * The last two non-flood routes picked by rotation for a message, oldest first, handed to the
   * next pick.
   */
  readonly attemptSelections = new Map<string, PathSelection[]>();
  /**
   * Keyed by hash text. A record is added once the sent response arrives or the watchdog gives up
   * on it.
   */
  readonly ackAttempts = new Map<string, AckAttempt[]>();
  /**
   * The numeric hashes of a message's attempts so far. They have no expiry of their own, so they
   * still find the message after its attempt records have aged out.
   */
  readonly sentAckHashes = new Map<string, number[]>();
  readonly ackHistory: number[][] = [];
  /**
   * Message ids by contact key, in sending order. An id may outlive its message here and is
   * skipped when its turn comes.
   */
  readonly contactQueues = new Map<string, string[]>();
  /**
   * Ids holding a sending slot. A message keeps its slot through its retries and back-offs, which
   * stops the contact's next message from passing it.
   */
  readonly inFlightMessageIds = new Set<string>();
  /**
   * Messages delivered or given up but not yet cleaned up. Membership makes resolving a one-time
   * step and stops an attempt still busy setting its route.
   */
  readonly resolvedMessageIds = new Set<string>();
  /**
   * Attempts written whose sent response has not come, by hash, oldest first. Two messages share a hash when
   * they carry one text in the same second (the hash is over time, attempt, text and the radio's own key).
   */
  readonly expectedAckHashes = new Map<string, string[]>();
  config: RetryServiceConfig | undefined;

  /** The attempt limit, 2 to 10. */
  setMaxRetries(limit: number): void {
    // The fraction is dropped before clamping: 7.9 gives 7, 1 gives 2 and 20 gives 10.
    this.maxRetries = Math.min(10, Math.max(2, Math.trunc(limit)));
  }

  /** Tracks a new pending message, shows it in the conversation and queues it; resolves once queued. */
  async sendMessageWithRetry(
    contact: Contact,
    text: string,
    options: SendWithRetryOptions = {},
  ): Promise<void> {
    const id = globalThis.crypto.randomUUID();
    // This is the starting route only; a rotation pick may replace it when the attempt runs. A
    // flood is stored as path length -1, a direct route as its hop count.
    const route = resolvePathSelection(contact);
    const message = new Message({
      senderKey: contact.publicKey,
      text,
      timestamp: new Date(),
      isOutgoing: true,
      status: MessageStatus.pending,
      pathBytes: Uint8Array.from(route.pathBytes),
      pathLength: route.useFlood ? -1 : route.hopCount,
      originalText: options.originalText,
      translatedLanguageCode: options.translatedLanguageCode,
      translationModelId: options.translationModelId,
      messageId: id,
      retryCount: 0,
    });
    this.pendingMessages.set(id, message);
    this.pendingContacts.set(id, contact);
    this.config?.addMessage(contact.publicKeyHex, message);
    const queue = this.contactQueues.get(contact.publicKeyHex) ?? [];
    queue.push(id);
    this.contactQueues.set(contact.publicKeyHex, queue);
    // Not awaited: the attempt runs on its own and reports through the config's callbacks, so a
    // caller does not learn of a send failure from this promise.
    this._sendNextForContact(contact.publicKeyHex);
  }

  /** Forgets a message (the user deleted it): its timer goes and its slot is freed. */
  untrack(messageId: string): void {
    // The timer has to be cancelled first, because the clean-up only forgets the handle and would
    // leave the timer running.
    this._cancelTimer(messageId);
    this._cleanupMessage(messageId);
  }

  isTracking(messageId: string): boolean {
    return this.pendingMessages.has(messageId);
  }

  /** A contact record changed: tracked messages to it use the new one. */
  updatePendingContact(contact: Contact): void {
    for (const [id, tracked] of this.pendingContacts) {
      // Overwriting an existing key while iterating the map adds no entry, so the loop still ends.
      if (tracked.publicKeyHex === contact.publicKeyHex) this.pendingContacts.set(id, contact);
    }
  }

  /** The link is gone: every queue empties and every tracked message fails. */
  failAllPending(): void {
    // Emptied before any message fails, since each failure frees a slot and would otherwise start
    // the next queued message on the lost link.
    for (const queue of this.contactQueues.values()) queue.length = 0;
    // Iterates over a copy of the keys because failing a message deletes it from the map.
    for (const id of [...this.pendingMessages.keys()]) this._failMessage(id);
  }

  /**
   * The radio's sent response: binds the hash to the oldest attempt waiting with it (the radio answers in
   * command order) and starts its delivery timer.
   */
  updateMessageFromSent(hash: number, suggestedTimeoutMs: number): boolean {
    const config = this.config;
    if (hash === 0 || config === undefined) return false;
    const hashText = ackHashToHex(hash);
    // This consumes the waiting entry even if its message has gone, so the next response with the
    // same hash reaches the next id in line.
    const id = this._takeAwaitingSent(hashText);
    const message = id === undefined ? undefined : this.pendingMessages.get(id);
    const contact = id === undefined ? undefined : this.pendingContacts.get(id);
    if (id !== undefined && (message === undefined || contact === undefined)) {
      config.debugLog?.warn(`RESP_CODE_SENT: ACK hash ${hashText} matched but message no longer pending`, {
        tag,
      });
    }
    if (id === undefined || message === undefined || contact === undefined) {
      debugPrint(`No pending message found for ACK hash: ${hashText}`);
      return false;
    }
    config.debugLog?.info(
      `RESP_CODE_SENT received: ACK hash ${hashText} ✓ matched ${preview(message.text)} to ${contact.name}`,
      { tag },
    );
    this._addAckHashMapping(hashText, id, message);
    const hashes = this.sentAckHashes.get(id) ?? [];
    if (!hashes.includes(hash)) hashes.push(hash);
    this.sentAckHashes.set(id, hashes);
    // The size passed on is that of the prepared text, not of what the user typed. A device
    // suggestion below 1 ms is left out, so it does not count as a timeout.
    const timeoutMs = config.calculateTimeout(
      message.pathLength ?? contact.pathLength,
      utf8ByteLength(config.prepareContactOutboundText(contact, message.text)),
      {
        contactKey: contact.publicKeyHex,
        deviceTimeoutMs: suggestedTimeoutMs >= 1 ? suggestedTimeoutMs : undefined,
      },
    );
    const sent = message.copyWith({
      status: MessageStatus.sent,
      expectedAckHash: hash,
      estimatedTimeoutMs: timeoutMs,
      sentAt: new Date(),
    });
    this.pendingMessages.set(id, sent);
    config.updateMessage(sent);
    // Replaces the sent watchdog if that is already running; from here on only the delivery is
    // awaited.
    this._setTimer(id, timeoutMs, () => this._handleTimeout(id));
    return true;
  }

  /** The send-confirmed push: the message of any of its attempts' hashes is delivered. */
  handleAckReceived(hash: number, tripTimeMs: number): void {
    const config = this.config;
    const hashText = ackHashToHex(hash);
    this._dropExpiredAckAttempts();
    const records = this.ackAttempts.get(hashText);
    let id: string | undefined;
    let record: AckAttempt | undefined;
    let ambiguous = false;
    if (records !== undefined && records.length > 0) {
      // Records are appended, so the first is the oldest. Clean-up removes only the delivered
      // message's records, so if two messages share the hash, a second push resolves the other
      // one.
      record = records[0];
      id = record.messageId;
      // When the records name different messages or routes, the push cannot tell which route
      // worked, so no route gets credit for it.
      ambiguous = records.some(
        (other) => other.messageId !== id || !sameSelection(other.pathSelection, record?.pathSelection),
      );
    } else {
      config?.debugLog?.warn(
        `PUSH_CODE_SEND_CONFIRMED: ACK hash ${hashText} not found in direct mapping, trying fallback`,
        { tag },
      );
      // Reached when the attempt record has expired. There is then no attempt index or route to
      // read, so the message's current ones are used below.
      id = [...this.sentAckHashes].find(([, hashes]) => hashes.includes(hash))?.[0];
    }
    if (id === undefined) {
      if (this._checkAckHistory(hash)) {
        config?.debugLog?.info(
          `PUSH_CODE_SEND_CONFIRMED: ACK hash ${hashText} matched a recently completed message (duplicate ACK)`,
          { tag },
        );
      } else {
        config?.debugLog?.error(`PUSH_CODE_SEND_CONFIRMED: ACK hash ${hashText} has no matching message!`, {
          tag,
        });
        debugPrint(`No matching message found for ACK: ${hashText}`);
      }
      return;
    }
    const message = this.pendingMessages.get(id);
    if (message === undefined) {
      this.ackAttempts.delete(hashText);
      return;
    }
    const contact = this.pendingContacts.get(id);
    const attempt = record?.attemptIndex ?? message.retryCount;
    const route = record !== undefined ? record.pathSelection : this._selectionFromMessage(message);
    config?.debugLog?.info(
      `PUSH_CODE_SEND_CONFIRMED: ACK hash ${hashText} ✓ ${preview(message.text)} delivered to ${contact?.name ?? 'unknown'} on attempt ${attempt} in ${tripTimeMs}ms`,
      { tag },
    );
    // Stops a pending timeout or back-off from retrying a message that has arrived.
    this._cancelTimer(id);
    const delivered = message.copyWith({
      status: MessageStatus.delivered,
      deliveredAt: new Date(),
      tripTimeMs,
    });
    // Resolved before the clean-up, which then forgets the id everywhere.
    if (contact !== undefined) this._onMessageResolved(id, contact.publicKeyHex);
    this._cleanupMessage(id);
    config?.updateMessage(delivered);
    if (contact !== undefined && config !== undefined) {
      if (!ambiguous && route !== undefined)
        config.recordPathResult(contact.publicKeyHex, route, true, tripTimeMs);
      if (config.recordObservation && tripTimeMs > 0 && message.pathLength !== undefined) {
        config.recordObservation(
          contact.publicKeyHex,
          message.pathLength,
          utf8ByteLength(config.prepareContactOutboundText(contact, message.text)),
          tripTimeMs,
        );
      }
    }
    this.notifyListeners();
  }

  override dispose(): void {
    // Without this the callbacks would still fire and go on sending after disposal.
    for (const timer of this.messageTimers.values()) clearTimeout(timer);
    this.messageTimers.clear();
    super.dispose();
  }

  private _checkAckHistory(hash: number): boolean {
    return this.ackHistory.some((hashes) => hashes.includes(hash));
  }

  private _hasMessageInFlight(contactKeyHex: string): boolean {
    for (const id of this.inFlightMessageIds) {
      if (this.pendingContacts.get(id)?.publicKeyHex === contactKeyHex) return true;
    }
    return false;
  }

  /** Starts the contact's next queued message, unless six are in flight or the contact already has one. */
  private _sendNextForContact(contactKeyHex: string): void {
    if (this.inFlightMessageIds.size >= maxInFlight) return;
    // One at a time per contact, or a later message could overtake an earlier one.
    if (this._hasMessageInFlight(contactKeyHex)) return;
    const queue = this.contactQueues.get(contactKeyHex);
    if (queue === undefined) return;
    while (queue.length > 0) {
      const id = queue.shift()!;
      // Skips ids whose message was untracked while queued, then goes on to the next one.
      if (!this.pendingMessages.has(id)) continue;
      // The slot is taken before the attempt starts, so a call made while the attempt is awaiting
      // the radio sees the contact as busy.
      this.inFlightMessageIds.add(id);
      this._attemptSendOrFail(id);
      return;
    }
  }

  /**
   * Called when a slot frees up. The contact that freed it goes first, then the others in map
   * order until six are in flight.
   */
  private _pumpQueues(contactKeyHex: string): void {
    this._sendNextForContact(contactKeyHex);
    for (const [key, queue] of this.contactQueues) {
      if (this.inFlightMessageIds.size >= maxInFlight) return;
      if (key !== contactKeyHex && queue.length > 0) this._sendNextForContact(key);
    }
  }

  /**
   * An attempt that throws, such as a rejected radio write, fails the message at once and is not
   * retried; only timeouts lead to a retry.
   */
  private _attemptSendOrFail(id: string): void {
    this._attemptSend(id).catch((error: unknown) => {
      debugPrint(`_attemptSend threw for ${id}: ${error}`);
      this.config?.debugLog?.warn(`Send failed for message ${id}: ${error}`, { tag });
      this._failMessage(id);
    });
  }

  private async _attemptSend(id: string): Promise<void> {
    const config = this.config;
    let message = this.pendingMessages.get(id);
    const contact = this.pendingContacts.get(id);
    if (message === undefined || contact === undefined || config === undefined) return;
    // Remembered so that the checks after the awaits can tell whether this attempt is still the
    // current one.
    const retryCount = message.retryCount;
    const selection = this._selectPathForAttempt(message, contact);
    // A retry without a rotation pick resolves the route again, because the contact may have been
    // updated since. The first attempt keeps the route stored at queueing.
    const route = selection ?? (retryCount > 0 ? resolvePathSelection(contact) : undefined);
    if (route !== undefined) {
      message = message.copyWith({
        pathLength: route.useFlood ? -1 : route.hopCount,
        pathBytes: route.useFlood ? new Uint8Array(0) : Uint8Array.from(route.pathBytes),
      });
      this.pendingMessages.set(id, message);
    }
    // The radio must hold the route before the frame is written. A negative length selects flood;
    // an undefined one leaves the radio's route as it is.
    if (message.pathLength !== undefined && message.pathLength < 0) await config.clearContactPath(contact);
    else if (message.pathLength !== undefined)
      await config.setContactPath(contact, message.pathBytes, message.pathLength);
    // While the route was being set the message may have been delivered, failed or deleted, so it
    // is read again before anything is written.
    const current = this.pendingMessages.get(id);
    if (current === undefined || this.resolvedMessageIds.has(id)) {
      debugPrint(`_attemptSend: message ${id} resolved during path sync, aborting`);
      return;
    }
    if (current.retryCount !== retryCount) {
      debugPrint(`_attemptSend: message ${id} retryCount changed during path sync, aborting`);
      return;
    }
    if (selection !== undefined) this._recordAttemptPathHistory(id, selection);
    // The message's own timestamp is used on each attempt, cut to whole seconds: 12,900 ms becomes
    // 12. The attempt index is the part of the hash input that changes between retries.
    const seconds = Math.floor(current.timestamp.getTime() / 1000);
    const key = config.selfPublicKey();
    if (key === undefined) throw new StateError('Self public key unknown; cannot track ACK');
    // The hash is computed over the text as it travels, so it must use the same preparation as the
    // outgoing frame or no acknowledgement would match.
    const prepared = config.prepareContactOutboundText(contact, current.text);
    const hashText = ackHashToHex(computeExpectedAckHash(seconds, retryCount, prepared, key));
    // Registered before the write, since the sent response can arrive before the write's promise
    // resolves.
    this.expectedAckHashes.set(hashText, [...(this.expectedAckHashes.get(hashText) ?? []), id]);
    config.debugLog?.info(
      `Sent ${preview(current.text)} to ${contact.name} → expect ACK hash ${hashText} (attempt ${retryCount})`,
      { tag },
    );
    await config.sendMessageDirect(contact, current.text, retryCount, seconds, {
      onRoute: (actual) => this._bookAttemptRoute(id, retryCount, actual),
    });
    this._startSentWatchdog(id, retryCount, hashText);
  }

  // A route written for the contact after this attempt's own carries its frame: the attempt and its outcome
  // belong to that route.
  private _bookAttemptRoute(id: string, attempt: number, route: PathSelection): void {
    const message = this.pendingMessages.get(id);
    if (message === undefined || message.retryCount !== attempt) return;
    // Only a differing route is booked. The new one goes into the tracked message, from which the
    // attempt record and a later timeout take their route.
    if (sameSelection(this._selectionFromMessage(message), route)) return;
    this.pendingMessages.set(
      id,
      message.copyWith({
        pathLength: route.useFlood ? -1 : route.hopCount,
        pathBytes: route.useFlood ? new Uint8Array(0) : Uint8Array.from(route.pathBytes),
      }),
    );
  }

  /**
   * Returns undefined when rotation is off or the contact has a path override; the caller then
   * keeps or resolves the route itself.
   */
  private _selectPathForAttempt(message: Message, contact: Contact): PathSelection | undefined {
    const config = this.config;
    if (config === undefined || config.appSettings?.settings.autoRouteRotationEnabled !== true)
      return undefined;
    if (contact.pathOverride !== undefined) return undefined;
    return config.selectPathForAttempt(contact.publicKeyHex, message.retryCount, this.maxRetries, [
      ...(this.attemptSelections.get(message.messageId) ?? []),
    ]);
  }

  private _recordAttemptPathHistory(id: string, selection: PathSelection): void {
    if (selection.useFlood) return;
    const selections = this.attemptSelections.get(id) ?? [];
    selections.push(selection);
    while (selections.length > 2) selections.shift();
    this.attemptSelections.set(id, selections);
  }

  /**
   * Covers an attempt whose sent response never comes, which would otherwise hold its slot
   * forever. Does nothing if the response arrived during the write, as the status is then no
   * longer pending.
   */
  private _startSentWatchdog(id: string, attempt: number, hashText: string): void {
    const message = this.pendingMessages.get(id);
    const contact = this.pendingContacts.get(id);
    if (message === undefined || contact === undefined || this.resolvedMessageIds.has(id)) return;
    if (message.retryCount !== attempt || message.status !== MessageStatus.pending) return;
    if (this.messageTimers.has(id)) return;
    const waitMs = this._deliveryTimeoutFor(message, contact) + sentWatchdogGraceMs;
    this._setTimer(id, waitMs, () => {
      const current = this.pendingMessages.get(id);
      if (current === undefined || current.status !== MessageStatus.pending || current.retryCount !== attempt)
        return;
      this.config?.debugLog?.warn(
        `No RESP_CODE_SENT for message ${id} (attempt ${attempt}) after ${waitMs}ms → treating as timed out`,
        { tag },
      );
      // The frame may have gone out despite the silence. Moving the hash from the waiting list to
      // the delivery lookup lets a later acknowledgement count, while a late sent response can no
      // longer bind to this message.
      if (this._dropAwaitingSent(hashText, id)) {
        this._addAckHashMapping(hashText, id, current);
        const hash = Number.parseInt(hashText, 16);
        const hashes = this.sentAckHashes.get(id) ?? [];
        if (!hashes.includes(hash)) hashes.push(hash);
        this.sentAckHashes.set(id, hashes);
      }
      this._handleTimeout(id);
    });
  }

  private _deliveryTimeoutFor(message: Message, contact: Contact): number {
    const config = this.config;
    // Without a config, flood waits 15 s and a direct route 3 s per hop plus 3 s: two hops give
    // 9000 ms.
    if (config === undefined) return contact.pathLength < 0 ? 15_000 : 3000 * contact.pathLength + 3000;
    return config.calculateTimeout(
      message.pathLength ?? contact.pathLength,
      utf8ByteLength(config.prepareContactOutboundText(contact, message.text)),
      { contactKey: contact.publicKeyHex },
    );
  }

  private _handleTimeout(id: string): void {
    const message = this.pendingMessages.get(id);
    const contact = this.pendingContacts.get(id);
    if (message === undefined || contact === undefined) {
      debugPrint(`Timeout fired but message ${id} no longer pending (likely already delivered)`);
      return;
    }
    const config = this.config;
    const selection = this._selectionFromMessage(message);
    config?.debugLog?.warn(
      `Timeout: No ACK received for ${preview(message.text)} to ${contact.name} (attempt ${message.retryCount}) → retrying`,
      { tag },
    );
    const attempt = message.retryCount;
    // With a limit of 5, attempts 0 to 3 may be followed by another and attempt 4 may not. A text
    // too long for the late attempts stops after attempt 3.
    if (attempt < this.maxRetries - 1 && this._textFitsAttempt(message, contact, attempt + 1)) {
      // Doubles each time: 1 s after attempt 0, then 2, 4 and 8 s.
      const backoffMs = 2 ** attempt * 1000;
      // The failure is recorded before the next attempt picks its route, so that the pick can take
      // it into account.
      if (selection !== undefined)
        this._recordPathResultFromMessage(contact.publicKeyHex, message, selection, false);
      const retry = message.copyWith({ retryCount: attempt + 1, status: MessageStatus.pending });
      this.pendingMessages.set(id, retry);
      config?.updateMessage(retry);
      config?.debugLog?.info(
        `Scheduling retry for ${preview(message.text)} to ${contact.name} after ${backoffMs}ms backoff`,
        { tag },
      );
      this._setTimer(id, backoffMs, () => {
        if (this.pendingMessages.has(id)) this._attemptSendOrFail(id);
      });
      return;
    }
    const failed = message.copyWith({ status: MessageStatus.failed });
    this.pendingMessages.set(id, failed);
    // Not awaited, and a rejection is only logged: the message is failed either way.
    if (config?.appSettings?.settings.clearPathOnMaxRetry === true) {
      config
        .clearContactPath(contact)
        .catch((error: unknown) => debugPrint(`Clearing the path failed: ${error}`));
    }
    this._recordPathResultFromMessage(contact.publicKeyHex, message, selection, false);
    config?.updateMessage(failed);
    this.notifyListeners();
    // Frees the slot now, so the contact's next message need not wait for the delayed clean-up.
    this._onMessageResolved(id, contact.publicKeyHex);
    this._setTimer(id, failedCleanupDelayMs, () => this._cleanupMessage(id));
  }

  private _textFitsAttempt(message: Message, contact: Contact, attempt: number): boolean {
    if (attempt <= 3) return true;
    const prepared = this.config?.prepareContactOutboundText(contact, message.text) ?? message.text;
    return utf8ByteLength(prepared) <= lateAttemptMaxBytes;
  }

  private _addAckHashMapping(hashText: string, id: string, message: Message): void {
    // Drops an earlier record of the same message and attempt, so an attempt appears at most once
    // under a hash.
    const records = (this.ackAttempts.get(hashText) ?? []).filter(
      (record) => !(record.messageId === id && record.attemptIndex === message.retryCount),
    );
    records.push({
      attemptIndex: message.retryCount,
      messageId: id,
      pathSelection: this._selectionFromMessage(message),
      timestamp: new Date(),
    });
    this.ackAttempts.set(hashText, records);
  }

  private _takeAwaitingSent(hashText: string): string | undefined {
    const ids = this.expectedAckHashes.get(hashText);
    const id = ids?.shift();
    if (ids?.length === 0) this.expectedAckHashes.delete(hashText);
    return id;
  }

  /** True when the id was waiting for a sent response with that hash. */
  private _dropAwaitingSent(hashText: string, id: string): boolean {
    const ids = this.expectedAckHashes.get(hashText);
    if (ids === undefined || !ids.includes(id)) return false;
    const rest = ids.filter((waiting) => waiting !== id);
    if (rest.length === 0) this.expectedAckHashes.delete(hashText);
    else this.expectedAckHashes.set(hashText, rest);
    return true;
  }

  private _dropExpiredAckAttempts(): void {
    // Deleting or replacing entries during the loop is fine for a Map. Only the attempt records
    // age out here.
    const oldest = Date.now() - ackAttemptLifetimeMs;
    for (const [hashText, records] of this.ackAttempts) {
      const live = records.filter((record) => record.timestamp.getTime() >= oldest);
      if (live.length === 0) this.ackAttempts.delete(hashText);
      else if (live.length !== records.length) this.ackAttempts.set(hashText, live);
    }
  }

  /**
   * Rebuilds the route from the stored fields. A negative length means flood; no length and no
   * bytes means unknown. Three bytes without a length give a hop count of 3.
   */
  private _selectionFromMessage(message: Message): PathSelection | undefined {
    if (message.pathLength !== undefined && message.pathLength < 0) return PathSelection.flood;
    if (message.pathLength === undefined && message.pathBytes.length === 0) return undefined;
    return new PathSelection({
      pathBytes: Uint8Array.from(message.pathBytes),
      hopCount: message.pathLength ?? message.pathBytes.length,
      useFlood: false,
    });
  }

  private _recordPathResultFromMessage(
    contactKeyHex: string,
    message: Message,
    selection: PathSelection | undefined,
    success: boolean,
    tripTimeMs?: number,
  ): void {
    const config = this.config;
    if (config === undefined) return;
    const route = selection ?? this._selectionFromMessage(message);
    if (route !== undefined) config.recordPathResult(contactKeyHex, route, success, tripTimeMs);
  }

  private _onMessageResolved(id: string, contactKeyHex: string): void {
    if (this.resolvedMessageIds.has(id)) return;
    this.resolvedMessageIds.add(id);
    // The delete returns true only for a message that held a slot, so the queues are pumped once
    // per freed slot.
    if (this.inFlightMessageIds.delete(id)) this._pumpQueues(contactKeyHex);
  }

  /**
   * Fails a message immediately, with no grace period: an acknowledgement arriving afterwards only
   * matches the history. A message already marked failed is cleaned up without a second update to
   * the conversation.
   */
  private _failMessage(id: string): void {
    const message = this.pendingMessages.get(id);
    if (message === undefined) return;
    this._cancelTimer(id);
    if (message.status !== MessageStatus.failed && message.status !== MessageStatus.delivered) {
      this.config?.updateMessage(message.copyWith({ status: MessageStatus.failed }));
    }
    this._cleanupMessage(id);
    this.notifyListeners();
  }

  /**
   * Removes each trace of a message except its queue entry. Callers must have cancelled its timer
   * or be running from it, as the handle is dropped here without being cleared.
   */
  private _cleanupMessage(id: string): void {
    this._moveAckHashesToHistory(id);
    for (const [hashText, records] of this.ackAttempts) {
      const kept = records.filter((record) => record.messageId !== id);
      if (kept.length === 0) this.ackAttempts.delete(hashText);
      else if (kept.length !== records.length) this.ackAttempts.set(hashText, kept);
    }
    for (const hashText of [...this.expectedAckHashes.keys()]) this._dropAwaitingSent(hashText, id);
    // Read before the deletions below, because the key is needed afterwards to pump the queues.
    const contactKeyHex = this.pendingContacts.get(id)?.publicKeyHex;
    this.pendingMessages.delete(id);
    this.pendingContacts.delete(id);
    this.attemptSelections.delete(id);
    this.messageTimers.delete(id);
    this.resolvedMessageIds.delete(id);
    if (this.inFlightMessageIds.delete(id) && contactKeyHex !== undefined) this._pumpQueues(contactKeyHex);
  }

  private _moveAckHashesToHistory(id: string): void {
    const hashes = this.sentAckHashes.get(id);
    this.sentAckHashes.delete(id);
    if (hashes === undefined || hashes.length === 0) return;
    // Keeps the hashes so that a repeated acknowledgement is recognised as a duplicate instead of
    // being logged as an error. A message with no hashes leaves no entry.
    this.ackHistory.push(hashes);
    while (this.ackHistory.length > maxAckHistory) this.ackHistory.shift();
  }

  private _setTimer(id: string, ms: number, run: () => void): void {
    this._cancelTimer(id);
    const timer = setTimeout(() => {
      // The entry goes before the callback runs, so the callback can set a new timer. If it stayed
      // after a back-off, the next attempt's watchdog would take it for a running timer and not
      // start.
      if (this.messageTimers.get(id) === timer) this.messageTimers.delete(id);
      run();
    }, ms);
    this.messageTimers.set(id, timer);
  }

  private _cancelTimer(id: string): void {
    const timer = this.messageTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.messageTimers.delete(id);
  }
}
