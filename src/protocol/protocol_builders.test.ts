/*
 * Pins the byte layout of the command frames by calling the builders through the protocol barrel
 * and comparing their output with hand-written hex. One large table covers a plain call of most
 * builders; the later groups take the cases that need a fake clock, cuts at character boundaries,
 * clamped values or errors. Region keys are recomputed with Node's SHA-256 and text is encoded by
 * the test helpers, so expectations stay independent of the builders. The shared key and time
 * constants are chosen so that misplaced or reversed bytes are visible in the hex.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesFromHex, hexOf, utf8 } from '../testing/hex_bytes';
import { ArgumentError } from '../utils/errors';
import * as protocol from './pelorin_protocol';

/**
 * Each byte equals its index, so a shifted or wrongly cut key is easy to spot, and the six-byte
 * prefix reads 000102030405.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
const KEY_HEX = hexOf(KEY);
const PREFIX_HEX = '000102030405';
const ZEROS = (count: number) => '00'.repeat(count);
/**
 * The extra 999 ms must be dropped, not rounded up: frames carry whole seconds, so the time stays
 * 0x01020304 and goes out low byte first as 04 03 02 01.
 */
const TIME = new Date(0x01020304 * 1000 + 999);
const TIME_HEX = '04030201';

/** The hashtag key computed apart from the code under test. */
function regionKeyHex(name: string): string {
  // The name is hashed exactly as given, so callers must pass it with its leading #; 32 hex digits
  // are the 16 key bytes.
  return createHash('sha256').update(name, 'utf8').digest('hex').slice(0, 32);
}

/**
 * Expected frames are spaced by field to be readable, while hexOf yields no gaps, so the spaces
 * have to go before the strings are compared.
 */
function spaced(hex: string): string {
  return hex.replace(/\s+/g, '');
}

// An omitted option shortens the frame instead of being sent as zero. Radio parameters without
// client repeat end at the coding rate, while true adds 01 and false adds 00; a contacts request
// without a time is the single byte 04. A 31-byte telemetry key counts as no key, and a default
// flood scope of '#' clears the scope just as an empty name does.
describe('command builders lay out their frames', () => {
  // Each row holds a callback, so a builder that throws fails its own case rather than the set-up
  // of the whole table. In the anonymous request the path is reversed hop by hop, not byte by
  // byte: 01 02 03 04 with 2-byte hops becomes 03 04 01 02, and a width of 9 is lowered to 3,
  // turning 01..06 into 04 05 06 01 02 03. The byte before the path is 00, 40 or 80 for widths 1,
  // 2 and 3.
  it.each<[string, () => Uint8Array, string]>([
    [
      'buildAppStartFrame',
      () => protocol.buildAppStartFrame(),
      `01 01 ${ZEROS(6)} ${hexOf(utf8('DrovaneOpen'))} 00`,
    ],
    [
      'buildSendTextMsgFrame',
      () => protocol.buildSendTextMsgFrame(KEY, 'hi', { attempt: 1, timestampSeconds: 0x01020304 }),
      `02 00 01 ${TIME_HEX} ${PREFIX_HEX} 6869 00`,
    ],
    [
      'buildSendCliCommandFrame',
      () => protocol.buildSendCliCommandFrame(KEY, 'ver', { attempt: 2, timestampSeconds: 0x01020304 }),
      `02 01 02 ${TIME_HEX} ${PREFIX_HEX} 766572 00`,
    ],
    [
      'buildSendChannelTextMsgFrame',
      () => protocol.buildSendChannelTextMsgFrame(3, 'yo', { timestamp: TIME }),
      `03 00 03 ${TIME_HEX} 796f 00`,
    ],
    ['buildGetContactsFrame without since', () => protocol.buildGetContactsFrame(), '04'],
    ['buildGetContactsFrame with since', () => protocol.buildGetContactsFrame(TIME), `04 ${TIME_HEX}`],
    ['buildSetDeviceTimeFrame', () => protocol.buildSetDeviceTimeFrame(0x01020304), `06 ${TIME_HEX}`],
    ['buildSendSelfAdvertFrame flood', () => protocol.buildSendSelfAdvertFrame(true), '07 01'],
    ['buildSendSelfAdvertFrame zero-hop', () => protocol.buildSendSelfAdvertFrame(false), '07 00'],
    ['buildSetAdvertNameFrame', () => protocol.buildSetAdvertNameFrame('Bob'), '08 426f62'],
    ['buildSyncNextMessageFrame', () => protocol.buildSyncNextMessageFrame(), '0a'],
    [
      'buildSetRadioParamsFrame without client repeat',
      () => protocol.buildSetRadioParamsFrame(869_525, 250_000, 11, 5),
      '0b 95440d00 90d00300 0b 05',
    ],
    [
      'buildSetRadioParamsFrame with client repeat on',
      () => protocol.buildSetRadioParamsFrame(869_525, 250_000, 11, 5, true),
      '0b 95440d00 90d00300 0b 05 01',
    ],
    [
      'buildSetRadioParamsFrame with client repeat off',
      () => protocol.buildSetRadioParamsFrame(869_525, 250_000, 11, 5, false),
      '0b 95440d00 90d00300 0b 05 00',
    ],
    ['buildSetRadioTxPowerFrame', () => protocol.buildSetRadioTxPowerFrame(22), '0c 16'],
    ['buildSetRadioTxPowerFrame negative', () => protocol.buildSetRadioTxPowerFrame(-9), '0c f7'],
    ['buildResetPathFrame', () => protocol.buildResetPathFrame(KEY), `0d ${KEY_HEX}`],
    [
      'buildSetAdvertLatLonFrame',
      () => protocol.buildSetAdvertLatLonFrame(45.0000005, -45.0000005),
      // 45000000.5 and -45000000.5 round away from zero
      '0e 41a5ae02 bf5a51fd',
    ],
    ['buildRemoveContactFrame', () => protocol.buildRemoveContactFrame(KEY), `0f ${KEY_HEX}`],
    ['buildZeroHopContact', () => protocol.buildZeroHopContact(KEY), `10 ${KEY_HEX}`],
    ['buildExportContactFrame', () => protocol.buildExportContactFrame(KEY), `11 ${KEY_HEX}`],
    ['buildImportContactFrame', () => protocol.buildImportContactFrame(bytesFromHex('aabbcc')), '12 aabbcc'],
    ['buildRebootFrame', () => protocol.buildRebootFrame(), `13 ${hexOf(utf8('reboot'))}`],
    ['buildGetBattAndStorageFrame', () => protocol.buildGetBattAndStorageFrame(), '14'],
    ['buildDeviceQueryFrame', () => protocol.buildDeviceQueryFrame(), '16 04'],
    ['buildSendLoginFrame', () => protocol.buildSendLoginFrame(KEY, 'pw'), `1a ${KEY_HEX} 7077 00`],
    ['buildSendStatusRequestFrame', () => protocol.buildSendStatusRequestFrame(KEY), `1b ${KEY_HEX}`],
    ['buildGetContactByKeyFrame', () => protocol.buildGetContactByKeyFrame(KEY), `1e ${KEY_HEX}`],
    ['buildGetChannelFrame', () => protocol.buildGetChannelFrame(7), '1f 07'],
    [
      'buildSetChannelFrame deleting a slot',
      () => protocol.buildSetChannelFrame(3, '', new Uint8Array(16)),
      `20 03 ${ZEROS(48)}`,
    ],
    [
      'buildSetChannelFrame with a long secret',
      () =>
        protocol.buildSetChannelFrame(
          1,
          'Ops',
          Uint8Array.from({ length: 20 }, (_, i) => i + 1),
        ),
      `20 01 4f7073 ${ZEROS(29)} 0102030405060708090a0b0c0d0e0f10`,
    ],
    [
      'buildSetChannelFrame with a short secret',
      () => protocol.buildSetChannelFrame(1, 'Ops', bytesFromHex('aabb')),
      `20 01 4f7073 ${ZEROS(29)} aabb ${ZEROS(14)}`,
    ],
    [
      'buildTraceReq',
      () => protocol.buildTraceReq(0x01020304, 1, bytesFromHex('aabb')),
      `24 ${TIME_HEX} 00000000 01 aabb`,
    ],
    [
      'buildTraceReq without path',
      () => protocol.buildTraceReq(0xffffffff, 0, new Uint8Array(0)),
      '24 ffffffff 00000000 00',
    ],
    ['buildSetOtherParamsFrame', () => protocol.buildSetOtherParamsFrame(0x15, 2, 1), '26 01 15 02 01'],
    ['buildSendTelemetryReq without key', () => protocol.buildSendTelemetryReq(), '27 000000'],
    [
      'buildSendTelemetryReq with a 31-byte key',
      () => protocol.buildSendTelemetryReq(KEY.subarray(1)),
      '27 000000',
    ],
    ['buildSendTelemetryReq with a key', () => protocol.buildSendTelemetryReq(KEY), `27 000000 ${KEY_HEX}`],
    ['buildGetCustomVarsFrame', () => protocol.buildGetCustomVarsFrame(), '28'],
    [
      'buildSetCustomVarFrame',
      () => protocol.buildSetCustomVarFrame('gps:1'),
      `29 ${hexOf(utf8('gps:1'))} 00`,
    ],
    [
      'buildSendBinaryReq',
      () => protocol.buildSendBinaryReq(KEY, protocol.buildTelemetryBinaryPayload()),
      `32 ${KEY_HEX} 0300000000`,
    ],
    [
      'buildSendBinaryReq without payload',
      () => protocol.buildSendBinaryReq(KEY, new Uint8Array(0)),
      `32 ${KEY_HEX}`,
    ],
    ['buildSetFloodScopeFrame clearing the scope', () => protocol.buildSetFloodScopeFrame(''), '36 00'],
    [
      'buildSetFloodScopeFrame of hiking',
      () => protocol.buildSetFloodScopeFrame('hiking'),
      `36 00 ${regionKeyHex('#hiking')}`,
    ],
    [
      'buildSetFloodScopeFrame of #hiking',
      () => protocol.buildSetFloodScopeFrame('#hiking'),
      `36 00 ${regionKeyHex('#hiking')}`,
    ],
    ['buildSetFloodScopeUnscopedFrame', () => protocol.buildSetFloodScopeUnscopedFrame(), '36 01'],
    ['buildSendControlDataFrame', () => protocol.buildSendControlDataFrame(bytesFromHex('0102')), '37 0102'],
    ['buildGetStatsFrame', () => protocol.buildGetStatsFrame(), '38 01'],
    [
      'buildSendAnonReqFrame with 2-byte hops',
      () => protocol.buildSendAnonReqFrame(KEY, 2, bytesFromHex('01020304')),
      `39 ${KEY_HEX} 01 40 03040102`,
    ],
    [
      'buildSendAnonReqFrame with the width raised to 1',
      () => protocol.buildSendAnonReqFrame(KEY, 0, bytesFromHex('010203')),
      `39 ${KEY_HEX} 01 00 030201`,
    ],
    [
      'buildSendAnonReqFrame with the width lowered to 3',
      () => protocol.buildSendAnonReqFrame(KEY, 9, bytesFromHex('010203040506')),
      `39 ${KEY_HEX} 01 80 040506010203`,
    ],
    [
      'buildSendAnonReqFrame without path',
      () => protocol.buildSendAnonReqFrame(KEY, 1, new Uint8Array(0)),
      `39 ${KEY_HEX} 01 00`,
    ],
    [
      'buildSetAutoAddConfigFrame of all but overwrite',
      () => protocol.buildSetAutoAddConfigFrame(true, true, true, true, false),
      '3a 1e',
    ],
    [
      'buildSetAutoAddConfigFrame of overwrite only',
      () => protocol.buildSetAutoAddConfigFrame(false, false, false, false, true),
      '3a 01',
    ],
    [
      'buildSetAutoAddConfigFrame with maxHops over 64',
      () => protocol.buildSetAutoAddConfigFrame(true, true, true, true, false, { maxHops: 100 }),
      '3a 1e 40',
    ],
    [
      'buildSetAutoAddConfigFrame of repeaters with negative maxHops',
      () => protocol.buildSetAutoAddConfigFrame(false, true, false, false, false, { maxHops: -3 }),
      '3a 04 00',
    ],
    ['buildGetAutoAddFlagsFrame', () => protocol.buildGetAutoAddFlagsFrame(), '3b'],
    ['buildGetAllowedRepeatFreqFrame', () => protocol.buildGetAllowedRepeatFreqFrame(), '3c'],
    ['buildSetPathHashModeFrame', () => protocol.buildSetPathHashModeFrame(1), '3d 00 01'],
    ['buildSetPathHashModeFrame over 2', () => protocol.buildSetPathHashModeFrame(5), '3d 00 02'],
    ['buildSetPathHashModeFrame below 0', () => protocol.buildSetPathHashModeFrame(-1), '3d 00 00'],
    ['buildSetDefaultFloodScopeFrame clearing', () => protocol.buildSetDefaultFloodScopeFrame(''), '3f'],
    ['buildSetDefaultFloodScopeFrame of #', () => protocol.buildSetDefaultFloodScopeFrame('#'), '3f'],
    [
      'buildSetDefaultFloodScopeFrame of #hiking',
      () => protocol.buildSetDefaultFloodScopeFrame('#hiking'),
      `3f ${hexOf(utf8('hiking'))} ${ZEROS(25)} ${regionKeyHex('#hiking')}`,
    ],
    ['buildGetDefaultFloodScopeFrame', () => protocol.buildGetDefaultFloodScopeFrame(), '40'],
    [
      'buildDiscoveryRequestPayload for prefixes',
      () => protocol.buildDiscoveryRequestPayload(1, { prefixOnly: true }),
      '81 04 01000000 00000000',
    ],
    [
      'buildDiscoveryRequestPayload with a type mask',
      () => protocol.buildDiscoveryRequestPayload(0xdeadbeef, { typeMask: 28 }),
      '80 1c efbeadde 00000000',
    ],
    ['buildTelemetryBinaryPayload', () => protocol.buildTelemetryBinaryPayload(), '03 00000000'],
  ])('%s', (_case, build, hex) => {
    // Comparing the whole frame also catches a missing terminator or extra trailing bytes, which
    // checks at single offsets would let through.
    expect(hexOf(build())).toBe(spaced(hex));
  });

  it('leaves no bytes of an earlier, fuller frame in the padded fields of the next', () => {
    // The first call fills the path and name fields with non-zero bytes, so anything a reused
    // buffer kept would show up in the second frame.
    protocol.buildUpdateContactPathFrame(
      KEY,
      new Uint8Array(64).fill(0xff),
      0xff,
      0xff,
      TIME,
      'x'.repeat(40),
      0xff,
    );
    const frame = protocol.buildUpdateContactPathFrame(KEY, new Uint8Array(0), 0, 0, undefined, '', 0);
    // Past the code and the 32-byte key there are 103 bytes: type, flags and path length (3), path
    // (64), name (32) and last advert (4). With empty or zero arguments they must all be zero.
    expect(hexOf(frame.subarray(33))).toBe(ZEROS(103));
  });

  it('every builder returns a fresh frame that does not share its input', () => {
    const advert = bytesFromHex('aabb');
    const imported = protocol.buildImportContactFrame(advert);
    // Index 1 is the first advert byte, behind the command code; writing to it must not reach the
    // caller's array.
    imported[1] = 0;
    expect(advert[0]).toBe(0xaa);
    const first = protocol.buildTelemetryBinaryPayload();
    // The payload takes no arguments, so a shared constant would pass the table above; changing
    // one result and building again shows that each call makes its own array.
    first[0] = 9;
    expect(protocol.buildTelemetryBinaryPayload()[0]).toBe(3);
  });
});

describe('direct text frames', () => {
  afterEach(() => {
    // Restoring the clock here rather than at the end of each test also covers a test that fails
    // halfway.
    vi.useRealTimers();
  });

  // The attempt is clamped, not masked: 300 & 0xff would give 2c and −1 would give ff. The attempt
  // is the third byte, after the code and the text type.
  it.each([
    [300, 'ff'],
    [-1, '00'],
    [255, 'ff'],
  ])('clamp attempt %d to the byte %s', (attempt, hex) => {
    const frame = protocol.buildSendTextMsgFrame(KEY, 'x', { attempt, timestampSeconds: 0 });
    expect(hexOf(frame.subarray(2, 3))).toBe(hex);
  });

  // Both builders take the same arguments and share these defaults, so one body serves them.
  it.each([
    ['buildSendTextMsgFrame', protocol.buildSendTextMsgFrame],
    ['buildSendCliCommandFrame', protocol.buildSendCliCommandFrame],
  ])('%s stamps the current second and rejects a key shorter than 6 bytes', (_name, build) => {
    vi.useFakeTimers();
    // The clock must be set before the builder runs, since the default time is taken during the
    // call.
    vi.setSystemTime(TIME);
    // Bytes 2 to 6 are the attempt and the four time bytes; with empty options the attempt falls
    // back to 0.
    expect(hexOf(build(KEY, '', {}).subarray(2, 7))).toBe(`00${TIME_HEX}`);
    // The frame needs six key bytes as its prefix, so five are refused rather than sent as a
    // shorter prefix that would shift the text.
    expect(() => build(KEY.subarray(0, 5), 'x')).toThrow(RangeError);
  });

  it('a channel text defaults its timestamp to now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(TIME);
    // Code, text type and channel slot take the first three bytes, so the time starts at 3.
    expect(hexOf(protocol.buildSendChannelTextMsgFrame(0, 'x').subarray(3, 7))).toBe(TIME_HEX);
  });
});

describe('buildSetAdvertNameFrame', () => {
  // The limit is 31 bytes, not characters. Thirty n and an é make 32 bytes and the cut would split
  // the é, so 30 remain; ten emoji make 40 bytes, of which seven whole ones (28) fit.
  it.each([
    ['a 40-byte ASCII name', 'n'.repeat(40), 31],
    ['30 ASCII characters and a two-byte character', `${'n'.repeat(30)}é`, 30],
    ['a name of exactly 31 bytes', `${'n'.repeat(29)}é`, 31],
    ['ten four-byte emoji', '😀'.repeat(10), 28],
  ])('sends %s cut to %d bytes on a character boundary', (_case, name, length) => {
    const frame = protocol.buildSetAdvertNameFrame(name);
    // The name runs to the end of the frame without NUL or padding, so the frame length alone
    // tells how long it is.
    expect(frame.length).toBe(1 + length);
    expect(hexOf(frame.subarray(1))).toBe(hexOf(utf8(name).subarray(0, length)));
  });
});

describe('buildUpdateContactPathFrame', () => {
  const path = bytesFromHex('a1b2c3');
  const lastAdvert = TIME;
  // The argument order differs from the frame: the path length byte (0x43), flags (0x01), last
  // advert, name and type (2) are passed in that order, but the frame puts type and flags before
  // the length byte. 0x43 is sent as given, although this path has three bytes.
  const buildWith = (
    advert: Date | undefined,
    route: Uint8Array,
    options?: protocol.ContactPathFrameOptions,
  ) => protocol.buildUpdateContactPathFrame(KEY, route, 0x43, 0x01, advert, 'Alice', 2, options);
  const build = (options?: protocol.ContactPathFrameOptions) => buildWith(lastAdvert, path, options);

  it('writes key, type, flags, length byte, path field, name field and last advert (136 bytes)', () => {
    // The offsets follow from the field sizes: the path starts at 36 (1 + 32 + 3), the name at
    // 100, the last advert at 132, and the frame ends at 136. The zero runs fill the path to 64
    // bytes (3 + 61) and the name to 32 (5 + 27).
    const expected = `09 ${KEY_HEX} 02 01 43 a1b2c3 ${ZEROS(61)} ${hexOf(utf8('Alice'))} ${ZEROS(27)} ${TIME_HEX}`;
    expect(hexOf(build())).toBe(spaced(expected));
  });

  // The tail holds latitude, longitude and last-modified time, four bytes each, and is sent whole
  // once either the position or the time is given, with zeros for the other. Coordinates are in
  // millionths of a degree: 1.5 becomes 1500000 (60 e3 16 00), and −0.0000025 is −2.5, rounded
  // away from zero to −3 (fd ff ff ff).
  it.each<[string, protocol.ContactPathFrameOptions, string]>([
    ['lastModified without position', { lastModified: TIME }, `00000000 00000000 ${TIME_HEX}`],
    ['a position without lastModified', { lat: 1.5, lon: -0.0000025 }, '60e31600 fdffffff 00000000'],
    [
      'a position with lastModified',
      { lat: 1.5, lon: 2, lastModified: TIME },
      `60e31600 80841e00 ${TIME_HEX}`,
    ],
  ])('appends the 12-byte tail for %s', (_case, options, tail) => {
    const frame = build(options);
    expect(frame.length).toBe(148);
    expect(hexOf(frame.subarray(136))).toBe(spaced(tail));
  });

  it('leaves the tail out for half a position', () => {
    // A latitude without a longitude does not count as a position, and with no last-modified time
    // either there is nothing to put in the tail.
    expect(build({ lat: 1 }).length).toBe(136);
  });

  // Without clamping, −5 seconds would wrap to a time far in the future and 2 ** 33 seconds would
  // wrap to 0, the same bytes as having no last advert.
  it.each<[string, Date | undefined, string]>([
    ['no last advert', undefined, '00000000'],
    ['a last advert before the epoch', new Date(-5000), '00000000'],
    ['a last advert beyond 32 bits', new Date(2 ** 33 * 1000), 'ffffffff'],
  ])('clamps %s', (_case, advert, hex) => {
    expect(hexOf(buildWith(advert, path).subarray(132, 136))).toBe(hex);
  });

  it('keeps only the first 64 bytes of a longer path', () => {
    // Counting from 1 makes the kept bytes identifiable: the field must end with 64, and 65 to 70
    // must not spill into the name at offset 100.
    const long = Uint8Array.from({ length: 70 }, (_, i) => i + 1);
    const frame = buildWith(lastAdvert, long);
    expect(frame.length).toBe(136);
    expect(hexOf(frame.subarray(36, 100))).toBe(hexOf(long.subarray(0, 64)));
  });
});

describe('buildSetDefaultFloodScopeFrame', () => {
  it('fills a 30-byte name up to byte 31 and puts the region key behind it', () => {
    // Each é takes two bytes, so 15 of them reach the 30-byte limit exactly.
    const name = 'é'.repeat(15);
    const frame = protocol.buildSetDefaultFloodScopeFrame(name);
    expect(frame.length).toBe(48);
    expect(hexOf(frame.subarray(1, 31))).toBe(hexOf(utf8(name)));
    // The name field is 31 bytes, so even the longest accepted name leaves one NUL before the
    // 16-byte key at 32; 1 + 31 + 16 gives the 48 bytes.
    expect(frame[31]).toBe(0);
    // The stored name has no #, but the key is hashed over the name with it.
    expect(hexOf(frame.subarray(32))).toBe(regionKeyHex(`#${name}`));
  });

  // The limit counts UTF-8 bytes after the leading #: fifteen é and an a are only 16 characters
  // but 31 bytes.
  it.each(['n'.repeat(31), `#${'é'.repeat(15)}a`])('rejects the name %s of over 30 bytes', (region) => {
    // An overlong name is refused, not cut, since a cut name would no longer match its key. The
    // error carries the region as the caller passed it, including any #.
    expect(() => protocol.buildSetDefaultFloodScopeFrame(region)).toThrow(
      expect.objectContaining({
        constructor: ArgumentError,
        message: 'name longer than 30 bytes',
        argumentName: 'region',
        invalidValue: region,
      }),
    );
  });
});
