/*
 * Times the four Smaz entry points on one chat text. The compressed and the prefixed forms are
 * made once as the module loads, so the decoding benches measure decoding alone.
 */
import { bench, describe } from 'vitest';
import { Smaz } from '../src/protocol/smaz';

// A 150-byte chat text, the size of a full channel message.
const text =
  'Hello everyone, the repeater on the hill is back on the air. Signal reports welcome, ' +
  'please check in with your call sign and location tonight, 73 all!';
/**
 * The text is all ASCII, so its byte count equals its character count.
 */
const bytes = new TextEncoder().encode(text);
const compressed = Smaz.compressBytes(bytes);
const prefixed = Smaz.encodeIfSmaller(text);

describe(`SMAZ on a ${bytes.length}-byte text`, () => {
  bench('compressBytes', () => {
    Smaz.compressBytes(bytes);
  });
  bench('decompressBytes', () => {
    Smaz.decompressBytes(compressed);
  });
  bench('encodeIfSmaller', () => {
    Smaz.encodeIfSmaller(text);
  });
  bench('tryDecodePrefixed (decode, canonical and size checks)', () => {
    Smaz.tryDecodePrefixed(prefixed);
  });
});
