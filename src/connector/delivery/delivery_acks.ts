// The radio's two answers to a direct text: the sent response (6) with the hash it expects back, and the
// send-confirmed push (130) when that hash came back. Remote commands are matched first, then the delivery engine.

import type { Contact } from '../../models/contact';
import type { PathSelection } from '../../models/path_selection';
import { BufferReader } from '../../protocol/buffer_reader';
import { computeExpectedAckHash } from '../../protocol/expected_ack_hash';
import { ackHashToHex } from '../../protocol/protocol_hex';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import type { ConnectorState } from '../connector_state';
import { cancelTimer } from '../connector_state';
import type { FrameHandlers } from '../frames/frame_handlers';
import { calculateTimeout } from './remote_timeouts';
import type { RouteResults } from './route_results';

/** Reads the fields after the code; a frame too short for them throws. */
function readHashAndValue(frame: Uint8Array, skip: number): { hash: number; value: number } {
  const reader = new BufferReader(frame);
  reader.skipBytes(skip);
  const hash = reader.readUInt32LE();
  return { hash, value: reader.readUInt32LE() };
}

/** What the acknowledgements need of the conversations: messages no live delivery holds any more. */
export interface UntrackedDeliveries {
  confirmUntrackedDelivery(hash: number, tripTimeMs: number): boolean;
}

export class DeliveryAcks {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _routes: RouteResults,
    private readonly _untracked: UntrackedDeliveries,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      handleMessageSent: (frame) => this.handleMessageSent(frame),
      handleSendConfirmed: (frame) => this.handleSendConfirmed(frame),
    };
  }

  // A malformed answer is dropped: marking some message sent or delivered on a guess would report a success
  // the radio never gave. The engine's timers decide what happens to the message.
  handleMessageSent(frame: Uint8Array): void {
    try {
      const { hash, value: suggestedTimeoutMs } = readHashAndValue(frame, 2);
      if (this.handleRepeaterCommandSent(hash, suggestedTimeoutMs)) return;
      this._s.retryService?.updateMessageFromSent(hash, suggestedTimeoutMs);
    } catch (error) {
      this._s.log?.warn(`Error handling message sent frame: ${error}`);
    }
  }

  handleSendConfirmed(frame: Uint8Array): void {
    try {
      const { hash, value: tripTimeMs } = readHashAndValue(frame, 1);
      if (this.handleRepeaterCommandAck(hash, tripTimeMs)) return;
      this._s.retryService?.handleAckReceived(hash, tripTimeMs);
      // After the engine, which settles the messages it holds: what is left is a message it no longer does.
      this._untracked.confirmUntrackedDelivery(hash, tripTimeMs);
    } catch (error) {
      this._s.log?.warn(`Error handling send confirmed frame: ${error}`);
    }
  }

  /**
   * Expects the acknowledgement of one remote command attempt. The hash is over the command text exactly as it
   * is written, which is what the radio hashes.
   */
  trackRepeaterAck(
    attempt: number,
    contact: Contact,
    selection: PathSelection,
    commandText: string,
    timestampSeconds: number,
  ): void {
    const s = this._s;
    const selfKey = s.selfPublicKey;
    if (selfKey === undefined) return;
    const hashText = ackHashToHex(computeExpectedAckHash(timestampSeconds, attempt, commandText, selfKey));
    const previous = s.repeaterAcks.get(hashText);
    if (previous !== undefined) cancelTimer(previous.ackTimer);
    s.repeaterAcks.set(hashText, {
      contactKeyHex: contact.publicKeyHex,
      pathSelection: selection,
      pathLength: selection.useFlood ? -1 : selection.hopCount,
      messageBytes: utf8ByteLength(commandText),
      ackTimer: undefined,
    });
  }

  /** True when the hash belongs to a tracked command: its acknowledgement wait starts. */
  handleRepeaterCommandSent(hash: number, suggestedTimeoutMs: number): boolean {
    const s = this._s;
    const hashText = ackHashToHex(hash);
    const context = s.repeaterAcks.get(hashText);
    if (context === undefined) return false;
    cancelTimer(context.ackTimer);
    const waitMs =
      suggestedTimeoutMs >= 1
        ? suggestedTimeoutMs
        : calculateTimeout(s, context.messageBytes, context.pathLength);
    context.ackTimer = setTimeout(() => {
      if (s.repeaterAcks.get(hashText) !== context) return;
      s.repeaterAcks.delete(hashText);
      this._routes.recordPathResult(context.contactKeyHex, context.pathSelection, false);
    }, waitMs);
    return true;
  }

  /** True when the hash belongs to a tracked command: its route is credited with the trip time. */
  handleRepeaterCommandAck(hash: number, tripTimeMs: number): boolean {
    const s = this._s;
    const hashText = ackHashToHex(hash);
    const context = s.repeaterAcks.get(hashText);
    if (context === undefined) return false;
    s.repeaterAcks.delete(hashText);
    cancelTimer(context.ackTimer);
    this._routes.recordPathResult(context.contactKeyHex, context.pathSelection, true, tripTimeMs);
    return true;
  }
}
