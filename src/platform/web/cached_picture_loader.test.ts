/*
 * Checks the byte cap of `readCappedBytes` on responses that the in-memory HTTP client serves for
 * one routed address: a body at the cap comes back whole, one beyond it rejects with
 * `PictureLoadError`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../memory/memory_http_client';
import { PictureLoadError, readCappedBytes } from './cached_picture_loader';

const url = 'https://pictures.example/a.png';

async function responseOf(body: Uint8Array, headers: Record<string, string> = {}) {
  const http = new MemoryHttpClient();
  http.route(url, { body, headers });
  return http.get(url);
}

describe('readCappedBytes', () => {
  it('reads a body up to the cap whole', async () => {
    const body = Uint8Array.from({ length: 100 }, (_, i) => i);
    expect(await readCappedBytes(await responseOf(body), 100, url)).toEqual(body);
  });

  it('tells the bytes read so far as they arrive', async () => {
    const seen: number[] = [];
    // Totals are cumulative, so the last report equals the body's length however many chunks it
    // came in.
    await readCappedBytes(await responseOf(new Uint8Array(100)), 100, url, (loaded) => seen.push(loaded));
    expect(seen.at(-1)).toBe(100);
  });

  // The second body would fit: 10 bytes against a cap of 100. Its declared 5000 alone refuses it,
  // before a chunk is read.
  it.each([
    ['a body one byte over the cap', new Uint8Array(101), {}],
    ['a declared length over the cap', new Uint8Array(10), { 'content-length': '5000' }],
  ])('refuses %s', async (_, body, headers) => {
    await expect(readCappedBytes(await responseOf(body, headers), 100, url)).rejects.toBeInstanceOf(
      PictureLoadError,
    );
  });
});
