import { expect, type Page, type Route, test } from '@playwright/test';
import { refuseUntilAllowed } from './failed_imports';
import { longPressTitle } from './review_mode';

// Taps on the first screen whose code is still on its way or refused: the browser's device chooser asked for
// in the tap itself, the hub that cannot be had told with a way to try again, and a long press that shows its
// question is coming and drops it when the user has gone on.

// The requests come from the page, not from a service worker's cache, so that the routes below see them.
test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

// The hub's code and the services its preparation builds come in this one file.
const hubChunk = '**/assets/link_hub-*.js';
const dialogsChunk = '**/assets/review_mode_dialogs-*.js';
// Chromium lets a chooser open for about 5 s after a tap; the hub's code comes later than that.
const hubHeldMs = 8_000;

declare global {
  // Each call of the stand-in chooser: whether the tap's user activation still held, and when, as is the last tap.
  var chooserCalls: { readonly active: boolean; readonly atMs: number }[] | undefined;
  var lastTapMs: number | undefined;
}

/**
 * Puts a stand-in Web Bluetooth in the page whose chooser records each call and picks "Stand-in Radio", and
 * records when the last tap began.
 */
async function standInBluetooth(page: Page): Promise<void> {
  await page.addInitScript(() => {
    globalThis.chooserCalls = [];
    document.addEventListener('pointerdown', () => (globalThis.lastTapMs = performance.now()), true);
    const device = Object.assign(new EventTarget(), {
      id: 'stand-in-1',
      name: 'Stand-in Radio',
      gatt: undefined,
    });
    const bluetooth = Object.assign(new EventTarget(), {
      getAvailability: async () => true,
      getDevices: async () => [],
      requestDevice: async () => {
        const active = (navigator as Navigator & { userActivation: { isActive: boolean } }).userActivation
          .isActive;
        globalThis.chooserCalls?.push({ active, atMs: performance.now() });
        if (!active)
          throw new DOMException(
            'Must be handling a user gesture to show a permission request.',
            'SecurityError',
          );
        return device;
      },
    });
    Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => bluetooth, configurable: true });
  });
}

/** Holds every request for `url` until `release()`. */
async function holdUntilReleased(page: Page, url: string) {
  const held: Route[] = [];
  let holding = true;
  await page.route(url, (route) => (holding ? held.push(route) : route.continue()));
  return {
    held: () => held.length,
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Counts the answers of `fragment`'s files the page received whole (the resource timing buffer fills early). */
function countArrivals(page: Page, fragment: string): () => number {
  let arrived = 0;
  page.on('requestfinished', (request) => {
    if (request.url().includes(fragment)) arrived++;
  });
  return () => arrived;
}

const recordedChooserCalls = (page: Page) => page.evaluate(() => globalThis.chooserCalls ?? []);

test("Scan with the hub's code held asks for the chooser inside the tap, and links what it picked once the code is here", async ({
  page,
}) => {
  await standInBluetooth(page);
  const hub = await holdUntilReleased(page, hubChunk);
  const hubArrivals = countArrivals(page, '/link_hub-');
  await page.goto('/');
  const scan = page.getByRole('button', { name: 'Scan' }).last();
  await expect(scan).toBeEnabled();
  await scan.tap();
  const tappedAt = Date.now();

  // Asked for while the hub's code is still held, inside the tap's activation.
  await expect.poll(() => recordedChooserCalls(page)).toHaveLength(1);
  expect(hubArrivals()).toBe(0);
  const [call] = await recordedChooserCalls(page);
  expect(call.active).toBe(true);
  const tapToChooserMs = call.atMs - ((await page.evaluate(() => globalThis.lastTapMs)) ?? 0);
  const report = `tap to Bluetooth chooser ${tapToChooserMs.toFixed(0)} ms, the hub's code held ${hubHeldMs} ms`;
  test.info().annotations.push({ type: 'chooser', description: report });
  console.log(report);
  await expect(page.getByRole('button', { name: 'Stand-in Radio' })).toBeVisible();
  // The code held past the time a tap allows a chooser, then let through.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, hubHeldMs - (Date.now() - tappedAt))));
  await hub.release();
  await expect.poll(hubArrivals).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Stand-in Radio' })).toBeVisible();
  await expect(page.getByText('This page could not be loaded.')).toHaveCount(0);
});

test.describe("with the hub's code and preparation refused", () => {
  test('Scan says so and its Retry loads it, the chooser asked for all the same', async ({ page }) => {
    await standInBluetooth(page);
    const preparation = await refuseUntilAllowed(page, hubChunk);
    // The telling hides after a few seconds: its time stands still from the tap on, however slow the machine.
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan' }).last().tap();
    const told = page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
    await expect(told).toBeVisible();
    await page.clock.pauseAt(Date.now() + 1_000);
    expect(preparation.refused()).toBeGreaterThan(0);
    expect((await recordedChooserCalls(page)).map((call) => call.active)).toEqual([true]);
    await expect(page.getByRole('button', { name: 'Stand-in Radio' })).toBeVisible();

    // Still out of reach: the Retry asks again and is told again.
    const before = preparation.refused();
    await told.getByRole('button', { name: 'Retry' }).tap();
    await expect.poll(preparation.refused).toBeGreaterThan(before);
    await page.clock.runFor(1_000);
    await expect(told).toHaveCount(1);

    // Less than the telling's own time after the tap: gone because of the Retry, which loaded the hub.
    preparation.allow();
    await told.getByRole('button', { name: 'Retry' }).tap();
    await page.clock.runFor(1_000);
    await expect(told).toHaveCount(0);
    await page.clock.resume();
    // Prepared now: review mode, which needs the prepared hub, comes up.
    await page.getByRole('heading', { name: 'Drovane Open' }).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
  });

  test("review mode tells it in the failed page's words", async ({ page }) => {
    await refuseUntilAllowed(page, hubChunk);
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('heading', { name: 'Drovane Open' }).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
    const told = page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
    await expect(told).toBeVisible();
    await page.clock.pauseAt(Date.now() + 1_000);
    await expect(page.getByText(/Could not start review mode/)).toHaveCount(0);
    await expect(page.getByText(/dynamically imported module/)).toHaveCount(0);
    await expect(told.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});

const comingSign = (page: Page) => page.getByRole('alert').filter({ hasText: 'Loading...' });
const question = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Enter review mode?' });

/** Until the dialogs' code has arrived and the page has drawn two frames after it. */
async function dialogsCodeArrived(page: Page, arrivals: () => number): Promise<void> {
  await expect.poll(arrivals).toBeGreaterThan(0);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
      ),
  );
}

// How the user goes on, and whether that left the first screen.
const leaves: [string, (page: Page) => Promise<void>, boolean][] = [
  [
    'for the TCP screen',
    async (page) => {
      await page.getByRole('banner').getByRole('button', { name: 'TCP', exact: true }).tap();
      await expect(page.getByRole('heading', { name: 'Connect over TCP' })).toBeVisible();
    },
    true,
  ],
  ['by Back', async (page) => void (await page.goBack()), false],
];

for (const [how, leave, leftTheScreen] of leaves) {
  test(`a long press whose question is on its way shows it is coming, and the question left ${how} is not asked`, async ({
    page,
  }) => {
    const dialogs = await holdUntilReleased(page, dialogsChunk);
    const arrivals = countArrivals(page, '/review_mode_dialogs-');
    await page.goto('/');
    await longPressTitle(page, comingSign(page));
    await expect.poll(dialogs.held).toBeGreaterThan(0);
    await expect(question(page)).toHaveCount(0);

    await leave(page);
    await expect(comingSign(page)).toHaveCount(0);
    await dialogs.release();
    await dialogsCodeArrived(page, arrivals);
    await expect(question(page)).toHaveCount(0);

    // Back on the first screen it is not waiting there either; the next long press asks at once.
    if (leftTheScreen) await page.goBack();
    const title = page.getByRole('heading', { name: 'Drovane Open' });
    await expect(title).toBeVisible();
    await dialogsCodeArrived(page, arrivals);
    await expect(question(page)).toHaveCount(0);
    await longPressTitle(page, question(page));
  });
}
