/*
 * Lets the user edit who may see the node's telemetry and location, then writes the result to the
 * radio and the app settings. The current values are copied into one object that seeds the dialog;
 * the dialog edits its own copy and hands it back through the route on Save. Nothing is written
 * while it is open, so Cancel has nothing to undo. The writes then run in a fixed order, and the
 * user gets one message for success or failure.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { DialogBleed, ResponsiveDialog } from '../../widgets/feedback/responsive_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { FeatureToggleRow } from '../../widgets/settings/feature_toggle_row';
import { SelectField } from '../../widgets/surfaces/select_field';
import { isConnected, type SettingsConnector, tell, tellError } from './settings_support';

interface PrivacyValues {
  readonly base: number;
  readonly location: number;
  readonly environment: number;
  readonly advertLocation: boolean;
  /**
   * Kept as a number because it goes to the radio as it is; the switch sets it to 0 or 1 only when
   * used.
   */
  readonly multiAcks: number;
  readonly autoZeroHopAdvert: boolean;
}

/** The privacy dialog, then its writes: it has closed before the outcome is known. */
export async function editPrivacySettings(
  context: ScreenContext,
  connector: SettingsConnector,
  appSettings: AppSettingsService,
  l10n: AppLocalizations,
): Promise<void> {
  // A snapshot taken before the dialog opens: what the radio reports meanwhile does not reach the
  // form. Any policy other than 0 counts as on.
  const initial: PrivacyValues = {
    ...connector.telemetryModes,
    advertLocation: connector.advertLocationPolicy !== 0,
    multiAcks: connector.multiAcks,
    autoZeroHopAdvert: appSettings.settings.autoSendZeroHopAdvertOnGpsUpdate,
  };
  const values = await context.navigator?.showModal<PrivacyValues>((route) => (
    <PrivacyDialog initial={initial} route={route} />
  ));
  // Cancel closes the route without a value, and a context without a navigator yields undefined
  // too; either way nothing is written.
  if (values === undefined) return;
  // This dialog checks the link itself, and stores nothing at all without it.
  if (!isConnected(connector)) {
    tell(context, l10n.settings_telemetryNotConnected);
    return;
  }
  try {
    // The radio goes first: if this call throws, the app setting below keeps its old value and the
    // error is told.
    await connector.setTelemetryModeBase(
      values.base,
      values.location,
      values.environment,
      values.advertLocation ? 1 : 0,
      values.multiAcks,
    );
    await appSettings.setAutoSendZeroHopAdvertOnGpsUpdate(values.autoZeroHopAdvert);
    // Comes after both writes, so a failure here is told as an error although the two calls before
    // it have succeeded.
    await connector.refreshDeviceInfo();
    tell(context, l10n.settings_telemetryModeUpdated);
  } catch (error) {
    tellError(context, l10n, error);
  }
}

/**
 * Each mode doubles as the index into modeLabels: 0 denies all, 1 allows by contact, 2 allows all.
 */
const MODES = [0, 1, 2] as const;

function PrivacyDialog({
  initial,
  route,
}: {
  readonly initial: PrivacyValues;
  readonly route: ModalRouteHandle<PrivacyValues>;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const [values, setValues] = useState(initial);
  // Merges into the latest state rather than the rendered one, so two changes before the next
  // render both survive.
  const set = (changes: Partial<PrivacyValues>) => setValues((current) => ({ ...current, ...changes }));
  const modeLabels = [l10n.settings_denyAll, l10n.settings_allowByContact, l10n.settings_allowAll];

  // An unlisted mode such as 3 shows as blank but stays in the state, so Save sends 3 back unless
  // the user picks another entry.
  const modeField = (key: 'base' | 'location' | 'environment', label: string) => (
    <SelectField
      fullWidth
      label={label}
      // A mode the radio reports beyond these shows no entry.
      value={(MODES as readonly number[]).includes(values[key]) ? values[key] : ''}
      onChange={(event) => set({ [key]: Number(event.target.value) })}
    >
      {MODES.map((mode) => (
        <MenuItem key={mode} value={mode}>
          {modeLabels[mode]}
        </MenuItem>
      ))}
    </SelectField>
  );

  // Turning advert location off only disables the zero-hop switch; its value is kept and saved as
  // it stands.
  return (
    <ResponsiveDialog aria-labelledby="privacy-title" scroll="paper">
      <DialogTitle id="privacy-title">{l10n.settings_privacy}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.settings_privacySettingsDescription}
        </Typography>
        <DialogBleed>
          <FeatureToggleRow
            title={l10n.settings_advertLocation}
            subtitle={l10n.settings_advertLocationSubtitle}
            value={values.advertLocation}
            enabled
            onChanged={(advertLocation) => set({ advertLocation })}
          />
        </DialogBleed>
        <DialogBleed>
          <FeatureToggleRow
            title={l10n.settings_autoZeroHopAdvertOnGpsUpdate}
            subtitle={l10n.settings_autoZeroHopAdvertOnGpsUpdateSubtitle}
            value={values.autoZeroHopAdvert}
            enabled={values.advertLocation}
            onChanged={(autoZeroHopAdvert) => set({ autoZeroHopAdvert })}
          />
        </DialogBleed>
        <DialogBleed>
          <FeatureToggleRow
            title={l10n.settings_multiAck}
            subtitle={l10n.settings_multiAckSubtitle}
            value={values.multiAcks === 1}
            enabled
            onChanged={(on) => set({ multiAcks: on ? 1 : 0 })}
          />
        </DialogBleed>
        {modeField('base', l10n.settings_telemetryBaseMode)}
        {modeField('location', l10n.settings_telemetryLocationMode)}
        {modeField('environment', l10n.settings_telemetryEnvironmentMode)}
        <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.settings_telemetryPerContactHint}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={() => route.close(values)}>
          {l10n.common_save}
        </Button>
      </DialogActions>
    </ResponsiveDialog>
  );
}
