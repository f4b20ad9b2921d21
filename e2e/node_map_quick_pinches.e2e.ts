import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { mapZoom, settledZoom } from './map_scale';
import { openNodeMap } from './review_mode';

// Pinches on a phone one right after another, by two fingers' touch events: a pinch ends in a zoom animation of a
// quarter of a second, and a pinch whose fingers came down within it used to leave the map standing still. Each
// pinch follows the fingers, begun during the zoom before it or not.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const NEAR = 100;
const FAR = 250;
/** The zoom a pinch from one span of the fingers to the other moves by. */
const PINCH_STEPS = Math.log2(FAR / NEAR);

/** Two fingers on either side of `at`, from one span apart to another in a few moves, then lifted. */
async function pinch(cdp: CDPSession, at: { x: number; y: number }, from: number, to: number) {
  const fingers = (span: number) => [
    { x: at.x - span / 2, y: at.y, id: 1 },
    { x: at.x + span / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  const moves = 8;
  for (let i = 1; i <= moves; i++) {
    const touchPoints = fingers(from + ((to - from) * i) / moves);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Notes, for every pinch, whether the map's zoom animated when its second finger came down. */
async function noteStartsDuringZoom(page: Page) {
  await page.evaluate(() => {
    const starts: boolean[] = [];
    (window as unknown as { pinchStarts: boolean[] }).pinchStarts = starts;
    const mapPane = document.querySelector('.leaflet-map-pane');
    document.addEventListener(
      'touchstart',
      (event) => {
        if (event.touches.length === 2)
          starts.push(mapPane?.classList.contains('leaflet-zoom-anim') ?? false);
      },
      { capture: true },
    );
  });
  return () => page.evaluate(() => (window as unknown as { pinchStarts: boolean[] }).pinchStarts.splice(0));
}

test('a pinch begun while the one before it still zooms follows the fingers', async ({ page }) => {
  await openNodeMap(page);
  const box = await page.locator('.leaflet-container').boundingBox();
  if (!box) throw new Error('no map');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const starts = await noteStartsDuringZoom(page);
  const spread: [number, number] = [NEAR, FAR];
  const squeeze: [number, number] = [FAR, NEAR];
  for (const [name, first, second] of [
    ['a spread, then a squeeze', spread, squeeze],
    ['a squeeze, then a spread', squeeze, spread],
  ] as const) {
    const before = await settledZoom(page);
    await pinch(cdp, centre, ...first);
    const direction = Math.sign(first[1] - first[0]);
    expect(await mapZoom(page), `${name}: the first`).toBeCloseTo(before + direction * PINCH_STEPS, 2);
    await pinch(cdp, centre, ...second);
    expect(await starts(), `${name}: the second began during the first's zoom`).toEqual([false, true]);
    expect(await settledZoom(page), `${name}: the second`).toBeCloseTo(before, 2);
  }
  await cdp.detach();
});
