import { ChangeNotifier } from '../../utils/change_notifier';
import type { AppSettingsService } from '../settings/app_settings_service';

/**
 * On-device translation. Constructed at start-up over the app settings with no model loaded; the model store,
 * downloads and translation come with the translation subsystem.
 */
export class TranslationService extends ChangeNotifier {
  constructor(readonly appSettings: AppSettingsService) {
    super();
  }

  /** Reconciles the downloaded models with the model folder; this build keeps no model folder yet. */
  async refreshDownloadedModels(): Promise<void> {}

  /** Frees the loaded model; none is ever loaded yet. */
  async releaseModel(): Promise<void> {}
}
