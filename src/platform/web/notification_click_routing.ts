import { notificationReplyPortName } from '../local_notifications';

/** A message from the service worker to the app's windows about a notification. */
export interface NotificationPortMessage {
  readonly port: typeof notificationReplyPortName;
  /** "action": hand the action to the app; "open": show the payload's conversation. */
  readonly kind: 'action' | 'open';
  readonly actionId?: string;
  readonly payload?: string;
  readonly input?: string;
}

export interface NotificationClick {
  /** The action button's id; empty for a tap on the notification itself. */
  readonly action: string;
  readonly payload?: string;
  /** Typed text, on platforms with inline replies. */
  readonly input?: string;
}

export interface NotificationClickRoute {
  /** Posted to the app's windows. */
  readonly post?: NotificationPortMessage;
  /** Bring an app window to the front. */
  readonly focus: boolean;
  /** With no window open: the app page to open. */
  readonly openUrl?: string;
  /** Dismiss the notification. */
  readonly close: boolean;
}

/** The query parameter that carries a notification's payload into a freshly opened app. */
export const launchNotificationParameter = 'notification';

const nothing: NotificationClickRoute = { focus: false, close: false };

/**
 * What a click on a notification does. A tap, and a reply without typed text (Chromium has no inline reply),
 * open the conversation: in a running app by a message, otherwise by opening the app on it. A typed reply, mark
 * read and mute go to a running app; with none they do nothing here.
 */
export function routeNotificationClick(click: NotificationClick, hasWindow: boolean): NotificationClickRoute {
  const { action, payload } = click;
  const input = click.input?.trim() ?? '';
  const opensConversation = action === '' || (action === 'reply' && input === '');
  if (opensConversation) {
    if (payload === undefined || payload === '') return { focus: hasWindow, close: action === '' };
    if (!hasWindow) {
      return {
        focus: false,
        openUrl: `./?${launchNotificationParameter}=${encodeURIComponent(payload)}`,
        close: action === '',
      };
    }
    return {
      post: { port: notificationReplyPortName, kind: 'open', payload },
      focus: true,
      close: action === '',
    };
  }
  if (action !== 'reply' && action !== 'mark_read' && action !== 'mute') return nothing;
  if (!hasWindow) return nothing;
  return {
    post: { port: notificationReplyPortName, kind: 'action', actionId: action, payload, input: click.input },
    focus: false,
    close: action !== 'reply',
  };
}

export function isNotificationPortMessage(data: unknown): data is NotificationPortMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.port === notificationReplyPortName && (message.kind === 'action' || message.kind === 'open');
}
