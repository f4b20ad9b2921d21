/*
 * Drives the served app in a browser against a scripted radio and reads the outcome on both sides:
 * what the chat shows and which text command the radio got. Most tests follow one path: link the
 * app, serve and download a model through the settings, go back, open the one contact's chat, then
 * receive or send a message. The order matters, because the model's route must exist before the
 * download starts and a held engine file must be routed before the first translation. Settings and
 * the model file live in browser storage, so they outlast the relinks some tests use as a restart
 * of the app.
 */
import type { Page } from '@playwright/test';
import { CMD_SEND_TXT_MSG, CMD_SYNC_NEXT_MESSAGE } from '../src/protocol/protocol_codes';
import { expectedHashOf, readDirectText, sentFrame } from '../src/testing/delivery_fixtures';
import { tinyTranslationGguf } from '../src/testing/tiny_gguf';
import { directMessageFrame } from '../src/testing/traffic_frames';
import { expect, linkApp, press, type TestRadio, test } from './test_radio/fixture';

// On-device translation with the real engine: a tiny generated model downloaded through the settings into the
// origin-private file system, then received messages translated under their originals and composer text
// translated before it goes to the radio.

const modelPath = '/test-models/tiny.gguf';
/**
 * `openChat` and `receive` name this contact literally, and `keyOf` throws for a name that is not
 * in the list, so a rename has to be made in all three places.
 */
const world = { contacts: [{ name: 'Ana Field', heardSecondsAgo: 60 }] };

// The model is served to the page itself; the service worker would take the request out of the test's hands.
test.use({ serviceWorkers: 'block' });

/**
 * The length header is taken from the bytes passed in, so a truncated model still arrives as a
 * complete download. The route has to be in place before `downloadModel` asks for the address.
 */
async function serveModel(page: Page, bytes: Uint8Array) {
  await page.route(`**${modelPath}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-length': String(bytes.length), 'content-type': 'application/octet-stream' },
      body: Buffer.from(bytes),
    }),
  );
}

/**
 * Goes two pages deep, Settings and then App Settings, which is why callers go back twice to leave
 * it.
 */
async function openAppSettings(page: Page) {
  // The page on top: one just left is still drawn (inert) while it plays its exit.
  const menu = page.locator('[data-route-id]:not([inert])').getByRole('button', { name: 'Show menu' });
  // Waits until exactly one menu button is left; a click on a locator that matches two elements
  // would throw.
  await expect(menu).toHaveCount(1);
  await menu.click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^App Settings/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'App Settings' })).toBeVisible();
}

/**
 * Only starts the download; `setUpModel` waits for its end. The address is resolved inside the
 * page, so it is absolute and on the app's own origin whatever port that has.
 */
async function downloadModel(page: Page) {
  const url = await page.evaluate((path) => new URL(path, location.href).href, modelPath);
  const field = page.getByRole('textbox', { name: 'Manual model URL' });
  await field.scrollIntoViewIfNeeded();
  await field.fill(url);
  await page.getByRole('button', { name: 'Download model' }).click();
}

/**
 * `label` goes into the pattern unescaped and is anchored only at its start: it must hold no
 * special pattern characters, and the option may carry more text after it.
 */
async function chooseTarget(page: Page, search: string, label: string) {
  await page.getByRole('button', { name: /^Target language/ }).click();
  await page.getByRole('searchbox', { name: 'Target language' }).fill(search);
  await page.getByRole('radio', { name: new RegExp(`^${label}`) }).click();
}

/** Stores a target language the dialog does not offer, then opens the app again on the radio. */
async function storeTargetAndRelink(page: Page, radio: TestRadio, code: string) {
  // The function runs in the page and cannot see this scope, so the code is passed in as an
  // argument. It needs settings the app has already stored: without an entry, reading
  // `entry.value` would throw.
  await page.evaluate(async (target) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('drovane_preferences', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // One transaction spans the read and the write. It stays open only while requests follow one
    // another, so awaiting anything unrelated between `get` and `put` would let it commit and make
    // the `put` throw.
    const store = db.transaction('preferences', 'readwrite').objectStore('preferences');
    const entry = await new Promise<{ kind: string; value: string }>((resolve) => {
      const get = store.get('app_settings');
      get.onsuccess = () => resolve(get.result);
    });
    // Only the language code changes; the entry's kind and the other settings are written back as
    // they were read.
    const settings = JSON.parse(entry.value);
    settings.translation_target_language_code = target;
    await new Promise((resolve) => {
      store.put({ kind: entry.kind, value: JSON.stringify(settings) }, 'app_settings').onsuccess = resolve;
    });
    db.close();
  }, code);
  // Leaving the page drops the running app with its settings in memory, so the next start reads
  // the stored ones. Waiting for zero open links ensures that the link made next is a new one.
  await page.goto('about:blank');
  await radio.untilUnlinked();
  await linkApp(page, radio);
}

/**
 * Needs the page with the navigation bar, so callers leave the settings first.
 */
async function openChat(page: Page) {
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  await press(page.getByRole('button', { name: 'Ana Field', exact: true }));
  await expect(page.getByRole('heading', { name: 'Ana Field' })).toBeVisible();
}

/**
 * Returns as soon as the message is queued and announced. The app still has to fetch and translate
 * it, so callers wait for the text to appear.
 */
function receive(radio: TestRadio, text: string) {
  const seconds = Math.floor(Date.now() / 1000);
  radio.messageArrives(directMessageFrame({ sender: radio.keyOf('Ana Field'), text, seconds }));
}

/** Links the app, downloads the served model through the settings and returns to the channel list. */
async function setUpModel(page: Page, radio: TestRadio, bytes = tinyTranslationGguf()) {
  await linkApp(page, radio);
  await serveModel(page, bytes);
  await openAppSettings(page);
  await downloadModel(page);
  // The notice also appears for a truncated file, since the download itself succeeds. The page
  // stays on App Settings, where tests can go on to choose a target.
  await expect(page.getByText('Translation model downloaded.')).toBeVisible({ timeout: 30_000 });
}

/** Sets up the first half of the model as if whole, aims at German, and has Ana's message arrive in her chat. */
async function receiveWithHalfAModel(page: Page, radio: TestRadio, good: Uint8Array) {
  // `subarray` is a view, so the caller's `good` stays whole and can be used later to repair the
  // stored file.
  await setUpModel(page, radio, good.subarray(0, Math.floor(good.length / 2)));
  await chooseTarget(page, 'German', 'German');
  await page.goBack();
  await page.goBack();
  await openChat(page);
  receive(radio, 'Good morning to you all');
}

test('translates a received message under its original, composer text before it goes out, and frees the engine on a disconnect', async ({
  page,
  testRadio,
}, testInfo) => {
  test.setTimeout(120_000);
  const radio = await testRadio.start(world);
  // Takes the place of the radio's standard answer to direct texts: the app gets a sent frame with
  // the hash expected for its command, and no delivery confirmation follows.
  radio.on(CMD_SEND_TXT_MSG, (command) => [sentFrame(expectedHashOf(command), 8_000)]);
  await setUpModel(page, radio);
  await expect(page.getByRole('switch', { name: /Enable translation/ })).toBeChecked();
  await expect(page.getByText(/tiny\.gguf/).first()).toBeVisible();
  await chooseTarget(page, 'German', 'German');
  await page.goBack();
  await page.goBack();
  await openChat(page);

  receive(radio, 'Good morning to you all');
  await radio.nextCommand(CMD_SYNC_NEXT_MESSAGE);
  const received = page.locator('article', { hasText: 'Good morning to you all' });
  await expect(received).toContainText('Hallo Welt', { timeout: 60_000 });
  const texts = await received.locator('span, p, div').allInnerTexts();
  // Nested elements repeat their text in the list, but `indexOf` takes the first occurrence of
  // each, which is enough to compare their order.
  expect(texts.join('\n').indexOf('Good morning')).toBeLessThan(texts.join('\n').indexOf('Hallo Welt'));

  // Composer translation on: the radio gets the translation, the bubble shows what was typed above it.
  await page.getByRole('button', { name: 'Translation options' }).click();
  await page.getByRole('switch', { name: 'Translate before sending' }).click();
  await page.keyboard.press('Escape');
  // The button's name now carries the target, which shows that the switch took effect before
  // anything is typed.
  await expect(page.getByRole('button', { name: 'Translate to German' })).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Type a message...' });
  await field.fill('See you at the hut');
  await field.press('Enter');
  // The command goes out only once the translation is done, hence the long wait.
  const sent = readDirectText(await radio.nextCommand(CMD_SEND_TXT_MSG, 60_000));
  expect(sent.text).toBe('Hallo Welt');
  const outgoing = page.locator('[data-bubble="outgoing"]', { hasText: 'See you at the hut' });
  await expect(outgoing).toContainText('Hallo Welt');
  await page.screenshot({ path: testInfo.outputPath('translated-chat-desktop.png'), animations: 'disabled' });

  // The engine runs in workers of its own; a disconnect ends them.
  const engineWorkers = page.workers().length;
  // Without a running worker the final comparison could not succeed, as no count is below zero.
  expect(engineWorkers).toBeGreaterThan(0);
  await page.goBack();
  await press(page.getByRole('navigation').getByRole('button', { name: /^Channels/ }));
  await expect(page.getByRole('heading', { name: 'Channels', exact: true })).toBeVisible();
  // The contact list leaves with its own menu button; the channel list's is the one left.
  const menu = page.getByRole('button', { name: 'Show menu' });
  await expect(menu).toHaveCount(1);
  await menu.click();
  await page.getByRole('menuitem', { name: 'Disconnect' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Disconnect' }).click();
  await radio.untilUnlinked();
  // Workers end some time after the link closes, so the count is polled. It only has to fall,
  // since workers unrelated to the engine may stay.
  await expect.poll(() => page.workers().length, { timeout: 10_000 }).toBeLessThan(engineWorkers);
});

test('stops a runaway answer at four times the input plus 100, and cleans marks and tags', async ({
  page,
  testRadio,
}) => {
  // The two translation waits alone may take 60 s and 150 s, 210 s together, which leaves 30 s for
  // the download and the relinks.
  test.setTimeout(240_000);
  const radio = await testRadio.start(world);
  await setUpModel(page, radio);
  await storeTargetAndRelink(page, radio, 'fmt');
  await openChat(page);
  receive(radio, 'Format this');
  const formatted = page.locator('article', { hasText: 'Format this' });
  await expect(formatted).toContainText('Gut Wort', { timeout: 60_000 });
  // The absence checks come after the translated text has appeared; on a bubble still untranslated
  // they would pass at once.
  await expect(formatted).not.toContainText('**');
  await expect(formatted).not.toContainText('<b>');

  await storeTargetAndRelink(page, radio, 'loop');
  await openChat(page);
  receive(radio, 'Again');
  const looped = page.locator('article', { hasText: 'Again' });
  // Some 60 tokens one by one: on a loaded machine this takes a while.
  await expect(looped).toContainText('abab', { timeout: 150_000 });
  // The original, 'Again', holds no "ab", so the first run found is the answer's. Its limit is 4 ×
  // 5 + 100 = 120 characters, or 60 chunks of two; with no match the empty string fails the length
  // check.
  const answer = (await looped.innerText()).match(/(?:ab)+/)?.[0] ?? '';
  // 5 characters in: the cut comes at 120, within the two-character chunk that crosses it.
  expect(answer.length).toBe(120);
});

test('a broken model file shows its error in the settings and leaves messages untranslated', async ({
  page,
  testRadio,
}) => {
  test.setTimeout(120_000);
  const radio = await testRadio.start(world);
  await receiveWithHalfAModel(page, radio, tinyTranslationGguf());
  await radio.nextCommand(CMD_SYNC_NEXT_MESSAGE);
  const received = page.locator('article', { hasText: 'Good morning to you all' });
  await expect(received).toBeVisible();

  await page.goBack();
  await press(page.getByRole('navigation').getByRole('button', { name: /^Channels/ }));
  await expect(page.getByRole('heading', { name: 'Channels', exact: true })).toBeVisible();
  await openAppSettings(page);
  const section = page.getByRole('region', { name: 'Translation' });
  const error = section.getByText(/model|load|fail|error/i).last();
  // Seeing the error first means that loading was tried and failed, so the missing translation
  // checked below is not just one still to come.
  await expect(error).toBeVisible({ timeout: 60_000 });
  await page.goBack();
  await page.goBack();
  await openChat(page);
  await expect(received).toBeVisible();
  await expect(received).not.toContainText('Hallo');
});

test('the send button shows a translation under way, and a second press sends nothing more', async ({
  page,
  testRadio,
}) => {
  test.setTimeout(120_000);
  const radio = await testRadio.start(world);
  radio.on(CMD_SEND_TXT_MSG, (command) => [sentFrame(expectedHashOf(command), 8_000)]);
  await setUpModel(page, radio);
  await chooseTarget(page, 'German', 'German');
  await page.getByRole('switch', { name: /Translate before sending/ }).click();
  await page.goBack();
  await page.goBack();
  // The engine's code is fetched with the first translation: held here, it stands for a slow answer.
  let releaseEngine = () => {};
  const engineHeld = new Promise<void>((resolve) => {
    releaseEngine = resolve;
  });
  // No message has been received in this test, so the engine has not been fetched yet and the
  // route catches its first request. The request hangs until `releaseEngine` resolves the promise.
  await page.route('**/assets/wllama_translation_engine-*.js', async (route) => {
    await engineHeld;
    await route.continue();
  });
  await openChat(page);

  const field = page.getByRole('textbox', { name: 'Type a message...' });
  const send = page.getByRole('button', { name: 'Send a message to Ana Field' });
  await field.fill('See you at the hut');
  await send.click();
  await expect(send).toHaveAttribute('aria-busy', 'true');
  // Role queries skip elements hidden from assistive technology unless told otherwise.
  await expect(send.getByRole('progressbar', { includeHidden: true })).toBeVisible();
  await expect(field).toHaveValue('See you at the hut');
  // Pressed while the first translation is still held; one bubble and one command at the end show
  // that it added nothing.
  await send.click();
  releaseEngine();

  const sent = readDirectText(await radio.nextCommand(CMD_SEND_TXT_MSG, 60_000));
  expect(sent.text).toBe('Hallo Welt');
  await expect(send).toHaveAttribute('aria-busy', 'false');
  await expect(field).toHaveValue('');
  await expect(page.locator('[data-bubble="outgoing"]')).toHaveCount(1);
  await expect(page.locator('[data-bubble="outgoing"]')).toContainText('Hallo Welt');
  expect(radio.commandsWith(CMD_SEND_TXT_MSG)).toHaveLength(1);
});

test('a blocked model file is tried again after the start-up rescan', async ({ page, testRadio }) => {
  test.setTimeout(150_000);
  const radio = await testRadio.start(world);
  const good = tinyTranslationGguf();
  await receiveWithHalfAModel(page, radio, good);
  await page.goBack();
  await press(page.getByRole('navigation').getByRole('button', { name: /^Channels/ }));
  await openAppSettings(page);
  const section = page.getByRole('region', { name: 'Translation' });
  await expect(section.getByText(/model|load|fail|error/i).last()).toBeVisible({ timeout: 60_000 });

  // The file is whole again (as a copy by hand would make it); the next start rescans the folder.
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('translation_models');
    const handle = await folder.getFileHandle('tiny.gguf');
    // The writer starts from an empty file and replaces the stored one only on `close`, so nothing
    // of the half model remains.
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  }, Array.from(good));
  await page.goto('about:blank');
  await radio.untilUnlinked();
  await linkApp(page, radio);
  await openChat(page);
  // The text differs from the earlier message, so the locator cannot match the bubble left from
  // before the repair.
  receive(radio, 'See you at the hut');
  const received = page.locator('article', { hasText: 'See you at the hut' });
  await expect(received).toContainText('Hallo Welt', { timeout: 60_000 });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('the composer sheet keeps its switch when dismissed, and its search filters by name and code', async ({
    page,
    testRadio,
  }, testInfo) => {
    test.setTimeout(120_000);
    const radio = await testRadio.start(world);
    await setUpModel(page, radio);
    await page.goBack();
    await page.goBack();
    await openChat(page);
    await press(page.getByRole('button', { name: 'Translation options' }));
    const search = page.getByRole('searchbox', { name: 'Target language' });
    await search.fill('SV');
    // Upper case finds matches too. Both counts depend on the languages the sheet offers and
    // change with that list.
    await expect(page.getByRole('radio')).toHaveCount(2);
    await search.fill('an');
    await expect(page.getByRole('radio')).toHaveCount(11);
    await search.fill('');
    await press(page.getByRole('switch', { name: 'Translate before sending' }));
    await expect(page.getByText('Messages will be translated before send.')).toBeVisible();
    await page.screenshot({
      path: testInfo.outputPath('composer-translation-sheet-phone.png'),
      animations: 'disabled',
    });
    // Dismissed without a choice: a tap above the sheet, once the download's snack bar has left the space above it.
    await expect(page.getByText('Translation model downloaded.')).toBeHidden({ timeout: 10_000 });
    await page.mouse.click(200, 40);
    await expect(page.getByRole('switch', { name: 'Translate before sending' })).toHaveCount(0);
    // No target was chosen, so the name shows the default, while the mark inside the button shows
    // that the switch stayed on.
    const button = page.getByRole('button', { name: 'Translate to System language' });
    await expect(button).toBeVisible();
    await expect(button.getByTestId('composer-translation-on')).toBeVisible();
    await page.screenshot({
      path: testInfo.outputPath('composer-translation-on-phone.png'),
      animations: 'disabled',
    });
  });
});
