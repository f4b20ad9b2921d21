import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { mapScale } from './map_scale';
import { openNodeMap } from './review_mode';
import { type Rgb, ScreenPixels } from './screen_pixels';

// The frames the browser composites while a zoom draws its markers on the canvas, as its screencast sends them:
// the page's own state, read in every frame, looked right while the screen showed the map without a marker for a
// frame or two at the zoom's start and end (the canvas's drawings reach the screen apart from the page's frames).
// A pinch's lift and a wheel notch, each in and out: from the gesture to well past the zoom's end, every frame
// has more marker pixels than the map with the marker pane hidden.

const PHONE = { width: 412, height: 915 };
/** Long past the zoom's end (a quarter of a second), and past the canvas's clearing after it. */
const RECORD_MS = 900;

/** Near-white pixels of the map: the markers' bodies and rings; the review map's tiles have next to none. */
const isWhite = ([r, g, b]: Rgb) => r > 235 && g > 235 && b > 235;

interface Frame {
  /** When the frame was drawn, in ms since the epoch. */
  readonly wall: number;
  readonly png: string;
}

/** Every frame composited from now until `stop`, in the order drawn (the screencast may send them out of order). */
async function recordFrames(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ wall: (frame.metadata.timestamp ?? 0) * 1000, png: frame.data });
    cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    /** The frames drawn from `since` (ms since the epoch) on. */
    async stop(since: number): Promise<Frame[]> {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return frames.filter((frame) => frame.wall >= since).sort((a, b) => a.wall - b.wall);
    },
  };
}

/** The marker pane hidden or shown by hand, for the map's look without its markers. */
const setPaneHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hide) => {
    const pane = document.querySelector('.dom-marker-body')?.closest<HTMLElement>('.leaflet-pane');
    if (!pane) throw new Error('no marker pane');
    pane.style.visibility = hide ? 'hidden' : '';
  }, hidden);

/** When (ms since the epoch) the page last saw one of `types`; noted from now on. */
const watchGestures = (page: Page) =>
  page.evaluate(() => {
    const seen = globalThis as { gestureAt?: number };
    for (const type of ['touchend', 'wheel']) {
      document.addEventListener(type, () => (seen.gestureAt = performance.timeOrigin + performance.now()), {
        capture: true,
      });
    }
  });

const gestureAt = (page: Page) => page.evaluate(() => (globalThis as { gestureAt?: number }).gestureAt);

test.describe('the node map zooming on its canvas', () => {
  test.use({ hasTouch: true, viewport: PHONE });

  test('shows its markers in every frame from a pinch lift or a wheel notch to past the zoom end', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openNodeMap(page);
    const map = page.getByRole('application', { name: 'Node Map' });
    await expect(map.getByRole('button').first()).toBeVisible();
    const box = await map.boundingBox();
    if (!box) throw new Error('no map');
    const k = await page.evaluate(() => window.devicePixelRatio);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await watchGestures(page);
    const whiteNow = async () => (await ScreenPixels.of(page)).count(box, isWhite);

    const gestures: [string, () => Promise<void>][] = [
      ['a pinch in', () => pinch(page, centre, 1.5)],
      ['a pinch out', () => pinch(page, centre, 0.67)],
      ['a wheel notch in', () => wheel(page, centre, -120)],
      ['a wheel notch out', () => wheel(page, centre, 120)],
    ];
    for (const [name, gesture] of gestures) {
      await page.waitForTimeout(1_000);
      await setPaneHidden(page, true);
      const bare = await whiteNow();
      await setPaneHidden(page, false);
      const shown = await whiteNow();
      // Markers enough to tell from the bare map.
      expect(shown - bare, `marker pixels before ${name}`).toBeGreaterThan(100);
      const zoomBefore = await mapScale(page);
      const recording = await recordFrames(page);
      await page.waitForTimeout(200);
      await gesture();
      await page.waitForTimeout(RECORD_MS);
      const since = (await gestureAt(page)) ?? Number.POSITIVE_INFINITY;
      const frames = await recording.stop(since);
      expect(await mapScale(page), `the zoom of ${name}`).not.toBeCloseTo(zoomBefore, 2);
      expect(frames.length, `frames recorded after ${name}`).toBeGreaterThan(4);
      const blank = frames
        .map((frame, index) => ({
          index,
          ms: Math.round(frame.wall - since),
          white: ScreenPixels.ofPng(Buffer.from(frame.png, 'base64'), k).count(box, isWhite),
        }))
        .filter(({ white }) => white < bare + (shown - bare) / 2);
      expect.soft(blank, `frames without markers after ${name} (bare ${bare}, shown ${shown})`).toEqual([]);
    }
  });
});

async function pinch(page: Page, at: { x: number; y: number }, scaleFactor: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: at.x,
    y: at.y,
    scaleFactor,
    relativeSpeed: 600,
    gestureSourceType: 'touch',
  });
  await cdp.detach();
}

async function wheel(page: Page, at: { x: number; y: number }, deltaY: number) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, deltaY);
}
