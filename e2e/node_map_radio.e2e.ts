/*
 * Drives the node map from the outside: each test starts its own radio on a fixed set of contacts,
 * links the app to it and reaches the map through the app's navigation. Results are read from
 * accessible names, text and computed colours, and at the end of the path test from the command
 * the radio received. The first three tests run once for each device viewport on one shared world.
 * The last runs at three window sizes on a grid of repeaters and measures the line breaks in the
 * rendered text. Within a test the steps build on each other, so a later check relies on the state
 * the earlier presses left.
 */
import type { Locator, Page } from '@playwright/test';
import { CMD_SEND_LOGIN, CMD_SEND_TRACE_PATH } from '../src/protocol/protocol_codes';
import { loginReplyFrame, taggedSentFrame } from '../src/testing/remote_node_frames';
import { VIEWPORTS } from './review_mode';
import { expect, later, linkApp, press, type TestRadioOptions, test } from './test_radio/fixture';
import { nodeMapWorld } from './test_radio/node_map_radio';

// The node map against a scripted radio: key overlaps, guessed positions of unlocated nodes, search by key,
// the card and its details, the login, path building with its refusals, a long path's hops wrapped whole, and
// Back refused at the root.

/** Through the contact list, so that the map's first camera fits the synced contacts. */
async function openMap(page: Page): Promise<void> {
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  await expect(page.getByText('Ferry Hiker')).toBeVisible();
  // While the old and the new screen overlap, two navigations would match and the locator for the
  // next press would be ambiguous.
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await press(page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }));
  await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
  // The channel list it replaced is gone once the fade is over.
  await expect(page.getByRole('navigation')).toHaveCount(1);
}

/**
 * Reads the computed background of the first matching marker's inner div, two direct children
 * down, as the browser's `rgb(r, g, b)` string. The value is taken once, without the retries of a
 * locator assertion, so the marker must have its final colour by then. A change to the nesting
 * leaves `querySelector` with null and makes the read throw.
 */
const faceColor = (page: Page, name: RegExp) =>
  page
    .getByRole('button', { name })
    .first()
    .evaluate(
      (el) => getComputedStyle(el.querySelector(':scope > div > div') as HTMLElement).backgroundColor,
    );

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test('shows guesses from zoom 12, the overlapping relays in red, and keeps Back at the root', async ({
      page,
      testRadio,
    }, testInfo) => {
      const radio = await testRadio.start(nodeMapWorld);
      await linkApp(page, radio);
      await openMap(page);
      const guess = page.getByRole('button', { name: 'Quiet Walker, Guessed location' });
      // The camera fitted to the contacts starts out too far for guesses; centring on the own
      // location below brings the zoom at which they show.
      await expect(guess).toHaveCount(0);
      await press(page.getByRole('button', { name: 'Center on my location' }));
      await expect(guess).toBeVisible();
      await expect(page.getByRole('button', { name: 'Ferry Hiker, Guessed location' })).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`node-map-guesses-${device}.png`),
        animations: 'disabled',
      });

      await expect(page.getByRole('button', { name: /^Old Camp, Chat, Stale/ })).toBeVisible();
      await press(page.getByRole('button', { name: 'Filter Nodes' }));
      await press(page.getByRole('switch', { name: 'Repeater Key Overlaps' }));
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The camera is moved only after this check, so the guess seen above goes away through the
      // switch and not by leaving the view.
      await expect(guess).toHaveCount(0);
      await press(page.getByRole('button', { name: 'Center map' }));
      // At width 1 the two 08 relays share their hop byte, and so do the two a1 repeaters.
      for (const name of [
        /^Ridge Repeater, Repeater/,
        /^Valley Room, Room/,
        /^Hilltop Repeater/,
        /^Summit Repeater/,
      ]) {
        expect(await faceColor(page, name)).toBe('rgb(239, 68, 68)');
      }
      // The counterpart to the red ones: a chat node keeps its green while overlaps are marked.
      expect(await faceColor(page, /^Maya, Chat/)).toBe('rgb(34, 197, 94)');
      await page.screenshot({
        path: testInfo.outputPath(`node-map-overlaps-${device}.png`),
        animations: 'disabled',
      });

      // The map is the root here, so going back must leave its heading in place.
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
    });

    test('finds a repeater by key, shows its card and details, and logs in to manage it', async ({
      page,
      testRadio,
    }, testInfo) => {
      const radio = await testRadio.start(nodeMapWorld);
      await linkApp(page, radio);
      await openMap(page);
      // Summit Repeater's key starts with a1 as well, so the query goes on into the second byte to
      // tell the two apart.
      await page.getByRole('combobox', { name: 'Search node name or ID' }).fill('0xa14b');
      await press(page.getByRole('option').filter({ hasText: 'Hilltop Repeater' }));
      const card = page.getByRole('region', { name: 'Hilltop Repeater' });
      await expect(card).toBeVisible();
      await expect(page.getByRole('button', { name: /^Hilltop Repeater, Repeater, Online/ })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await press(card.getByRole('button', { name: 'Details' }));
      const sheet = page.getByRole('dialog');
      // Each byte gives two lowercase digits, 8 becoming "08"; without the padding the text would
      // be shorter than the key and not match the sheet.
      const keyHex = Array.from(radio.keyOf('Hilltop Repeater'), (b) => b.toString(16).padStart(2, '0')).join(
        '',
      );
      await expect(sheet).toContainText(keyHex);
      await page.screenshot({
        path: testInfo.outputPath(`node-map-details-${device}.png`),
        animations: 'disabled',
      });
      // The repeater takes a blank password as a guest's: its hub offers the guest's tools.
      radio.on(CMD_SEND_LOGIN, (command) => [
        taggedSentFrame(Uint8Array.of(0x5a, 0, 0, 1), 6_000),
        later(1_500, loginReplyFrame(command.subarray(1, 33), { success: true, admin: false })),
      ]);
      // The handler above has to be in place before the login is sent, as it supplies both the
      // sent frame and the later reply.
      await press(sheet.getByRole('button', { name: 'Manage Repeater' }));
      const login = page.getByRole('dialog', { name: 'Repeater Login' });
      await expect(login).toBeVisible();
      await press(login.getByRole('button', { name: 'Login' }));
      // The wait is widened because the login reply is held back by `later`.
      await expect(page.getByRole('heading', { name: 'Repeater Information' })).toBeVisible({
        timeout: 10_000,
      });
    });

    test('builds a path from the own place, refuses a shared first byte, removes the last hop and runs it', async ({
      page,
      testRadio,
    }, testInfo) => {
      const radio = await testRadio.start(nodeMapWorld);
      await linkApp(page, radio);
      await openMap(page);
      await press(page.getByRole('button', { name: 'Show menu' }));
      await press(page.getByRole('menuitem', { name: 'Path Trace' }));
      const panel = page.getByRole('region', { name: 'Path Trace' });
      await expect(panel).toContainText('Tap on nodes to add them to the path.');
      await expect(page.getByRole('button', { name: /^Maya, Chat/ })).toHaveCount(0);
      const hops = panel.getByTestId('path-hops');
      const tapNode = (name: RegExp) => press(page.getByRole('button', { name }).first());
      await tapNode(/^Hilltop Repeater, Repeater/);
      await expect(hops).toHaveText('A1');
      // One hop already has a length, since the path is measured from the own place.
      await expect(panel).toContainText(/Current path \(\d+\.\d\d km\)/);
      await tapNode(/^Summit Repeater, Repeater/);
      // Summit Repeater shares the first byte a1 with the hop already there, so the tap adds
      // nothing; an accepted one would read "A1,A1".
      await expect(hops).toHaveText('A1');
      await tapNode(/^Ridge Repeater, Repeater/);
      await expect(hops).toHaveText('A1,08');
      await page.screenshot({
        path: testInfo.outputPath(`node-map-path-${device}.png`),
        animations: 'disabled',
      });
      await press(panel.getByRole('button', { name: 'Remove Last' }));
      await expect(hops).toHaveText('A1');
      await press(panel.getByRole('button', { name: 'Run path trace' }));
      await expect(page.getByRole('heading', { name: 'Path Trace' })).toBeVisible();
      // One hop, no return: the trace request ends with its flags and the hop.
      const trace = await radio.nextCommand(CMD_SEND_TRACE_PATH);
      // Had the removed hop remained, the command would end in a1 08 instead.
      expect(Array.from(trace.subarray(-2))).toEqual([0x00, 0xa1]);
    });
  });
}

/** Thirty repeaters in a grid, their keys starting 01 to 1E: a path through them all runs over several lines. */
const relayGrid: TestRadioOptions = {
  contacts: Array.from({ length: 30 }, (_, i) => ({
    name: `Relay ${i + 1}`,
    type: 'repeater' as const,
    latitude: 45.5 + Math.floor(i / 6) * 0.01,
    longitude: -122.7 + (i % 6) * 0.014,
  })),
};

/** Where the hop text's lines break: the characters each line ends with, the last line's excepted. */
const hopLineEnds = (hops: Locator) =>
  hops.evaluate((element) => {
    // Measures the text one character at a time and notes a break wherever a character sits lower
    // than the one before it. In "01,02,03" with "03" on a second line, the break is found at
    // offset 6 and characters 3 to 5, "02,", are noted. Text on a single line gives an empty list.
    const text = element.textContent ?? '';
    const range = document.createRange();
    const ends: string[] = [];
    let lineTop: number | undefined;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Counts across all text nodes, while `i` restarts in each, so that it stays an index into
    // `text`.
    let offset = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (let i = 0; i < (node.textContent ?? '').length; i++, offset++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // Rounded, so that fractions of a pixel don't pass for a new line.
        const top = Math.round(range.getBoundingClientRect().top);
        // The first character has no predecessor and can't be a break. The lower bound of 0
        // matters because a negative start would make `slice` count from the end.
        if (lineTop !== undefined && top > lineTop) ends.push(text.slice(Math.max(0, offset - 3), offset));
        lineTop = top;
      }
    }
    return ends;
  });

// The third size is the second turned on its side, which gives the same path a wide, low window.
for (const [width, height] of [
  [360, 640],
  [412, 915],
  [915, 412],
] as const) {
  test(`at ${width}×${height}, a long path's hops wrap whole, each line ending at a comma`, async ({
    page,
    testRadio,
  }) => {
    await page.setViewportSize({ width, height });
    const radio = await testRadio.start(relayGrid);
    await linkApp(page, radio);
    await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
    // Matched exactly, as "Relay 1" is also the beginning of "Relay 10".
    await expect(page.getByText('Relay 1', { exact: true })).toBeVisible();
    await expect(page.getByRole('navigation')).toHaveCount(1);
    await press(page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }));
    await expect(page.getByRole('navigation')).toHaveCount(1);
    await press(page.getByRole('button', { name: 'Show menu' }));
    await press(page.getByRole('menuitem', { name: 'Path Trace' }));
    const hops = page.getByRole('region', { name: 'Path Trace' }).getByTestId('path-hops');
    // Tapped in ascending order, which is the order the hops are expected in. The comma in the
    // pattern keeps Relay 1 from matching Relay 10 to 19.
    for (let i = 1; i <= 30; i++) {
      // Clustered or overlapping at this zoom: the tap goes to the marker itself.
      await page.getByRole('button', { name: new RegExp(`^Relay ${i}, Repeater`) }).dispatchEvent('click');
    }
    // The expected hops in uppercase hex: the tenth is "0A", the thirtieth "1E".
    const all = Array.from({ length: 30 }, (_, i) => (i + 1).toString(16).padStart(2, '0').toUpperCase());
    await expect(hops).toHaveText(all.join(','));
    const ends = await hopLineEnds(hops);
    // Without a break the list would be empty and the check below would pass with nothing
    // examined.
    expect(ends.length, 'the hops take more than one line').toBeGreaterThan(0);
    // A hop split after its first digit, as "01,0" and "2", would leave "1,0" here and show it in
    // the failure.
    expect(ends.filter((end) => !end.endsWith(','))).toEqual([]);
  });
}
