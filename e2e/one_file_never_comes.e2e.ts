import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { carelessHost, type HostRule, holdsTheApp } from './careless_host';

// A host that answers 503 for one file of the app, to the page and its worker alike, for the first 3 minutes of
// the visit: the QR reader's WASM, which only reading a code needs, and a page's code, which opening the page
// needs. The worker script is counted as the page asks for it again. The page's clock is driven by the test, so
// that the app's own waits are the ones it ships with while the 3 minutes take far less; the installs run in
// real time between the test's steps, and each step waits for what the host is still answering.

const threeMinutesMs = 3 * 60_000;
const stepMs = 1_000;

/** A host in front of the app's server that refuses the files matching `failing` while `refusing`. */
async function hostRefusing(baseURL: string, failing: RegExp | undefined) {
  let refusing = failing !== undefined;
  let inFlight = 0;
  let scriptRequests = 0;
  let refused = 0;
  const rule: HostRule = async (path, _, answer) => {
    if (path === '/service_worker.js') scriptRequests++;
    if (refusing && failing?.test(path)) {
      refused++;
      return { status: 503, headers: { 'content-type': 'text/plain' }, body: Buffer.from('Busy') };
    }
    inFlight++;
    try {
      return await answer();
    } finally {
      inFlight--;
    }
  };
  const host = await carelessHost(baseURL, rule);
  return {
    ...host,
    inFlight: () => inFlight,
    scriptRequests: () => scriptRequests,
    refused: () => refused,
    heal: () => {
      refusing = false;
    },
  };
}

type Host = Awaited<ReturnType<typeof hostRefusing>>;

declare global {
  // The questions the page has asked its worker about the precache, and the answers it has had.
  var precacheQuestions: { asked: number; answered: number } | undefined;
}

/** Counts, in the page, the questions about the precache it asks its worker and their answers. */
async function countPrecacheQuestions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counts = { asked: 0, answered: 0 };
    globalThis.precacheQuestions = counts;
    const postMessage = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: [unknown]) {
      if (typeof args[0] === 'object' && args[0] !== null && 'holdsTheAppOf' in args[0]) counts.asked++;
      return postMessage.apply(this, args as Parameters<typeof postMessage>);
    };
    navigator.serviceWorker?.addEventListener('message', ({ data }) => {
      if (typeof data === 'object' && data !== null && 'holdsTheApp' in data) counts.answered++;
    });
  });
}

/**
 * Waits, in real time, until the host answers nothing, no install or activation runs and the worker has answered
 * what it was asked: what the last step set off is over, as the page's time would have it on a fast machine.
 */
async function untilQuiet(page: Page, host: Host): Promise<void> {
  const quiet = async () =>
    host.inFlight() === 0 &&
    (await page.evaluate(async () => {
      const { asked = 0, answered = 0 } = globalThis.precacheQuestions ?? {};
      const registration = await navigator.serviceWorker.getRegistration();
      // An activation runs in real time too: on a busy machine it may take longer than a step.
      return answered >= asked && !registration?.installing && registration?.active?.state !== 'activating';
    }));
  await expect
    .poll(async () => (await quiet()) && (await quiet()), { intervals: [50], timeout: 0 })
    .toBe(true);
}

/** Lets `ms` of page time pass in steps, each waiting for what it set off; stops early once `done`. */
async function pageTimePasses(
  page: Page,
  host: Host,
  ms: number,
  done: () => Promise<boolean> = async () => false,
): Promise<number> {
  for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
    await untilQuiet(page, host);
    if (await done()) return elapsed;
    await page.clock.runFor(stepMs);
  }
  await untilQuiet(page, host);
  return ms;
}

async function onHost(
  browser: Browser,
  host: Host,
  run: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({ baseURL: host.origin });
  await countPrecacheQuestions(context);
  try {
    await run(await context.newPage(), context);
  } finally {
    await context.close();
    await host.close();
  }
}

/** Starts the app again with the network gone, its clock running: the worker's copy opens. */
async function startsOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.clock.resume();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
}

/** How the page fares asking for `url` now, and whether the worker has it stored. */
function fetchedAndStored(page: Page, url: string) {
  return page.evaluate(async (url) => {
    const answered = await fetch(url).then(
      (response) => response.status,
      () => 'failed',
    );
    return { answered, stored: (await caches.match(url)) !== undefined };
  }, url);
}

const readerWasm = /^\/assets\/zxing_reader-[\w-]+\.wasm$/;

for (const [name, failing, needed] of [
  ["the QR reader's WASM", readerWasm, false],
  ["the channel list's code", /^\/assets\/channels_screen-[\w-]+\.js$/, true],
  ['nothing', undefined, true],
] as const) {
  test(`a host refusing ${name} for 3 minutes costs at most 12 tries of the worker, and the app starts offline`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const host = await hostRefusing(baseURL!, failing);
    await onHost(browser, host, async (page, context) => {
      // Paused from the start: the visit's first 3 minutes are the page's, however slow the machine.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1_000);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
      await pageTimePasses(page, host, threeMinutesMs);
      const tries = host.scriptRequests();
      test.info().annotations.push({
        type: 'worker script requests in 3 minutes',
        description: `${tries}, ${host.refused()} files refused`,
      });
      if (failing !== undefined) expect(host.refused()).toBeGreaterThan(0);
      expect(tries).toBeLessThanOrEqual(12);

      if (needed) {
        // A file the app needs: the install waits for it, and comes once the host is right again.
        expect(await holdsTheApp(page)).toBe(failing === undefined);
        host.heal();
        const toWorker = await pageTimePasses(page, host, 25_000, () => holdsTheApp(page));
        test.info().annotations.push({
          type: 'page time from the host right to a worker',
          description: `${toWorker} ms`,
        });
        expect(toWorker).toBeLessThanOrEqual(21_000);
      } else {
        expect(await holdsTheApp(page)).toBe(true);
      }
      await startsOffline(page, context);
      if (needed) return;

      // The file the app goes without is fetched when used, and kept for offline use once it has come.
      const workerScript = await (await fetch(new URL('/service_worker.js', baseURL))).text();
      const wasmPath = /assets\/zxing_reader-[\w-]+\.wasm/.exec(workerScript)?.[0];
      expect(wasmPath).toBeDefined();
      const wasmUrl = `${host.origin}/${wasmPath}`;
      expect(await fetchedAndStored(page, wasmUrl)).toEqual({ answered: 'failed', stored: false });
      await context.setOffline(false);
      expect(await fetchedAndStored(page, wasmUrl)).toEqual({ answered: 503, stored: false });
      host.heal();
      expect(await fetchedAndStored(page, wasmUrl)).toEqual({ answered: 200, stored: true });
      await context.setOffline(true);
      expect(await fetchedAndStored(page, wasmUrl)).toEqual({ answered: 200, stored: true });
    });
  });
}
