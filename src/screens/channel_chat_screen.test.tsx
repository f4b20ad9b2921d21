/*
 * Drives the channel chat through the whole app in jsdom, from the channel list to the chat and,
 * in the first test, back. Each test starts a fresh harness, enters review mode and then uses
 * buttons, sheets and dialogs by their accessible names, checking both the screen and the
 * connector behind it. Time is faked, so every animation, long press or reply needs an explicit
 * step of the clock before its result is looked up.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactionHelper } from '../helpers/reaction_helper';
import { type AppHarness, passTime, startAppHarness } from '../testing/app_harness';

/**
 * Shared with the teardown, which has to disconnect whatever harness the test started.
 */
let h: AppHarness;

beforeEach(() => {
  // jsdom lays nothing out and has no element scrolling; the transcript scrolls itself on every change.
  // The transcript draws only the rows in view, so every element gets a phone-sized box.
  Element.prototype.scrollTo ??= () => {};
  // jsdom reports 0 for these sizes, and a list that draws only visible rows would then have no
  // room for any. With 800 px of height and 60 px per element, about 13 rows fit.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
  // Only the listed timers and Date are replaced; promises and animation frames are left as they
  // are.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Unmounting comes first, so that the screens' effect cleanups still find a live connector. Real
  // timers return only after the disconnect has finished.
  cleanup();
  await h?.services.connector.disconnect();
  h?.services.connector.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function enterReviewMode(): Promise<void> {
  h = await startAppHarness();
  const title = screen.getByRole('heading', { name: 'Drovane Open' });
  // The pointer goes down and is not released: holding it for 600 ms is what opens the dialog.
  fireEvent.pointerDown(title, { pointerType: 'touch', clientX: 5, clientY: 5 });
  await passTime(600);
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enter' }));
  // Twenty seconds of fake time let the connection and the first sync run before a test looks for
  // channels.
  await passTime(20_000);
}

describe('ChannelChatScreen', () => {
  it('opens from the channel list marked read, shows the transcript, sends, and forgets the slot on close', async () => {
    await enterReviewMode();
    const { connector } = h.services;
    const publicChannel = connector.channels[0];
    // Set before the chat opens, because the screen receives the count at that moment and places
    // its divider from it.
    connector.setChannelUnreadCount(0, 2);
    expect(connector.getUnreadCountForChannel(publicChannel)).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Public' }));
    await passTime(400);
    expect(screen.getByRole('heading', { name: 'Public' })).toBeTruthy();
    expect(connector.activeChannelIndex).toBe(0);
    // Opening alone has cleared the count, while the divider checked below still stands: it was
    // placed from the earlier count.
    expect(connector.getUnreadCountForChannel(publicChannel)).toBe(0);
    // The list below keeps the newest message on its tile; the transcript shows it too.
    expect(
      within(screen.getByTestId('chat-message-list')).getByText('Good morning mesh! Anyone on the air?'),
    ).toBeTruthy();
    expect(screen.getByText('New messages')).toBeTruthy();

    const field = screen.getByRole('textbox');
    // The outer spaces are there to be trimmed; the checks below expect the text without them.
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
    // Leaving unmounts the screen, and the cleanup of its effect clears the active slot.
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
    expect(appSettingsService.isChannelMuted(hiking.muteKey)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Unmute channel' }));
    expect(appSettingsService.isChannelMuted(hiking.muteKey)).toBe(false);

    const [first] = connector.getChannelMessages(hiking);
    // Sent through the connector and not the composer, as a reaction is a specially encoded
    // channel message aimed at the hash of `first`. Since it comes from this device, the report
    // must list the own name.
    void connector.sendChannelMessage(1, ReactionHelper.encodeReaction(first.computeReactionHash(), '00'));
    await passTime(2_000);
    fireEvent.click(screen.getByRole('button', { name: /👍/ }));
    await passTime(400);
    const report = within(screen.getByRole('dialog', { name: 'Emoji Reactions' }));
    expect(report.getByText(connector.selfName ?? '')).toBeTruthy();
    // This dialog has to be gone before the next step, as getByRole throws when two dialogs match.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await passTime(400);

    fireEvent.contextMenu(screen.getByText(first.text));
    await passTime(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await passTime(400);
    expect(screen.getByText('Message deleted')).toBeTruthy();
    // The message must be missing from the connector and, two lines on, from the screen, so a row
    // that is merely hidden would not pass.
    expect(connector.getChannelMessages(hiking).map((m) => m.messageId)).not.toContain(first.messageId);
    expect(screen.queryByText(first.text)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Clear Chat' }));
    await passTime(400);
    // Declining comes first, to show that the menu entry alone clears nothing.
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
});
