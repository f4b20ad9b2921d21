import { expect, type Page, test } from '@playwright/test';
import { type Finding, scan } from './axe_scan';
import { openNodeMap, pickFromNodeSearch } from './review_mode';

// The node map by keyboard alone on a desktop: Escape closes the topmost of the search results, the node card
// and the statistics, one a press, and then leaves the page as it is; the arrow keys move from the search field
// into its results and between them, the focus staying in the field, and Enter picks the one reached. A path is
// built, emptied and given up without the focus falling to the page.

test.use({ viewport: { width: 1280, height: 800 } });

const search = (page: Page) => page.getByRole('combobox', { name: 'Search node name or ID' });

test('Escape closes the search results, then the node card, then the statistics, and then nothing', async ({
  page,
}) => {
  await openNodeMap(page);
  const statistics = page.getByRole('region', { name: 'Map statistics' });
  await page.getByRole('button', { name: /^Visible \d+$/ }).click();
  await expect(statistics).toBeVisible();
  const card = await pickFromNodeSearch(page, 'Trail', 'Trailhead Room');
  await search(page).focus();
  await page.keyboard.type('R');
  const results = page.getByRole('listbox', { name: 'Search node name or ID' });
  await expect(results).toBeVisible();
  const depth = await page.evaluate(() => window.history.state?.navigatorDepth);

  await page.keyboard.press('Escape');
  await expect(results).toHaveCount(0);
  await expect(search(page)).toHaveValue('');
  await expect(search(page)).toBeFocused();
  await expect(card).toBeVisible();
  await expect(statistics).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await expect(statistics).toBeVisible();
  await expect(search(page)).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(statistics).toHaveCount(0);

  // With nothing left open, the key leaves the screen as it is, from the field and from the map.
  await page.keyboard.press('Escape');
  await page.getByRole('application', { name: 'Node Map' }).focus();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.history.state?.navigatorDepth)).toBe(depth);
});

test('Escape with the focus in the card or the statistics closes them and hands the focus on', async ({
  page,
}) => {
  await openNodeMap(page);
  const card = await pickFromNodeSearch(page, 'Trail', 'Trailhead Room');
  await card.getByRole('button', { name: 'Details' }).focus();
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  // Back to the marker the card showed.
  await expect(page.getByRole('button', { name: /^Trailhead Room,/ })).toBeFocused();

  const counter = page.getByRole('button', { name: /^Visible \d+$/ });
  await counter.click();
  const statistics = page.getByRole('region', { name: 'Map statistics' });
  await statistics.focus();
  await page.keyboard.press('Escape');
  await expect(statistics).toHaveCount(0);
  await expect(counter).toBeFocused();
});

test('the arrow keys move from the search field into its results and between them, and Enter picks one', async ({
  page,
}) => {
  await openNodeMap(page);
  await search(page).focus();
  await page.keyboard.type('a');
  const options = page.getByRole('listbox', { name: 'Search node name or ID' }).getByRole('option');
  await expect(options).toHaveCount(5);
  await expect(search(page)).toHaveAttribute('aria-expanded', 'true');
  /** The result the field points at, by its place in the list; -1 for none. */
  const reached = () =>
    page.evaluate(() => {
      const field = document.activeElement;
      const id = field?.getAttribute('aria-activedescendant');
      const all = Array.from(document.querySelectorAll('[role="option"]'));
      const selected = all.filter((option) => option.getAttribute('aria-selected') === 'true');
      if (field?.getAttribute('role') !== 'combobox') return 'the focus left the field';
      if (!id) return selected.length === 0 ? -1 : 'a result is marked with none reached';
      if (selected.length !== 1 || selected[0].id !== id) return 'the marked result is not the one reached';
      return all.findIndex((option) => option.id === id);
    });

  for (const [key, expected] of [
    ['ArrowDown', 0],
    ['ArrowDown', 1],
    ['ArrowDown', 2],
    ['ArrowUp', 1],
    ['ArrowUp', 0],
    ['ArrowUp', -1],
    ['ArrowUp', 4],
    ['ArrowDown', 4],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(reached, `after ${key}`).toBe(expected);
  }
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect.poll(reached).toBe(2);
  const findings: Finding[] = [];
  await scan(page, 'the search results with one reached', findings);
  expect(findings).toEqual([]);

  const name = (await options.nth(2).locator('p').first().textContent()) ?? '';
  expect(name).not.toBe('');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('region', { name, exact: true })).toBeVisible();
  await expect(options).toHaveCount(0);
  await expect(search(page)).toHaveValue('');
});

test('a path built by keyboard alone keeps the focus from its first hop to its removal and its cancel', async ({
  page,
}) => {
  await openNodeMap(page);
  const menu = page.getByRole('button', { name: 'Show menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Path Trace' })).toBeFocused();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('region', { name: 'Path Trace' });
  await expect(panel).toBeVisible();
  await expect(menu).toBeFocused();
  // Into the map, then onto its markers.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: /^Hilltop Repeater, Repeater/ })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(panel.getByTestId('path-hops')).toHaveText('A1');

  const removeLast = panel.getByRole('button', { name: 'Remove Last' });
  await removeLast.focus();
  await page.keyboard.press('Enter');
  await expect(panel.getByTestId('path-hops')).toHaveText('');
  // The button pressed gives way to Cancel, which takes its focus.
  await expect(panel.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('application', { name: 'Node Map' })).toBeFocused();
});
