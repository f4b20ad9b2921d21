/*
 * Times the protocol module's frame builders, reply parsers and helpers on small fixed inputs. The
 * builders sit in a table of names and functions that is turned into one benchmark per row, while
 * replies are assembled once as bytes and parsed repeatedly. All the benchmarks are registered
 * through one wrapper, so they run with the same options.
 */
import { bench, describe } from 'vitest';
import * as protocol from '../src/protocol/pelorin_protocol';

/**
 * The largest byte is 31 * 7 = 217, so nothing wraps. The hex string given to hexToPubKey below
 * spells this same key.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
const PATH = Uint8Array.of(0xa1, 0xb2, 0xc3, 0xd4);
const TEXT = 'Meet at the north trailhead at nine, bring water and a spare battery for the radio.';
/**
 * The same instant as the 1,700,000,000 seconds passed to some builders, here in the milliseconds
 * that Date expects.
 */
const NOW = new Date(1_700_000_000_000);
const SECRET = new Uint8Array(16).fill(0x5a);
const ADVERT = new Uint8Array(140).fill(0x33);
/**
 * Vitest takes this time in milliseconds; a short run per benchmark keeps the long table quick to
 * get through.
 */
const options = { time: 100 };

/**
 * The braces around the call drop its result, so the benchmark function returns nothing to Vitest
 * whatever the builder or parser produces.
 */
function measure(name: string, run: () => unknown): void {
  bench(
    name,
    () => {
      run();
    },
    options,
  );
}

/**
 * Each row holds a function, not a frame, so nothing is built until its benchmark runs. Arguments
 * are evaluated inside that function too: the rows that nest a payload builder, such as
 * SEND_BINARY_REQUEST, time the payload and the frame together.
 */
const builders: Array<[string, () => Uint8Array]> = [
  ['APP_START', () => protocol.buildAppStartFrame()],
  [
    'SEND_TXT_MSG',
    () => protocol.buildSendTextMsgFrame(KEY, TEXT, { attempt: 1, timestampSeconds: 1_700_000_000 }),
  ],
  ['SEND_TXT_MSG (cli)', () => protocol.buildSendCliCommandFrame(KEY, 'get radio', { timestampSeconds: 1 })],
  ['SEND_CHANNEL_TXT_MSG', () => protocol.buildSendChannelTextMsgFrame(2, TEXT, { timestamp: NOW })],
  ['GET_CONTACTS', () => protocol.buildGetContactsFrame(NOW)],
  ['SET_DEVICE_TIME', () => protocol.buildSetDeviceTimeFrame(1_700_000_000)],
  ['SEND_SELF_ADVERT', () => protocol.buildSendSelfAdvertFrame(true)],
  ['SET_ADVERT_NAME', () => protocol.buildSetAdvertNameFrame('K1ABC Trailhead repeater with a long name')],
  [
    'ADD_UPDATE_CONTACT',
    () =>
      protocol.buildUpdateContactPathFrame(KEY, PATH, 0x42, 1, NOW, 'K1ABC Summit', 2, {
        lat: 47.3769,
        lon: 8.5417,
        lastModified: NOW,
      }),
  ],
  ['SYNC_NEXT_MESSAGE', () => protocol.buildSyncNextMessageFrame()],
  ['SET_RADIO_PARAMS', () => protocol.buildSetRadioParamsFrame(433_175, 62_500, 9, 5, true)],
  ['SET_RADIO_TX_POWER', () => protocol.buildSetRadioTxPowerFrame(20)],
  ['RESET_PATH', () => protocol.buildResetPathFrame(KEY)],
  ['SET_ADVERT_POSITION', () => protocol.buildSetAdvertLatLonFrame(47.3769, 8.5417)],
  ['REMOVE_CONTACT', () => protocol.buildRemoveContactFrame(KEY)],
  ['SHARE_CONTACT_ZERO_HOP', () => protocol.buildZeroHopContact(KEY)],
  ['EXPORT_CONTACT_ADVERT', () => protocol.buildExportContactFrame(KEY)],
  ['IMPORT_CONTACT_ADVERT', () => protocol.buildImportContactFrame(ADVERT)],
  ['REBOOT', () => protocol.buildRebootFrame()],
  ['GET_BATT_AND_STORAGE', () => protocol.buildGetBattAndStorageFrame()],
  ['QUERY_DEVICE_INFO', () => protocol.buildDeviceQueryFrame()],
  ['SEND_LOGIN', () => protocol.buildSendLoginFrame(KEY, 'hunter2')],
  ['REQUEST_NODE_STATUS', () => protocol.buildSendStatusRequestFrame(KEY)],
  ['FETCH_CONTACT_BY_KEY', () => protocol.buildGetContactByKeyFrame(KEY)],
  ['GET_CHANNEL', () => protocol.buildGetChannelFrame(3)],
  ['SET_CHANNEL', () => protocol.buildSetChannelFrame(3, '#hiking', SECRET)],
  ['SEND_TRACE_PATH', () => protocol.buildTraceReq(0x12345678, 0, PATH)],
  ['SET_MISC_PARAMS', () => protocol.buildSetOtherParamsFrame(0x15, 1, 1)],
  ['REQUEST_TELEMETRY', () => protocol.buildSendTelemetryReq(KEY)],
  ['READ_CUSTOM_VARS', () => protocol.buildGetCustomVarsFrame()],
  ['SET_CUSTOM_VAR', () => protocol.buildSetCustomVarFrame('gps:1')],
  ['SEND_BINARY_REQUEST', () => protocol.buildSendBinaryReq(KEY, protocol.buildTelemetryBinaryPayload())],
  ['SET_FLOOD_SCOPE', () => protocol.buildSetFloodScopeFrame('#hiking')],
  ['SET_FLOOD_SCOPE (unscoped)', () => protocol.buildSetFloodScopeUnscopedFrame()],
  ['SEND_CONTROL_PACKET', () => protocol.buildSendControlDataFrame(protocol.buildDiscoveryRequestPayload(7))],
  ['READ_RADIO_STATS', () => protocol.buildGetStatsFrame()],
  ['SEND_ANONYMOUS_REQUEST', () => protocol.buildSendAnonReqFrame(KEY, 2, PATH)],
  [
    'WRITE_AUTO_ADD_CONFIG',
    () => protocol.buildSetAutoAddConfigFrame(true, true, false, false, true, { maxHops: 3 }),
  ],
  ['READ_AUTO_ADD_CONFIG', () => protocol.buildGetAutoAddFlagsFrame()],
  ['READ_REPEAT_FREQ_RANGES', () => protocol.buildGetAllowedRepeatFreqFrame()],
  ['WRITE_PATH_HASH_MODE', () => protocol.buildSetPathHashModeFrame(1)],
  ['WRITE_DEFAULT_FLOOD_SCOPE', () => protocol.buildSetDefaultFloodScopeFrame('#hiking')],
  ['READ_DEFAULT_FLOOD_SCOPE', () => protocol.buildGetDefaultFloodScopeFrame()],
];

describe('build a command frame', () => {
  // The row's name becomes the benchmark's name, so a new command needs only a new row.
  for (const [name, build] of builders) measure(name, build);
});

/**
 * Encoded once here, so the cost of encoding stays out of the parser figures. The text is plain
 * ASCII and gives one byte per character.
 */
const textBytes = new TextEncoder().encode(TEXT);
/**
 * The order of the bytes is the frame's layout. Four leading bytes put the six-byte key prefix at
 * offsets 4 to 9; six more bytes follow, so the text starts at offset 16 and a zero byte ends it.
 */
const contactMessage = Uint8Array.of(
  16,
  0xf6,
  0,
  0,
  ...KEY.subarray(0, 6),
  0xff,
  0,
  1,
  2,
  3,
  4,
  ...textBytes,
  0,
);
/**
 * Ten bytes come before the full 32-byte key, which makes a frame of 42 bytes with the key at
 * offset 10.
 */
const discoverResponse = Uint8Array.of(142, 0xf6, 0, 0, 0x92, 10, 1, 2, 3, 4, ...KEY);
/**
 * The reply is made from the command that sets the same value: only the first byte is replaced by
 * the response code, and the rest is parsed as built. This holds only while both frames share
 * their layout after that byte.
 */
const defaultScope = protocol.buildSetDefaultFloodScopeFrame('#hiking');
defaultScope[0] = protocol.RESP_CODE_DEFAULT_FLOOD_SCOPE_INFO;
/**
 * One code byte and 32 bytes of body, 33 in all.
 */
const repeatRanges = Uint8Array.of(26, ...new Uint8Array(32).fill(0x11));

describe('parse a reply frame', () => {
  measure('CONTACT_MSG_RECV_V3', () => protocol.parseContactMessageText(contactMessage));
  measure('CONTROL_PACKET (discovery answer)', () => protocol.parseNodeDiscoverResponse(discoverResponse));
  measure('DEFAULT_FLOOD_SCOPE_INFO', () => protocol.parseDefaultFloodScopeFrame(defaultScope));
  measure('REPEAT_FREQ_RANGES', () => protocol.parseAllowedRepeatFreqFrame(repeatRanges));
});

describe('protocol helpers', () => {
  measure('pubKeyToHex', () => protocol.pubKeyToHex(KEY));
  measure('hexToPubKey', () =>
    protocol.hexToPubKey('00070e151c232a31383f464d545b626970777e858c939aa1a8afb6bdc4cbd2d9'),
  );
  // The message bytes stand in as the payload, and the 16-byte SECRET is the key argument.
  measure('floodTransportCode', () => protocol.floodTransportCode(textBytes, 5, SECRET));
  measure('calculateLoRaAirtime', () => protocol.calculateLoRaAirtime(62_500, 1, 120, 9));
});
