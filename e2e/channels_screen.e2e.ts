import { createHmac } from 'node:crypto';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import QRCode from 'qrcode';
import { launchQrCameraBrowser, type QrCameraBrowser } from './fake_camera';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// The channel list as a user meets it in review mode: the seeded slots, search and order, adding, editing,
// muting and deleting channels, and communities created, joined by a scanned code and left.

const SEEDED = ['Public', 'Hiking Group', 'Local Net'];

function tiles(page: Page): Locator {
  return page.getByRole('listitem');
}

async function tileNames(page: Page): Promise<string[]> {
  return tiles(page).evaluateAll((items) =>
    items.map((item) => item.querySelector('[aria-label]')?.getAttribute('aria-label') ?? ''),
  );
}

function tile(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The drag handle beside a tile. */
function handleOf(page: Page, name: string): Locator {
  return tiles(page)
    .filter({ has: tile(page, name) })
    .getByRole('button', { name: 'Drag to reorder' });
}

async function openAddSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Add Channel' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Channel' });
  await expect(sheet).toBeVisible();
  return sheet;
}

async function addHashtag(page: Page, tag: string): Promise<void> {
  const sheet = await openAddSheet(page);
  await sheet.getByRole('button', { name: /Join a Hashtag Channel/ }).click();
  await sheet.getByLabel('Enter hashtag').fill(tag);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toBeHidden();
  await seeMessage(page, `Channel "#${tag.trim().replace(/^#/, '')}" added`);
}

/** Waits for the snack bar with the text and dismisses it by a tap, as a user would, so the next can show. */
async function seeMessage(page: Page, text: string): Promise<void> {
  // By its text: while a sheet is open the snack bar is outside the modal and hidden from the role tree. Bars
  // asked for before it (an earlier step's, not dismissed) each show their full duration first.
  const message = page.getByText(text, { exact: true });
  await expect(message).toBeVisible({ timeout: 15_000 });
  await message.click();
  await expect(message).toHaveCount(0);
}

async function openActions(page: Page, name: string): Promise<Locator> {
  await tile(page, name).click({ button: 'right' });
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  return sheet;
}

const hex = (bytes: Uint8Array | Buffer) => Buffer.from(bytes).toString('hex');

/** Opens a settings page from the channel list's menu. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

const settingsTile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

async function copiedLog(page: Page, title: string): Promise<string> {
  await settingsTile(page, title).click();
  const copy = page.getByRole('button', { name: 'Copy log' });
  await copy.click();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  await page.goBack();
  // The log page is gone once its exit has run.
  await expect(copy).toHaveCount(0);
  return text;
}

// A community made by the test, so that its secret and keys are known.
const VALLEY_SECRET = Buffer.from(Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff));
const VALLEY_QR = JSON.stringify({
  v: 1,
  type: 'drovane_community',
  name: 'Valley',
  k: `${VALLEY_SECRET.toString('base64url')}=`,
});
const VALLEY_PUBLIC_KEY = createHmac('sha256', VALLEY_SECRET)
  .update('channel:v1:__public__')
  .digest()
  .subarray(0, 16);

async function openScanner(page: Page): Promise<void> {
  const sheet = await openAddSheet(page);
  await sheet.getByRole('button', { name: /^Scan Community QR/ }).click();
  await sheet.getByRole('button', { name: 'Scan Community QR', exact: true }).click();
}

async function scanFromGallery(page: Page, picture: Buffer): Promise<void> {
  await openScanner(page);
  await expect(page.getByRole('heading', { name: 'Scan Community QR' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan QR from Gallery' }).click();
  await (await chooser).setFiles({ name: 'community.png', mimeType: 'image/png', buffer: picture });
}

// The camera of these tests is Chromium's fake capture device, showing Valley's code: a launch option, so the
// camera test brings its own browser.
let cameraBrowser: Browser;
let camera: QrCameraBrowser | undefined;

test.beforeAll(async () => {
  camera = await launchQrCameraBrowser(test.info().project.use.launchOptions ?? {}, VALLEY_QR, 'valley');
  cameraBrowser = camera.browser;
});

test.afterAll(async () => {
  await camera?.close();
});

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });

    test('lists the seeded slots; search, A-Z, and reordering by drag and by keys', async ({ page }) => {
      await enterReviewMode(page);
      await expect.poll(() => tileNames(page)).toEqual(SEEDED);

      const search = page.getByRole('searchbox', { name: 'Search channels...' });
      await search.fill('hik');
      await expect.poll(() => tileNames(page)).toEqual(['Hiking Group']);
      await expect(page.getByRole('button', { name: 'Drag to reorder' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await expect.poll(() => tileNames(page)).toEqual(SEEDED);

      await page.getByRole('button', { name: 'Filter and sort' }).click();
      await page.getByRole('menuitemcheckbox', { name: 'A-Z' }).click();
      await expect.poll(() => tileNames(page)).toEqual(['Hiking Group', 'Local Net', 'Public']);
      await page.getByRole('button', { name: 'Filter and sort' }).click();
      await page.getByRole('menuitemcheckbox', { name: 'Manual' }).click();
      await expect.poll(() => tileNames(page)).toEqual(SEEDED);
      // The menu's invisible backdrop takes pointers until it has faded out.
      await expect(page.locator('.MuiMenu-root')).toHaveCount(0);

      // Drag "Local Net" by its handle above "Public".
      const handle = handleOf(page, 'Local Net');
      const from = await handle.boundingBox();
      const target = await tile(page, 'Public').boundingBox();
      if (from === null || target === null) throw new Error('no layout');
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(from.x + from.width / 2, target.y + 4, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => tileNames(page)).toEqual(['Local Net', 'Public', 'Hiking Group']);

      // Keys on a handle: down moves one place, the new place is announced, the focus stays.
      await handleOf(page, 'Local Net').focus();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => tileNames(page)).toEqual(['Public', 'Local Net', 'Hiking Group']);
      await expect(page.getByRole('status').filter({ hasText: 'Local Net' })).toHaveText('Local Net: 2 / 3');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => tileNames(page)).toEqual(SEEDED);

      // The order is the radio's: it survives a full re-read.
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Refresh' }).click();
      await expect.poll(() => tileNames(page)).toEqual(SEEDED);
    });

    test('adds "#team" into slot 3, refuses a bad key, and refuses a ninth channel', async ({ page }) => {
      await enterReviewMode(page);
      const sheet = await openAddSheet(page);
      // Public is on the radio already: the join section offers no public channel.
      await expect(sheet.getByRole('button', { name: /Join the Public Channel/ })).toHaveCount(0);
      await expect(sheet.getByRole('button', { name: /Join a Hashtag Channel/ })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();

      await addHashtag(page, ' #team');
      await expect(tile(page, '#team')).toContainText('CH 3');

      // A key of 31 hex digits is refused and the sheet stays; 32 in colon-separated pairs are taken.
      const keyed = await openAddSheet(page);
      await keyed.getByRole('button', { name: /Join a Keyed Channel/ }).click();
      await keyed.getByLabel('Channel Name').fill('Ops');
      const key = keyed.getByLabel('Channel key (Hex)');
      await expect(key).toHaveAttribute('type', 'password');
      await key.fill('a'.repeat(31));
      await keyed.getByRole('button', { name: 'Add', exact: true }).click();
      await seeMessage(page, 'Channel key must be 32 hex characters');
      await expect(keyed).toBeVisible();
      await key.fill(Array.from({ length: 16 }, () => 'AB').join(':'));
      await keyed.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(keyed).toBeHidden();
      await seeMessage(page, 'Channel "Ops" added');
      await expect(tile(page, 'Ops')).toContainText('CH 4');

      for (const tag of ['five', 'six', 'seven']) {
        await addHashtag(page, tag);
        await expect(tile(page, `#${tag}`)).toBeVisible();
      }
      await expect(tiles(page)).toHaveCount(8);
      await page.getByRole('button', { name: 'Add Channel' }).click();
      await expect(page.getByText('All channel slots are in use')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Add Channel' })).toHaveCount(0);
    });

    test('communities: created with its code shown, joined from a picture, left; edit, mute, delete; no key in a log', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await enterReviewMode(page);
      await openSettings(page);
      await settingsTile(page, 'App Settings').click();
      await page.getByRole('switch', { name: 'App Debug Logging' }).click();
      await page.goBack();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();

      // Create "Ridge" with its public channel: the invitation code is shown at once.
      const create = await openAddSheet(page);
      await create.getByRole('button', { name: /^Create Community/ }).click();
      // The name leaves room for " Public" in its channel's 31 bytes: 24 of 30 typed letters stay.
      const communityName = create.getByLabel('Community Name');
      await communityName.fill('x'.repeat(30));
      await expect(communityName).toHaveValue('x'.repeat(24));
      await communityName.fill('Ridge');
      await create.getByRole('button', { name: 'Create', exact: true }).click();
      const qr = page.getByRole('dialog', { name: 'Share Community' });
      await expect(qr).toBeVisible();
      await expect(qr).toContainText('Scan this QR code to join "Ridge"');
      await qr.getByRole('button', { name: 'Done' }).click();
      await expect(qr).toBeHidden();
      await expect(tile(page, 'Ridge Public')).toContainText('Community Public • Ridge');
      await expect(tile(page, 'Ridge Public')).toContainText('CH 3');

      // A community hashtag channel of Ridge: named after the community, keyed by its secret.
      const tagSheet = await openAddSheet(page);
      await tagSheet.getByRole('button', { name: /Join a Hashtag Channel/ }).click();
      await tagSheet.getByRole('radio', { name: /Community Hashtag/ }).check();
      await expect(tagSheet.getByRole('combobox', { name: 'Select Community' })).toHaveText('Ridge');
      await expect(
        tagSheet.getByText('Community hashtag channels are only joinable by members'),
      ).toBeVisible();
      await tagSheet.getByLabel('Enter hashtag').fill('#North');
      await tagSheet.getByRole('button', { name: 'Add', exact: true }).click();
      await seeMessage(page, 'Channel "Ridge #North" added');
      await expect(tile(page, 'Ridge #North')).toContainText('Community Hashtag • Ridge');

      // Join "Valley" from a picture of its code, with its public channel.
      const picture = await QRCode.toBuffer(VALLEY_QR, { errorCorrectionLevel: 'H', margin: 4, scale: 8 });
      await scanFromGallery(page, picture);
      const join = page.getByRole('dialog', { name: 'Join Community' });
      await expect(join).toContainText('Do you want to join the community "Valley"?');
      await expect(join.getByRole('checkbox', { name: /Add Community Public Channel/ })).toBeChecked();
      await join.getByRole('button', { name: 'Join', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
      await seeMessage(page, 'Joined community "Valley"');
      await expect(tile(page, 'Valley Public')).toContainText('CH 5');

      // The same code again: already a member; nothing is added.
      await scanFromGallery(page, picture);
      const member = page.getByRole('dialog', { name: 'Already a Member' });
      await expect(member).toContainText('You are already a member of "Valley".');
      await member.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
      await expect(tiles(page)).toHaveCount(6);

      // Ridge's derived key, read where the user can see it: behind the eye button of the edit sheet.
      await (await openActions(page, 'Ridge Public')).getByRole('button', { name: 'Edit channel' }).click();
      let edit = page.getByRole('dialog', { name: 'Edit Channel 3' });
      await edit.getByRole('button', { name: 'Show password' }).click();
      const ridgeKey = await edit.getByLabel('Channel key (Hex)').inputValue();
      await edit.getByRole('button', { name: 'Cancel' }).click();
      await expect(edit).toBeHidden();

      // Edit "Hiking Group": the key is masked until shown; the dice gives a new one; saved.
      const hikingKey = '3c71e0b9f2a45d68c13e7b90a6f2d581';
      await (await openActions(page, 'Hiking Group')).getByRole('button', { name: 'Edit channel' }).click();
      edit = page.getByRole('dialog', { name: 'Edit Channel 1' });
      const key = edit.getByLabel('Channel key (Hex)');
      await expect(key).toHaveAttribute('type', 'password');
      await expect(key).toHaveValue(hikingKey);
      await edit.getByRole('button', { name: 'Show password' }).click();
      await expect(key).toHaveAttribute('type', 'text');
      await edit.getByRole('button', { name: 'Generate random channel key' }).click();
      const newKey = await key.inputValue();
      expect(newKey).toMatch(/^[0-9a-f]{32}$/);
      expect(newKey).not.toBe(hikingKey);
      // SMAZ and Cyrillic-to-Latin are never on together; the profile choice shows with the latter.
      const smaz = edit.getByRole('switch', { name: 'SMAZ compression' });
      const cyr2lat = edit.getByRole('switch', { name: /^Cyr2Lat compression/ });
      await smaz.check();
      await cyr2lat.check();
      await expect(smaz).not.toBeChecked();
      await expect(edit.getByRole('combobox', { name: 'List of replacements' })).toBeVisible();
      await smaz.check();
      await expect(cyr2lat).not.toBeChecked();
      await expect(edit.getByRole('combobox', { name: 'List of replacements' })).toHaveCount(0);
      await edit.getByRole('button', { name: 'Save' }).click();
      await seeMessage(page, 'Channel "Hiking Group" updated');
      await (await openActions(page, 'Hiking Group')).getByRole('button', { name: 'Edit channel' }).click();
      await expect(
        page.getByRole('dialog', { name: 'Edit Channel 1' }).getByLabel('Channel key (Hex)'),
      ).toHaveValue(newKey);
      await page.keyboard.press('Escape');

      // Mute "Local Net": the tile shows the mark.
      await expect(tile(page, 'Local Net').getByTestId('channel-muted')).toHaveCount(0);
      await (await openActions(page, 'Local Net')).getByRole('button', { name: 'Mute channel' }).click();
      await expect(tile(page, 'Local Net').getByTestId('channel-muted')).toBeVisible();
      // From the keyboard: the context-menu shortcut on the focused tile.
      await tile(page, 'Local Net').focus();
      await page.keyboard.press('Shift+F10');
      const again = page.getByRole('dialog', { name: 'Local Net' });
      await expect(again.getByRole('button', { name: 'Unmute channel' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(again).toBeHidden();

      // Delete "Local Net".
      await (await openActions(page, 'Local Net')).getByRole('button', { name: 'Delete channel' }).click();
      const confirm = page.getByRole('dialog', { name: 'Delete channel' });
      await expect(confirm).toContainText('Delete "Local Net"? This cannot be undone.');
      await confirm.getByRole('button', { name: 'Delete' }).click();
      await seeMessage(page, 'Channel "Local Net" deleted');
      await expect(tile(page, 'Local Net')).toHaveCount(0);

      // Leave "Valley": its slot is cleared with it.
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Manage Communities' }).click();
      const manage = page.getByRole('dialog', { name: 'Manage Communities' });
      await expect(manage).toContainText('Ridge');
      const valleyRow = manage.getByRole('button', { name: /^Valley/ });
      await expect(valleyRow).toContainText('ID: ');
      await manage.getByRole('button', { name: 'Show menu' }).nth(1).click();
      await page.getByRole('menuitem', { name: 'Leave Community' }).click();
      const leave = page.getByRole('dialog', { name: 'Leave Community' });
      await expect(leave).toContainText('Leave "Valley"?');
      await expect(leave).toContainText('This will also delete 1 channel(s) and their messages.');
      await leave.getByRole('button', { name: 'Leave Community' }).click();
      await seeMessage(page, 'Left community "Valley"');
      await expect(tile(page, 'Valley Public')).toHaveCount(0);
      await expect(tile(page, 'Ridge Public')).toBeVisible();

      // No key, and no secret, in the app debug log or the frame log.
      await openSettings(page);
      const logs = [await copiedLog(page, 'App Debug Log'), await copiedLog(page, 'Companion Debug Log')];
      expect(logs[0]).not.toBe('');
      expect(logs[1]).not.toBe('');
      const secrets = [hikingKey, newKey, ridgeKey, hex(VALLEY_PUBLIC_KEY), hex(VALLEY_SECRET)];
      for (const log of logs) {
        const digits = log.toLowerCase().replace(/[^0-9a-f]/g, '');
        for (const secret of secrets) expect(digits).not.toContain(secret);
        expect(log).not.toContain(VALLEY_SECRET.toString('base64url'));
        expect(log).not.toContain(VALLEY_SECRET.toString('base64'));
      }
    });

    test('a community code before the camera: join sheet, public channel added, scanner closed; then already a member', async () => {
      const context = await cameraBrowser.newContext({
        baseURL: test.info().project.use.baseURL,
        viewport,
        permissions: ['camera'],
      });
      const page = await context.newPage();
      await enterReviewMode(page);
      await openScanner(page);
      const join = page.getByRole('dialog', { name: 'Join Community' });
      await expect(join).toContainText('Do you want to join the community "Valley"?', { timeout: 15_000 });
      await join.getByRole('button', { name: 'Join', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Scan Community QR' })).toHaveCount(0);
      await seeMessage(page, 'Joined community "Valley"');
      await expect(tile(page, 'Valley Public')).toContainText('Community Public • Valley');

      // The same code in view again: the stored community, nothing added.
      await openScanner(page);
      const member = page.getByRole('dialog', { name: 'Already a Member' });
      await expect(member).toContainText('You are already a member of "Valley".', { timeout: 15_000 });
      await member.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
      await expect(tiles(page)).toHaveCount(4);
      await context.close();
    });
  });
}
