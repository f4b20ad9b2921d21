/*
 * Describes, as data, where review mode opens something over a screen, together with the gestures
 * that open it and take it away. For a screen the order is `reach`, then for each stop `open`, a
 * wait on `shown` and `closeStop`, and at the end `leave`. The user's hands are passed down to
 * `activate`, `hold` and `pressAt`, so one table serves touch, mouse and keyboard. The stops share
 * one page: a community made, a message sent or a map zoomed stays so for the stops that follow,
 * and their order therefore matters.
 */
import { expect, type Locator, type Page } from '@playwright/test';

// The sheets, dialogs and menus a user reaches in review mode, each opened as a user opens it: by a finger
// (a tap, a long press), by a mouse (a click, a right click) or by the keys (Enter, the context-menu key). They are
// grouped by the screen they open on; a walk goes from the channel list to each screen and back.

/** How the user works the page. */
export type Hands = 'touch' | 'mouse' | 'keyboard';

/**
 * `open` starts from the bare screen and need not wait for its result; the caller waits on
 * `shown`, which is looked up anew each time it is used.
 */
export interface Stop {
  readonly name: string;
  readonly open: (page: Page, hands: Hands) => Promise<void>;
  /** What the stop opened, shown. */
  readonly shown: (page: Page) => Locator;
  /** Takes away what the stop opened; by default one Back for each layer it opened. */
  readonly close?: (page: Page, hands: Hands) => Promise<void>;
  /** Sheets and dialogs left open one above another; 1 when not given. */
  readonly layers?: number;
}

/**
 * `leave` has to undo exactly what `reach` did, since the next screen's `reach` sets out from the
 * channel list again.
 */
export interface Screen {
  /** Its title. */
  readonly title: string;
  /** From the channel list. */
  readonly reach: (page: Page, hands: Hands) => Promise<void>;
  /** Back to the channel list. */
  readonly leave: (page: Page, hands: Hands) => Promise<void>;
  readonly stops: readonly Stop[];
}

/** The dialog headed `title`: found by its heading, so that a dialog that lacks its name is scanned, not missed. */
const dialog = (title: string | RegExp) => (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
/**
 * Matches whichever menu is open, so one left over would pass for the next; `closeStop` therefore
 * insists that none remains.
 */
const menuShown = (page: Page) => page.getByRole('menu');

/** A tap, a click, or Enter on the focused target. */
export async function activate(target: Locator, hands: Hands): Promise<void> {
  // Playwright refuses a tap unless the browser context was made with touch.
  if (hands === 'touch') await target.tap();
  else if (hands === 'mouse') await target.click();
  else {
    // No pointer is involved, so a target that takes no focus or does not answer Enter opens
    // nothing.
    await target.focus();
    await target.press('Enter');
  }
}

/** A finger held still until a sheet shows, a right click, or the context-menu key on the focused target. */
export async function hold(target: Locator, hands: Hands): Promise<void> {
  const page = target.page();
  if (hands === 'mouse') {
    await target.click({ button: 'right' });
    return;
  }
  if (hands === 'keyboard') {
    // The keys go to the nearest element that takes focus: a bubble rather than its text.
    const focusable = target.locator('xpath=ancestor-or-self::*[@tabindex or self::button][1]');
    // Along the ancestor axis [1] is the nearest match, the target itself included. An element
    // with tabindex -1 counts as well, since a script can focus it.
    await focusable.focus();
    await focusable.press('ContextMenu');
    return;
  }
  // Held until the sheet shows, as a user holds, and held again should the page have moved under the finger.
  // The dialogs already open (one over which the press is made, or one on its way out) are not what it opens.
  await page.evaluate(() => {
    // The mark sits on the element, so a sheet counts as new only when its element is new.
    for (const shown of document.querySelectorAll('[role="dialog"]'))
      shown.setAttribute('data-before-hold', '');
  });
  const opened = page.locator('[role="dialog"]:not([data-before-hold])');
  // Each try measures the target again and presses anew, so a target that moved is met at its new
  // place. By default `toPass` has no limit of its own and goes on until the test's time runs out.
  await expect(async () => {
    const box = await target.boundingBox();
    // Thrown inside `toPass`, this leads to another try rather than to a failure at once.
    if (box === null) throw new Error('the held target is not laid out');
    // The middle of the target: x 20 with width 100 gives 70. Measuring does not scroll, so the
    // target must already be in view.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Playwright's tap lifts the finger at once, so a held touch is sent through the DevTools
    // protocol, which only Chromium offers.
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    try {
      // Short enough that a press that missed is soon repeated, instead of using up the whole
      // test's time.
      await expect(opened).not.toHaveCount(0, { timeout: 2_000 });
    } finally {
      // The finger is lifted even when no sheet came, or the next try would begin with a touch
      // still down. A touchEnd carries no points.
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await session.detach();
    }
  }).toPass();
}

/**
 * A long press at a point of the page, or a right click there. A phone's browser answers a held touch with a
 * context-menu event; headless Chromium raises none for emulated touches, so that event is sent.
 */
export async function pressAt(page: Page, at: { x: number; y: number }, hands: Hands): Promise<void> {
  // The keyboard also lands here as a right click, since a bare point has no element to focus;
  // `pressMap` handles the keys itself before it calls this.
  if (hands !== 'touch') {
    await page.mouse.click(at.x, at.y, { button: 'right' });
    return;
  }
  await page.evaluate(({ x, y }) => {
    // It bubbles so that a listener on an ancestor hears it, and is cancelable so that
    // preventDefault takes effect. The coordinates tell the listener where the press was.
    const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 2 };
    // Sent to the topmost element at the point; a point outside the viewport has none, and then
    // nothing is sent.
    document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('contextmenu', init));
  }, at);
}

/** The map has come to rest: its pane holds the same place twice running, and no zoom animates. */
export async function mapAtRest(map: Locator): Promise<void> {
  // Leaflet pans by moving this pane with an inline transform, so an unchanged transform means the
  // map did not move between two reads.
  const pane = map.locator('.leaflet-map-pane');
  let last = '';
  await expect
    .poll(async () => {
      const now = await pane.evaluate((el) => `${el.style.transform}|${el.parentElement?.className}`);
      const still = now === last && !now.includes('leaflet-zoom-anim');
      // Kept on each read, so the comparison is with the read just before and not with the first.
      last = now;
      return still;
    })
    .toBe(true);
}

/** A long press, a right click or the context-menu key on the map, near its lower left corner where no marker stands. */
async function pressMap(page: Page, hands: Hands): Promise<void> {
  const map = page.getByRole('application', { name: 'Node Map' });
  if (hands === 'keyboard') {
    // The key goes to the map itself, so here the app and not the test decides which place is
    // meant.
    await map.focus();
    await map.press('ContextMenu');
    return;
  }
  const box = await map.boundingBox();
  if (box === null) throw new Error('the map is not laid out');
  // 60 in from the left and 120 up from the bottom: a map at x 0, y 100 with height 700 is pressed
  // at (60, 680).
  await pressAt(page, { x: box.x + 60, y: box.y + box.height - 120 }, hands);
}

/** Chooses `entry` in the menu behind the button named `button`. */
async function menu(page: Page, hands: Hands, button: string, entry: string): Promise<void> {
  // Where several buttons bear the name, the last in the document is taken; the `button` helper
  // below takes the first.
  await activate(page.getByRole('button', { name: button, exact: true }).last(), hands);
  await activate(page.getByRole('menuitem', { name: entry, exact: true }), hands);
}

/** Chooses `entry` in the sheet that holding `target` opens. */
async function fromSheet(target: Locator, hands: Hands, entry: string): Promise<void> {
  await hold(target, hands);
  // By mouse or keys `hold` returns without waiting for the sheet, so it is this step that waits
  // for the entry to appear.
  await activate(target.page().getByRole('dialog').getByRole('button', { name: entry, exact: true }), hands);
}

/**
 * A string has to match the whole name, so 'Add' does not find 'Add Channel'; a pattern matches as
 * it is written.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();
/**
 * Confined to the navigation, so a button with a similar name in the page is not taken.
 */
const quickSwitch = (page: Page, hands: Hands, name: RegExp) =>
  activate(page.getByRole('navigation').getByRole('button', { name }), hands);
const toChannels = (page: Page, hands: Hands) => quickSwitch(page, hands, /^Channels/);
/**
 * The steps are awaited one at a time, so each Back acts on the page the one before has left.
 */
const backTimes = (times: number) => async (page: Page) => {
  for (let i = 0; i < times; i++) await page.goBack();
};

/**
 * Serves twice: it finds the message in the chat and it is the heading expected on that message's
 * sheet.
 */
const seeded = 'Good morning mesh! Anyone on the air?';
const hey = 'Hey! Are you heading up to the ridge this weekend?';
const link = 'https://www.example.com/trail-7';

/**
 * Looked for inside the message list only, so the same text elsewhere on the page does not count.
 * By keyboard, `hold` climbs from this text to the bubble around it.
 */
const channelMessage = (page: Page) => page.getByTestId('chat-message-list').getByText(seeded);
const directMessage = (page: Page) => page.locator('article', { hasText: hey });
const settingsTile = (page: Page, name: string) => button(page, new RegExp(`^${name}`));

const openSettings = (page: Page, hands: Hands) => menu(page, hands, 'Show menu', 'Settings');

export const tour: readonly Screen[] = [
  {
    title: 'Channels',
    // The walk already stands on the channel list, so there is nowhere to go and nothing to undo.
    reach: async () => {},
    leave: async () => {},
    stops: [
      {
        name: "a channel's actions",
        open: (page, hands) => hold(button(page, 'Hiking Group'), hands),
        shown: dialog('Hiking Group'),
      },
      {
        name: 'the channel editor',
        // No `layers` is given, so a single Back must clear the page: the actions sheet has to be
        // gone once the editor is open.
        open: (page, hands) => fromSheet(button(page, 'Hiking Group'), hands, 'Edit channel'),
        shown: dialog('Edit Channel 1'),
      },
      {
        name: "a channel's delete question",
        open: (page, hands) => fromSheet(button(page, 'Hiking Group'), hands, 'Delete channel'),
        shown: dialog('Delete channel'),
      },
      {
        name: "the channels' sort menu",
        open: (page, hands) => activate(button(page, 'Filter and sort'), hands),
        shown: menuShown,
      },
      {
        name: "the channels' menu",
        open: (page, hands) => activate(button(page, 'Show menu'), hands),
        shown: menuShown,
      },
      {
        name: 'the disconnect question',
        // The question is opened and never confirmed, so the radio stays connected for the stops
        // that follow.
        open: (page, hands) => menu(page, hands, 'Show menu', 'Disconnect'),
        shown: dialog('Disconnect'),
      },
      {
        name: 'the communities sheet',
        open: (page, hands) => menu(page, hands, 'Show menu', 'Manage Communities'),
        shown: dialog('Manage Communities'),
      },
      {
        name: 'the add-channel sheet, a keyed channel',
        open: async (page, hands) => {
          await activate(button(page, 'Add Channel'), hands);
          // The choice is made within the sheet, which keeps its heading, so `shown` still looks
          // for 'Add Channel'.
          await activate(
            dialog('Add Channel')(page).getByRole('button', { name: /^Join a Keyed Channel/ }),
            hands,
          );
        },
        shown: dialog('Add Channel'),
      },
      {
        name: "a new community's QR code",
        // This really creates a community, and it stays after the stop is closed.
        open: async (page, hands) => {
          await activate(button(page, 'Add Channel'), hands);
          const sheet = dialog('Add Channel')(page);
          await activate(sheet.getByRole('button', { name: /^Create Community/ }), hands);
          await sheet.getByLabel('Community Name').fill('Ridge');
          // Exact, or 'Create' would match 'Create Community' too.
          await activate(sheet.getByRole('button', { name: 'Create', exact: true }), hands);
        },
        shown: dialog('Share Community'),
        close: async (page, hands) => {
          await activate(dialog('Share Community')(page).getByRole('button', { name: 'Done' }), hands);
          // The snack bar that tells of the new community goes at a tap, not to be scanned halfway out.
          const told = page.getByText('Community "Ridge" created');
          // The message is plain text and no control that takes Enter, so in the keyboard walk the
          // mouse takes it away.
          await activate(told, hands === 'keyboard' ? 'mouse' : hands);
          await expect(told).toHaveCount(0);
        },
      },
    ],
  },
  {
    title: 'Public',
    reach: (page, hands) => activate(button(page, 'Public'), hands),
    leave: backTimes(1),
    stops: [
      {
        name: "a channel message's actions",
        open: (page, hands) => hold(channelMessage(page), hands),
        shown: dialog(seeded),
      },
      {
        name: "a channel message's reaction picker",
        open: (page, hands) => fromSheet(channelMessage(page), hands, 'Add Reaction'),
        shown: dialog('Add Reaction'),
      },
      {
        name: "the channel chat's send actions",
        open: (page, hands) => activate(button(page, 'Select send action'), hands),
        shown: menuShown,
      },
      {
        name: "the channel chat's GIF picker",
        open: (page, hands) => menu(page, hands, 'Select send action', 'Send GIF'),
        shown: dialog('Choose a GIF'),
      },
      {
        name: "the channel's region choice",
        open: (page, hands) => activate(button(page, 'Select a region'), hands),
        shown: dialog('Select a region'),
      },
      {
        name: "the channel chat's menu",
        open: (page, hands) => activate(button(page, 'Show menu'), hands),
        shown: menuShown,
      },
      {
        name: "the channel chat's clear question",
        // Goes no further than the question, so the chat keeps its messages.
        open: (page, hands) => menu(page, hands, 'Show menu', 'Clear Chat'),
        shown: dialog('Clear Chat'),
      },
      {
        name: 'the question a link in a message asks',
        // Sends a message of its own to have a link to press. It stands last on this screen, since
        // the message stays in the chat.
        open: async (page, hands) => {
          await page.getByRole('textbox', { name: 'Type a message...' }).fill(`Trail map: ${link}`);
          await activate(button(page, 'Send message'), hands);
          await activate(page.getByRole('link', { name: 'www.example.com/trail-7' }), hands);
        },
        shown: dialog('Open Link?'),
      },
    ],
  },
  {
    title: 'Contacts',
    reach: (page, hands) => quickSwitch(page, hands, /^Contacts/),
    leave: toChannels,
    stops: [
      {
        name: "a contact's actions",
        open: (page, hands) => hold(button(page, 'Maya'), hands),
        shown: dialog('Maya'),
      },
      {
        name: "a repeater's actions",
        open: (page, hands) => hold(button(page, 'Hilltop Repeater'), hands),
        shown: dialog('Hilltop Repeater'),
      },
      {
        name: "a contact's removal question",
        // Never confirmed: the chat and the map further down still need Maya.
        open: (page, hands) => fromSheet(button(page, 'Maya'), hands, 'Remove from contacts'),
        shown: dialog('Remove from contacts'),
      },
      {
        name: 'the add-contact sheet',
        open: (page, hands) => activate(button(page, 'Add'), hands),
        shown: dialog('Contacts'),
      },
      {
        name: 'the pasted contact link',
        open: (page, hands) => menu(page, hands, 'More options', 'Add Contact from Clipboard'),
        // Accepts a dialog with whatever heading. Nothing here fills the clipboard, so what the
        // dialog shows depends on what was copied before.
        shown: (page) => page.getByRole('dialog'),
      },
      {
        name: "the contacts' sort and filter menu",
        open: (page, hands) => activate(button(page, 'Filter and sort'), hands),
        shown: menuShown,
      },
      {
        name: "the contacts' group menu",
        // The button is looked for as 'All', so this and the two group stops below count on no
        // other group having been chosen.
        open: (page, hands) => activate(button(page, 'All'), hands),
        shown: menuShown,
      },
      {
        name: 'the groups sheet',
        open: async (page, hands) => {
          await activate(button(page, 'All'), hands);
          await activate(page.getByRole('menuitem', { name: 'Manage groups' }), hands);
        },
        shown: dialog('Manage groups'),
      },
      {
        name: 'the group editor',
        open: async (page, hands) => {
          await activate(button(page, 'All'), hands);
          await activate(page.getByRole('menuitem', { name: 'Manage groups' }), hands);
          await activate(dialog('Manage groups')(page).getByRole('button', { name: 'New Group' }), hands);
        },
        // No heading is asked for and no `layers` given, so only one dialog may be open here and
        // one Back must remove it.
        shown: (page) => page.getByRole('dialog'),
      },
      {
        name: "the contacts' menu",
        open: (page, hands) => activate(button(page, 'More options'), hands),
        shown: menuShown,
      },
    ],
  },
  {
    title: 'Discovered Contacts',
    reach: async (page, hands) => {
      await quickSwitch(page, hands, /^Contacts/);
      await menu(page, hands, 'More options', 'Discovered Contacts');
    },
    // Back returns to Contacts first; from there the navigation leads to the channels.
    leave: async (page, hands) => {
      await page.goBack();
      await toChannels(page, hands);
    },
    stops: [
      {
        name: 'the scan for nearby nodes',
        open: (page, hands) => activate(button(page, 'Scan for nearby nodes'), hands),
        shown: dialog('Nearby nodes'),
      },
      {
        name: "the discovered contacts' sort and filter menu",
        open: (page, hands) => activate(button(page, 'Filter and sort'), hands),
        shown: menuShown,
      },
      {
        name: "the discovered contacts' delete question",
        open: (page, hands) => menu(page, hands, 'Show menu', 'Delete All Discovered Contacts'),
        shown: dialog('Delete All'),
      },
    ],
  },
  {
    title: 'Maya',
    reach: async (page, hands) => {
      await quickSwitch(page, hands, /^Contacts/);
      await activate(button(page, 'Maya'), hands);
    },
    // The chat was opened from Contacts, so it is left in two steps as well.
    leave: async (page, hands) => {
      await page.goBack();
      await toChannels(page, hands);
    },
    stops: [
      {
        name: "a direct message's actions",
        open: (page, hands) => hold(directMessage(page), hands),
        shown: dialog(/^Hey! Are you heading up/),
      },
      {
        name: "a direct message's reaction picker",
        open: (page, hands) => fromSheet(directMessage(page), hands, 'Add Reaction'),
        shown: dialog('Add Reaction'),
      },
      {
        name: "the direct chat's menu",
        open: (page, hands) => activate(button(page, 'Show menu'), hands),
        shown: menuShown,
      },
      {
        name: "a contact's routing",
        open: (page, hands) => menu(page, hands, 'Show menu', 'Routing'),
        shown: dialog('Routing'),
      },
      {
        name: 'the path editor',
        open: async (page, hands) => {
          await menu(page, hands, 'Show menu', 'Routing');
          // Choosing Manual opens the path editor above the routing sheet, which stays open; hence
          // two layers and two Backs.
          await activate(dialog('Routing')(page).getByRole('radio', { name: 'Manual' }), hands);
        },
        shown: dialog('Build Path'),
        layers: 2,
      },
      {
        name: "a known path's detail",
        open: async (page, hands) => {
          await menu(page, hands, 'Show menu', 'Routing');
          const known = dialog('Routing')(page).getByRole('list', { name: 'Known paths' });
          // The routing sheet is already open when this press is made. The marks set in `hold`
          // keep it from passing for the sheet the press should open.
          await hold(known.getByRole('button').first(), hands);
        },
        shown: dialog('Full Path'),
        layers: 2,
      },
      {
        name: "a contact's info",
        open: (page, hands) => menu(page, hands, 'Show menu', 'Contact Info'),
        shown: dialog('Maya'),
      },
      {
        name: "a contact's settings",
        open: (page, hands) => menu(page, hands, 'Show menu', 'Contact Settings'),
        shown: dialog('Contact Settings'),
      },
      {
        name: "the direct chat's clear question",
        open: (page, hands) => menu(page, hands, 'Show menu', 'Clear Chat'),
        shown: dialog('Clear Chat'),
      },
    ],
  },
  {
    title: 'Node Map',
    reach: (page, hands) => quickSwitch(page, hands, /^Map$/),
    leave: toChannels,
    stops: [
      {
        name: "the map's filters",
        open: (page, hands) => activate(button(page, 'Filter Nodes'), hands),
        shown: dialog('Filter Nodes'),
      },
      {
        name: "the map's menu",
        open: (page, hands) => activate(button(page, 'Show menu'), hands),
        shown: menuShown,
      },
      {
        name: "the map's press actions",
        open: pressMap,
        // Told from other dialogs by a button it holds, not by a heading.
        shown: (page) => page.getByRole('dialog').filter({ has: button(page, 'Share marker here') }),
      },
      {
        name: 'the label of a pin to share',
        open: async (page, hands) => {
          await pressMap(page, hands);
          await activate(button(page, 'Share marker here'), hands);
        },
        shown: dialog('Pin label'),
      },
      {
        name: "a shared pin's recipients",
        open: async (page, hands) => {
          await pressMap(page, hands);
          await activate(button(page, 'Share marker here'), hands);
          // The label is accepted as it stands; the stop ends at the list of recipients, and
          // nothing is sent.
          await activate(dialog('Pin label')(page).getByRole('button', { name: 'Continue' }), hands);
        },
        shown: dialog('Send to contact'),
      },
      {
        name: "a node's card",
        open: async (page, hands) => {
          // Nothing zooms out again, so the next stop finds the map three steps closer.
          for (let i = 0; i < 3; i++) await activate(button(page, 'Zoom in'), hands);
          await activate(button(page, /^Maya, Chat/), hands);
        },
        shown: (page) => page.getByRole('region', { name: 'Maya' }),
        // The card is a region and not a dialog, so the default Back would leave the map instead
        // of closing the card.
        close: (page, hands) =>
          activate(page.getByRole('region', { name: 'Maya' }).getByRole('button', { name: 'Close' }), hands),
      },
      {
        name: "a node's details",
        open: async (page, hands) => {
          await activate(button(page, /^Maya, Chat/), hands);
          await activate(
            page.getByRole('region', { name: 'Maya' }).getByRole('button', { name: 'Details' }),
            hands,
          );
        },
        shown: dialog('Maya'),
        // Back removes only the details; the card under them has its own button. `closeStop`
        // counts dialogs and menus, so it would not notice a card left open.
        close: async (page, hands) => {
          await page.goBack();
          const card = page.getByRole('region', { name: 'Maya' });
          await activate(card.getByRole('button', { name: 'Close' }), hands);
        },
      },
    ],
  },
  {
    title: 'Settings',
    reach: openSettings,
    leave: backTimes(1),
    stops: [
      ['Node Name', 'Node Name'],
      ['Radio Settings', 'Radio Settings'],
      ['Node ID size in paths', /Node ID size/],
      ['Location', 'Location'],
      ['Contact Settings', /./],
      ['Privacy Settings', /./],
      ['Reboot Device', /./],
      ['Delete All Paths', /./],
      ['About', 'Drovane Open'],
    ].map(
      ([tile, title]): Stop => ({
        name: `the device settings: ${tile as string}`,
        // Each row pairs a tile's title with the heading its dialog must show; /./ takes whatever
        // heading is not empty. A row's type mixes strings and patterns, so the title is cast.
        open: (page, hands) => activate(settingsTile(page, tile as string), hands),
        shown: dialog(title),
      }),
    ),
  },
  {
    title: 'Region Management',
    // Two screens deep, Settings and then Regions, which is why leaving takes two Backs.
    reach: async (page, hands) => {
      await openSettings(page, hands);
      await activate(settingsTile(page, 'Regions'), hands);
    },
    leave: backTimes(2),
    stops: [
      {
        name: 'a new region',
        open: (page, hands) => activate(button(page, 'Add region'), hands),
        shown: dialog('Region Name'),
      },
    ],
  },
  {
    title: 'App Settings',
    reach: async (page, hands) => {
      await openSettings(page, hands);
      await activate(settingsTile(page, 'App Settings'), hands);
    },
    leave: backTimes(2),
    stops: [
      ['Language', /Language/],
      ['Time Filter', /Time Filter/],
      ['Units', /Units/],
      ['Raster Tile Source', /Tile Source/],
    ]
      .map(
        ([tile, title]): Stop => ({
          name: `the app settings: ${tile as string}`,
          // The same row scheme as in the device settings, one screen further in.
          open: (page, hands) => activate(settingsTile(page, tile as string), hands),
          shown: dialog(title),
        }),
      )
      .concat([
        {
          name: 'the app settings: a new Cyr2Lat profile',
          open: (page, hands) => activate(button(page, 'Add'), hands),
          shown: dialog('Add Cyr2Lat Profile'),
        },
        {
          name: 'the app settings: the battery chemistry',
          open: (page, hands) => activate(page.getByRole('combobox', { name: 'Battery Chemistry' }), hands),
          shown: (page) => page.getByRole('listbox', { name: 'Battery Chemistry' }),
          // An open list is neither dialog nor menu, so the default would go Back and leave the
          // screen. Its absence is checked here because `closeStop` does not look for lists.
          close: async (page) => {
            await page.keyboard.press('Escape');
            await expect(page.getByRole('listbox')).toHaveCount(0);
          },
        },
      ]),
  },
];

/** Takes away what `stop` opened; nothing is left over the page. */
export async function closeStop(page: Page, stop: Stop, hands: Hands): Promise<void> {
  // A stop's own way of closing comes first. The menu check answers at once without waiting, so
  // the menu must already have been shown when this is called.
  if (stop.close !== undefined) await stop.close(page, hands);
  // A menu goes as a tap beside it or Escape takes it away; not every menu is a step of the history.
  else if (await menuShown(page).isVisible()) await page.keyboard.press('Escape');
  else await backTimes(stop.layers ?? 1)(page);
  // Both counts wait for closing animations to end and hold for custom closes too, so the next
  // stop starts with no dialog or menu in its way.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);
}
