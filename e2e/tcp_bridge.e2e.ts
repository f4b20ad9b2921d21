import { expect, test } from '@playwright/test';
import { LoopbackSerialRadio, radioSerialFrame } from '../src/testing/loopback_serial_radio';
import { bundleTestPage } from './page_bundle';
import type { TcpTransportPage } from './pages/tcp_transport_page';

// The test entry is bundled here and put into the served app's page, so the page runs the real browser
// transport against the real bridge without a test page in the build.
let bundle: string;
let radio: LoopbackSerialRadio;

// The bundle goes in as an inline script, which the app's Content Security Policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  bundle = await bundleTestPage('tcp_transport_page.ts', 'tcpTransportPageBundle');
});

test.beforeEach(async ({ page }) => {
  radio = await LoopbackSerialRadio.start();
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
});

test.afterEach(() => radio.stop());

declare global {
  // The test entry's handle on the page's transport.
  var tcpTransportPage: TcpTransportPage;
}

test('the page reaches a radio over TCP through the bridge and exchanges framed bytes', async ({ page }) => {
  const port = radio.port;
  expect(await page.evaluate((p) => tcpTransportPage.connect('127.0.0.1', p), port)).toBe('connected');
  expect(await page.evaluate(() => tcpTransportPage.endpoint())).toBe(`127.0.0.1:${port}`);

  await page.evaluate(() => tcpTransportPage.write([22, 4]));
  await radio.untilFrames(1);
  expect(radio.received).toEqual([{ startByte: 0x3c, payload: [22, 4] }]);

  radio.sendRaw([0x00, 0x3e, 0x03]);
  radio.sendRaw([0x00, 13, 7, 9, 0x3e, 0x01, 0x00, 5]);
  await expect.poll(() => page.evaluate(() => tcpTransportPage.frames)).toEqual([[13, 7, 9], [5]]);

  radio.closeClients();
  await expect
    .poll(() => page.evaluate(() => tcpTransportPage.errors))
    .toEqual(['StateError: TCP socket closed by remote endpoint']);
  await expect.poll(() => page.evaluate(() => tcpTransportPage.status())).toBe('disconnected');
});

test('a burst of frames reaches the page in order over several tasks, the close after them', async ({
  page,
}) => {
  expect(await page.evaluate((p) => tcpTransportPage.connect('127.0.0.1', p), radio.port)).toBe('connected');
  // 600 frames of 100 bytes in one write, each taking the page half a millisecond: 0.3 s of work.
  await page.evaluate(() => tcpTransportPage.countTasks(0.5));
  const payloads = Array.from({ length: 600 }, (_, i) => [i & 0xff, i >> 8, ...new Array(98).fill(7)]);
  radio.sendRaw(payloads.flatMap((payload) => Array.from(radioSerialFrame(payload))));
  radio.closeClients();
  await expect.poll(() => page.evaluate(() => tcpTransportPage.errors)).toHaveLength(1);
  const { frames, frameTasks, framesBeforeError } = await page.evaluate(() => tcpTransportPage);
  expect(frames).toEqual(payloads);
  expect(framesBeforeError).toEqual([600]);
  // Frames handed on within one task; the page does other work between such runs.
  const perTask = new Map<number, number>();
  for (const task of frameTasks) perTask.set(task, (perTask.get(task) ?? 0) + 1);
  expect(Math.max(...perTask.values())).toBeLessThanOrEqual(60);
});

test('the page learns why a connect failed', async ({ page }) => {
  const closedPort = radio.port;
  await radio.stop();
  const outcome = await page.evaluate((p) => tcpTransportPage.connect('127.0.0.1', p), closedPort);
  expect(outcome).toBe(`Error: connect ECONNREFUSED 127.0.0.1:${closedPort}`);
  expect(await page.evaluate(() => tcpTransportPage.status())).toBe('disconnected');
});
