// A test radio with a repeater and a room server one hop away (zero-hop routes) that answer logins, status,
// neighbour pages and command-line texts 1.5 s after a request (command texts 0.5 s), as the nodes would. The
// radio acknowledges every request at once with its sent response, also those the nodes never answer.
import {
  CMD_REQUEST_NODE_STATUS,
  CMD_SEND_BINARY_REQUEST,
  CMD_SEND_LOGIN,
  CMD_SEND_TXT_MSG,
} from '../../src/protocol/protocol_codes';
import { expectedHashOf, sentFrame } from '../../src/testing/delivery_fixtures';
import {
  binaryReplyFrame,
  loginReplyFrame,
  type NeighbourEntry,
  neighboursPagePayload,
  nodeTextFrame,
  readCliCommand,
  statusFrame,
  taggedSentFrame,
} from '../../src/testing/remote_node_frames';
import { later, type TestRadio, type TestRadioOptions } from './test_radio';

export const REPEATER_NAME = 'K1AB Ridge';
export const ROOM_NAME = 'K1AB Lodge';
export const ADMIN_PASSWORD = 'demo';
export const NEIGHBOUR_TOTAL = 16;

const REQUEST_ANSWER_MS = 1_500;
const TEXT_ANSWER_MS = 500;
const PAGE_SIZE = 14;

export const remoteAdminWorld: TestRadioOptions = {
  contacts: [
    { name: REPEATER_NAME, type: 'repeater', path: [], latitude: 47.05, longitude: 8.3 },
    { name: ROOM_NAME, type: 'room', path: [] },
  ],
};

/** The settings the nodes' get commands answer, per node; set commands change them for the session. */
function settingsTable(name: string): Map<string, string> {
  return new Map([
    ['name', name],
    ['radio', '433.125,62.5,9,6'],
    ['tx', '20'],
    ['radio.rxgain', 'off'],
    ['lat', '47.05'],
    ['lon', '8.3'],
    ['repeat', 'on'],
    ['allow.read.only', 'on'],
    ['multi.acks', '0'],
    ['loop.detect', 'moderate'],
    ['dutycycle', '50%'],
    ['advert.interval', '120'],
    ['flood.advert.interval', '12'],
    ['flood.max', '16'],
    ['owner.info', 'K1AB|Ridge site'],
    ['path.hash.mode', '0'],
    ['txdelay', '0.5'],
    ['direct.txdelay', '0.2'],
    ['int.thresh', '14'],
    ['agc.reset.interval', '500'],
  ]);
}

/**
 * The node's answer to a command line text, as a repeater gives it to the command line and the settings editor;
 * undefined: the node answers nothing (reboot, region lines).
 */
function cliAnswer(settings: Map<string, string>, text: string): string | undefined {
  const command = text.trim();
  const get = /^get\s+(\S+)$/.exec(command);
  if (get) return settings.has(get[1]) ? `> ${settings.get(get[1])}` : 'Error: unknown setting';
  const set = /^set\s+(\S+)\s+(.+)$/.exec(command);
  if (set) {
    if (!settings.has(set[1])) return 'Error: unknown setting';
    settings.set(set[1], set[2]);
    return set[1] === 'radio' ? 'OK - reboot to apply' : 'OK';
  }
  if (command === 'ver') return 'v1.12.0 (Build: 2026-11-30)';
  if (command === 'clock') return '14:05 - 28/12/2026 UTC';
  if (command === 'neighbors') return 'C0DE01:1767000000:24\nA1B2C3:1766999000:-20';
  if (['advert', 'advert.zerohop', ''].includes(command) || /^time \d+$/.test(command)) return 'OK';
  if (command === 'reboot') return undefined;
  if (/^region +load( |$)/.test(command)) return 'OK';
  return 'Error: unknown command';
}

/** The neighbour of index i: all three SNR colours, the first with the repeater's own prefix. */
function neighbour(i: number, repeaterKey: Uint8Array): NeighbourEntry {
  const snrs = [24, -30, -60];
  return {
    prefix: i === 0 ? repeaterKey.subarray(0, 4) : Uint8Array.of(0xc0, 0xde, 0, i),
    lastHeardSecs: 45 + i * 300,
    snrQuarters: snrs[i % 3],
  };
}

/** Channel 1: 4.07 V and 21.5 °C; channel 2: 45.5 % humidity; as a node reports them in its telemetry. */
export const NODE_TELEMETRY = Uint8Array.of(1, 116, 0x01, 0x97, 1, 103, 0x00, 0xd7, 2, 104, 91);

/**
 * Scripts the radio's two remote nodes; returns the radio. They answer telemetry requests only when given the
 * `telemetry` to report.
 */
export function scriptRemoteNodes(radio: TestRadio, options: { telemetry?: Uint8Array } = {}): TestRadio {
  const repeaterKey = radio.keyOf(REPEATER_NAME);
  const nodes = [repeaterKey, radio.keyOf(ROOM_NAME)];
  const nodeOf = (key: Uint8Array) => nodes.find((node) => node.subarray(0, 6).every((b, i) => b === key[i]));
  const settings = new Map(nodes.map((key, i) => [key, settingsTable(i === 0 ? REPEATER_NAME : ROOM_NAME)]));
  let tagCounter = 0;
  const nextTag = () => Uint8Array.of(0x5a, 0, 0, ++tagCounter & 0xff);

  radio.on(CMD_SEND_LOGIN, (command) => {
    const key = command.subarray(1, 33);
    const password = new TextDecoder().decode(command.subarray(33, command.length - 1));
    const reply =
      password === ADMIN_PASSWORD
        ? loginReplyFrame(key, { success: true, admin: true, clockSeconds: Math.floor(Date.now() / 1000) })
        : password === ''
          ? loginReplyFrame(key, { success: true, admin: false })
          : loginReplyFrame(key, { success: false });
    return [taggedSentFrame(nextTag(), 6_000), later(REQUEST_ANSWER_MS, reply)];
  });

  radio.on(CMD_REQUEST_NODE_STATUS, (command) => {
    const key = command.subarray(1, 33);
    const room = key[0] === nodes[1][0];
    const values = {
      batteryMv: 4_090,
      queueLength: 0,
      noiseFloor: -112,
      lastRssi: -84,
      received: 5_120,
      sent: 2_048,
      txAirSecs: 720,
      uptimeSecs: 90_061,
      sentFlood: 1_500,
      sentDirect: 548,
      receivedFlood: 4_000,
      receivedDirect: 1_000,
      errorEvents: 0,
      lastSnrQuarters: 29,
      directDuplicates: 12,
      floodDuplicates: 108,
      rxAirSecs: 3_600,
      receiveErrors: 2,
      postsStored: 42,
      postsPushed: 40,
    };
    const frame = statusFrame(key, values, { length: room ? 60 : 64, room });
    return [taggedSentFrame(nextTag(), 6_000), later(REQUEST_ANSWER_MS, frame)];
  });

  radio.on(CMD_SEND_BINARY_REQUEST, (command) => {
    const tag = nextTag();
    const sent = taggedSentFrame(tag, 6_000);
    if (command[33] === 3 && options.telemetry) {
      return [sent, later(REQUEST_ANSWER_MS, binaryReplyFrame(tag, options.telemetry))];
    }
    // The radio sends every request on; the nodes answer neighbour pages (and telemetry when given) only.
    if (command[33] !== 6) return sent;
    const offset = command[36] | (command[37] << 8);
    const count = Math.max(0, Math.min(PAGE_SIZE, NEIGHBOUR_TOTAL - offset));
    const entries = Array.from({ length: count }, (_, i) => neighbour(offset + i, repeaterKey));
    const reply = binaryReplyFrame(tag, neighboursPagePayload(NEIGHBOUR_TOTAL, entries));
    return [sent, later(REQUEST_ANSWER_MS, reply)];
  });

  radio.on(CMD_SEND_TXT_MSG, (command) => {
    const sent = sentFrame(expectedHashOf(command), 6_000);
    if (command[1] !== 1) return sent;
    const { token, text, prefix } = readCliCommand(command);
    const node = nodeOf(prefix);
    const table = node && settings.get(node);
    if (node === undefined || table === undefined) return sent;
    // A region load's lines come without token and get no answer; the empty line ends it.
    if (token === '' && text !== '') return sent;
    const answer = cliAnswer(table, text);
    if (answer === undefined) return sent;
    return [sent, later(TEXT_ANSWER_MS, nodeTextFrame(node, `${token}${answer}`, { textType: 1 }))];
  });
  return radio;
}
