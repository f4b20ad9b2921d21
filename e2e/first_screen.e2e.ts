import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

// The first screen's JavaScript, gzipped, must stay within this; heavier parts load on demand.
const firstScreenScriptBudgetBytes = 500 * 1000;

test('reports the cold start to the first usable screen and the size of its JavaScript', async ({ page }) => {
  // Records when the app bar's title first appears, from the start of the navigation.
  await page.addInitScript(() => {
    const record = () => {
      const title = document.querySelector('header h1');
      if (title === null) return false;
      (globalThis as { firstScreenMs?: number }).firstScreenMs = performance.now();
      return true;
    };
    const observer = new MutationObserver(() => {
      if (record()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const scripts = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), response.body());
  });

  await page.goto('/');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
  const firstScreenMs = await page.evaluate(() => (globalThis as { firstScreenMs?: number }).firstScreenMs);
  const origin = new URL(page.url()).origin;
  let gzippedBytes = 0;
  for (const [url, body] of scripts) {
    expect(url.startsWith(origin), url).toBe(true);
    gzippedBytes += gzipSync(await body, { level: 9 }).length;
  }

  const report = `first usable screen ${firstScreenMs?.toFixed(0)} ms after navigation start (cold, no worker); its JavaScript ${(gzippedBytes / 1000).toFixed(1)} kB gzipped in ${scripts.size} file(s) (budget ${firstScreenScriptBudgetBytes / 1000} kB)`;
  test.info().annotations.push({ type: 'first screen', description: report });
  console.log(report);
  expect(firstScreenMs).toBeDefined();
  expect(gzippedBytes).toBeLessThanOrEqual(firstScreenScriptBudgetBytes);
});
