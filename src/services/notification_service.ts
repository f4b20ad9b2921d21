import type { NotificationPermissions } from '../platform/notifications';
import { PrefsManager } from '../storage/prefs_manager';
import { BroadcastStream } from '../utils/broadcast_stream';

export const notificationPermissionRequestedKey = 'notification_permission_requested';

export type NotificationReplyAction = 'reply' | 'markRead' | 'mute';

/** An action the user took on a notification; exactly one of `contactKeyHex` and `channelIndex` is set. */
export interface NotificationReply {
  readonly action: NotificationReplyAction;
  readonly contactKeyHex: string | undefined;
  readonly channelIndex: number | undefined;
  /** The typed input, trimmed; empty when there is none. */
  readonly text: string;
}

/** The app's one owner of local notifications. */
export class NotificationService {
  private static _instance: NotificationService | undefined;
  /** Actions the user took on notifications, for the connector to carry out. */
  readonly replies = new BroadcastStream<NotificationReply>();
  /** The radio's node name: the user's own name in conversation notifications. */
  ownName: string | undefined;
  private _initialized = false;
  private _canNotify = false;

  /** Without a permission platform, notifications count as allowed. */
  constructor(private readonly _permissions?: NotificationPermissions) {}

  /** The process-wide instance, created on first use. */
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Makes `service` the process-wide instance; start-up calls this before anything reads `instance`. */
  static install(service: NotificationService): void {
    NotificationService._instance = service;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Answers whether notifications are set up. */
  async initialize(): Promise<boolean> {
    this._initialized = true;
    return true;
  }

  async requestPermissions(): Promise<boolean> {
    if (!this._initialized) await this.initialize();
    if (this._permissions === undefined) return true;
    const granted = await this._permissions.request();
    if (granted) this._canNotify = true;
    return granted;
  }

  /** Asks for the permission once per installation, and only when it is not given yet. */
  async requestPermissionsOnce(): Promise<void> {
    if (!this._initialized) return;
    const prefs = PrefsManager.instance;
    if (prefs.getBool(notificationPermissionRequestedKey) === true) return;
    if (await this._ensureCanNotify()) return;
    await prefs.setBool(notificationPermissionRequestedKey, true);
    await this.requestPermissions();
  }

  private async _ensureCanNotify(): Promise<boolean> {
    if (this._canNotify) return true;
    this._canNotify = this._permissions === undefined || (await this._permissions.isAllowed());
    return this._canNotify;
  }
}
