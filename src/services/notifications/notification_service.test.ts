import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '../../platform/memory/memory_local_notifications';
import { PrefsManager } from '../../storage/prefs_manager';
import { installMemoryStorage, type MemoryStorage } from '../../testing/memory_storage';
import { utf8ByteLength as utf8Length } from '../../utils/utf8_encoding';
import { notificationActionBackgroundHandler } from './notification_background';
import { NotificationReply } from './notification_reply';
import {
  NotificationService,
  notificationLanguageKey,
  notificationPermissionRequestedKey,
} from './notification_service';
import { formatNotificationText, notificationIds, splitMessageToFit } from './notification_texts';

const alice = 'a1'.repeat(32);

let platform: MemoryLocalNotifications;
let service: NotificationService;
let storage: MemoryStorage;

beforeEach(async () => {
  vi.useFakeTimers();
  storage = await installMemoryStorage();
  platform = new MemoryLocalNotifications();
  service = new NotificationService({ notifications: platform });
  await service.initialize();
});
afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

const shownOf = (id: number) => platform.shownLog.filter((n) => n.id === id);

describe('conversation notifications', () => {
  it('grow one notification per conversation, quietly within 3 s, keeping the last six lines', async () => {
    for (let i = 1; i <= 7; i++) {
      service.showMessageNotification(i, alice, 'Alice', `line ${i}`, false);
      await vi.advanceTimersByTimeAsync(100);
    }
    const shown = shownOf(notificationIds.contact(alice));
    expect(shown.map((n) => n.silent)).toEqual([false, true, true, true, true, true, true]);
    const last = shown.at(-1)!;
    expect(last.lines?.map((line) => line.text)).toEqual([
      'line 2',
      'line 3',
      'line 4',
      'line 5',
      'line 6',
      'line 7',
    ]);
    expect(last).toMatchObject({
      title: 'Alice',
      body: 'line 7',
      payload: `message:${alice}`,
      badgeCount: 7,
    });
    expect(last.actions?.map((a) => a.id)).toEqual(['reply', 'mark_read']);
    expect(platform.visible.size).toBe(1);
  });

  it('names the writer of channel lines and the user of own lines', async () => {
    service.ownName = 'KD0ME';
    service.showChannelMessageNotification(1, 2, 'Hiking', 'r:1a2b:00', 'Ana', false);
    await vi.advanceTimersByTimeAsync(0);
    await service.showOwnReply(
      new NotificationReply({ action: 'reply', channelIndex: 2, text: 'ok' }),
      'ok',
      0,
    );
    const [first, reposted] = shownOf(2 * 11601);
    expect(first).toMatchObject({
      channelId: 'channel_messages',
      body: 'Ana: Reacted 👍',
      payload: 'channel:2',
    });
    expect(first.actions?.map((a) => a.id)).toEqual(['reply', 'mark_read', 'mute']);
    expect(reposted).toMatchObject({ silent: true, body: 'KD0ME: ok', badgeCount: 0 });
    expect(reposted.lines?.map((l) => [l.personKey, l.personName])).toEqual([
      ['sender:Ana', 'Ana'],
      ['self', 'KD0ME'],
    ]);
  });

  it('shows nothing while notifications are refused, and asks the platform again each time', async () => {
    platform.enabled = false;
    const asked = vi.spyOn(platform, 'areEnabled');
    service.showMessageNotification(1, alice, 'Alice', 'one', false);
    await vi.advanceTimersByTimeAsync(3000);
    service.showMessageNotification(1, alice, 'Alice', 'two', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shownLog).toEqual([]);
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('clears a read conversation, so the next message starts it anew', async () => {
    service.showMessageNotification(1, alice, 'Alice', 'one', false);
    await vi.advanceTimersByTimeAsync(0);
    await service.clearContactNotification(alice);
    expect(platform.visible.size).toBe(0);
    service.showMessageNotification(1, alice, 'Alice', 'two', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shownLog.at(-1)?.lines?.map((l) => l.text)).toEqual(['two']);
  });

  it('re-posts the conversation and adds a failure notice when a reply was not sent', async () => {
    service.showMessageNotification(3, alice, 'Alice', 'hi', false);
    await vi.advanceTimersByTimeAsync(0);
    const reply = new NotificationReply({ action: 'reply', contactKeyHex: alice, text: 'yo' });
    await service.showReplyFailed(reply, 'tooLong', 2);
    const id = notificationIds.contact(alice);
    expect(platform.visible.get(id)).toMatchObject({ silent: true, badgeCount: 2 });
    expect(platform.visible.get(notificationIds.replyFailed(id))).toMatchObject({
      title: 'Reply not sent',
      channelId: 'messages',
      payload: `message:${alice}`,
    });
  });
});

describe('advert notifications', () => {
  it('fold adverts heard within 3 s of another notification into one summary 5 s later', async () => {
    service.showMessageNotification(1, alice, 'Alice', 'hi', false);
    for (const n of [1, 2, 3]) service.showAdvertNotification(`${n}`.repeat(64), `Node ${n}`, 'Repeater');
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.shownLog).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.shownLog.at(-1)).toMatchObject({
      id: notificationIds.batchSummary,
      title: 'Drovane Activity',
      body: '3 new nodes',
      channelId: 'batch_summary',
      payload: 'batch',
    });
  });

  it('show a single held advert as itself, and one outside the window at once', async () => {
    service.showAdvertNotification('b'.repeat(64), 'KD0RPT', 'Repeater');
    await vi.advanceTimersByTimeAsync(0);
    service.showAdvertNotification('c'.repeat(64), 'KD0RM', 'Room');
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.shownLog.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['New Repeater discovered', 'KD0RPT', `advert:${'b'.repeat(64)}`],
      ['New Room discovered', 'KD0RM', `advert:${'c'.repeat(64)}`],
    ]);
  });
});

describe('notification actions', () => {
  it.each([
    ['reply', '  hi ', `message:${alice}`, { action: 'reply', contactKeyHex: alice, text: 'hi' }],
    ['mark_read', undefined, 'channel:4', { action: 'markRead', channelIndex: 4, text: '' }],
    ['mute', undefined, 'channel:1', { action: 'mute', channelIndex: 1, text: '' }],
    ['reply', '   ', `message:${alice}`, undefined],
    ['mute', undefined, `message:${alice}`, undefined],
    ['mark_read', undefined, 'message:null', undefined],
    ['mark_read', undefined, ':x', undefined],
    ['snooze', undefined, 'channel:1', undefined],
    ['mark_read', undefined, 'channel:x', undefined],
  ])('%s with %j on %s', (actionId, input, payload, expected) => {
    const reply = NotificationReply.parse(actionId, input, payload);
    expect(reply === undefined ? undefined : { ...reply }).toEqual(
      expected === undefined ? undefined : { contactKeyHex: undefined, channelIndex: undefined, ...expected },
    );
  });

  it('reach the replies stream, and taps the open requests', () => {
    const replies: NotificationReply[] = [];
    const opened: string[] = [];
    service.replies.subscribe((reply) => replies.push(reply));
    service.openRequests.subscribe((payload) => opened.push(payload));
    platform.act({ actionId: 'mark_read', payload: `message:${alice}` });
    platform.act({ actionId: 'reply', input: ' ', payload: `message:${alice}` });
    platform.open('channel:2');
    expect(replies.map((r) => r.action)).toEqual(['markRead']);
    expect(opened).toEqual(['channel:2']);
  });

  it('answer a typed reply with no running app by a notice in its place; other actions do nothing', async () => {
    const background = new MemoryLocalNotifications();
    const context = {
      sendToApp: () => false,
      notifications: background,
      storedLanguage: () => undefined,
      platformLocales: ['xx'],
    };
    await notificationActionBackgroundHandler({ actionId: 'mark_read', payload: 'channel:1' }, context);
    expect(background.shownLog).toEqual([]);
    await notificationActionBackgroundHandler(
      { actionId: 'reply', input: 'hi', payload: `message:${alice}`, notificationId: 77 },
      context,
    );
    expect(background.shownLog).toEqual([
      expect.objectContaining({
        id: notificationIds.backgroundReplyFailed,
        title: 'Reply not sent',
        body: "Drovane Open isn't running. Open it and send your reply again.",
      }),
    ]);
    expect(background.cancelledIds).toEqual([77]);
    const forwarded: unknown[] = [];
    await notificationActionBackgroundHandler(
      { actionId: 'reply', input: 'hi', payload: `message:${alice}` },
      { ...context, sendToApp: (response) => forwarded.push(response) > 0 },
    );
    expect(forwarded).toHaveLength(1);
    expect(background.shownLog).toHaveLength(1);
  });
});

describe('permission and language', () => {
  it('prompts once per installation, and never when already allowed', async () => {
    platform.enabled = false;
    await service.requestPermissionsOnce();
    await service.requestPermissionsOnce();
    expect(platform.permissionRequests).toBe(1);
    expect(storage.prefs.getBool(notificationPermissionRequestedKey)).toBe(true);
    const fresh = new MemoryLocalNotifications();
    await installMemoryStorage();
    const allowed = new NotificationService({ notifications: fresh });
    await allowed.requestPermissionsOnce();
    expect(fresh.permissionRequests).toBe(0);
  });

  it('changes the language before the preferences are ready, without saving or failing', async () => {
    PrefsManager.resetForTesting();
    expect(() => service.setLocale('de_AT')).not.toThrow();
    expect(service.locale).toBe('de');
    storage = await installMemoryStorage();
    service.setLocale('en_GB');
    expect(storage.prefs.getString(notificationLanguageKey)).toBe('en');
  });
});

describe('notification texts', () => {
  it.each([
    ['  hello  ', 'hello'],
    ['r:1a2b:01', 'Reacted ❤️'],
    ['g:abcXYZ_-9', 'Sent a GIF'],
    ['g:abc def', 'g:abc def'],
  ])('%j reads %j', (text, shown) => {
    expect(formatNotificationText(text)).toBe(shown);
  });

  const fitsContact = (part: string) => utf8Length(part) <= 152;
  const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i % 10}xy`).join(' ');

  it('split a reply at spaces into at most three parts that fit', () => {
    const text = words(60);
    expect(text).toHaveLength(299);
    const parts = splitMessageToFit(text, fitsContact)!;
    expect(parts).toHaveLength(2);
    expect(parts.every(fitsContact)).toBe(true);
    expect(parts.join(' ')).toBe(text);
    expect(splitMessageToFit(words(100), fitsContact)).toBeUndefined();
    expect(splitMessageToFit('   ', fitsContact)).toEqual([]);
  });

  it('cut a word that does not fit between user-perceived characters', () => {
    const word = 'x'.repeat(200);
    expect(splitMessageToFit(word, fitsContact)?.map((part) => part.length)).toEqual([152, 48]);
    const family = '👨‍👩‍👧';
    const parts = splitMessageToFit(family.repeat(4), (part) => utf8Length(part) <= 40)!;
    expect(parts).toEqual([family.repeat(2), family.repeat(2)]);
    expect(parts.every((part) => part.length % family.length === 0)).toBe(true);
    expect(splitMessageToFit(family, (part) => utf8Length(part) <= 4)).toBeUndefined();
  });
});
