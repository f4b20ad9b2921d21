/*
 * Puts notification actions through a connected connector with a scripted radio, then looks at
 * what reached the radio, which notices were shown and what stayed visible. Replies are judged by
 * the direct texts among the recorded radio commands and by the notices titled "Reply not sent".
 * Mute and mark read are judged by the set of visible notifications. All timers are fake, so time
 * moves only as a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { MessageRetryService } from '../../services/delivery/message_retry_service';
import { NotificationReply } from '../../services/notifications/notification_reply';
import { notificationIds } from '../../services/notifications/notification_texts';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { answerDirectTexts, readDirectText } from '../../testing/delivery_fixtures';
import { installMemoryStorage } from '../../testing/memory_storage';
import { connectedHarness } from '../../testing/traffic_harness';

const alice = keyOf(0x21);
const aliceHex = pubKeyToHex(alice);
/**
 * Each word is four bytes plus a joining space, so n words take 5n - 1 bytes. Thirty of them (149
 * bytes) fit a 152-byte part, 31 (154 bytes) do not.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i % 10}xy`).join(' ');

let h: ConnectorHarness;
let engine: MessageRetryService;
let settings: AppSettingsService;

beforeEach(async () => {
  // Comes before the services and the harness are created, so that the timers they set are fake
  // ones.
  vi.useFakeTimers();
  await installMemoryStorage();
  engine = new MessageRetryService();
  settings = new AppSettingsService();
  h = await connectedHarness(
    { contacts: [contactRecord({ key: alice, name: 'Alice' })] },
    { retryService: engine, appSettings: settings },
  );
  answerDirectTexts(h.radio, { confirmAfterMs: 1_500 });
  h.platformNotifications.enabled = true;
  await h.notifications.initialize();
});

afterEach(async () => {
  await h.connector.disconnect();
  engine.dispose();
  h.connector.dispose();
  vi.useRealTimers();
});

const reply = (text: string, key = aliceHex) =>
  new NotificationReply({ action: 'reply', contactKeyHex: key, text });
/**
 * The first byte of a command is its code; direct texts carry 2. The list also keeps commands sent
 * before a disconnect.
 */
const sentTexts = () => h.radio.commands.filter((c) => c[0] === 2).map((c) => readDirectText(c).text);
const notices = () =>
  h.platformNotifications.shownLog.filter((n) => n.title === 'Reply not sent').map((n) => n.body);

/**
 * The promise is awaited only after the clock has moved: the sends depend on fake timers, so
 * awaiting at once would hang. Forty steps of 500 ms give 20 seconds, well beyond the 1.5 seconds
 * to each confirmation.
 */
async function handle(action: NotificationReply): Promise<void> {
  const done = h.connector.handleNotificationReply(action);
  for (let i = 0; i < 40; i++) await vi.advanceTimersByTimeAsync(500);
  await done;
}

describe('replies typed into a notification', () => {
  it('go out in parts of at most 152 bytes, split at spaces', async () => {
    // 60 words are 299 bytes and split into two parts of 30 words, 149 bytes each. Joining them
    // with a space gives the text back, so the split drops just the space between the parts.
    await handle(reply(words(60)));
    const parts = sentTexts();
    expect(parts).toHaveLength(2);
    expect(parts.join(' ')).toBe(words(60));
    expect(parts.every((part) => new TextEncoder().encode(part).length <= 152)).toBe(true);
    expect(notices()).toEqual([]);
  });

  it('that need more than three parts are refused whole, nothing sent', async () => {
    // 100 words would need four parts: 30, 30, 30 and 10.
    await handle(reply(words(100)));
    expect(sentTexts()).toEqual([]);
    expect(notices()).toEqual([expect.stringMatching(/too long/i)]);
  });

  it('cut a word longer than a message between its characters', async () => {
    await handle(reply('x'.repeat(200)));
    expect(sentTexts().map((part) => part.length)).toEqual([152, 48]);
  });

  it('tell that the radio is not connected, and that a deleted contact is gone', async () => {
    // The unknown key is tried while still connected, because the connection is checked before the
    // contact is looked up. After the disconnect it would get the other notice.
    await handle(reply('hello', 'ff'.repeat(32)));
    await h.connector.disconnect();
    await handle(reply('hello'));
    expect(sentTexts()).toEqual([]);
    expect(notices()).toEqual([
      'This conversation is no longer on the connected radio.',
      expect.stringMatching(/not connected/i),
    ]);
  });

  it('stop with not connected when the link goes after the first of three parts', async () => {
    // The link is dropped from within the radio's answer to the first direct text. 80 words make
    // three parts (30, 30 and 20), so two are left unsent, and the user gets one notice, not one
    // for each part.
    h.radio.answer(2, () => {
      void h.connector.disconnect();
      return undefined;
    });
    await handle(reply(words(80)));
    expect(sentTexts()).toHaveLength(1);
    expect(notices()).toEqual([expect.stringMatching(/not connected/i)]);
  });
});

describe('other notification actions', () => {
  it('mark read removes the notification even at an unread count of 0', async () => {
    // Nothing was received from Alice, so her unread count is 0 and marking her read changes no
    // count. The check for visibility before the action keeps the last one from passing on a
    // notification that was never shown.
    h.notifications.showMessageNotification(0, aliceHex, 'Alice', 'hi', false);
    await vi.advanceTimersByTimeAsync(0);
    const id = notificationIds.contact(aliceHex);
    expect(h.platformNotifications.visible.has(id)).toBe(true);
    await handle(new NotificationReply({ action: 'markRead', contactKeyHex: aliceHex }));
    expect(h.platformNotifications.visible.has(id)).toBe(false);
  });

  it('mute mutes the channel and removes its notification without marking it read', async () => {
    const channel = h.connector.state.channels.find((c) => c.index === 0)!;
    channel.unreadCount = 2;
    h.notifications.showChannelMessageNotification(2, 0, channel.name, 'hi', 'Ana', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platformNotifications.visible.has(notificationIds.channel(0))).toBe(true);
    await handle(new NotificationReply({ action: 'mute', channelIndex: 0 }));
    expect([...settings.settings.mutedChannels]).toEqual([channel.muteKey]);
    expect(h.platformNotifications.visible.has(notificationIds.channel(0))).toBe(false);
    expect(channel.unreadCount).toBe(2);
  });

  it('mute during a channel sync pass mutes the channel by the name its notification came under', async () => {
    const state = h.connector.state;
    const channel = state.channels.find((c) => c.index === 0)!;
    // The name can then come only from the cached channels, so this first makes sure that slot 0
    // is among them.
    expect(state.cachedChannels.some((c) => c.index === 0)).toBe(true);
    // A sync pass empties the list and fills it again slot by slot.
    state.channels = [];
    await handle(new NotificationReply({ action: 'mute', channelIndex: 0 }));
    expect([...settings.settings.mutedChannels]).toEqual([channel.muteKey]);
  });
});
