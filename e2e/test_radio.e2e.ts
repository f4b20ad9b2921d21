/*
 * Plays one user session per viewport from both ends: the test acts on the page and then reads, on
 * the radio's side, which commands the app wrote. Each radio comes from the fixture, gets its send
 * handler before the app links, and is remembered in a list shared by the module. That list is
 * read once the tests are over, because the fixture unlinks and stops a radio only after the test
 * body has ended.
 */
import { connect } from 'node:net';
import type { Page } from '@playwright/test';
import { buildAppStartFrame } from '../src/protocol/protocol_builders';
import {
  CMD_APP_START,
  CMD_GET_CONTACTS,
  CMD_QUERY_DEVICE_INFO,
  CMD_SEND_TXT_MSG,
  CMD_SYNC_NEXT_MESSAGE,
} from '../src/protocol/protocol_codes';
import { hashtagChannel, PUBLIC_CHANNEL } from '../src/testing/companion_script';
import {
  expectedHashOf,
  readDirectText,
  sendConfirmedFrame,
  sentFrame,
} from '../src/testing/delivery_fixtures';
import { directMessageFrame } from '../src/testing/traffic_frames';
import { VIEWPORTS } from './review_mode';
import { expect, test } from './test_radio/fixture';
import { linkApp, press } from './test_radio/link_app';
import { later, type TestRadio, type TestRadioOptions } from './test_radio/test_radio';

// The scripted test radio behind the TCP bridge: the app links to it through its TCP screen, lists its
// contacts, shows a message it pushes, and what the app wrote can be read; after each test nothing is left open.

const world: TestRadioOptions = {
  contacts: [
    { name: 'Ana Field', latitude: 46.95, longitude: 7.44, heardSecondsAgo: 120 },
    { name: 'Ridge Repeater', type: 'repeater', path: [0x3c], heardSecondsAgo: 600 },
    { name: 'Harbour Room', type: 'room', favourite: true },
    { name: 'Soil Probe', type: 'sensor', heardSecondsAgo: 86_400 },
  ],
  channels: [PUBLIC_CHANNEL, hashtagChannel('#hike')],
};

/** The radios of this worker's tests, checked once their fixtures are torn down. */
const linkedRadios: TestRadio[] = [];

test.afterAll(async () => {
  for (const radio of linkedRadios) {
    expect(radio.openLinks).toBe(0);
    await expect(refused(radio.port)).resolves.toBe(true);
  }
});

/** Whether a TCP connect to the loopback port is refused. */
function refused(port: number): Promise<boolean> {
  // The promise never rejects: an accepted connection and any error other than ECONNREFUSED both
  // give false, so an unclear outcome fails the caller's check instead of passing it.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // Without this the probe would itself hold a connection to the port open.
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

async function openContacts(page: Page): Promise<void> {
  // The pattern is anchored only at the start, so the button is still found when more text follows
  // the word in its name.
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    // Touch support decides what `press` does: it taps where the page reports touch points, here
    // on the phone, and clicks elsewhere.
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test('links over TCP, lists the scripted contacts, shows a pushed message and reads the send', async ({
      page,
      testRadio,
    }, testInfo) => {
      const radio = await testRadio.start(world);
      // Registered before the first step that can fail, so a radio is checked for leftovers even
      // when its test breaks off.
      linkedRadios.push(radio);
      // A sent response at once, the delivery 1.5 s later.
      radio.on(CMD_SEND_TXT_MSG, (command) => {
        // Both answers carry the hash worked out from the app's own command, which ties the later
        // confirmation to this message.
        const hash = expectedHashOf(command);
        return [sentFrame(hash, 8_000), later(1_500, sendConfirmedFrame(hash, 900))];
      });

      await linkApp(page, radio);
      expect(radio.openLinks).toBe(1);
      expect(radio.commands[0][0]).toBe(CMD_QUERY_DEVICE_INFO);
      expect(await radio.nextCommand(CMD_APP_START)).toEqual(buildAppStartFrame());
      await radio.nextCommand(CMD_GET_CONTACTS);

      await openContacts(page);
      for (const contact of world.contacts ?? [])
        await expect(page.getByRole('button', { name: contact.name, exact: true })).toBeVisible();

      const ana = page.getByRole('button', { name: 'Ana Field', exact: true });
      // Whole Unix seconds: 1700000000900 ms becomes 1700000000.
      const seconds = Math.floor(Date.now() / 1000);
      radio.receive(
        directMessageFrame({ sender: radio.keyOf('Ana Field'), text: 'At the trailhead by nine?', seconds }),
      );
      // The push is followed by the app asking for its next message; waiting for that first
      // separates a message never fetched from one not shown.
      await radio.nextCommand(CMD_SYNC_NEXT_MESSAGE);
      await expect(ana.getByLabel('Unread: 1')).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`test-radio-contacts-${device}.png`),
        animations: 'disabled',
      });

      await press(ana);
      await expect(page.getByRole('heading', { name: 'Ana Field' })).toBeVisible();
      await expect(page.locator('article', { hasText: 'At the trailhead by nine?' })).toBeVisible();

      const field = page.getByRole('textbox', { name: 'Type a message...' });
      await field.fill('On my way');
      await field.press('Enter');
      const sent = readDirectText(await radio.nextCommand(CMD_SEND_TXT_MSG));
      expect(sent.text).toBe('On my way');
      // The command names its recipient by the first 6 bytes of the 32-byte key. `Array.from`
      // makes a plain array, since `toEqual` does not match a typed array with one.
      expect(sent.keyPrefix).toEqual(Array.from(radio.keyOf('Ana Field').subarray(0, 6)));
      const bubble = page.locator('[data-bubble="outgoing"]', { hasText: 'On my way' });
      // This state lasts only until the confirmation 1.5 s after the send, so no slow step may
      // come between the Enter and this check.
      await expect(
        bubble.getByRole('img', { name: 'Sent. Waiting for the contact to confirm.' }),
      ).toBeVisible();
      // The locator is evaluated again until the delayed confirmation has changed the same bubble,
      // so no fixed wait is needed.
      await expect(
        bubble.getByRole('img', { name: 'Delivered. The contact confirmed they got it.' }),
      ).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`test-radio-chat-${device}.png`),
        animations: 'disabled',
      });
    });
  });
}
