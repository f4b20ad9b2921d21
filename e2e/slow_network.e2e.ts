import { type CDPSession, expect, type Page, test } from '@playwright/test';

// A first visit over a slow link, as in the field: 2 s for every request to be answered and 50 kB/s each way. What
// the user asks for comes before what the app only prefetches. The figures are printed (they move with the
// machine); what is asserted is the order: no other page's code arrives before the page the user opened.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const slowLink = { offline: false, latency: 2_000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** Other pages' code, which the first screen only prefetches: none of it leads to the TCP screen or the question. */
const otherPagesCode =
  /\/assets\/(contacts_screen|channels_screen|channel_chat_screen|chat_screen|map_screen|app_settings_screen|settings_screen|discovery_screen)[-.]/;

async function slowedDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowLink);
  return cdp;
}

/** The other pages' files whose answers had ended by `untilMs` (the page's clock). */
function otherPagesArrivedBy(page: Page, untilMs: number): Promise<string[]> {
  return page.evaluate(
    ({ until, pattern }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(pattern).test(entry.name))
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
        .map((entry) => new URL(entry.name).pathname),
    { until: untilMs, pattern: otherPagesCode.source },
  );
}

/** Opens the app and waits for its first screen: the TCP button enabled. Gives its time from the navigation. */
async function firstScreen(page: Page): Promise<number> {
  await page.goto('/');
  const tcp = page.getByRole('banner').getByRole('button', { name: 'TCP', exact: true });
  await expect(tcp).toBeEnabled({ timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

const report = (name: string, ms: number) => {
  const line = `${name}: ${(ms / 1000).toFixed(1)} s`;
  test.info().annotations.push({ type: 'figure', description: line });
  console.log(line);
};

for (const serviceWorkers of ['block', 'allow'] as const) {
  test(`on a slow link with workers ${serviceWorkers === 'block' ? 'blocked' : 'allowed'}, TCP tapped at once shows its fields before any other page's code`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const context = await browser.newContext({
      baseURL,
      serviceWorkers,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      await slowedDown(page);
      const shown = await firstScreen(page);
      report(`first screen (workers ${serviceWorkers})`, shown);
      await page.waitForTimeout(300);
      const tapped = await page.evaluate(() => performance.now());
      await page.getByRole('banner').getByRole('button', { name: 'TCP', exact: true }).tap();
      const endpoint = page.getByRole('textbox', { name: 'Endpoint' });
      await expect(endpoint).toBeVisible({ timeout: 150_000 });
      const fields = await page.evaluate(() => performance.now());
      report(`tap to TCP Endpoint field (workers ${serviceWorkers})`, fields - tapped);
      expect(await otherPagesArrivedBy(page, fields)).toEqual([]);
      if (serviceWorkers === 'allow') {
        // The worker's precache, the whole app, waits until the page's own loads have settled.
        expect(
          await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined),
        ).toBe(true);
        await expect
          .poll(
            () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
            {
              timeout: 60_000,
            },
          )
          .toBe(true);
      }
    } finally {
      await context.close();
    }
  });
}

test('on a slow link, a long press on the title asks its question before any other page’s code', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await slowedDown(page);
  const shown = await firstScreen(page);
  report('first screen (long press)', shown);
  const title = page.getByRole('heading', { name: 'Drovane Open' });
  const box = (await title.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  const held = await page.evaluate(() => performance.now());
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const question = page.getByRole('dialog').filter({ hasText: 'Enter review mode?' });
  await expect(question).toBeVisible({ timeout: 150_000 });
  const asked = await page.evaluate(() => performance.now());
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  report('hold to review question', asked - held);
  expect(await otherPagesArrivedBy(page, asked)).toEqual([]);
});
