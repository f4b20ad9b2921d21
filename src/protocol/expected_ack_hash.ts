import { sha256 } from '@noble/hashes/sha2.js';
import { BufferWriter } from './buffer_writer';

/**
 * The acknowledgement hash the radio reports for a direct text, in its sent reply and its delivery push:
 * the first four bytes, little-endian, of SHA-256 over the send time (u32 LE seconds), the attempt's low two
 * bits, the text as sent and the sender's own 32-byte public key.
 */
export function computeExpectedAckHash(
  timestampSeconds: number,
  attempt: number,
  text: string,
  selfPublicKey: Uint8Array,
): number {
  const writer = new BufferWriter(new Uint8Array(5 + text.length * 3 + selfPublicKey.length));
  writer.writeUInt32LE(timestampSeconds);
  writer.writeByte(attempt & 3);
  writer.writeString(text);
  writer.writeBytes(selfPublicKey);
  const digest = sha256(writer.toBytes());
  return (digest[0] | (digest[1] << 8) | (digest[2] << 16) | (digest[3] << 24)) >>> 0;
}
