import { gzipSync } from 'node:zlib';
import { expect, type Response, test } from '@playwright/test';

// The JavaScript fetched before the first screen is usable, gzipped, must stay within this; every other page's
// code (the TCP and USB screens' too), the link hub's with the serial and TCP transports and the screens'
// operations, the notification, delivery, picture, GIF, tile and translation services', the QR reader, the review
// mode dialogs, the other English texts and the tooltip are fetched after it. Most of it is React and the
// component library.
const firstScreenScriptBudgetBytes = 180 * 1000;

declare global {
  // When the scanner's TCP button was first shown and enabled, from the start of the navigation.
  var firstScreenUsableMs: number | undefined;
}

test("only the first screen's own script has arrived once it is usable; reports the cold start and its size", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const usable = () => {
      const button = document.querySelector<HTMLButtonElement>('header button[aria-label="TCP"]');
      return (
        button !== null &&
        !button.disabled &&
        button.closest('[inert]') === null &&
        button.getClientRects().length > 0
      );
    };
    const observer = new MutationObserver(() => {
      if (!usable()) return;
      globalThis.firstScreenUsableMs = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  const scripts = new Map<string, Response>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), response);
  });

  await page.goto('/');
  await expect(page.getByRole('banner').getByRole('button', { name: 'TCP', exact: true })).toBeEnabled();
  // Resource entries are added once the page's main thread is free again: they are read afterwards, and
  // compared by when their responses ended.
  const usableMs = await page.evaluate(() => globalThis.firstScreenUsableMs);
  expect(usableMs).toBeDefined();
  // Once a script arrived after it, the entries of those that arrived before are in.
  await expect
    .poll(() =>
      page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .some(
              (entry) =>
                entry.name.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd > until,
            ),
        usableMs ?? 0,
      ),
    )
    .toBe(true);
  const arrivedBefore = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
        .map((entry) => entry.name),
    usableMs ?? 0,
  );

  // The first screen's own code is what the app shell names; whatever it fetches later must not arrive before.
  const origin = new URL(page.url()).origin;
  const shell = await (await page.request.get('/')).text();
  const ownScripts = [
    ...shell.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g),
  ].map((match) => new URL(match[1], origin).href);
  expect(ownScripts.length).toBeGreaterThan(0);
  expect(arrivedBefore.filter((url) => !ownScripts.includes(url))).toEqual([]);

  for (const url of scripts.keys()) expect(url.startsWith(origin), url).toBe(true);
  let gzippedBytes = 0;
  for (const url of arrivedBefore) {
    const response = scripts.get(url);
    expect(response, url).toBeDefined();
    gzippedBytes += gzipSync((await response?.body()) ?? '', { level: 9 }).length;
  }

  const report = `first usable screen ${usableMs?.toFixed(0)} ms after navigation start (cold, no worker); JavaScript arrived by then ${(gzippedBytes / 1000).toFixed(1)} kB gzipped in ${arrivedBefore.length} file(s) (budget ${firstScreenScriptBudgetBytes / 1000} kB)`;
  test.info().annotations.push({ type: 'first screen', description: report });
  console.log(report);
  expect(gzippedBytes).toBeLessThanOrEqual(firstScreenScriptBudgetBytes);
});
