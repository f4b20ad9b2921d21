import { gzipSync } from 'node:zlib';
import { expect, type Response, test } from '@playwright/test';

// The JavaScript fetched before the first screen is usable, gzipped, must stay within this; every other page's
// code, the link hub's, the delivery, picture, tile and translation services', the other English texts and the
// tooltip are fetched after it. Most of it is React and the component library.
const firstScreenScriptBudgetBytes = 200 * 1000;

test('reports the cold start to the first usable screen and the size of its JavaScript', async ({ page }) => {
  // Records when the app bar's title first appears, from the start of the navigation, and the scripts fetched
  // by then.
  await page.addInitScript(() => {
    const record = () => {
      const title = document.querySelector('header h1');
      if (title === null) return false;
      const shown = globalThis as { firstScreenMs?: number; firstScreenScripts?: string[] };
      shown.firstScreenMs = performance.now();
      shown.firstScreenScripts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
      return true;
    };
    const observer = new MutationObserver(() => {
      if (record()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const scripts = new Map<string, Response>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), response);
  });

  await page.goto('/');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
  const { firstScreenMs, firstScreenScripts = [] } = await page.evaluate(() => {
    const shown = globalThis as { firstScreenMs?: number; firstScreenScripts?: string[] };
    return { firstScreenMs: shown.firstScreenMs, firstScreenScripts: shown.firstScreenScripts };
  });
  const origin = new URL(page.url()).origin;
  for (const url of scripts.keys()) expect(url.startsWith(origin), url).toBe(true);
  let gzippedBytes = 0;
  for (const url of firstScreenScripts) {
    const response = scripts.get(url);
    expect(response, url).toBeDefined();
    gzippedBytes += gzipSync((await response?.body()) ?? '', { level: 9 }).length;
  }

  const report = `first usable screen ${firstScreenMs?.toFixed(0)} ms after navigation start (cold, no worker); its JavaScript ${(gzippedBytes / 1000).toFixed(1)} kB gzipped in ${firstScreenScripts.length} file(s) (budget ${firstScreenScriptBudgetBytes / 1000} kB)`;
  test.info().annotations.push({ type: 'first screen', description: report });
  console.log(report);
  expect(firstScreenMs).toBeDefined();
  expect(gzippedBytes).toBeLessThanOrEqual(firstScreenScriptBudgetBytes);
});
