import { ChangeNotifier } from '../../utils/change_notifier';
import type { AppSettingsService } from '../settings/app_settings_service';

/**
 * The map tiles and their offline cache. Constructed at start-up over the app settings, without input or
 * output; it follows the settings, and the tile store and provider come with the map subsystem.
 */
export class MapTileCacheService extends ChangeNotifier {
  constructor(readonly appSettings: AppSettingsService) {
    super();
    appSettings.addListener(() => this.notifyListeners());
  }
}
