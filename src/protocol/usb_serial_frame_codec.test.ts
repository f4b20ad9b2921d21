/*
 * Checks the transmit framing against literal hex and the decoder against byte streams cut into
 * chunks. Streams written as hex text become bytes, run through one decoder in order, and come
 * back as plain start and payload pairs that compare by value. Fixed cases pin down the size
 * limits, skipping and buffering; a generated case then mixes noise, frames and cut positions to
 * check that chunk borders do not change the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../utils/errors';
import { UsbSerialFrameDecoder, wrapUsbSerialTxFrame } from './usb_serial_frame_codec';

const hex = (text: string) => Uint8Array.from(text.split(' ').filter(Boolean), (b) => Number.parseInt(b, 16));
const decodeChunks = (chunks: Uint8Array[]) => {
  const decoder = new UsbSerialFrameDecoder();
  return chunks.flatMap((chunk) =>
    decoder.ingest(chunk).map((packet) => ({ start: packet.startByte, payload: Array.from(packet.payload) })),
  );
};

describe('wrapUsbSerialTxFrame', () => {
  it.each([
    ['a 2-byte command', [22, 4], '3C 02 00 16 04'],
    ['an empty payload', [], '3C 00 00'],
  ])('frames %s', (_, payload, framed) => {
    expect(wrapUsbSerialTxFrame(Uint8Array.from(payload))).toEqual(hex(framed));
  });

  it('takes 172 bytes and refuses 173 with the length as value', () => {
    const framed = wrapUsbSerialTxFrame(new Uint8Array(172).fill(7));
    expect(framed.length).toBe(175);
    expect(Array.from(framed.subarray(0, 4))).toEqual([0x3c, 0xac, 0x00, 7]);
    // Keeps the caught error so its class and fields can both be checked; if nothing is thrown the
    // value is undefined and the instance check fails.
    const error = (() => {
      try {
        wrapUsbSerialTxFrame(new Uint8Array(173));
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({
      message: 'USB serial payload exceeds 172 bytes',
      argumentName: 'payload.length',
      invalidValue: 173,
    });
  });
});

describe('UsbSerialFrameDecoder', () => {
  // Counts 0 to 175, so both start bytes (60 and 62) occur inside the payload; the decoder must
  // step over them by length instead of starting a new frame there.
  const longPayload = Array.from({ length: 176 }, (_, i) => i & 0xff);
  // The oversized header B1 00 reads as 177, one above the receive limit, so only its start byte
  // is skipped and the scan goes on with the next byte.
  it.each([
    [
      'two frames in one chunk',
      ['3E 03 00 05 AA BB 3E 01 00 0A'],
      [
        [0x3e, [5, 0xaa, 0xbb]],
        [0x3e, [10]],
      ],
    ],
    [
      'two frames split mid-header and mid-payload',
      ['3E 03', '00 05 AA', 'BB 3E', '01 00 0A'],
      [
        [0x3e, [5, 0xaa, 0xbb]],
        [0x3e, [10]],
      ],
    ],
    ['garbage before a frame', ['00 FF 3E 01 00 0A'], [[0x3e, [10]]]],
    ['an oversized header before a frame', ['3E B1 00 3E 01 00 0A'], [[0x3e, [10]]]],
    ['a frame towards the radio', ['3C 01 00 07'], [[0x3c, [7]]]],
    ['a partial frame completed later', ['3E 05 00 01 02', '03 04 05'], [[0x3e, [1, 2, 3, 4, 5]]]],
    ['an empty payload', ['3E 00 00'], [[0x3e, []]]],
    ['a header alone', ['3E 01 00'], []],
    [
      'the largest payload',
      [`3E B0 00 ${longPayload.map((b) => b.toString(16)).join(' ')}`],
      [[0x3e, longPayload]],
    ],
  ])('decodes %s', (_, chunks, expected) => {
    const packets = decodeChunks(chunks.map(hex));
    expect(packets).toEqual(expected.map(([start, payload]) => ({ start, payload })));
  });

  it('ignores empty input, forgets a partial frame on reset and hands out private copies', () => {
    const decoder = new UsbSerialFrameDecoder();
    expect(decoder.ingest(new Uint8Array())).toEqual([]);
    decoder.ingest(hex('3E 05 00 01 02'));
    decoder.reset();
    expect(decoder.pendingByteCount).toBe(0);
    const input = hex('3E 01 00 0A');
    const [packet] = decoder.ingest(input);
    input[3] = 0;
    expect(Array.from(packet.payload)).toEqual([10]);
  });

  it('keeps no more than the unfinished frame however long the noise', () => {
    const decoder = new UsbSerialFrameDecoder();
    expect(decoder.ingest(new Uint8Array(5000).fill(0x55))).toEqual([]);
    expect(decoder.pendingByteCount).toBe(0);
    // Length 0x10 asks for 16 + 3 = 19 bytes and only 4 are there, so those 4 stay while the 3000
    // noise bytes ahead of them are dropped.
    decoder.ingest(new Uint8Array([...new Uint8Array(3000).fill(0x55), 0x3e, 0x10, 0x00, 1]));
    expect(decoder.pendingByteCount).toBe(4);
  });

  // Noise never contains a start byte except as the head of a header whose length is impossible (256 or more).
  const noiseByte = fc.integer({ min: 0, max: 255 }).filter((b) => b !== 0x3c && b !== 0x3e);
  // An impossible header is emitted as a whole triple, such as 3E 05 01 for length 261, so its
  // length bytes are not taken from the real frame behind it.
  const noise = fc.array(
    fc.oneof(
      noiseByte.map((b) => [b]),
      fc
        .tuple(
          fc.constantFrom(0x3c, 0x3e),
          noiseByte,
          noiseByte.filter((b) => b > 0),
        )
        .map((header) => [...header]),
    ),
    { maxLength: 6 },
  );
  const frame = fc.record({
    start: fc.constantFrom(0x3c, 0x3e),
    payload: fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 176 }),
  });

  it('decodes exactly the frames sent, whatever the noise between them and however the stream is cut', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(noise, frame), { maxLength: 12 }),
        fc.array(fc.nat(), { maxLength: 20 }),
        (items, cutSeeds) => {
          const stream = items.flatMap(([garbage, { start, payload }]) => [
            ...garbage.flat(),
            start,
            payload.length & 0xff,
            payload.length >>> 8,
            ...payload,
          ]);
          // Seeds become offsets from 0 to the stream length; in a 10-byte stream 3 and 14 both
          // give 3, and the set keeps one. A cut at either end makes an empty chunk, which the
          // decoder ignores.
          const cuts = [...new Set(cutSeeds.map((seed) => seed % (stream.length + 1)))].sort((a, b) => a - b);
          const bounds = [0, ...cuts, stream.length];
          const chunks = bounds.slice(1).map((end, i) => Uint8Array.from(stream.slice(bounds[i], end)));
          expect(decodeChunks(chunks)).toEqual(items.map(([, sent]) => sent));
        },
      ),
    );
  });
});
