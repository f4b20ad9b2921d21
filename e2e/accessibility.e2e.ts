import type { Page } from '@playwright/test';
import { type Finding, scan, settle } from './axe_scan';
import { installBundle, landscapePng, makeCodecBundle, removeCodecBundle } from './codec_bundle';
import { enterReviewMode, VIEWPORTS } from './review_mode';
import { activate, closeStop, type Hands, hold, tour } from './sheet_tour';
import { expect, linkApp, press, test, unlinkApp } from './test_radio/fixture';
import { HEARD_TEXT, hearOverThreePaths, messagePathsWorld } from './test_radio/message_paths_radio';
import { pathTraceWorld, scriptPathTraces } from './test_radio/path_trace_radio';
import { openContacts } from './test_radio/remote_admin_hub';
import {
  ADMIN_PASSWORD,
  NEIGHBOUR_TOTAL,
  NODE_TELEMETRY,
  REPEATER_NAME,
  ROOM_NAME,
  remoteAdminWorld,
  scriptRemoteNodes,
} from './test_radio/remote_admin_radio';

// axe-core over every screen a user reaches, in both themes at both sizes: no serious or critical violation. One
// page per size and theme walks the review world's screens, and another its sheets, dialogs and menus; the
// repeater's and room server's screens, a path trace, a heard message's paths and the picture send sheet need
// radios that answer, one page for each group.

// The elevation requests of the line-of-sight check are answered by the test, not the service worker. Without
// motion, no row is measured halfway through its staggered fade-in.
test.use({ serviceWorkers: 'block', reducedMotion: 'reduce' });

const visibleTitles = (page: Page) => page.locator('h1:visible');

/** The page titled `title` is shown alone, its entrance played. */
async function settledOn(page: Page, title: string | RegExp): Promise<void> {
  await expect(visibleTitles(page)).toHaveText([title]);
  await settle(page);
}

/** Chooses `entry` in the menu behind the button named `button`. */
async function menu(page: Page, button: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Scans the login dialog titled `title`, then logs in with `password`. */
async function logIn(
  page: Page,
  title: string,
  password: string,
  findings: Finding[],
  screen: string,
): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await settle(page);
  await scan(page, screen, findings);
  const field = dialog.getByRole('textbox', { name: 'Password' });
  await field.fill(password);
  await field.press('Enter');
}

/** Opens the hub's tool named `tool`, a page titled `title`. */
async function openTool(page: Page, tool: string, title: string): Promise<void> {
  await press(page.getByRole('button', { name: tool, exact: true }));
  await settledOn(page, title);
}

async function back(page: Page, title: string): Promise<void> {
  await press(page.getByRole('button', { name: 'Back' }).last());
  await settledOn(page, title);
}

/** Flat ground at 100 m with a 400 m ridge over the middle fifth of the points asked for. */
async function serveElevations(page: Page): Promise<void> {
  await page.route(/\/test-elevation\/v1\/elevation\?/, async (route) => {
    const url = new URL(route.request().url());
    const count = (url.searchParams.get('latitude') ?? '').split(',').length;
    const elevation = Array.from({ length: count }, (_, i) =>
      Math.abs(i / (count - 1) - 0.5) < 0.1 ? 400 : 100,
    );
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ elevation }) });
  });
}

for (const [device, viewport] of VIEWPORTS) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`on a ${device}, ${colorScheme}`, () => {
      test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone', colorScheme });

      test('the review world has no serious violation', async ({ page }) => {
        test.setTimeout(120_000);
        const findings: Finding[] = [];
        await serveElevations(page);

        await page.goto('/');
        await settledOn(page, 'Drovane Open');
        await scan(page, 'scanner', findings);
        await enterReviewMode(page);
        await settledOn(page, 'Channels');
        await scan(page, 'channels', findings);

        await page.getByRole('button', { name: 'Public', exact: true }).click();
        await settledOn(page, 'Public');
        await expect(page.getByTestId('chat-message-list')).toBeVisible();
        await scan(page, 'channel chat', findings);
        await page.goBack();

        await openContacts(page);
        await settledOn(page, 'Contacts');
        await expect(page.getByRole('button', { name: 'Lukas', exact: true })).toBeVisible();
        await scan(page, 'contacts', findings);
        await page.getByRole('button', { name: 'Maya' }).first().click();
        await settledOn(page, 'Maya');
        await scan(page, 'direct chat', findings);
        await page.goBack();
        await menu(page, 'More options', 'Discovered Contacts');
        await settledOn(page, 'Discovered Contacts');
        await scan(page, 'discovered contacts', findings);
        await page.goBack();
        await settledOn(page, 'Contacts');

        await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
        await settledOn(page, 'Node Map');
        await scan(page, 'map', findings);
        await page
          .getByRole('banner')
          .filter({ hasText: 'Node Map' })
          .getByRole('button', { name: 'Show menu' })
          .click();
        await page.getByRole('menuitem', { name: 'Line of Sight' }).click();
        await settledOn(page, 'Line of Sight');
        await expect(page.getByTestId('los-banner').getByRole('status')).toBeVisible();
        await scan(page, 'line of sight', findings);
        await page.goBack();
        await settledOn(page, 'Node Map');

        await menu(page, 'Show menu', 'Settings');
        await settledOn(page, 'Settings');
        await scan(page, 'device settings', findings);
        await page.getByRole('button', { name: /^Regions/ }).click();
        await settledOn(page, 'Region Management');
        await scan(page, 'regions', findings);
        await page.goBack();
        await settledOn(page, 'Settings');
        await page.getByRole('button', { name: /^App Settings/ }).click();
        await settledOn(page, 'App Settings');
        await scan(page, 'app settings', findings);
        // The codec's and the translation's settings show in full once switched on.
        for (const name of ['Enable image messages', 'Enable translation']) {
          const toggle = page.getByRole('switch', { name });
          await toggle.click();
          await expect(toggle).toBeChecked();
        }
        await expect(page.getByRole('button', { name: 'Download model' })).toBeVisible();
        await settle(page);
        await scan(page, 'codec and translation settings', findings);
        await page.getByRole('button', { name: /^Target language/ }).click();
        const languages = page.getByRole('dialog');
        await expect(languages.getByRole('searchbox', { name: 'Target language' })).toBeVisible();
        await settle(page);
        await scan(page, 'translation target language', findings);
        await page.keyboard.press('Escape');
        await expect(languages).toHaveCount(0);
        await page.goBack();
        await settledOn(page, 'Settings');
        await page.getByRole('button', { name: /^App Debug Log/ }).click();
        await settledOn(page, 'App Debug Log');
        await scan(page, 'app debug log', findings);
        await page.goBack();
        await page.getByRole('button', { name: /^Companion Debug Log/ }).click();
        await settledOn(page, 'BLE Debug Log');
        await scan(page, 'companion debug log', findings);

        expect(findings).toEqual([]);
      });

      test('every sheet, dialog and menu of the review world has no serious violation', async ({ page }) => {
        test.setTimeout(300_000);
        const findings: Finding[] = [];
        // A finger on the phone; on the desktop the mouse in the light theme, the keys in the dark one.
        const hands: Hands = device === 'phone' ? 'touch' : colorScheme === 'light' ? 'mouse' : 'keyboard';

        await page.goto('/');
        await settledOn(page, 'Drovane Open');
        await hold(page.getByRole('heading', { name: 'Drovane Open' }), hands);
        const question = page.getByRole('dialog');
        await expect(question).toContainText('Enter review mode?');
        await settle(page);
        await scan(page, 'the review-mode question', findings);
        await activate(question.getByRole('button', { name: 'Enter' }), hands);
        await settledOn(page, 'Channels');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        for (const screen of tour) {
          await screen.reach(page, hands);
          await settledOn(page, screen.title);
          for (const stop of screen.stops) {
            await test.step(stop.name, async () => {
              await stop.open(page, hands);
              await expect(stop.shown(page)).toBeVisible();
              await settle(page);
              await scan(page, stop.name, findings);
              await closeStop(page, stop, hands);
              await settledOn(page, screen.title);
            });
          }
          await screen.leave(page, hands);
          await settledOn(page, 'Channels');
        }

        expect(findings).toEqual([]);
      });

      test('the picture send sheet has no serious violation', async ({ page, testRadio }) => {
        test.setTimeout(120_000);
        const findings: Finding[] = [];
        const bundle = await makeCodecBundle();
        try {
          await installBundle(page, bundle);
          await linkApp(page, await testRadio.start());
          await press(page.getByRole('button', { name: 'Public' }));
          await settledOn(page, 'Public');
          await press(page.getByRole('button', { name: 'Select send action' }));
          const chooser = page.waitForEvent('filechooser');
          await press(page.getByRole('menuitem', { name: 'Send low-res image over radio' }));
          await (await chooser).setFiles({
            name: 'ramps.png',
            mimeType: 'image/png',
            buffer: landscapePng(),
          });
          const sheet = page
            .getByRole('dialog')
            .filter({ has: page.getByRole('heading', { name: 'Send image' }) });
          const preview = sheet.getByRole('button', { name: 'What recipients see' });
          await expect(preview).toBeEnabled({ timeout: 60_000 });
          await settle(page);
          await scan(page, 'the picture send sheet', findings);
          await press(preview);
          await expect(preview).toHaveAttribute('aria-pressed', 'true');
          await settle(page);
          await scan(page, 'the picture send sheet, as recipients see it', findings);
        } finally {
          await removeCodecBundle(bundle);
        }
        expect(findings).toEqual([]);
      });

      test("a repeater's and a room server's screens have no serious violation", async ({
        page,
        testRadio,
      }) => {
        test.setTimeout(150_000);
        const findings: Finding[] = [];
        const radio = scriptRemoteNodes(await testRadio.start(remoteAdminWorld), {
          telemetry: NODE_TELEMETRY,
        });
        await linkApp(page, radio);
        await openContacts(page);

        await press(page.getByRole('button', { name: REPEATER_NAME, exact: true }));
        await logIn(page, 'Repeater Login', ADMIN_PASSWORD, findings, 'repeater login');
        await settledOn(page, 'Repeater Management');
        await scan(page, "a repeater's hub", findings);

        await openTool(page, 'Status', 'Repeater Status');
        await expect(page.getByText('91% / 4.09V')).toBeVisible({ timeout: 10_000 });
        await scan(page, "a repeater's status", findings);
        await back(page, 'Repeater Management');

        await openTool(page, 'Telemetry', 'Telemetry');
        await expect(page.getByRole('region', { name: 'Channel 2' })).toBeVisible({ timeout: 10_000 });
        await settle(page);
        await scan(page, "a repeater's telemetry", findings);
        await back(page, 'Repeater Management');

        await openTool(page, 'Neighbors', 'Repeaters Neighbors');
        const rows = page.getByRole('list', { name: 'Neighbors' }).getByRole('listitem');
        await expect(rows).toHaveCount(NEIGHBOUR_TOTAL, { timeout: 15_000 });
        await settle(page);
        await scan(page, "a repeater's neighbours", findings);
        await back(page, 'Repeater Management');

        await openTool(page, 'CLI', 'Repeater CLI');
        const line = page.getByRole('textbox', { name: 'Enter command...' });
        await line.fill('ver');
        await line.press('Enter');
        await expect(page.getByRole('log')).toContainText('v1.12.0', { timeout: 10_000 });
        await settle(page);
        await scan(page, "a repeater's command line", findings);
        await back(page, 'Repeater Management');

        await openTool(page, 'Settings', 'Repeater Settings');
        // The settings load as the screen opens: once while their fields wait, once filled.
        await scan(page, "a repeater's settings, loading", findings);
        await expect(page.getByRole('textbox', { name: 'Repeater Name' })).toHaveValue(REPEATER_NAME, {
          timeout: 30_000,
        });
        await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
        await settle(page);
        await scan(page, "a repeater's settings, loaded", findings);
        await back(page, 'Repeater Management');
        await back(page, 'Contacts');

        await press(
          page
            .getByRole('listitem')
            .filter({ hasText: ROOM_NAME })
            .getByRole('button', { name: 'Room Server Management' }),
        );
        await logIn(page, 'Room Server Login', ADMIN_PASSWORD, findings, 'room server login');
        await settledOn(page, 'Room Server Management');
        await scan(page, "a room server's hub", findings);
        await openTool(page, 'Status', 'Repeater Status');
        await expect(page.getByText('91% / 4.09V')).toBeVisible({ timeout: 10_000 });
        await scan(page, "a room server's status", findings);

        expect(findings).toEqual([]);
      });

      test("a path trace and a heard message's paths have no serious violation", async ({
        page,
        testRadio,
      }) => {
        test.setTimeout(120_000);
        const findings: Finding[] = [];

        const tracer = scriptPathTraces(await testRadio.start(pathTraceWorld));
        await linkApp(page, tracer);
        await openContacts(page);
        await page.getByRole('button', { name: 'Maya', exact: true }).click({ button: 'right' });
        await press(page.getByRole('dialog').getByRole('button', { name: 'Path trace route', exact: true }));
        await expect(page.getByRole('list', { name: 'Repeater Hops' }).getByRole('listitem')).toHaveCount(6);
        await settledOn(page, 'Trace route to Maya');
        await scan(page, 'path trace', findings);
        await unlinkApp(page, tracer);

        const listener = await testRadio.start(messagePathsWorld);
        await linkApp(page, listener);
        await press(page.getByRole('button', { name: 'Public' }).first());
        hearOverThreePaths(listener);
        const message = page.getByTestId('chat-message-list').getByText(HEARD_TEXT);
        await expect(message).toBeVisible();
        await message.click({ button: 'right' });
        await press(page.getByRole('dialog').last().getByRole('button', { name: 'Path', exact: true }));
        await settledOn(page, 'Packet Path');
        await expect(page.getByText('Observed path 2 • 2 hops')).toBeVisible();
        await scan(page, "a message's path", findings);
        await press(page.getByRole('button', { name: /^Observed path 2/ }));
        await settledOn(page, 'Path Map');
        await expect(page.getByRole('list', { name: 'Repeater Hops' }).getByRole('listitem')).toHaveCount(2);
        await scan(page, 'path map', findings);

        expect(findings).toEqual([]);
      });
    });
  }
}
