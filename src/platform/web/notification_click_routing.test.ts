/*
 * Pins down where a notification click leads, as a table of clicks with and without an open
 * window, and which messages the port check accepts. Each route is compared whole, so an
 * unexpected post, focus or URL fails its case too.
 */
import { describe, expect, it } from 'vitest';
import { isNotificationPortMessage, routeNotificationClick } from './notification_click_routing';

/**
 * Written out rather than imported, so that a changed port name fails these tests.
 */
const port = 'pelorin.notification_reply';

describe('routeNotificationClick', () => {
  // Columns: title, click, whether a window is open, expected route. A payload is percent-encoded
  // only in the URL, so `channel:3` becomes `channel%3A3` there but is posted unchanged. Input of
  // blanks counts as none, and both reply routes leave the notification in place.
  it.each([
    [
      'a tap with the app open',
      { action: '', payload: 'message:ab' },
      true,
      { post: { port, kind: 'open', payload: 'message:ab' }, focus: true, close: true },
    ],
    [
      'a tap with no window',
      { action: '', payload: 'channel:3' },
      false,
      { focus: false, openUrl: './?notification=channel%3A3', close: true },
    ],
    [
      'a reply without input opens the conversation and keeps the notification',
      { action: 'reply', payload: 'message:ab' },
      true,
      { post: { port, kind: 'open', payload: 'message:ab' }, focus: true, close: false },
    ],
    [
      'a reply without input and no window opens the app on it',
      { action: 'reply', payload: 'message:ab', input: '  ' },
      false,
      { focus: false, openUrl: './?notification=message%3Aab', close: false },
    ],
    [
      'a typed reply goes to the app',
      { action: 'reply', payload: 'message:ab', input: 'hi' },
      true,
      {
        post: { port, kind: 'action', actionId: 'reply', payload: 'message:ab', input: 'hi' },
        focus: false,
        close: false,
      },
    ],
    [
      'mute goes to the app and dismisses',
      { action: 'mute', payload: 'channel:1' },
      true,
      {
        post: { port, kind: 'action', actionId: 'mute', payload: 'channel:1', input: undefined },
        focus: false,
        close: true,
      },
    ],
    [
      'mark read with no window does nothing',
      { action: 'mark_read', payload: 'message:ab' },
      false,
      {
        focus: false,
        close: false,
      },
    ],
    [
      'mute with no window does nothing',
      { action: 'mute', payload: 'channel:1' },
      false,
      { focus: false, close: false },
    ],
    [
      'an unknown action does nothing',
      { action: 'archive', payload: 'message:ab' },
      true,
      { focus: false, close: false },
    ],
    ['a tap without payload only focuses', { action: '' }, true, { focus: true, close: true }],
  ])('%s', (_, click, hasWindow, route) => {
    // `toEqual` treats a property set to undefined like a missing one, so the `input: undefined`
    // of the mute case documents the message without being enforced.
    expect(routeNotificationClick(click, hasWindow)).toEqual(route);
  });

  // Port and kind must both match, and a bare string is turned down before its fields are looked
  // at.
  it('recognises only its own port messages', () => {
    expect(isNotificationPortMessage({ port, kind: 'open', payload: 'x' })).toBe(true);
    expect(isNotificationPortMessage({ port, kind: 'other' })).toBe(false);
    expect(isNotificationPortMessage({ port: 'elsewhere', kind: 'open' })).toBe(false);
    expect(isNotificationPortMessage('open')).toBe(false);
  });
});
