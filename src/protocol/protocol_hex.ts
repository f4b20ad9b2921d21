import { FormatError } from '../utils/errors';

const HEX_DIGITS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** The one text form of keys and key prefixes: two lower-case hex digits per byte, no separators. */
export function pubKeyToHex(bytes: ArrayLike<number>): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += HEX_DIGITS[bytes[i] & 0xff];
  return hex;
}

export function hexToPubKey(hex: string): Uint8Array {
  if (hex.length !== 64) throw new FormatError(`Public key hex must be 64 chars, got ${hex.length}`);
  return hex2Uint8List(hex);
}

export function hex2Uint8List(hex: string): Uint8Array {
  if (hex.length === 0 || hex.length % 2 !== 0) {
    throw new FormatError(`Invalid hex string length: ${hex.length}`);
  }
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = hexDigitValue(hex.charCodeAt(2 * i));
    const low = hexDigitValue(hex.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) {
      throw new FormatError(`Invalid hex characters at position ${i}: ${hex.substring(2 * i, 2 * i + 2)}`);
    }
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

/** 0..15 for a hex digit of either case, else −1. */
function hexDigitValue(charCode: number): number {
  if (charCode >= 0x30 && charCode <= 0x39) return charCode - 0x30;
  const lower = charCode | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

export function ackHashToHex(hash: number): string {
  return hash.toString(16).padStart(8, '0');
}
