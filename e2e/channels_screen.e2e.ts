import { createHmac } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import QRCode from 'qrcode';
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
  // By its text: while a sheet is open the snack bar is outside the modal and hidden from the role tree.
  const message = page.getByText(text, { exact: true });
  await expect(message).toBeVisible();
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
  await page.getByRole('button', { name: 'Copy log' }).click();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  await page.goBack();
  return text;
}

// A community made by the test, so that its secret and keys are known.
const VALLEY_SECRET = Buffer.from(Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff));
const VALLEY_QR = JSON.stringify({
  v: 1,
  type: 'drovane_community',
  name: 'Valley',
  k: VALLEY_SECRET.toString('base64url') + '=',
});
const VALLEY_PUBLIC_KEY = createHmac('sha256', VALLEY_SECRET)
  .update('channel:v1:__public__')
  .digest()
  .subarray(0, 16);

async function scanFromGallery(page: Page, picture: Buffer): Promise<void> {
  const sheet = await openAddSheet(page);
  await sheet.getByRole('button', { name: /^Scan Community QR/ }).click();
  await sheet.getByRole('button', { name: 'Scan Community QR', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Scan Community QR' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan QR from Gallery' }).click();
  await (await chooser).setFiles({ name: 'community.png', mimeType: 'image/png', buffer: picture });
}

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
      const handle = tile(page, 'Local Net').getByRole('button', { name: 'Drag to reorder' });
      const from = await handle.boundingBox();
      const target = await tile(page, 'Public').boundingBox();
      if (from === null || target === null) throw new Error('no layout');
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(from.x + from.width / 2, target.y + 4, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => tileNames(page)).toEqual(['Local Net', 'Public', 'Hiking Group']);

      // Keys on a handle: down moves one place, the new place is announced, the focus stays.
      await tile(page, 'Local Net').getByRole('button', { name: 'Drag to reorder' }).focus();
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
  });
}
