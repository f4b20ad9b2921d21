import {
  expect,
  type Page,
  type PlaywrightTestOptions,
  type PlaywrightWorkerArgs,
  type PlaywrightWorkerOptions,
  type Route,
  test,
} from '@playwright/test';
import { enterReviewMode } from './review_mode';

// Pages whose code has not arrived when they are opened: the channel chat's chunk, or the code every page waits
// for, is held back or refused by the network, and the page shows its frame (title, back arrow) at once, then its
// content or a retry.

// The requests come from the page, not from a service worker's cache, so that the routes below see them.
test.use({ serviceWorkers: 'block' });

const channelChatChunk = '**/assets/channel_chat_screen-*.js';

async function openPublic(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Public' }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Public' })).toBeVisible();
}

const composer = (page: Page) => page.getByRole('button', { name: 'Send message' });

test('a page opened before its code arrived shows its frame at once, then its content', async ({ page }) => {
  const held: Route[] = [];
  await page.route(channelChatChunk, (route) => {
    held.push(route);
  });
  await enterReviewMode(page);
  await openPublic(page);
  await expect(page.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(composer(page)).toHaveCount(0);

  // Back works from the frame as from the page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Public' })).toHaveCount(0);
  await openPublic(page);

  expect(held.length).toBeGreaterThan(0);
  for (const route of held) await route.continue();
  await expect(composer(page)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading...' })).toHaveCount(0);
});

/** Refuses the requests for `url` until `allow()`, counting those refused. */
async function refuseUntilAllowed(page: Page, url: string) {
  let refusing = true;
  let refused = 0;
  await page.route(url, (route) => {
    if (!refusing) return route.continue();
    refused++;
    return route.abort();
  });
  return {
    refused: () => refused,
    allow: () => {
      refusing = false;
    },
  };
}

async function retryOpensThePage(page: Page): Promise<void> {
  const code = await refuseUntilAllowed(page, channelChatChunk);
  await enterReviewMode(page);
  await openPublic(page);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  // Still out of reach: the page asks again and the retry comes back.
  const before = code.refused();
  await retry.click();
  await expect.poll(code.refused).toBe(before + 1);
  await expect(retry).toBeVisible();

  code.allow();
  await retry.click();
  await expect(composer(page)).toBeVisible();
  await expect(retry).toHaveCount(0);
}

test('a page whose code failed to load offers a retry, which then opens it', async ({ page }) => {
  await retryOpensThePage(page);
});

// Chromium 150, as Debian ships it on a fresh machine, keeps a module whose fetch failed and hands the same
// failure back to every later import of its URL without asking the network. This switch brings that behaviour
// back to a newer Chromium; one that has it anyway ignores the switch.
type BrowserFixtures = Pick<PlaywrightWorkerArgs, 'playwright'> &
  Pick<PlaywrightWorkerOptions, 'launchOptions'> &
  Pick<PlaywrightTestOptions, 'baseURL'>;

async function inBrowserKeepingFailedImports(
  { playwright, launchOptions, baseURL }: BrowserFixtures,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const args = [...(launchOptions.args ?? []), '--disable-blink-features=ModuleMapDoNotCacheFailedFetch'];
  const browser = await playwright.chromium.launch({ ...launchOptions, args });
  try {
    await run(await browser.newPage({ baseURL, serviceWorkers: 'block' }));
  } finally {
    await browser.close();
  }
}

test('in a browser that keeps a failed import too, the retry opens the page', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  await inBrowserKeepingFailedImports({ playwright, launchOptions, baseURL }, retryOpensThePage);
});

test('in a browser that keeps a failed import, a page whose texts failed to load opens on retry', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  await inBrowserKeepingFailedImports({ playwright, launchOptions, baseURL }, async (page) => {
    // Every page waits for all the English texts, which come after the first screen.
    const texts = await refuseUntilAllowed(page, '**/assets/en-*.js');
    await enterReviewMode(page);
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();

    const before = texts.refused();
    await retry.click();
    await expect.poll(texts.refused).toBeGreaterThan(before);
    await expect(retry).toBeVisible();

    texts.allow();
    await retry.click();
    await expect(page.getByRole('button', { name: 'Public' })).toBeVisible();
  });
});

test('in a browser that keeps a failed import, the link hub whose code failed to load comes on the next try', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  await inBrowserKeepingFailedImports({ playwright, launchOptions, baseURL }, async (page) => {
    const hub = await refuseUntilAllowed(page, '**/assets/connector_concerns-*.js');
    await page.goto('/');
    const enter = async () => {
      await page.getByRole('heading', { name: 'Drovane Open' }).click({ button: 'right' });
      await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
    };
    await enter();
    await expect(page.getByText(/^Could not start review mode/)).toBeVisible();
    expect(hub.refused()).toBeGreaterThan(0);

    hub.allow();
    await enter();
    await expect(page.getByRole('button', { name: 'Public' })).toBeVisible();
  });
});
