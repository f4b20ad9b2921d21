import { PrefsManager } from '../../storage/prefs_manager';
import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';
import type { AppSettingsService } from '../settings/app_settings_service';

export const networkMapLastUploadKey = 'network_map_last_upload';
export const networkMapSentCountKey = 'network_map_sent_count';

/** A heard packet waiting for upload; nothing records one yet. */
export type NetworkMapPacketRecord = Readonly<Record<string, never>>;
/** A heard advert waiting for upload; nothing records one yet. */
export type NetworkMapAdvertRecord = Readonly<Record<string, never>>;

export class NetworkMapUploadQueue {
  readonly packets: NetworkMapPacketRecord[] = [];
  readonly adverts: NetworkMapAdvertRecord[] = [];

  get isEmpty(): boolean {
    return this.packets.length === 0 && this.adverts.length === 0;
  }

  clear(): void {
    this.packets.length = 0;
    this.adverts.length = 0;
  }
}

/**
 * The uploads of heard nodes to the shared network map, inert for now: its queue, which nothing fills, is
 * emptied on every change of the connector or the settings, and no request is ever made. Lives for the
 * process; it never notifies its own listeners.
 */
export class NetworkMapUploadService extends ChangeNotifier {
  readonly queue = new NetworkMapUploadQueue();
  private _discardedRounds = 0;

  constructor(
    readonly connector: Listenable,
    readonly settings: AppSettingsService,
  ) {
    super();
    this._loadStatus();
    const sync = () => this._sync();
    connector.addListener(sync);
    settings.addListener(sync);
    this._sync();
  }

  /** The times a change found queued records and dropped them. */
  get discardedRounds(): number {
    return this._discardedRounds;
  }

  private _loadStatus(): void {
    const prefs = PrefsManager.instance;
    prefs.getInt(networkMapLastUploadKey);
    prefs.getInt(networkMapSentCountKey);
  }

  private _sync(): void {
    if (this.queue.isEmpty) return;
    this.queue.clear();
    this._discardedRounds++;
  }
}
