/** The name of the port through which notification actions reach the running app. */
export const notificationReplyPortName = 'pelorin.notification_reply';

export type NotificationActionId = 'reply' | 'mark_read' | 'mute';

export interface LocalNotificationAction {
  readonly id: NotificationActionId;
  readonly title: string;
  /** Kept on the notification for its semantics but not drawn as a button. */
  readonly hidden?: boolean;
  /** A free-text input with this hint, where the platform has inline replies. */
  readonly inputHint?: string;
}

/** One line of a conversation notification. */
export interface LocalNotificationLine {
  readonly text: string;
  readonly time: Date;
  /** "self" for the user's own lines. */
  readonly personKey: string;
  readonly personName: string;
}

export interface LocalNotification {
  /** The notification's id: showing another with the same id replaces it. */
  readonly id: number;
  /** The platform channel ("messages", "channel_messages", "adverts", "batch_summary"). */
  readonly channelId: string;
  readonly title: string;
  /** The collapsed text; conversation notifications show their lines instead where the platform can. */
  readonly body: string;
  /** Given back with every action taken on the notification. */
  readonly payload: string;
  /** A quiet update: no sound, vibration or new alert. */
  readonly silent?: boolean;
  readonly badgeCount?: number;
  /** Conversation style: the last lines, oldest first, and whether it is a group (channel). */
  readonly lines?: readonly LocalNotificationLine[];
  readonly isGroup?: boolean;
  /** An image already loaded by the app (a URL the platform can show without fetching it again). */
  readonly pictureUrl?: string;
  readonly actions?: readonly LocalNotificationAction[];
}

/** An action taken on a notification: its id (undefined for a tap), payload and typed input. */
export interface LocalNotificationResponse {
  readonly actionId?: string;
  readonly payload?: string;
  readonly input?: string;
}

export interface LocalNotificationHandlers {
  /** An action the app should handle (reply with text, mark read, mute), from the named port. */
  onAction: (response: LocalNotificationResponse) => void;
  /** The user asked to see the conversation of this payload (a tap, or a reply without inline input). */
  onOpen: (payload: string) => void;
}

/** The platform's local notifications. Failures reject; the caller guards and logs them. */
export interface LocalNotifications {
  /** Prepares the facility and starts delivering responses; false when it cannot work here. */
  initialize(handlers: LocalNotificationHandlers): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Whether notifications may be shown now; undefined when the platform does not answer. */
  areEnabled(): Promise<boolean | undefined>;
  /** Asks the user; resolves whether notifications may now be shown. */
  requestPermission(): Promise<boolean>;
}
