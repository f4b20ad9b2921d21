// A radio for the path trace checks: three located repeaters A1…, C4… and 7F…, a chat node routed through two of
// them and a repeater behind a hop the radio knows nothing of. A trace gets its sent response with the radio's own
// tag at once and, 1.2 s later, the trace data echoing the request's tag, flags and path with one SNR per
// reception; a path with an unknown hop gets the sent response alone, so the app's time-out shows.

import { CONTACT_TYPE_CHAT } from '../../src/models/contact';
import { BufferWriter } from '../../src/protocol/buffer_writer';
import {
  CMD_FETCH_CONTACT_BY_KEY,
  CMD_SEND_TRACE_PATH,
  PUSH_CODE_PATH_UPDATED,
  PUSH_CODE_TRACE_DATA,
} from '../../src/protocol/protocol_codes';
import { contactRecord } from '../../src/testing/contact_frames';
import { sentFrame } from '../../src/testing/delivery_fixtures';
import { later, type TestRadio, type TestRadioOptions } from './test_radio';

const keyStarting = (first: number, second: number) =>
  Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? first : i === 1 ? second : 0x30 + i));

/** The radio's own tag in its sent response; the trace data carries the request's. */
export const RADIO_TRACE_TAG = 0x5a5a0001;
export const TRACE_SUGGESTED_MS = 3_000;
export const TRACE_DATA_DELAY_MS = 1_200;

export const pathTraceWorld: TestRadioOptions = {
  selfInfo: { latitudeE6: 46_950_000, longitudeE6: 7_440_000 },
  contacts: [
    {
      name: 'Alder Repeater',
      type: 'repeater',
      key: keyStarting(0xa1, 0x10),
      latitude: 46.99,
      longitude: 7.5,
    },
    {
      name: 'Cedar Repeater',
      type: 'repeater',
      key: keyStarting(0xc4, 0x20),
      latitude: 47.05,
      longitude: 7.6,
      path: [0xa1],
    },
    {
      name: 'Fir Repeater',
      type: 'repeater',
      key: keyStarting(0x7f, 0x30),
      latitude: 47.1,
      longitude: 7.7,
      path: [0xa1, 0xc4],
    },
    {
      name: 'Maya',
      type: 'chat',
      key: keyStarting(0x5e, 0x40),
      latitude: 47.12,
      longitude: 7.75,
      path: [0xa1, 0xc4],
    },
    { name: 'Lost Repeater', type: 'repeater', key: keyStarting(0x3b, 0x50), path: [0x99] },
  ],
};

const KNOWN_HOPS = new Set([0xa1, 0xc4, 0x7f, 0x5e]);

/** The trace data push for a request: its tag, flags and path, and SNRs falling by 1.5 dB per reception. */
export function traceDataFor(request: Uint8Array): Uint8Array {
  const flags = request[9];
  const width = 1 << flags;
  const path = request.subarray(10);
  const hopCount = Math.floor(path.length / width);
  const writer = new BufferWriter();
  writer.writeByte(PUSH_CODE_TRACE_DATA);
  writer.writeByte(0);
  writer.writeByte(path.length);
  writer.writeByte(flags);
  writer.writeBytes(request.subarray(1, 5));
  writer.writeUInt32LE(0);
  writer.writeBytes(path);
  for (let i = 0; i <= hopCount; i++) writer.writeByte((40 - 6 * i) & 0xff);
  return writer.toBytes();
}

/** Answers traces as the radio above does. */
export function scriptPathTraces(radio: TestRadio): TestRadio {
  return radio.on(CMD_SEND_TRACE_PATH, (request) => {
    const path = request.subarray(10);
    const sent = sentFrame(RADIO_TRACE_TAG, TRACE_SUGGESTED_MS);
    const known = path.every((hop) => KNOWN_HOPS.has(hop));
    return known ? [sent, later(TRACE_DATA_DELAY_MS, traceDataFor(request))] : [sent];
  });
}

/**
 * Gives the chat contact of that name a new route out: the radio tells the app that its path changed, so that the
 * app keeps the old route in the contact's history, and answers the app's read of the contact with the new one.
 * A trace to the contact then shows the new route and the old one beside it.
 */
export function rerouteChatContact(radio: TestRadio, name: string, path: readonly number[]): void {
  const contact = radio.options.contacts?.find((candidate) => candidate.name === name);
  if (!contact?.key) throw new Error(`no contact named ${name} with a key`);
  const key = contact.key;
  const heard = Math.floor(Date.now() / 1000) - 3_600;
  radio.on(CMD_FETCH_CONTACT_BY_KEY, () =>
    contactRecord({
      key,
      name,
      type: CONTACT_TYPE_CHAT,
      path,
      lastAdvertSeconds: heard,
      lastModifiedSeconds: heard,
      latitudeE6: Math.round((contact.latitude ?? 0) * 1e6),
      longitudeE6: Math.round((contact.longitude ?? 0) * 1e6),
    }),
  );
  radio.push([PUSH_CODE_PATH_UPDATED, ...key]);
}
