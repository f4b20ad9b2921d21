/*
 * Drives the chat screen inside the whole app, over a simulated radio, and checks both what the
 * user sees and what the connector holds afterwards. Most tests start the harness, go to the
 * contact list, open a conversation by its button and then advance a faked clock step by step,
 * since timed work stands still until `passTime` is called. Two groups need no app: they call
 * `findOldestUnreadAnchor` and `ChatSendGuard` directly. The harness is kept in one shared
 * variable so that the teardown can stop it even after a failed test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message, MessageStatus } from '../../models/message';
import { MessageStore } from '../../storage/message_store';
import { type AppHarness, passTime, startAppInReviewMode, stopAppHarness } from '../../testing/app_harness';
import { appLogger } from '../../utils/app_logger';
import { ChatSendGuard } from '../../widgets/chat/chat_send_guard';
import { findOldestUnreadAnchor } from './chat_screen';

/**
 * Each test that starts the app must assign its harness here. The teardown finds it through this
 * variable, and the tests of plain functions leave it undefined.
 */
let h: AppHarness | undefined;

// This has to run before the app starts, so that the timers the app sets are the faked ones. Only
// the listed functions are replaced; promise callbacks still run on their own.
beforeEach(() => {
  // The send cooldown runs on the monotonic clock: faked too, so that a loaded machine cannot outwait it.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // The transcript lays out in an 800 px window with rows of 72 px; jsdom scrolls nothing.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // jsdom does no layout and would report 0 for both heights. With these values about eleven rows
  // fit the window, as 800 divided by 72 is 11.1.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(72);
  // Added only where the environment lacks it. It is a plain assignment and not a spy, so
  // `restoreAllMocks` leaves it in place for the tests that follow.
  Element.prototype.scrollTo ??= () => {};
});

afterEach(async () => {
  // The app is stopped first, while its faked clock and the layout spies are still in place. Going
  // back to real timers earlier would change the clock under an app that is still running.
  await stopAppHarness(h);
  h = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Enters review mode from the first screen and switches from the channel list to the contacts. */
async function openContactsInReviewMode(): Promise<AppHarness> {
  const harness = await startAppInReviewMode();
  // The pattern fixes only the start of the accessible name, so extra words after it do not break
  // the lookup.
  fireEvent.click(screen.getByRole('button', { name: /^Contacts/ }));
  await passTime(400);
  return harness;
}

describe('ChatScreen over the review radio', () => {
  it('lists the contacts with unread counts, opens a chat read, and sends a message to delivered', async () => {
    h = await openContactsInReviewMode();
    const connector = h.services.connector;
    expect(screen.getByRole('heading', { name: 'Contacts' })).toBeTruthy();
    const maya = screen.getByRole('button', { name: 'Maya' });
    // The test relies on Maya being the first contact. The count is read now because opening the
    // chat resets it to 0, as checked further down.
    const unread = connector.getUnreadCountForContactKey(connector.contacts[0].publicKeyHex);
    expect(unread).toBeGreaterThan(0);
    expect(within(maya).getByLabelText(`Unread: ${unread}`)).toBeTruthy();

    fireEvent.click(maya);
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Maya' })).toBeTruthy();
    expect(screen.getByText('Hey! Are you heading up to the ridge this weekend?')).toBeTruthy();
    expect(screen.getByText('New messages')).toBeTruthy();
    // Opening a chat has two effects on the connector: the contact becomes the active
    // conversation, and its unread count drops to 0.
    expect(connector.activeContactKey).toBe(connector.contacts[0].publicKeyHex);
    expect(connector.getUnreadCountForContactKey(connector.contacts[0].publicKeyHex)).toBe(0);

    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '  Hello  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send a message to Maya' }));
    await passTime(50);
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByText('Hello')).toBeTruthy();
    // A function, so that each call looks the bubble up again and reads the current icon.
    // `getByRole` throws when it finds more than one image, so the bubble must hold just the
    // status.
    const status = () =>
      within(screen.getByText('Hello').closest('[data-bubble]') as HTMLElement).getByRole('img');
    // After 50 ms the message may still be queued or already be sent, and either is right. Naming
    // a single state would tie the test to the pace of the simulated radio.
    expect(['Sending', 'Sent. Waiting for the contact to confirm.']).toContain(
      status().getAttribute('aria-label'),
    );

    // A second press within a second of the dispatch is refused and keeps the text.
    fireEvent.change(field, { target: { value: 'Again' } });
    // Only about 50 ms of faked time lie between the two presses, well inside the cooldown.
    fireEvent.click(screen.getByRole('button', { name: 'Send a message to Maya' }));
    await passTime(50);
    expect(screen.getByText('Please wait a moment before sending again.')).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('Again');

    await passTime(2_000);
    expect(status().getAttribute('aria-label')).toBe('Delivered. The contact confirmed they got it.');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await passTime(400);
    // Leaving the chat must clear the active contact, or later messages would count as belonging
    // to an open conversation.
    expect(connector.activeContactKey).toBeUndefined();
    // The refused text waits in the field when the chat is opened again.
    fireEvent.click(screen.getByRole('button', { name: 'Maya' }));
    await passTime(400);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Again');
  });
});

describe('ChatScreen clear chat', () => {
  it('keeps every message on Cancel and empties the conversation on Delete', async () => {
    h = await openContactsInReviewMode();
    fireEvent.click(screen.getByRole('button', { name: 'Maya' }));
    await passTime(400);
    // Opens the menu and the confirmation afresh and returns queries limited to the dialog, so
    // each caller decides which button to press. The chat must already be open.
    const clear = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Clear Chat' }));
      await passTime(400);
      return within(screen.getByRole('dialog'));
    };
    // This is the native click of the element, not wrapped in `act` as `fireEvent` is. The screen
    // is therefore checked only after time has been passed.
    (await clear()).getByRole('button', { name: 'Cancel' }).click();
    await passTime(400);
    expect(screen.getByText('Hey! Are you heading up to the ridge this weekend?')).toBeTruthy();

    (await clear()).getByRole('button', { name: 'Delete' }).click();
    await passTime(400);
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Send a message to Maya')).toBeTruthy();
    // Checks the connector as well as the screen, since an empty view alone would not show that
    // the messages are gone from the conversation.
    expect(h.services.connector.getMessages(h.services.connector.contacts[0])).toEqual([]);
  });
});

describe('findOldestUnreadAnchor', () => {
  // The ID doubles as the text, which lets the table below name messages by a single word. By
  // default a message is incoming and not a command reply.
  const message = (id: string, options: { outgoing?: boolean; cli?: boolean } = {}) =>
    new Message({
      senderKey: new Uint8Array(32),
      text: id,
      timestamp: new Date(0),
      isOutgoing: options.outgoing ?? false,
      isCli: options.cli,
      messageId: id,
      status: MessageStatus.delivered,
      pathLength: 0,
      pathBytes: new Uint8Array(0),
    });
  // Oldest first, as the conversation holds them.
  const messages = [
    message('a'),
    message('b'),
    message('out', { outgoing: true }),
    message('c'),
    message('cli1', { cli: true }),
    message('cli2', { cli: true }),
  ];

  // Counting runs from the newest message back over a, b and c, the only ones that count. One
  // unread stops at c, passing both command replies on the way. Three pass c and b, skip the
  // outgoing one between them, and stop at a. Nine exceed what is there and settle on the oldest,
  // a. Zero gives no anchor.
  it.each([
    [0, undefined],
    [1, 'c'],
    [3, 'a'],
    [9, 'a'],
  ])('with %i unread gives %s, skipping outgoing messages and command replies', (n, id) => {
    expect(findOldestUnreadAnchor(messages, n)?.messageId).toBe(id);
  });

  it('gives none for an empty conversation or one of outgoing messages only', () => {
    // A positive count with nothing to count must give undefined and not the first message in the
    // list.
    expect(findOldestUnreadAnchor([], 2)).toBeUndefined();
    expect(findOldestUnreadAnchor([message('o', { outgoing: true })], 2)).toBeUndefined();
  });
});

describe('ChatSendGuard', () => {
  // The clock is passed in, so the limit can be tested to the millisecond. The dispatch is marked
  // at 5,000: at 5,999 the check refuses and calls the callback, and at 6,000 exactly one second
  // has passed and it allows again. Before any dispatch there is nothing to wait for.
  it('refuses 999 ms after a dispatch and allows at 1,000 ms', () => {
    let now = 5_000;
    const guard = new ChatSendGuard(() => now);
    const refused = vi.fn();
    expect(guard.checkCooldown(refused)).toBe(true);
    guard.markDispatched();
    now += 999;
    expect(guard.checkCooldown(refused)).toBe(false);
    expect(refused).toHaveBeenCalledTimes(1);
    now += 1;
    expect(guard.checkCooldown(refused)).toBe(true);
  });

  it('drops an action while one runs, and is free again after a failure', async () => {
    const guard = new ChatSendGuard();
    // Holds an empty function until the first action runs and its promise hands over the real
    // `resolve`. The first action stays pending until then, which keeps the guard occupied.
    let release: () => void = () => {};
    const first = guard.runExclusive(() => new Promise<void>((resolve) => (release = resolve)));
    const second = vi.fn(async () => {});
    await guard.runExclusive(second);
    // The second call returns at once without running its action. If it waited for the first one
    // instead, the `await` above would never finish, because nothing has been released yet.
    expect(second).not.toHaveBeenCalled();
    release();
    await first;
    // The error must reach the caller and still free the guard. The call after it proves the
    // second part.
    await expect(
      guard.runExclusive(async () => {
        throw new Error('radio gone');
      }),
    ).rejects.toThrow('radio gone');
    await guard.runExclusive(second);
    // One call in total: the action refused earlier was dropped, not queued for later.
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('ChatScreen message sheet', () => {
  const hey = 'Hey! Are you heading up to the ridge this weekend?';
  // Returns the article, because the keyboard and context-menu handlers sit on it and not on the
  // text inside.
  const bubbleOf = (text: string) => screen.getByText(text).closest('article') as HTMLElement;
  // Buttons without text, such as those with only an icon, are left out so that the list holds the
  // readable entries.
  const sheetEntries = () =>
    within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text !== '');

  it('opens by keyboard and secondary click, reacts with a chip that settles, marks unread and deletes', async () => {
    h = await openContactsInReviewMode();
    const connector = h.services.connector;
    const maya = connector.contacts[0];
    fireEvent.click(screen.getByRole('button', { name: 'Maya' }));
    await passTime(400);

    // The key event goes to the article itself, as if the bubble had the focus.
    fireEvent.keyDown(bubbleOf(hey), { key: 'Enter' });
    await passTime(400);
    // The header holds the first 40 characters.
    expect(screen.getByRole('heading', { name: `${hey.slice(0, 40)}…` })).toBeTruthy();
    // Other entries may be present too; the order and the full set are not fixed here. Retry must
    // be missing for this received message, which is why it is checked separately.
    expect(sheetEntries()).toEqual(
      expect.arrayContaining(['Add Reaction', 'Path', 'Copy', 'Mark as Unread', 'Delete']),
    );
    expect(sheetEntries()).not.toContain('Retry');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Add Reaction' }));
    await passTime(400);
    fireEvent.click(screen.getByRole('button', { name: '👍' }));
    await passTime(50);
    // The chips are drawn next to the article, so the search starts from its parent. It is a
    // function because the chip changes from in flight to plain while the test runs.
    const chip = () =>
      within(bubbleOf(hey).parentElement as HTMLElement)
        .getByText('👍')
        .closest('[data-state]');
    expect(chip()?.getAttribute('data-state')).toBe('inFlight');
    await passTime(5_000);
    expect(chip()?.getAttribute('data-state')).toBe('plain');

    fireEvent.contextMenu(bubbleOf(hey));
    await passTime(400);
    // From the oldest message on: every received one, the radio's answer to the reaction too.
    const received = connector.getMessages(maya).filter((m) => !m.isOutgoing).length;
    // Counted right before marking, since the reaction has brought in a further message by now. At
    // least two are needed, or the test could not tell marking everything from here on apart from
    // marking a single message.
    expect(received).toBeGreaterThanOrEqual(2);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Mark as Unread' }));
    await passTime(50);
    expect(connector.getUnreadCountForContactKey(maya.publicKeyHex)).toBe(received);

    fireEvent.contextMenu(bubbleOf(hey));
    await passTime(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await passTime(400);
    expect(screen.getByText('Message deleted')).toBeTruthy();
    expect(screen.queryByText(hey)).toBeNull();
  });

  it('a delete the store refuses is logged, not reported as done', async () => {
    h = await openContactsInReviewMode();
    fireEvent.click(screen.getByRole('button', { name: 'Maya' }));
    await passTime(400);
    const warn = vi.spyOn(appLogger, 'warn');
    // Put in place after the chat is open, so only the save that follows the delete fails and
    // opening the conversation is unaffected.
    vi.spyOn(MessageStore.prototype, 'saveMessages').mockRejectedValue(new Error('quota exceeded'));
    fireEvent.contextMenu(bubbleOf(hey));
    await passTime(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await passTime(400);
    expect(warn).toHaveBeenCalledWith('Deleting message failed: Error: quota exceeded', { tag: 'Chat' });
    expect(screen.queryByText('Message deleted')).toBeNull();
    // The bubble is gone although the save failed: what the screen shows does not wait for the
    // store. Only the confirmation text depends on the save.
    expect(screen.queryByText(hey)).toBeNull();
  });

  // The first message is a valid pin. The second has a latitude of 91, beyond the limit of 90, so
  // it must stay plain text. The third checks that markup is shown letter by letter and creates no
  // elements.
  it('shows a pin as a shared place and leaves markup and broken pins as text', async () => {
    h = await openContactsInReviewMode();
    const connector = h.services.connector;
    const maya = connector.contacts[0];
    const received = (text: string, id: string) =>
      new Message({
        senderKey: maya.publicKey,
        text,
        timestamp: new Date(),
        isOutgoing: false,
        messageId: id,
        status: MessageStatus.delivered,
        pathLength: 0,
        pathBytes: new Uint8Array(0),
      });
    // The messages go straight into the connector's state, replacing the prepared conversation. No
    // listener needs telling, because the chat is opened only afterwards.
    connector.state.contactMessagesByKey.set(maya.publicKeyHex, [
      received('m:45.523100,-122.676500|Trailhead|poi', 'pin'),
      received('m:91,0|Nowhere|poi', 'bad-pin'),
      received('<b>bold</b> <img src=x onerror=alert(1)>', 'markup'),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Maya' }));
    await passTime(400);
    expect(within(bubbleOf('Trailhead')).getByText('POI Shared')).toBeTruthy();
    expect(screen.getByText('m:91,0|Nowhere|poi')).toBeTruthy();
    expect(screen.getByText('<b>bold</b> <img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('b, img[src="x"]')).toBeNull();

    fireEvent.click(within(bubbleOf('Trailhead')).getByRole('button', { name: 'POI Shared' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Node Map' })).toBeTruthy();
    // The key is built from the conversation, the sender name, the label and the kind, with name
    // and label in lower case. The coordinates are not part of it.
    expect(
      document.querySelector(`[data-marker-key="dm|${maya.publicKeyHex}|maya|trailhead|poi"]`),
    ).toBeTruthy();
  });
});

describe('ChatScreen contact settings', () => {
  // Expects an open chat and leaves the dialog open. The returned queries are limited to that
  // dialog.
  async function openSettings() {
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Contact Settings' }));
    await passTime(400);
    return within(screen.getByRole('dialog', { name: 'Contact Settings' }));
  }

  it('keeps compression and transliteration exclusive, and puts a refused telemetry switch back', async () => {
    h = await openContactsInReviewMode();
    const connector = h.services.connector;
    const key = connector.contacts[0].publicKeyHex;
    fireEvent.click(screen.getByRole('button', { name: 'Maya' }));
    await passTime(400);
    const dialog = await openSettings();
    const smaz = dialog.getByRole('switch', { name: 'SMAZ compression' }) as HTMLInputElement;
    const cyr2lat = dialog.getByRole('switch', { name: 'Cyr2Lat compression' }) as HTMLInputElement;
    fireEvent.click(cyr2lat);
    await passTime(50);
    // The selection box belongs to transliteration: it appears when that switch goes on and must
    // vanish again once compression turns it off.
    expect(dialog.getByRole('combobox')).toBeTruthy();
    fireEvent.click(smaz);
    await passTime(50);
    // Both the switches and the connector are checked, so a display that disagrees with the stored
    // settings would fail the test.
    expect([smaz.checked, cyr2lat.checked]).toEqual([true, false]);
    expect([connector.isContactSmazEnabled(key), connector.isContactCyr2LatEnabled(key)]).toEqual([
      true,
      false,
    ]);
    expect(dialog.queryByRole('combobox')).toBeNull();

    // The write is made to fail only for this step. The switch must then return to the value it
    // had before, and the reason must be shown in the dialog.
    const write = vi.spyOn(connector, 'setContactFlags').mockRejectedValue(new Error('The radio refused'));
    const location = dialog.getByRole('switch', { name: 'Telemetry Location' }) as HTMLInputElement;
    // Read from the dialog instead of assumed, so the test holds whichever way the flag was set at
    // the start.
    const before = location.checked;
    fireEvent.click(location);
    await passTime(50);
    expect(write).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ teleLoc: !before }));
    expect(location.checked).toBe(before);
    expect(dialog.getByRole('alert').textContent).toBe('The radio refused');
  });

  it('offers no telemetry change while no radio is connected', async () => {
    h = await openContactsInReviewMode();
    fireEvent.click(screen.getByRole('button', { name: 'Maya' }));
    await passTime(400);
    // The link is reported as lost before the dialog opens, so this covers the first drawing only.
    // The next test covers a loss while it is open.
    vi.spyOn(h.services.connector, 'isConnected', 'get').mockReturnValue(false);
    const dialog = await openSettings();
    for (const name of ['Telemetry Base', 'Telemetry Location', 'Telemetry Environment'])
      expect((dialog.getByRole('switch', { name }) as HTMLInputElement).disabled).toBe(true);
    expect(dialog.getByText('Connect to a radio to use this')).toBeTruthy();
  });

  it('takes the telemetry switches away when the link drops while the dialog is open', async () => {
    h = await openContactsInReviewMode();
    const connector = h.services.connector;
    fireEvent.click(screen.getByRole('button', { name: 'Maya' }));
    await passTime(400);
    const dialog = await openSettings();
    const location = () => dialog.getByRole('switch', { name: 'Telemetry Location' }) as HTMLInputElement;
    expect(location().disabled).toBe(false);
    vi.spyOn(connector, 'isConnected', 'get').mockReturnValue(false);
    // Changing what the getter returns does not redraw anything by itself. The connector has to
    // notify its listeners, and `act` makes sure the resulting update is applied.
    act(() => connector.notifyListeners());
    await passTime(50);
    expect(location().disabled).toBe(true);
    expect(dialog.getByText('Connect to a radio to use this')).toBeTruthy();
  });
});

describe('ChatScreen in a room server', () => {
  it('names posts by member, opens the member chat from a post, and closing it makes the room open and read', async () => {
    h = await openContactsInReviewMode();
    const connector = h.services.connector;
    const maya = connector.contacts.find((c) => c.name === 'Maya')!;
    const room = connector.contacts.find((c) => c.name === 'Trailhead Room')!;
    // Every post carries the room's own key as sender, as it arrives from the room. The member who
    // wrote it is known only from the four key bytes in the last field.
    const post = (text: string, id: string, key: Uint8Array) =>
      new Message({
        senderKey: room.publicKey,
        text,
        timestamp: new Date(),
        isOutgoing: false,
        messageId: id,
        status: MessageStatus.delivered,
        pathLength: 0,
        pathBytes: new Uint8Array(0),
        fourByteRoomContactKey: key,
      });
    // Three cases of authorship: four bytes that match a contact, four bytes that match none, and
    // no bytes at all. The first is labelled with name and key, the second with the key alone, and
    // the third with empty brackets.
    connector.state.contactMessagesByKey.set(room.publicKeyHex, [
      post('From Maya', 'p1', maya.publicKey.slice(0, 4)),
      post('From a stranger', 'p2', Uint8Array.of(0xde, 0xad, 0xbe, 0xef)),
      post('From nobody', 'p3', new Uint8Array(0)),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Trailhead Room' }));
    await passTime(400);
    // The room's login comes first; it leads to the room's chat.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Room Server Login' })).getByRole('button', {
        name: 'Login',
      }),
    );
    // The review room answers the login over its simulated mesh delay.
    await passTime(3_000);
    // Eight hex digits are the four key bytes of the post, in upper case as the label prints them.
    const label = maya.publicKeyHex.slice(0, 8).toUpperCase();
    expect(screen.getByText(`Maya [${label}]`)).toBeTruthy();
    const article = (text: string) => screen.getByText(text).closest('article') as HTMLElement;
    // The label may occur more than once within the article, so any number of matches above zero
    // is accepted.
    expect(within(article('From a stranger')).getAllByText('[DEADBEEF]').length).toBeGreaterThan(0);
    expect(within(article('From nobody')).getAllByText('[]').length).toBeGreaterThan(0);
    expect(connector.activeContactKey).toBe(room.publicKeyHex);

    fireEvent.contextMenu(article('From Maya'));
    await passTime(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Open Chat' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Maya' })).toBeTruthy();
    // The member's chat lies on top of the room, and the active conversation moves with it.
    expect(connector.activeContactKey).toBe(maya.publicKeyHex);

    // Posts that came to the room meanwhile are read once it is the open conversation again.
    connector.setContactUnreadCount(room.publicKeyHex, 2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Trailhead Room' })).toBeTruthy();
    // Closing the upper chat must hand the active role back to the room and not merely clear it.
    // The two posts counted in between are then read without another visit.
    expect(connector.activeContactKey).toBe(room.publicKeyHex);
    expect(connector.getUnreadCountForContactKey(room.publicKeyHex)).toBe(0);
  });
});

describe('ChatScreen older messages', () => {
  it('clears the progress circle of a load that failed, and logs it', async () => {
    h = await openContactsInReviewMode();
    fireEvent.click(screen.getByRole('button', { name: 'Maya' }));
    await passTime(400);
    // Unlike the guard test, the real `reject` is in place as soon as the spy is set up, because a
    // promise runs its executor at once.
    let fail: (error: Error) => void = () => {};
    const load = vi
      .spyOn(h.services.connector, 'loadOlderMessages')
      .mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const warn = vi.spyOn(appLogger, 'warn');
    // Everything fits the view: any scroll is near the oldest message.
    fireEvent.scroll(screen.getByTestId('chat-message-list'));
    await passTime(50);
    // The load is still pending here, so the progress circle must be visible and no second load
    // may have started.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Rejecting by hand separates the two states: the circle is seen first while loading and then
    // has to disappear on failure, not just on success.
    fail(new Error('storage gone'));
    await passTime(50);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Loading older messages failed: Error: storage gone', { tag: 'Chat' });
  });
});
