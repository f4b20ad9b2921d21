/*
 * Drives the list of discovered nodes with files made up in memory, then reads the outcome from
 * the rows, the notices and the exported file. One set of nodes with known keys, types and times
 * feeds the import, and the same set is what the export is compared with. Browser features that a
 * test cannot leave to chance (the share sheet, the clock) are replaced before the page loads,
 * because the app may use them from its start. The last test imports 1,000 nodes to show that only
 * a small part of them is in the page.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// The discovered nodes as a user reaches them in review mode: from the contacts' menu, filled by importing a
// file, then searched, added and undone, copied, exported and emptied; and the scan for nodes in range, which the
// review radio's repeater answers.

const NOW = Date.now();
/**
 * Keys and packets travel as base64 text, because JSON has no form for raw bytes.
 */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
// The node's number in the first two bytes: every key differs.
const key = (i: number) =>
  Uint8Array.from({ length: 32 }, (_, j) =>
    j === 0 ? i >> 8 : j === 1 ? i & 0xff : (i * 37 + j * 11) & 0xff,
  );
/**
 * Its bytes read 12abcdef in hex, which is what the copied link must end with.
 */
const advert = Uint8Array.of(0x12, 0xab, 0xcd, 0xef);

/**
 * Times count back from NOW, which is read once, so the export can be compared to the millisecond.
 * The extra fields are spread last and would win over the ones before them.
 */
function entry(i: number, name: string, type: number, minutesAgo: number, extra: object = {}) {
  return { publicKey: base64(key(i)), name, type, lastSeen: NOW - minutesAgo * 60_000, ...extra };
}

/**
 * Last heard 30, 60 and 10 minutes ago, on purpose not in order: sorted by the latest, Creek
 * Sensor comes first. Only Alpha Ridge is of type 2, the one the repeater filter keeps, and only
 * it carries a packet to copy as a link.
 */
const nodes = [
  entry(1, 'Alpha Ridge', 2, 30, { rawPacket: base64(advert), latitude: 47.1, longitude: 8.2 }),
  entry(2, 'bravo', 1, 60),
  entry(3, 'Creek Sensor', 4, 10),
];
// New, repeated and broken entries.
const mixedFile = [
  ...nodes,
  entry(1, 'Alpha again', 2, 1),
  { publicKey: 'AAAA', name: 'short key' },
  'not an object',
];

/**
 * The shape that a file chooser takes in place of a path, so nothing is written to disk.
 */
function jsonFile(name: string, content: unknown) {
  return { name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(content)) };
}

/**
 * A caller that is already in review mode passes entered, and the way starts from the screen it is
 * on.
 */
async function openDiscovered(page: Page, options: { entered?: boolean } = {}): Promise<void> {
  if (!options.entered) await enterReviewMode(page);
  await page
    .getByRole('button', { name: /^Contacts/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Discovered Contacts' }).click();
  await expect(page.getByRole('heading', { name: 'Discovered Contacts' })).toBeVisible();
}

/** Over 500 nodes stay only with eviction off, in the radio's contact settings. */
async function turnEvictionOff(page: Page): Promise<void> {
  // The switch is clicked, not set, so this relies on eviction being on beforehand; a second call
  // would turn it on again. The notice is awaited before going back, so the setting is saved when
  // the import starts.
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Contact Settings/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('switch', { name: 'Evict discovered contacts' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Contact settings saved')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Channels', exact: true })).toBeVisible();
}

/**
 * Starts with the menu closed and returns right after the click: callers wait for the effect
 * themselves.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * The wait is set up before the menu is touched and awaited only afterwards. Awaited first, it
 * would block for good, as nothing would have opened the chooser.
 */
async function importFile(page: Page, file: ReturnType<typeof jsonFile>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await menu(page, 'Import discovered contacts');
  await (await chooser).setFiles(file);
}

/**
 * The comma ends the name, so "Node 99" does not find "Node 999". The name goes into the pattern
 * as it is and must hold no characters with a meaning there, such as a dot or a bracket.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });
/**
 * Counts the rows that are in the page, which for a long list are far fewer than the nodes it
 * holds.
 */
const rows = (page: Page) => page.getByTestId('discovered-list').getByRole('listitem');

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('imports a file, filters and searches it, adds with undo, copies a link, exports and deletes all', async ({
      page,
      context,
    }) => {
      // Reading the copied link back needs the permission too, not only the writing.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // A browser without a share sheet for files: the export is a download.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'canShare', { value: () => false, configurable: true });
      });
      await openDiscovered(page);
      // The review radio's own contacts are among the heard nodes and are never listed.
      await expect(page.getByText('No matching contacts')).toBeVisible();

      await importFile(page, jsonFile('nodes.json', mixedFile));
      // Six entries go in: three new ones, one that repeats the first key under another name, and
      // two that cannot be read, a key of only three bytes and a plain string.
      await expect(
        page.getByText('Imported 3 discovered contacts. Skipped 1 already known and 2 unreadable entries.'),
      ).toBeVisible();
      await expect(rows(page)).toHaveCount(3);
      // The repeated entry was heard one minute ago. Had it replaced the time of Alpha Ridge, that
      // node would stand first instead of this one.
      await expect(rows(page).first()).toContainText('Creek Sensor');

      await page.getByRole('button', { name: 'Filter and sort' }).click();
      await page.getByRole('menuitemcheckbox', { name: 'Repeaters' }).click();
      await expect(rows(page)).toHaveCount(1);
      // The search field names the filter and counts what it lets through, here the single node of
      // type 2.
      await expect(page.getByRole('searchbox', { name: 'Search 1 Repeaters...' })).toBeVisible();
      await page.getByRole('button', { name: 'Filter and sort' }).click();
      await page.getByRole('menuitemcheckbox', { name: 'All' }).click();
      // Typed in capitals, to show that the search does not mind the case.
      await page.getByRole('searchbox').fill('CREEK');
      await expect(rows(page)).toHaveCount(1);
      await expect(row(page, 'Creek Sensor')).toBeVisible();
      await page.getByRole('button', { name: 'Clear search' }).click();
      await expect(rows(page)).toHaveCount(3);

      await page.getByRole('button', { name: 'Add Contact: bravo' }).click();
      await expect(page.getByText('Contact added')).toBeVisible();
      // An added node leaves the list because it is a contact now; the undo below must bring it
      // back.
      await expect(row(page, 'bravo')).toHaveCount(0);
      await page.getByRole('button', { name: 'Undo' }).click();
      await expect(row(page, 'bravo')).toBeVisible();

      // The keyboard's way to the node sheet, as the context-menu key.
      await row(page, 'bravo').focus();
      await page.keyboard.press('Shift+F10');
      await expect(page.getByRole('dialog', { name: 'bravo' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'bravo' })).toHaveCount(0);
      await row(page, 'Alpha Ridge').click({ button: 'right' });
      const sheet = page.getByRole('dialog', { name: 'Alpha Ridge' });
      await sheet.getByRole('button', { name: 'Copy Contact to clipboard' }).click();
      await expect(page.getByText('Advert copied to Clipboard.')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('drovane://12abcdef');

      // The wait comes before the menu, so that a download which starts at once is not missed.
      const download = page.waitForEvent('download');
      await menu(page, 'Export discovered contacts');
      const file = await download;
      expect(file.suggestedFilename()).toBe('pelorin_discovered_contacts.json');
      await expect(
        page.getByText('Exported discovered contacts to pelorin_discovered_contacts.json.'),
      ).toBeVisible();
      const exported = JSON.parse(readFileSync(await file.path(), 'utf8')) as Record<string, unknown>[];
      // The file may hold more than these three, such as the radio's own contacts, so each node is
      // looked up by its key and further fields are ignored. The packet is compared only where a
      // node has one: spreading false adds nothing.
      for (const node of nodes) {
        expect(exported.find((item) => item.publicKey === node.publicKey)).toMatchObject({
          name: node.name,
          type: node.type,
          lastSeen: node.lastSeen,
          ...('rawPacket' in node && { rawPacket: node.rawPacket }),
        });
      }
      // The file reads back as it was written: every node in it is already known.
      await importFile(page, jsonFile('again.json', exported));
      await expect(
        page.getByText(
          `Imported 0 discovered contacts. Skipped ${exported.length} already known and 0 unreadable entries.`,
        ),
      ).toBeVisible();

      await menu(page, 'Delete All Discovered Contacts');
      const dialog = page.getByRole('dialog', { name: 'Delete All' });
      await expect(dialog).toContainText('Are you sure you want to delete all discovered contacts?');
      await dialog.getByRole('button', { name: 'Delete All' }).click();
      // Not the text from the start of the test: there nodes were known but none could be listed,
      // here none are left.
      await expect(page.getByText('No contacts yet')).toBeVisible();
    });

    test('the scan for nodes in range: the review repeater answers after 1.5 s, already a contact', async ({
      page,
    }) => {
      // Installed before the app loads, so that its timers run on this clock from the beginning.
      await page.clock.install();
      await openDiscovered(page);
      // From here on time moves only when the test says.
      await page.clock.pauseAt(Date.now() + 1_000);
      await page.getByRole('button', { name: 'Scan for nearby nodes' }).click();
      const sheet = page.getByRole('dialog', { name: 'Nearby nodes' });
      await expect(sheet.getByRole('status')).toHaveText('Scanning…');
      await expect(sheet.getByRole('button', { name: 'Scan again' })).toBeDisabled();
      // Checked on both sides of the answer: nothing after 1,400 ms, and the repeater after 200
      // more, at 1,600.
      await page.clock.runFor(1_400);
      await expect(sheet.getByRole('listitem')).toHaveCount(0);
      await page.clock.runFor(200);
      const answer = sheet.getByRole('listitem');
      await expect(answer).toContainText('Hilltop Repeater');
      await expect(answer).toContainText('Already in contacts');
      await expect(answer.getByRole('img', { name: 'Already in contacts' })).toBeVisible();
      // That makes 13.6 seconds since the scan began, by which time it must have ended by itself
      // and can be started again.
      await page.clock.runFor(12_000);
      await expect(sheet.getByRole('status')).toHaveText('1 node found');
      await expect(sheet.getByRole('button', { name: 'Scan again' })).toBeEnabled();
    });
  });
}

test('where the share sheet takes the file it gets it within the tap; a dismissed sheet says nothing', async ({
  page,
}) => {
  // Stands in for the browser's share sheet and notes each call. The list is kept on the global
  // object, where the test can read it later.
  await page.addInitScript(() => {
    const calls: { name: string; type: string; title: string; activation: boolean }[] = [];
    (globalThis as { shareCalls?: typeof calls }).shareCalls = calls;
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      // Browsers allow sharing only for a short time after a tap, so the call records whether that
      // time is still running. An app that waited too long before sharing would show up as false.
      value: async (data: ShareData) => {
        const file = data.files?.[0] as File;
        calls.push({
          name: file.name,
          type: file.type,
          title: data.title ?? '',
          activation: navigator.userActivation.isActive,
        });
        // The first call succeeds. The second is refused with an AbortError, which is how a
        // browser reports a sheet the user dismissed.
        if (calls.length > 1) throw new DOMException('Share canceled', 'AbortError');
      },
      configurable: true,
    });
  });
  await openDiscovered(page);
  await menu(page, 'Export discovered contacts');
  await expect(
    page.getByText('Exported discovered contacts to pelorin_discovered_contacts.json.'),
  ).toBeVisible();
  await menu(page, 'Export discovered contacts');
  // A dismissed sheet leaves no text to wait for, so the number of calls tells when the second one
  // has been made.
  await expect
    .poll(() => page.evaluate(() => (globalThis as { shareCalls?: unknown[] }).shareCalls?.length))
    .toBe(2);
  const calls = await page.evaluate(() => (globalThis as { shareCalls?: unknown[] }).shareCalls);
  const call = {
    name: 'pelorin_discovered_contacts.json',
    type: 'application/json',
    title: 'pelorin_discovered_contacts.json',
    activation: true,
  };
  expect(calls).toEqual([call, call]);
  // Passes as soon as no alert is in the page, and gives one that is showing up to six seconds to
  // leave.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 6_000 });
});

test.describe(() => {
  // Long tasks are wall-clock times, which a busy machine stretches: they are reported with the run, not
  // asserted; what is asserted is that only the rows near the view are in the page.
  test('1,000 imported nodes: few rows in the page, searched and sorted, reporting long tasks', async ({
    page,
  }, testInfo) => {
    // Node i was heard i minutes ago, so Node 0 is the latest and leads the list. The types go
    // round from 1 to 4, and the numbers up to 1,099 need both of the key's leading bytes to stay
    // distinct.
    const many = Array.from({ length: 1000 }, (_, i) => entry(100 + i, `Node ${i}`, 1 + (i % 4), i));
    await enterReviewMode(page);
    // Has to come before the import, or the list would not keep all 1,000.
    await turnEvictionOff(page);
    await openDiscovered(page, { entered: true });
    await importFile(page, jsonFile('many.json', many));
    await expect(page.getByText('Imported 1000 discovered contacts.')).toBeVisible();
    await expect(rows(page).first()).toContainText('Node 0');
    // Observed only from here on, so the import's own work is left out of the figures.
    await page.evaluate(() => {
      const tasks: number[] = [];
      new PerformanceObserver((entries) => {
        for (const item of entries.getEntries()) tasks.push(Math.round(item.duration));
      }).observe({ type: 'longtask' });
      (globalThis as { longTasks?: number[] }).longTasks = tasks;
    });
    const mounted = await rows(page).count();
    expect(mounted).toBeGreaterThan(3);
    // The upper bound is what shows that the list is not built whole: fewer than 40 rows stand for
    // 1,000 nodes.
    expect(mounted).toBeLessThan(40);

    const list = page.getByTestId('discovered-list');
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2;
    });
    // Half way down, the first row in the page is a later node: rows above the view were taken
    // out, not just scrolled past.
    await expect(rows(page).first()).not.toContainText('Node 0');
    expect(await rows(page).count()).toBeLessThan(40);

    await page.getByRole('searchbox').fill('node 99');
    await expect(row(page, 'Node 999')).toBeVisible();
    // Eleven names contain "node 99": Node 99 itself and Node 990 to Node 999.
    await expect(page.getByRole('searchbox', { name: 'Search 11 Contacts...' })).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByRole('button', { name: 'Filter and sort' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'A-Z' }).click();
    // Back to the top, since the checks below look at the first rows in the page, which are those
    // near the view.
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect(rows(page).first()).toContainText('Node 0');
    // A row seen before comes back without its entrance.
    expect(
      await rows(page)
        .first()
        .locator('> div')
        .evaluate((element) => getComputedStyle(element).animationName),
    ).toBe('none');
    await expect(rows(page).nth(1)).toContainText('Node 1');
    // Names sort as text, so 10 follows 1 and comes before 2.
    await expect(rows(page).nth(2)).toContainText('Node 10');
    expect(await rows(page).count()).toBeLessThan(40);
    // Gives the observer time to hand over its last entries before they are read.
    await page.waitForTimeout(200);
    const longTasks = await page.evaluate(() => (globalThis as { longTasks?: number[] }).longTasks ?? []);
    testInfo.annotations.push({
      type: 'long tasks (ms)',
      description: longTasks.length ? longTasks.join(', ') : 'none',
    });
  });
});
