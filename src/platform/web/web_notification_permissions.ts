import type { NotificationPermissions } from '../notifications';

/** The browser's Notification permission; a browser without the API never allows notifications. */
export class WebNotificationPermissions implements NotificationPermissions {
  async isAllowed(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async request(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }
}
