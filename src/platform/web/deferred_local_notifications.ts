import { SharedLoad } from '../../utils/shared_load';
import type {
  LocalNotification,
  LocalNotificationHandlers,
  LocalNotifications,
} from '../local_notifications';

async function loadWorkerNotifications(): Promise<LocalNotifications> {
  const { WorkerLocalNotifications } = await import('./worker_local_notifications');
  return new WorkerLocalNotifications();
}

/**
 * The browser's notifications, their code fetched with the link hub (`load`), whose notification service alone
 * shows them: the first screen needs none of it. A failed fetch is forgotten, so that the next use fetches again.
 * Once the code is here, calls go straight through, in the caller's task.
 */
export class DeferredLocalNotifications implements LocalNotifications {
  private readonly _notifications: SharedLoad<LocalNotifications>;

  constructor(load: () => Promise<LocalNotifications> = loadWorkerNotifications) {
    this._notifications = new SharedLoad(load);
  }

  load(): Promise<void> {
    return this._notifications.load().then(() => {});
  }

  initialize(handlers: LocalNotificationHandlers): Promise<boolean> {
    return this._with((notifications) => notifications.initialize(handlers));
  }

  show(notification: LocalNotification): Promise<void> {
    return this._with((notifications) => notifications.show(notification));
  }

  cancel(id: number): Promise<void> {
    return this._with((notifications) => notifications.cancel(id));
  }

  areEnabled(): Promise<boolean | undefined> {
    return this._with((notifications) => notifications.areEnabled());
  }

  requestPermission(): Promise<boolean> {
    return this._with((notifications) => notifications.requestPermission());
  }

  private _with<T>(use: (notifications: LocalNotifications) => Promise<T>): Promise<T> {
    const loaded = this._notifications.value;
    return loaded !== undefined ? use(loaded) : this._notifications.load().then(use);
  }
}
