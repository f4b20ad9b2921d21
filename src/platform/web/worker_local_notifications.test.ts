/*
 * Checks, without a browser or a service worker, how `notificationOptionsOf` turns a
 * `LocalNotification` into display options; `toMatchObject` compares the listed options only and
 * leaves the rest unchecked.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotification } from '../local_notifications';
import { notificationOptionsOf } from './worker_local_notifications';

const base: LocalNotification = {
  id: 7,
  channelId: 'adverts',
  title: 'New Repeater discovered',
  body: 'KD0X',
  payload: 'advert:ab',
};

describe('notificationOptionsOf', () => {
  it('alerts anew for a replacement, but never together with a quiet update', () => {
    expect(notificationOptionsOf(base)).toMatchObject({
      tag: '7',
      silent: false,
      renotify: true,
      body: 'KD0X',
    });
    expect(notificationOptionsOf({ ...base, silent: true })).toMatchObject({ silent: true, renotify: false });
  });

  it('shows a group conversation by writer and keeps undrawn actions off the buttons', () => {
    const options = notificationOptionsOf({
      ...base,
      isGroup: true,
      lines: [
        { text: 'hi', time: new Date(5), personKey: 'sender:Ana', personName: 'Ana' },
        { text: 'ok', time: new Date(9), personKey: 'self', personName: 'You' },
      ],
      actions: [
        { id: 'reply', title: 'Reply' },
        { id: 'mark_read', title: 'Mark as read', hidden: true },
      ],
    });
    // The lines replace `base.body`, so `KD0X` must not appear. The timestamp is the last line's
    // 9, not the first line's 5, and the hidden `mark_read` leaves `reply` as the one button.
    expect(options).toMatchObject({
      body: 'Ana: hi\nYou: ok',
      timestamp: 9,
      actions: [{ action: 'reply', title: 'Reply' }],
    });
  });
});
