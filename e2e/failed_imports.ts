import {
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Page,
  type PlaywrightTestOptions,
  type PlaywrightWorkerArgs,
  type PlaywrightWorkerOptions,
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

/** A wrong answer with status 200 for a file of the app: a Wi-Fi sign-in page, or the first half of the file. */
export type WrongAnswer = 'a sign-in page' | 'half the file';

/**
 * Answers the requests for `url`, of the page and of its service worker alike, with `wrong` until `allow()`,
 * counting those answered so.
 */
export async function answerWrongUntilAllowed(context: BrowserContext, url: string, wrong: WrongAnswer) {
  let answering = true;
  let answered = 0;
  await context.route(url, async (route) => {
    if (!answering) return route.continue();
    answered++;
    if (wrong === 'a sign-in page') {
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Sign in to the Wi-Fi</title><form><input name="code"></form>',
      });
    }
    const response = await route.fetch();
    const body = await response.body();
    const headers = { ...response.headers() };
    delete headers['content-length'];
    delete headers['content-encoding'];
    return route.fulfill({ status: 200, headers, body: body.subarray(0, body.length / 2) });
  });
  return {
    answered: () => answered,
    allow: () => {
      answering = false;
    },
  };
}

declare global {
  // How many installs of the app's service worker have ended, installed or failed.
  var serviceWorkerInstallsOver: number | undefined;
}

/** Counts, in every page of the context, the installs of the service worker that end. */
export async function countInstallsOver(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    globalThis.serviceWorkerInstallsOver = 0;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = async function (...args) {
      const registration = await register.apply(this, args);
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'redundant' || worker.state === 'activated') {
          globalThis.serviceWorkerInstallsOver = (globalThis.serviceWorkerInstallsOver ?? 0) + 1;
        }
      });
      return registration;
    };
  });
}

/**
 * Waits until the page's first install of the service worker has ended, however late the page registers it and
 * however long the install takes on a busy machine: the test's own time-out bounds it.
 */
export async function untilFirstInstallIsOver(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => globalThis.serviceWorkerInstallsOver ?? 0), { timeout: 0 })
    .toBeGreaterThan(0);
}

/** Waits until the page has an active worker, however late it comes. */
export async function untilWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The state of the page's service worker: 'active', 'installing' (or waiting), or 'none'. */
export function workerState(page: Page): Promise<'active' | 'installing' | 'none'> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration?.active) return 'active';
    return registration?.installing || registration?.waiting ? 'installing' : 'none';
  });
}
