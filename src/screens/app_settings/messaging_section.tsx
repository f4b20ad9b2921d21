/*
 * Draws the message switches, each reading its value from the service's settings object and
 * handing a change to the matching setter. Nothing is kept here: a tap goes through the service,
 * and the new value shows when the section is rendered again. Writes are started through
 * writeInBackground, so no handler waits for storage. Only the path switch also shows a note.
 */
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LoopIcon from '@mui/icons-material/Loop';
import ShortTextIcon from '@mui/icons-material/ShortText';
import VerticalAlignTopIcon from '@mui/icons-material/VerticalAlignTop';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RowDivider, SettingsSwitchRow } from '../../widgets/settings/settings_rows';
import { showConfirmation } from './settings_confirmation';

/** Four switches of how messages are sent and shown. */
export function MessagingContent({
  service,
  context,
}: {
  readonly service: AppSettingsService;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  // Read afresh at each render and neither copied into state nor subscribed to, so a switch moves
  // only when a component above renders this one after the setter ran.
  const settings = service.settings;
  return (
    <>
      <SettingsSwitchRow
        icon={LoopIcon}
        title={l10n.appSettings_clearPathOnMaxRetry}
        subtitle={l10n.appSettings_clearPathOnMaxRetrySubtitle}
        value={settings.clearPathOnMaxRetry}
        onChanged={(value) => {
          // The write is not awaited: the note appears at once and is worded from the tapped
          // value, because settings here was read by the render before the tap.
          writeInBackground(service.setClearPathOnMaxRetry(value));
          showConfirmation(
            context,
            value ? l10n.appSettings_pathsWillBeCleared : l10n.appSettings_pathsWillNotBeCleared,
          );
        }}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={VerticalAlignTopIcon}
        title={l10n.appSettings_jumpToOldestUnread}
        subtitle={l10n.appSettings_jumpToOldestUnreadSubtitle}
        value={settings.jumpToOldestUnread}
        onChanged={(value) => writeInBackground(service.setJumpToOldestUnread(value))}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={GpsFixedIcon}
        title={l10n.appSettings_enableMessageTracing}
        subtitle={l10n.appSettings_enableMessageTracingSubtitle}
        value={settings.enableMessageTracing}
        onChanged={(value) => writeInBackground(service.setEnableMessageTracing(value))}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={ShortTextIcon}
        title={l10n.appSettings_regionOnHopsLine}
        subtitle={l10n.appSettings_regionOnHopsLineSubtitle}
        value={settings.regionOnHopsLine}
        onChanged={(value) => writeInBackground(service.setRegionOnHopsLine(value))}
      />
    </>
  );
}
