/*
 * Times the wrapping of a command and the decoding of a long received stream. The stream is cut
 * into reads that ignore frame borders, so the decoder has to join frames across chunks.
 */
import { bench, describe } from 'vitest';
import { UsbSerialFrameDecoder, wrapUsbSerialTxFrame } from '../src/protocol/usb_serial_frame_codec';

describe('serial framing', () => {
  const payload = new Uint8Array(172).map((_, i) => i);
  // 1,000 received frames of 40 to 176 bytes with a little noise between some, cut into 64-byte reads.
  const stream = Uint8Array.from(
    Array.from({ length: 1000 }, (_, n) => {
      // 37 and 137 share no factor, so every length from 40 to 176 occurs; n = 4 gives 40 + 148 %
      // 137 = 51.
      const length = 40 + ((n * 37) % 137);
      const noise = n % 10 === 0 ? [0x00, 0xff] : [];
      return [
        ...noise,
        0x3e,
        length & 0xff,
        length >>> 8,
        ...payload.subarray(0, Math.min(length, 172)),
        ...new Array(Math.max(0, length - 172)).fill(0),
      ];
    }).flat(),
  );
  const chunks = Array.from({ length: Math.ceil(stream.length / 64) }, (_, i) =>
    stream.subarray(i * 64, i * 64 + 64),
  );

  bench('wrap a 172-byte command', () => {
    wrapUsbSerialTxFrame(payload);
  });
  bench('decode 1,000 frames arriving in 64-byte reads', () => {
    // A fresh decoder for each run, so no partial frame carries over from the last one.
    const decoder = new UsbSerialFrameDecoder();
    for (const chunk of chunks) decoder.ingest(chunk);
  });
});
