import type { MessageUrlImageHelper } from '../../helpers/message_url_image_helper';
import {
  type AppLocalizations,
  isAppLocalizationsLoaded,
  languageCodeOf,
  loadAppLocalizations,
  lookupAppLocalizations,
} from '../../l10n/app_localizations';
import type {
  LocalNotification,
  LocalNotificationAction,
  LocalNotificationResponse,
  LocalNotifications,
} from '../../platform/local_notifications';
import type { LoadedPicture } from '../../platform/picture_loader';
import { PrefsManager } from '../../storage/prefs_manager';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { debugPrint } from '../../utils/debug_print';
import { NotificationReply, type NotificationReplyFailure } from './notification_reply';
import { formatNotificationText, logSafe, notificationIds } from './notification_texts';

export {
  NotificationReply,
  type NotificationReplyAction,
  type NotificationReplyFailure,
} from './notification_reply';

export const notificationPermissionRequestedKey = 'notification_permission_requested';
export const notificationLanguageKey = 'notification_language';

const quietWindowMs = 3000;
const advertBatchDelayMs = 5000;
const maxConversationLines = 6;

type NotificationType = 'message' | 'advert' | 'channelMessage';

interface PendingNotification {
  readonly type: NotificationType;
  readonly title: string;
  readonly body: string;
  readonly senderName?: string;
  readonly withPicture: boolean;
  readonly key: string;
  readonly badgeCount: number;
}

interface ConversationLine {
  readonly text: string;
  readonly time: Date;
  /** Undefined for the user's own lines. */
  readonly writer?: { readonly key: string; readonly name: string };
}

interface Conversation {
  title: string;
  badgeCount: number;
  picture: LoadedPicture | undefined;
  readonly payload: string;
  readonly isGroup: boolean;
  readonly lines: ConversationLine[];
}

const replyFailureTexts: Record<NotificationReplyFailure, (l10n: AppLocalizations) => string> = {
  notConnected: (l10n) => l10n.notification_replyNotConnected,
  unavailable: (l10n) => l10n.notification_replyUnavailable,
  tooLong: (l10n) => l10n.notification_replyTooLong,
  sendFailed: (l10n) => l10n.notification_replySendFailed,
};

export interface NotificationServiceOptions {
  /** The platform's notifications; without them nothing is ever shown. */
  readonly notifications?: LocalNotifications;
  /** Fetches what finds and loads a conversation picture from a message's image link. */
  readonly loadImageHelper?: () => Promise<MessageUrlImageHelper>;
}

/**
 * The app's one owner of local notifications: one notification per conversation growing with its last six lines,
 * quiet while messages come in quick succession, bursts of node adverts folded into one summary, and the actions
 * taken on them delivered as `NotificationReply` values on `replies`.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  /** Actions the user took on notifications, for the connector to carry out. */
  readonly replies = new BroadcastStream<NotificationReply>();
  /** Payloads of conversations the user asked to see from a notification (a tap, or a reply with no input). */
  readonly openRequests = new BroadcastStream<string>();
  /** The radio's own node name, for the user's own lines. */
  ownName: string | undefined;

  private readonly _notifications: LocalNotifications | undefined;
  private readonly _loadImageHelper: (() => Promise<MessageUrlImageHelper>) | undefined;
  private readonly _conversations = new Map<number, Conversation>();
  private _initialized = false;
  private _initializing: Promise<boolean> | undefined;
  private _canNotify = false;
  private _locale = 'en';
  private _l10n: AppLocalizations = lookupAppLocalizations('en');
  private _lastShownAt: number | undefined;
  private _pendingAdverts: PendingNotification[] = [];
  private _batchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: NotificationServiceOptions = {}) {
    this._notifications = options.notifications;
    this._loadImageHelper = options.loadImageHelper;
  }

  /** The process-wide instance, created on first use. */
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Makes `service` the process-wide instance; start-up calls this before anything reads `instance`. */
  static install(service: NotificationService | undefined): void {
    NotificationService._instance = service;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get locale(): string {
    return this._locale;
  }

  /** Prepares the platform once; a failure is printed and the next use tries again. */
  initialize(): Promise<boolean> {
    if (this._initialized) return Promise.resolve(true);
    this._initializing ??= this._initialize().finally(() => {
      this._initializing = undefined;
    });
    return this._initializing;
  }

  private async _initialize(): Promise<boolean> {
    const notifications = this._notifications;
    if (notifications === undefined) return false;
    try {
      this._initialized = await notifications.initialize({
        onAction: (response) => this._dispatchAction(response),
        onOpen: (payload) => this._onNotificationTapped(payload),
      });
    } catch (error) {
      debugPrint(`Error initializing notifications: ${error}`);
      this._initialized = false;
    }
    return this._initialized;
  }

  /** Keeps the language of later texts and stores it for the background handler; never fails. */
  setLocale(locale: string): void {
    const code = languageCodeOf(locale);
    this._locale = code;
    if (isAppLocalizationsLoaded(code)) this._useCatalogue(code);
    else
      void loadAppLocalizations(code)
        .then(() => {
          if (this._locale === code) this._useCatalogue(code);
        })
        .catch(() => undefined);
    try {
      void PrefsManager.instance.setString(notificationLanguageKey, code).catch(() => undefined);
    } catch {
      // The preferences are not open yet: the language still changes.
    }
  }

  /** Asks the platform for permission; true where it has no such question. */
  async requestPermissions(): Promise<boolean> {
    if (!(await this.initialize())) return false;
    const notifications = this._notifications;
    if (notifications === undefined) return false;
    try {
      const granted = await notifications.requestPermission();
      if (granted) this._canNotify = true;
      return granted;
    } catch (error) {
      debugPrint(`Notification permission request failed: ${error}`);
      return false;
    }
  }

  /** Asks for the permission once per installation, and only when notifications are not allowed yet. */
  async requestPermissionsOnce(): Promise<void> {
    if (!(await this.initialize())) return;
    const prefs = PrefsManager.instance;
    if (prefs.getBool(notificationPermissionRequestedKey) === true) return;
    if (await this._ensureCanNotify()) return;
    await prefs.setBool(notificationPermissionRequestedKey, true);
    await this.requestPermissions();
  }

  showMessageNotification(
    badgeCount: number,
    contactKeyHex: string,
    contactName: string,
    text: string,
    withPicture: boolean,
  ): void {
    this._queueNotification({
      type: 'message',
      title: contactName,
      body: text,
      withPicture,
      key: contactKeyHex,
      badgeCount,
    });
  }

  showChannelMessageNotification(
    badgeCount: number,
    channelIndex: number,
    channelName: string,
    text: string,
    senderName: string | undefined,
    withPicture: boolean,
  ): void {
    this._queueNotification({
      type: 'channelMessage',
      title: channelName,
      body: text,
      senderName,
      withPicture,
      key: String(channelIndex),
      badgeCount,
    });
  }

  /** typeLabel: "Chat", "Repeater", "Room", "Sensor" or "Unknown". */
  showAdvertNotification(nodeKeyHex: string, nodeName: string, typeLabel: string): void {
    this._queueNotification({
      type: 'advert',
      title: typeLabel,
      body: nodeName,
      withPicture: false,
      key: nodeKeyHex,
      badgeCount: 0,
    });
  }

  async clearContactNotification(contactKeyHex: string): Promise<void> {
    await this._clearConversation(notificationIds.contact(contactKeyHex));
  }

  async clearChannelNotification(channelIndex: number): Promise<void> {
    await this._clearConversation(notificationIds.channel(channelIndex));
  }

  async clearAdvertNotifications(nodeKeyHexes: readonly string[]): Promise<void> {
    if (!this._initialized) return;
    for (const key of nodeKeyHexes) await this._cancel(notificationIds.advert(key));
  }

  /** Adds the user's reply to its conversation and re-posts it quietly; a conversation not shown is cancelled. */
  async showOwnReply(reply: NotificationReply, text: string, badgeCount: number): Promise<void> {
    if (!this._initialized) return;
    const id = this._conversationId(reply);
    const conversation = this._conversations.get(id);
    if (conversation === undefined) {
      await this._cancel(id);
      return;
    }
    conversation.badgeCount = badgeCount;
    addLine(conversation, { text, time: new Date() });
    await this._repostConversation(id, conversation);
  }

  /** Re-posts the conversation as it is and tells, in a notice of its own, why the reply was not sent. */
  async showReplyFailed(
    reply: NotificationReply,
    failure: NotificationReplyFailure,
    badgeCount: number,
  ): Promise<void> {
    if (!this._initialized) return;
    const id = this._conversationId(reply);
    const conversation = this._conversations.get(id);
    if (conversation === undefined) {
      await this._cancel(id);
    } else {
      conversation.badgeCount = badgeCount;
      await this._repostConversation(id, conversation);
    }
    try {
      await this._notifications?.show({
        id: notificationIds.replyFailed(id),
        channelId: 'messages',
        title: this._l10n.notification_replyFailedTitle,
        body: replyFailureTexts[failure](this._l10n),
        payload: conversation?.payload ?? '',
      });
    } catch (error) {
      debugPrint(`Failed to show reply failure notification: ${error}`);
    }
  }

  /** Drops the pending advert batch; the service stays usable. */
  dispose(): void {
    if (this._batchTimer !== undefined) clearTimeout(this._batchTimer);
    this._batchTimer = undefined;
    this._pendingAdverts = [];
  }

  private _useCatalogue(code: string): void {
    try {
      this._l10n = lookupAppLocalizations(code);
    } catch {
      this._l10n = lookupAppLocalizations('en');
    }
  }

  private _conversationId(reply: NotificationReply): number {
    return reply.channelIndex !== undefined
      ? notificationIds.channel(reply.channelIndex)
      : notificationIds.contact(reply.contactKeyHex);
  }

  private async _clearConversation(id: number): Promise<void> {
    if (!this._initialized) return;
    this._forget(id);
    await this._cancel(id);
    await this._updateBadge();
  }

  private _forget(id: number): void {
    this._conversations.get(id)?.picture?.release();
    this._conversations.delete(id);
  }

  private async _cancel(id: number): Promise<void> {
    try {
      await this._notifications?.cancel(id);
    } catch (error) {
      debugPrint(`Failed to cancel notification: ${error}`);
    }
  }

  /** The app icon badge: nothing to set in the browser. */
  private async _updateBadge(): Promise<void> {}

  private async _ensureCanNotify(): Promise<boolean> {
    if (!(await this.initialize())) return false;
    if (this._canNotify) return true;
    try {
      // A no is not remembered: the next notification asks again.
      this._canNotify = (await this._notifications?.areEnabled()) === true;
    } catch {
      this._canNotify = false;
    }
    return this._canNotify;
  }

  private _dispatchAction(response: LocalNotificationResponse): void {
    const reply = NotificationReply.parse(response.actionId, response.input, response.payload);
    if (reply !== undefined) this.replies.add(reply);
  }

  private _onNotificationTapped(payload: string): void {
    debugPrint(`Notification tapped: ${payload}`);
    this.openRequests.add(payload);
  }

  private _queueNotification(request: PendingNotification): void {
    const now = Date.now();
    const recent = this._lastShownAt !== undefined && now - this._lastShownAt < quietWindowMs;
    if (request.type !== 'advert') {
      if (!recent) this._lastShownAt = now;
      void this._showNotificationImmediately(request, recent);
      return;
    }
    const label = `advert (${this._identifierOf(request)})`;
    if (recent) {
      this._pendingAdverts.push(request);
      debugPrint(`[Notification] queued: ${label}`);
      this._batchTimer ??= setTimeout(() => this._processBatch(), advertBatchDelayMs);
      return;
    }
    debugPrint(`[Notification] sent immediately: ${label}`);
    this._lastShownAt = now;
    void this._showNotificationImmediately(request, false);
  }

  private _identifierOf(request: PendingNotification): string {
    if (request.type === 'message') return `from: ${logSafe(request.title)}`;
    if (request.type === 'channelMessage') return `in: ${logSafe(request.title)}`;
    return logSafe(request.body);
  }

  private _processBatch(): void {
    this._batchTimer = undefined;
    const adverts = this._pendingAdverts;
    if (adverts.length === 0) return;
    this._pendingAdverts = [];
    if (adverts.length === 1) void this._showAdvertNotificationImpl(adverts[0]);
    else void this._showBatchSummary(adverts);
    this._lastShownAt = Date.now();
  }

  private async _showBatchSummary(adverts: readonly PendingNotification[]): Promise<void> {
    try {
      if (!(await this._ensureCanNotify())) return;
      const body = this._l10n.notification_newNodesCount(adverts.length);
      const names = adverts
        .slice(0, 5)
        .map((advert) => logSafe(advert.body))
        .join(', ');
      debugPrint(`[Notification] batch summary: ${body} (${names}${adverts.length > 5 ? ', ...' : ''})`);
      await this._notifications?.show({
        id: notificationIds.batchSummary,
        channelId: 'batch_summary',
        title: this._l10n.notification_activityTitle,
        body,
        payload: 'batch',
      });
    } catch (error) {
      debugPrint(`Failed to show batch summary notification: ${error}`);
    }
  }

  private async _showNotificationImmediately(request: PendingNotification, silent: boolean): Promise<void> {
    try {
      if (request.type === 'advert') {
        await this._showAdvertNotificationImpl(request);
      } else if (request.type === 'message') {
        await this._showConversationNotificationImpl(request, {
          id: notificationIds.contact(request.key),
          payload: `message:${request.key}`,
          isGroup: false,
          silent,
        });
      } else {
        await this._showConversationNotificationImpl(request, {
          id: notificationIds.channel(request.key),
          payload: `channel:${request.key}`,
          isGroup: true,
          silent,
        });
      }
    } catch (error) {
      debugPrint(`Failed to show immediate notification: ${error}`);
    }
  }

  private async _showAdvertNotificationImpl(request: PendingNotification): Promise<void> {
    try {
      if (!(await this._ensureCanNotify())) return;
      await this._notifications?.show({
        id: notificationIds.advert(request.key),
        channelId: 'adverts',
        title: this._l10n.notification_newTypeDiscovered(request.title),
        body: request.body,
        payload: `advert:${request.key}`,
      });
    } catch (error) {
      debugPrint(`Failed to show advert notification: ${error}`);
    }
  }

  private async _showConversationNotificationImpl(
    request: PendingNotification,
    target: { id: number; payload: string; isGroup: boolean; silent: boolean },
  ): Promise<void> {
    if (!(await this._ensureCanNotify())) return;
    const picture = await this._resolveNotificationImage(request.body, request.withPicture);
    const text = formatNotificationText(request.body) || this._l10n.notification_receivedNewMessage;
    let conversation = this._conversations.get(target.id);
    if (conversation === undefined) {
      conversation = {
        title: request.title,
        badgeCount: request.badgeCount,
        picture: undefined,
        payload: target.payload,
        isGroup: target.isGroup,
        lines: [],
      };
      this._conversations.set(target.id, conversation);
    }
    conversation.title = request.title;
    conversation.badgeCount = request.badgeCount;
    if (conversation.picture !== picture) conversation.picture?.release();
    conversation.picture = picture;
    const writerName = target.isGroup && request.senderName ? request.senderName : request.title;
    const writerKey = target.isGroup ? `sender:${writerName}` : target.payload;
    addLine(conversation, { text, time: new Date(), writer: { key: writerKey, name: writerName } });
    try {
      await this._notifications?.show(this._conversationNotification(target.id, conversation, target.silent));
    } catch (error) {
      debugPrint(`Failed to show message notification: ${error}`);
    }
  }

  private async _repostConversation(id: number, conversation: Conversation): Promise<void> {
    try {
      await this._notifications?.show(this._conversationNotification(id, conversation, true));
    } catch (error) {
      debugPrint(`Failed to update message notification: ${error}`);
    }
  }

  private _conversationNotification(
    id: number,
    conversation: Conversation,
    silent: boolean,
  ): LocalNotification {
    const ownName = this.ownName ?? this._l10n.notification_you;
    return {
      id,
      channelId: conversation.isGroup ? 'channel_messages' : 'messages',
      title: conversation.title,
      body: this._collapsedBody(conversation),
      payload: conversation.payload,
      silent,
      badgeCount: conversation.badgeCount,
      isGroup: conversation.isGroup,
      pictureUrl: conversation.picture?.src,
      lines: conversation.lines.map((line) => ({
        text: line.text,
        time: line.time,
        personKey: line.writer?.key ?? 'self',
        personName: line.writer?.name ?? ownName,
      })),
      actions: this._conversationActions(conversation.isGroup),
    };
  }

  private _collapsedBody(conversation: Conversation): string {
    const last = conversation.lines.at(-1);
    if (last === undefined) return '';
    if (!conversation.isGroup) return last.text;
    return `${last.writer?.name ?? this.ownName ?? this._l10n.notification_you}: ${last.text}`;
  }

  private _conversationActions(isGroup: boolean): LocalNotificationAction[] {
    const actions: LocalNotificationAction[] = [
      {
        id: 'reply',
        title: this._l10n.notification_actionReply,
        inputHint: this._l10n.notification_replyHint,
      },
      { id: 'mark_read', title: this._l10n.notification_actionMarkRead, hidden: true },
    ];
    if (isGroup) actions.push({ id: 'mute', title: this._l10n.notification_actionMuteChannel });
    return actions;
  }

  /** The picture of an image link in the text, loaded once by the app's verified picture loader. */
  private async _resolveNotificationImage(
    text: string,
    withPicture: boolean,
  ): Promise<LoadedPicture | undefined> {
    if (!withPicture || this._loadImageHelper === undefined) return undefined;
    try {
      const helper = await this._loadImageHelper();
      const url = await helper.parseVerified(text);
      return url === undefined ? undefined : await helper.openPicture(url);
    } catch (error) {
      debugPrint(`Failed to resolve notification image: ${error}`);
      return undefined;
    }
  }
}

function addLine(conversation: Conversation, line: ConversationLine): void {
  conversation.lines.push(line);
  while (conversation.lines.length > maxConversationLines) conversation.lines.shift();
}
