/*
 * Opens a modal of switches for automatic contact adding and, on Save, writes them out. The switch
 * values start as one copied snapshot of the connector's configuration plus the eviction flag from
 * the app settings, and they live only in the dialog until saved. Save sends five flags to the
 * radio, asks it for its flags again, then stores the eviction choice in the app. Because those
 * steps are asynchronous, the dialog checks that it is still on screen before it reports or
 * closes.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { useRef, useState } from 'react';
import {
  buildGetAutoAddFlagsFrame,
  buildSetAutoAddConfigFrame,
} from '../../protocol/protocol_config_builders';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { ResponsiveDialog } from '../../widgets/feedback/responsive_dialog';
import { useModalRoute } from '../../widgets/navigation/navigator_context';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { FeatureToggleRow } from '../../widgets/settings/feature_toggle_row';
import { ensureConnected, type SettingsConnector, tell, tellError } from './settings_support';

// The discovered-contacts list keeps at most this many.
const DISCOVERED_CONTACTS_LIMIT = 500;

export function showAutoAddDialog(
  context: ScreenContext,
  connector: SettingsConnector,
  appSettings: AppSettingsService,
): void {
  // With no navigator the call does nothing; the modal's result is ignored because the dialog does
  // its own saving.
  void context.navigator?.showModal((route) => (
    <AutoAddDialog connector={connector} appSettings={appSettings} route={route} />
  ));
}

/** Which kinds of heard nodes the radio adds by itself, and whether the app evicts old discovered ones. */
function AutoAddDialog({
  connector,
  appSettings,
  route,
}: {
  readonly connector: SettingsConnector;
  readonly appSettings: AppSettingsService;
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  const context = useScreenContext();
  const modalRoute = useModalRoute();
  const open = useRef(true);
  // Refreshed on each render so that a save still running, which closed over an older render,
  // reads the latest state. Without a modal route the dialog counts as open.
  open.current = modalRoute?.open ?? true;
  // The initializer runs once, so later changes in the connector don't overwrite the user's edits,
  // and the spread keeps toggles from altering the connector's own object.
  const [values, setValues] = useState(() => ({
    ...connector.autoAddConfig,
    evict: appSettings.settings.evictDiscoveredContactsEnabled,
  }));
  const [saving, setSaving] = useState(false);
  const shown = () => context.mounted && open.current;

  const save = async () => {
    if (!ensureConnected(context, connector, l10n)) return;
    // Save stays disabled from here on. Success closes the dialog, so only the failure path
    // enables the button again.
    setSaving(true);
    try {
      // Neither frame waits for an acknowledgement; the read makes the radio report the flags it now has.
      const { users, repeaters, roomServers, sensors, overwriteOldest, evict } = values;
      await connector.sendFrame(
        buildSetAutoAddConfigFrame(users, repeaters, roomServers, sensors, overwriteOldest),
      );
      await connector.sendFrame(buildGetAutoAddFlagsFrame());
      // This runs after both sends, so a send that throws leaves the stored eviction choice as it
      // was.
      await appSettings.setEvictDiscoveredContactsEnabled(evict);
      if (evict) await connector.trimDiscoveredContactsToLimit?.();
      // The user may have cancelled during the awaits; leaving here avoids a stray message and a
      // second close of the route.
      if (!shown()) return;
      tell(context, l10n.settings_contactSettingsSaved);
      route.close();
    } catch (error) {
      if (!shown()) return;
      tellError(context, l10n, error);
      setSaving(false);
    }
  };

  // The functional update merges one key into the newest values, so two quick toggles both
  // survive.
  const row = (key: keyof typeof values, title: string, subtitle: string) => (
    <FeatureToggleRow
      title={title}
      subtitle={subtitle}
      value={values[key] === true}
      enabled
      onChanged={(value) => setValues((current) => ({ ...current, [key]: value }))}
    />
  );

  return (
    <ResponsiveDialog aria-labelledby="auto-add-title" scroll="paper">
      <DialogTitle id="auto-add-title">{l10n.contactsSettings_autoAddTitle}</DialogTitle>
      <DialogContent sx={{ px: '8px' }}>
        {row('users', l10n.contactsSettings_autoAddUsersTitle, l10n.contactsSettings_autoAddUsersSubtitle)}
        {row(
          'repeaters',
          l10n.contactsSettings_autoAddRepeatersTitle,
          l10n.contactsSettings_autoAddRepeatersSubtitle,
        )}
        {row(
          'roomServers',
          l10n.contactsSettings_autoAddRoomServersTitle,
          l10n.contactsSettings_autoAddRoomServersSubtitle,
        )}
        {row(
          'sensors',
          l10n.contactsSettings_autoAddSensorsTitle,
          l10n.contactsSettings_autoAddSensorsSubtitle,
        )}
        <Divider />
        {row(
          'overwriteOldest',
          l10n.contactsSettings_overwriteOldestTitle,
          l10n.contactsSettings_overwriteOldestSubtitle,
        )}
        <Divider />
        {row(
          'evict',
          l10n.contactsSettings_evictDiscoveredContactsTitle,
          l10n.contactsSettings_evictDiscoveredContactsSubtitle(DISCOVERED_CONTACTS_LIMIT),
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {l10n.common_save}
        </Button>
      </DialogActions>
    </ResponsiveDialog>
  );
}
