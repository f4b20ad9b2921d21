/*
 * Walks through the served app from its first screen, mostly in a phone and a desktop viewport.
 * Small helpers open the app, enter review mode and reach the TCP screen; the tests chain them and
 * check headings, status text and lists after each step. The TCP tests run a loopback radio beside
 * the browser, started and stopped around each test, which they can drop and bring back to see the
 * app follow. Two closing groups cover a real touch sequence and the German texts. Screenshots are
 * saved as output and not compared with anything.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { LoopbackReviewRadio } from '../src/testing/loopback_review_radio';

// The served app as a user meets it, with no radio hardware: the first screen, review mode, the TCP screen
// through the local server's bridge to a loopback radio, and the USB screen.

/** Screenshots of the page as it is now, light and dark, into the test's output folder. */
async function screenshots(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({
      path: testInfo.outputPath(`${name}-${colorScheme}.png`),
      animations: 'disabled',
    });
  }
  // Puts the light scheme back, so the steps after a screenshot do not depend on which scheme was
  // pictured last.
  await page.emulateMedia({ colorScheme: 'light' });
}

const title = (page: Page) => page.getByRole('heading', { name: 'Drovane Open' });
const channelsTitle = (page: Page) => page.getByRole('heading', { name: 'Channels' });
/**
 * Takes the first status region, because a locator matching several elements would make the text
 * checks fail as ambiguous.
 */
const status = (page: Page) => page.getByRole('status').first();

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(title(page)).toBeVisible();
}

/**
 * Needs the first screen to be open and shown in English. It opens the question in the given way
 * and confirms it, but does not wait for the channel list: callers check that themselves.
 */
async function enterReviewMode(page: Page, how: 'long press' | 'right click' | 'context menu key') {
  const heading = title(page);
  if (how === 'long press') {
    // The raw mouse needs page coordinates, so the press goes to the centre of the heading's box.
    // A heading that is not visible has no box, which ends the test with a clear error.
    const box = await heading.boundingBox();
    if (!box) throw new Error('title not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the dialog shows, as a user holds: a loaded page may take the press later than it was made.
    await expect(page.getByRole('dialog')).toContainText('Enter review mode?');
    await page.mouse.up();
  } else if (how === 'right click') {
    await heading.click({ button: 'right' });
  } else {
    await page.keyboard.press('Tab');
    // The key press goes to whatever has focus, so the test first makes sure that one Tab has
    // reached the title.
    await expect(page.locator(':focus')).toContainText('Drovane Open');
    await page.keyboard.press('ContextMenu');
  }
  // Checked for all three ways, and after a long press for the second time: releasing the button
  // must not have closed the dialog.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Enter review mode?');
  await dialog.getByRole('button', { name: 'Enter' }).click();
}

async function openTcpScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'TCP' }).click();
  await expect(page.getByRole('heading', { name: 'Connect over TCP' })).toBeVisible();
}

// The tests below are registered once for each viewport; only the column width check computes with
// the size.
for (const [device, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('the first screen shows the scanner, which cannot scan without Web Bluetooth', async ({
      page,
    }, testInfo) => {
      await openApp(page);
      await expect(status(page)).toHaveText('Not connected');
      await expect(page.getByRole('alert')).toContainText('Bluetooth is off');
      await expect(page.getByRole('button', { name: 'Scan' })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'USB' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'TCP' })).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      const column = await page.locator('#root > div').first().boundingBox();
      // The column is as wide as the screen up to a limit of 720, so 412 on the phone and 720 on
      // the desktop.
      expect(column?.width).toBe(Math.min(viewport.width, 720));
      await screenshots(page, testInfo, 'scanner');
    });

    for (const how of ['long press', 'right click', 'context menu key'] as const) {
      test(`review mode by ${how}: the three review channels, then Exit back to the scanner`, async ({
        page,
      }, testInfo) => {
        await openApp(page);
        await enterReviewMode(page, how);
        await expect(channelsTitle(page)).toBeVisible();
        const list = page.getByRole('list');
        // An array makes this check the number and the order of the items too: exactly three, each
        // starting with its name.
        await expect(list.getByRole('listitem')).toHaveText([/^Public/, /^Hiking Group/, /^Local Net/]);
        await expect(page.getByText('Review mode — simulated data')).toBeVisible();
        await expect(page.getByText('Review Radio', { exact: true })).toBeVisible();
        // All three ways lead to the same screen, so one of them is enough for the pictures.
        if (how === 'long press') await screenshots(page, testInfo, 'channels-review');

        await page.getByRole('button', { name: 'Send test message' }).click();
        await expect(page.getByText('A test message will arrive shortly.')).toBeVisible();
        // Going back must return to the channel list with review mode still on, since Exit is
        // pressed there next.
        await page.goBack();
        await expect(channelsTitle(page)).toBeVisible();

        await page.getByRole('button', { name: 'Exit' }).click();
        await expect(title(page)).toBeVisible();
        await expect(status(page)).toHaveText('Not connected');
      });
    }

    test('the review entry can be cancelled, and the channel menu leads to the settings page', async ({
      page,
    }, testInfo) => {
      await openApp(page);
      await title(page).click({ button: 'right' });
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      // Cancelling must leave the app as it was: still on the scanner and without a link.
      await expect(status(page)).toHaveText('Not connected');

      await enterReviewMode(page, 'right click');
      await expect(channelsTitle(page)).toBeVisible();
      await page.getByRole('button', { name: 'Show menu' }).click();
      await screenshots(page, testInfo, 'channels-menu');
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Settings', exact: true })).toBeVisible();
      await page.goBack();
      // The menu closed when Settings was chosen, so it is opened afresh for Disconnect.
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Disconnect' }).click();
      await screenshots(page, testInfo, 'disconnect-dialog');
      // The menu item only asks; the link ends with the button of the same name inside the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Disconnect' }).click();
      await expect(title(page)).toBeVisible();
    });

    test('the TCP screen shows its field errors under the fields', async ({ page }, testInfo) => {
      await openApp(page);
      await openTcpScreen(page);
      await expect(status(page)).toHaveText('Enter endpoint and connect');
      // Connecting with both fields untouched brings up both errors together, one for each field.
      await page.getByRole('button', { name: 'Connect' }).click();
      await expect(page.getByText('Host is required.')).toBeVisible();
      await expect(page.getByText('Port must be between 1 and 65535.')).toBeVisible();
      await screenshots(page, testInfo, 'tcp-errors');
      await page.getByRole('textbox', { name: 'Endpoint' }).fill('radio.local');
      // The host error goes as soon as the field is filled, before Connect is pressed again.
      await expect(page.getByText('Host is required.')).toBeHidden();
      // A number above the upper limit of 65535 gets the same message as the untouched field did,
      // while the filled host no longer gives an error.
      await page.getByRole('textbox', { name: 'Port' }).fill('70000');
      await page.getByRole('button', { name: 'Connect' }).click();
      await expect(page.getByText('Port must be between 1 and 65535.')).toBeVisible();
      await expect(page.getByText('Host is required.')).toBeHidden();
    });

    test('the USB screen shows its links and its empty state', async ({ page }, testInfo) => {
      await openApp(page);
      await page.getByRole('button', { name: 'USB' }).click();
      await expect(page.getByRole('heading', { name: 'Connect over USB' })).toBeVisible();
      await expect(page.getByText('No USB devices found. Plug one in and refresh.')).toBeVisible();
      await expect(status(page)).toHaveText('Select a USB device');
      // Unlike on the Bluetooth screen, scanning stays possible with an empty list, so a device
      // plugged in later can be found.
      await expect(page.getByRole('button', { name: 'Scan' })).toBeEnabled();
      await screenshots(page, testInfo, 'usb-empty');

      await page.getByRole('button', { name: 'TCP' }).click();
      await expect(page.getByRole('heading', { name: 'Connect over TCP' })).toBeVisible();
      await page.getByRole('button', { name: 'USB' }).click();
      await expect(page.getByRole('heading', { name: 'Connect over USB' })).toBeVisible();
      // Each replaced the other: once the replaced page has gone, one page is above the scanner.
      await expect(page.getByRole('button', { name: 'Bluetooth' })).toHaveCount(1);
      await page.getByRole('button', { name: 'Bluetooth' }).click();
      await expect(title(page)).toBeVisible();
      // A depth of 0 means that the scanner is the bottom page again. USB, TCP and USB were opened
      // in turn, so pages piled up instead of replaced would leave a higher number after one step
      // back.
      expect(await page.evaluate(() => (history.state as { navigatorDepth?: number }).navigatorDepth)).toBe(
        0,
      );
    });

    test.describe('over TCP to a loopback radio', () => {
      let radio: LoopbackReviewRadio;

      // Every test gets a radio of its own, so dropping or stopping one cannot disturb the next
      // test.
      test.beforeEach(async () => {
        radio = await LoopbackReviewRadio.start();
      });

      // The returned promise makes Playwright wait for the stop. The closed port test has already
      // stopped its radio by then, so stop is called twice there.
      test.afterEach(() => radio.stop());

      // Expects the TCP screen to be open. It returns right after the click, because one caller
      // waits for the channels and the other for a failure.
      async function connectTcp(page: Page, port: number): Promise<void> {
        await page.getByRole('textbox', { name: 'Endpoint' }).fill('127.0.0.1');
        await page.getByRole('textbox', { name: 'Port' }).fill(String(port));
        await page.getByRole('button', { name: 'Connect' }).click();
      }

      test('links through the bridge, keeps the endpoint across a reload, follows a drop and a return', async ({
        page,
      }, testInfo) => {
        await openApp(page);
        await openTcpScreen(page);
        await connectTcp(page, radio.port);
        await expect(channelsTitle(page)).toBeVisible();
        await expect(page.getByRole('list').getByRole('listitem')).toHaveText([
          /^Public/,
          /^Hiking Group/,
          /^Local Net/,
        ]);
        // The channels have the same names as in review mode, so the missing banner is what shows
        // that they came over the link.
        await expect(page.getByText('Review mode — simulated data')).toBeHidden();
        await screenshots(page, testInfo, 'channels-tcp');

        await radio.drop();
        await expect(title(page)).toBeVisible();
        // Nothing is pressed after the radio returns: the app has to reconnect by itself, and gets
        // up to 20 seconds for it.
        await radio.comeBack();
        await expect(channelsTitle(page)).toBeVisible({ timeout: 20_000 });
        await expect(page.getByRole('list').getByRole('listitem')).toHaveCount(3);

        // A reload ends the link and starts at the scanner, but the endpoint and port used last
        // are filled in again.
        await page.reload();
        await expect(title(page)).toBeVisible();
        await openTcpScreen(page);
        await expect(page.getByRole('textbox', { name: 'Endpoint' })).toHaveValue('127.0.0.1');
        await expect(page.getByRole('textbox', { name: 'Port' })).toHaveValue(String(radio.port));
      });

      test('a closed port gives the connection failure', async ({ page }, testInfo) => {
        // The port is read before the stop. A listener was just there, so the number is a real
        // one, and with the radio gone the connection is refused.
        const closedPort = radio.port;
        await radio.stop();
        await openApp(page);
        await openTcpScreen(page);
        await connectTcp(page, closedPort);
        await expect(page.getByText(/^TCP connection failed: .*ECONNREFUSED/)).toBeVisible();
        // After the failure the status returns to its first prompt, so the user can correct the
        // fields and try again.
        await expect(status(page)).toHaveText('Enter endpoint and connect');
        await screenshots(page, testInfo, 'tcp-failed');
      });
    });
  });
}

test.describe('on a phone held by a finger', () => {
  // Touch and mobile emulation apply to this group alone; the other groups use the mouse and the
  // keyboard.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('a held finger on the title asks about review mode, and the lift leaves the question open', async ({
    page,
  }) => {
    await openApp(page);
    const box = (await title(page).boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Where each click lands, recorded from before the touch: the page and this CDP session keep no order
    // between them, so a listener set after the lift could miss its click.
    await page.evaluate(() => {
      // The listener runs in the capture phase on the window, ahead of handlers further down that
      // could stop the event.
      const clicks: string[] = [];
      window.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element;
          // The order of the tests matters: the paper lies inside the dialog's root, so asking for
          // the root first would report clicks on the paper as backdrop.
          clicks.push(
            target.closest('.MuiDialog-paper')
              ? 'dialog'
              : target.closest('.MuiDialog-root')
                ? 'backdrop'
                : target.tagName.toLowerCase(),
          );
        },
        { capture: true },
      );
      // Stored on the window so that later evaluate calls, which share no variables with this one,
      // can read the list.
      Object.assign(window, { clicks });
    });
    const clicks = () => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
    const cdp = await page.context().newCDPSession(page);
    // A touchStart with no touchEnd keeps the finger down, and it stays down until the dialog has
    // appeared.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Enter review mode?');
    // The browser ends the held touch with a click where the finger lifts: onto the dialog's backdrop.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Exactly one click, on the backdrop, proves that the lift did reach the dialog's
    // surroundings. Without this the checks below could pass because no click had come yet.
    await expect.poll(clicks).toEqual(['backdrop']);
    // A dialog that took the click fades out and goes; one left open settles fully shown.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await expect(dialog).toContainText('Enter review mode?');
    // A fresh tap inside the dialog must still work after the long hold.
    await dialog.getByRole('button', { name: 'Enter' }).tap();
    await expect(channelsTitle(page)).toBeVisible();
  });
});

test.describe('in German', () => {
  // The browser's locale is the only thing set; the app has to take its language from it.
  test.use({ locale: 'de-DE', viewport: { width: 412, height: 915 } });

  test('the back and the menu buttons are named in the app language', async ({ page }) => {
    await openApp(page);
    // The step is written out because openTcpScreen waits for the English heading. The title
    // helper still works, since the app's name is the same in German.
    await page.getByRole('button', { name: 'TCP' }).click();
    await expect(page.getByRole('heading', { name: 'Über TCP verbinden' })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).hover();
    // The tooltip is checked beside the accessible name, so both texts of the back button must be
    // German.
    await expect(page.getByRole('tooltip')).toHaveText('Zurück');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(title(page)).toBeVisible();

    // Also written out, as enterReviewMode looks for the English question and its English button.
    await title(page).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Aktivieren' }).click();
    await expect(page.getByRole('heading', { name: 'Kanäle' })).toBeVisible();
    await page.getByRole('button', { name: 'Menü anzeigen' }).click();
    await expect(page.getByRole('menuitem', { name: 'Einstellungen' })).toBeVisible();
  });
});
