// Radios that answer direct and channel texts as a companion radio does, and contacts to send to.

import { PelorinTransportType } from '../connector/connector_types';
import type { PelorinConnector } from '../connector/pelorin_connector';
import { Contact } from '../models/contact';
import { BufferWriter } from '../protocol/buffer_writer';
import { computeExpectedAckHash } from '../protocol/expected_ack_hash';
import { buildAppStartFrame, buildDeviceQueryFrame } from '../protocol/protocol_builders';
import { ReviewRadio } from '../review_mode/review_radio';
import { RADIO_KEY } from './companion_script';
import type { ScriptedRadio } from './scripted_radio';

export function sentFrame(hash: number, suggestedTimeoutMs = 0): Uint8Array {
  const writer = new BufferWriter();
  writer.writeByte(6);
  writer.writeByte(0);
  writer.writeUInt32LE(hash);
  writer.writeUInt32LE(suggestedTimeoutMs);
  return writer.toBytes();
}

export function sendConfirmedFrame(hash: number, tripTimeMs: number): Uint8Array {
  const writer = new BufferWriter();
  writer.writeByte(130);
  writer.writeUInt32LE(hash);
  writer.writeUInt32LE(tripTimeMs);
  return writer.toBytes();
}

/** The fields of a send-text command (code 2) as the app wrote them. */
export function readDirectText(command: Uint8Array): {
  attempt: number;
  seconds: number;
  keyPrefix: number[];
  text: string;
} {
  const view = new DataView(command.buffer, command.byteOffset, command.byteLength);
  const end = command.indexOf(0, 13);
  return {
    attempt: command[2],
    seconds: view.getUint32(3, true),
    keyPrefix: Array.from(command.subarray(7, 13)),
    text: new TextDecoder().decode(command.subarray(13, end < 0 ? command.length : end)),
  };
}

/** The hash the radio expects back for a send-text command, with the radio's key. */
export function expectedHashOf(command: Uint8Array, radioKey: Uint8Array = RADIO_KEY): number {
  const { attempt, seconds, text } = readDirectText(command);
  return computeExpectedAckHash(seconds, attempt, text, radioKey);
}

/**
 * Makes the radio answer every send-text command with its sent response, and, unless `confirmAfterMs` is
 * undefined, confirm it that many ms later. Contact path writes and resets answer OK.
 */
export function answerDirectTexts(
  radio: ScriptedRadio,
  options: { confirmAfterMs?: number; tripTimeMs?: number; suggestedTimeoutMs?: number } = {},
): ScriptedRadio {
  radio.answer(2, (command) => {
    const hash = expectedHashOf(command);
    if (options.confirmAfterMs !== undefined) {
      setTimeout(
        () => radio.push(sendConfirmedFrame(hash, options.tripTimeMs ?? 1_200)),
        options.confirmAfterMs,
      );
    }
    return sentFrame(hash, options.suggestedTimeoutMs ?? 0);
  });
  radio.answer(9, () => Uint8Array.of(0));
  radio.answer(13, () => Uint8Array.of(0));
  return radio;
}

export function contactOf(
  n: number,
  fields: Partial<ConstructorParameters<typeof Contact>[0]> = {},
): Contact {
  return new Contact({
    publicKey: Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? n : i)),
    name: `K1N${n} Node`,
    type: 1,
    pathLength: -1,
    lastSeen: new Date(0),
    ...fields,
  });
}

/**
 * Puts the connector on `radio` as a review link does, through the frame entry, and waits for the radio's self
 * and device info. Call with fake timers running.
 */
export async function linkReviewRadio(
  connector: PelorinConnector,
  advance: (ms: number) => Promise<unknown>,
  radio = new ReviewRadio(),
): Promise<ReviewRadio> {
  const s = connector.state;
  s.transport = PelorinTransportType.review;
  s.reviewRadio = radio;
  s.reviewFrameSubscription = radio.frames.subscribe((frame) => connector._handleFrame(frame));
  connector._setState('connected');
  s.awaitingSelfInfo = true;
  await connector.sendFrame(buildDeviceQueryFrame());
  await connector.sendFrame(buildAppStartFrame());
  await advance(10);
  return radio;
}
