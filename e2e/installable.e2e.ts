/*
 * Drives the built app to check what an installation rests on: its manifest and icons, a service
 * worker that opens it offline, fonts from its own origin, and its Content Security Policy. The
 * offline tests wait until the worker controls the page before they cut the network and reload, so
 * the document and its code have to come from what the browser stored. The policy tests gather
 * violation events in a page global, set up by an init script before the app's code runs.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { darkColorScheme, lightColorScheme } from '../src/theme/mesh_color_scheme';
import { workerState } from './failed_imports';
import { enterReviewMode } from './review_mode';

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of the signature spell PNG. The header chunk follows the 8 signature bytes, and
  // its length and type take 4 bytes each, which puts the width at 16 and the height at 20, both
  // big-endian.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` means an active worker, not one that controls this page. On a first visit control
    // comes later, with `controllerchange`; a reload before that could go past the worker.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

test('the app links a manifest that makes it installable, with its icons and both theme colours', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(manifestHref!)).json();
  expect(manifest).toMatchObject({
    name: 'Drovane Open',
    start_url: '/',
    display: 'standalone',
    theme_color: lightColorScheme.surface,
  });
  // Maps what the manifest declares to what the file holds: a 180-pixel picture declared as
  // 192x192 would give 'any 192x192': '180x180' and fail. An icon without a purpose counts as
  // `any`, the manifest's default; icons that are not PNG are checked for their status alone.
  const sizes: Record<string, string> = {};
  for (const icon of manifest.icons as { src: string; sizes: string; purpose?: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
    if (icon.src.endsWith('.png')) {
      const [width, height] = pngSize(await answer.body());
      sizes[`${icon.purpose ?? 'any'} ${icon.sizes}`] = `${width}x${height}`;
    }
  }
  expect(sizes).toEqual({
    'any 192x192': '192x192',
    'any 512x512': '512x512',
    'maskable 512x512': '512x512',
  });

  const themeColours = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) => metas.map((meta) => [meta.getAttribute('media'), meta.getAttribute('content')]));
  expect(themeColours).toEqual([
    ['(prefers-color-scheme: light)', lightColorScheme.surface],
    ['(prefers-color-scheme: dark)', darkColorScheme.surface],
  ]);
  // `~=` matches `icon` as a whole word, so `shortcut icon` is included and `apple-touch-icon` is
  // not.
  for (const href of await page
    .locator('link[rel~="icon"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute('href')))) {
    expect((await request.get(href!)).status(), href!).toBe(200);
  }
});

/** Opens the app until its worker controls it, then reloads it with the network gone. */
async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
  await waitForWorker(page);
  await context.setOffline(true);
  await page.reload();
}

test('the app opens offline from the worker, cross-origin isolated and in its own fonts', async ({
  page,
  context,
}) => {
  await reloadOffline(page, context);
  await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
  // Isolation depends on the document's opener and embedder policy headers, so the answer that
  // comes from the worker has to carry them too.
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  // Faces load when text first uses them; their status is read once that loading has settled.
  await page.evaluate(() => document.fonts.ready);
  const loadedFamilies = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
  );
  expect(loadedFamilies).toContain('Inter Variable');
});

test('offline, the installed app opens pages whose code is fetched after the first screen', async ({
  page,
  context,
}) => {
  await reloadOffline(page, context);
  await enterReviewMode(page);
  await page.getByRole('button', { name: 'Public' }).click();
  await expect(page.getByRole('button', { name: 'Send message' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The channel's page has to be gone before the menu button is looked for.
  await expect(page.getByRole('button', { name: 'Send message' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^App Settings/ }).click();
  await expect(page.getByRole('switch', { name: 'App Debug Logging' })).toBeVisible();
});

test('an install fetches again a file that an earlier version stored though it was not the file', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // No worker until the wrong answer is in its precache, as a version that checked no digest stored it.
  let refusingWorker = true;
  // The flag is read at each request, so clearing it later lets the worker script through without
  // touching the route.
  await context.route('**/service_worker.js', (route) => (refusingWorker ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
  // `page.request` does not pass through the context's routes, so the script can be read here
  // while the page's own requests for it are aborted.
  const workerScript = await (await page.request.get('/service_worker.js')).text();
  // The worker script names the files it precaches, hash included; this takes the channels
  // screen's.
  const chunk = /assets\/channels_screen-[\w-]+\.js/.exec(workerScript)?.[0];
  expect(chunk).toBeDefined();
  await page.evaluate(async (url) => {
    // This has to be the very name Workbox gives its precache, with the worker's scope at the end;
    // under another name the install would not meet the planted answer.
    const precache = await caches.open(`workbox-precache-v2-${location.origin}/`);
    const signIn = '<!doctype html><title>Sign in to the Wi-Fi</title>';
    await precache.put(url, new Response(signIn, { headers: { 'Content-Type': 'text/html' } }));
  }, new URL(chunk!, page.url()).href);
  refusingWorker = false;
  // A timeout of 0 takes the poll's own limit away, which leaves the test's 60 s as the bound.
  await expect.poll(() => workerState(page), { timeout: 0 }).toBe('active');

  await context.unrouteAll();
  // In the second round the network can no longer supply the channels screen's code.
  for (const offline of [false, true]) {
    await context.setOffline(offline);
    await enterReviewMode(page);
    await expect(page.getByRole('button', { name: 'Public' })).toBeVisible();
  }
});

test('fonts come from the app itself and the theme names them first', async ({ page }) => {
  const fontUrls: string[] = [];
  // Listening starts before the navigation, so that the first load's font requests are seen.
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontUrls.push(request.url());
  });
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Drovane Open' });
  await expect(heading).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await heading.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
    /^"Inter Variable", .*sans-serif$/,
  );
  // With no font requested, the loop below would pass without checking anything.
  expect(fontUrls.length).toBeGreaterThan(0);
  const origin = new URL(page.url()).origin;
  for (const url of fontUrls) expect(url.startsWith(`${origin}/assets/`), url).toBe(true);
});

test.describe('under the Content Security Policy', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  });

  const violations = (page: Page) =>
    page.evaluate(() => (globalThis as unknown as { cspViolations: string[] }).cspViolations);

  test('the app starts without a violation and may compile WASM, reach https hosts and the bridge', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
    const allowed = await page.evaluate(async () => {
      // The smallest module: the magic number and version 1.
      const module = await WebAssembly.compile(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
      // The `.invalid` domain does not resolve, so this fails even when the policy allows it. A
      // refusal by the policy gives the same TypeError; the empty violation list asserted below is
      // what tells the two apart.
      const fetched = await fetch('https://tiles.invalid/1/2/3.png').then(
        () => 'answered',
        (error: unknown) => String(error),
      );
      const socket = new WebSocket(`ws://${location.host}/tcp-bridge?host=127.0.0.1&port=9`);
      // Whether the bridge connects does not matter: either event shows that the attempt is over,
      // and the violations are read after it.
      await new Promise((resolve) => {
        socket.onclose = resolve;
        socket.onerror = resolve;
      });
      return { compiled: module instanceof WebAssembly.Module, fetched };
    });
    expect(allowed).toEqual({ compiled: true, fetched: 'TypeError: Failed to fetch' });
    expect(await violations(page)).toEqual([]);
  });

  test('scripts of other origins, inline scripts and plain-http pictures are refused', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      const foreign = document.createElement('script');
      foreign.src = 'http://127.0.0.2:9/evil.js';
      const inline = document.createElement('script');
      inline.textContent = 'globalThis.inlineRan = true';
      const picture = document.createElement('img');
      picture.src = 'http://127.0.0.2:9/picture.png';
      document.body.append(foreign, inline, picture);
    });
    // Violation events come asynchronously and in no order to rely on, hence the poll and
    // `arrayContaining`. Each entry is the directive and the blocked address, which for an inline
    // script is the word `inline`.
    await expect
      .poll(() => violations(page))
      .toEqual(
        expect.arrayContaining([
          'script-src-elem http://127.0.0.2:9/evil.js',
          'script-src-elem inline',
          'img-src http://127.0.0.2:9/picture.png',
        ]),
      );
    // An allowed inline script runs as it is appended, so the missing global shows that this one
    // did not run.
    expect(await page.evaluate(() => (globalThis as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
  });
});
