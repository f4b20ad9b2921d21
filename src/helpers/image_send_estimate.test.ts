/*
 * Pins the estimate of sending a picture to exact numbers, from chunk sizes through airtime and
 * pauses to the combined result. The airtime function is checked against fixed values and against
 * the connector's millisecond estimate. The combined cases build on the same airtimes, so an error
 * in a lower step shows there too. The last tests cover equality, hashing and text of the result
 * object.
 */
import { describe, expect, it } from 'vitest';
import { calculateLoRaAirtime } from '../protocol/pelorin_protocol';
import {
  estimateSendFromRadioParams,
  imageChunkCount,
  imageChunkPayloadSizes,
  imageSendChunkGap,
  loraTimeOnAir,
  SendEstimate,
} from './image_send_estimate';

describe('image chunks', () => {
  // An empty length gives no chunk here, while imageDataChunkCount returns 1 for it because the
  // metadata byte still travels. 158 is the first length to need a second chunk, and 2369 = 157 +
  // 14 × 158 fills fifteen.
  it.each([
    { length: -5, count: 0, sizes: [] },
    { length: 0, count: 0, sizes: [] },
    { length: 1, count: 1, sizes: [1] },
    { length: 157, count: 1, sizes: [157] },
    { length: 158, count: 2, sizes: [157, 1] },
    { length: 300, count: 2, sizes: [157, 143] },
    { length: 315, count: 2, sizes: [157, 158] },
    { length: 2369, count: 15, sizes: [157, ...Array(14).fill(158)] },
  ])('a $length-byte bitstream makes $count chunks', ({ length, count, sizes }) => {
    expect(imageChunkCount(length)).toBe(count);
    expect(imageChunkPayloadSizes(length)).toEqual(sizes);
  });
});

describe('loraTimeOnAir', () => {
  // At SF 7 and 125 kHz a symbol lasts 128 / 125000 s = 1024 µs, so 65,792 µs is 64.25 symbols.
  // The negative size must equal zero bytes, since the length is clamped first.
  it.each([
    { sf: 8, bw: 62500, cr: 5, bytes: 171, us: 1_082_368 },
    { sf: 11, bw: 250000, cr: 5, bytes: 171, us: 1_542_144 },
    { sf: 12, bw: 125000, cr: 5, bytes: 171, us: 6_660_096 },
    { sf: 7, bw: 125000, cr: 5, bytes: 10, us: 65_792 },
    { sf: 8, bw: 62500, cr: 5, bytes: -3, us: loraTimeOnAir(62500, 5, 0, 8) },
  ])('SF $sf, $bw Hz, 4/$cr, $bytes bytes: $us µs', ({ sf, bw, cr, bytes, us }) => {
    expect(loraTimeOnAir(bw, cr, bytes, sf)).toBe(us);
  });

  it('rounds to the nearest microsecond where the symbol time is not whole', () => {
    // SF 7 at 41.7 kHz: a symbol lasts 3069.544… µs.
    expect(loraTimeOnAir(41700, 5, 10, 7)).toBe(Math.round((64.25 * 128 * 1e6) / 41700));
  });

  it('agrees with the connector’s millisecond estimate, which takes the coding rate as an index', () => {
    // At these bandwidths a quarter symbol is a whole number of microseconds (16 at SF 5 and 500
    // kHz), so rounding cannot push a value across a millisecond before the ceil.
    for (const bw of [62500, 125000, 250000, 500000]) {
      for (let sf = 5; sf <= 12; sf++) {
        for (let cr = 5; cr <= 8; cr++) {
          for (const bytes of [0, 1, 20, 50, 170, 171, 255]) {
            const micros = loraTimeOnAir(bw, cr, bytes, sf);
            expect(calculateLoRaAirtime(bw, cr - 4, bytes, sf)).toBe(Math.ceil(micros / 1000));
          }
        }
      }
    }
  });
});

describe('imageSendChunkGap', () => {
  it('adds half a second to the airtime', () => {
    expect(imageSendChunkGap(1_082_368)).toBe(1_582_368);
  });
});

describe('estimateSendFromRadioParams', () => {
  const sf8 = { bw: 62500, sf: 8 };

  // A 170-byte packet takes 1,061,888 µs, the 171-byte parity packet 1,082,368; fifteen and one
  // make 17,010,688. The wall clock adds a pause after each packet but the last: 15,928,320 + 15 ×
  // 500,000 more gives 40,439,008. Bytes are 2369 + 13 + 14 × 12 + 171 = 2721. Without data chunks
  // parity is dropped, though perPacket stays known.
  it.each([
    {
      what: '2,369 bytes with parity, coding rate given as the index 1',
      cr: 1,
      parity: true,
      length: 2369,
      expected: {
        chunks: 16,
        bytes: 2721,
        perPacket: 1_082_368,
        total: 17_010_688,
        wallClock: 40_439_008,
        parity: true,
      },
    },
    {
      what: '300 bytes without parity',
      cr: 5,
      parity: false,
      length: 300,
      expected: {
        chunks: 2,
        bytes: 325,
        perPacket: 1_082_368,
        total: 2_062_336,
        wallClock: 3_624_224,
        parity: false,
      },
    },
    {
      what: 'an empty bitstream with parity requested',
      cr: 5,
      parity: true,
      length: 0,
      expected: { chunks: 0, bytes: 0, perPacket: 1_082_368, total: 0, wallClock: 0, parity: false },
    },
  ])('estimates $what', ({ cr, parity, length, expected }) => {
    const estimate = estimateSendFromRadioParams(sf8.bw, cr, parity, length, sf8.sf);
    expect({ ...estimate }).toEqual(expected);
  });

  // Coding rate 0 is taken for an index and becomes 4, still below 5, while 9 stays above 8.
  // Counts need no radio parameters: 170 + 155 + 171 = 496.
  it.each([
    { what: 'coding rate 9', bw: 62500, cr: 9, sf: 8 },
    { what: 'coding rate 0', bw: 62500, cr: 0, sf: 8 },
    { what: 'spreading factor 4', bw: 62500, cr: 5, sf: 4 },
    { what: 'spreading factor 13', bw: 62500, cr: 5, sf: 13 },
    { what: 'bandwidth 0', bw: 0, cr: 5, sf: 8 },
    { what: 'no bandwidth', bw: undefined, cr: 5, sf: 8 },
    { what: 'no coding rate', bw: 62500, cr: undefined, sf: 8 },
    { what: 'no spreading factor', bw: 62500, cr: 5, sf: undefined },
  ])('gives counts but no durations with $what', ({ bw, cr, sf }) => {
    const estimate = estimateSendFromRadioParams(bw, cr, true, 300, sf);
    expect({ ...estimate }).toEqual({
      chunks: 3,
      bytes: 496,
      perPacket: undefined,
      total: undefined,
      wallClock: undefined,
      parity: true,
    });
  });
});

describe('SendEstimate', () => {
  const fields = { chunks: 2, bytes: 325, perPacket: 1, total: 2, wallClock: 3, parity: false };

  it('compares and hashes all six fields', () => {
    const a = new SendEstimate(fields);
    expect(a.equals(new SendEstimate({ ...fields }))).toBe(true);
    expect(a.hashCode).toBe(new SendEstimate({ ...fields }).hashCode);
    for (const change of [
      { chunks: 3 },
      { bytes: 1 },
      { perPacket: undefined },
      { total: 0 },
      { wallClock: 4 },
    ]) {
      expect(a.equals(new SendEstimate({ ...fields, ...change }))).toBe(false);
    }
    expect(a.equals(new SendEstimate({ ...fields, parity: true }))).toBe(false);
    // Unequal objects may share a hash in general; this pair is pinned to show that parity enters
    // it.
    expect(a.hashCode).not.toBe(new SendEstimate({ ...fields, parity: true }).hashCode);
  });

  it('has its text form', () => {
    expect(`${new SendEstimate({ chunks: 0, bytes: 0, parity: false })}`).toBe(
      'SendEstimate(chunks: 0, bytes: 0, perPacket: undefined, total: undefined, wallClock: undefined, parity: false)',
    );
  });
});
