/*
 * Shows and changes the battery chemistry kept for one radio. The device view supplies the key,
 * the connection state and the name, and the settings service stores a chemistry id under that
 * key. The field can be used while a radio is connected and its key is known; otherwise it is
 * disabled, shows a default and has a different subtitle.
 */
import BatteryStdOutlinedIcon from '@mui/icons-material/BatteryStdOutlined';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { FixedMessageKey } from '../../l10n/app_localizations';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import type { BatteryDeviceView } from '../../widgets/contexts/app_settings_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { shallowEqual, useNotifierSelector } from '../../widgets/hooks/use_notifier_selector';
import { SelectField } from '../../widgets/surfaces/select_field';

/**
 * Pairs of stored id and label key, in menu order. The ids are what gets written, so renaming one
 * would leave values stored under the old id without a matching entry.
 */
const chemistries: readonly (readonly [id: string, label: FixedMessageKey])[] = [
  ['nmc', 'appSettings_batteryNmc'],
  ['lifepo4', 'appSettings_batteryLifepo4'],
  ['lipo', 'appSettings_batteryLipo'],
  ['lipo_hv', 'appSettings_batteryLipoHv'],
];

/** The battery chemistry of the connected radio, stored per radio. */
export function BatteryContent({
  service,
  connector,
}: {
  readonly service: AppSettingsService;
  readonly connector: BatteryDeviceView;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const titleId = useId();
  const subtitleId = useId();
  // The selector builds a new array on each call, so the comparison has to go by element; by
  // identity it would find a change every time. The connection state is reduced to a boolean, so a
  // move between two states other than 'connected' doesn't count as a change.
  const [deviceKey, connected, deviceName] = useNotifierSelector(
    connector,
    () => [
      connector.batteryDeviceKey,
      connector.connectionState === 'connected',
      connector.deviceDisplayName,
    ],
    shallowEqual,
  );
  // Both parts are needed: a key can be known without a connection, and a connection without a key
  // gives nothing to store under.
  const active = connected && deviceKey !== undefined;
  // While inactive, 'nmc' is a display value for the disabled field and is not written.
  const stored = active ? service.batteryChemistryForDevice(deviceKey) : 'nmc';
  // An id this app does not know selects no entry.
  const value = chemistries.some(([id]) => id === stored) ? stored : '';
  return (
    <Box sx={{ padding: '12px 16px 14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', mb: '12px' }}>
        <BatteryStdOutlinedIcon aria-hidden sx={{ fontSize: 24, color: scheme.onSurfaceVariant }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} variant="body1" sx={{ fontWeight: 600 }}>
            {l10n.appSettings_batteryChemistry}
          </Typography>
          <Typography id={subtitleId} variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {active
              ? l10n.appSettings_batteryChemistryPerDevice(deviceName)
              : l10n.appSettings_batteryChemistryConnectFirst}
          </Typography>
        </Box>
      </Box>
      <SelectField
        fullWidth
        size="small"
        value={value}
        disabled={!active}
        onChange={(event) => {
          // The key is the one from this render, so the choice goes to the radio the field was
          // showing.
          if (deviceKey !== undefined)
            writeInBackground(service.setBatteryChemistryForDevice(deviceKey, event.target.value));
        }}
        slotProps={{ select: { labelId: titleId, SelectDisplayProps: { 'aria-describedby': subtitleId } } }}
      >
        {chemistries.map(([id, label]) => (
          <MenuItem key={id} value={id}>
            {l10n[label]}
          </MenuItem>
        ))}
      </SelectField>
    </Box>
  );
}
