import { expect, type Page, test } from '@playwright/test';
import { openNodeMap, pickFromNodeSearch } from './review_mode';
import { colourDistance, commonestColour, hexRgb, type Rgb, ScreenPixels } from './screen_pixels';

// The node map in a contrast theme (forced colours): each marker keeps the disc of its type with its icon on it,
// its status badge, and the selected one its highlight, as read from the screen's pixels; the node card's status
// chip keeps its coloured dot; and each round button over the map keeps a boundary.

interface MarkerLook {
  readonly fill: Rgb;
  /** The share of the disc's inside that differs from its fill: the icon. */
  readonly icon: number;
  readonly badge: Rgb;
  /** The share of a band around the disc that is tinted amber: the selection's glow. */
  readonly glow: number;
}

async function markerLooks(page: Page, names: readonly string[]): Promise<Record<string, MarkerLook>> {
  const boxes = await page.evaluate((wanted) => {
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, radius: r.width / 2 };
    };
    return wanted.map((name) => {
      const marker = document.querySelector(`[data-marker-key][aria-label^="${name},"]`);
      const face = marker?.firstElementChild?.firstElementChild;
      const badge = marker?.querySelector('[data-badge]');
      if (!face || !badge) throw new Error(`no marker of ${name}`);
      return { name, face: centre(face), badge: centre(badge) };
    });
  }, names);
  const pixels = await ScreenPixels.of(page);
  const looks: Record<string, MarkerLook> = {};
  for (const { name, face, badge } of boxes) {
    // Inside the disc's border (at most 3 px), and a band just outside it.
    const inside = pixels.ring(face.x, face.y, 0, face.radius - 3.5);
    const fill = commonestColour(inside);
    const band = pixels.ring(face.x, face.y, face.radius + 1.5, face.radius + 8);
    looks[name] = {
      fill,
      icon: inside.filter((p) => colourDistance(p, fill) > 96).length / inside.length,
      badge: commonestColour(pixels.ring(badge.x, badge.y, 0, 2.5)),
      glow: band.filter(([r, g, b]) => r - b > 40 && r >= g).length / band.length,
    };
  }
  return looks;
}

const settled = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

const NAMES = ['Maya', 'Hilltop Repeater', 'Trailhead Room', 'Priya'] as const;

test.use({ viewport: { width: 1280, height: 800 } });

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in a ${colorScheme} contrast theme each marker keeps its type's disc and icon, its status and selection`, async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme });
    await openNodeMap(page);
    await pickFromNodeSearch(page, 'Maya', 'Maya');
    await expect(page.getByRole('button', { name: /^Maya, Chat/ })).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    const plain = await markerLooks(page, NAMES);

    await page.emulateMedia({ colorScheme, forcedColors: 'active' });
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`node-map-forced-${colorScheme}.png`) });
    const forced = await markerLooks(page, NAMES);

    for (const name of NAMES) {
      const look = forced[name];
      expect(colourDistance(look.fill, plain[name].fill), `${name}'s disc`).toBeLessThan(16);
      expect(look.icon, `${name}'s icon`).toBeGreaterThan(0.05);
      expect(colourDistance(look.badge, plain[name].badge), `${name}'s badge`).toBeLessThan(16);
      if (name !== 'Maya') expect(look.glow, `${name}'s glow`).toBeLessThan(0.02);
    }
    // The selected chat node, the repeater, the room and the chat node each on a disc of their own colour.
    for (const [i, a] of NAMES.entries()) {
      for (const b of NAMES.slice(i + 1)) {
        expect(colourDistance(forced[a].fill, forced[b].fill), `${a} / ${b}`).toBeGreaterThan(60);
      }
    }
    expect(forced.Maya.glow).toBeGreaterThan(0.3);
  });
}

/** The colour at the middle of the dot before the card's status label. */
async function statusDotColour(page: Page, label: string): Promise<Rgb> {
  const dot = page
    .getByRole('region', { name: 'Maya' })
    .getByText(label, { exact: true })
    .locator('xpath=preceding-sibling::*[1]');
  const box = await dot.boundingBox();
  if (!box) throw new Error(`no dot before ${label}`);
  const pixels = await ScreenPixels.of(page);
  return commonestColour(pixels.ring(box.x + box.width / 2, box.y + box.height / 2, 0, 2));
}

// The node's status as time passes from the seeded contacts' adverts, and its dot's colour.
const STATUSES = [
  ['Online', 0, '#22C55E'],
  ['Recent', 2 * 3600_000, '#F59E0B'],
  ['Stale', 24 * 3600_000, '#94A3B8'],
] as const;

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in a ${colorScheme} contrast theme the node card's status chip keeps its coloured dot as the node ages`, async ({
    page,
  }, testInfo) => {
    // Without the online dot's breathing, which would dim it at random.
    await page.emulateMedia({ colorScheme, forcedColors: 'active', reducedMotion: 'reduce' });
    await page.clock.install();
    await openNodeMap(page);
    const card = await pickFromNodeSearch(page, 'Maya', 'Maya');
    for (const [label, advance, colour] of STATUSES) {
      if (advance > 0) await page.clock.fastForward(advance);
      await expect(card.getByText(label, { exact: true })).toBeVisible();
      await settled(page);
      if (label === 'Online')
        await page.screenshot({ path: testInfo.outputPath(`node-card-forced-${colorScheme}.png`) });
      expect(colourDistance(await statusDotColour(page, label), hexRgb(colour)), label).toBeLessThan(24);
    }
  });

  test(`in a ${colorScheme} contrast theme the map's buttons and bars keep a boundary`, async ({ page }) => {
    await page.emulateMedia({ colorScheme, forcedColors: 'active' });
    await openNodeMap(page);
    const outlined = [
      page.getByRole('button', { name: 'Filter Nodes' }),
      page.getByRole('button', { name: /^Visible \d+$/ }),
      page.getByRole('button', { name: 'Zoom in' }).locator('xpath=..'),
    ];
    for (const element of outlined) {
      const border = await element.evaluate((e) => {
        const style = getComputedStyle(e);
        return `${style.borderTopStyle} ${style.borderTopWidth}`;
      });
      expect(border, `${element}`).toMatch(/^solid [1-9]/);
    }
    // A filled button, whose fill is all that bounds it outside a contrast theme.
    const card = await pickFromNodeSearch(page, 'Trailhead', 'Trailhead Room');
    const join = card.getByRole('button', { name: 'Join Room' });
    expect(await join.evaluate((e) => getComputedStyle(e).borderTopStyle), 'Join Room').toBe('solid');
  });
}
