/*
 * Draws the notification switches and puts a permission request in front of the master one.
 * Turning it on first asks for permission, then stores the setting, then shows a note; a refusal
 * ends the chain before anything is stored. The switches for single kinds write straight to the
 * service without asking, and the stored master value also decides whether they can be moved.
 */
import CellTowerOutlinedIcon from '@mui/icons-material/CellTowerOutlined';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import MessageOutlinedIcon from '@mui/icons-material/MessageOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import type { NotificationPermissionRequester } from '../../widgets/contexts/app_settings_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RowDivider, SettingsSwitchRow } from '../../widgets/settings/settings_rows';
import { showConfirmation } from './settings_confirmation';

/**
 * The master switch and the three kinds of notification. While notifications are off the three keep their
 * values but cannot be switched.
 */
export function NotificationsContent({
  service,
  notifications,
  context,
}: {
  readonly service: AppSettingsService;
  readonly notifications: NotificationPermissionRequester;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  const settings = service.settings;
  // One value feeds both the master switch and the enabled state of the rows below, so they unlock
  // in the same render in which the master setting turns true.
  const enabled = settings.notificationsEnabled;

  const setMaster = async (value: boolean) => {
    // Permission is asked for only when switching on; with value false the left side settles the
    // condition and the call is skipped. On a refusal nothing is stored, so the switch keeps its
    // old value.
    if (value && !(await notifications.requestPermissions())) {
      showConfirmation(context, l10n.appSettings_notificationPermissionDenied);
      return;
    }
    // Awaited so that the note comes after the setter is done; if the setter rejects, no note
    // appears and the rejection passes through setMaster to writeInBackground.
    await service.setNotificationsEnabled(value);
    showConfirmation(
      context,
      value ? l10n.appSettings_notificationsEnabled : l10n.appSettings_notificationsDisabled,
    );
  };

  return (
    <>
      <SettingsSwitchRow
        icon={NotificationsOutlinedIcon}
        title={l10n.appSettings_enableNotifications}
        subtitle={l10n.appSettings_enableNotificationsSubtitle}
        value={enabled}
        onChanged={(value) => writeInBackground(setMaster(value))}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={MessageOutlinedIcon}
        title={l10n.appSettings_messageNotifications}
        subtitle={l10n.appSettings_messageNotificationsSubtitle}
        value={settings.notifyOnNewMessage}
        enabled={enabled}
        onChanged={(value) => writeInBackground(service.setNotifyOnNewMessage(value))}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={ForumOutlinedIcon}
        title={l10n.appSettings_channelMessageNotifications}
        subtitle={l10n.appSettings_channelMessageNotificationsSubtitle}
        value={settings.notifyOnNewChannelMessage}
        enabled={enabled}
        onChanged={(value) => writeInBackground(service.setNotifyOnNewChannelMessage(value))}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={CellTowerOutlinedIcon}
        title={l10n.appSettings_advertisementNotifications}
        subtitle={l10n.appSettings_advertisementNotificationsSubtitle}
        value={settings.notifyOnNewAdvert}
        enabled={enabled}
        onChanged={(value) => writeInBackground(service.setNotifyOnNewAdvert(value))}
      />
    </>
  );
}
