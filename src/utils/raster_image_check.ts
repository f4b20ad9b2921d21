const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Whether the bytes are a whole PNG (every chunk within the bytes, the last one IEND), a whole JPEG (start and
 * end markers) or a whole WebP (its RIFF length). An error page, or a body cut off in transit, is none of them.
 */
export function isCompleteRasterImage(bytes: Uint8Array): boolean {
  return isCompletePng(bytes) || isCompleteJpeg(bytes) || isCompleteWebp(bytes);
}

function isCompletePng(bytes: Uint8Array): boolean {
  if (bytes.length < 8 + 12 || pngSignature.some((value, i) => bytes[i] !== value)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  while (offset + 12 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const next = offset + 12 + length;
    if (next > bytes.length) return false;
    if (type === 'IEND') return next === bytes.length;
    offset = next;
  }
  return false;
}

function isCompleteJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return n > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}

function isCompleteWebp(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const text = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  if (text(0) !== 'RIFF' || text(8) !== 'WEBP') return false;
  const riffLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  return riffLength + 8 === bytes.length;
}
