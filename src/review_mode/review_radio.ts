import { microDegrees, nowEpochSeconds } from '../protocol/protocol_frame_writing';
import { hex2Uint8List } from '../protocol/protocol_hex';
import { BroadcastStream } from '../utils/broadcast_stream';
import { type ReviewContactRecord, ReviewFrames, type ReviewIdentity } from './review_frames';
import { answerReviewCommand, type ReviewChannelSlot, type ReviewRadioState } from './review_radio_commands';
import { reviewRadioStoragePrefix } from './review_radio_identity';
import {
  REVIEW_RADIO_PUBLIC_KEY_HEX,
  reviewChannels,
  reviewContacts,
  reviewSeedMessages,
  scriptedChannelLines,
  scriptedDirectLines,
} from './review_seed';

/** What a listener may do with the radio's answer frames. */
export type ReviewFrameStream = Pick<BroadcastStream<Uint8Array>, 'subscribe' | 'waitFor' | 'isClosed'>;

type Timer = ReturnType<typeof setTimeout>;

/**
 * A companion radio simulated in-process, for review mode: it takes every command frame through `handle` and
 * answers on `frames` as a radio would, from a small demo world, with delivery confirmations, canned replies
 * and a scripted message every 45 s once started. Answers never arrive from inside `handle`: everything emitted
 * in one turn of the event loop is delivered on a later turn, in emission order.
 */
export class ReviewRadio implements ReviewRadioState {
  /** The per-radio storage scope of the simulated radio: its key's first 10 hex digits. */
  static readonly storagePrefix = reviewRadioStoragePrefix;

  readonly scheduleInterval = 45_000;
  readonly confirmationDelay = 1500;
  readonly replyDelay = 4000;
  /** The bytes after the code of the last accepted default flood scope write. */
  defaultScopeFrame: Uint8Array | undefined;
  readonly frameController = new BroadcastStream<Uint8Array>();
  /** Frames emitted and waiting for the next flush, in emission order. */
  readonly outbox: Uint8Array[] = [];
  readonly pendingTimers = new Set<Timer>();
  /** Messages waiting to be fetched, first in, first out. */
  readonly queuedMessages: Uint8Array[] = [];
  contacts: ReviewContactRecord[] = [];
  readonly channels = new Map<number, ReviewChannelSlot>();
  readonly publicKey = hex2Uint8List(REVIEW_RADIO_PUBLIC_KEY_HEX);
  flushTimer: Timer | undefined;
  scheduleTimer: ReturnType<typeof setInterval> | undefined;
  disposed = false;
  nextScheduledIsDirect = true;
  directLineCounter = 0;
  channelLineCounter = 0;
  directReplyCounter = 0;
  channelReplyCounter = 0;
  name = 'Review Radio';
  latitudeE6 = 45_515_232;
  longitudeE6 = -122_678_385;
  frequencyKHz = 910_525;
  bandwidthHz = 62_500;
  spreadingFactor = 7;
  codingRate = 5;
  txPower = 20;
  /** Users, repeaters and room servers are added automatically. */
  autoAddFlags = 14;
  /** Added to the phone's clock to give the radio's. */
  clockOffsetSeconds = 0;

  constructor() {
    this._seedState();
  }

  /** The answer frames; each listener sees those emitted after it subscribed. */
  get frames(): ReviewFrameStream {
    return this.frameController;
  }

  /** Takes one command frame; its answers, if any, arrive later on `frames`. */
  handle(frame: Uint8Array): void {
    if (this.disposed || frame.length === 0) return;
    const answers = answerReviewCommand(this, frame);
    if (answers.length > 0) this._emit(...answers);
  }

  /** Starts the scripted traffic: a message every 45 s. */
  start(): void {
    if (this.disposed || this.scheduleTimer !== undefined) return;
    this.scheduleTimer = setInterval(() => this._enqueueScheduledMessage(), this.scheduleInterval);
  }

  /** Delivers the next scripted message now. */
  sendTestMessage(): void {
    if (this.disposed) return;
    this._enqueueScheduledMessage();
  }

  /** Stops everything for good: no timer fires an answer, no frame is handled, the stream closes. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearInterval(this.scheduleTimer);
    this.scheduleTimer = undefined;
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
    this.outbox.length = 0;
    this.frameController.close();
  }

  /** What the self info frame reports, as the radio stands now. */
  get identity(): ReviewIdentity {
    return {
      publicKey: this.publicKey,
      name: this.name,
      latitudeE6: this.latitudeE6,
      longitudeE6: this.longitudeE6,
      frequencyKHz: this.frequencyKHz,
      bandwidthHz: this.bandwidthHz,
      spreadingFactor: this.spreadingFactor,
      codingRate: this.codingRate,
      txPower: this.txPower,
    };
  }

  // _now, _emit and _later are the radio's own; only its command handlers call them.

  /** The radio clock in whole seconds. */
  _now(): number {
    return nowEpochSeconds() + this.clockOffsetSeconds;
  }

  /** Queues answer frames for the next flush, a zero-delay timer, so none leaves from inside `handle`. */
  _emit(...frames: Uint8Array[]): void {
    if (this.disposed) return;
    this.outbox.push(...frames);
    this.flushTimer ??= setTimeout(() => this._flush(), 0);
  }

  /** A one-shot action after delayMs, cancelled by `dispose`. */
  _later(delayMs: number, action: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      if (!this.disposed) action();
    }, delayMs);
    this.pendingTimers.add(timer);
  }

  private _flush(): void {
    this.flushTimer = undefined;
    if (this.disposed) return;
    const frames = this.outbox.splice(0);
    for (const frame of frames) {
      // A listener may dispose the radio while it takes a frame.
      if (this.disposed || this.frameController.isClosed) return;
      this.frameController.add(frame);
    }
  }

  private _seedState(): void {
    const now = this._now();
    this.contacts = reviewContacts.map((seed) => ({
      publicKey: hex2Uint8List(seed.publicKeyHex),
      type: seed.type,
      path: seedPath(seed.path),
      name: seed.name,
      lastAdvertSeconds: now - seed.advertAgeSeconds,
      latitudeE6: microDegrees(seed.latitude),
      longitudeE6: microDegrees(seed.longitude),
      lastModifiedSeconds: now,
    }));
    for (const channel of reviewChannels) {
      this.channels.set(channel.slot, { name: channel.name, secret: hex2Uint8List(channel.secretHex) });
    }
    const oldestFirst = [...reviewSeedMessages].sort((a, b) => b.ageSeconds - a.ageSeconds);
    for (const message of oldestFirst) {
      const seconds = now - message.ageSeconds;
      if (message.kind === 'direct') {
        const contact = this.contacts[message.contact];
        this.queuedMessages.push(
          ReviewFrames.contactMessage(contact.path.length, contact.publicKey, message.text, seconds),
        );
      } else {
        this.queuedMessages.push(
          this._seedChannelMessage(message.slot, message.sender, message.text, seconds),
        );
      }
    }
  }

  /** A channel message from a demo sender, with the sender's demo path. */
  private _seedChannelMessage(slot: number, sender: number, text: string, seconds: number): Uint8Array {
    const seed = reviewContacts[sender];
    return ReviewFrames.channelMessage(slot, text, seedPath(seed.path), seed.name, seconds);
  }

  private _enqueueScheduledMessage(): void {
    if (this.disposed) return;
    const now = this._now();
    if (this.nextScheduledIsDirect) {
      const line = scriptedDirectLines[this.directLineCounter++ % scriptedDirectLines.length];
      // The contact now at the demo contact's place; after removals that may be another one, or none.
      const contact = this.contacts[line.contact];
      if (contact === undefined) return;
      const pathLength = seedPath(reviewContacts[line.contact].path).length;
      this.queuedMessages.push(ReviewFrames.contactMessage(pathLength, contact.publicKey, line.text, now));
    } else {
      const line = scriptedChannelLines[this.channelLineCounter++ % scriptedChannelLines.length];
      this.queuedMessages.push(this._seedChannelMessage(line.slot, line.sender, line.text, now));
    }
    this.nextScheduledIsDirect = !this.nextScheduledIsDirect;
    this._emit(ReviewFrames.msgWaiting());
  }
}

function seedPath(hex: string): Uint8Array {
  return hex === '' ? new Uint8Array(0) : hex2Uint8List(hex);
}
