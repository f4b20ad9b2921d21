/*
 * Drives the login dialog and what lies behind it: the repeater's hub with status, neighbours and
 * command line, and the room server's chat and information. Most tests link the app to a radio
 * prepared by scriptRemoteNodes, which must be done before linkApp; the last group uses the review
 * radio instead. login only submits the dialog and leaves the outcome to its caller, so it serves
 * for right, wrong and blank passwords alike. Besides the screens, some checks read the commands
 * the radio received.
 */
import type { Page } from '@playwright/test';
import { CMD_SEND_BINARY_REQUEST, CMD_SEND_TXT_MSG } from '../src/protocol/protocol_codes';
import { readCliCommand } from '../src/testing/remote_node_frames';
import { enterReviewMode, VIEWPORTS } from './review_mode';
import { expect, linkApp, press, test } from './test_radio/fixture';
import { openContacts, openHub } from './test_radio/remote_admin_hub';
import {
  ADMIN_PASSWORD,
  NEIGHBOUR_TOTAL,
  REPEATER_NAME,
  ROOM_NAME,
  remoteAdminWorld,
  scriptRemoteNodes,
} from './test_radio/remote_admin_radio';

// Logging in to a repeater and a room server over the mesh, and the repeater's hub with its tools, against a
// scripted radio whose nodes answer; the review radio's own repeater and room.

async function login(
  page: Page,
  node: string,
  password: string,
  title: string,
  fieldName = 'Password',
): Promise<void> {
  await press(page.getByRole('button', { name: node, exact: true }));
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  // The field's name is a parameter because the German test finds it under another label.
  const field = dialog.getByRole('textbox', { name: fieldName });
  await field.fill(password);
  await field.press('Enter');
}

async function back(page: Page): Promise<void> {
  // More than one Back button can be in the document when screens lie on top of each other; the
  // last one belongs to the screen opened last.
  await press(page.getByRole('button', { name: 'Back' }).last());
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test('logs in to a repeater as admin and uses its status, neighbours and command line', async ({
      page,
      testRadio,
    }, testInfo) => {
      test.setTimeout(90_000);
      const radio = scriptRemoteNodes(await testRadio.start(remoteAdminWorld));
      await linkApp(page, radio);
      await openContacts(page);
      await login(page, REPEATER_NAME, ADMIN_PASSWORD, 'Repeater Login');
      await expect(page.getByRole('heading', { name: 'Repeater Management' })).toBeVisible({
        timeout: 10_000,
      });
      // Exact also makes the match case-sensitive, so only the badge in capitals counts.
      await expect(page.getByText('ADMIN', { exact: true })).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`remote-hub-${device}.png`),
        animations: 'disabled',
      });

      await press(page.getByRole('button', { name: 'Status' }));
      // One of each unit: 86400 + 3600 + 60 + 1 = 90061 seconds.
      await expect(page.getByText('1 days 1h 1m 1s')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('91% / 4.09V')).toBeVisible();
      await expect(page.getByText('Total: 2048, Flood: 1500, Direct: 548')).toBeVisible();
      // Long values wrap rather than shrink below the body text (14 px), and stay inside their tiles.
      for (const value of ['1 days 1h 1m 1s', 'Total: 2048, Flood: 1500, Direct: 548', /^Total: 5120, /]) {
        // Climbs from the text until the parent is the grid, so tile ends up as the grid's direct
        // child, the whole tile and not some inner box.
        const drawn = await page.getByText(value).evaluate((text: HTMLElement) => {
          let tile: Element = text;
          while (tile.parentElement && getComputedStyle(tile.parentElement).display !== 'grid')
            tile = tile.parentElement;
          const box = text.getBoundingClientRect();
          const frame = tile.getBoundingClientRect();
          // The drawn size takes scaling into account: the bounding box is measured after
          // transforms, offsetWidth before them. A 16 px text with an offsetWidth of 200 drawn 150
          // wide gives 16 * 150 / 200 = 12, which fails the limit of 14 although its font size
          // alone would pass.
          return {
            size: (Number.parseFloat(getComputedStyle(text).fontSize) * box.width) / text.offsetWidth,
            inside: box.left >= frame.left && box.right <= frame.right && box.bottom <= frame.bottom,
          };
        });
        // The second argument names the value in the failure message, as the loop runs the same
        // check for several.
        expect(drawn.size, String(value)).toBeGreaterThanOrEqual(14);
        expect(drawn.inside, String(value)).toBe(true);
      }
      await page.screenshot({
        path: testInfo.outputPath(`remote-status-${device}.png`),
        animations: 'disabled',
      });
      await back(page);

      await press(page.getByRole('button', { name: 'Neighbors' }));
      const rows = page.getByRole('list', { name: 'Neighbors' }).getByRole('listitem');
      await expect(rows).toHaveCount(NEIGHBOUR_TOTAL, { timeout: 15_000 });
      // Loading the list takes exactly two binary requests, told apart by their byte 36: 0 in the
      // first, 14 in the second. A repeated, further or swapped request fails here, even if all
      // the rows are shown.
      expect(radio.commandsWith(CMD_SEND_BINARY_REQUEST).map((request) => request[36])).toEqual([0, 14]);
      await expect(rows.first()).toContainText(REPEATER_NAME);
      await expect(rows.first().getByRole('button')).toBeVisible();
      await expect(rows.nth(1).getByRole('button')).toHaveCount(0);
      await page.screenshot({
        path: testInfo.outputPath(`remote-neighbours-${device}.png`),
        animations: 'disabled',
      });
      await back(page);

      await press(page.getByRole('button', { name: 'CLI' }));
      const line = page.getByRole('textbox', { name: 'Enter command...' });
      await line.fill('get name');
      await line.press('Enter');
      const log = page.getByRole('log');
      await expect(log).toContainText(`> ${REPEATER_NAME}`, { timeout: 10_000 });
      await line.fill('clock sync');
      await press(page.getByRole('button', { name: 'Send command' }));
      // Decodes the text commands the radio has received so far. It is a function so that
      // expect.poll can ask again until the expected one has arrived.
      const texts = () => radio.commandsWith(CMD_SEND_TXT_MSG).map((command) => readCliCommand(command).text);
      // "clock sync" is not sent as typed: the radio receives "time" followed by digits, while the
      // log goes on showing what the user entered.
      await expect.poll(texts).toContainEqual(expect.stringMatching(/^time \d+$/));
      await expect(log).toContainText('clock sync');
      await expect(log.getByText('OK')).toBeVisible({ timeout: 10_000 });

      await line.fill('region load');
      await line.press('Enter');
      // After "region load" the input goes by another name, so it needs a locator of its own; the
      // one in line finds nothing until the mode ends.
      const regionLine = page.getByRole('textbox', { name: 'Region line, or empty to finish' });
      // The two leading spaces have to reach the radio untouched; a trimmed line would fail the
      // check below.
      await regionLine.fill('  Alps F');
      await regionLine.press('Enter');
      await expect.poll(texts).toContain('  Alps F');
      // The field was emptied when the line was sent, so this Enter submits an empty line, which
      // ends the input.
      await regionLine.press('Enter');
      await expect(log).toContainText('(end of region load)');
      await expect(page.getByRole('textbox', { name: 'Enter command...' })).toBeVisible({ timeout: 10_000 });

      await press(page.getByRole('button', { name: 'Command Help' }));
      // Typed in capitals to show that the search ignores case. Choosing a command then only puts
      // it on the command line, where the user can still change it.
      await page.getByRole('searchbox', { name: 'Search commands' }).fill('FLOOD');
      await press(page.getByRole('button', { name: /^get flood\.max\.advert/ }));
      await expect(page.getByRole('textbox', { name: 'Enter command...' })).toHaveValue(
        'get flood.max.advert',
      );
      await page.screenshot({
        path: testInfo.outputPath(`remote-cli-${device}.png`),
        animations: 'disabled',
      });
    });

    test('lists the neighbours when opened right after a telemetry request the repeater never answers', async ({
      page,
      testRadio,
    }) => {
      test.skip(device === 'phone', 'the matching of replies does not depend on the screen');
      // The radio acknowledges the telemetry request with its sent response; the repeater never answers it.
      const radio = scriptRemoteNodes(await testRadio.start(remoteAdminWorld));
      await linkApp(page, radio);
      await openHub(page);
      await press(page.getByRole('button', { name: 'Telemetry' }));
      // Telemetry goes out with the same command as the neighbour request, so a late or missing
      // reply to the one could be mixed up with the other. The test lets the first time out and
      // then needs the second to load normally.
      await radio.nextCommand(CMD_SEND_BINARY_REQUEST);
      await expect(page.getByRole('alert').filter({ hasText: 'Telemetry request timed out.' })).toBeVisible({
        timeout: 10_000,
      });
      await back(page);
      await press(page.getByRole('button', { name: 'Neighbors' }));
      const rows = page.getByRole('list', { name: 'Neighbors' }).getByRole('listitem');
      // The rows are awaited before looking for an error, since the absence of an error proves
      // nothing while the list is still loading.
      await expect(rows).toHaveCount(NEIGHBOUR_TOTAL, { timeout: 15_000 });
      await expect(page.getByText(/^Error loading neighbors/)).toHaveCount(0);
    });

    test('shows a wrong password inline, and opens a room chat with a blank password', async ({
      page,
      testRadio,
    }) => {
      const radio = scriptRemoteNodes(await testRadio.start(remoteAdminWorld));
      await linkApp(page, radio);
      await openContacts(page);
      await login(page, REPEATER_NAME, 'nope', 'Repeater Login');
      const dialog = page.getByRole('dialog', { name: 'Repeater Login' });
      await expect(dialog.getByRole('alert')).toHaveText(
        'Login failed. Either the password is incorrect or the repeater is unreachable.',
        { timeout: 10_000 },
      );
      // A failed login leaves the dialog open, and it has to be closed before another node can be
      // pressed.
      await press(dialog.getByRole('button', { name: 'Cancel' }));
      await expect(dialog).toBeHidden();

      await login(page, ROOM_NAME, '', 'Room Server Login');
      await expect(page.getByRole('heading', { name: ROOM_NAME })).toBeVisible({ timeout: 10_000 });
      await back(page);
      // Once the room has been opened, its row may carry no unread badge.
      await expect(
        page.getByRole('button', { name: ROOM_NAME, exact: true }).getByLabel(/^Unread/),
      ).toHaveCount(0);
    });
  });
}

test.describe('in German on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, locale: 'de-DE' });

  test("the status tiles' labels, single long words among them, stay whole inside their tiles", async ({
    page,
    testRadio,
  }) => {
    const radio = scriptRemoteNodes(await testRadio.start(remoteAdminWorld));
    await page.goto('/');
    // The connection form is filled in step by step here, because its fields and buttons are found
    // by their German labels.
    await press(page.getByRole('button', { name: 'TCP', exact: true }));
    await page.getByRole('textbox', { name: 'Endpunkt' }).fill('127.0.0.1');
    await page.getByRole('textbox', { name: 'Port' }).fill(String(radio.port));
    await press(page.getByRole('button', { name: 'Verbinden', exact: true }));
    await expect(page.getByRole('heading', { name: 'Kanäle', exact: true })).toBeVisible({ timeout: 20_000 });
    await press(page.getByRole('navigation').getByRole('button', { name: /^Kontakte/ }));
    await login(page, REPEATER_NAME, ADMIN_PASSWORD, 'Repeater-Anmeldung', 'Passwort');
    await press(page.getByRole('button', { name: /^Status/ }));
    // "Warteschlangenlänge" alone is wider than a tile's label at this width.
    const label = page.getByText('WARTESCHLANGENLÄNGE', { exact: true });
    await expect(label).toBeVisible({ timeout: 10_000 });
    // Takes the paragraphs without any small letter from a to z: "WARTESCHLANGENLÄNGE" passes, a
    // value such as "1 days 1h" does not.
    const labels = page.locator('p').filter({ hasText: /^[^a-z]+$/ });
    // The status may come in parts, its tiles drawn as they do: wait for them all.
    await expect.poll(() => labels.count()).toBeGreaterThan(10);
    // A text is cut when its content is larger than its box, for instance a scrollWidth of 130 in
    // a clientWidth of 120. The texts themselves are returned, so a failure names the labels
    // concerned.
    const cut = await labels.evaluateAll((found) =>
      found
        .filter((text) => text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight)
        .map((text) => text.textContent),
    );
    expect(cut).toEqual([]);
  });
});

test.describe('in review mode', () => {
  test("Hilltop's login fails inline, and Trailhead Room logs in as a guest", async ({ page }) => {
    await enterReviewMode(page);
    await openContacts(page);
    await login(page, 'Hilltop Repeater', '', 'Repeater Login');
    const dialog = page.getByRole('dialog', { name: 'Repeater Login' });
    await expect(dialog.getByRole('alert')).toBeVisible({ timeout: 10_000 });
    await press(dialog.getByRole('button', { name: 'Cancel' }));

    // Pressing the room's row, as login does, leads to its chat. This button in the row opens a
    // dialog of the same title but leads to the room's information.
    await press(
      page
        .getByRole('listitem')
        .filter({ hasText: 'Trailhead Room' })
        .getByRole('button', { name: 'Room Server Management' }),
    );
    const roomDialog = page.getByRole('dialog', { name: 'Room Server Login' });
    // Nothing is typed: the blank password is what gives the guest login.
    await press(roomDialog.getByRole('button', { name: 'Login' }));
    await expect(page.getByRole('heading', { name: 'Room Server Information' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText('GUEST', { exact: true })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Guest Tools' }).getByRole('button')).toHaveCount(2);
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

    test("the login dialog's Manage Paths opens the routing sheet in front of the dialog", async ({
      page,
    }) => {
      await enterReviewMode(page);
      await openContacts(page);
      await press(page.getByRole('button', { name: 'Hilltop Repeater', exact: true }));
      const dialog = page.getByRole('dialog', { name: 'Repeater Login' });
      await press(dialog.getByRole('button', { name: 'Advanced' }));
      await press(dialog.getByRole('button', { name: 'Manage Paths' }));
      const sheet = page.getByRole('dialog', { name: 'Routing' });
      const flood = sheet.getByRole('radio', { name: /^Flood/ });
      // The sheet must have come into view first, as elementFromPoint finds nothing outside the
      // viewport.
      await expect(flood).toBeInViewport();
      // What a finger on the choice reaches: the sheet, not the dialog it was opened from.
      const reached = await flood.evaluate((radio) => {
        const box = radio.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // Compares the dialog around the topmost element at the radio's centre with the dialog
        // around the radio. If another dialog lay in front, or nothing was hit, the two would
        // differ and the result would be false.
        return top?.closest('[role="dialog"]') === radio.closest('[role="dialog"]');
      });
      expect(reached).toBe(true);
      await press(flood);
      await expect(flood).toBeChecked();
    });
  });
});
