// getRandomValues fills at most 65,536 bytes per call.
const MAX_BYTES_PER_CALL = 65536;

/** n bytes from the platform's cryptographically secure generator: the app's one source of secret randomness. */
export function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  for (let offset = 0; offset < n; offset += MAX_BYTES_PER_CALL) {
    crypto.getRandomValues(bytes.subarray(offset, Math.min(n, offset + MAX_BYTES_PER_CALL)));
  }
  return bytes;
}
