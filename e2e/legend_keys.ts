// A legend's keys as drawn: the colour at the middle of the key before each entry's text, and the colour just
// left of the key, where the legend's own background shows.
import type { Locator } from '@playwright/test';
import { commonestColour, type Rgb, ScreenPixels } from './screen_pixels';

export interface LegendKey {
  readonly key: Rgb;
  readonly around: Rgb;
}

export async function legendKeys(
  legend: Locator,
  texts: readonly string[],
): Promise<Record<string, LegendKey>> {
  const boxes = [];
  for (const text of texts) {
    const key = legend.getByText(text, { exact: true }).locator('xpath=preceding-sibling::*[1]');
    const box = await key.boundingBox();
    if (!box) throw new Error(`no key before ${text}`);
    boxes.push({ text, box });
  }
  const pixels = await ScreenPixels.of(legend.page());
  const keys: Record<string, LegendKey> = {};
  for (const { text, box } of boxes) {
    const y = box.y + box.height / 2;
    keys[text] = {
      key: commonestColour(pixels.ring(box.x + box.width / 2, y, 0, 1.5)),
      around: commonestColour(pixels.ring(box.x - 3, y, 0, 1.5)),
    };
  }
  return keys;
}
