/*
 * Puts a recording host between a browser and the app's server, cuts chosen chunks there, and
 * checks how the app recovers. Each test builds a cutting rule, wraps it with `noStoreHost` and
 * drives the page at that host's origin. The rule's counters are the evidence: `cut()` shows that
 * the failure really took place, `pageLoads()` that no reload came unasked. The host's request log
 * tells when the prefetch is over, which the tests that need a failure from the prefetch wait for
 * before they tap.
 */
import { expect, type Page, test } from '@playwright/test';
import { carelessHost, cuttingNoStoreHost } from './careless_host';
import { FAILED_IMPORT_BROWSERS, inBrowserThat } from './failed_imports';
import { enterReviewMode } from './review_mode';

// A host that forbids caching, whose answers to the browser's own module fetches are cut while the app's checked
// fetches get the files whole: the browser keeps such a module failed until the app starts again. The app never
// starts again by itself: only the user's tap, once told what it costs, and at most once a minute.

const failure = (page: Page) => page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
const reloadApp = (page: Page) => page.getByRole('button', { name: 'Reload app' });
const cost = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'the link to the radio drops, review mode ends' });
const channelList = (page: Page) => page.getByRole('button', { name: 'Public' });

/**
 * Waits until the first screen's prefetch has fetched the top-level pages (the first screen declares them; deeper
 * pages are declared by code that needs the link hub) and the network has gone quiet.
 */
async function untilThePrefetchIsOver(requests: () => readonly string[]): Promise<void> {
  // Only the start of each chunk's file name is matched; what follows the hyphen is left open.
  const topLevel = ['contacts_screen-', 'map_screen-', 'channels_screen-'];
  await expect
    .poll(() => topLevel.every((name) => requests().some((path) => path.includes(name))), { timeout: 30_000 })
    .toBe(true);
  // No length equals -1, so the first look never counts as quiet. The poll ends once two looks 2 s
  // apart see the same number: with 40, 43 and 43 requests, `seen` goes from -1 to 40 to 43 and
  // the third look succeeds.
  let seen = -1;
  await expect
    .poll(
      () => {
        const quiet = requests().length === seen;
        seen = requests().length;
        return quiet;
      },
      { timeout: 30_000, intervals: [2_000] },
    )
    .toBe(true);
}

/** A no-store host in front of the app's server, cutting as `cutting` has it, its requests recorded. */
async function noStoreHost(baseURL: string | undefined, cutting: ReturnType<typeof cuttingNoStoreHost>) {
  const requests: string[] = [];
  const host = await carelessHost(baseURL!, (path, request, answer) => {
    // Recorded before the rule decides, so a request that is cut still counts as made. The
    // prefetch wait needs this: it looks for the contacts chunk even in the test that cuts it.
    requests.push(path);
    return cutting.rule(path, request, answer);
  });
  // Hands out the growing array itself, not a copy, so each call sees the requests made up to
  // then.
  return { ...host, requests: () => requests };
}

// Each case holds a name for the test's title, the path prefix to cut, and the taps that make the
// app import that chunk.
for (const kind of FAILED_IMPORT_BROWSERS) {
  test.describe(`in a browser that ${kind} failed imports, behind a no-store host`, () => {
    for (const [name, prefix, open] of [
      [
        "the link hub's chunk",
        '/assets/link_hub-',
        async (page: Page) => {
          await page.getByRole('banner').getByRole('button', { name: 'TCP', exact: true }).click();
        },
      ],
      [
        'a chunk the chats share (the GIF service)',
        '/assets/gif_service-',
        async (page: Page) => {
          const heading = page.getByRole('heading', { name: 'Drovane Open' });
          await heading.click({ button: 'right' });
          await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
        },
      ],
    ] as const) {
      test(`with ${name} cut for good, the app reloads only once asked, and at most once a minute`, async ({
        playwright,
        launchOptions,
        baseURL,
      }) => {
        // The prefetch wait alone may take two polls of 30 s each.
        test.setTimeout(120_000);
        const cutting = cuttingNoStoreHost([prefix]);
        const host = await noStoreHost(baseURL, cutting);
        try {
          // The browser gets the host's origin as its base URL, so that its requests pass through
          // the recorder and the cutting rule.
          await inBrowserThat(kind, { playwright, launchOptions, baseURL: host.origin }, async (page) => {
            await page.goto('/');
            await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
            await untilThePrefetchIsOver(host.requests);
            // The chunk was already cut during the prefetch, so the tap below asks for a module
            // this page has seen fail. One page load shows that the failure by itself reloaded
            // nothing.
            expect(cutting.cut()).toBeGreaterThan(0);
            expect(cutting.pageLoads()).toBe(1);

            await open(page);
            await expect(failure(page)).toBeVisible();
            // The page's tries are the user's: a Retry asks again, and still no reload.
            if (!(await reloadApp(page).isVisible())) {
              await page.getByRole('button', { name: 'Retry' }).click();
              await expect(failure(page)).toBeVisible();
            }
            await page.screenshot({
              path: test.info().outputPath('reload-offered.png'),
              animations: 'disabled',
            });
            await reloadApp(page).click();
            await expect(cost(page)).toBeVisible();
            await page.screenshot({
              path: test.info().outputPath('reload-asked.png'),
              animations: 'disabled',
            });
            await page.getByRole('button', { name: 'Cancel' }).click();
            await expect(failure(page)).toBeVisible();
            // Looking at the cost and cancelling leads back to the failure and loads nothing.
            expect(cutting.pageLoads()).toBe(1);

            // The same button name serves for the offer and for its confirmation: the first tap
            // shows the cost, the second reloads.
            await reloadApp(page).click();
            await reloadApp(page).click();
            await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
            // The heading may still belong to the old document, so the count is polled until the
            // new load arrives.
            await expect.poll(cutting.pageLoads).toBe(2);
            // Within the minute the failure offers the retry alone: a host that keeps failing leaves it on screen.
            await open(page);
            await expect(failure(page)).toBeVisible();
            await page.getByRole('button', { name: 'Retry' }).click();
            await expect(failure(page)).toBeVisible();
            // The steps since the reload must fit within the minute in which the app withholds
            // this button.
            await expect(reloadApp(page)).toHaveCount(0);
            expect(cutting.pageLoads()).toBe(2);
          });
        } finally {
          await host.close();
        }
      });
    }

    test('with Contacts cut twice, the first time in the prefetch, Contacts opens within 2 taps and nothing reloads', async ({
      playwright,
      launchOptions,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      // Here the cutting has a limit: the prefetch uses up at least one of the two cuts, and later
      // requests for the chunk are answered whole.
      const cutting = cuttingNoStoreHost(['/assets/contacts_screen-'], 2);
      const host = await noStoreHost(baseURL, cutting);
      try {
        await inBrowserThat(kind, { playwright, launchOptions, baseURL: host.origin }, async (page) => {
          await enterReviewMode(page);
          await untilThePrefetchIsOver(host.requests);
          expect(cutting.cut()).toBeGreaterThan(0);
          await page
            .getByRole('navigation')
            .getByRole('button', { name: /^Contacts/ })
            .click();
          const contacts = page.getByRole('list', { name: 'Contacts' });
          const retry = page.getByRole('button', { name: 'Retry' });
          // Either the list or the Retry may come first. `first()` keeps the combined locator to
          // one element, as Playwright's strict mode refuses an assertion on two.
          await expect(contacts.or(retry).first()).toBeVisible();
          let taps = 0;
          // Stops at the list or after two taps, whichever is sooner; if two taps were not enough,
          // the assertion after the loop fails the test.
          while (!(await contacts.isVisible()) && taps < 2) {
            await retry.click();
            taps++;
            await expect(contacts.or(retry).first()).toBeVisible();
          }
          await expect(contacts).toBeVisible();
          test.info().annotations.push({ type: 'retries', description: String(taps) });
          // Both cuts must have been spent, or the list would have opened without meeting the
          // second failure.
          expect(cutting.cut()).toBe(2);
          expect(cutting.pageLoads()).toBe(1);
        });
      } finally {
        await host.close();
      }
    });

    test('with the channel list cut once, the list opens, and a chat, which imports it, once the user chose a told reload', async ({
      playwright,
      launchOptions,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const cutting = cuttingNoStoreHost(['/assets/channels_screen-'], 1);
      const host = await noStoreHost(baseURL, cutting);
      try {
        await inBrowserThat(kind, { playwright, launchOptions, baseURL: host.origin }, async (page) => {
          await enterReviewMode(page);
          const retry = page.getByRole('button', { name: 'Retry' });
          await expect(channelList(page).or(retry).first()).toBeVisible();
          // The single cut may hit the first import of the list, in which case one Retry has to
          // bring it up.
          if (await retry.isVisible()) await retry.click();
          await channelList(page).click();
          const composer = page.getByRole('button', { name: 'Send message' });
          await expect(composer.or(reloadApp(page)).or(retry).first()).toBeVisible();
          // A chat whose import failed before the list was known to be stuck learns it on its Retry.
          if ((await retry.isVisible()) && !(await reloadApp(page).isVisible())) {
            await retry.click();
            await expect(composer.or(reloadApp(page)).first()).toBeVisible();
          }
          // A reload is not needed in every run: where the chat opens by itself, this branch is
          // skipped. Where it is offered, the load count may go from 1 to 2 only through the two
          // taps.
          if (await reloadApp(page).isVisible()) {
            expect(cutting.pageLoads()).toBe(1);
            await reloadApp(page).click();
            await expect(cost(page)).toBeVisible();
            await reloadApp(page).click();
            await expect.poll(cutting.pageLoads).toBe(2);
            // Review mode ended with the reload, as the cost announced, so it is entered again
            // before the chat is opened.
            const heading = page.getByRole('heading', { name: 'Drovane Open' });
            await heading.click({ button: 'right' });
            await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
            await channelList(page).click();
          }
          await expect(composer).toBeVisible();
          expect(cutting.cut()).toBe(1);
        });
      } finally {
        await host.close();
      }
    });
  });
}
