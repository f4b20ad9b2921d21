/*
 * Drives the path trace screen in a browser and checks what it shows, from the first request to
 * the finished map. All but the review mode test script a test radio, link the app to it and open
 * a trace from the contact list; the review mode test needs no radio. The helpers carry that
 * shared way in, and the hop list is the usual sign that an answer has arrived. Measurements that
 * are taken once, such as covered markers or colours, come after such a wait, because they do not
 * retry as the expectations on locators do.
 */
import type { Page } from '@playwright/test';
import { CMD_FETCH_CONTACT_BY_KEY, CMD_SEND_TRACE_PATH } from '../src/protocol/protocol_codes';
import { type Finding, scan, settle } from './axe_scan';
import { legendKeys } from './legend_keys';
import { coveredMarkers } from './map_cover';
import { farEast, LONG_NAME, labelsCutOff } from './map_labels';
import { enterReviewMode, VIEWPORTS } from './review_mode';
import { colourDistance, fillsOf, hexRgb } from './screen_pixels';
import { smallButtons } from './tap_targets';
import { expect, test } from './test_radio/fixture';
import { linkApp, press } from './test_radio/link_app';
import {
  pathTraceWorld,
  rerouteChatContact,
  scriptPathTraces,
  TRACE_SUGGESTED_MS,
} from './test_radio/path_trace_radio';

// A trace from the contact options against a radio that answers it: the map, the receptions, the packet's
// controls; a route the radio cannot follow times out.

async function openContacts(page: Page): Promise<void> {
  // Matched by its beginning only, so the button is still found when its accessible name goes on
  // after the word.
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
  // Until the list has faded in, the screen it replaces lies under it with a bar of its own.
  await expect(page.getByRole('navigation')).toHaveCount(1);
}

/** From the contact list already shown: the contact's options, then one of them. */
async function openOption(page: Page, contact: string, entry: string): Promise<void> {
  // A right click opens the contact's options. Both names are matched whole, so a contact or an
  // entry whose name merely contains the text is not picked by mistake.
  await page.getByRole('button', { name: contact, exact: true }).click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Joins the two steps for tests that have nothing to do between them. The contrast test calls them
 * apart, because it changes a contact's route while the list is showing.
 */
async function openContactOption(page: Page, contact: string, entry: string): Promise<void> {
  await openContacts(page);
  await openOption(page, contact, entry);
}

/**
 * Returns a locator, which is looked up afresh at each use. The same call therefore serves to wait
 * for the list, to count its items and to see that it has gone once the panel is collapsed.
 */
const hopList = (page: Page) => page.getByRole('list', { name: 'Repeater Hops' });

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test('pings a repeater: the map with its hops, the receptions with their SNR, refresh and the packet', async ({
      page,
      testRadio,
    }, testInfo) => {
      // The answers are scripted before the app is linked, so they are in place by the time the
      // first trace is asked for.
      const radio = scriptPathTraces(await testRadio.start(pathTraceWorld));
      await linkApp(page, radio);
      await openContactOption(page, 'Fir Repeater', 'Ping');
      await expect(page.locator('h1:visible')).toHaveText(['Ping repeater']);
      const status = page.getByRole('status');
      await expect(status).toHaveAttribute('aria-live', 'polite');
      await expect(status.getByRole('progressbar')).toBeVisible();
      const request = await radio.nextCommand(CMD_SEND_TRACE_PATH);
      // After the leading 0 the route runs out and back: a1, c4, then 7f as the turning point,
      // then c4 and a1 again. Five hops mean six receptions, counting the one back at the start,
      // and that is why the hop list below must hold six items.
      expect(Array.from(request.subarray(9))).toEqual([0, 0xa1, 0xc4, 0x7f, 0xc4, 0xa1]);

      await expect(page.getByRole('application', { name: 'Path Trace' })).toBeVisible();
      await expect(hopList(page).getByRole('listitem')).toHaveCount(6);
      await expect(hopList(page).getByRole('listitem').first()).toContainText('You');
      await expect(hopList(page).getByRole('listitem').first()).toContainText('A1: Alder Repeater');
      await expect(hopList(page).getByRole('listitem').first()).toContainText('10.0 dB');
      await expect(hopList(page).getByRole('listitem').last()).toContainText('2.5 dB');
      // The three repeaters, each placed at its own position: green.
      await expect(page.locator('.path-node')).toHaveCount(4);
      // The selector compares the raw text of the style attribute, so the colour must be written
      // there exactly as here, letter case included; the same green given as rgb() would not
      // match. Three of the four nodes carry it.
      await expect(page.locator('.path-node div[style*="solid #22C55E"]')).toHaveCount(3);
      await page.screenshot({
        path: testInfo.outputPath(`path-trace-${device}.png`),
        animations: 'disabled',
      });

      const refresh = page.getByRole('button', { name: 'Refresh Path Trace.' });
      await press(refresh);
      await radio.nextCommand(CMD_SEND_TRACE_PATH);
      // The disabled state is awaited first because the button was enabled before the press:
      // checking only for enabled could pass before the refresh had begun. Enabled again then
      // means that the second trace has ended.
      await expect(refresh).toBeDisabled();
      await expect(refresh).toBeEnabled();
      await expect(hopList(page).getByRole('listitem')).toHaveCount(6);

      await press(page.getByRole('button', { name: 'Play', exact: true }));
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expect(page.getByText(/^Hop \d of 3 · /)).toBeVisible();
      await expect(page.locator('.path-packet')).toHaveCount(1);
      await press(page.getByRole('button', { name: 'Lock view to packet' }));
      await expect(page.getByRole('button', { name: 'Unlock view from packet' })).toBeVisible();
      // Long tasks over two seconds of travel with the camera following, once the taps' tooltips have come.
      await page.waitForTimeout(300);
      // The observer lives in the page, and only the list of durations comes back once two seconds
      // have passed. The browser reports a task as long from 50 ms on, so an empty list means that
      // no task reached that length.
      const longTasks = await page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const durations: number[] = [];
            const observer = new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) durations.push(entry.duration);
            });
            observer.observe({ type: 'longtask' });
            setTimeout(() => {
              observer.disconnect();
              resolve(durations);
            }, 2_000);
          }),
      );
      // Wall-clock times, which a busy machine stretches: reported with the run, not asserted.
      test.info().annotations.push({
        type: 'long tasks while the packet travels (ms)',
        description: longTasks.length > 0 ? longTasks.map(Math.round).join(', ') : 'none',
      });
      // Still offering Pause shows that playback did not end during the two seconds, so the
      // measurement covered a packet that was under way.
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await press(page.getByRole('button', { name: 'Pause', exact: true }));
      await press(page.getByRole('button', { name: 'Next hop' }));
      await expect(hopList(page).locator('[aria-current="step"]')).toHaveCount(1);
      // The button is named after its current speed, so each press changes the name it is found
      // by: 1× becomes 2×, then 0.5×. A locator for the old label no longer matches after the
      // press.
      const speed = page.getByRole('button', { name: '1×' });
      await press(speed);
      await expect(page.getByRole('button', { name: '2×' })).toBeVisible();
      await press(page.getByRole('button', { name: '2×' }));
      await expect(page.getByRole('button', { name: '0.5×' })).toBeVisible();

      // Dragging the map ends following.
      const map = page.getByRole('application', { name: 'Path Trace' });
      const box = await map.boundingBox();
      if (box && device === 'desktop') {
        // The drag starts 80 px below the map's top edge, halfway across, and goes 80 px right and
        // 60 px down. Six steps send the page a series of moves, as a hand would, instead of a
        // single jump.
        await page.mouse.move(box.x + box.width / 2, box.y + 80);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + 80, box.y + 140, { steps: 6 });
        await page.mouse.up();
        await expect(page.getByRole('button', { name: 'Lock view to packet' })).toBeVisible();
      }
    });

    test("the first fit leaves every node's label inside the map", async ({ page, testRadio }, testInfo) => {
      // The world is altered for the Fir Repeater, and the contact is then opened under LONG_NAME,
      // so the fit has to cope with a long label on a node at the edge.
      const radio = scriptPathTraces(await testRadio.start(farEast(pathTraceWorld, 'Fir Repeater')));
      await linkApp(page, radio);
      await openContactOption(page, LONG_NAME, 'Ping');
      const map = page.getByRole('application', { name: 'Path Trace' });
      await expect(hopList(page).getByRole('listitem')).toHaveCount(6);
      // Needed before the measurement: with no labels on the map yet, the list of cut-off labels
      // would be empty too and the test would pass without having looked at anything.
      await expect(map.locator('.path-node-label')).toHaveCount(4);
      await page.screenshot({
        path: testInfo.outputPath(`trace-labels-${device}.png`),
        animations: 'disabled',
      });
      expect(await labelsCutOff(map)).toEqual([]);
    });

    test('the first fit leaves every node and label clear of the panel and the controls over it', async ({
      page,
      testRadio,
    }) => {
      const radio = scriptPathTraces(await testRadio.start(pathTraceWorld));
      await linkApp(page, radio);
      await openContactOption(page, 'Fir Repeater', 'Ping');
      const map = page.getByRole('application', { name: 'Path Trace' });
      await expect(hopList(page).getByRole('listitem')).toHaveCount(6);
      // Waits for all the markers to be there, since coveredMarkers looks once and would find
      // nothing covered on an empty map.
      await expect(map.locator('.path-node')).toHaveCount(4);
      expect(await coveredMarkers(map, '.path-node, .path-node-label span')).toEqual([]);
    });

    test('a route through a hop the radio does not know times out: not available', async ({
      page,
      testRadio,
    }) => {
      const radio = scriptPathTraces(await testRadio.start(pathTraceWorld));
      await linkApp(page, radio);
      await openContactOption(page, 'Lost Repeater', 'Ping');
      await radio.nextCommand(CMD_SEND_TRACE_PATH);
      const status = page.getByRole('status');
      // The wait lasts as long as the time the radio suggests plus five seconds, because the
      // failure shows only after the app has given up waiting for an answer. The refresh button
      // must then be usable for another try.
      await expect(status).toHaveText('Path trace not available.', { timeout: TRACE_SUGGESTED_MS + 5_000 });
      await expect(page.getByRole('button', { name: 'Refresh Path Trace.' })).toBeEnabled();
    });
  });
}

test("in review mode a trace gets the radio's ERR: not available at once", async ({ page }) => {
  await enterReviewMode(page);
  await openContactOption(page, 'Hilltop Repeater', 'Ping');
  // The short limit is the point of the test: an error reply has to end the trace straight away,
  // without the wait for a timeout that the unanswered route above goes through. The filter picks
  // out the right status should the page hold others.
  await expect(page.getByRole('status').filter({ hasText: 'Path trace not available.' })).toBeVisible({
    timeout: 3_000,
  });
});

test.describe('by keyboard', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('names every control by its tooltip, and pans and zooms the focused map', async ({
    page,
    testRadio,
  }) => {
    const radio = scriptPathTraces(await testRadio.start(pathTraceWorld));
    await linkApp(page, radio);
    await openContactOption(page, 'Maya', 'Path trace route');
    await expect(hopList(page).getByRole('listitem')).toHaveCount(6);
    for (const name of [
      'Refresh Path Trace.',
      'Hide packet animation',
      'Previous hop',
      'Play',
      'Next hop',
      'Replay',
      'Lock view to packet',
      'Collapse panel',
    ]) {
      const control = page.getByRole('button', { name, exact: true });
      await expect(control).toBeVisible();
      // The tooltip that names it, shown on hover (a disabled button's wrapper takes the hover).
      await ((await control.isDisabled()) ? control.locator('xpath=..') : control).hover();
      await expect(page.getByRole('tooltip', { name, exact: true })).toBeVisible();
      // The pointer leaves the button and the tooltip has to go before the next turn, so that each
      // tooltip found belongs to the control being hovered and not to the one before.
      await page.mouse.move(0, 0);
      await expect(page.getByRole('tooltip')).toHaveCount(0);
    }
    const toggle = page.getByRole('button', { name: 'Collapse panel' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await toggle.focus();
    await page.keyboard.press('Enter');
    // The button changes its name along with its state, so the collapsed panel is looked up under
    // the new name. Focus has to stay on the button through the change, for the second Enter is
    // pressed without focusing it again.
    await expect(page.getByRole('button', { name: 'Expand panel' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await expect(hopList(page)).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(hopList(page)).toBeVisible();

    const map = page.getByRole('application', { name: 'Path Trace' });
    await map.focus();
    // Leaflet pans by shifting this pane, so its transform serves as a mark of the map's position.
    // Only a change in the text matters, and it is polled because the pan may be animated.
    const centre = () =>
      page.evaluate(() => {
        const pane = document.querySelector('.leaflet-map-pane') as HTMLElement;
        return pane.style.transform;
      });
    const before = await centre();
    await page.keyboard.press('ArrowRight');
    await expect.poll(centre).not.toBe(before);
    const zoomBefore = await page.locator('.leaflet-proxy').getAttribute('style');
    await page.keyboard.press('+');
    await expect.poll(() => page.locator('.leaflet-proxy').getAttribute('style')).not.toBe(zoomBefore);
  });
});

// In a contrast theme (forced colours) the map's symbols keep their colours, and so must the legend's keys that
// explain them; the view switch must still tell which view is pressed. Maya has a route in her history beside the
// traced one, so that the switch shows.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in a ${colorScheme} contrast theme`, () => {
    test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

    test("the legend keeps its keys' colours, the view switch shows the pressed view, axe finds nothing serious", async ({
      page,
      testRadio,
    }, testInfo) => {
      const radio = scriptPathTraces(await testRadio.start(pathTraceWorld));
      // Set before the app is linked, so the screens that follow are drawn with forced colours
      // from the start.
      await page.emulateMedia({ colorScheme, forcedColors: 'active' });
      await linkApp(page, radio);
      await openContacts(page);
      const maya = page.getByRole('listitem').filter({ hasText: 'Maya' });
      // The old route must be seen first, so that the later change to one hop can only come from
      // the rerouting. The new route is the single byte a1, hence 1 hop.
      await expect(maya).toContainText('2 hops');
      rerouteChatContact(radio, 'Maya', [0xa1]);
      // The app has to ask for the contact again before the list can show the new route; the trace
      // is opened only after that, when both routes are known.
      await radio.nextCommand(CMD_FETCH_CONTACT_BY_KEY);
      await expect(maya).toContainText('1 hop');
      await openOption(page, 'Maya', 'Path trace route');
      await expect(hopList(page).getByRole('listitem').first()).toBeVisible();
      const single = page.getByRole('button', { name: 'Single', exact: true });
      const combined = page.getByRole('button', { name: 'Combined', exact: true });
      await expect(single).toHaveAttribute('aria-pressed', 'true');
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`trace-forced-${colorScheme}.png`) });
      // Both scans add to this one list, which is checked at the very end, so a problem in the
      // single view does not keep the combined view from being scanned.
      const findings: Finding[] = [];
      await scan(page, 'path trace, single view', findings);

      const panel = page.getByTestId('path-map-panel');
      const keys = await legendKeys(panel, ['GPS confirmed', 'Inferred position']);
      // A small distance is allowed, not an exact match, since the colour is measured on the
      // screen. Below 24 counts as the same colour here, while the checks for different fills ask
      // for more than 96.
      expect(colourDistance(keys['GPS confirmed'].key, hexRgb('#22C55E')), 'GPS confirmed').toBeLessThan(24);
      expect(
        colourDistance(keys['Inferred position'].key, hexRgb('#F97316')),
        'Inferred position',
      ).toBeLessThan(24);
      // The fills come back in the order of the locators. This pair, taken with Single pressed, is
      // kept as the reference for the combined view, where the two buttons must have swapped
      // colours.
      const [pressed, unpressed] = await fillsOf(page, [single, combined]);
      expect(colourDistance(pressed, unpressed), 'Single pressed, Combined not').toBeGreaterThan(96);

      await press(combined);
      await expect(combined).toHaveAttribute('aria-pressed', 'true');
      await expect(panel.getByText('Estimated segment', { exact: true })).toBeVisible();
      await settle(page);
      await scan(page, 'path trace, combined view', findings);
      const fills = await fillsOf(page, [single, combined]);
      expect(colourDistance(fills[1], pressed), 'Combined pressed').toBeLessThan(24);
      expect(colourDistance(fills[0], unpressed), 'Single no longer pressed').toBeLessThan(24);
      // The chosen route's row in the list of routes stands out as the pressed segment does.
      const row = (name: RegExp) => panel.getByRole('button', { name }).locator('xpath=..');
      // The fill is measured on the parent of each button, which is the whole row, and not on the
      // button itself.
      const [chosen, other] = await fillsOf(page, [row(/^Primary/), row(/^Alt 1/)]);
      expect(colourDistance(chosen, other), 'the chosen route').toBeGreaterThan(96);
      // The shared and estimated keys draw a line's width and dashes: they stand out from the panel.
      const neutral = await legendKeys(panel, ['Shared segment', 'Estimated segment']);
      // Each key is compared with the colour around it instead of a fixed one, since what matters
      // is that the line can be seen in either theme.
      for (const [text, { key, around }] of Object.entries(neutral))
        expect(colourDistance(key, around), text).toBeGreaterThan(64);
      expect(findings).toEqual([]);
    });
  });
}

test.describe('on a 360×640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test('the packet controls fit the panel, the speed button with its whole label at every speed', async ({
    page,
    testRadio,
  }) => {
    const radio = scriptPathTraces(await testRadio.start(pathTraceWorld));
    await linkApp(page, radio);
    await openContactOption(page, 'Fir Repeater', 'Ping');
    await expect(hopList(page).getByRole('listitem')).toHaveCount(6);
    const panel = page.getByTestId('path-map-panel');
    expect(await smallButtons(panel)).toEqual([]);
    const inside = (await panel.boundingBox())!;
    for (const label of ['1×', '2×', '0.5×']) {
      const speed = panel.getByRole('button', { name: label, exact: true });
      const box = (await speed.boundingBox())!;
      expect(box.x, label).toBeGreaterThanOrEqual(inside.x);
      // The right edge must stay at least one pixel inside the panel. With a panel at x 8 that is
      // 344 wide, the button may reach 351 but not 352.
      expect(box.x + box.width, label).toBeLessThanOrEqual(inside.x + inside.width - 1);
      // A scroll width greater than the client width would mean that the label is wider than the
      // button and spills over or is cut.
      expect(await speed.evaluate((button) => button.scrollWidth <= button.clientWidth), label).toBe(true);
      // Moves on to the speed that the next turn looks for. The third press leads from 0.5× back
      // to 1×, which the line after the loop confirms.
      await press(speed);
    }
    await expect(panel.getByRole('button', { name: '1×', exact: true })).toBeVisible();
  });
});
