import type {
  BrowserContextOptions,
  Page,
  PlaywrightTestOptions,
  PlaywrightWorkerArgs,
  PlaywrightWorkerOptions,
} from '@playwright/test';

// Browsers differ on a module whose fetch failed: some keep the failure in their module map and hand it back to
// every later import of its URL, and of its importers, without asking the network; others forget it. Debian's
// Chromium forgets it by default; this switch turns the forgetting off, as older versions and other builds have it.
const keepFailedImportsSwitch = '--disable-blink-features=ModuleMapDoNotCacheFailedFetch';

/** The two kinds of browser the failed-import specs run in. */
export const FAILED_IMPORT_BROWSERS = ['keeps', 'forgets'] as const;
export type FailedImportBrowser = (typeof FAILED_IMPORT_BROWSERS)[number];

export type BrowserFixtures = Pick<PlaywrightWorkerArgs, 'playwright'> &
  Pick<PlaywrightWorkerOptions, 'launchOptions'> &
  Pick<PlaywrightTestOptions, 'baseURL'>;

/** Runs `run` in a page of a browser of its own that keeps or forgets failed imports; no service worker. */
export async function inBrowserThat(
  kind: FailedImportBrowser,
  { playwright, launchOptions, baseURL }: BrowserFixtures,
  run: (page: Page) => Promise<void>,
  contextOptions: BrowserContextOptions = { serviceWorkers: 'block' },
): Promise<void> {
  const args = [...(launchOptions.args ?? []), ...(kind === 'keeps' ? [keepFailedImportsSwitch] : [])];
  const browser = await playwright.chromium.launch({ ...launchOptions, args });
  try {
    const context = await browser.newContext({ baseURL, ...contextOptions });
    await run(await context.newPage());
  } finally {
    await browser.close();
  }
}

/** Refuses the requests for `url` until `allow()`, counting those refused. */
export async function refuseUntilAllowed(page: Page, url: string) {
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
