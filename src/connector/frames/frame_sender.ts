import { TimeoutError } from '../../utils/broadcast_stream';
import { StateError } from '../../utils/errors';
import type { ConnectorState } from '../connector_state';
import { notConnectedMessage, PelorinConnectionState, PelorinTransportType } from '../connector_types';
import type { PendingCommandReply } from './pending_command_replies';

export interface SendFrameOptions {
  /** Stored on the reply entry; a channel text send reads it back when OK or ERR arrives. */
  channelSendQueueId?: string;
  /** Track an OK-expecting entry for a command that expects no reply of its own. */
  expectsGenericAck?: boolean;
  /** Wait up to 5 s for the expected reply (implies `expectsGenericAck`). */
  waitForGenericAck?: boolean;
}

/** The core's frame send, as the concerns reach it. */
export interface FrameSending {
  sendFrame(frame: Uint8Array, options?: SendFrameOptions): Promise<Uint8Array | undefined>;
}

export const ackWaitMs = 5_000;
// Back-to-back frames must reach the USB serial bridge spaced apart.
export const usbWriteGapMs = 10;

/**
 * Writes one command frame on the active transport, registering the reply it expects first. With
 * `waitForGenericAck` it resolves with the reply that matched, or fails after 5 s or on the radio's ERR.
 */
export async function sendFrame(
  s: ConnectorState,
  frame: Uint8Array,
  options: SendFrameOptions = {},
): Promise<Uint8Array | undefined> {
  if (s.connectionState !== PelorinConnectionState.connected) {
    throw new StateError(notConnectedMessage);
  }
  s.frameLog?.logFrame(frame, true);
  const waits = options.waitForGenericAck === true;
  const entry = s.pendingReplies.track(frame, {
    channelSendQueueId: options.channelSendQueueId,
    expectsAck: options.expectsGenericAck === true || waits,
    waits,
  });
  try {
    await writeFrame(s, frame);
  } catch (error) {
    if (entry) s.pendingReplies.remove(entry);
    throw error;
  }
  return entry?.reply === undefined ? undefined : awaitReply(s, entry, entry.reply);
}

async function writeFrame(s: ConnectorState, frame: Uint8Array): Promise<void> {
  switch (s.transport) {
    case PelorinTransportType.usb:
      await s.usbManager.write(frame);
      await new Promise((resolve) => setTimeout(resolve, usbWriteGapMs));
      return;
    case PelorinTransportType.tcp:
      await s.tcpConnector.write(frame);
      return;
    case PelorinTransportType.review:
      if (!s.reviewRadio) throw new StateError('Review radio not available');
      s.reviewRadio.handle(frame);
      return;
    case PelorinTransportType.bluetooth: {
      const characteristic = s.rxCharacteristic;
      if (!characteristic) throw new StateError('Pelorin RX characteristic not available');
      const { write, writeWithoutResponse } = characteristic.properties;
      if (!write && !writeWithoutResponse) {
        throw new StateError('Pelorin RX characteristic does not support write');
      }
      await characteristic.write(frame, { withoutResponse: writeWithoutResponse });
      return;
    }
  }
}

function awaitReply(
  s: ConnectorState,
  entry: PendingCommandReply,
  reply: Promise<Uint8Array>,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      s.pendingReplies.markTimedOut(entry);
      reject(new TimeoutError('Timed out waiting for firmware acknowledgement'));
    }, ackWaitMs);
    reply.then(
      (frame) => {
        clearTimeout(timer);
        resolve(frame);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
