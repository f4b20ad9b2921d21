/*
 * Walks the app in a real browser and scans each screen, sheet and dialog it brings up with axe,
 * once for every viewport and colour theme. A step opens something, waits for its title or a
 * telling element, lets it settle, and only then scans it under a name for the report. The scans
 * of a test share one `findings` array, which is expected to be empty at the end, so a failure
 * names the screens that broke a rule. Within a test the steps share a page and depend on order:
 * each starts from the screen the one before it returned to. Tests that need a radio script it
 * first, link the app to it and then drive the interface.
 */
import type { Locator, Page } from '@playwright/test';
import { PAYLOAD_TYPE_ADVERT } from '../src/protocol/raw_packet';
import { advertPayload, rawPacket, rxLogFrame } from '../src/testing/traffic_frames';
import { type Finding, scan, settle } from './axe_scan';
import { installBundle, landscapePng, makeCodecBundle, removeCodecBundle } from './codec_bundle';
import { launchQrCameraBrowser } from './fake_camera';
import { chooseFromNodeMapMenu, enterReviewMode, openNodeMap, VIEWPORTS } from './review_mode';
import { activate, closeStop, type Hands, hold, mapAtRest, pressAt, tour } from './sheet_tour';
import { expect, linkApp, press, test, unlinkApp } from './test_radio/fixture';
import { HEARD_TEXT, hearOverThreePaths, messagePathsWorld } from './test_radio/message_paths_radio';
import { pathTraceWorld, scriptPathTraces } from './test_radio/path_trace_radio';
import { echoPictures } from './test_radio/picture_echo_radio';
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
import { scriptTelemetryMap, telemetryMapWorld } from './test_radio/telemetry_map_radio';

// axe-core over every screen a user reaches, in both themes at both sizes: no serious or critical violation. One
// page per size and theme walks the review world's screens with the dialogs of its tools (a shared pin, the line
// of sight, a keyed tile source, the map cache's downloads, an imported discovered node), and another its sheets,
// dialogs and menus. The QR scanners need a camera; the repeater's and room server's screens with their command
// line and settings questions, a telemetry reading's map with the logs and nearby repeaters, a path trace, a heard
// message's paths and the picture send and received sheets need radios that answer, one page for each group.

// The elevation requests of the line-of-sight check are answered by the test, not the service worker. Without
// motion, no row is measured halfway through its staggered fade-in.
test.use({ serviceWorkers: 'block', reducedMotion: 'reduce' });

// A channel message heard in a flood, as the radio's log push carries it.
const HEARD_PACKET = '8828c41542aabbccdd7f01020304';

/**
 * The headings are matched by visibility, not by presence, so a page still in the document but
 * hidden does not count towards the titles that `settledOn` compares.
 */
const visibleTitles = (page: Page) => page.locator('h1:visible');

/** The page titled `title` is shown alone, its entrance played. */
async function settledOn(page: Page, title: string | RegExp): Promise<void> {
  // The array form asks for exactly one visible heading with this whole text. During a change of
  // page two headings may be visible; the check then retries until the old one has gone. A string
  // has to match in full, so 'Settings' does not pass on 'App Settings', whose page would
  // otherwise be scanned under the wrong name.
  await expect(visibleTitles(page)).toHaveText([title]);
  await settle(page);
}

/** Chooses `entry` in the menu behind the button named `button`. */
async function menu(page: Page, button: string, entry: string): Promise<void> {
  // More than one button of this name may be in the document at once, and a click on several
  // matches is an error in Playwright, so the last in document order is taken. The menu entry has
  // no such choice: exactly one must match.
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
  // The dialog is scanned before anything is typed, so the scan sees the empty form. Nothing here
  // waits for the login to succeed; the caller does that by awaiting the title of the page that
  // follows, and a refused password shows up there as a timeout.
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await settle(page);
  await scan(page, screen, findings);
  const field = dialog.getByRole('textbox', { name: 'Password' });
  await field.fill(password);
  await field.press('Enter');
}

/** The dialog headed `title` is shown, its entrance played, and scanned under `screen`. */
async function opened(page: Page, title: string, screen: string, findings: Finding[]): Promise<void> {
  // The dialog is found by a heading inside it, which leaves other open dialogs out of the match.
  // The heading is matched as a part of the name and regardless of case, so `title` must fit one
  // open dialog only. The dialog is left open: closing it is the caller's part, by a button or a
  // step back.
  await expect(
    page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) }),
  ).toBeVisible();
  await settle(page);
  await scan(page, screen, findings);
}

/** Opens the log behind the settings tile `tile`, titled `title`, and scans it filled and its clear question. */
async function openLog(
  page: Page,
  tile: RegExp,
  title: string,
  log: string,
  findings: Finding[],
): Promise<void> {
  // The log needs at least one entry by the time it opens, or the wait for the first list item
  // times out. The clear question is answered with Cancel, so the entries survive for the steps
  // after it, and the page stays on the log.
  await press(page.getByRole('button', { name: tile }));
  await settledOn(page, title);
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await scan(page, `${log}, filled`, findings);
  await press(page.getByRole('button', { name: 'Clear log' }));
  await opened(page, 'Clear log', `${log}'s clear question`, findings);
  await press(page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
}

/** Opens the hub's tool named `tool`, a page titled `title`. */
async function openTool(page: Page, tool: string, title: string): Promise<void> {
  // The name is matched in full because a plain string would also match as part of a longer one.
  // The title is passed separately as the two can differ: 'Neighbors' opens 'Repeaters Neighbors',
  // and 'CLI' opens 'Repeater CLI'.
  await press(page.getByRole('button', { name: tool, exact: true }));
  await settledOn(page, title);
}

/**
 * Leaves by the page's own Back button, not the browser's history, and waits for the page titled
 * `title` to stand alone. It does not fit where leaving raises a question: the changed repeater
 * settings press the button themselves, since a dialog comes up there before the title changes.
 */
async function back(page: Page, title: string): Promise<void> {
  await press(page.getByRole('button', { name: 'Back' }).last());
  await settledOn(page, title);
}

/** A file of discovered nodes, as an export writes it: one located repeater. */
const discoveredFile = {
  name: 'discovered.json',
  mimeType: 'application/json',
  buffer: Buffer.from(
    JSON.stringify([
      {
        publicKey: Buffer.from(Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff)).toString(
          'base64',
        ),
        name: 'Alpha Ridge',
        type: 2,
        lastSeen: Date.now() - 30 * 60_000,
        latitude: 47.1,
        longitude: 8.2,
      },
    ]),
  ),
};

/** A custom point where the user holds the line-of-sight map near its top left corner, once the map is at rest. */
async function addLosPoint(page: Page, hands: Hands): Promise<void> {
  // The map has to be at rest before it is measured and pressed, as the press goes to a point and
  // not to an element. The offsets count from the map's top left corner: with the map at (0, 56),
  // the press lands at (60, 256). A map with no box on the page stops the test with a clear
  // message.
  const map = page.getByRole('application', { name: 'Line of Sight' });
  await mapAtRest(map);
  const box = await map.boundingBox();
  if (box === null) throw new Error('the map is not laid out');
  await pressAt(page, { x: box.x + 60, y: box.y + 200 }, hands);
}

/** A long press or a right click in the middle of `target`. */
async function pressOn(page: Page, target: Locator, hands: Hands): Promise<void> {
  // The box is measured once, and its middle is pressed wherever the target has gone since, so the
  // caller settles the page first. A target at (100, 200) that is 40 wide and 20 high is pressed
  // at (120, 210).
  const box = await target.boundingBox();
  if (box === null) throw new Error('the pressed target is not laid out');
  await pressAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, hands);
}

/** Flat ground at 100 m with a 400 m ridge over the middle fifth of the points asked for. */
async function serveElevations(page: Page): Promise<void> {
  // Only requests whose address matches this path are answered here; all others go their usual
  // way. The route belongs to the page and has to be set before the app first asks for elevations.
  await page.route(/\/test-elevation\/v1\/elevation\?/, async (route) => {
    const url = new URL(route.request().url());
    // The points come as one comma-separated list, and the answer needs one height for each, in
    // the same order. Without a `latitude` the empty text still splits into one item, so the count
    // is 1, never 0.
    const count = (url.searchParams.get('latitude') ?? '').split(',').length;
    // The position of a point runs from 0 to 1, and those less than 0.1 from the middle are
    // raised. With 12 points the step is 1/11: points 5 and 6 lie at 0.455 and 0.545 and get 400,
    // while 4 and 7, at 0.364 and 0.636, stay at 100. A single point divides 0 by 0; the
    // comparison with NaN is false, so it gets 100.
    const elevation = Array.from({ length: count }, (_, i) =>
      Math.abs(i / (count - 1) - 0.5) < 0.1 ? 400 : 100,
    );
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ elevation }) });
  });
}

// Every test inside is registered once for each pair of viewport and theme. The pair is part of
// the group's title, which keeps the full test titles distinct, as Playwright requires within a
// file.
for (const [device, viewport] of VIEWPORTS) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`on a ${device}, ${colorScheme}`, () => {
      // These options shape the `page` that the fixture hands to the tests. Touch and the mobile
      // layout hang on the name 'phone', so a viewport renamed in `VIEWPORTS` would quietly be run
      // as a desktop. The scanner test makes its own context and has to repeat them.
      test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone', colorScheme });

      test('the review world has no serious violation', async ({ page }) => {
        // One long walk on one page, hence the longer limit. Taking a step out, or moving it,
        // changes where the following ones start.
        test.setTimeout(150_000);
        const findings: Finding[] = [];
        const hands: Hands = device === 'phone' ? 'touch' : 'mouse';
        // Set before the first navigation, so that no elevation request can get out ahead of the
        // route.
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
        // A node comes from a file the user imports; its sheet opens as the user holds its row.
        const chooser = page.waitForEvent('filechooser');
        // The wait for the file chooser has already begun when the entry is chosen. The event
        // fires during the choice, so a wait started only afterwards could miss it and hang until
        // the timeout.
        await menu(page, 'Show menu', 'Import discovered contacts');
        await (await chooser).setFiles(discoveredFile);
        const node = page.getByRole('button', { name: /^Alpha Ridge,/ });
        await expect(node).toBeVisible();
        await settle(page);
        await hold(node, hands);
        await opened(page, 'Alpha Ridge', 'a discovered node', findings);
        // This step back closes only the sheet. The check that no dialog is left has to pass
        // before the next step back, which leaves the page for Contacts; two steps in quick
        // succession could run into each other.
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.goBack();
        await settledOn(page, 'Contacts');

        await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
        await settledOn(page, 'Node Map');
        await scan(page, 'map', findings);
        // A pin shared at the own place: the own marker becomes the badge of both, which lists them.
        for (let i = 0; i < 4; i++) await press(page.getByRole('button', { name: 'Zoom in' }));
        const you = page.getByRole('img', { name: 'You' });
        await expect(you).toBeVisible();
        // Zooming moves the marker on the screen, and `pressOn` measures it just once. Without
        // this wait the press could land where the marker was and open the map's menu for another
        // place, so the two pins would not be grouped.
        await settle(page);
        await pressOn(page, you, hands);
        await press(page.getByRole('button', { name: 'Share marker here' }));
        const label = page.getByRole('dialog', { name: 'Pin label' });
        await label.getByRole('textbox').fill('Here I am');
        await press(label.getByRole('button', { name: 'Continue' }));
        await press(page.getByRole('dialog').getByRole('button', { name: 'Maya', exact: true }));
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await press(page.getByRole('button', { name: 'You and 1 markers' }));
        // The group's sheet is told by the pin's label in its text. The label is on a button
        // there, while the pin's own sheet, opened next, has it as its heading, which is what
        // `opened` looks for.
        const group = page.getByRole('dialog').filter({ hasText: 'Here I am' });
        await expect(group).toBeVisible();
        await settle(page);
        await scan(page, 'a group of pins', findings);
        await press(group.getByRole('button', { name: /Here I am/ }));
        await opened(page, 'Here I am', 'a shared pin', findings);
        // One step back is enough although the pin's sheet was reached through the group's: the
        // next check wants no dialog at all before the map's menu is used.
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await chooseFromNodeMapMenu(page, 'Line of Sight');
        await settledOn(page, 'Line of Sight');
        await expect(page.getByTestId('los-banner').getByRole('status')).toBeVisible();
        await scan(page, 'line of sight', findings);
        const losPanel = page.getByTestId('los-panel');
        const verdict = page.getByTestId('los-banner').getByRole('status');
        // The answer of `serveElevations` decides this verdict: a ridge of 400 m stands between
        // ends at 100 m. Waiting for it also makes sure that the first check has finished before
        // another point is added, so the wait below can only concern the new line.
        await expect(verdict).toHaveText(/^Blocked/);
        await addLosPoint(page, hands);
        await expect(page.getByTestId('los-banner')).toContainText('Custom 1');
        // Adding a point starts a new check, and only its end matters here, not its result. The
        // calculation opened next should belong to a finished verdict.
        await expect(verdict).not.toHaveText(/^LOS: checking/);
        await losPanel.getByRole('slider', { name: 'Line of Sight' }).press('End');
        await press(losPanel.getByRole('button', { name: 'View calculation details' }));
        await opened(page, 'Radio horizon calculation', "the line of sight's calculation", findings);
        await press(page.getByRole('dialog').getByRole('button', { name: 'OK' }));
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await press(losPanel.getByRole('button', { name: /LOS Menu/ }));
        await press(losPanel.getByRole('button', { name: 'Edit: Custom 1' }));
        await opened(page, 'Rename custom point', 'a custom point renamed', findings);
        // As with the other dialogs, the first step back closes the question and keeps the old
        // name; the second, once no dialog is left, returns from the line of sight to the map.
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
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
          // A click flips the switch, so both settings have to be off at this point. One that was
          // already on would be turned off here, and the check after it would fail.
          await toggle.click();
          await expect(toggle).toBeChecked();
        }
        // The button is awaited as the sign that the settings behind the switches are on the page;
        // scanning straight after the clicks could miss the very part this scan is for.
        await expect(page.getByRole('button', { name: 'Download model' })).toBeVisible();
        await settle(page);
        await scan(page, 'codec and translation settings', findings);
        await page.getByRole('button', { name: /^Target language/ }).click();
        const languages = page.getByRole('dialog');
        // This dialog is recognised by its search field, not by a heading, so `opened` is not
        // used. It is closed with Escape, and the settings underneath are touched again only when
        // it has gone.
        await expect(languages.getByRole('searchbox', { name: 'Target language' })).toBeVisible();
        await settle(page);
        await scan(page, 'translation target language', findings);
        await page.keyboard.press('Escape');
        await expect(languages).toHaveCount(0);
        // A keyed source: its endpoint and key have dialogs of their own, and the map cache downloads from it.
        await press(page.getByRole('button', { name: /^Raster Tile Source/ }));
        await press(page.getByRole('dialog').getByRole('radio', { name: 'Outdoors', exact: true }));
        await press(page.getByRole('dialog').getByRole('button', { name: 'Save' }));
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await press(page.getByRole('button', { name: /^Stadia Endpoint/ }));
        await opened(page, 'Stadia Endpoint', 'the app settings: the tile endpoint', findings);
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await press(page.getByRole('button', { name: /^Stadia API Key/ }));
        await opened(page, 'Stadia API Key', 'the app settings: the tile key', findings);
        // The endpoint's dialog was left by a step back, without saving. The key is typed and
        // saved, because the map cache opened next is to work with a source that has one.
        await page.getByRole('dialog').getByRole('textbox', { name: 'Stadia API Key' }).fill('test-key');
        await press(page.getByRole('dialog').getByRole('button', { name: 'Save' }));
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.getByRole('button', { name: /^Offline Map Cache/ }).click();
        await settledOn(page, 'Offline Map Cache');
        await scan(page, 'the offline map cache', findings);
        await press(page.getByRole('button', { name: 'Clear Cache' }));
        await opened(page, 'Clear offline cache', "the map cache's clear question", findings);
        await press(page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // The view from zoom 3 to 18 is more than one download takes; at zoom 3 alone it is a few tiles.
        await press(page.getByRole('button', { name: 'Use Current View' }));
        // Home and End take the two handles to the ends of the range wherever they stood before,
        // so the refusal does not depend on the values the page opens with.
        await page.getByRole('slider', { name: 'Zoom range 1' }).press('Home');
        await page.getByRole('slider', { name: 'Zoom range 2' }).press('End');
        await press(page.getByRole('button', { name: 'Download Tiles' }));
        await opened(page, 'Area too large', "the map cache's refusal", findings);
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // Home brings the upper handle down to where the lower one is. The range shrinks from 3–18
        // to 3–3, and the same button now leads to the question and not to the refusal.
        await page.getByRole('slider', { name: 'Zoom range 2' }).press('Home');
        await press(page.getByRole('button', { name: 'Download Tiles' }));
        await opened(page, 'Download tiles', "the map cache's download question", findings);
        // Cancelled, so the question is scanned without a download being started.
        await press(page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.goBack();
        await settledOn(page, 'App Settings');
        await page.goBack();
        await settledOn(page, 'Settings');
        await page.getByRole('button', { name: /^App Debug Log/ }).click();
        await settledOn(page, 'App Debug Log');
        await scan(page, 'app debug log', findings);
        await page.goBack();
        await page.getByRole('button', { name: /^Companion Debug Log/ }).click();
        await settledOn(page, 'BLE Debug Log');
        await scan(page, 'companion debug log', findings);

        // The check stands at the end and not after each scan, so a single run reports what was
        // found on all the screens, and the comparison with an empty list prints every entry.
        expect(findings).toEqual([]);
      });

      test('every sheet, dialog and menu of the review world has no serious violation', async ({ page }) => {
        test.setTimeout(300_000);
        const findings: Finding[] = [];
        // A finger on the phone; on the desktop the mouse in the light theme, the keys in the dark one.
        const hands: Hands = device === 'phone' ? 'touch' : colorScheme === 'light' ? 'mouse' : 'keyboard';

        await page.goto('/');
        await settledOn(page, 'Drovane Open');
        // Review mode is entered by hand here, not through `enterReviewMode`, because the question
        // it raises is itself one of the dialogs to scan.
        await hold(page.getByRole('heading', { name: 'Drovane Open' }), hands);
        const question = page.getByRole('dialog');
        await expect(question).toContainText('Enter review mode?');
        await settle(page);
        await scan(page, 'the review-mode question', findings);
        await activate(question.getByRole('button', { name: 'Enter' }), hands);
        await settledOn(page, 'Channels');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        // Each screen of the tour is reached from Channels and has to lead back there, as the next
        // one counts on it. A new entry in `tour` must keep to this: `reach` ends on the page
        // titled `title`, and `leave` ends on Channels.
        for (const screen of tour) {
          await screen.reach(page, hands);
          await settledOn(page, screen.title);
          for (const stop of screen.stops) {
            // The step puts the stop's name in the report, so a timeout in this long loop can be
            // placed. Every stop has to end with its screen alone again, since the following stop
            // is opened from there.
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
          // From here on the bundle exists, so everything that can fail is inside the `try`. The
          // bundle is made before it: if that fails, there is nothing to remove.
          await installBundle(page, bundle);
          const radio = await testRadio.start();
          echoPictures(radio, { sender: 0xbeef, lost: 1 });
          await linkApp(page, radio);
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
          // The button becomes enabled only after a while, for which it gets up to a minute.
          // Waiting for it keeps the first scan off a sheet that is still at work.
          await expect(preview).toBeEnabled({ timeout: 60_000 });
          await settle(page);
          await scan(page, 'the picture send sheet', findings);
          await press(preview);
          // The pressed state confirms the switch before the second scan; without it the same view
          // could be scanned twice under two names.
          await expect(preview).toHaveAttribute('aria-pressed', 'true');
          await settle(page);
          await scan(page, 'the picture send sheet, as recipients see it', findings);

          // The radio echoes the picture as another sender's; its actions open as the user holds it.
          await press(sheet.getByRole('button', { name: 'Send' }));
          await expect(sheet).toHaveCount(0);
          // The button singles out the echoed picture: a row without it, such as that of a picture
          // just sent, does not match. The locator must come down to one row, as the checks and
          // the long press below work on a single element.
          const received = page.locator('[data-picture-row]').filter({
            has: page.getByRole('button', { name: 'Tap to process' }),
          });
          await expect(received).toBeVisible({ timeout: 20_000 });
          await settle(page);
          await hold(received.locator('article'), device === 'phone' ? 'touch' : 'mouse');
          const actions = page
            .getByRole('dialog')
            .filter({ has: page.getByRole('button', { name: 'Packet info' }) });
          await expect(actions).toBeVisible();
          await settle(page);
          await scan(page, "a received picture's actions", findings);
          await press(actions.getByRole('button', { name: 'Packet info' }));
          await opened(page, 'Packet info', "a received picture's packets", findings);
        } finally {
          // Runs whether the steps passed or threw. The findings are compared after it, so a
          // violation does not leave the bundle behind either.
          await removeCodecBundle(bundle);
        }
        expect(findings).toEqual([]);
      });

      test('the QR scanners have no serious violation', async () => {
        test.setTimeout(90_000);
        // The test takes no `page`, since it launches a browser of its own whose camera shows a
        // code. The project's launch options and base address are therefore read from the test's
        // info and passed on by hand.
        const testInfo = test.info();
        const findings: Finding[] = [];
        // The camera shows a code that is neither a contact nor a community: each scanner stays open and says so.
        const camera = await launchQrCameraBrowser(
          testInfo.project.use.launchOptions ?? {},
          'https://www.example.com/trail-7',
          'other_code',
        );
        try {
          // The context is made by hand in the launched browser, so viewport, touch, theme, motion
          // and service workers are stated again to match the other tests. The camera permission
          // is granted up front; otherwise the browser's prompt would stand between the scanner
          // and the picture.
          const context = await camera.browser.newContext({
            baseURL: testInfo.project.use.baseURL,
            viewport,
            hasTouch: device === 'phone',
            isMobile: device === 'phone',
            colorScheme,
            reducedMotion: 'reduce',
            serviceWorkers: 'block',
            permissions: ['camera'],
          });
          const page = await context.newPage();
          await enterReviewMode(page);
          await settledOn(page, 'Channels');

          await openContacts(page);
          await settledOn(page, 'Contacts');
          await press(page.getByRole('button', { name: 'Add', exact: true }));
          await press(page.getByRole('dialog').getByRole('button', { name: 'Scan QR Code' }));
          await settledOn(page, 'Scan QR Code');
          // The message appears once the code has been read and turned down, which proves that the
          // camera works and puts the scanner in the state to be scanned. Starting the camera and
          // reading the code take time, hence the 15 seconds.
          await expect(page.getByText('Invalid contact data')).toBeVisible({ timeout: 15_000 });
          await settle(page);
          await scan(page, 'the contact QR scanner', findings);
          await page.goBack();
          await settledOn(page, 'Contacts');
          await press(page.getByRole('navigation').getByRole('button', { name: /^Channels/ }));
          await settledOn(page, 'Channels');

          await press(page.getByRole('button', { name: 'Add Channel' }).first());
          const sheet = page.getByRole('dialog');
          // The pattern also fits names that go on after these words, and the first match is
          // taken, which opens the next choice. The second press asks for the whole name, the
          // button that leads to the scanner. `sheet` is looked up afresh at each use, so it
          // serves for both.
          await press(sheet.getByRole('button', { name: /^Scan Community QR/ }).first());
          await press(sheet.getByRole('button', { name: 'Scan Community QR', exact: true }));
          await settledOn(page, 'Scan Community QR');
          await expect(page.getByText('Invalid community QR code')).toBeVisible({ timeout: 15_000 });
          await settle(page);
          await scan(page, 'the community QR scanner', findings);
          await context.close();
        } finally {
          // No fixture owns this browser, so it has to be closed here even when a step fails.
          await camera.close();
        }
        expect(findings).toEqual([]);
      });

      test("a telemetry reading's map and the radio's logs have no serious violation", async ({
        page,
        testRadio,
      }) => {
        test.setTimeout(120_000);
        const findings: Finding[] = [];
        const radio = scriptTelemetryMap(await testRadio.start(telemetryMapWorld));
        await linkApp(page, radio);
        // The repeater's advert, heard directly, puts it among the repeaters the signal indicator lists.
        const advert = advertPayload({
          publicKey: radio.keyOf('Ridge Repeater'),
          type: 2,
          name: 'Ridge Repeater',
        });
        // The advert carries the key the radio holds under this name, so the app can match it to a
        // repeater it knows. It is wrapped twice, as a raw packet and then as a log frame, and
        // pushed once the app is linked.
        radio.push(rxLogFrame(rawPacket({ payloadType: PAYLOAD_TYPE_ADVERT, payload: advert }), 40));
        // The button is found by its text, as the key's digits are not fixed here: '1: 3F:' fits,
        // in upper or lower case. No such entry is expected before the advert arrives, so the
        // press also waits for it to be taken in.
        await press(
          page
            .getByRole('banner')
            .getByRole('button')
            .filter({ hasText: /1: [0-9A-F]{2}:/i }),
        );
        await opened(page, 'Nearby Repeaters', 'the nearby repeaters', findings);
        await press(page.getByRole('dialog').getByRole('button', { name: 'Close' }));
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await menu(page, 'Show menu', 'Settings');
        await settledOn(page, 'Settings');
        await press(page.getByRole('button', { name: /^App Settings/ }));
        await settledOn(page, 'App Settings');
        const logging = page.getByRole('switch', { name: 'App Debug Logging' });
        await press(logging);
        await expect(logging).toBeChecked();
        // The snack bar that tells of it goes at a tap, not to be scanned halfway out.
        const told = page.getByText('App debug logging enabled');
        await press(told);
        await expect(told).toHaveCount(0);
        await back(page, 'Settings');
        await back(page, 'Channels');

        await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
        await press(page.getByRole('button', { name: 'Maya', exact: true }));
        await settledOn(page, 'Maya');
        await menu(page, 'Show menu', 'Telemetry');
        const card = page.getByRole('region', { name: 'Channel 1' });
        // The title and the menu say nothing of whether the radio has answered. The position in
        // the card does, so the map is scanned only with a reading to show.
        await expect(card).toContainText('47.06000, 8.31000', { timeout: 10_000 });
        await settle(page);
        await scan(page, "a telemetry reading's map", findings);
        await press(card.getByRole('button', { name: 'Filter Nodes' }));
        await opened(page, 'Filter Nodes', "a telemetry map's filters", findings);
        // Three steps back follow: from the filters to the reading, from the reading to Maya's
        // chat, and from the chat to the contacts. After the first two the test waits for the
        // result before it goes on.
        await page.goBack();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.goBack();
        await settledOn(page, 'Maya');
        await page.goBack();
        await press(page.getByRole('navigation').getByRole('button', { name: /^Channels/ }));
        await settledOn(page, 'Channels');

        // A packet the radio heard, as its log push brings it.
        radio.push(Buffer.from(HEARD_PACKET, 'hex'));
        await menu(page, 'Show menu', 'Settings');
        await settledOn(page, 'Settings');
        await openLog(page, /^Companion Debug Log/, 'BLE Debug Log', 'the frame log', findings);
        await press(page.getByRole('button', { name: 'Raw Log-RX' }));
        await press(page.getByRole('listitem').first().getByRole('button'));
        await opened(page, 'RX GRP_TXT \u2022 FLOOD \u2022 v0', 'a heard packet', findings);
        await page.goBack();
        await settledOn(page, 'BLE Debug Log');
        await back(page, 'Settings');

        // `openLog` needs an entry to be there. That is why the app's logging was switched on near
        // the start of this test, well before its log is opened.
        await openLog(page, /^App Debug Log/, 'App Debug Log', 'the app debug log', findings);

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
        // The title shows before the radio's answer does. The battery's value is part of that
        // answer, so waiting for it keeps an unfilled status page out of the scan.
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
        // The count is compared with the total that the scripted world gives, so a list still
        // being filled is not taken for the whole.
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
        await press(page.getByRole('button', { name: 'Command Help' }));
        await opened(page, 'Commands List', "the command line's help", findings);
        await page.goBack();
        await press(page.getByRole('button', { name: 'Clear History' }));
        await opened(page, 'Clear History', "the command line's clear question", findings);
        await press(page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
        // The command is typed but not sent: the menu entry shows the frame for what stands in the
        // field, so the field has to be filled first.
        await line.fill('clock');
        await menu(page, 'Show menu', 'Debug Next Command');
        await opened(page, 'CLI Command Frame', 'a command frame', findings);
        await page.goBack();
        await settledOn(page, 'Repeater CLI');
        await back(page, 'Repeater Management');

        await openTool(page, 'Settings', 'Repeater Settings');
        // The settings load as the screen opens: once while their fields wait, once filled.
        await scan(page, "a repeater's settings, loading", findings);
        await expect(page.getByRole('textbox', { name: 'Repeater Name' })).toHaveValue(REPEATER_NAME, {
          timeout: 30_000,
        });
        // The name alone does not prove that everything has loaded. The screen counts as loaded
        // when no progress bar is left, and each of the two waits has its own 30 seconds because
        // the values come over the radio.
        await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
        await settle(page);
        await scan(page, "a repeater's settings, loaded", findings);
        await press(page.getByRole('button', { name: /^Reboot Repeater/ }));
        await opened(page, 'Reboot Repeater', "a repeater's reboot question", findings);
        await press(page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
        // Any change to a field makes leaving raise the question; here the name gets a ' 2' at its
        // end. Discard drops it and leads to the hub, so the scripted repeater keeps the name that
        // other steps look it up by.
        await page.getByRole('textbox', { name: 'Repeater Name' }).fill(`${REPEATER_NAME} 2`);
        await press(page.getByRole('button', { name: 'Back' }).last());
        await opened(page, 'Unsaved changes', "a repeater's unsaved settings", findings);
        await press(page.getByRole('dialog').getByRole('button', { name: 'Discard' }));
        await settledOn(page, 'Repeater Management');
        await back(page, 'Contacts');

        // The button's name does not say which room it belongs to, so the search is narrowed to
        // the row with the room's name first.
        await press(
          page
            .getByRole('listitem')
            .filter({ hasText: ROOM_NAME })
            .getByRole('button', { name: 'Room Server Management' }),
        );
        await logIn(page, 'Room Server Login', ADMIN_PASSWORD, findings, 'room server login');
        await settledOn(page, 'Room Server Management');
        await scan(page, "a room server's hub", findings);
        // The room server's status opens under the same title as the repeater's and shows the same
        // battery text. What sets the two apart is the hub they are opened from, so that title is
        // awaited before this.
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
        // The contact's actions are opened with a right click on the phone's viewport too; the
        // ways a hand opens such sheets are left to the tour.
        await page.getByRole('button', { name: 'Maya', exact: true }).click({ button: 'right' });
        await press(page.getByRole('dialog').getByRole('button', { name: 'Path trace route', exact: true }));
        // All six rows have to be there before the scan, so a trace still under way is not scanned
        // as a finished one.
        await expect(page.getByRole('list', { name: 'Repeater Hops' }).getByRole('listitem')).toHaveCount(6);
        await settledOn(page, 'Trace route to Maya');
        await scan(page, 'path trace', findings);
        // The page goes on with a second radio that has another world, so the link to the first is
        // ended before the next one is made.
        await unlinkApp(page, tracer);

        const listener = await testRadio.start(messagePathsWorld);
        await linkApp(page, listener);
        await press(page.getByRole('button', { name: 'Public' }).first());
        await hearOverThreePaths(page, listener);
        const message = page.getByTestId('chat-message-list').getByText(HEARD_TEXT);
        await expect(message).toBeVisible();
        await message.click({ button: 'right' });
        await press(page.getByRole('dialog').last().getByRole('button', { name: 'Path', exact: true }));
        await settledOn(page, 'Packet Path');
        await expect(page.getByText('Observed path 2 • 2 hops')).toBeVisible();
        await scan(page, "a message's path", findings);
        await press(page.getByRole('button', { name: /^Observed path 2/ }));
        await settledOn(page, 'Path Map');
        // The two rows agree with the '2 hops' in the entry that was chosen, which shows that the
        // map opened on that path and not on another of the three.
        await expect(page.getByRole('list', { name: 'Repeater Hops' }).getByRole('listitem')).toHaveCount(2);
        await scan(page, 'path map', findings);
        // All paths at once: the first relay, on every path, lists them as its marker is chosen.
        await press(page.getByRole('button', { name: 'Combined' }));
        await expect(page.getByRole('button', { name: 'Combined' })).toHaveAttribute('aria-pressed', 'true');
        await press(page.getByRole('application', { name: 'Path Map' }).getByTitle('A1: Hilltop Repeater'));
        const shared = page.getByRole('dialog').filter({ hasText: 'A1: Hilltop Repeater' });
        await expect(shared).toBeVisible();
        await settle(page);
        await scan(page, "a relay's paths", findings);

        expect(findings).toEqual([]);
      });
    });
  }
}

// Where the open statistics are taller than their room, on a small phone and a phone turned sideways, they scroll:
// their scroll area is then in the tab order, under a name.
for (const [width, height] of [
  [360, 640],
  [915, 412],
] as const) {
  test.describe(`the node map at ${width}×${height}`, () => {
    test.use({ viewport: { width, height }, hasTouch: true, isMobile: true });

    test('its open statistics, scrolling, have no serious violation', async ({ page }) => {
      const findings: Finding[] = [];
      await openNodeMap(page);
      // The pattern fits the whole name, such as 'Visible 12', whatever the number is. A tap needs
      // a context with touch, which the options above provide.
      await page.getByRole('button', { name: /^Visible \d+$/ }).tap();
      // The card has no handle of its own until its name is checked below, so it is reached from
      // the 'Markers' text, two elements up. The step depends on the markup: one more wrapper
      // around the text would land on a different element, and the checks on scrolling, name and
      // tab order would be made on that one.
      const card = page.getByText('Markers', { exact: true }).locator('xpath=../..');
      await expect(card).toBeVisible();
      await settle(page);
      // A precondition for the rest: content 420 high in a room of 300 passes, while content that
      // just fits does not. Without it the test could pass on a card that has nothing to scroll,
      // and the case it is there for would go unscanned.
      expect(await card.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      await scan(page, 'the open statistics', findings);
      expect(findings).toEqual([]);
      // The name and the place in the tab order are checked outright as well, so the test does not
      // rest on the scan alone to notice that one of them has gone.
      await expect(card).toHaveAccessibleName('Map statistics');
      await expect(card).toHaveAttribute('tabindex', '0');
    });
  });
}
