import type { CDPSession, Page } from '@playwright/test';
import { DENSE_ZOOM, openDenseNodeMap, pinch, untilMarkersSettle, zoomToDense } from './dense_node_map';
import { mapScale, mapZoom } from './map_scale';
import { openNodeMap } from './review_mode';
import { type Rgb, ScreenPixels } from './screen_pixels';
import { expect, test } from './test_radio/fixture';

// The frames the browser composites while a zoom draws its markers on the canvas, as its screencast sends them:
// the page's own state, read in every frame, looked right while the screen showed the map without a marker for a
// frame or two at the zoom's start and end (when the canvas's drawings reached the screen apart from the page's
// frames).
// A pinch's lift and a wheel notch, each in and out, on the review map and on the map with 10,000 nodes from a
// radio: from the gesture to well past the zoom's end, every frame has markers (more marker pixels than halfway
// from the map with the marker pane hidden to the fewer of the settled frames before and after the zoom) and none
// has every marker twice (more than halfway again over the more of those two: the pane's markers beside the
// canvas's).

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

/** The marker panes hidden or shown by hand, for the map's look without its markers. */
const setPaneHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hide) => {
    // The markers' elements, and the canvas they are drawn on at rest.
    const panes = document.querySelectorAll<HTMLElement>('.leaflet-domMarker-pane, .dom-marker-rest-pane');
    if (panes.length === 0) throw new Error('no marker pane');
    for (const pane of panes) pane.style.visibility = hide ? 'hidden' : '';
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

type Box = { x: number; y: number; width: number; height: number };

/** The frames of a zoom that show no markers, and those that show them twice, with the figures they were judged by. */
interface ZoomFrames {
  readonly frames: number;
  readonly bare: { ms: number; white: number }[];
  readonly doubled: { ms: number; white: number }[];
  readonly judged: string;
}

/**
 * Runs the gesture and judges every frame composited from it to well past its zoom's end against the map before
 * it (with and without its markers) and after it.
 */
async function framesOfGesture(page: Page, box: Box, gesture: () => Promise<void>): Promise<ZoomFrames> {
  const k = await page.evaluate(() => window.devicePixelRatio);
  const whiteNow = async () => (await ScreenPixels.of(page)).count(box, isWhite);
  await setPaneHidden(page, true);
  const bare = await whiteNow();
  await setPaneHidden(page, false);
  const before = await whiteNow();
  // Markers enough to tell from the bare map.
  expect(before - bare, 'marker pixels before the gesture').toBeGreaterThan(100);
  const zoomBefore = await mapScale(page);
  const recording = await recordFrames(page);
  await page.waitForTimeout(200);
  await gesture();
  await page.waitForTimeout(RECORD_MS);
  const since = (await gestureAt(page)) ?? Number.POSITIVE_INFINITY;
  const frames = await recording.stop(since);
  expect(await mapScale(page), 'the zoom of the gesture').not.toBeCloseTo(zoomBefore, 2);
  expect(frames.length, 'frames recorded after the gesture').toBeGreaterThan(4);
  await untilMarkersSettle(page);
  const after = await whiteNow();
  const fewer = Math.min(before, after);
  const more = Math.max(before, after);
  const judgedFrames = frames.map((frame) => ({
    ms: Math.round(frame.wall - since),
    white: ScreenPixels.ofPng(Buffer.from(frame.png, 'base64'), k).count(box, isWhite),
  }));
  return {
    frames: frames.length,
    bare: judgedFrames.filter(({ white }) => white < bare + (fewer - bare) / 2),
    doubled: judgedFrames.filter(({ white }) => white > more + (more - bare) / 2),
    judged: `bare ${bare}, before ${before}, after ${after}`,
  };
}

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
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await watchGestures(page);
    const gestures: [string, () => Promise<void>][] = [
      ['a pinch in', () => pinch(page, centre, 1.5)],
      ['a pinch out', () => pinch(page, centre, 0.67)],
      ['a wheel notch in', () => wheel(page, centre, -120)],
      ['a wheel notch out', () => wheel(page, centre, 120)],
    ];
    for (const [name, gesture] of gestures) {
      await page.waitForTimeout(1_000);
      const { bare, doubled, judged } = await framesOfGesture(page, box, gesture);
      expect.soft(bare, `frames without markers after ${name} (${judged})`).toEqual([]);
      expect.soft(doubled, `frames with every marker twice after ${name} (${judged})`).toEqual([]);
    }
  });

  test('shows the markers of the map with 10,000 nodes once in every frame of 20 wheel notches and 10 pinches', async ({
    page,
    testRadio,
  }, testInfo) => {
    test.setTimeout(600_000);
    const box = await openDenseNodeMap(page, testRadio);
    await zoomToDense(page, box);
    expect(await mapZoom(page), 'the dense zoom').toBeCloseTo(DENSE_ZOOM, 1);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await watchGestures(page);
    // In and out again, about the dense zoom.
    const gestures: [string, () => Promise<void>][] = [
      ...Array.from({ length: 10 }, (_, i): [string, () => Promise<void>] =>
        i % 2 === 0
          ? ['a wheel notch in', () => wheel(page, centre, -120)]
          : ['a wheel notch out', () => wheel(page, centre, 120)],
      ),
      ...Array.from({ length: 10 }, (_, i): [string, () => Promise<void>] =>
        i % 2 === 0
          ? ['a pinch in', () => pinch(page, centre, 1.5)]
          : ['a pinch out', () => pinch(page, centre, 0.67)],
      ),
      ...Array.from({ length: 10 }, (_, i): [string, () => Promise<void>] =>
        i % 2 === 0
          ? ['a wheel notch out', () => wheel(page, centre, 120)]
          : ['a wheel notch in', () => wheel(page, centre, -120)],
      ),
    ];
    const rows: string[] = [];
    let bareFrames = 0;
    let doubledFrames = 0;
    let allFrames = 0;
    for (const [index, [name, gesture]] of gestures.entries()) {
      const { frames, bare, doubled, judged } = await framesOfGesture(page, box, gesture);
      allFrames += frames;
      bareFrames += bare.length;
      doubledFrames += doubled.length;
      if (bare.length + doubled.length > 0)
        rows.push(
          `${index + 1}, ${name} (${judged}): bare at ${bare.map((f) => `${f.ms} ms ${f.white}`).join(', ') || '-'}; twice at ${doubled.map((f) => `${f.ms} ms ${f.white}`).join(', ') || '-'}`,
        );
    }
    const report = `${allFrames} frames of ${gestures.length} gestures, ${bareFrames} without markers, ${doubledFrames} with them twice${rows.length > 0 ? `: ${rows.join('; ')}` : ''}`;
    testInfo.annotations.push({ type: 'frames of the dense map', description: report });
    console.log(`${testInfo.title}: ${report}`);
    expect(bareFrames, 'frames without markers').toBe(0);
    expect(doubledFrames, 'frames with every marker twice').toBe(0);
  });
});

async function wheel(page: Page, at: { x: number; y: number }, deltaY: number) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, deltaY);
}
