/*
 * Checks the immediate answers of the simulated radio, byte for byte, against a table of command
 * frames. Most commands come from the app's own frame builders, while malformed or unknown ones
 * are written as raw bytes. Expected answers are hex strings put together by small little-endian
 * and padding helpers. A row that changes the radio sends a reading command after it in the same
 * batch, so the second answer proves the change. Answers that the radio schedules for later are
 * not part of these expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildAppStartFrame,
  buildDeviceQueryFrame,
  buildDiscoveryRequestPayload,
  buildExportContactFrame,
  buildGetAllowedRepeatFreqFrame,
  buildGetAutoAddFlagsFrame,
  buildGetBattAndStorageFrame,
  buildGetChannelFrame,
  buildGetContactByKeyFrame,
  buildGetContactsFrame,
  buildGetCustomVarsFrame,
  buildGetDefaultFloodScopeFrame,
  buildGetStatsFrame,
  buildImportContactFrame,
  buildRebootFrame,
  buildRemoveContactFrame,
  buildResetPathFrame,
  buildSendAnonReqFrame,
  buildSendBinaryReq,
  buildSendChannelTextMsgFrame,
  buildSendControlDataFrame,
  buildSendLoginFrame,
  buildSendSelfAdvertFrame,
  buildSendStatusRequestFrame,
  buildSendTelemetryReq,
  buildSendTextMsgFrame,
  buildSetAdvertLatLonFrame,
  buildSetAutoAddConfigFrame,
  buildSetChannelFrame,
  buildSetCustomVarFrame,
  buildSetDefaultFloodScopeFrame,
  buildSetDeviceTimeFrame,
  buildSetFloodScopeFrame,
  buildSetOtherParamsFrame,
  buildSetPathHashModeFrame,
  buildSetRadioParamsFrame,
  buildSetRadioTxPowerFrame,
  buildTraceReq,
  buildUpdateContactPathFrame,
  buildZeroHopContact,
  hex2Uint8List,
} from '../protocol/pelorin_protocol';
import { contactFrame } from '../testing/contact_frames';
import { hexOf, utf8 } from '../testing/hex_bytes';
import { HARNESS_NOW_SECONDS as NOW, ReviewRadioHarness } from '../testing/review_radio_harness';
import { REVIEW_RADIO_PUBLIC_KEY_HEX as OWN_KEY, reviewContacts } from './review_seed';

/**
 * The mask gives negative numbers their two's complement byte: -78 becomes b2.
 */
const u8 = (n: number) => (n & 0xff).toString(16).padStart(2, '0');
/**
 * Low byte first, and the arithmetic shift keeps the sign: -112 becomes 90ff.
 */
const le16 = (n: number) => u8(n) + u8(n >> 8);
/**
 * Low byte first: 6 becomes 06000000. Negative longitudes come out in two's complement.
 */
const le32 = (n: number) => [0, 8, 16, 24].map((shift) => u8(n >>> shift)).join('');
/**
 * Counts UTF-8 bytes, two hex digits each, without a terminator; rows add the closing 00
 * themselves where the frame has one.
 */
const text = (s: string) => hexOf(utf8(s));
/** An ASCII text in a NUL-padded field. */
const field = (s: string, length: number) => text(s).padEnd(length * 2, '0');

/**
 * Takes an index into reviewContacts, not a contact number counted from 1.
 */
const key = (contact: number) => hex2Uint8List(reviewContacts[contact].publicKeyHex);
/**
 * Index into reviewContacts, as is room below; reordering the seed would point the rows at other
 * contacts.
 */
const repeater = 4;
const room = 5;
const zeros16 = '00'.repeat(16);
/**
 * Response code, slot 0, the 32-byte name field and the 16-byte secret. The secret is spelled out
 * here instead of being taken from the seed, so a changed seed value makes the rows fail.
 */
const publicChannel = `1200${field('Public', 32)}d41f7a09be63c258a70e4d9123fb86ac`;

/**
 * The parts of the self info that a row can change through commands 8, 11, 12 and 14.
 */
interface Identity {
  txPower: number;
  /**
   * Millionths of a degree, as is lon.
   */
  lat: number;
  lon: number;
  /**
   * In kHz, while bw is in Hz.
   */
  freq: number;
  bw: number;
  sf: number;
  cr: number;
  name: string;
}

/**
 * Builds the whole expected self info from the demo values, so a row names just what its command
 * changed and also proves that the other fields stayed put.
 */
function selfInfo(changes: Partial<Identity> = {}): string {
  const id: Identity = {
    txPower: 20,
    lat: 45_515_232,
    lon: -122_678_385,
    freq: 910_525,
    bw: 62_500,
    sf: 7,
    cr: 5,
    name: 'Review Radio',
    ...changes,
  };
  // The name starts at byte 58: 4 leading bytes, 32 of key, 8 of position, 4 fixed, 8 of frequency
  // and bandwidth, 2 of spreading factor and coding rate. With the 12-letter demo name and the
  // closing 00 the frame is 71 bytes.
  return `0501${u8(id.txPower)}16${OWN_KEY}${le32(id.lat)}${le32(id.lon)}00000001${le32(id.freq)}${le32(id.bw)}${u8(id.sf)}${u8(id.cr)}${text(id.name)}00`;
}

/**
 * A fixed frame of 82 bytes: 4 leading, 16 zero, a 40-byte and a 20-byte text field, and 2 closing
 * bytes. A shift in field width breaks the comparison even when the texts are right.
 */
const deviceInfo = `0d0e3208${'00'.repeat(4)}${'00'.repeat(12)}${field('Pelorin Open Review', 40)}${field('review', 20)}0000`;

/**
 * The room server's seed entry as the app should receive it: advert age 900 becomes NOW - 900,
 * latitude 45.535 becomes 45535000 and path a1 becomes length 1 with one hop byte. The change time
 * is NOW, not the advert time, which is why the row for command 4 asks with a later since to get
 * no contacts.
 */
const roomContact = hexOf(
  contactFrame({
    publicKey: key(room),
    type: 3,
    flags: 0,
    pathLengthByte: 1,
    pathField: [0xa1],
    nameField: utf8('Trailhead Room'),
    lastAdvertSeconds: NOW - 900,
    latitudeE6: 45_535_000,
    longitudeE6: -122_665_000,
    lastModifiedSeconds: NOW,
  }),
);

/**
 * Sixteen different bytes, so a secret read from a wrong offset or in a wrong order would show.
 */
const summitSecret = hex2Uint8List('00112233445566778899aabbccddeeff');
/**
 * Shared by the three rows for command 63. The two clearing rows store it first, since otherwise
 * an empty scope would prove nothing. The echo is compared from byte 1, as the radio keeps the
 * frame without its command code.
 */
const scope = buildSetDefaultFloodScopeFrame('#hike');

// Each row runs on a fresh radio: the commands go in one turn, the answers of that turn are compared in order.
const rows: [row: string, commands: Uint8Array[], answers: string[]][] = [
  ['1: self info with the demo identity', [buildAppStartFrame()], [selfInfo()]],
  ['2 under 13 bytes: ERR 1', [Uint8Array.of(2, 0, 0, 1, 0, 0, 0)], ['0101']],
  ['2 to an unknown prefix: ERR 2', [buildSendTextMsgFrame(new Uint8Array(6).fill(0xee), 'hi')], ['0102']],
  ['3 under 8 bytes: ERR 1', [Uint8Array.of(3, 0, 0, 1)], ['0101']],
  ['3: OK', [buildSendChannelTextMsgFrame(0, 'hello')], ['00']],
  [
    '4 with since after every change: the full count, no contacts, since',
    [buildGetContactsFrame(new Date((NOW + 10) * 1000))],
    [`02${le32(6)}`, `04${le32(NOW + 10)}`],
  ],
  ['5: the radio clock', [Uint8Array.of(5)], [`09${le32(NOW)}`]],
  [
    '6 sets the radio clock, which 5 reads',
    [buildSetDeviceTimeFrame(NOW + 3600), Uint8Array.of(5)],
    ['00', `09${le32(NOW + 3600)}`],
  ],
  [
    '6 without a time: OK, clock unchanged',
    [Uint8Array.of(6, 1), Uint8Array.of(5)],
    ['00', `09${le32(NOW)}`],
  ],
  [
    '8 renames the radio, cut at 31 bytes',
    [Uint8Array.of(8, ...utf8('x'.repeat(40))), buildAppStartFrame()],
    ['00', selfInfo({ name: 'x'.repeat(31) })],
  ],
  [
    '11 sets the radio parameters, a twelfth byte ignored',
    [buildSetRadioParamsFrame(869_525, 250_000, 11, 8, true), buildAppStartFrame()],
    ['00', selfInfo({ freq: 869_525, bw: 250_000, sf: 11, cr: 8 })],
  ],
  [
    '11 under 11 bytes: OK, unchanged',
    [Uint8Array.of(11, 1, 2, 3), buildAppStartFrame()],
    ['00', selfInfo()],
  ],
  [
    '12 sets the transmit power',
    [buildSetRadioTxPowerFrame(14), buildAppStartFrame()],
    ['00', selfInfo({ txPower: 14 })],
  ],
  [
    '14 sets the position',
    [buildSetAdvertLatLonFrame(-33.8688, 151.2093), buildAppStartFrame()],
    ['00', selfInfo({ lat: -33_868_800, lon: 151_209_300 })],
  ],
  [
    '15 removes the contact',
    [buildRemoveContactFrame(key(room)), buildGetContactByKeyFrame(key(room))],
    ['00', '0102'],
  ],
  ['20: battery and storage', [buildGetBattAndStorageFrame()], [`0c${le16(3980)}${le32(412)}${le32(1792)}`]],
  ['22: the device info', [buildDeviceQueryFrame()], [deviceInfo]],
  ['26 under 33 bytes: ERR 2', [Uint8Array.of(26, 1, 2, 3)], ['0102']],
  ['26 to an unknown node: ERR 2', [buildSendLoginFrame(new Uint8Array(32).fill(9), 'pw')], ['0102']],
  [
    '26: sent, hashed by the first four key bytes',
    [buildSendLoginFrame(key(room), 'anything')],
    [`0600${reviewContacts[room].publicKeyHex.substring(0, 8)}${le32(8000)}`],
  ],
  [
    '27, 36, 50, 57: ERR 1',
    [
      buildSendStatusRequestFrame(key(repeater)),
      buildTraceReq(7, 0, Uint8Array.of(0xa1)),
      buildSendBinaryReq(key(repeater), Uint8Array.of(3)),
      buildSendAnonReqFrame(key(repeater), 1, new Uint8Array(0)),
    ],
    ['0101', '0101', '0101', '0101'],
  ],
  ['30: the contact with that key', [buildGetContactByKeyFrame(key(room))], [roomContact]],
  ['30 with an unknown key: ERR 2', [buildGetContactByKeyFrame(new Uint8Array(32).fill(9))], ['0102']],
  ['30 under 33 bytes: ERR 2', [Uint8Array.of(30, 1)], ['0102']],
  [
    '31: a set slot',
    [buildGetChannelFrame(1)],
    [`1201${field('Hiking Group', 32)}3c71e0b9f2a45d68c13e7b90a6f2d581`],
  ],
  ['31 of slot 5: an empty name and a zero secret', [buildGetChannelFrame(5)], [`1205${'00'.repeat(48)}`]],
  ['31 of slot 8: ERR 2', [buildGetChannelFrame(8)], ['0102']],
  ['31 without a slot: slot 0', [Uint8Array.of(31)], [publicChannel]],
  [
    '32 sets a slot, which 31 reads',
    [buildSetChannelFrame(4, 'Summit', summitSecret), buildGetChannelFrame(4)],
    ['00', `1204${field('Summit', 32)}${hexOf(summitSecret)}`],
  ],
  [
    '32 with an empty name and a zero secret frees the slot',
    [buildSetChannelFrame(0, '', new Uint8Array(16)), buildGetChannelFrame(0)],
    ['00', `1200${'00'.repeat(32)}${zeros16}`],
  ],
  [
    '32 under 50 bytes: OK, unchanged',
    [Uint8Array.of(32, 0, 0), buildGetChannelFrame(0)],
    ['00', publicChannel],
  ],
  ['39 of 4 bytes: no answer', [buildSendTelemetryReq()], []],
  ['39 of 36 bytes: ERR 1', [buildSendTelemetryReq(key(repeater))], ['0101']],
  ['40: the custom variables', [buildGetCustomVarsFrame()], [`15${text('gps:0')}00`]],
  ['55: OK first', [buildSendControlDataFrame(buildDiscoveryRequestPayload(1))], ['00']],
  [
    '56 of kind 1: the radio statistics',
    [buildGetStatsFrame()],
    [`1801${le16(-112)}${u8(-78)}1c${le32(12)}${le32(48)}`],
  ],
  ['56 of kind 2: ERR 1', [Uint8Array.of(56, 2)], ['0101']],
  ['56 without a kind: ERR 1', [Uint8Array.of(56)], ['0101']],
  [
    '58 sets the auto-add flags (hops ignored), which 59 reads',
    [buildSetAutoAddConfigFrame(true, false, false, true, true, { maxHops: 3 }), buildGetAutoAddFlagsFrame()],
    ['00', '191300'],
  ],
  ['59: the demo auto-add flags', [buildGetAutoAddFlagsFrame()], ['190e00']],
  [
    '60: the repeat frequency bands',
    [buildGetAllowedRepeatFreqFrame()],
    [`1a${[433000, 433000, 869000, 869000, 918000, 918000].map(le32).join('')}`],
  ],
  [
    '63 stores the default scope, which 64 echoes',
    [scope, buildGetDefaultFloodScopeFrame()],
    ['00', `1c${hexOf(scope.subarray(1))}`],
  ],
  [
    '63 with only the code clears, so 64 answers the byte 28',
    [scope, buildSetDefaultFloodScopeFrame(''), buildGetDefaultFloodScopeFrame()],
    ['00', '00', '1c'],
  ],
  [
    '63 under 48 bytes clears',
    [scope, Uint8Array.of(63, 1, 2), buildGetDefaultFloodScopeFrame()],
    ['00', '00', '1c'],
  ],
  [
    'other commands that expect OK: OK',
    [
      buildSendSelfAdvertFrame(true),
      buildUpdateContactPathFrame(key(0), Uint8Array.of(0xa1), 1, 0, undefined, 'Maya', 1),
      buildResetPathFrame(key(0)),
      buildZeroHopContact(key(0)),
      buildImportContactFrame(Uint8Array.of(1, 2, 3)),
      buildSetOtherParamsFrame(0, 0, 0),
      buildSetCustomVarFrame('gps:1'),
      buildSetFloodScopeFrame('#hike'),
      buildSetPathHashModeFrame(1),
      Uint8Array.of(62, 0, 255, 0x1c, 0xae, 1),
    ],
    Array(10).fill('00'),
  ],
  ['17, which expects a contact advert: ERR 1', [buildExportContactFrame(key(0))], ['0101']],
  ['19 and unknown codes: no answer', [buildRebootFrame(), Uint8Array.of(99), Uint8Array.of(200, 1)], []],
  ['an empty frame: no answer', [new Uint8Array(0)], []],
];

describe('ReviewRadio dispatch', () => {
  afterEach(() => {
    // Puts the real timers back after each row, so a faked clock cannot leak into later tests.
    vi.useRealTimers();
  });

  // The row's first element fills the %s in the title, and the callback ignores it.
  it.each(rows)('%s', (_, commands, answers) => {
    // A new harness for each row keeps a rename or a removed contact from reaching the next one.
    // The comparison covers order and number too: an empty list demands silence, and one extra
    // frame fails the row.
    expect(new ReviewRadioHarness().send(...commands).take()).toEqual(answers);
  });
});
