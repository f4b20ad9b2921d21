import { isSupportedLocale, languageCodeOf, loadAppLocalizations } from '../../l10n/app_localizations';
import type { LocalNotificationResponse, LocalNotifications } from '../../platform/local_notifications';
import { debugPrint } from '../../utils/debug_print';
import { notificationIds } from './notification_texts';

/** What the background entry may use: it shares nothing with the app but the named port and the stored language. */
export interface BackgroundNotificationContext {
  /** Hands the response to the running app's port; false when no app is running. */
  sendToApp(response: LocalNotificationResponse): boolean;
  readonly notifications: Pick<LocalNotifications, 'show' | 'cancel'>;
  /** The language stored for notification texts, when the preferences can be read. */
  storedLanguage(): string | undefined;
  /** The platform's preferred locales. */
  readonly platformLocales: readonly string[];
}

/**
 * Answers a notification action that arrives outside the running app: handed to the app when it runs; a typed
 * reply with no app to send it is answered by a notice that it was not sent, in place of its notification.
 */
export async function notificationActionBackgroundHandler(
  response: LocalNotificationResponse & { readonly notificationId?: number },
  context: BackgroundNotificationContext,
): Promise<void> {
  if (context.sendToApp(response)) return;
  if (response.actionId !== 'reply') return;
  try {
    const l10n = await loadAppLocalizations(backgroundLanguage(context));
    await context.notifications.show({
      id: notificationIds.backgroundReplyFailed,
      channelId: 'messages',
      title: l10n.notification_replyFailedTitle,
      body: l10n.notification_replyAppNotRunning,
      payload: response.payload ?? '',
    });
    if (response.notificationId !== undefined) await context.notifications.cancel(response.notificationId);
  } catch (error) {
    debugPrint(`Failed to report unsent notification reply: ${error}`);
  }
}

function backgroundLanguage(context: BackgroundNotificationContext): string {
  let stored: string | undefined;
  try {
    stored = context.storedLanguage();
  } catch {
    stored = undefined;
  }
  const candidates = stored ? [stored, ...context.platformLocales] : context.platformLocales;
  const supported = candidates.find((locale) => isSupportedLocale(locale));
  return supported === undefined ? 'en' : languageCodeOf(supported);
}
