/*
 * Shows the switch for the app's debug log and confirms each change with a message once the
 * settings service has stored it.
 */
import BugReportOutlinedIcon from '@mui/icons-material/BugReportOutlined';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { SettingsSwitchRow } from '../../widgets/settings/settings_rows';
import { showConfirmation } from './settings_confirmation';

/** Whether the app debug log records. */
export function DebugContent({
  service,
  context,
}: {
  readonly service: AppSettingsService;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  // Waits for the write before confirming, so a rejected write gives no confirmation and its error
  // goes to writeInBackground. The text follows the value asked for, not the settings read back.
  const setEnabled = async (value: boolean) => {
    await service.setAppDebugLogEnabled(value);
    showConfirmation(
      context,
      value ? l10n.appSettings_appDebugLoggingEnabled : l10n.appSettings_appDebugLoggingDisabled,
    );
  };
  return (
    <SettingsSwitchRow
      icon={BugReportOutlinedIcon}
      title={l10n.appSettings_appDebugLogging}
      subtitle={l10n.appSettings_appDebugLoggingSubtitle}
      value={service.settings.appDebugLogEnabled}
      onChanged={(value) => writeInBackground(setEnabled(value))}
    />
  );
}
