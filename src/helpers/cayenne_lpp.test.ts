/*
 * Checks CayenneLpp.parseByChannel by feeding it payloads written as hex and comparing the channel
 * entries that come back. The first two groups decode single readings to pin field widths, signs
 * and divisors. The last group covers how readings combine on a channel, where decoding ends and
 * what a truncated payload leaves behind. A log recorder surrounds each test, so error logging can
 * be asserted along with the results.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { bytesFromHex } from '../testing/hex_bytes';
import { CayenneLpp, LPP_TYPE_CODES } from './cayenne_lpp';

let log: AppLogRecorder;
beforeEach(() => {
  log = AppLogRecorder.install();
});
afterEach(() => log.restore());

const parse = (hex: string) => CayenneLpp.parseByChannel(bytesFromHex(hex));

/** The single value of a one-reading payload on channel 1. */
const singleReading = (typeAndData: string) => {
  // Channel 1 is prefixed here, so callers pass the type byte and its data. The first value is
  // taken whatever its name, which means these callers check the value but not the key.
  const [entry] = parse(`01 ${typeAndData}`);
  return Object.values(entry.values)[0];
};

describe('CayenneLpp standard types, as the published LPP definitions give them', () => {
  // Data sizes and resolutions of the LPP format: all fields big-endian, signed where the format says so.
  it.each([
    { type: 'digital input (0), 1 byte', data: '00 01', key: 'digitalInput', value: 1 },
    { type: 'digital output (1), 1 byte', data: '01 ff', key: 'digitalOutput', value: 255 },
    { type: 'analog input (2), 0.01 signed', data: '02 ff 9c', key: 'analogInput', value: -1 },
    { type: 'analog output (3), 0.01 signed', data: '03 01 0a', key: 'analogOutput', value: 2.66 },
    { type: 'illuminance (101), 1 lux unsigned', data: '65 ff 00', key: 'luminosity', value: 65280 },
    { type: 'presence (102), 1 byte', data: '66 01', key: 'presence', value: true },
    { type: 'temperature (103), 0.1 °C signed', data: '67 01 10', key: 'temperature', value: 27.2 },
    { type: 'temperature below zero', data: '67 ff d7', key: 'temperature', value: -4.1 },
    { type: 'humidity (104), 0.5 % unsigned', data: '68 61', key: 'humidity', value: 48.5 },
    { type: 'humidity at the top of its byte', data: '68 c8', key: 'humidity', value: 100 },
    { type: 'barometer (115), 0.1 hPa unsigned', data: '73 27 7f', key: 'pressure', value: 1011.1 },
    { type: 'barometer above 0x8000', data: '73 ff ff', key: 'pressure', value: 6553.5 },
  ])('$type', ({ data, key, value }) => {
    const [entry] = parse(`01 ${data}`);
    // Compared to ten decimals, not exactly, since scaled readings are binary fractions. For ff d7
    // the raw value is 65495, minus 65536 gives -41, and divided by 10 that is -4.1.
    expect(entry.values[key]).toBeCloseTo(value as number, 10);
  });

  it('reads the accelerometer in 0.001 G signed per axis', () => {
    // fb 2e is 64302, which lies above 32767 and so wraps to -1234; divided by 1000 it gives
    // -1.234.
    expect(singleReading('71 04 d2 fb 2e 00 00')).toEqual({ x: 1.234, y: -1.234, z: 0 });
  });

  it('reads the gyrometer in 0.01 °/s signed per axis', () => {
    // 7f ff is the largest positive 16-bit value, 32767, and must not be taken as negative.
    expect(singleReading('86 00 64 ff 9c 7f ff')).toEqual({ x: 1, y: -1, z: 327.67 });
  });

  it('reads GPS as signed 24-bit latitude and longitude in 0.0001° and altitude in 0.01 m', () => {
    // f2 96 0a is 15898122; subtracting 2^24 gives -879094, hence -87.9094. Altitude has a divisor
    // of its own: 00 03 e8 is 1000, and over 100 that is 10.
    expect(singleReading('88 06 76 5f f2 96 0a 00 03 e8')).toEqual({
      latitude: 42.3519,
      longitude: -87.9094,
      altitude: 10,
    });
    expect(singleReading('88 f9 89 a1 0d 69 f6 ff fc 18')).toEqual({
      latitude: -42.3519,
      longitude: 87.9094,
      altitude: -10,
    });
  });
});

describe('CayenneLpp extended types', () => {
  it.each([
    { code: 100, data: '64 ff ff ff fe', key: 'generic', value: 4294967294 },
    { code: 116, data: '74 ff 38', key: 'voltage', value: -2 },
    { code: 117, data: '75 ff 06', key: 'current', value: -0.25 },
    { code: 118, data: '76 00 01 86 a0', key: 'frequency', value: 100000 },
    { code: 120, data: '78 64', key: 'percentage', value: 100 },
    { code: 121, data: '79 ff 9c', key: 'altitude', value: -100 },
    { code: 125, data: '7d 01 90', key: 'concentration', value: 400 },
    { code: 128, data: '80 ff ff', key: 'power', value: 65535 },
    { code: 130, data: '82 00 00 30 39', key: 'distance', value: 12.345 },
    { code: 131, data: '83 ff ff ff ff', key: 'energy', value: 4294967.295 },
    { code: 132, data: '84 01 68', key: 'direction', value: 360 },
    { code: 133, data: '85 65 53 f1 00', key: 'time', value: 1700000000 },
    { code: 142, data: '8e 00', key: 'switch', value: false },
    { code: 135, data: '87 ff 80 00', key: 'colour', value: { red: 255, green: 128, blue: 0 } },
    { code: 240, data: 'f0 03 ab cd', key: 'polyline', value: { size: 3, data: 'abcd' } },
    { code: 240, data: 'f0 05 0a 0b', key: 'polyline', value: { size: 5, data: '0a0b' } },
    { code: 240, data: 'f0 00 99 99', key: 'polyline', value: { size: 0, data: '' } },
  ])('type $code reads $key', ({ data, key, value }) => {
    // Only the first entry is examined. In the polyline case of size 0 the unread 99 99 is then
    // taken as channel 153 with an unknown type, which adds an empty entry sorted behind channel
    // 1.
    const [entry] = parse(`01 ${data}`);
    // The full key list is compared, so a reading that wrote a second name would fail here.
    expect(Object.keys(entry.values)).toEqual([key]);
    expect(entry.values[key]).toEqual(value);
  });

  it('knows exactly the type codes of the table', () => {
    // Copied before sorting, because sort works in place and the exported list is readonly. A type
    // added to the table must be added here too.
    expect([...LPP_TYPE_CODES].sort((a, b) => a - b)).toEqual([
      0, 1, 2, 3, 100, 101, 102, 103, 104, 113, 115, 116, 117, 118, 120, 121, 125, 128, 130, 131, 132, 133,
      134, 135, 136, 142, 240,
    ]);
  });
});

describe('CayenneLpp.parseByChannel payload structure', () => {
  it.each([{ hex: '' }, { hex: '05' }, { hex: '00 00 03 67 01 10' }])(
    'gives no entries for "$hex"',
    ({ hex }) => {
      // Zero bytes and one byte are both too short for a channel and type pair; the third payload
      // opens with the end marker, so its temperature is not reached.
      expect(parse(hex)).toEqual([]);
    },
  );

  it('orders channels by number and keeps each channel’s values in first-seen order', () => {
    // Channel 1 sends temperature twice, and the later -4.1 replaces 27.2 without moving behind
    // humidity. The lone 07 at the end is too short to start a reading and is ignored.
    const entries = parse('05 68 61  01 67 01 10  03 02 00 64  01 68 50  01 67 ff d7  07');
    expect(entries.map((entry) => entry.channel)).toEqual([1, 3, 5]);
    expect(Object.entries(entries[0].values)).toEqual([
      ['temperature', -4.1],
      ['humidity', 40],
    ]);
  });

  it('stops at a channel 0 / type 0 pair', () => {
    expect(parse('01 67 01 10  00 00  02 67 01 10')).toEqual([{ channel: 1, values: { temperature: 27.2 } }]);
  });

  it.each(['7e', '7f', '05'])('stops at the unknown type 0x%s and keeps the channel it began', (type) => {
    // Decoding ends at channel 2's unknown type, so channels 9 and 3 never appear.
    expect(parse(`01 67 01 10  02 68 61  02 ${type} 00  09 ${type} 00  03 67 01 10`)).toEqual([
      { channel: 1, values: { temperature: 27.2 } },
      { channel: 2, values: { humidity: 48.5 } },
    ]);
    // Channel 9 is entered before its type is looked up, which is why it shows up with no values.
    expect(parse(`01 67 01 10  09 ${type} 01 02`)).toEqual([
      { channel: 1, values: { temperature: 27.2 } },
      { channel: 9, values: {} },
    ]);
    expect(log.entries).toEqual([]);
  });

  it('logs a reading cut short and returns what came before, its channel included', () => {
    // The last temperature has one of its two bytes. Channel 1 keeps the presence value it already
    // had and gains no temperature key.
    expect(parse('02 68 61  01 66 01  01 67 01')).toEqual([
      { channel: 1, values: { presence: true } },
      { channel: 2, values: { humidity: 48.5 } },
    ]);
    expect(log.messages('error')).toEqual([
      expect.stringMatching(/^Error parsing Cayenne LPP data: RangeError: Attempted to read 2 bytes/),
    ]);
  });

  it('never throws on random payloads', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (payload) => {
        const entries = CayenneLpp.parseByChannel(payload);
        // Strictly greater, so the check rules out a repeated channel as well as a wrong order.
        for (let i = 1; i < entries.length; i++)
          expect(entries[i].channel).toBeGreaterThan(entries[i - 1].channel);
      }),
      { numRuns: 3000 },
    );
  });
});
