// Pixels read from a page's screenshot, for the checks that judge a look by what is drawn.
import type { Locator, Page } from '@playwright/test';
import { decode } from 'fast-png';

export type Rgb = readonly [number, number, number];
type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** A screenshot's pixels, addressed in CSS pixels of the page at its device pixel ratio. */
export class ScreenPixels {
  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly data: ArrayLike<number>,
    private readonly channels: number,
    readonly scale: number,
  ) {}

  static async of(page: Page, clip?: Box) {
    const scale = await page.evaluate(() => window.devicePixelRatio);
    return ScreenPixels.ofPng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }), scale);
  }

  /** The pixels of a PNG of the page taken at the device pixel ratio `scale`. */
  static ofPng(png: Uint8Array, scale: number): ScreenPixels {
    const image = decode(png);
    return new ScreenPixels(image.width, image.height, image.data, image.channels, scale);
  }

  /** How many pixels of `box` (CSS pixels) `matches` takes. */
  count(box: Box, matches: (pixel: Rgb) => boolean): number {
    const s = this.scale;
    let count = 0;
    for (
      let y = Math.round(box.y * s);
      y < Math.min(Math.round((box.y + box.height) * s), this.height);
      y++
    ) {
      for (
        let x = Math.round(box.x * s);
        x < Math.min(Math.round((box.x + box.width) * s), this.width);
        x++
      ) {
        if (matches(this.at(x, y))) count++;
      }
    }
    return count;
  }

  /** The pixel at device pixel x, y. */
  at(x: number, y: number): Rgb {
    const i = (y * this.width + x) * this.channels;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  /** The pixels whose centres lie between the radii `inner` and `outer` (CSS pixels) around cx, cy. */
  ring(cx: number, cy: number, inner: number, outer: number): Rgb[] {
    const s = this.scale;
    const pixels: Rgb[] = [];
    for (let y = Math.floor((cy - outer) * s); y <= Math.ceil((cy + outer) * s); y++) {
      for (let x = Math.floor((cx - outer) * s); x <= Math.ceil((cx + outer) * s); x++) {
        if (x < 0 || y < 0 || x >= this.width || y >= this.height) continue;
        const d = Math.hypot((x + 0.5) / s - cx, (y + 0.5) / s - cy);
        if (d >= inner && d < outer) pixels.push(this.at(x, y));
      }
    }
    return pixels;
  }
}

/** The largest of the channels' differences. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

export function hexRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

/** The colour most pixels have, to 8 levels a channel. */
export function commonestColour(pixels: readonly Rgb[]): Rgb {
  const counts = new Map<number, { n: number; sum: [number, number, number] }>();
  for (const p of pixels) {
    const key = ((p[0] >> 3) << 10) | ((p[1] >> 3) << 5) | (p[2] >> 3);
    const entry = counts.get(key) ?? { n: 0, sum: [0, 0, 0] };
    entry.n++;
    for (let c = 0; c < 3; c++) entry.sum[c] += p[c];
    counts.set(key, entry);
  }
  let best = { n: 0, sum: [0, 0, 0] };
  for (const entry of counts.values()) if (entry.n > best.n) best = entry;
  return [best.sum[0] / best.n, best.sum[1] / best.n, best.sum[2] / best.n].map(Math.round) as unknown as Rgb;
}

/** The colour most pixels of each element have, inside its rounded ends: its fill. */
export async function fillsOf(page: Page, segments: readonly Locator[]): Promise<Rgb[]> {
  const boxes = [];
  for (const segment of segments) {
    const box = await segment.boundingBox();
    if (!box) throw new Error(`${segment} not laid out`);
    boxes.push(box);
  }
  const pixels = await ScreenPixels.of(page);
  return boxes.map((box) => {
    const all: Rgb[] = [];
    // Inside the segment's rounded ends.
    for (let x = box.x + box.height / 2; x < box.x + box.width - box.height / 2; x++)
      all.push(...pixels.ring(x, box.y + box.height / 2, 0, box.height / 2 - 2));
    return commonestColour(all);
  });
}
