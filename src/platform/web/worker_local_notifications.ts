import type {
  LocalNotification,
  LocalNotificationHandlers,
  LocalNotifications,
} from '../local_notifications';
import { isNotificationPortMessage, launchNotificationParameter } from './notification_click_routing';

/** Options Chromium takes beyond those TypeScript's DOM library declares. */
interface WorkerNotificationOptions extends NotificationOptions {
  actions?: { action: string; title: string }[];
  renotify?: boolean;
  timestamp?: number;
}

/** The body of a notification: its last lines where it has them ("writer: text" in a group), else its text. */
export function notificationBodyOf(notification: LocalNotification): string {
  const lines = notification.lines;
  if (lines === undefined || lines.length === 0) return notification.body;
  return lines
    .map((line) => (notification.isGroup ? `${line.personName}: ${line.text}` : line.text))
    .join('\n');
}

export function notificationOptionsOf(notification: LocalNotification): WorkerNotificationOptions {
  const silent = notification.silent === true;
  const lastLine = notification.lines?.at(-1);
  return {
    body: notificationBodyOf(notification),
    tag: String(notification.id),
    data: { payload: notification.payload, channelId: notification.channelId },
    silent,
    // A new alert for a replaced notification; Chromium refuses renotify together with silent.
    renotify: !silent,
    icon: notification.pictureUrl,
    timestamp: lastLine?.time.getTime(),
    actions: (notification.actions ?? [])
      .filter((action) => action.hidden !== true)
      .map((action) => ({ action: action.id, title: action.title })),
  };
}

/**
 * Local notifications in the browser. Chromium on Android refuses notifications made by the page, so they are
 * shown through the service worker's registration; its clicks come back as messages on the reply port, and a
 * click that opened the app arrives as the launch URL's notification parameter.
 */
export class WorkerLocalNotifications implements LocalNotifications {
  private _listening = false;

  constructor(
    private readonly _container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly _location: Location | undefined = globalThis.location,
  ) {}

  async initialize(handlers: LocalNotificationHandlers): Promise<boolean> {
    if (this._container === undefined || typeof Notification === 'undefined') return false;
    if (!this._listening) {
      this._listening = true;
      this._container.addEventListener('message', (event) => {
        const message = (event as MessageEvent).data;
        if (!isNotificationPortMessage(message)) return;
        if (message.kind === 'open') {
          if (message.payload) handlers.onOpen(message.payload);
        } else {
          handlers.onAction({ actionId: message.actionId, payload: message.payload, input: message.input });
        }
      });
      this._takeLaunchPayload(handlers);
    }
    return true;
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this._registration();
    await registration.showNotification(notification.title, notificationOptionsOf(notification));
  }

  async cancel(id: number): Promise<void> {
    const registration = await this._registration();
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  async areEnabled(): Promise<boolean | undefined> {
    if (typeof Notification === 'undefined') return undefined;
    return Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  private async _registration(): Promise<ServiceWorkerRegistration> {
    const registration = await this._container?.getRegistration();
    if (registration === undefined) throw new Error('No service worker is registered to show notifications');
    return registration;
  }

  /** A notification click that opened the app: its conversation is asked for once, and the URL cleaned. */
  private _takeLaunchPayload(handlers: LocalNotificationHandlers): void {
    if (this._location === undefined) return;
    const url = new URL(this._location.href);
    const payload = url.searchParams.get(launchNotificationParameter);
    if (payload === null) return;
    url.searchParams.delete(launchNotificationParameter);
    globalThis.history?.replaceState(globalThis.history.state, '', url);
    if (payload !== '') handlers.onOpen(payload);
  }
}
