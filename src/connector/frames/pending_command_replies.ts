import {
  CMD_FETCH_CONTACT_BY_KEY,
  RESP_CODE_CONTACT,
  RESP_CODE_ERR,
  RESP_CODE_OK,
} from '../../protocol/protocol_codes';
import { replyCodeForCommand } from '../../protocol/reply_code_for_command';
import { StateError } from '../../utils/errors';
import { notConnectedMessage } from '../connector_types';

const KEY_LENGTH = 32;

export { replyCodeForCommand };

/** The radio answered a command with its ERR. */
export class CommandFailedError extends StateError {
  constructor(readonly errorCode: number) {
    super(`Command failed with error code ${errorCode}`);
  }
}

/** One sent command that waits for its reply. */
export class PendingCommandReply {
  /** Settles when the reply arrives: with the reply frame, or with the error an ERR carries. */
  readonly reply: Promise<Uint8Array> | undefined;
  timedOutAt: number | undefined;
  private _resolve: ((frame: Uint8Array) => void) | undefined;
  private _reject: ((error: Error) => void) | undefined;

  constructor(
    readonly commandCode: number,
    readonly expectedReplyCode: number,
    /** For a fetch by key: the 32-byte key the RESP_CODE_CONTACT must repeat. */
    readonly matchKey: Uint8Array | undefined,
    readonly channelSendQueueId: string | undefined,
    readonly createdAt: number,
    waits: boolean,
  ) {
    if (!waits) return;
    this.reply = new Promise<Uint8Array>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A failure nobody awaits any more (the sender gave up) must not surface as unhandled.
    this.reply.catch(() => undefined);
  }

  /** @internal */
  _complete(frame: Uint8Array): void {
    this._resolve?.(frame);
  }

  /** @internal */
  _fail(error: Error): void {
    this._reject?.(error);
  }
}

export interface TrackOptions {
  channelSendQueueId?: string;
  /** Track an OK-expecting entry for a command whose table entry expects nothing. */
  expectsAck?: boolean;
  /** The sender waits: the entry gets a reply promise. */
  waits?: boolean;
}

/**
 * Matches sent commands to their replies. Replies carry no request id, so the oldest entry expecting the
 * reply's code wins; entries whose sender gave up stay until they age out, so that a late reply is charged to
 * the command it answers and not to a younger one.
 */
export class PendingCommandReplies {
  readonly maxAgeMs: number;
  readonly timedOutRetentionMs: number;
  private readonly _clock: () => number;
  private _entries: PendingCommandReply[] = [];

  constructor(options: { maxAgeMs?: number; timedOutRetentionMs?: number; clock?: () => number } = {}) {
    this.maxAgeMs = options.maxAgeMs ?? 10_000;
    this.timedOutRetentionMs = options.timedOutRetentionMs ?? 10_000;
    this._clock = options.clock ?? Date.now;
  }

  get length(): number {
    return this._entries.length;
  }

  track(frame: Uint8Array, options: TrackOptions = {}): PendingCommandReply | undefined {
    if (frame.length === 0) return undefined;
    const expected = replyCodeForCommand(frame) ?? (options.expectsAck ? RESP_CODE_OK : undefined);
    if (expected === undefined) return undefined;
    const matchKey =
      frame[0] === CMD_FETCH_CONTACT_BY_KEY && frame.length >= 1 + KEY_LENGTH
        ? frame.slice(1, 1 + KEY_LENGTH)
        : undefined;
    const entry = new PendingCommandReply(
      frame[0],
      expected,
      matchKey,
      options.channelSendQueueId,
      this._clock(),
      options.waits === true,
    );
    this._entries.push(entry);
    return entry;
  }

  remove(entry: PendingCommandReply): void {
    this._entries = this._entries.filter((candidate) => candidate !== entry);
  }

  /** The sender stopped waiting; the entry stays listed so that a late reply still consumes it. */
  markTimedOut(entry: PendingCommandReply): void {
    if (this._entries.includes(entry)) entry.timedOutAt = this._clock();
  }

  /** The link is gone: every sender still waiting fails with `error` at once, and nothing stays listed. */
  clear(error: Error = new StateError(notConnectedMessage)): void {
    const entries = this._entries;
    this._entries = [];
    for (const entry of entries) entry._fail(error);
  }

  /**
   * Completes the oldest entry this frame answers; OK and ERR are left to `takeOk` and `takeErr`. A timed-out
   * entry takes its late reply like any other, so that the reply is not charged to a younger command.
   */
  completeReply(frame: Uint8Array): boolean {
    if (frame.length === 0) return false;
    this._pruneStale();
    const code = frame[0];
    if (code === RESP_CODE_OK || code === RESP_CODE_ERR) return false;
    const key =
      code === RESP_CODE_CONTACT && frame.length > KEY_LENGTH ? frame.subarray(1, 1 + KEY_LENGTH) : undefined;
    const index = this._entries.findIndex(
      (entry) =>
        entry.expectedReplyCode === code &&
        (entry.matchKey === undefined || (key !== undefined && sameBytes(entry.matchKey, key))),
    );
    if (index < 0) return false;
    const [entry] = this._entries.splice(index, 1);
    entry._complete(frame);
    return true;
  }

  /** Takes the oldest OK-expecting entry; a timed-out one is consumed without result. */
  takeOk(frame: Uint8Array = Uint8Array.of(RESP_CODE_OK)): PendingCommandReply | undefined {
    this._pruneStale();
    const index = this._entries.findIndex((entry) => entry.expectedReplyCode === RESP_CODE_OK);
    if (index < 0) return undefined;
    const [entry] = this._entries.splice(index, 1);
    if (entry.timedOutAt !== undefined) return undefined;
    entry._complete(frame);
    return entry;
  }

  /** An error is always charged to the oldest outstanding command, whatever it expects. */
  takeErr(errorCode: number): PendingCommandReply | undefined {
    this._pruneStale();
    const entry = this._entries.shift();
    if (entry === undefined || entry.timedOutAt !== undefined) return undefined;
    entry._fail(new CommandFailedError(errorCode));
    return entry;
  }

  private _pruneStale(): void {
    const now = this._clock();
    const isStale = (entry: PendingCommandReply) =>
      now - entry.createdAt > this.maxAgeMs ||
      (entry.timedOutAt !== undefined && now - entry.timedOutAt > this.timedOutRetentionMs);
    if (this._entries.some(isStale)) this._entries = this._entries.filter((entry) => !isStale(entry));
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
