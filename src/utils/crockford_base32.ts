const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** Crockford base32, 5 bits per character, most significant bits first, no padding (a short last group is zero-filled). */
export function encodeCrockfordBase32(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let bitCount = 0;
  for (const byte of bytes) {
    bits = ((bits << 8) | byte) & 0xffff;
    bitCount += 8;
    while (bitCount >= 5) {
      bitCount -= 5;
      out += alphabet[(bits >> bitCount) & 31];
    }
  }
  if (bitCount > 0) out += alphabet[(bits << (5 - bitCount)) & 31];
  return out;
}
