import { PrefsManager } from '../../storage/prefs_manager';
import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';
import type { AppSettingsService } from '../settings/app_settings_service';

export const networkMapLastUploadKey = 'network_map_last_upload';
export const networkMapSentCountKey = 'network_map_sent_count';

/**
 * Uploads heard nodes to the network map. Constructed at start-up over the connector and the app settings with
 * empty queues and its stored status; the uploads themselves come with the map subsystem.
 */
export class NetworkMapUploadService extends ChangeNotifier {
  readonly lastUpload: string | undefined;
  readonly sentCount: number;

  constructor(
    readonly connector: Listenable,
    readonly appSettings: AppSettingsService,
  ) {
    super();
    const prefs = PrefsManager.instance;
    this.lastUpload = prefs.getString(networkMapLastUploadKey);
    this.sentCount = prefs.getInt(networkMapSentCountKey) ?? 0;
    const changed = () => this.notifyListeners();
    connector.addListener(changed);
    appSettings.addListener(changed);
  }
}
