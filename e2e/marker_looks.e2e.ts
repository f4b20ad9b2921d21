import { expect, type Page, test } from '@playwright/test';
import { bundleTestPage } from './page_bundle';
import type { DrawnLook, MarkerLooksPage } from './pages/marker_looks_page';
import { colourDistance, type Rgb, ScreenPixels } from './screen_pixels';
import { testDocumentPath } from './test_document';

// Every look of the maps' markers drawn as its element and as the sprite the zoom's canvas draws in its place,
// compared pixel by pixel: a look changed on one side only shows the wrong marker for the length of every zoom.

// Test entries go in as inline scripts, which the app's content policy refuses; the app owns "/".
test.use({ bypassCSP: true, viewport: { width: 1128, height: 918 } });

declare global {
  var markerLooksPage: MarkerLooksPage;
}

/** A channel that differs by more than half its range is a pixel drawn otherwise, not an edge's anti-aliasing. */
const PIXEL_TOLERANCE = 128;
/** At most this share of the pixels either side paints may be drawn otherwise. */
const SHARE_TOLERANCE = 0.005;
/** A smaller difference counts where it covers an area (a colour changed), not an edge's line of pixels. */
const AREA_TOLERANCE = 24;

let bundle: string;

test.beforeAll(async () => {
  bundle = await bundleTestPage('marker_looks_page.tsx', 'markerLooksPageBundle');
});

/** The test document with the app's own style sheets, which bring its fonts. */
async function openLooksPage(page: Page): Promise<void> {
  const html = await (await page.request.get('/')).text();
  const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)].map((match) => match[1]);
  expect(sheets.length).toBeGreaterThan(0);
  await page.goto(testDocumentPath);
  for (const url of sheets) await page.addStyleTag({ url });
  await page.addScriptTag({ content: bundle });
}

interface Difference {
  readonly name: string;
  /** Pixels that either side paints (differs there from the ground). */
  readonly painted: number;
  /** The share of those drawn otherwise. */
  readonly share: number;
  /** Pixels that differ, with all their neighbours, by more than AREA_TOLERANCE, in CSS pixels. */
  readonly area: number;
}

function difference(
  pixels: ScreenPixels,
  look: DrawnLook,
  slot: { width: number; height: number },
): Difference {
  const s = pixels.scale;
  const width = slot.width * s;
  const height = slot.height * s;
  const ground = pixels.at(look.element.x * s, look.element.y * s);
  const distances = new Float32Array(width * height);
  let painted = 0;
  let differing = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const a: Rgb = pixels.at(look.element.x * s + x, look.element.y * s + y);
      const b: Rgb = pixels.at(look.sprite.x * s + x, look.sprite.y * s + y);
      const distance = colourDistance(a, b);
      distances[y * width + x] = distance;
      if (colourDistance(a, ground) <= 8 && colourDistance(b, ground) <= 8) continue;
      painted++;
      if (distance > PIXEL_TOLERANCE) differing++;
    }
  }
  let area = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      let solid = true;
      for (let dy = -1; dy <= 1 && solid; dy++) {
        for (let dx = -1; dx <= 1 && solid; dx++) {
          solid = distances[(y + dy) * width + x + dx] > AREA_TOLERANCE;
        }
      }
      if (solid) area++;
    }
  }
  return { name: look.name, painted, share: painted === 0 ? 0 : differing / painted, area: area / (s * s) };
}

for (const scale of [1, 3]) {
  test.describe(`at a device pixel ratio of ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });

    for (const colorScheme of ['light', 'dark'] as const) {
      for (const forcedColors of ['none', 'active'] as const) {
        const theme = forcedColors === 'active' ? `${colorScheme} contrast` : colorScheme;
        test(`in the ${theme} theme every marker's sprite draws its element`, async ({ page }, testInfo) => {
          await page.emulateMedia({ colorScheme, forcedColors });
          await openLooksPage(page);
          const slot = await page.evaluate(() => markerLooksPage.slot);
          const looks = await page.evaluate((dark) => markerLooksPage.draw(dark), colorScheme === 'dark');
          expect(looks.length).toBeGreaterThan(20);
          const shot = testInfo.outputPath(`marker-looks-${theme.replace(' ', '-')}-x${scale}.png`);
          await page.screenshot({ path: shot });
          const pixels = await ScreenPixels.of(page);
          const differences = looks.map((look) => difference(pixels, look, slot));
          for (const { name, painted } of differences) {
            expect(painted, `${name} paints`).toBeGreaterThan(40 * scale * scale);
          }
          expect(differences.filter((d) => d.share > SHARE_TOLERANCE || d.area > 1)).toEqual([]);
        });
      }
    }
  });
}
