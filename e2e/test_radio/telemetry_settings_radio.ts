// A test radio for the repeater settings editor, telemetry and the radio statistics: beside the remote-admin
// nodes (logins, status, command line) it has four chat contacts, answers telemetry requests of the repeater, the
// room, three of the chat contacts and itself, and statistics whose noise floor moves a few dB per reply.
import {
  CMD_READ_RADIO_STATS,
  CMD_REQUEST_TELEMETRY,
  CMD_SEND_BINARY_REQUEST,
} from '../../src/protocol/protocol_codes';
import { RADIO_KEY } from '../../src/testing/companion_script';
import { binaryReplyFrame, taggedSentFrame } from '../../src/testing/remote_node_frames';
import { REPEATER_NAME, ROOM_NAME, scriptRemoteNodes } from './remote_admin_radio';
import { later, type TestRadio, type TestRadioOptions } from './test_radio';

export const CHAT_NAMES = ['Maya', 'Owen', 'Priya'] as const;
/** A chat contact whose radio acknowledges a telemetry request but never answers it. */
export const SILENT_NAME = 'Lukas';
export const NODE_LATITUDE = 47.05;
export const NODE_LONGITUDE = 8.3;
/** The time-out the radio suggests for a telemetry request. */
export const TELEMETRY_TIMEOUT_MS = 8_000;
const REPLY_MS = 1_000;

export const telemetrySettingsWorld: TestRadioOptions = {
  contacts: [
    { name: REPEATER_NAME, type: 'repeater', path: [], latitude: NODE_LATITUDE, longitude: NODE_LONGITUDE },
    { name: ROOM_NAME, type: 'room', path: [] },
    ...CHAT_NAMES.map((name) => ({ name, type: 'chat' as const, path: [] })),
    { name: SILENT_NAME, type: 'chat', path: [] },
  ],
};

const int16 = (value: number) => [(value >> 8) & 0xff, value & 0xff];
export const int24 = (value: number) => [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];

/**
 * Channel 1: battery voltage and MCU temperature; channel 2: temperature, humidity 45.5 % and pressure
 * 1013.2 hPa; channel 3: the node's position.
 */
export function nodeTelemetryPayload(volts = 4.07): Uint8Array {
  return Uint8Array.from([
    1,
    116,
    ...int16(Math.round(volts * 100)),
    1,
    103,
    ...int16(215),
    2,
    103,
    ...int16(184),
    2,
    104,
    91,
    2,
    115,
    ...int16(10132),
    3,
    136,
    ...int24(Math.round(NODE_LATITUDE * 10_000)),
    ...int24(Math.round(NODE_LONGITUDE * 10_000)),
    ...int24(40_800),
  ]);
}

/** The own radio's telemetry: its battery only. */
const ownPayload = () => Uint8Array.from([1, 116, ...int16(412)]);

/** The radio's push of a node's telemetry reply. */
export const telemetryPush = (key: Uint8Array, payload: Uint8Array) =>
  Uint8Array.from([139, 0, ...key.subarray(0, 6), ...payload]);

function statsFrame(noiseFloor: number): Uint8Array {
  const frame = new Uint8Array(14);
  const view = new DataView(frame.buffer);
  frame.set([24, 1]);
  view.setInt16(2, noiseFloor, true);
  view.setInt8(4, -78);
  view.setInt8(5, 26);
  view.setUint32(6, 3_600, true);
  view.setUint32(10, 12_000, true);
  return frame;
}

/** Scripts the remote-admin nodes, then this scenario's answers over them; returns the radio. */
export function scriptTelemetrySettingsNodes(radio: TestRadio): TestRadio {
  scriptRemoteNodes(radio);
  const repeater = radio.keyOf(REPEATER_NAME);
  const room = radio.keyOf(ROOM_NAME);
  const answering = CHAT_NAMES.map((name) => radio.keyOf(name));
  let tagCounter = 0;
  const nextTag = () => Uint8Array.of(0x7e, 0, 0, ++tagCounter & 0xff);
  const sameNode = (key: Uint8Array, prefix: Uint8Array) => prefix.every((byte, i) => byte === key[i]);

  // Telemetry of the repeater and the room; the neighbour pages of the remote-admin radio are left out, so the
  // radio acknowledges any other binary request and no node answers it.
  radio.on(CMD_SEND_BINARY_REQUEST, (command) => {
    const key = command.subarray(1, 33);
    const tag = nextTag();
    const sent = taggedSentFrame(tag, TELEMETRY_TIMEOUT_MS);
    if (command[33] !== 3 || !(sameNode(repeater, key) || sameNode(room, key))) return sent;
    return [sent, later(REPLY_MS, binaryReplyFrame(tag, nodeTelemetryPayload()))];
  });

  radio.on(CMD_REQUEST_TELEMETRY, (command) => {
    if (command.length === 4) return [later(REPLY_MS, telemetryPush(RADIO_KEY, ownPayload()))];
    const key = command.subarray(4, 36);
    const sent = taggedSentFrame(nextTag(), TELEMETRY_TIMEOUT_MS);
    const node = answering.find((candidate) => sameNode(candidate, key));
    if (node === undefined) return sent;
    return [sent, later(REPLY_MS, telemetryPush(node, nodeTelemetryPayload(3.97)))];
  });

  let step = 0;
  radio.on(CMD_READ_RADIO_STATS, () => statsFrame(-112 + [0, 3, -2, 4, -1][step++ % 5]));
  return radio;
}
