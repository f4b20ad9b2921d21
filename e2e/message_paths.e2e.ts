/*
 * Follows message routes through the app while a scripted test radio plays the other side. One
 * group of tests hears a channel message over three paths, opens its details and goes on to the
 * path map, where the layout helpers measure labels, markers and tap targets. The other group
 * opens Maya's chat and edits her route in the routing sheet, checking both the screen and the
 * commands the radio receives. Each test starts its own radio and links the app to it before
 * anything else, since the contacts and channels on screen come from that radio.
 */
import type { Locator, Page } from '@playwright/test';
import { CMD_ADD_UPDATE_CONTACT, CMD_FETCH_CONTACT_BY_KEY } from '../src/protocol/protocol_codes';
import { coveredMarkers } from './map_cover';
import { farEast, labelsCutOff } from './map_labels';
import { VIEWPORTS } from './review_mode';
import { smallButtons } from './tap_targets';
import { expect, linkApp, press, type TestRadio, test } from './test_radio/fixture';
import {
  HEARD_TEXT,
  hearOverThreePaths,
  messagePathsWorld,
  scriptContactRoutes,
} from './test_radio/message_paths_radio';

// A channel message heard over three paths on its path page and its map, and a contact's routing sheet with the
// manual path editor against a radio that keeps the routes the app writes.

const sheet = (page: Page) => page.getByRole('dialog').last();
/**
 * Only visible headings count, so a check against a list of one title also proves that no second
 * page title shows.
 */
const title = (page: Page) => page.locator('h1:visible');

/**
 * A secondary click serves both devices, so the phone runs do not depend on a synthetic long
 * press.
 */
async function openContextSheet(target: Locator): Promise<void> {
  await target.click({ button: 'right' });
}

/**
 * Reaches the sheet through Contacts and Maya's chat, which stays open behind it. The route button
 * is found by what it may say: a hop count, the repeater's name or its prefix.
 */
async function openMayaRouting(page: Page): Promise<void> {
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  await press(page.getByRole('button', { name: 'Maya' }).first());
  await expect(page.getByRole('heading', { name: 'Maya' })).toBeVisible();
  // The route under the name opens the routing sheet.
  await press(
    page
      .locator('header')
      .getByRole('button', { name: /hop|Hilltop|A1/ })
      .first(),
  );
  await expect(sheet(page).getByRole('heading', { name: 'Routing' })).toBeVisible();
}

/** Links the app, opens the Public channel, hears the message over three paths and opens its path details. */
async function openHeardMessagePath(page: Page, radio: TestRadio): Promise<void> {
  // The order matters: the channel is open before the radio delivers the message, so the text is
  // looked for in a list that is already on screen.
  await linkApp(page, radio);
  await press(page.getByRole('button', { name: 'Public' }).first());
  await hearOverThreePaths(page, radio);
  const message = page.getByTestId('chat-message-list').getByText(HEARD_TEXT);
  await expect(message).toBeVisible();
  await openContextSheet(message);
  // `exact` keeps "Path" from matching longer button names that contain the word.
  await press(sheet(page).getByRole('button', { name: 'Path', exact: true }));
}

const routeText = (page: Page) => sheet(page).getByTestId('routing-route-text');
const status = (page: Page) => sheet(page).getByRole('status');

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test('a message heard over three paths: its details, the second other path on the map, all paths at once', async ({
      page,
      testRadio,
    }, testInfo) => {
      const radio = await testRadio.start(messagePathsWorld);
      await openHeardMessagePath(page, radio);

      await expect(title(page)).toHaveText(['Packet Path']);
      await expect(page.getByRole('term').filter({ hasText: 'Sender' })).toBeVisible();
      await expect(page.getByRole('definition').filter({ hasText: 'Ridge' })).toBeVisible();
      await expect(page.getByText('Other Observed Paths')).toBeVisible();
      await expect(page.getByText('Observed path 1 • 1 hop')).toBeVisible();
      await expect(page.getByText('Observed path 2 • 2 hops')).toBeVisible();
      const timeline = page.getByRole('list', { name: 'Repeater Hops' });
      // This list belongs to the path the page itself shows; the other two paths stand apart,
      // numbered from 1.
      await expect(timeline.getByRole('listitem')).toHaveCount(3);
      await expect(timeline.getByRole('listitem').first()).toContainText('(A1) Hilltop Repeater');
      await page.screenshot({
        path: testInfo.outputPath(`message-path-${device}.png`),
        animations: 'disabled',
      });

      await press(page.getByRole('button', { name: /^Observed path 2/ }));
      await expect(title(page)).toHaveText(['Path Map']);
      // The map counts all the paths, the details page only the others: the second other path is
      // therefore the third here.
      await expect(page.getByRole('combobox')).toContainText('Path 3');
      // Two rows for the two hops the details page gave this path, so the map has switched away
      // from the first path with its three.
      await expect(page.getByRole('list', { name: 'Repeater Hops' }).getByRole('listitem')).toHaveCount(2);

      await press(page.getByRole('button', { name: 'Combined' }));
      // Finds a marker by the start of its title, which is the hop's hex prefix.
      const node = (name: string) => page.locator(`.path-node[title^="${name}"]`);
      // In the combined view a marker shows how many of the paths run through it: A1 lies on all
      // three, 7F on two.
      await expect(node('A1')).toContainText('3');
      await expect(node('7F')).toContainText('2');
      await page.screenshot({
        path: testInfo.outputPath(`message-path-map-${device}.png`),
        animations: 'disabled',
      });
      // Hiding one path takes it out of the counts: A1 falls from 3 to 2, and back to 3 once all
      // are shown.
      await press(page.getByRole('button', { name: 'Hide path' }).first());
      await expect(node('A1')).toContainText('2');
      await press(page.getByRole('button', { name: 'Show all' }));
      await expect(node('A1')).toContainText('3');
    });

    test("the path map's first fit leaves every node's label inside the map", async ({
      page,
      testRadio,
    }, testInfo) => {
      // Moving the repeater far away and giving it a long name makes the hardest case for the fit:
      // a wide map with a wide label at its edge.
      const radio = await testRadio.start(farEast(messagePathsWorld, 'Fir Repeater'));
      await openHeardMessagePath(page, radio);
      await press(page.getByRole('button', { name: /^Observed path 2/ }));
      const map = page.getByRole('application', { name: 'Path Map' });
      // `labelsCutOff` returns an empty list when there are no labels at all, so the test first
      // makes sure that some are drawn.
      await expect(map.locator('.path-node-label')).not.toHaveCount(0);
      await page.screenshot({
        path: testInfo.outputPath(`path-map-labels-${device}.png`),
        animations: 'disabled',
      });
      expect(await labelsCutOff(map)).toEqual([]);
    });

    test("the path map's first fit leaves every node and label clear of the panel and the controls over it", async ({
      page,
      testRadio,
    }) => {
      const radio = await testRadio.start(messagePathsWorld);
      await openHeardMessagePath(page, radio);
      await press(page.getByRole('button', { name: /^Observed path 2/ }));
      const map = page.getByRole('application', { name: 'Path Map' });
      // `coveredMarkers` measures once and finds nothing on an empty map. Waiting for all three
      // labels keeps it from passing too early.
      await expect(map.locator('.path-node-label')).toHaveCount(3);
      expect(await coveredMarkers(map, '.path-node, .path-node-label span')).toEqual([]);
    });

    test('all paths at once refit the map to the taller panel: every node and label stays clear of it', async ({
      page,
      testRadio,
    }) => {
      const radio = await testRadio.start(messagePathsWorld);
      await openHeardMessagePath(page, radio);
      await press(page.getByRole('button', { name: /^Observed path 2/ }));
      const map = page.getByRole('application', { name: 'Path Map' });
      await expect(map.locator('.path-node-label')).toHaveCount(3);
      await press(page.getByRole('button', { name: 'Combined' }));
      // The own node's marker shows that the combined view is drawn; measuring before that would
      // judge the single path's map.
      await expect(map.locator('.path-node').filter({ hasText: /^You$/ })).toHaveCount(1);
      // Polled, unlike the first fit above: the panel grows and the map refits after the tap, so
      // markers may lie covered for a moment.
      await expect.poll(() => coveredMarkers(map, '.path-node, .path-node-label span')).toEqual([]);
    });

    test('the view mode takes a tap next to its compact segment, and keeps its dark text on amber under it', async ({
      page,
      testRadio,
    }) => {
      const radio = await testRadio.start(messagePathsWorld);
      await openHeardMessagePath(page, radio);
      await press(page.getByRole('button', { name: /^Observed path 2/ }));
      const combined = page.getByRole('button', { name: 'Combined' });
      // A 40-px target: a tap just above the compact segment still chooses it, once the page has come in.
      await expect(combined).toBeVisible();
      // The box is read once and the tap goes to bare coordinates, so a page still sliding in
      // would make it miss.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const box = await combined.boundingBox();
      expect(box?.height).toBeLessThan(40);
      if (!box) throw new Error('not laid out');
      // A target 40 px high reaches 20 px above its centre, so 19 is just inside. On a segment 32
      // px high, whose edge is 16 px up, the tap lands 3 px above what is drawn.
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 - 19 };
      if (device === 'phone') await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
      await expect(combined).toHaveAttribute('aria-pressed', 'true');
      // The pointer rests on the pressed segment, so the colours checked are those under hover,
      // where a hover style could replace them.
      await combined.hover();
      await expect(combined).toHaveCSS('background-color', 'rgb(255, 179, 0)');
      await expect(combined).toHaveCSS('color', 'rgb(15, 23, 42)');
    });

    test('the path picker and the rows of the paths are at least 40 px high', async ({ page, testRadio }) => {
      const radio = await testRadio.start(messagePathsWorld);
      await openHeardMessagePath(page, radio);
      await press(page.getByRole('button', { name: /^Observed path 2/ }));
      await expect(page.getByRole('combobox')).toContainText('Path 3');
      expect((await page.getByRole('combobox').boundingBox())?.height).toBeGreaterThanOrEqual(40);
      await press(page.getByRole('button', { name: 'Combined' }));
      // Waits for the rows of all three paths, so that the size check covers each of them and not
      // a panel still filling.
      await expect(page.getByRole('button', { name: 'Hide path' })).toHaveCount(3);
      expect(await smallButtons(page.getByTestId('path-map-panel'))).toEqual([]);
    });

    test("Maya's routing: a manual path the radio confirms, bad hex, flood and auto, a delivered path listed and deleted", async ({
      page,
      testRadio,
    }, testInfo) => {
      const radio = scriptContactRoutes(await testRadio.start(messagePathsWorld));
      await linkApp(page, radio);
      await openMayaRouting(page);
      await expect(routeText(page)).toHaveText('Hilltop Repeater');

      await press(sheet(page).getByRole('radio', { name: 'Manual' }));
      // A locator is looked up anew at each use: `editor` means whichever dialog is last at that
      // moment, not the one open now.
      const editor = sheet(page);
      await expect(editor.getByRole('heading', { name: 'Build Path' })).toBeVisible();
      // The editor starts from the route in use. Its Hilltop hop has to go first, or Fir would
      // become the second hop and the count below would be 2.
      await press(editor.getByRole('button', { name: /^Remove hop/ }).first());
      await press(editor.getByRole('button', { name: /Fir Repeater/ }));
      await expect(editor.getByText('1 of 63 hops')).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`path-editor-${device}.png`),
        animations: 'disabled',
      });
      await press(editor.getByRole('button', { name: 'Use this path' }));
      const write = await radio.nextCommand(CMD_ADD_UPDATE_CONTACT);
      // Byte 35 of the command holds the number of hops and byte 36 the first hop: one hop, with
      // Fir's prefix 7F.
      expect([write[35], write[36]]).toEqual([1, 0x7f]);
      // After the write the app reads the contact back from the radio; the confirmation on screen
      // is expected only after that.
      await radio.nextCommand(CMD_FETCH_CONTACT_BY_KEY);
      await expect(status(page)).toHaveText('Device confirmed.');
      await expect(routeText(page)).toHaveText('Fir Repeater');

      await press(sheet(page).getByRole('button', { name: 'Edit path' }));
      await press(sheet(page).getByRole('button', { name: 'Advanced: raw hex path' }));
      // "zz" has no hex digits. The entry is named as invalid and cannot be used, and cancelling
      // leaves the route as it was.
      await sheet(page).getByRole('textbox', { name: 'Hex prefixes' }).fill('zz');
      await expect(sheet(page).getByText('Invalid: zz')).toBeVisible();
      await expect(sheet(page).getByRole('button', { name: 'Use this path' })).toBeDisabled();
      await press(sheet(page).getByRole('button', { name: 'Cancel' }));
      await expect(routeText(page)).toHaveText('Fir Repeater');

      await press(sheet(page).getByRole('radio', { name: 'Flood' }));
      await expect(routeText(page)).toHaveText('Broadcast through every repeater');
      await press(sheet(page).getByRole('radio', { name: 'Auto' }));
      // Asserts only that the flood text is gone, not which route takes its place.
      await expect(routeText(page)).not.toHaveText('Broadcast through every repeater');
      await page.screenshot({ path: testInfo.outputPath(`routing-${device}.png`), animations: 'disabled' });
      await page.keyboard.press('Escape');
      // The sheet must be gone before the message field of the chat behind it is used.
      await expect(sheet(page).getByRole('heading', { name: 'Routing' })).toHaveCount(0);

      const field = page.getByRole('textbox', { name: 'Type a message...' });
      await field.fill('On my way');
      await field.press('Enter');
      // The delivery comes before the sheet is opened again, because the delivered message is what
      // puts a path in the list of known ones.
      await expect(page.getByRole('img', { name: /^Delivered/ })).toBeVisible({ timeout: 10_000 });
      await openMayaRoutingAgain(page);
      const known = sheet(page).getByRole('list', { name: 'Known paths' }).getByRole('listitem');
      // `count` reads once without waiting, so the list has to be filled before it is taken.
      await expect(known).not.toHaveCount(0);
      const count = await known.count();
      await press(known.first().getByRole('button', { name: 'Remove path' }));
      // Compares with the number found above, so the test does not depend on how many paths the
      // radio's answers have led to.
      await expect(known).toHaveCount(count - 1);
    });

    test('by keyboard: the mode selector, hop order and removal, the status line', async ({
      page,
      testRadio,
    }) => {
      test.skip(device === 'phone', 'keys are a desktop matter');
      const radio = scriptContactRoutes(await testRadio.start(messagePathsWorld));
      await linkApp(page, radio);
      await openMayaRouting(page);
      const auto = sheet(page).getByRole('radio', { name: 'Auto' });
      await auto.focus();
      // An arrow key moves the focus and chooses at once: from Auto to Flood here, and with the
      // second press on to Manual, which opens the editor.
      await page.keyboard.press('ArrowRight');
      await expect(sheet(page).getByRole('radio', { name: 'Flood' })).toBeFocused();
      await expect(sheet(page).getByRole('radio', { name: 'Flood' })).toHaveAttribute('aria-checked', 'true');
      await expect(status(page)).toHaveAttribute('aria-live', 'polite');
      await page.keyboard.press('ArrowRight');
      const editor = sheet(page);
      await expect(editor.getByRole('heading', { name: 'Build Path' })).toBeVisible();
      // It starts from the learned route, A1.
      await editor.getByRole('button', { name: 'Remove hop' }).focus();
      await page.keyboard.press('Enter');
      await expect(editor.getByText('No hops yet.', { exact: false })).toBeVisible();
      // The hops join in the order tapped, so the path is now C4,7F.
      await press(editor.getByRole('button', { name: /Cedar Repeater/ }));
      await press(editor.getByRole('button', { name: /Fir Repeater/ }));
      await expect(editor.getByRole('button', { name: 'Remove hop' })).toHaveCount(2);
      await editor.getByRole('button', { name: 'Drag to reorder' }).first().focus();
      // The focused handle belongs to Cedar, the first hop. Arrow down moves it to place 2 of 2,
      // as the status line says, and turns C4,7F into the 7F,C4 read from the hex field below.
      await page.keyboard.press('ArrowDown');
      await expect(editor.getByRole('status')).toContainText('2 / 2');
      await press(editor.getByRole('button', { name: 'Advanced: raw hex path' }));
      await expect(editor.getByRole('textbox', { name: 'Hex prefixes' })).toHaveValue('7F,C4');
      await press(editor.getByRole('button', { name: 'Use this path' }));
      await expect(status(page)).toHaveText('Device confirmed.');
    });
  });
}

/**
 * For use while Maya's chat is already open, so it goes straight to the header. The pattern also
 * takes "Repeater", since by now the route may be named after one other than Hilltop.
 */
async function openMayaRoutingAgain(page: Page): Promise<void> {
  await press(
    page
      .locator('header')
      .getByRole('button', { name: /hop|Hilltop|A1|Repeater/ })
      .first(),
  );
  await expect(sheet(page).getByRole('heading', { name: 'Routing' })).toBeVisible();
}
