/*
 * Exercises the app settings screen in a phone and a desktop viewport. A bundle built once is
 * injected by openPage, which puts an appSettingsPage object on the page's global scope;
 * openSettings goes on from there to the screen itself. The tests act through visible controls and
 * then read the result twice over: from the screen, and from the settings that object reports. The
 * same object also lets a test open the screen from the chat or change the link state. The service
 * worker has to control the page before the bundle goes in, so openPage must come first.
 */
import { expect, type Page, test } from '@playwright/test';
import { bundleTestPage } from './page_bundle';
import type { AppSettingsPage } from './pages/app_settings_page';
import { colourDistance, fillsOf } from './screen_pixels';
import { testDocumentPath } from './test_document';

// The test entry is bundled here and put into the served app's page, so that the app's build carries no test
// page; the served app registers the real service worker that notifications go through.
let bundle: string;

// The bundle goes in as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });

// Bundling happens once per worker process, ahead of its tests; openPage reads the result each
// time it injects the script.
test.beforeAll(async () => {
  bundle = await bundleTestPage('app_settings_page.tsx', 'appSettingsPageBundle');
});

/**
 * Declared with var because only that form adds a typed property to globalThis. The value exists
 * solely inside the browser page, so it may be used only in functions passed to evaluate or
 * waitForFunction.
 */
declare global {
  var appSettingsPage: AppSettingsPage;
}

/**
 * Leaves the page on the test document with the bundle running. It navigates from scratch, so it
 * can be called again after a reload, which throws away the injected script.
 */
async function openPage(page: Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    // An active worker does not yet control the page that registered it. On a first visit the
    // controller can still be null here, so the code waits for controllerchange; on later visits
    // it is already set and the wait is skipped.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  // The app owns "/": the test entry goes into a page of its own that the worker also controls.
  await page.goto(testDocumentPath);
  await page.addScriptTag({ content: bundle });
  // The global object appears when the bundle has run, so its presence serves as the signal that
  // appSettingsPage can be called.
  await page.waitForFunction(() => globalThis.appSettingsPage !== undefined);
}

async function openSettings(page: Page) {
  await openPage(page);
  await page.getByRole('button', { name: /^App Settings/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'App Settings' })).toBeVisible();
}

/**
 * Asks the page for its settings anew at each call, so a test can poll it or compare before and
 * after an action.
 */
const stored = (page: Page) => page.evaluate(() => appSettingsPage.settings());
const backgroundOf = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

// Registers the whole set of tests once per viewport. The const assertion keeps device as the two
// literal names, which the tile source test uses to choose its size check, and the describe title
// keeps the repeated test names apart.
for (const [device, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('the dark theme applies at once and after a reload', async ({ page }) => {
      await openSettings(page);
      const light = await backgroundOf(page);
      await page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Dark' }).click();
      // The colour is polled because the click returns before the page must have repainted. Only
      // after it differs from the light value is it read as the dark reference.
      await expect.poll(() => backgroundOf(page)).not.toBe(light);
      const dark = await backgroundOf(page);
      // The reload must wait until the setting reads dark, or it could cut the change short.
      await expect.poll(async () => (await stored(page)).theme_mode).toBe('dark');
      await page.reload();
      // The reload drops the injected bundle, so the page is opened again. It stops short of the
      // settings screen: the stored theme has to colour the page by itself.
      await openPage(page);
      await expect.poll(() => backgroundOf(page)).toBe(dark);
    });

    // A contrast theme drops the fill that marks the pressed toggle: the theme draws it as a selection.
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the theme toggle shows the pressed mode in a ${colorScheme} contrast theme`, async ({ page }) => {
        // Contrast mode is emulated before the page opens, so the screen is first drawn with
        // forced colours.
        await page.emulateMedia({ colorScheme, forcedColors: 'active' });
        await openSettings(page);
        const toggle = page.getByRole('group', { name: 'Theme' });
        await toggle.getByRole('button', { name: 'Light' }).click();
        await expect(toggle.getByRole('button', { name: 'Light' })).toHaveAttribute('aria-pressed', 'true');
        // The fills come back in the order of the locators: Light, which was just pressed, then
        // Dark.
        const [pressed, unpressed] = await fillsOf(page, [
          toggle.getByRole('button', { name: 'Light' }),
          toggle.getByRole('button', { name: 'Dark' }),
        ]);
        // Two equal fills would have no distance and fail; the pressed button has to stand out by
        // more than 96.
        expect(colourDistance(pressed, unpressed)).toBeGreaterThan(96);
      });
    }

    test('the language sheet marks the system entry and stores a chosen language by keys', async ({
      page,
    }) => {
      await openSettings(page);
      // This first opening uses focus and Enter, the second a click, so both ways into the sheet
      // are covered.
      await page.getByRole('button', { name: /^Language/ }).focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'Language' });
      await expect(sheet.getByRole('radio', { checked: true })).toHaveText('System default');
      const box = await sheet.boundingBox();
      // The sheet fills a narrow screen and stops growing at 560: 412 on the phone, 560 on the
      // 1280 wide desktop.
      expect(box?.width).toBe(Math.min(viewport.width, 560));
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      await page.getByRole('button', { name: /^Language/ }).click();
      await sheet.getByRole('radio', { name: 'Deutsch' }).click();
      await expect(sheet).toBeHidden();
      expect((await stored(page)).language_override).toBe('de');
      // The heading changes without a reload, so the chosen language reaches the screen already
      // open.
      await expect(page.getByRole('heading', { level: 1, name: 'App-Einstellungen' })).toBeVisible();
    });

    test.describe('with the notification permission granted', () => {
      test.use({ permissions: ['notifications'] });
      test('notifications turn on', async ({ page }) => {
        await openSettings(page);
        const master = page.getByRole('switch', { name: 'Enable Notifications' });
        // Notifications start switched on, so the first click turns them off and the second,
        // further down, asks for them again with the permission in place.
        await master.click();
        await expect(page.getByText('Notifications disabled')).toBeVisible();
        // The message switch depends on the master: it is disabled while the master is off and
        // enabled again once it is on.
        await expect(page.getByRole('switch', { name: 'Message Notifications', exact: true })).toBeDisabled();
        await master.click();
        await expect(page.getByText('Notifications enabled')).toBeVisible();
        await expect(master).toBeChecked();
        await expect(page.getByRole('switch', { name: 'Message Notifications', exact: true })).toBeEnabled();
      });
    });

    test('notifications refused stay off', async ({ page }) => {
      await openSettings(page);
      const master = page.getByRole('switch', { name: 'Enable Notifications' });
      await master.click();
      await expect(master).not.toBeChecked();
      // The first click merely turned the switch off. This one tries to turn it on without a
      // granted permission, and both the switch and the stored value must stay off.
      await master.click();
      await expect(page.getByText('Notification permission denied')).toBeVisible();
      await expect(master).not.toBeChecked();
      expect((await stored(page)).notifications_enabled).toBe(false);
    });

    test('route rotation collapses and returns, and one arrow key stores 6.0', async ({ page }) => {
      await openSettings(page);
      const weight = page.getByRole('slider', { name: 'Max Route Weight' });
      await weight.focus();
      await page.keyboard.press('ArrowRight');
      await expect(weight).toHaveAttribute('aria-valuetext', '6');
      expect((await stored(page)).max_route_weight).toBe(6);
      // Turned off through the row's text and back on with Space on the switch, so the label and
      // the keyboard path are both used.
      await page.getByText('Auto Route Rotation', { exact: true }).click();
      await expect(page.getByText('Auto route rotation disabled')).toBeVisible();
      await expect(weight).toBeHidden();
      await page.getByRole('switch', { name: 'Auto Route Rotation' }).press('Space');
      // The slider was hidden in between, yet comes back at 6: collapsing the section does not
      // reset the weight.
      await expect(weight).toHaveAttribute('aria-valuetext', '6');
      await expect(page.getByRole('slider', { name: 'Max Message Retries' })).toHaveAttribute(
        'aria-valuetext',
        '5',
      );
    });

    test('a profile added from the default JSON is listed; "[1]" is refused; deleting selects the first', async ({
      page,
    }) => {
      await openSettings(page);
      const remove = page.getByRole('button', { name: 'Delete', exact: true });
      // With no added profile there is nothing that may be deleted; the button becomes enabled
      // after Travel is saved.
      await expect(remove).toBeDisabled();
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Cyr2Lat Profile' });
      await dialog.getByRole('textbox', { name: 'Profile Name' }).fill('Travel');
      // The key is the Cyrillic letter and the value the Latin one. They look alike, so retyping
      // the pattern in one alphabet would stop it matching.
      await expect(dialog.getByRole('textbox', { name: 'JSON replacement map' })).toHaveValue(
        /^\{\n {2}"А": "A",/,
      );
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByText('Profile added successfully')).toBeVisible();
      await expect(remove).toBeEnabled();

      const list = page.getByRole('combobox', { name: 'List of replacements' });
      await list.click();
      await page.getByRole('option', { name: 'Travel' }).click();
      await expect(list).toHaveText('Travel');

      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      const edit = page.getByRole('dialog', { name: 'Edit Cyr2Lat Profile' });
      // This text parses as JSON but is an array, not a map of replacements, so the refusal rests
      // on its shape and not on its syntax.
      await edit.getByRole('textbox', { name: 'JSON replacement map' }).fill('[1]');
      await edit.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText(/^Invalid JSON: /)).toBeVisible();
      // A refused save keeps the dialog open, so it has to be closed before the Delete button
      // behind it can be clicked.
      await page.keyboard.press('Escape');
      await expect(edit).toBeHidden();

      await remove.click();
      await page
        .getByRole('dialog', { name: 'Delete Cyr2Lat Profile' })
        .getByRole('button', { name: 'Delete' })
        .click();
      // Travel was the selected profile, so deleting it must move the selection and the stored id
      // back to the default one.
      await expect(list).toHaveText('Default');
      expect((await stored(page)).selected_cyr2lat_profile_id).toBe('default');
    });

    test('a keyed source shows its endpoint and key rows; a key typed with blanks is stored trimmed and never shown', async ({
      page,
    }) => {
      await openSettings(page);
      await page.getByRole('button', { name: /^Raster Tile Source/ }).click();
      const sources = page.getByRole('dialog', { name: 'Raster Tile Source' });
      const box = await sources.boundingBox();
      // On the phone the dialog takes the whole viewport, 412 by 915; on the desktop it stays
      // narrower than 460.
      if (device === 'phone') expect(box).toMatchObject({ width: viewport.width, height: viewport.height });
      else expect(box?.width).toBeLessThan(460);
      await sources.getByRole('radio', { name: 'Outdoors', exact: true }).check();
      await sources.getByRole('button', { name: 'Save' }).click();
      await expect(sources).toBeHidden();
      // The endpoint and key rows belong to the saved source, so they are looked for only after
      // Save has closed the dialog.
      await expect(page.getByRole('button', { name: /^Stadia Endpoint/ })).toBeVisible();

      await page.getByRole('button', { name: /^Stadia API Key/ }).click();
      const keyDialog = page.getByRole('dialog', { name: 'Stadia API Key' });
      const field = keyDialog.getByLabel('Stadia API Key', { exact: true });
      await expect(field).toBeFocused();
      const key = 'abcd1234-aaaa-bbbb-cccc-0123456789ef';
      // Two blanks go in on each side; the stored value below must equal the key without them.
      await field.fill(`  ${key}  `);
      await page.keyboard.press('Enter');
      await expect(keyDialog).toBeHidden();
      expect((await stored(page)).map_tile_api_key).toBe(key);
      // The row shows the first four characters, three dots and the last four, which is enough to
      // recognise a key without revealing it.
      await expect(page.getByRole('button', { name: /^Stadia API Key/ })).toContainText(
        'Configured: abcd...89ef',
      );

      await page.getByRole('button', { name: /^Stadia API Key/ }).click();
      await keyDialog.getByRole('button', { name: 'Show API key' }).click();
      // Even when shown, the field holds the shortened form. This checks the field's live value,
      // and the search of the page's markup below checks that the full key is not there either.
      await expect(field).toHaveValue('abcd...89ef');
      await expect(keyDialog.getByRole('button', { name: 'Hide API key' })).toBeVisible();
      expect(await page.content()).not.toContain(key);
      await page.keyboard.press('Escape');
      await expect(keyDialog).toBeHidden();
    });

    test('app debug logging on, then the review test message, fills the app debug log', async ({ page }) => {
      await openSettings(page);
      await page.getByRole('switch', { name: 'App Debug Logging' }).click();
      await expect(page.getByText('App debug logging enabled')).toBeVisible();
      // Turning logging on writes no entry itself, so whatever is counted later comes from the
      // test message.
      expect(await page.evaluate(() => appSettingsPage.appLogCount())).toBe(0);
      await page.getByRole('button', { name: 'Send test message' }).click();
      // The message arrives some time after the click, so the count is polled rather than read
      // once.
      await expect.poll(() => page.evaluate(() => appSettingsPage.appLogCount())).toBeGreaterThan(0);
      await page.goBack();
      await page.getByRole('button', { name: /^App Debug Log/ }).click();
      await expect(page.getByRole('listitem').first()).toContainText('[Review] Review radio delivered');
    });

    test('opened from the chat, the image switch is scrolled near the top once', async ({ page }) => {
      await openPage(page);
      await page.evaluate(() => appSettingsPage.openFromChat());
      const row = page.getByRole('switch', { name: 'Enable image messages' });
      await expect(page.getByRole('heading', { level: 1, name: 'App Settings' })).toBeVisible();
      // The scroll is animated: take the place once two reads 100 ms apart agree.
      let settled = Number.NaN;
      await expect
        .poll(
          async () => {
            // NaN never equals itself, so neither the first read nor a row without a box can count
            // as steady. Reads of 500, 300 and 300 pass on the third: it repeats the second and
            // lies under the limit, which is 366 on the phone and 320 on the desktop.
            const y = (await row.boundingBox())?.y ?? Number.NaN;
            const steady = y === settled;
            settled = y;
            return steady && y < viewport.height * 0.4;
          },
          { intervals: [100] },
        )
        .toBe(true);
      await page.getByText('Enable image messages', { exact: true }).click();
      await expect(page.getByRole('switch', { name: 'Process images automatically' })).toBeVisible();
      // Turning the switch on adds a row to the screen; the same y shows that this did not start a
      // second scroll.
      expect((await row.boundingBox())?.y).toBe(settled);
    });

    test('the battery card follows the link', async ({ page }) => {
      await openSettings(page);
      const chemistry = page.getByRole('combobox', { name: /Battery Chemistry/ });
      await expect(page.getByText('Set per device (Review Radio)')).toBeVisible();
      await chemistry.click();
      await page.getByRole('option', { name: 'LiFePO4 (2.6-3.65V)' }).click();
      // The choice is stored under the id of the connected device, not as one value for the whole
      // app.
      expect((await stored(page)).battery_chemistry_by_device_id).toEqual({ 'review-radio': 'lifepo4' });
      // With the link down no device is there to choose for, so the list shows the NMC entry and
      // is disabled.
      await page.evaluate(() => appSettingsPage.setConnected(false));
      await expect(chemistry).toHaveText('18650 NMC (3.0-4.2V)');
      await expect(chemistry).toHaveAttribute('aria-disabled', 'true');
    });

    test('screenshots light and dark', async ({ page }, testInfo) => {
      await openSettings(page);
      // Both passes run on one page, so what the Light pass saves is still there in the Dark pass.
      // Choosing Outdoors again is then harmless, because check does nothing to a radio already
      // checked.
      for (const mode of ['Light', 'Dark']) {
        await page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: mode }).click();
        const scheme = mode.toLowerCase();
        await page.getByRole('button', { name: 'Send test message' }).scrollIntoViewIfNeeded();
        await page.screenshot({ path: testInfo.outputPath(`top-${scheme}.png`), animations: 'disabled' });
        await page.getByRole('switch', { name: 'Enable image messages' }).scrollIntoViewIfNeeded();
        await page.screenshot({ path: testInfo.outputPath(`middle-${scheme}.png`), animations: 'disabled' });
        await page.getByRole('switch', { name: 'App Debug Logging' }).scrollIntoViewIfNeeded();
        await page.screenshot({ path: testInfo.outputPath(`bottom-${scheme}.png`), animations: 'disabled' });
        await page.getByRole('button', { name: /^Time Filter/ }).click();
        await page.screenshot({
          path: testInfo.outputPath(`time-sheet-${scheme}.png`),
          animations: 'disabled',
        });
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: /^Raster Tile Source/ }).click();
        await page.screenshot({
          path: testInfo.outputPath(`source-dialog-${scheme}.png`),
          animations: 'disabled',
        });
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Add', exact: true }).click();
        await page.screenshot({
          path: testInfo.outputPath(`profile-dialog-${scheme}.png`),
          animations: 'disabled',
        });
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: /^Raster Tile Source/ }).click();
        // The key row appears only with a source that needs a key, so this choice must be saved
        // before the key dialog can be pictured.
        await page.getByRole('radio', { name: 'Outdoors', exact: true }).check();
        await page.getByRole('button', { name: 'Save' }).click();
        await page.getByRole('button', { name: /^Stadia API Key/ }).click();
        await page.screenshot({
          path: testInfo.outputPath(`key-dialog-${scheme}.png`),
          animations: 'disabled',
        });
        await page.keyboard.press('Escape');
        // Waits for the last dialog to go, since it would cover the theme buttons that the next
        // pass clicks first.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    });
  });
}
