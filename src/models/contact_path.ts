/** The path length byte of contact frames: hop count in the low 6 bits, hash width − 1 in the top 2. */
export const NO_PATH_LENGTH_BYTE = 0xff;
export const MAX_PATH_BYTES = 64;

export interface DecodedPathLength {
  /** −1 when no route is known. */
  hopCount: number;
  /** Bytes per hop hash, 1..4. */
  hashWidth: number;
  /** Route bytes to take from the path field: hops × width, at most the field's 64. */
  byteCount: number;
}

export function decodeContactPathLength(lengthByte: number): DecodedPathLength {
  if (lengthByte === NO_PATH_LENGTH_BYTE) return { hopCount: -1, hashWidth: 1, byteCount: 0 };
  const hopCount = lengthByte & 0x3f;
  const hashWidth = (lengthByte >> 6) + 1;
  return { hopCount, hashWidth, byteCount: Math.min(hopCount * hashWidth, MAX_PATH_BYTES) };
}

/** The byte for hopCount hops (0..63) of hashWidth bytes (1..4). */
export function encodeContactPathLength(hopCount: number, hashWidth: number): number {
  return (hopCount & 0x3f) | ((hashWidth - 1) << 6);
}
