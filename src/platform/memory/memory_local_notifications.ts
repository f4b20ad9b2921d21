import type {
  LocalNotification,
  LocalNotificationHandlers,
  LocalNotificationResponse,
  LocalNotifications,
} from '../local_notifications';

/**
 * Local notifications for tests: records what is shown and cancelled, keeps the shown ones by id as the platform
 * would, and lets the test answer the permission question and take actions.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  /** Every notification shown, in order, replacements included. */
  readonly shownLog: LocalNotification[] = [];
  readonly cancelledIds: number[] = [];
  permissionRequests = 0;
  /** What `areEnabled` answers; `requestPermission` sets it to `grantOnRequest`. */
  enabled: boolean | undefined = true;
  grantOnRequest = true;
  failInitialize = false;
  failShow = false;
  private readonly _visible = new Map<number, LocalNotification>();
  private _handlers: LocalNotificationHandlers | undefined;

  /** The notifications on screen now, by id. */
  get visible(): ReadonlyMap<number, LocalNotification> {
    return this._visible;
  }

  async initialize(handlers: LocalNotificationHandlers): Promise<boolean> {
    if (this.failInitialize) throw new Error('notifications unavailable');
    this._handlers = handlers;
    return true;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('show refused');
    this.shownLog.push(notification);
    this._visible.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.cancelledIds.push(id);
    this._visible.delete(id);
  }

  async areEnabled(): Promise<boolean | undefined> {
    return this.enabled;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    this.enabled = this.grantOnRequest;
    return this.grantOnRequest;
  }

  /** The user takes an action (or taps, with no action id) on a notification while the app runs. */
  act(response: LocalNotificationResponse): void {
    this._handlers?.onAction(response);
  }

  open(payload: string): void {
    this._handlers?.onOpen(payload);
  }
}
