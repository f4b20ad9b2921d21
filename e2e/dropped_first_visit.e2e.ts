import { type BrowserContext, expect, type Locator, type Page, type Route, test } from '@playwright/test';
import {
  answerWrongUntilAllowed,
  countInstallsOver,
  FAILED_IMPORT_BROWSERS,
  inBrowserThat,
  untilFirstInstallIsOver,
  untilWorkerActive,
  type WrongAnswer,
  workerState,
} from './failed_imports';
import { chooseFromNodeMapMenu, enterReviewMode } from './review_mode';

// A first visit whose network drops once the first screen is up: every chunk the app asks for after it is
// refused until the app stops asking, then the network is back. Review mode and every page then open, with at
// most one Retry each, and the app is never reloaded (a reload would drop the radio's link and review mode).

/**
 * Takes the network away at `refuse()` and brings it back at `allow()`, counting the app's files refused: its
 * scripts, and the digests it checks them by, which it asks for first (without them it asks for no script). The
 * browser's own offline mode, not a route, so that the HTTP cache answers what it holds, as it does for a network
 * that drops (routing turns the cache off).
 */
async function dropAfterFirstScreen(page: Page) {
  let refused = 0;
  page.on('requestfailed', (request) => {
    if (/\/assets\/[^/]+\.(?:js|json)$/.test(new URL(request.url()).pathname)) refused++;
  });
  return {
    refuse: () => page.context().setOffline(true),
    refused: () => refused,
    allow: () => page.context().setOffline(false),
  };
}

/** Waits until no request has been refused for a while: the app has stopped asking. */
async function untilTheAppStopsAsking(refused: () => number): Promise<void> {
  let last = -1;
  await expect
    .poll(
      () => {
        const now = refused();
        const settled = now === last;
        last = now;
        return settled;
      },
      { intervals: [2_000], timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Does `open`, then taps Retry if the page shows it (once at most), and expects `shown`: a part of the page's
 * content, not of the frame shown while its code is on the way. Returns the Retries tapped.
 */
async function opensWithAtMostOneRetry(
  page: Page,
  open: () => Promise<void>,
  shown: Locator,
): Promise<number> {
  const retry = page.getByRole('button', { name: 'Retry' });
  await open();
  await expect(shown.or(retry).first()).toBeVisible();
  if (!(await retry.isVisible())) {
    await expect(shown).toBeVisible();
    return 0;
  }
  await retry.click();
  await expect(shown).toBeVisible();
  return 1;
}

/** Enters review mode by a right-click on the title, a second time at most should the first fail. */
async function entersReviewModeWithAtMostOneRetry(page: Page): Promise<number> {
  const heading = page.getByRole('heading', { name: 'Drovane Open' });
  const channels = page
    .getByRole('button', { name: 'Public' })
    .or(page.getByRole('button', { name: 'Retry' }));
  for (let attempt = 0; ; attempt++) {
    await heading.click({ button: 'right' });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Enter review mode?');
    await dialog.getByRole('button', { name: 'Enter' }).click();
    const failure = page.getByText(/^Could not start review mode/);
    await expect(channels.or(failure).first()).toBeVisible();
    if (!(await failure.isVisible()) || attempt === 1) {
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
      return attempt;
    }
    await expect(failure).toBeHidden();
  }
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();
const tab = (page: Page, name: RegExp | string) =>
  page
    .getByRole('navigation')
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click();

for (const kind of FAILED_IMPORT_BROWSERS) {
  test(`in a browser that ${kind} failed imports, a network that drops after the first screen leaves every page to open once it is back`, async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    await inBrowserThat(kind, { playwright, launchOptions, baseURL }, async (page) => {
      const network = await dropAfterFirstScreen(page);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
      await network.refuse();
      await page.evaluate(() => {
        (globalThis as { notReloaded?: boolean }).notReloaded = true;
      });
      // The app fetches the rest of its code when the first screen is idle.
      await expect.poll(network.refused).toBeGreaterThan(0);
      await untilTheAppStopsAsking(network.refused);
      await network.allow();

      const retries: Record<string, number> = {};
      retries.reviewMode = await entersReviewModeWithAtMostOneRetry(page);
      retries.channels = await opensWithAtMostOneRetry(
        page,
        async () => {},
        page.getByRole('button', { name: 'Public' }),
      );
      retries.chat = await opensWithAtMostOneRetry(
        page,
        () => page.getByRole('button', { name: 'Public' }).click(),
        page.getByRole('button', { name: 'Send message' }),
      );
      await back(page);
      retries.contacts = await opensWithAtMostOneRetry(
        page,
        () => tab(page, /^Contacts/),
        page.getByRole('list', { name: 'Contacts' }),
      );
      retries.discovery = await opensWithAtMostOneRetry(
        page,
        async () => {
          await page.getByRole('button', { name: 'More options' }).click();
          await page.getByRole('menuitem', { name: 'Discovered Contacts' }).click();
        },
        page.getByRole('button', { name: 'Scan for nearby nodes' }),
      );
      await back(page);
      retries.nodeMap = await opensWithAtMostOneRetry(
        page,
        () => tab(page, 'Map'),
        page.getByRole('application', { name: 'Node Map' }),
      );
      retries.lineOfSight = await opensWithAtMostOneRetry(
        page,
        () => chooseFromNodeMapMenu(page, 'Line of Sight'),
        page.getByRole('application', { name: 'Line of Sight' }),
      );
      await back(page);
      retries.settings = await opensWithAtMostOneRetry(
        page,
        () => chooseFromNodeMapMenu(page, 'Settings'),
        page.getByRole('button', { name: /^App Settings/ }),
      );
      retries.appSettings = await opensWithAtMostOneRetry(
        page,
        () => page.getByRole('button', { name: /^App Settings/ }).click(),
        page.getByRole('switch', { name: 'App Debug Logging' }),
      );
      retries.mapCache = await opensWithAtMostOneRetry(
        page,
        () => page.getByRole('button', { name: /^Offline Map Cache/ }).click(),
        page.getByRole('button', { name: 'Download Tiles' }),
      );

      test.info().annotations.push({ type: 'retries', description: JSON.stringify(retries) });
      expect(await page.evaluate(() => (globalThis as { notReloaded?: boolean }).notReloaded)).toBe(true);
    });
  });
}

test('a first visit whose precache install failed on a refused chunk installs the app once a Retry succeeds', async ({
  page,
  context,
}) => {
  // On the context, so that the worker's precache requests are refused too.
  let refusing = true;
  await context.route('**/assets/channel_chat_screen-*.js', (route) =>
    refusing ? route.abort('internetdisconnected') : route.continue(),
  );
  await countInstallsOver(context);
  await enterReviewMode(page);
  await page.getByRole('button', { name: 'Public' }).click();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // The install fetched every file but the refused one, and gave up.
  await untilFirstInstallIsOver(page);
  expect(await workerState(page)).not.toBe('active');

  refusing = false;
  await retry.click();
  await expect(page.getByRole('button', { name: 'Send message' })).toBeVisible();
  await untilWorkerActive(page);

  await context.unrouteAll();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
  const heading = page.getByRole('heading', { name: 'Drovane Open' });
  await heading.click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
  await page.getByRole('button', { name: 'Public' }).click();
  await expect(page.getByRole('button', { name: 'Send message' })).toBeVisible();
});

/** Taps Retry, and once more should the page not open: `shown` is a part of its content. */
async function opensWithAtMostTwoRetries(page: Page, shown: Locator): Promise<void> {
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.click();
  try {
    await expect(shown).toBeVisible({ timeout: 10_000 });
  } catch {
    await retry.click();
    await expect(shown).toBeVisible();
  }
}

/**
 * Closes the pages of the app and opens it again in the same profile, online then offline, doing `open` in each:
 * the worker must be installed by then.
 */
async function opensAgainOnlineAndOffline(
  context: BrowserContext,
  page: Page,
  open: (page: Page) => Promise<void>,
): Promise<void> {
  await untilWorkerActive(page);
  await context.unrouteAll();
  for (const offline of [false, true]) {
    for (const shown of context.pages()) await shown.close();
    await context.setOffline(offline);
    await open(await context.newPage());
  }
}

// A first visit on which one chunk is answered 200 with something other than itself, to the page and to its
// worker alike: a Wi-Fi sign-in page, or half of the file. The page offers Retry, which opens it once the file is
// served; the worker's precache never keeps the wrong answer, and the app opens the page after a restart, online
// and offline.
for (const kind of FAILED_IMPORT_BROWSERS) {
  for (const wrong of ['a sign-in page', 'half the file'] as const satisfies readonly WrongAnswer[]) {
    test(`in a browser that ${kind} failed imports, the channel list's code answered with ${wrong} opens once it is served, online and offline`, async ({
      playwright,
      launchOptions,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      await inBrowserThat(
        kind,
        { playwright, launchOptions, baseURL },
        async (page) => {
          const context = page.context();
          await countInstallsOver(context);
          const list = await answerWrongUntilAllowed(context, '**/assets/channels_screen-*.js', wrong);
          const channels = (page: Page) => page.getByRole('button', { name: 'Public' });
          await enterReviewMode(page);
          await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
          await expect(
            page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' }),
          ).toBeVisible();
          await untilFirstInstallIsOver(page);
          expect(list.answered()).toBeGreaterThan(0);

          list.allow();
          await opensWithAtMostTwoRetries(page, channels(page));
          await opensAgainOnlineAndOffline(context, page, async (page) => {
            await enterReviewMode(page);
            await expect(channels(page)).toBeVisible();
          });
        },
        {},
      );
    });
  }
}

async function openTcpScreen(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'TCP', exact: true }).click();
}

for (const wrong of ['a sign-in page', 'half the file'] as const satisfies readonly WrongAnswer[]) {
  test(`the link hub's code answered with ${wrong} while the first screen is idle opens the TCP screen once it is served, online and offline`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await countInstallsOver(context);
    const hub = await answerWrongUntilAllowed(context, '**/assets/link_hub-*.js', wrong);
    const endpoint = (page: Page) => page.getByRole('textbox', { name: 'Endpoint' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
    // The first screen fetches the link hub's code when it is idle.
    await expect.poll(hub.answered).toBeGreaterThan(0);
    await untilFirstInstallIsOver(page);
    await openTcpScreen(page);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

    hub.allow();
    await opensWithAtMostTwoRetries(page, endpoint(page));
    await opensAgainOnlineAndOffline(context, page, async (page) => {
      await page.goto('/');
      await openTcpScreen(page);
      await expect(endpoint(page)).toBeVisible();
    });
  });
}

test('a first visit whose texts were refused to page and worker until the install failed installs the app once they come', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await countInstallsOver(context);
  // As on a network that drops and comes back: the page's fetches of its code fail, then arrive while the
  // worker's install, doomed on the texts, still runs; the texts come only after it failed. What the test waits
  // for are events (the worker asking, a file arriving, an install ending), however late the page registers its
  // worker and however busy the machine.
  let texts: 'held from the worker' | 'refused' | 'served' = 'held from the worker';
  const heldFromWorker: Route[] = [];
  let workerAsked = () => {};
  const asked = new Promise<void>((resolve) => {
    workerAsked = resolve;
  });
  await context.route('**/assets/en-*.js', (route) => {
    if (texts === 'served') return route.continue();
    if (route.request().serviceWorker() === null || texts === 'refused')
      return route.abort('internetdisconnected');
    heldFromWorker.push(route);
    workerAsked();
  });
  // The page's own fetches of its code, not the module loads of its first screen; the texts as above.
  let refusingPage = true;
  await page.route('**/assets/*.js', (route) =>
    refusingPage && route.request().resourceType() === 'fetch'
      ? route.abort('internetdisconnected')
      : route.fallback(),
  );
  await page.goto('/');
  await openTcpScreen(page);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await asked;

  refusingPage = false;
  const arrived = page.waitForEvent('requestfinished', (request) => request.url().includes('/assets/'));
  await retry.click();
  await arrived;
  await expect(retry).toBeVisible();
  texts = 'refused';
  for (const route of heldFromWorker) await route.abort('internetdisconnected');
  await untilFirstInstallIsOver(page);
  expect(await workerState(page)).not.toBe('active');

  texts = 'served';
  await retry.click();
  await expect(page.getByRole('textbox', { name: 'Endpoint' })).toBeVisible();
  await untilWorkerActive(page);

  await context.unrouteAll();
  await page.unrouteAll();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
});
