/*
 * Builds a small probe page into a temporary directory, serves it, and opens two pages of one
 * browser context on it, so that both share the same storage. The first test passes the app back
 * and forth between them and reads the preferences after each handover, first by the "Use here"
 * button and finally by closing the running page. The last test needs none of that setup: it
 * repeats a single takeover on the app at `baseURL`, with the banner's title as the sign that the
 * app runs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startAppServer } from '../server/app_server.mjs';

// The gate is tested over the real preferences on a page of its own, built here, so the app's build carries no
// test hook; the app's own wiring of the gate is tested on the served app.
const probeRoot = fileURLToPath(new URL('./pages/instance', import.meta.url));
let outDir: string;
let server: { url: string; close: () => Promise<unknown> };

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'drovane-instance-probe-'));
  // The output lies outside the probe's root, where Vite empties a directory only when told to.
  await build({
    configFile: false,
    root: probeRoot,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  server = await startAppServer({ root: outDir, port: 0 });
});

test.afterAll(async () => {
  // This hook also runs when the setup failed halfway, so either variable may still be unset.
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const openButton = (page: Page) => page.getByRole('button', { name: 'Use here' });

/** What a page shows: the running app, the notice that it runs elsewhere, or that it was taken over. */
async function shown(page: Page): Promise<string> {
  // `isVisible` answers at once without waiting, so callers poll this function. The order matters:
  // a page that was taken over offers "Use here" too, and would count as "elsewhere" if the button
  // were checked first.
  if (await page.getByText('running').isVisible()) return 'running';
  if (await page.getByText(/was opened in another tab/).isVisible()) return 'taken over';
  return (await openButton(page).isVisible()) ? 'elsewhere' : 'nothing';
}

/**
 * Waits for the hook as well as the text, because callers use `window.instanceProbe!` straight
 * afterwards.
 */
async function runningProbe(page: Page): Promise<void> {
  await expect.poll(() => shown(page)).toBe('running');
  await page.waitForFunction(() => window.instanceProbe !== undefined);
}

const probeOf = (page: Page) => page.evaluate(() => window.instanceProbe !== undefined);

test('two pages never run the app together, and no preference write is lost when the app moves', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto(server.url);
  await runningProbe(first);
  const second = await context.newPage();
  await second.goto(server.url);
  await expect.poll(() => shown(second)).toBe('elsewhere');
  expect(await probeOf(second)).toBe(false);

  // A burst nobody waits for, then the other page takes the app over at once.
  await first.evaluate(() => {
    const burst: Record<string, string> = { shared: 'from the first page' };
    for (let i = 0; i < 50; i++) burst[`first_${i}`] = `value ${i}`;
    // The result is dropped, so `evaluate` returns without waiting for the write to finish.
    window.instanceProbe!.write(burst);
  });
  await openButton(second).click();
  await runningProbe(second);
  await expect.poll(() => shown(first)).toBe('taken over');
  expect(await probeOf(first)).toBe(false);

  const seenBySecond = await second.evaluate(() => window.instanceProbe!.read());
  expect(seenBySecond.shared).toBe('from the first page');
  // Keys `first_0` to `first_49` make 50; a smaller count means part of the burst was lost in the
  // move.
  expect(Object.keys(seenBySecond).filter((key) => key.startsWith('first_'))).toHaveLength(50);
  await second.evaluate(async () => {
    window.instanceProbe!.write({ shared: 'from the second page', second: 'yes' });
    await window.instanceProbe!.settled();
  });

  await openButton(first).click();
  await runningProbe(first);
  await expect.poll(() => shown(second)).toBe('taken over');
  expect(await first.evaluate(() => window.instanceProbe!.read())).toMatchObject({
    shared: 'from the second page',
    second: 'yes',
    first_49: 'value 49',
  });

  // Closing the running page hands the app to the one waiting.
  await first.evaluate(() => window.instanceProbe!.write({ last: 'from the first page again' }));
  // Settled before the close, since a closed page can finish nothing that is still pending.
  await first.evaluate(() => window.instanceProbe!.settled());
  await first.close();
  // No click here: the second page must start by itself.
  await runningProbe(second);
  expect(await second.evaluate(() => window.instanceProbe!.read())).toMatchObject({
    shared: 'from the second page',
    last: 'from the first page again',
  });
});

test('the served app runs in one tab, and another tab takes it over', async ({ context, baseURL }) => {
  const first = await context.newPage();
  await first.goto(baseURL!);
  const title = (page: Page) => page.getByRole('banner').getByRole('heading', { name: 'Drovane Open' });
  await expect(title(first)).toBeVisible();
  const second = await context.newPage();
  await second.goto(baseURL!);
  // Awaited before the title is checked, because `toBeHidden` also passes on a page that has
  // rendered nothing yet.
  await expect(openButton(second)).toBeVisible();
  await expect(title(second)).toBeHidden();

  await openButton(second).click();
  await expect(title(second)).toBeVisible();
  await expect(first.getByText(/was opened in another tab/)).toBeVisible();
  await expect(title(first)).toBeHidden();
});
