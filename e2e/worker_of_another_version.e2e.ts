import { type BrowserContext, expect, test } from '@playwright/test';
import { holdsTheApp } from './careless_host';

// A worker of an earlier version is active when the page of a new version opens (its shell came from the
// network), and the new version's install fails at first on a refused file. The earlier worker holds its own
// app, not this one: the page goes on trying until the new version is installed.

/**
 * The worker script of an "earlier version": the built one whose entry script goes by another name (served as the
 * same bytes), and whose precache leaves out the page shell, so that a page opened under it is the new version's.
 */
async function serveEarlierWorker(context: BrowserContext) {
  let earlier = true;
  let entryName: string | undefined;
  await context.route('**/service_worker.js', async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    if (!earlier) return route.fulfill({ response, body: script });
    entryName = /assets\/index-[\w-]+\.js/.exec(script)?.[0];
    const older = script
      .replace(/\{[^{}]*"url":"index\.html"\},?/, '')
      .replaceAll(entryName!, 'assets/index-earlier.js');
    return route.fulfill({ response, body: older });
  });
  await context.route('**/assets/index-earlier.js', async (route) =>
    route.fulfill({
      response: await route.fetch({ url: new URL(`/${entryName}`, route.request().url()).href }),
    }),
  );
  return {
    entryName: () => entryName,
    newVersion: () => {
      earlier = false;
    },
  };
}

test("the page of a new version is not taken in by an earlier version's worker: it installs its own", async ({
  context,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const worker = await serveEarlierWorker(context);
  // The earlier version's worker, installed from a page that is none of the app's.
  const earlierVisit = await context.newPage();
  await earlierVisit.goto(new URL('/favicon.svg', baseURL).href);
  await earlierVisit.evaluate(async () => {
    await navigator.serviceWorker.register('/service_worker.js');
    await navigator.serviceWorker.ready;
  });
  await earlierVisit.close();
  expect(worker.entryName()).toBeDefined();

  // The new version, whose install fails at first on its page shell: a file the earlier one does not hold.
  worker.newVersion();
  let refused = 0;
  let refusing = true;
  await context.route('**/index.html*', (route) => {
    if (!refusing || route.request().serviceWorker() === null) return route.fallback();
    refused++;
    return route.abort('internetdisconnected');
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
  await expect.poll(() => refused, { timeout: 0 }).toBeGreaterThan(0);
  expect(await holdsTheApp(page)).toBe(false);
  refusing = false;
  // However long it takes: a page that counted the earlier worker as its own never gets there.
  await expect.poll(() => holdsTheApp(page), { timeout: 0 }).toBe(true);
});
