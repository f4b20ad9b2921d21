/** Bytes from hex digits; spaces may group them for reading ("02 00 ff"). */
export function bytesFromHex(hex: string): Uint8Array {
  return Uint8Array.from(Buffer.from(hex.replace(/\s+/g, ''), 'hex'));
}

/** Lower-case hex of bytes, for readable failures in byte-layout tests. */
export function hexOf(bytes: ArrayLike<number>): string {
  return Buffer.from(Uint8Array.from(bytes)).toString('hex');
}

/** UTF-8 bytes of text. */
export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
