/*
 * Each test starts a scripted radio, replaces its answer to one command with a refusal, links the
 * app and makes the change through the user interface. Waiting for radio.nextCommand before
 * judging the screen ties the checks to a command that was really sent; otherwise an unchanged
 * screen could simply mean that nothing had happened yet.
 */
import type { Page } from '@playwright/test';
import {
  CMD_ADD_UPDATE_CONTACT,
  CMD_REMOVE_CONTACT,
  CMD_SET_ADVERT_NAME,
  CMD_SET_ADVERT_POSITION,
} from '../src/protocol/protocol_codes';
import { PUBLIC_CHANNEL } from '../src/testing/companion_script';
import { directMessageFrame } from '../src/testing/traffic_frames';
import { expect, linkApp, press, test } from './test_radio/fixture';

// Changes the radio refuses are not shown as made, and drop nothing the app holds.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** The radio's answer that it could not carry out a command. */
const refusal = () => Uint8Array.of(1, 2);

async function openSettings(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Show menu' }));
  await press(page.getByRole('menuitem', { name: 'Settings' }));
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

/**
 * Each entry gives the command to refuse, the tile to open, the fields to fill as name and value
 * pairs, and the message that must not appear. Only the node name has a kept value, the old name
 * its tile must still show.
 */
const settingsChanges = [
  {
    name: 'a node name',
    command: CMD_SET_ADVERT_NAME,
    tile: 'Node Name',
    fill: [['Node Name', 'K1ABC Hill']],
    success: 'Name updated',
    kept: 'K1ABC Base',
  },
  {
    name: 'a position',
    command: CMD_SET_ADVERT_POSITION,
    tile: 'Location',
    fill: [
      ['Latitude', '45.5'],
      ['Longitude', '-122.6'],
    ],
    success: 'Location and GPS settings updated',
  },
] as const;

for (const change of settingsChanges) {
  test(`${change.name} the radio refuses is told as an error, not as updated`, async ({
    page,
    testRadio,
  }) => {
    const radio = await testRadio.start({ channels: [PUBLIC_CHANNEL] });
    radio.on(change.command, refusal);
    await linkApp(page, radio);
    await openSettings(page);
    // Anchored at the start only, because the tile's name may go on with its current value: ^Node
    // Name also fits "Node Name K1ABC Base".
    const tile = page.getByRole('button', { name: new RegExp(`^${change.tile}`) });
    await press(tile);
    const dialog = page.getByRole('dialog');
    for (const [field, value] of change.fill) await dialog.getByRole('textbox', { name: field }).fill(value);
    await press(dialog.getByRole('button', { name: 'Save' }));
    await radio.nextCommand(change.command);
    // The error is awaited first. The check for the success message passes as soon as that text is
    // absent, so made earlier it would prove little.
    await expect(page.getByText(/^Error: /)).toBeVisible();
    await expect(page.getByText(change.success)).toBeHidden();
    if ('kept' in change) await expect(tile).toContainText(change.kept);
  });
}

test('a contact the radio refuses to remove stays, with its chat', async ({ page, testRadio }) => {
  const radio = await testRadio.start({ contacts: [{ name: 'Ana Field' }], channels: [PUBLIC_CHANNEL] });
  radio.on(CMD_REMOVE_CONTACT, refusal);
  await linkApp(page, radio);
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  const ana = page.getByRole('button', { name: 'Ana Field', exact: true });
  // A message has to be there before the removal is tried, since the test is about the chat
  // surviving too. Its time is in whole seconds, hence the division and the floor: 1999 ms gives
  // 1.
  radio.messageArrives(
    directMessageFrame({
      sender: radio.keyOf('Ana Field'),
      text: 'Meet at the ridge',
      seconds: Math.floor(Date.now() / 1000),
    }),
  );
  await expect(ana.getByLabel('Unread: 1')).toBeVisible();

  await ana.click({ button: 'right' });
  await press(page.getByRole('dialog').getByRole('button', { name: 'Remove from contacts' }));
  // The second press confirms the first. Without exact, "Remove" would also match "Remove from
  // contacts", as names are matched by substring.
  await press(page.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true }));
  await radio.nextCommand(CMD_REMOVE_CONTACT);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(ana).toBeVisible();
  // Opening the chat shows that the message was kept, not just the contact's row.
  await press(ana);
  await expect(page.getByRole('heading', { name: 'Ana Field' })).toBeVisible();
  await expect(page.locator('article', { hasText: 'Meet at the ridge' })).toBeVisible();
});

test('a favourite the radio refuses is not shown as one', async ({ page, testRadio }) => {
  const radio = await testRadio.start({ contacts: [{ name: 'Ana Field' }], channels: [PUBLIC_CHANNEL] });
  // Marking a favourite reaches the radio as an update of the whole contact, so this is the
  // command to refuse.
  radio.on(CMD_ADD_UPDATE_CONTACT, refusal);
  await linkApp(page, radio);
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  const ana = page.getByRole('button', { name: 'Ana Field', exact: true });
  await ana.click({ button: 'right' });
  await press(page.getByRole('dialog').getByRole('button', { name: 'Add to favorites' }));
  await radio.nextCommand(CMD_ADD_UPDATE_CONTACT);
  await expect(page.getByRole('dialog')).toBeHidden();
  // The menu is opened a second time because its wording tells the state: it still offers to add
  // the contact, so the app has not taken it for a favourite.
  await ana.click({ button: 'right' });
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Add to favorites' })).toBeVisible();
});
