import { expect, type Locator, type Page } from '@playwright/test';

/** The two sizes every screen is checked at. */
export const VIEWPORTS = [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/** Opens the app and enters review mode by a right-click on the title, landing on the channel list. */
export async function enterReviewMode(page: Page): Promise<void> {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Drovane Open' });
  await expect(heading).toBeVisible();
  await heading.click({ button: 'right' });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Enter review mode?');
  await dialog.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
}

/**
 * Enters review mode and opens the node map through the contact list, so that its first camera fits the synced
 * contacts.
 */
export async function openNodeMap(page: Page): Promise<void> {
  await enterReviewMode(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Contacts/ })
    .click();
  await expect(page.getByText('Hilltop Repeater')).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(1);
}

/** Picks a node on the node map from its search by the first letters of its name; gives its card. */
export async function pickFromNodeSearch(page: Page, query: string, name: string): Promise<Locator> {
  await page.getByRole('combobox', { name: 'Search node name or ID' }).fill(query);
  await page.getByRole('option', { name: new RegExp(`^${name} [0-9a-f]`) }).click();
  const card = page.getByRole('region', { name, exact: true });
  await expect(card).toBeVisible();
  return card;
}

/** Chooses an entry of the node map's menu (its app bar's overflow menu). */
export async function chooseFromNodeMapMenu(page: Page, entry: string): Promise<void> {
  await page
    .getByRole('banner')
    .filter({ hasText: 'Node Map' })
    .getByRole('button', { name: 'Show menu' })
    .click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Holds a finger on the title until `shown` is visible, then lifts it. */
export async function longPressTitle(page: Page, shown: Locator): Promise<void> {
  const title = page.getByRole('heading', { name: 'Drovane Open' });
  await expect(title).toBeVisible();
  const box = (await title.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(shown).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
