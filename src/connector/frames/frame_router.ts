/*
 * Takes each radio frame through fixed steps: stamp the time, copy, queue for subscribers, log,
 * match against pending requests, then dispatch on the first byte. The route table is built once
 * and mostly forwards to handlers of other concerns; the router itself settles channel sends,
 * brackets contact syncs and decides which messages must wait. Everything but publishing runs
 * synchronously, so frames are handled in arrival order. Held frames, sync flags and counters live
 * in the shared `ConnectorState`, where other concerns read and change them too.
 */
import { readInt32LE } from '../../protocol/buffer_reader';
import {
  CMD_GET_CHANNEL,
  CMD_SEND_CHANNEL_TXT_MSG,
  PUSH_CODE_ADVERT,
  PUSH_CODE_BINARY_RESPONSE,
  PUSH_CODE_CONTACT_REMOVED,
  PUSH_CODE_CONTACT_STORE_FULL,
  PUSH_CODE_CONTROL_PACKET,
  PUSH_CODE_LOG_RX_DATA,
  PUSH_CODE_LOGIN_FAIL,
  PUSH_CODE_LOGIN_SUCCESS,
  PUSH_CODE_MSG_WAITING,
  PUSH_CODE_NEW_ADVERT,
  PUSH_CODE_NODE_STATUS,
  PUSH_CODE_PATH_UPDATED,
  PUSH_CODE_SEND_CONFIRMED,
  PUSH_CODE_TELEMETRY_REPLY,
  RESP_CODE_AUTO_ADD_CONFIG,
  RESP_CODE_BATT_AND_STORAGE,
  RESP_CODE_CHANNEL_DATA,
  RESP_CODE_CHANNEL_INFO,
  RESP_CODE_CHANNEL_MSG_RECV,
  RESP_CODE_CHANNEL_MSG_RECV_V3,
  RESP_CODE_CONTACT,
  RESP_CODE_CONTACT_ADVERT,
  RESP_CODE_CONTACT_MSG_RECV,
  RESP_CODE_CONTACT_MSG_RECV_V3,
  RESP_CODE_CONTACTS_START,
  RESP_CODE_CUSTOM_VAR_LIST,
  RESP_CODE_DEFAULT_FLOOD_SCOPE_INFO,
  RESP_CODE_DEVICE_DETAILS,
  RESP_CODE_END_OF_CONTACTS,
  RESP_CODE_ERR,
  RESP_CODE_NO_MORE_MESSAGES,
  RESP_CODE_OK,
  RESP_CODE_RADIO_STATS,
  RESP_CODE_REPEAT_FREQ_RANGES,
  RESP_CODE_SELF_INFO,
  RESP_CODE_SENT,
} from '../../protocol/protocol_codes';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { debugPrint } from '../../utils/debug_print';
import type { ConnectorState } from '../connector_state';
import { senderIsKnown } from '../contacts/contact_sync';
import { saveHeldQueuedMessages } from '../messages/held_messages';
import type { FrameHandlers } from './frame_handlers';

const tag = 'Connector';
const KEY_LENGTH = 32;
/**
 * Assumed when the start frame is too short to carry a count.
 */
const DEFAULT_EXPECTED_CONTACTS = 350;
/**
 * One code byte, one byte not read here, six bytes of key prefix and four of clock make 12.
 */
const LOGIN_SUCCESS_LENGTH = 12;
/**
 * Marks the queue ids of reactions, which have no channel message to mark as sent.
 */
const REACTION_SEND_PREFIX = '__reaction_send__';
const ERR_NOT_FOUND = 2;
// Held frames wait for a sync that normally takes seconds; past these counts something is stuck.
export const maxChannelFramesAwaitingMap = 1_000;
/**
 * A direct message past this bound is handled at once, whereas a channel frame past its own bound
 * is dropped.
 */
export const maxDeferredQueuedContactFrames = 1_000;

/**
 * `answeredRequest` tells whether the frame completed a pending request; the contact route is the
 * one that uses it.
 */
type Route = (frame: Uint8Array, answeredRequest: boolean) => void;

/** What the frame router uses of the other concerns. */
export interface FrameRouterOps {
  /** The router hands frames to every handler. */
  readonly handlers: FrameHandlers;
  /**
   * Called after the router has changed connector state itself; the handlers it forwards to are
   * not covered by these calls.
   */
  markNotifyDirty(): void;
  getContactByKey(publicKey: Uint8Array): Promise<void>;
}

/** The one entry of every frame from the radio: stamps, publishes, logs, matches and routes it. */
export class FrameRouter {
  /**
   * Frames waiting for the next microtask. A non-empty list means that a delivery is already
   * scheduled.
   */
  private _outbox: Uint8Array[] = [];
  private readonly _routes: ReadonlyMap<number, Route>;

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: FrameRouterOps,
  ) {
    this._routes = this._buildRoutes();
  }

  /**
   * An empty frame is ignored before anything is stamped or logged, so the later steps can rely on
   * a first byte.
   */
  handleFrame(frame: Uint8Array): void {
    if (frame.length === 0) return;
    const s = this._s;
    // The old stamp has to be moved before the new one overwrites it.
    s.previousFrameAt = s.lastFrameAt;
    s.lastFrameAt = Date.now();
    // Subscribers and the held lists use the frame after this call returns, so it must not share
    // the caller's buffer. They, the log and the handlers all get this one copy, so a handler that
    // wrote into it would change what the others see.
    const copy = frame.slice();
    // This just queues the frame. Doing it before routing means that subscribers still get a frame
    // whose handler throws.
    this._publish(copy);
    s.frameLog?.logFrame(copy, false);
    // Matching comes before routing because a contact that answers a fetch must not count toward a
    // running sync. OK and ERR take their own pending entry later, in their handlers.
    const answeredRequest = s.pendingReplies.completeReply(copy);
    try {
      this._route(copy, answeredRequest);
    } catch (error) {
      // Handlers catch their own parse failures; this keeps one faulty handler from stopping the link.
      s.log?.warn(`Handling frame code ${copy[0]} failed: ${error}`, { tag });
    }
  }

  // Listeners hear of a frame after the connector's own handling of it.
  private _publish(frame: Uint8Array): void {
    this._outbox.push(frame);
    // The first frame of a batch schedules the delivery; later ones join it.
    if (this._outbox.length > 1) return;
    queueMicrotask(() => {
      const frames = this._outbox;
      // The list is swapped before delivery, so a frame that arrives while a listener runs starts
      // a new batch instead of growing the one being walked.
      this._outbox = [];
      const controller = this._s.receivedFramesController;
      // Checked for each frame, since the stream may be closed before the microtask runs or by a
      // listener in the middle of a batch.
      for (const published of frames) if (!controller.isClosed) controller.add(published);
    });
  }

  /**
   * A code without a route leaves a debug line and changes no state here, yet subscribers still
   * receive the frame.
   */
  private _route(frame: Uint8Array, answeredRequest: boolean): void {
    const route = this._routes.get(frame[0]);
    if (route) route(frame, answeredRequest);
    else debugPrint(`Unknown frame code: ${frame[0]}`);
  }

  private _buildRoutes(): ReadonlyMap<number, Route> {
    const s = this._s;
    // The routes keep this object but look up its methods at each call, so a method replaced later
    // is used, while a new handlers object would not be.
    const h = this._ops.handlers;
    // Their requesters read these from receivedFrames.
    const leftToRequesters: Route = () => {};
    // Each code may appear once: a second entry with the same key would silently replace the
    // first.
    return new Map<number, Route>([
      [RESP_CODE_OK, () => this._handleOk()],
      [RESP_CODE_ERR, (frame) => this._handleErrorFrame(frame)],
      [RESP_CODE_CONTACTS_START, (frame) => this._handleContactsStart(frame)],
      [
        RESP_CODE_CONTACT,
        (frame, answeredRequest) => {
          debugPrint('Got CONTACT');
          h.handleContact(frame, { countsTowardSync: !answeredRequest });
          // Each contact of the sync restarts the watchdog. One that answers a fetch by key does
          // not, so it cannot make a stalled sync look alive.
          if (s.isSyncingContacts && !answeredRequest) h.armContactSyncWatchdog();
          // Outside a sync a single new contact may be the sender that held messages wait for, so
          // they are tried at once.
          if (!s.isSyncingContacts) h.replayUnknownSenderMessages({ onlyResolvable: true });
        },
      ],
      [RESP_CODE_END_OF_CONTACTS, () => this._handleEndOfContacts()],
      [
        RESP_CODE_SELF_INFO,
        (frame) => {
          debugPrint('Got SELF_INFO');
          h.handleSelfInfo(frame);
        },
      ],
      [RESP_CODE_SENT, (frame) => h.handleMessageSent(frame)],
      [RESP_CODE_CONTACT_MSG_RECV, (frame) => this._routeDirectMessage(frame)],
      [RESP_CODE_CONTACT_MSG_RECV_V3, (frame) => this._routeDirectMessage(frame)],
      [RESP_CODE_CHANNEL_MSG_RECV, (frame) => this._routeChannelFrame(frame)],
      [RESP_CODE_CHANNEL_MSG_RECV_V3, (frame) => this._routeChannelFrame(frame)],
      [RESP_CODE_CHANNEL_DATA, (frame) => this._routeChannelFrame(frame)],
      [RESP_CODE_NO_MORE_MESSAGES, () => h.handleNoMoreMessages()],
      [RESP_CODE_CONTACT_ADVERT, leftToRequesters],
      [PUSH_CODE_LOGIN_FAIL, leftToRequesters],
      [PUSH_CODE_NODE_STATUS, leftToRequesters],
      [PUSH_CODE_CONTROL_PACKET, leftToRequesters],
      [PUSH_CODE_BINARY_RESPONSE, leftToRequesters],
      [PUSH_CODE_TELEMETRY_REPLY, leftToRequesters],
      [RESP_CODE_BATT_AND_STORAGE, (frame) => h.handleBatteryAndStorage(frame)],
      [RESP_CODE_DEVICE_DETAILS, (frame) => h.handleDeviceInfo(frame)],
      [RESP_CODE_CHANNEL_INFO, (frame) => h.handleChannelInfo(frame)],
      [RESP_CODE_CUSTOM_VAR_LIST, (frame) => h.handleCustomVars(frame)],
      [RESP_CODE_RADIO_STATS, (frame) => h.handleStatsFrame(frame)],
      [
        RESP_CODE_AUTO_ADD_CONFIG,
        (frame) => {
          h.handleAutoAddConfig(frame);
          h.checkManualAddContacts();
        },
      ],
      [RESP_CODE_REPEAT_FREQ_RANGES, (frame) => h.handleRepeatFreqRanges(frame)],
      [RESP_CODE_DEFAULT_FLOOD_SCOPE_INFO, (frame) => h.handleDefaultFloodScope(frame)],
      [
        PUSH_CODE_ADVERT,
        (frame) => {
          // The key follows the code byte, so a complete frame has at least 33 bytes. The contact
          // need not be stored already.
          if (frame.length > KEY_LENGTH) this._fetchContact(frame.slice(1, 1 + KEY_LENGTH));
        },
      ],
      [PUSH_CODE_PATH_UPDATED, (frame) => this._handlePathUpdated(frame)],
      [PUSH_CODE_SEND_CONFIRMED, (frame) => h.handleSendConfirmed(frame)],
      [PUSH_CODE_MSG_WAITING, () => h.syncQueuedMessages()],
      [PUSH_CODE_LOGIN_SUCCESS, (frame) => this._handleLoginSuccess(frame)],
      [
        PUSH_CODE_LOG_RX_DATA,
        (frame) => {
          // Stamped before the handlers run, so it records the arrival even if one of them throws.
          s.lastRxLogAt = Date.now();
          h.handleRxData(frame);
          h.handleLogRxData(frame);
        },
      ],
      [
        PUSH_CODE_NEW_ADVERT,
        (frame) => {
          debugPrint('Got New CONTACT');
          h.handleNewAdvert(frame);
        },
      ],
      [PUSH_CODE_CONTACT_REMOVED, (frame) => h.handleContactDeleted(frame)],
      [PUSH_CODE_CONTACT_STORE_FULL, () => this._handleContactStoreFull()],
    ]);
  }

  /**
   * An OK names no command, so the pending replies decide which one it settles. Taking the entry
   * matters for every command, since it clears the way for the next match; only channel sends need
   * more work here.
   */
  private _handleOk(): void {
    const entry = this._s.pendingReplies.takeOk();
    const id = entry?.channelSendQueueId;
    // Also covers an OK that nothing was waiting for, as the command code is then undefined.
    if (entry?.commandCode !== CMD_SEND_CHANNEL_TXT_MSG || id === undefined) return;
    this._forgetChannelSend(id);
    if (!id.startsWith(REACTION_SEND_PREFIX)) this._ops.handlers.markPendingChannelMessageSentById(id);
  }

  private _handleErrorFrame(frame: Uint8Array): void {
    const s = this._s;
    // A frame without an error byte gives -1, which cannot equal the not-found code and so cannot
    // end a channel sync.
    const errorCode = frame.length >= 2 ? frame[1] : -1;
    s.log?.warn(`Firmware responded with error code: ${errorCode}`, { tag: 'Protocol' });
    const entry = s.pendingReplies.takeErr(errorCode);
    if (!entry) return;
    // While a channel sync waits for a slot, not found means that the slots have run out. Outside
    // that wait the same error is just logged.
    if (
      entry.commandCode === CMD_GET_CHANNEL &&
      errorCode === ERR_NOT_FOUND &&
      s.isSyncingChannels &&
      s.awaitingChannelInfo
    ) {
      this._ops.handlers.handleChannelSyncNotFound();
      return;
    }
    const id = entry.channelSendQueueId;
    if (entry.commandCode === CMD_SEND_CHANNEL_TXT_MSG && id !== undefined) {
      this._forgetChannelSend(id);
      this._ops.handlers.markPendingChannelMessageFailedById(id);
    }
  }

  private _forgetChannelSend(id: string): void {
    // Builds a new array instead of changing the old one, and removes the id wherever it occurs.
    this._s.pendingChannelSendIds = this._s.pendingChannelSendIds.filter((pending) => pending !== id);
  }

  private _handleContactsStart(frame: Uint8Array): void {
    const s = this._s;
    debugPrint('Got CONTACTS_START');
    // A full sync builds its list aside: the one held before stays whole until END_OF_CONTACTS.
    if (!s.preserveExistingContacts) s.replacementContacts = [];
    // Set before the watchdog is armed, so that the watchdog starts with the sync already marked
    // as running.
    s.isSyncingContacts = true;
    s.receivedContactCount = 0;
    this._ops.handlers.armContactSyncWatchdog();
    // An incremental sync has no expected total. Otherwise bytes 1 to 4 give it, and `>>> 0` keeps
    // it unsigned: ff ff ff ff would read as -1 and becomes 4294967295.
    if (s.incrementalContactSync) s.expectedContactCount = undefined;
    else if (frame.length >= 5) s.expectedContactCount = readInt32LE(frame, 1) >>> 0;
    else s.expectedContactCount = DEFAULT_EXPECTED_CONTACTS;
    this._ops.markNotifyDirty();
  }

  /**
   * The order matters: the new list is adopted first, so the capacity check and the saving below
   * work on it. The sync flags are reset before `continueAfterContactSync`, so whatever it starts
   * sees this sync as finished.
   */
  private _handleEndOfContacts(): void {
    const s = this._s;
    const h = this._ops.handlers;
    debugPrint('Got END_OF_CONTACTS');
    h.adoptReplacementContacts();
    s.isSyncingContacts = false;
    // A full store is believed until a sync shows room: with a maximum of 350, 349 contacts clear
    // the flag and 350 keep it.
    if (s.contactStoreFull && s.contacts.length < s.maxContacts) s.contactStoreFull = false;
    s.contactsLoaded = true;
    // Both modes apply to one sync, so the next is a full one unless they are set again.
    s.preserveExistingContacts = false;
    s.incrementalContactSync = false;
    h.updateKnownDiscovered();
    this._ops.markNotifyDirty();
    h.persistContacts();
    h.continueAfterContactSync();
  }

  private _routeDirectMessage(frame: Uint8Array): void {
    const s = this._s;
    const h = this._ops.handlers;
    // In the link's first queued pass a sender not known yet is held for after the contact sync; the messages of
    // stored contacts are handled at once.
    const deferring =
      s.initialQueuedPassActive && s.isSyncingQueuedMessages && !senderIsKnown(s.contacts, frame);
    if (deferring && s.deferredQueuedContactFrames.length < maxDeferredQueuedContactFrames) {
      // Added before saving, so the saved set includes this frame.
      s.deferredQueuedContactFrames.push(frame);
      saveHeldQueuedMessages(s);
      // A held frame does not reach `handleIncomingMessage`, so the queued sync is told here that
      // its message arrived.
      h.handleQueuedMessageReceived();
      return;
    }
    h.handleIncomingMessage(frame);
  }

  private _routeChannelFrame(frame: Uint8Array): void {
    const s = this._s;
    const h = this._ops.handlers;
    const isData = frame[0] === RESP_CODE_CHANNEL_DATA;
    if (!s.channelMapReady) {
      // Reported before the bound is checked, so even a dropped frame counts as received and the
      // queued sync can go on.
      if (s.isSyncingQueuedMessages) h.handleQueuedMessageReceived();
      if (s.channelFramesAwaitingMap.length >= maxChannelFramesAwaitingMap) {
        s.log?.warn(
          `Channel frame code ${frame[0]} dropped: ${maxChannelFramesAwaitingMap} frames already wait for the channel map`,
          { tag },
        );
        return;
      }
      // Appended at the end, which keeps arrival order for when the map is ready.
      s.channelFramesAwaitingMap.push(frame);
      return;
    }
    if (!isData) {
      h.handleIncomingChannelMessage(frame);
      return;
    }
    // Data frames are reported here, even with picture messages off, because their handler may not
    // be called at all. Text frames return above without this step.
    if (s.isSyncingQueuedMessages) h.handleQueuedMessageReceived();
    if (s.appSettings?.settings.imageMessagesEnabled === true) h.handleIncomingChannelData(frame);
  }

  private _handleLoginSuccess(frame: Uint8Array): void {
    if (frame.length < LOGIN_SUCCESS_LENGTH) return;
    // The clock is in seconds, and `>>> 0` keeps values from 0x80000000 up positive.
    const clockSeconds = readInt32LE(frame, 8) >>> 0;
    // Zero means the node gave no usable time, so an earlier entry for it stays as it was.
    if (clockSeconds === 0) return;
    // The map key is the six-byte prefix as hex, not the full public key. A later login with the
    // same prefix overwrites the time.
    this._s.repeaterClockAtLogin.set(pubKeyToHex(frame.subarray(2, 8)), new Date(clockSeconds * 1000));
    this._ops.markNotifyDirty();
  }

  private _handlePathUpdated(frame: Uint8Array): void {
    const s = this._s;
    // Needs the code and a whole key. Without a route history the update is dropped and the
    // contact is not fetched either.
    if (frame.length <= KEY_LENGTH || !s.pathHistory) return;
    const keyHex = pubKeyToHex(frame.subarray(1, 1 + KEY_LENGTH));
    const contact = s.contacts.find((candidate) => candidate.publicKeyHex === keyHex);
    if (!contact) return;
    // The history gets the contact as stored now, before the fetch below brings the radio's newer
    // copy.
    s.pathHistory.handlePathUpdated(contact, s.appSettings?.settings.initialRouteWeight ?? 1);
    this._fetchContact(frame.slice(1, 1 + KEY_LENGTH));
  }

  /**
   * Not awaited, so routing goes on while the radio answers. A failure is logged here, because the
   * try block in `handleFrame` would not catch a later rejection.
   */
  private _fetchContact(key: Uint8Array): void {
    this._ops.getContactByKey(key).catch((error: unknown) => {
      this._s.log?.warn(`Periodic send failed: ${error}`, { tag });
    });
  }

  private _handleContactStoreFull(): void {
    const s = this._s;
    s.log?.warn('Firmware contact storage is full; new contact not stored', { tag });
    // Set before the event goes out, so a listener that reads the state finds it full. The event
    // fires for each such push, even when the flag was already set.
    s.contactStoreFull = true;
    s.contactStoreFullEvents.add();
    this._ops.markNotifyDirty();
  }
}
