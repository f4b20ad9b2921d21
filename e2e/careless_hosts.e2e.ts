/*
 * Puts a local server between the browser and the app's server and checks that the app still
 * opens, online and offline, when the answers are altered on the way. A rule receives each request
 * and returns a changed answer, or undefined to let the original through. Most cases run in a
 * fresh context, wait until the worker holds the app, then cut the network and reload. The last
 * group instead damages one script import and counts the Retry taps needed to recover. Host and
 * context live for a single test, so no cache or worker carries over to the next.
 */
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { carelessHost, type HostAnswer, type HostRule, holdsTheApp, typed } from './careless_host';
import { FAILED_IMPORT_BROWSERS, inBrowserThat } from './failed_imports';
import { enterReviewMode } from './review_mode';

// The built app behind hosts that serve it otherwise than the project's server does: other media types, a page
// shell with additions, a worker script refused or empty for a while, no caching at all. Each case has its
// control, the same host leaving the answers as they are.

const unchanged: HostRule = () => undefined;

/** Runs `run` in a fresh context whose origin is a host of its own in front of the app's server. */
async function behindHost(
  browser: Browser,
  baseURL: string | undefined,
  rule: HostRule,
  run: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  // Listens on a free port of its own, which gives the page an origin apart from the app server's;
  // `baseURL` must be configured for this.
  const host = await carelessHost(baseURL!, rule);
  const context = await browser.newContext({ baseURL: host.origin });
  try {
    await run(await context.newPage(), context);
  } finally {
    // The context closes before the host, so no page is left asking a server that has gone, and
    // both close when `run` throws.
    await context.close();
    await host.close();
  }
}

/** Starts the app again with the network gone: the worker's copy opens. */
async function startsOffline(page: Page, context: BrowserContext): Promise<void> {
  // Call this only after `holdsTheApp` has been true, because the reload has nothing but the
  // worker's copy to open from. The context stays offline afterwards.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
}

/**
 * The button for the Public channel stands for the whole list: once it shows, the list's screen
 * has loaded.
 */
const channelList = (page: Page) => page.getByRole('button', { name: 'Public' });

test.describe('a host that types files as it likes', () => {
  // Builds a rule for one extension under /assets/. The suffixes do not overlap: a path ending in
  // .json does not end in .js, so each case changes one kind of file. An undefined type removes
  // the header altogether.
  const retyped =
    (extension: string, type: string | undefined): HostRule =>
    (path, _, answer) =>
      path.startsWith('/assets/') && path.endsWith(extension) ? typed(answer, type) : undefined;

  for (const [name, rule] of [
    ['JSON as application/octet-stream', retyped('.json', 'application/octet-stream')],
    ['JSON as text/plain', retyped('.json', 'text/plain')],
    ['JSON with no type', retyped('.json', undefined)],
    ['scripts as text/jscript', retyped('.js', 'text/jscript')],
    ['the types as they are', unchanged],
  ] as const) {
    test(`with ${name}, review mode and the channel list open, online and offline`, async ({
      browser,
      baseURL,
    }) => {
      test.setTimeout(60_000);
      await behindHost(browser, baseURL, rule, async (page, context) => {
        await enterReviewMode(page);
        await expect(channelList(page)).toBeVisible();
        // A timeout of 0 gives the poll no limit of its own; the test's 60 seconds bound it.
        await expect.poll(() => holdsTheApp(page), { timeout: 0 }).toBe(true);
        await startsOffline(page, context);
        // Still offline here, so review mode and the channel list must come from what the worker
        // stored.
        await enterReviewMode(page);
        await expect(channelList(page)).toBeVisible();
      });
    });
  }
});

test.describe('a host that adds to the page shell', () => {
  // Edits the page shell under both of its paths and leaves other files alone. The host works out
  // the content length from the new body, so an edit may change its size. The snippet's script
  // points to a .invalid name, which is reserved and never resolves, so it fails to load.
  const shellWith =
    (edit: (html: string) => string): HostRule =>
    async (path, _, answer) => {
      if (path !== '/' && path !== '/index.html') return undefined;
      const shell = await answer();
      return { ...shell, body: Buffer.from(edit(shell.body.toString())) };
    };

  for (const [name, rule] of [
    ['a comment', shellWith((html) => html.replace('</head>', '<!-- served by the edge -->\n</head>'))],
    [
      'an analytics snippet',
      shellWith((html) =>
        html.replace('</body>', '<script src="https://beacon.invalid/b.js" async></script></body>'),
      ),
    ],
    ['nothing', unchanged],
  ] as const) {
    test(`adding ${name}, the app installs for offline use`, async ({ browser, baseURL }) => {
      test.setTimeout(60_000);
      await behindHost(browser, baseURL, rule, async (page, context) => {
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
        await expect.poll(() => holdsTheApp(page), { timeout: 0 }).toBe(true);
        await startsOffline(page, context);
      });
    });
  }
});

test.describe("a host whose worker script is wrong for the visit's first seconds", () => {
  // Counted from the first request for the worker script, not from the page load, so a late
  // registration still meets the whole outage.
  const outageMs = 6_000;

  /** Answers the worker script with `wrong` for the first `outageMs` from its first request; `back` resolves then. */
  function wrongWorkerAtFirst(wrong: HostAnswer | undefined) {
    let firstAsked: number | undefined;
    let wrongAnswers = 0;
    let comeBack: () => void = () => {};
    const back = new Promise<void>((resolve) => {
      comeBack = resolve;
    });
    // With the first request at 0 s, one at 2 s still gets `wrong` and one at 6 s or later gets
    // the real script. Only the first wrong answer starts the timer, so `back` resolves once,
    // about 6 s in.
    const rule: HostRule = (path) => {
      if (path !== '/service_worker.js' || wrong === undefined) return undefined;
      firstAsked ??= Date.now();
      if (Date.now() - firstAsked >= outageMs) return undefined;
      if (wrongAnswers++ === 0) setTimeout(comeBack, outageMs);
      return wrong;
    };
    // Without a wrong answer no timer ever starts, so the control gets a promise that is already
    // resolved.
    return { rule, back: wrong === undefined ? Promise.resolve() : back, wrongAnswers: () => wrongAnswers };
  }

  const javascript = { 'content-type': 'text/javascript' };
  for (const [name, wrong] of [
    ['refused (503)', { status: 503, headers: { 'content-type': 'text/plain' }, body: Buffer.from('Busy') }],
    ['answered empty', { status: 200, headers: javascript, body: Buffer.alloc(0) }],
    ['served rightly', undefined],
  ] as const) {
    test(`${name}, a worker holds the app within 20 s of the right answer, and the app starts offline`, async ({
      browser,
      baseURL,
    }) => {
      test.setTimeout(60_000);
      const worker = wrongWorkerAtFirst(wrong);
      await behindHost(browser, baseURL, worker.rule, async (page, context) => {
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
        await worker.back;
        if (wrong !== undefined) expect(worker.wrongAnswers()).toBeGreaterThan(0);
        // The 20 seconds run from the end of the outage, because `back` was awaited first; with
        // the 6 s outage this fits in the test's 60.
        await expect.poll(() => holdsTheApp(page), { timeout: 20_000 }).toBe(true);
        await startsOffline(page, context);
      });
    });
  }
});

// A host or proxy that forbids caching: the import fetches its files again after the app has checked them, and
// here the channel list's own import gets half the file, once.
for (const kind of FAILED_IMPORT_BROWSERS) {
  for (const [name, cacheControl] of [
    ['no-store', 'no-store'],
    ['the app server caching', undefined],
  ] as const) {
    test(`in a browser that ${kind} failed imports, with ${name}, the channel list whose import was cut opens in at most 2 Retry taps`, async ({
      playwright,
      launchOptions,
      baseURL,
    }) => {
      test.setTimeout(60_000);
      let cut = 0;
      const rule: HostRule = async (path, request, answer) => {
        // In the control only the channel list's script goes on past this line; with no-store
        // every answer does, since each one needs the header.
        if (cacheControl === undefined && !path.startsWith('/assets/channels_screen-')) return undefined;
        const { headers, ...rest } = await answer();
        const served = {
          ...rest,
          headers: { ...headers, 'cache-control': cacheControl ?? headers['cache-control'] },
        };
        // An import arrives with the destination `script`, while the app's checking fetch does
        // not, so the check sees the whole file. After one cut, later imports get it whole too.
        if (!path.startsWith('/assets/channels_screen-') || request['sec-fetch-dest'] !== 'script' || cut > 0)
          return served;
        cut++;
        // Half is rounded down: 101 bytes become 50. The host sends the matching length, so the
        // browser takes the response as complete and not as broken off.
        return { ...served, body: served.body.subarray(0, served.body.length / 2) };
      };
      const host = await carelessHost(baseURL!, rule);
      try {
        await inBrowserThat(kind, { playwright, launchOptions, baseURL: host.origin }, async (page) => {
          await enterReviewMode(page);
          const retry = page.getByRole('button', { name: 'Retry' });
          // Either outcome ends the wait; `first` keeps the locator valid should both match at
          // once.
          await expect(channelList(page).or(retry).first()).toBeVisible();
          let taps = 0;
          // Stops at the list or after two taps. A list that opens after one tap leaves `taps` at
          // 1; one still missing after two fails the check below.
          while (!(await channelList(page).isVisible()) && taps < 2) {
            await retry.click();
            taps++;
            await expect(channelList(page).or(retry).first()).toBeVisible();
          }
          await expect(channelList(page)).toBeVisible();
          test.info().annotations.push({ type: 'retries', description: String(taps) });
          // In the control the rule would cut a script request as well, so 0 means the import
          // never reached the host. With no-store it must have been cut once, or the test would
          // have shown nothing about recovery.
          expect(cut).toBe(cacheControl === undefined ? 0 : 1);
        });
      } finally {
        await host.close();
      }
    });
  }
}
