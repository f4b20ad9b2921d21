/*
 * Drives the app in a browser through its own buttons and menus, then compares the visible page
 * title, the open dialogs and the history position with what is expected. A table of entry points
 * and a list of settings screens are turned into tests for each viewport, and hand-written tests
 * below cover quick taps, a Back during an animation, and rebuilds of the frame. The tests start
 * from enterReviewMode on the channel list, walk to a screen with the open helpers, and take a
 * history snapshot before the step under test. Later counts are relative to that snapshot, so
 * where it is taken decides the expected numbers.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// Every entry that opens a page, sheet or dialog from another sheet, menu or dialog (and the screens of the
// device settings): open it, go Back once and see where that lands, with the browser history in step. This spec
// also runs against the development build, where React runs each effect twice.

const seeded = 'Good morning mesh! Anyone on the air?';
const hey = 'Hey! Are you heading up to the ridge this weekend?';

/**
 * Sheets and dialogs share the dialog role, so this one locator stands for either, and a count of
 * 0 means neither is present.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const visibleTitles = (page: Page) => page.locator('h1:visible');
/**
 * A Back lowers the depth but leaves the length alone, because the entry just left stays ahead
 * until a new push replaces it. From length 2 and depth 0, opening a page gives 3 and 1, and Back
 * then gives 3 and 0.
 */
const historyOf = (page: Page) =>
  page.evaluate(() => ({ length: window.history.length, depth: window.history.state?.navigatorDepth }));

/** The one page shown is titled `title`, with no dialog or sheet over it. */
async function expectOn(page: Page, title: string): Promise<void> {
  // An array makes the match cover the whole list: exactly one visible h1 with this text. While
  // two pages show their titles during a transition it keeps retrying, so this also waits for the
  // old page to go.
  await expect(visibleTitles(page)).toHaveText([title]);
  await expect(sheet(page)).toHaveCount(0);
}

async function openPublic(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Public' }).click();
  await expectOn(page, 'Public');
}

async function openContacts(page: Page): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Contacts/ })
    .click();
  await expectOn(page, 'Contacts');
}

async function openMaya(page: Page): Promise<void> {
  await openContacts(page);
  // A plain string name matches any part of a button's name, and a click on several matches would
  // throw, hence first().
  await page.getByRole('button', { name: 'Maya' }).first().click();
  await expectOn(page, 'Maya');
}

async function openSettings(page: Page): Promise<void> {
  await menu(page, 'Show menu', 'Settings');
  await expectOn(page, 'Settings');
}

/** Chooses `entry` in the menu behind the button named `button`. */
async function menu(page: Page, button: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Chooses `entry` in the sheet that a right-click (a long press on touch) on `target` opens. */
async function fromSheet(target: Locator, entry: string): Promise<void> {
  await target.click({ button: 'right' });
  // The match has to be exact: without it 'Path' would also match 'View path on map', since loose
  // names ignore case and accept a part, and the click would fail on two matches.
  await sheet(target.page()).getByRole('button', { name: entry, exact: true }).click();
}

const channelTile = (page: Page, name: string) => page.getByRole('button', { name }).first();
/**
 * Looked up inside the message list, so the same text shown elsewhere in the app is not taken for
 * the message.
 */
const channelMessage = (page: Page) => page.getByTestId('chat-message-list').getByText(seeded);
const directMessage = (page: Page) => page.locator('article', { hasText: hey });
const contactTile = (page: Page, name: string) => page.getByRole('button', { name }).first();
/**
 * Checks the title only. Unlike expectOn it does not wait for a sheet to be gone, so the Back that
 * follows can come as soon as the new title stands alone.
 */
const page_ = (title: string) => (page: Page) => expect(visibleTitles(page)).toHaveText([title]);
/** A dialog or sheet titled `title` is open. */
const dialog = (title: string | RegExp) => (page: Page) =>
  expect(sheet(page).getByRole('heading', { name: title })).toBeVisible();

/**
 * One row of the table. The test runs reach, takes the history snapshot, runs open, waits on
 * opened, goes Back once and expects backTo. What reach adds to the history is therefore not
 * counted, while anything open adds is.
 */
interface EntryPoint {
  readonly name: string;
  /** From the channel list, to the screen the entry is on. */
  readonly reach?: (page: Page) => Promise<void>;
  readonly open: (page: Page) => Promise<void>;
  /** What the entry opened. */
  readonly opened: (page: Page) => Promise<void>;
  /** The page one Back returns to. */
  readonly backTo: string;
}

/**
 * Each row becomes one test per viewport and its name goes into the test title, so names must
 * differ: Playwright refuses two tests with the same title in one describe block.
 */
const entryPoints: readonly EntryPoint[] = [
  {
    name: 'the channel list menu: Settings',
    open: (page) => menu(page, 'Show menu', 'Settings'),
    opened: page_('Settings'),
    backTo: 'Channels',
  },
  {
    name: 'the channel list menu: Disconnect',
    open: (page) => menu(page, 'Show menu', 'Disconnect'),
    opened: dialog('Disconnect'),
    backTo: 'Channels',
  },
  {
    name: 'the channel list menu: Manage Communities',
    open: (page) => menu(page, 'Show menu', 'Manage Communities'),
    opened: dialog('Manage Communities'),
    backTo: 'Channels',
  },
  {
    name: "a channel's sheet: Edit channel",
    open: (page) => fromSheet(channelTile(page, 'Hiking Group'), 'Edit channel'),
    opened: dialog('Edit Channel 1'),
    backTo: 'Channels',
  },
  {
    name: "a channel's sheet: Delete channel",
    open: (page) => fromSheet(channelTile(page, 'Hiking Group'), 'Delete channel'),
    opened: dialog('Delete channel'),
    backTo: 'Channels',
  },
  {
    name: "a channel message's sheet: Path",
    reach: openPublic,
    open: (page) => fromSheet(channelMessage(page), 'Path'),
    opened: page_('Packet Path'),
    backTo: 'Public',
  },
  {
    name: "a channel message's sheet: View path on map",
    reach: openPublic,
    open: (page) => fromSheet(channelMessage(page), 'View path on map'),
    opened: page_('Path Map'),
    backTo: 'Public',
  },
  {
    name: "a channel message's sheet: Add Reaction",
    reach: openPublic,
    open: (page) => fromSheet(channelMessage(page), 'Add Reaction'),
    opened: dialog('Add Reaction'),
    backTo: 'Public',
  },
  {
    name: "the channel chat's send actions: Send GIF",
    reach: openPublic,
    open: (page) => menu(page, 'Select send action', 'Send GIF'),
    opened: dialog('Choose a GIF'),
    backTo: 'Public',
  },
  {
    name: 'the channel chat menu: Clear Chat',
    reach: openPublic,
    open: (page) => menu(page, 'Show menu', 'Clear Chat'),
    opened: dialog('Clear Chat'),
    backTo: 'Public',
  },
  {
    name: 'the contacts menu: Discovered Contacts',
    reach: openContacts,
    open: (page) => menu(page, 'More options', 'Discovered Contacts'),
    opened: page_('Discovered Contacts'),
    backTo: 'Contacts',
  },
  {
    name: 'the contacts menu: Add Contact from Clipboard',
    reach: openContacts,
    // The pattern /./ accepts any heading that is not empty, so this row requires that a dialog
    // opens but does not fix which one.
    open: (page) => menu(page, 'More options', 'Add Contact from Clipboard'),
    opened: dialog(/./),
    backTo: 'Contacts',
  },
  {
    name: 'the contacts menu: Scan QR Code',
    reach: openContacts,
    open: (page) => menu(page, 'More options', 'Scan QR Code'),
    opened: page_('Scan QR Code'),
    backTo: 'Contacts',
  },
  {
    name: 'the contacts menu: Disconnect',
    reach: openContacts,
    open: (page) => menu(page, 'More options', 'Disconnect'),
    opened: dialog('Disconnect'),
    backTo: 'Contacts',
  },
  {
    name: 'the contacts menu: Settings',
    reach: openContacts,
    open: (page) => menu(page, 'More options', 'Settings'),
    opened: page_('Settings'),
    backTo: 'Contacts',
  },
  ...['Add Contact from Clipboard', 'Scan QR Code', 'Discovered Contacts'].map(
    (entry): EntryPoint => ({
      name: `the add contact sheet: ${entry}`,
      reach: openContacts,
      // The entries here are buttons in a sheet, not menu items, so menu() cannot reach them.
      // 'Add' is matched exactly to keep out longer names that contain the word.
      open: async (page) => {
        await page.getByRole('button', { name: 'Add', exact: true }).click();
        await sheet(page).getByRole('button', { name: entry, exact: true }).click();
      },
      opened: entry === 'Add Contact from Clipboard' ? dialog(/./) : page_(entry),
      backTo: 'Contacts',
    }),
  ),
  ...(
    [
      ['Maya', 'Path trace route', page_('Trace route to Maya')],
      ['Maya', 'Remove from contacts', dialog('Remove from contacts')],
      ['Hilltop Repeater', 'Ping', page_('Ping repeater')],
      ['Hilltop Repeater', 'Manage Repeater', dialog('Repeater Login')],
      ['Trailhead Room', 'Room Server Login', dialog('Room Server Login')],
      ['Trailhead Room', 'Room Server Management', dialog('Room Server Login')],
    ] as const
  ).map(
    ([contact, entry, opened]): EntryPoint => ({
      name: `a contact's sheet: ${entry} (${contact})`,
      reach: openContacts,
      // The expected screen is carried in the table because it cannot be derived from the entry:
      // 'Room Server Management', for one, is expected to show the 'Room Server Login' dialog
      // first.
      open: (page) => fromSheet(contactTile(page, contact), entry),
      opened,
      backTo: 'Contacts',
    }),
  ),
  ...(
    [
      ['Add Reaction', dialog('Add Reaction')],
      ['Path', page_('Packet Path')],
      ['View path on map', page_('Path Map')],
    ] as const
  ).map(
    ([entry, opened]): EntryPoint => ({
      name: `a direct message's sheet: ${entry}`,
      reach: openMaya,
      open: (page) => fromSheet(directMessage(page), entry),
      opened,
      backTo: 'Maya',
    }),
  ),
  ...(
    [
      ['Routing', dialog('Routing')],
      ['Contact Info', dialog('Maya')],
      ['Telemetry', page_('Telemetry')],
      ['Contact Settings', dialog('Contact Settings')],
      ['Clear Chat', dialog('Clear Chat')],
    ] as const
  ).map(
    ([entry, opened]): EntryPoint => ({
      name: `the direct chat menu: ${entry}`,
      reach: openMaya,
      open: (page) => menu(page, 'Show menu', entry),
      opened,
      backTo: 'Maya',
    }),
  ),
  {
    name: "the direct chat's send actions: Send GIF",
    reach: openMaya,
    open: (page) => menu(page, 'Select send action', 'Send GIF'),
    opened: dialog('Choose a GIF'),
    backTo: 'Maya',
  },
  {
    name: 'the discovered contacts menu: Delete All Discovered Contacts',
    // This row starts two steps from the channel list. Waiting for the title at the end matters,
    // since the history snapshot is taken right after reach and must already include this page.
    reach: async (page) => {
      await openContacts(page);
      await menu(page, 'More options', 'Discovered Contacts');
      await expectOn(page, 'Discovered Contacts');
    },
    open: (page) => menu(page, 'Show menu', 'Delete All Discovered Contacts'),
    opened: dialog('Delete All'),
    backTo: 'Discovered Contacts',
  },
];

/** The screens of the device settings, each left by the browser's Back and by the app bar's arrow. */
const settingsScreens = [
  ['App Debug Log', 'App Debug Log'],
  ['Companion Debug Log', 'BLE Debug Log'],
  ['App Settings', 'App Settings'],
  ['Regions', 'Region Management'],
] as const;

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    // Touch has to be enabled for the phone, because page.touchscreen.tap throws in a context
    // without it.
    test.use({ viewport, hasTouch: device === 'phone' });

    for (const entry of entryPoints) {
      test(`${entry.name}, then Back`, async ({ page }) => {
        await enterReviewMode(page);
        await entry.reach?.(page);
        const before = await historyOf(page);
        await entry.open(page);
        // Back must wait for this. Sent before the entry has added its own history step, it would
        // leave the page below instead.
        await entry.opened(page);
        await page.goBack();
        await expectOn(page, entry.backTo);
        // One entry ahead of the page (the one just left), the page's own entry current.
        await expect.poll(() => historyOf(page)).toEqual({ length: before.length + 1, depth: before.depth });
      });
    }

    // The tile's label and the title of its page are kept apart since they can differ: 'Companion
    // Debug Log' opens 'BLE Debug Log'.
    for (const [tile, title] of settingsScreens) {
      for (const how of ['Back', 'the arrow'] as const) {
        test(`the settings' ${tile}, then ${how}`, async ({ page }) => {
          await enterReviewMode(page);
          await openSettings(page);
          const before = await historyOf(page);
          await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
          await expectOn(page, title);
          // Both ways share the same expected history. An arrow that pushed Settings as a new
          // entry would show the right title but end with a greater depth, and fail below.
          if (how === 'Back') await page.goBack();
          else await page.getByRole('button', { name: 'Back', exact: true }).click();
          await expectOn(page, 'Settings');
          await expect
            .poll(() => historyOf(page))
            .toEqual({ length: before.length + 1, depth: before.depth });
        });
      }
    }

    /** Taps (clicks on a desktop) `times` at the middle of where `target` is drawn now, whatever covers it then. */
    const tapAt = async (page: Page, target: Locator, times = 1) => {
      // The coordinates used below are relative to the viewport, so a target that is scrolled out
      // of view would be missed.
      await target.scrollIntoViewIfNeeded();
      // The box is read once, before the first tap, so repeated taps hit the same point even if
      // the target has moved or gone. It is null for an element that is not visible, so callers
      // need the target shown first.
      const box = (await target.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      for (let i = 0; i < times; i++) {
        // Raw input is used on purpose: a locator's click waits until the element is still and
        // uncovered, which would wait out the very animation these tests tap into. A box at x 20
        // that is 300 wide is hit at x 170.
        if (device === 'phone') await page.touchscreen.tap(x, y);
        else await page.mouse.click(x, y);
      }
    };
    // During a transition more than one page can be in the document, each with a Back button.
    // Leaving out inert pages selects the arrow of the page that takes input.
    const arrowOfTopPage = (page: Page) =>
      page.locator('[data-route-id]:not([inert])').getByRole('button', { name: 'Back', exact: true });

    test('two quick taps on a tile open its page once, and one Back leaves it', async ({ page }) => {
      await enterReviewMode(page);
      await openSettings(page);
      const before = await historyOf(page);
      const tile = page.getByRole('button', { name: /^App Debug Log/ });
      // The second tap lands while the page is opening. Had it opened the page again, both length
      // and depth would be 2 above the snapshot instead of 1.
      await tapAt(page, tile, 2);
      await expectOn(page, 'App Debug Log');
      await expect
        .poll(() => historyOf(page))
        .toEqual({ length: before.length + 1, depth: before.depth + 1 });
      await page.goBack();
      await expectOn(page, 'Settings');
    });

    test("two quick taps on a sheet's entry open its page once, and one Back leaves it", async ({ page }) => {
      await enterReviewMode(page);
      await openPublic(page);
      const before = await historyOf(page);
      await channelMessage(page).click({ button: 'right' });
      const entry = sheet(page).getByRole('button', { name: 'Path', exact: true });
      // tapAt measures at once and does not retry, so the sheet's entry has to be visible before
      // it is called.
      await expect(entry).toBeVisible();
      await tapAt(page, entry, 2);
      await expectOn(page, 'Packet Path');
      // The sheet and the page together count as one step: the page takes over the sheet's place
      // in the history, which is why a single Back reaches the chat and not the sheet.
      await expect
        .poll(() => historyOf(page))
        .toEqual({ length: before.length + 1, depth: before.depth + 1 });
      await page.goBack();
      await expectOn(page, 'Public');
    });

    test('the arrow tapped while its page comes in goes back', async ({ page }) => {
      await enterReviewMode(page);
      await openSettings(page);
      const before = await historyOf(page);
      // No wait for the new title follows, because waiting could let the entrance finish and the
      // case would no longer be tested.
      await page.getByRole('button', { name: /^App Debug Log/ }).click();
      // Before the page's 280 ms entrance has played.
      await tapAt(page, arrowOfTopPage(page));
      await expectOn(page, 'Settings');
      await expect.poll(() => historyOf(page)).toEqual({ length: before.length + 1, depth: before.depth });
    });

    test('Back while a page plays its exit goes back once more', async ({ page }) => {
      await enterReviewMode(page);
      // Taken on the channel list, before Settings opens, so the two pages opened below account
      // for the length of 2 more at the end.
      const before = await historyOf(page);
      await openSettings(page);
      await page.getByRole('button', { name: /^App Debug Log/ }).click();
      await expectOn(page, 'App Debug Log');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // Sent straight after the arrow, with no check between, so that the exit is still playing.
      // The depth goes from 2 above the snapshot to 1 by the arrow and to 0 by this Back.
      await page.goBack();
      await expectOn(page, 'Channels');
      await expect.poll(() => historyOf(page)).toEqual({ length: before.length + 2, depth: before.depth });
    });

    test('Back while a sheet plays its exit leaves the chat', async ({ page }) => {
      await enterReviewMode(page);
      const before = await historyOf(page);
      await openPublic(page);
      await channelMessage(page).click({ button: 'right' });
      await expect(sheet(page)).toBeVisible();
      // Escape starts closing the sheet and Back follows without a wait. The chat and the sheet
      // each added an entry, so the two steps return to the starting depth while the length stays
      // 2 above it.
      await page.keyboard.press('Escape');
      await page.goBack();
      await expectOn(page, 'Channels');
      await expect.poll(() => historyOf(page)).toEqual({ length: before.length + 2, depth: before.depth });
    });

    // The language sheet leaves its history entry ahead.
    for (const [change, title, settingsTitle, channelsTitle, entriesAhead] of [
      ['language', 'App-Einstellungen', 'Einstellungen', 'Kanäle', 1],
      ['theme', 'App Settings', 'Settings', 'Channels', 0],
    ] as const) {
      test(`a ${change} change rebuilds the frame and keeps the pages below`, async ({ page }) => {
        await enterReviewMode(page);
        const before = await historyOf(page);
        await openSettings(page);
        await page.getByRole('button', { name: /^App Settings/ }).click();
        await expectOn(page, 'App Settings');
        // Kept to detect the theme change: the titles are the same in both themes, so without this
        // the checks below could pass before the new theme is applied. It relies on the starting
        // background differing from the dark one.
        const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        if (change === 'language') {
          await page.getByRole('button', { name: /^Language/ }).click();
          await page
            .getByRole('dialog', { name: 'Language' })
            .getByRole('radio', { name: 'Deutsch' })
            .click();
        } else {
          await page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Dark' }).click();
          await expect
            .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
            .not.toBe(background);
        }
        await expectOn(page, title);
        // Settings and App Settings put the depth 2 above the snapshot, and the change must not
        // move it. The length is 3 above after the language sheet, whose entry was added and then
        // left, and 2 above after the theme, which is chosen on the page itself.
        await expect
          .poll(() => historyOf(page))
          .toEqual({ length: before.length + 2 + entriesAhead, depth: before.depth + 2 });
        // The two Backs show that the pages below survived the rebuild, and in the language case
        // that their titles were translated too.
        await page.goBack();
        await expectOn(page, settingsTitle);
        await page.goBack();
        await expectOn(page, channelsTitle);
      });
    }

    test("the region dialog's Manage regions, then Back to the chat with the dialog open again", async ({
      page,
    }) => {
      await enterReviewMode(page);
      await openPublic(page);
      const before = await historyOf(page);
      await page.getByRole('button', { name: 'Select a region' }).click();
      await sheet(page)
        .getByRole('button', { name: /Manage regions/i })
        .click();
      await expectOn(page, 'Region Management');
      await page.goBack();
      // expectOn would fail here, because it requires that no dialog is open.
      await expect(visibleTitles(page)).toHaveText(['Public']);
      await expect(page.getByRole('dialog', { name: 'Select a region' })).toBeVisible();
      // From length 2 and depth 0, the dialog gives 3 and 1, and the region page takes its place
      // at 3 and 1. Back gives 3 and 0, and the dialog opening again replaces the entry ahead, for
      // 3 and 1. A page stacked on top of the dialog would have left the length at 4.
      await expect
        .poll(() => historyOf(page))
        .toEqual({ length: before.length + 1, depth: before.depth + 1 });
      // The reopened dialog has a history entry of its own, so this Back closes it and stays in
      // the chat.
      await page.goBack();
      await expectOn(page, 'Public');
    });
  });
}
