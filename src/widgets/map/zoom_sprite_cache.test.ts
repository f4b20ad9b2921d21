/*
 * Replays short scripts of puts, gets and clears against a cache with a tiny budget, then fills
 * one of the default size with label-sized images. The images are plain objects that record their
 * closing in a set, so the tests can compare three things: which keys are held, how many bytes are
 * counted and which images were let go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../utils/app_logger';
import { type DrawnSprite, SPRITE_CACHE_BYTES, ZoomSpriteCache } from './zoom_sprite_cache';

/** An image of the given size in pixels that notes its closing. */
function bitmap(width: number, height: number, closed: Set<unknown>): ImageBitmap {
  // The object adds itself to the set, so closing is tracked by identity even when two images have
  // the same size.
  const image = { width, height, close: () => closed.add(image) };
  return image as unknown as ImageBitmap;
}

type Step = readonly ['put', string, number, number] | readonly ['get', string] | readonly ['clear'];

// Takes the spy off the logger after each test, so that every row counts its own warnings from
// zero.
afterEach(() => vi.restoreAllMocks());

// In the first row a, b, c and d take 20 + 30 + 20 + 30 = 100 pixels. Putting e (25) drops a,
// leaving 80, which is still too many, then b, leaving 50, so c, d and e stay. In the second row
// the get moves a to the end instead, and dropping b alone makes room.
describe('ZoomSpriteCache', () => {
  // A budget of 100 pixels (400 bytes).
  it.each<[string, readonly Step[], readonly string[]]>([
    [
      'the least recently put goes first',
      [
        ['put', 'a', 5, 4],
        ['put', 'b', 10, 3],
        ['put', 'c', 5, 4],
        ['put', 'd', 6, 5],
        ['put', 'e', 5, 5],
      ],
      ['c', 'd', 'e'],
    ],
    [
      'a look used again is kept over one put after it',
      [
        ['put', 'a', 5, 4],
        ['put', 'b', 10, 3],
        ['put', 'c', 5, 4],
        ['get', 'a'],
        ['put', 'd', 6, 5],
        ['put', 'e', 5, 5],
      ],
      ['c', 'a', 'd', 'e'],
    ],
    [
      'a look drawn again replaces its old image',
      [
        ['put', 'a', 5, 4],
        ['put', 'b', 10, 5],
        ['put', 'a', 10, 5],
      ],
      ['b', 'a'],
    ],
    [
      'a look larger than the whole budget pushes out no other, and is kept as painting nothing',
      [
        ['put', 'a', 5, 4],
        ['put', 'huge', 11, 10],
        ['put', 'b', 10, 8],
      ],
      ['a', 'huge', 'b'],
    ],
    [
      'a look that fills the budget alone is kept, all others gone',
      [
        ['put', 'a', 5, 4],
        ['put', 'b', 10, 1],
        ['put', 'full', 10, 10],
      ],
      ['full'],
    ],
    ['clearing lets every image go', [['put', 'a', 5, 4], ['put', 'b', 10, 3], ['clear']], []],
  ])('%s', (_, steps, kept) => {
    const warn = vi.spyOn(appLogger, 'warn').mockImplementation(() => {});
    const budget = 400;
    const cache = new ZoomSpriteCache(budget);
    const closed = new Set<unknown>();
    // The image expected under each key after its latest put. Evictions are not mirrored here, so
    // a get step has to name a key that is still kept.
    const images = new Map<string, ImageBitmap>();
    const put: ImageBitmap[] = [];
    for (const step of steps) {
      if (step[0] === 'put') {
        const [, key, width, height] = step;
        const image = bitmap(width, height, closed);
        put.push(image);
        const sprite = cache.put(key, { image, left: -1, top: -2 });
        // A look of exactly the budget fits: 10 × 10 × 4 = 400. The 11 × 10 one takes 440 bytes
        // and comes back without its image.
        const fits = width * height * 4 <= budget;
        expect(sprite, key).toEqual(fits ? { image, left: -1, top: -2 } : { left: -1, top: -2 });
        if (fits) images.set(key, image);
        else images.delete(key);
      } else if (step[0] === 'get') {
        expect(cache.get(step[1])?.image, step[1]).toBe(images.get(step[1]));
      } else {
        cache.clear();
      }
      // Checked after every step, so a budget overrun that a later step would repair still fails.
      expect(cache.totalBytes).toBeLessThanOrEqual(budget);
    }
    const keys = new Set(steps.flatMap((step) => (step[0] === 'put' ? [step[1]] : [])));
    // A look kept without an image counts as held, because get returns its offsets. These gets
    // also mark the looks as used, which is harmless since no put follows.
    const held = [...keys].filter((key) => cache.get(key) !== undefined);
    expect(new Set(held)).toEqual(new Set(kept));
    // The pixels counted are those of the images held, and every image not held was let go.
    const heldImages = held.flatMap((key) => {
      const image = cache.get(key)?.image;
      return image ? [image] : [];
    });
    expect(cache.totalBytes).toBe(heldImages.reduce((sum, image) => sum + image.width * image.height * 4, 0));
    // Covers replaced, evicted, oversized and cleared images alike, and also catches an image
    // closed while it is still held.
    for (const image of put) expect(closed.has(image)).toBe(!heldImages.includes(image));
    expect(warn).toHaveBeenCalledTimes(steps.some((s) => s[0] === 'put' && s[2] * s[3] * 4 > budget) ? 1 : 0);
  });

  it('holds the labels of a dense map at a device pixel ratio of 3 within its budget, the latest seen kept', () => {
    const cache = new ZoomSpriteCache();
    const closed = new Set<unknown>();
    // A label's image at a ratio of 3: some 150 kB.
    const label = (): DrawnSprite => ({ image: bitmap(450, 84, closed), left: 0, top: 0 });
    for (let index = 0; index < 4_000; index++) {
      cache.put(`label ${index}`, label());
      expect(cache.totalBytes).toBeLessThanOrEqual(SPRITE_CACHE_BYTES);
    }
    // One label takes 151,200 bytes, so 443 fit in the 64 MiB budget. Labels 3557 to 3999 stay,
    // 3556 is the newest one gone, and 3557 images have been closed.
    const perLabel = 450 * 84 * 4;
    const held = Math.floor(SPRITE_CACHE_BYTES / perLabel);
    expect(cache.totalBytes).toBe(held * perLabel);
    expect(cache.get('label 3999')?.image).toBeDefined();
    expect(cache.get(`label ${4_000 - held}`)?.image).toBeDefined();
    expect(cache.get(`label ${3_999 - held}`)).toBeUndefined();
    expect(closed.size).toBe(4_000 - held);
  });
});
