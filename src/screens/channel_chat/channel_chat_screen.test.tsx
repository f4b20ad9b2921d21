/*
 * Drives the whole app through its rendered page: each test starts it in review mode, opens a
 * channel from the channel list and checks what the screen shows, mostly together with what the
 * connector holds. Timers are faked, so waiting is done in steps of passTime, long enough for a
 * page, sheet or send to finish. The fakes for layout and time go in before the app starts, and
 * the app is stopped before they are taken out. Tests find channels by slot: 0 is Public, 1 is
 * Hiking Group and 2 is the one renamed below.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactionHelper } from '../../models/reaction_helper';
import { maxChannelMessageBytes } from '../../protocol/protocol_limits';
import { ReviewFrames } from '../../review_mode/review_frames';
import type { ReviewRadio } from '../../review_mode/review_radio';
import { PrefsManager } from '../../storage/prefs_manager';
import { RegionStore } from '../../storage/region_store';
import { type AppHarness, passTime, startAppInReviewMode, stopAppHarness } from '../../testing/app_harness';
import { appLogger } from '../../utils/app_logger';

/**
 * Set by enterReviewMode, so each test has to call that before touching h; afterEach stops
 * whatever it holds.
 */
let h: AppHarness;

beforeEach(() => {
  // jsdom lays nothing out and has no element scrolling; the transcript scrolls itself on every change.
  // The transcript draws only the rows in view, so every element gets a phone-sized box. The window keeps jsdom's
  // height of 0: with every box laid out at its top, a snack bar would find no room above the composer.
  Element.prototype.scrollTo ??= () => {};
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this === document.documentElement ? 0 : 800;
  });
  // A box of 412 by 800 with rows of 60 gives the transcript room for about 13 rows.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
  // Only the timers and Date are replaced; they are installed before the app starts, so the timers
  // it sets wait for passTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Runs first, while the faked timers and spies are still in place for the app's own shutdown.
  await stopAppHarness(h);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function enterReviewMode(): Promise<void> {
  h = await startAppInReviewMode();
}

describe('ChannelChatScreen', () => {
  it('opens from the channel list marked read, shows the transcript, sends, and forgets the slot on close', async () => {
    await enterReviewMode();
    const { connector } = h.services;
    const publicChannel = connector.channels[0];
    // Two unread messages are set by hand on slot 0, and checked, so that the 0 after opening is
    // known to come from opening the chat.
    connector.setChannelUnreadCount(0, 2);
    expect(connector.getUnreadCountForChannel(publicChannel)).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Public' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Public' })).toBeTruthy();
    expect(connector.activeChannelIndex).toBe(0);
    expect(connector.getUnreadCountForChannel(publicChannel)).toBe(0);
    // The list below keeps the newest message on its tile; the transcript shows it too.
    expect(
      within(screen.getByTestId('chat-message-list')).getByText('Good morning mesh! Anyone on the air?'),
    ).toBeTruthy();
    // The divider is drawn although the unread count is already 0, so it cannot rest on the live
    // count.
    expect(screen.getByText('New messages')).toBeTruthy();

    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '  Hello from the test  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await passTime(2_000);
    expect(within(screen.getByTestId('chat-message-list')).getByText('Hello from the test')).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('');
    const sent = connector.getChannelMessages(publicChannel).at(-1);
    expect(sent?.isOutgoing).toBe(true);
    expect(sent?.text).toBe('Hello from the test');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
    // Expected to be undefined and not 0, because 0 is the slot of the Public channel.
    expect(connector.activeChannelIndex).toBeUndefined();
  });

  it('mutes and unmutes the channel, reports a reaction, deletes a message from its sheet, and clears the chat after the confirmation', async () => {
    await enterReviewMode();
    const { connector, appSettingsService } = h.services;
    const hiking = connector.channels[1];
    fireEvent.click(screen.getByRole('button', { name: 'Hiking Group' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Hiking Group' }).nextSibling?.textContent).toMatch(/^Keyed/);

    fireEvent.click(screen.getByRole('button', { name: 'Mute channel' }));
    // Checked without a pause: the mute setting has to change within the click.
    expect(appSettingsService.isChannelMuted(hiking.muteKey)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Unmute channel' }));
    expect(appSettingsService.isChannelMuted(hiking.muteKey)).toBe(false);

    const [first] = connector.getChannelMessages(hiking);
    // The reaction is sent as a channel message whose text names its target by hash; it turns up
    // below as a button with the emoji. The promise is not awaited, since passTime is what moves
    // the faked timers on.
    void connector.sendChannelMessage(1, ReactionHelper.encodeReaction(first.computeReactionHash(), '00'));
    await passTime(2_000);
    fireEvent.click(screen.getByRole('button', { name: /👍/ }));
    await passTime(400);
    const report = within(screen.getByRole('dialog', { name: 'Emoji Reactions' }));
    expect(report.getByText(connector.selfName ?? '')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await passTime(400);

    fireEvent.contextMenu(screen.getByText(first.text));
    await passTime(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await passTime(400);
    expect(screen.getByText('Message deleted')).toBeTruthy();
    // The message must be gone from the connector's list and from the screen: either one alone
    // could lag behind the other.
    expect(connector.getChannelMessages(hiking).map((m) => m.messageId)).not.toContain(first.messageId);
    expect(screen.queryByText(first.text)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Clear Chat' }));
    await passTime(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await passTime(400);
    expect(connector.getChannelMessages(hiking).length).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Clear Chat' }));
    await passTime(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear' }));
    await passTime(400);
    expect(connector.getChannelMessages(hiking)).toEqual([]);
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Send a message to Hiking Group')).toBeTruthy();
  });

  it('takes a deleted message off the transcript even when the store fails to write, and logs the failure', async () => {
    await enterReviewMode();
    const { connector } = h.services;
    const hiking = connector.channels[1];
    fireEvent.click(screen.getByRole('button', { name: 'Hiking Group' }));
    await passTime(400);
    const [first] = connector.getChannelMessages(hiking);
    const warn = vi.spyOn(appLogger, 'warn');
    // Put in place after the chat is open and lasting for every later write, so the failing write
    // is the one behind Delete.
    vi.spyOn(PrefsManager.instance, 'setString').mockRejectedValue(new Error('Disk full'));
    fireEvent.contextMenu(screen.getByText(first.text));
    await passTime(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await passTime(400);
    // The message leaves the transcript in spite of the failed write, but the success note must
    // not appear; the failure is looked for in the log.
    expect(screen.queryByText(first.text)).toBeNull();
    expect(screen.queryByText('Message deleted')).toBeNull();
    expect(warn.mock.calls.map(([message]) => message)).toContain(
      'Deleting the message failed: Error: Disk full',
    );
  });

  it('answers by a swipe: the banner and its mention counted, Escape, the sent answer heard twice, and its quote', async () => {
    await enterReviewMode();
    const { connector } = h.services;
    fireEvent.click(screen.getByRole('button', { name: 'Public' }));
    await passTime(400);
    const asked = 'Good morning mesh! Anyone on the air?';
    // Drags the bubble to the left from x 300 in steps of 10 and lets go at 300 - dx; swipe(70)
    // ends at 230. The bubble is looked up anew for each swipe, so a render in between does not
    // leave the test holding an old element.
    const swipe = (dx: number) => {
      const bubble = within(screen.getByTestId('chat-message-list')).getByText(asked);
      fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
      for (let x = 300; x >= 300 - dx; x -= 10)
        fireEvent.pointerMove(bubble, { pointerId: 1, clientX: x, clientY: 100 });
      fireEvent.pointerUp(bubble, { pointerId: 1, clientX: 300 - dx, clientY: 100 });
    };
    const clicksBefore = h.haptics.selectionClicks;
    // 50 pixels are too few to start an answer and 70 are enough, so the threshold lies between
    // them.
    swipe(50);
    expect(screen.queryByTestId('reply-banner')).toBeNull();
    swipe(70);
    expect(screen.getByText('Replying to Maya')).toBeTruthy();
    // One click for both swipes together: the short one gives none.
    expect(h.haptics.selectionClicks).toBe(clicksBefore + 1);
    // The radio's name leaves its budget; the 8 bytes of "@[Maya] " count in it once there is a text.
    const limit = maxChannelMessageBytes(connector.selfName);
    expect(screen.getByTestId('byte-counter-row').textContent).toBe(`0 / ${limit}`);
    const field = screen.getByRole('textbox');
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByTestId('reply-banner')).toBeNull();

    swipe(70);
    fireEvent.change(field, { target: { value: 'Morning!' } });
    // The 8 bytes of "Morning!" and the 8 of the mention make 16.
    expect(screen.getByTestId('byte-counter-row').textContent).toBe(`16 / ${limit}`);
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await passTime(3_500);
    expect(screen.queryByTestId('reply-banner')).toBeNull();
    // The last two messages are the question and its answer. The answer is kept without the
    // mention; the link to the question is the id it replies to.
    const [question, answer] = connector.getChannelMessages(connector.channels[0]).slice(-2);
    expect([answer.text, answer.replyToMessageId, answer.repeatCount]).toEqual([
      'Morning!',
      question.messageId,
      2,
    ]);
    expect(screen.getByRole('img', { name: /^Heard repeated 2 times/ })).toBeTruthy();
    expect(screen.getByText('Reply to Maya')).toBeTruthy();

    // Removing the question leaves the quote on the answer; a tap on it then has nothing to go to
    // and says so.
    await connector.deleteChannelMessage(question);
    await passTime(100);
    fireEvent.click(screen.getByTestId('reply-quote'));
    expect(screen.getByText('Original message not found')).toBeTruthy();
  });

  it('picks the region in its dialog: unscoped stays selected, a second tap and Clear reset, Manage regions comes back', async () => {
    await enterReviewMode();
    const { connector } = h.services;
    // Saved before the chat opens, so that the dialog has a region to list.
    new RegionStore().saveRegions(['metro']);
    fireEvent.click(screen.getByRole('button', { name: 'Public' }));
    await passTime(400);
    const openDialog = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Select a region' }));
      await passTime(400);
      return within(screen.getByRole('dialog', { name: 'Select a region' }));
    };
    // Matches the start of the button's name, which may go on after it. The name becomes part of a
    // pattern, so brackets in it have to be escaped by the caller.
    const entry = (dialog: ReturnType<typeof within>, name: string) =>
      dialog.getByRole('button', { name: new RegExp(`^${name}`) });

    let dialog = await openDialog();
    expect((dialog.getByRole('button', { name: 'Clear' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(entry(dialog, 'No region \\(unscoped\\)'));
    await passTime(400);
    // Unscoped is a choice of its own, kept apart from having no choice: Clear turns this back to
    // false.
    expect(connector.isChannelExplicitlyUnscoped(0)).toBe(true);
    dialog = await openDialog();
    expect(entry(dialog, 'No region').className).toContain('Mui-selected');
    fireEvent.click(dialog.getByRole('button', { name: 'Clear' }));
    await passTime(400);
    expect(connector.isChannelExplicitlyUnscoped(0)).toBe(false);

    dialog = await openDialog();
    fireEvent.click(entry(dialog, 'metro'));
    await passTime(400);
    expect(connector.getChannelRegion(0)).toBe('metro');
    expect(screen.getByRole('heading', { name: 'Public' }).nextSibling?.textContent).toContain('metro');
    dialog = await openDialog();
    // Tapping the chosen region again takes it back, which leaves the empty string.
    fireEvent.click(entry(dialog, 'metro'));
    await passTime(400);
    expect(connector.getChannelRegion(0)).toBe('');

    dialog = await openDialog();
    // The dialog makes way for the region page and comes back by itself when that page is left.
    fireEvent.click(dialog.getByRole('button', { name: 'Manage regions' }));
    await passTime(600);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await passTime(600);
    expect(screen.getByRole('dialog', { name: 'Select a region' })).toBeTruthy();
  });

  it('keeps a region the store fails to write, and logs the failure', async () => {
    await enterReviewMode();
    const { connector } = h.services;
    const warn = vi.spyOn(appLogger, 'warn');
    // Fails one write only. As it is set before the chat opens, the test also needs the opening to
    // write nothing through setString, or the failure would be used up early.
    vi.spyOn(PrefsManager.instance, 'setString').mockRejectedValueOnce(new Error('Disk full'));
    fireEvent.click(screen.getByRole('button', { name: 'Public' }));
    await passTime(400);
    fireEvent.click(screen.getByRole('button', { name: 'Select a region' }));
    await passTime(400);
    const dialog = within(screen.getByRole('dialog', { name: 'Select a region' }));
    fireEvent.click(dialog.getByRole('button', { name: /^No region/ }));
    await passTime(400);
    // The choice stands in the connector although the write failed.
    expect(connector.isChannelExplicitlyUnscoped(0)).toBe(true);
    expect(warn.mock.calls.map(([message]) => message)).toContain(
      'Saving the channel region failed: Error: Disk full',
    );
  });

  it('shows a sent picture with its sheet, packet info and delete; the picture entry tells why the codec cannot send', async () => {
    await enterReviewMode();
    const { connector, receivedImageStore, appSettingsService } = h.services;
    await appSettingsService.setImageMessagesEnabled(true);
    const publicChannel = connector.channels[0];
    fireEvent.click(screen.getByRole('button', { name: 'Public' }));
    await passTime(400);

    // Puts a sent picture straight into the store instead of sending one through the chat;
    // chunkCount 2 is what the sheet reads as "2 packets".
    await receivedImageStore.registerOutgoing({
      aspectCode: 0,
      channelId: publicChannel.storageId,
      channelIndex: 0,
      chunkCount: 2,
      imgId: 7,
      pngBytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47),
      senderPrefix: connector.imageSenderPrefix ?? 0,
    });
    await passTime(100);
    const row = document.querySelector('[data-picture-row]') as HTMLElement;
    expect(row).toBeTruthy();
    fireEvent.contextMenu(row.querySelector('[tabindex="0"]') as HTMLElement);
    await passTime(400);
    let sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByText('0 bytes · 2 packets')).toBeTruthy();
    expect(sheet.getByText('Review Radio')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Save image' })).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'Packet info' }));
    await passTime(400);
    expect(
      within(screen.getByRole('dialog', { name: 'Packet info' })).getByText('Review Radio'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await passTime(400);

    fireEvent.contextMenu(row.querySelector('[tabindex="0"]') as HTMLElement);
    await passTime(400);
    // Looked up again, because the earlier queries are bound to the dialog that was closed.
    sheet = within(screen.getByRole('dialog'));
    fireEvent.click(sheet.getByRole('button', { name: 'Delete' }));
    await passTime(400);
    expect(document.querySelector('[data-picture-row]')).toBeNull();
    expect(screen.getByText('Message deleted')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Select send action' }));
    await passTime(400);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Send low-res image over radio' }));
    // After the snack bar before it.
    await passTime(6_000);
    // The codec service tells why, in its own words.
    expect(screen.getByText('The image codec is switched off in Settings.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Set up' })).toBeTruthy();
  });

  it('reads a mention with "]" in the name, or without a blank, as plain text, and names a slot without a name by its index', async () => {
    await enterReviewMode();
    const { connector } = h.services;
    const localNet = connector.channels[2];
    // The call is started, time is moved on, and only then is it awaited: awaiting at once would
    // leave the faked timers standing still.
    const renamed = connector.setChannel(2, '', localNet.psk);
    await passTime(3_000);
    await renamed;
    const radio = connector.state.reviewRadio as ReviewRadio;
    const now = Math.floor(Date.now() / 1000);
    // Both texts come close to a mention like "@[Maya] " but break it: the first has a "]" inside
    // the name, the second no blank after the bracket. They wait in the radio's queue until the
    // sync below fetches them.
    for (const text of ['@[Lu]kas] hello there', '@[Lukas]hello there'])
      radio.queuedMessages.push(ReviewFrames.channelMessage(2, text, Uint8Array.of(0xa1), 'Owen', now));
    const synced = connector.syncQueuedMessages();
    await passTime(3_000);
    await synced;
    const stored = connector.getChannelMessages(connector.channels[2]).slice(-2);
    // The whole text is kept and no reply is linked, so nothing was cut off as a mention.
    expect(stored.map((m) => [m.text, m.replyToMessageId])).toEqual([
      ['@[Lu]kas] hello there', undefined],
      ['@[Lukas]hello there', undefined],
    ]);

    // The channel list names the slot without a name by its index, as the chat does.
    fireEvent.click(screen.getByRole('button', { name: 'Channel 2' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Channel 2' })).toBeTruthy();
    expect(screen.getByText('@[Lu]kas] hello there')).toBeTruthy();
    expect(screen.queryByTestId('reply-quote')).toBeNull();
  });

  it('shares the own place as a pin, whose button opens it on the map', async () => {
    await enterReviewMode();
    const { connector } = h.services;
    fireEvent.click(screen.getByRole('button', { name: 'Public' }));
    await passTime(400);
    fireEvent.click(screen.getByRole('button', { name: 'Select send action' }));
    await passTime(400);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Share my location' }));
    await passTime(400);
    fireEvent.change(screen.getByRole('textbox', { name: 'Label' }), { target: { value: 'Trailhead' } });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await passTime(2_000);
    const sent = connector.getChannelMessages(connector.channels[0]).at(-1);
    // Latitude and longitude with six decimals, then the label and the kind, parted by bars. The
    // longitude may have either sign and any whole part.
    expect(sent?.text).toMatch(/^m:45\.515232,-?\d+\.\d{6}\|Trailhead\|poi$/);
    expect(sent?.replyToMessageId).toBeUndefined();
    // The last pin is the one just shared; earlier messages may hold others.
    fireEvent.click(screen.getAllByRole('button', { name: 'POI Shared' }).at(-1) as HTMLElement);
    await passTime(600);
    expect(screen.getByRole('heading', { name: 'Node Map' })).toBeTruthy();
    // The key joins the channel, the sender, the label and the kind, with names in lower case:
    // "Trailhead" becomes "trailhead".
    expect(
      document.querySelector('[data-marker-key="ch|channel:0|review radio|trailhead|poi"]'),
    ).toBeTruthy();
  });
});
