/*
 * Lists the node's settings and runs two of the edits itself, the node name and the path hash
 * width. The card reads the connection, name, firmware code and width from the connector and uses
 * them for the subtitles and for which tiles are enabled. Both edits follow one path: a dialog
 * returns a value, the screen and connection are checked again, the value is written, and the
 * device information is read back before success is reported. Path hash widths count from 1 on the
 * connector, while the mode that is sent counts from 0, so the two differ by one.
 */
import LandscapeIcon from '@mui/icons-material/Landscape';
import PersonIcon from '@mui/icons-material/Person';
import RadioIcon from '@mui/icons-material/Radio';
import RouteIcon from '@mui/icons-material/Route';
import SensorsIcon from '@mui/icons-material/Sensors';
import ThermostatIcon from '@mui/icons-material/Thermostat';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isValidCallsignName } from '../../helpers/callsign';
import { maxRadioNameBytes } from '../../helpers/utf8_limits';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { clamp } from '../../utils/clamp';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { ResponsiveDialog } from '../../widgets/feedback/responsive_dialog';
import { useUtf8LimitedText } from '../../widgets/hooks/use_utf8_limited_text';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { showRadioSettingsDialog } from '../../widgets/settings/radio_settings_dialog';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { SelectField } from '../../widgets/surfaces/select_field';
import { pushCompanionRadioStatsScreen } from '../radio/radio_stats_entry';
import { pushRegionManagementScreen } from '../region_management/region_management_screen';
import { pushSelfTelemetryScreen } from '../telemetry/telemetry_routes';
import {
  ensureConnected,
  isConnected,
  PATH_HASH_FIRMWARE,
  RADIO_STATS_FIRMWARE,
  RadioTile,
  type SettingsConnector,
  SettingsTile,
  TileList,
  tell,
  tellError,
  useSelectConnector,
} from './settings_support';

/**
 * Limits the helper text under the name field to two lines; longer text is cut off. The line clamp
 * needs the box display, the vertical orientation and the hidden overflow together.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The label of a path hash width of 1 to 4 bytes. */
export function pathHashModeLabel(l10n: AppLocalizations, width: number): string {
  // Ordered by width, so index 0 belongs to a width of 1 byte and index 3 to 4 bytes.
  const labels = [
    l10n.repeater_pathHashModeOption0,
    l10n.repeater_pathHashModeOption1,
    l10n.repeater_pathHashModeOption2,
    l10n.repeater_pathHashModeOption3,
  ];
  // The clamp keeps the index inside the list for odd input: a width of 2 gives index 1, 0 is
  // raised to 1 and gives index 0, and 7 is lowered to 4 and gives index 3.
  return labels[clamp(width, 1, 4) - 1];
}

/** The node's name, radio, regions, statistics, telemetry and node ID size. */
export function NodeSettingsCard({ connector }: { readonly connector: SettingsConnector }) {
  const l10n = useL10n();
  const context = useScreenContext();
  // The names on the left match the selected list by position, so the two must be changed
  // together. An unknown firmware code counts as 0, which leaves features that need a higher code
  // disabled.
  const [connected, nodeName, statsSupported, firmwareCode, pathHashWidth] = useSelectConnector(
    connector,
    () => [
      isConnected(connector),
      connector.selfName,
      (connector.firmwareVersionCode ?? 0) >= RADIO_STATS_FIRMWARE.code,
      connector.firmwareVersionCode ?? 0,
      connector.pathHashByteWidth,
    ],
  );
  const pathHashSupported = firmwareCode >= PATH_HASH_FIRMWARE.code;
  const offline = l10n.settings_requiresConnection;
  // Picks the subtitle by the first obstacle. Offline wins over everything, since the firmware
  // can't be judged without a radio; then comes the required version, and only a connected radio
  // with new enough firmware shows the normal text.
  const gated = (supported: boolean, subtitle: string, version: string) =>
    !connected ? offline : supported ? subtitle : l10n.settings_requiresFirmware(version);

  return (
    <MeshCard padding={0}>
      <TileList>
        {[
          <RadioTile
            key="name"
            icon={PersonIcon}
            title={l10n.settings_nodeName}
            subtitle={nodeName ?? l10n.settings_nodeNameNotSet}
            connected={connected}
            onTap={() => void editNodeName(context, connector, l10n)}
          />,
          <RadioTile
            key="radio"
            icon={RadioIcon}
            title={l10n.settings_radioSettings}
            subtitle={l10n.settings_radioSettingsSubtitle}
            connected={connected}
            onTap={() => showRadioSettingsDialog(context, connector)}
          />,
          <SettingsTile
            key="regions"
            icon={LandscapeIcon}
            title={l10n.settings_regionSettings}
            subtitle={l10n.settings_regionSettingsSubtitle}
            onTap={() => pushRegionManagementScreen(context)}
          />,
          <SettingsTile
            key="stats"
            icon={SensorsIcon}
            title={l10n.radioStats_settingsTile}
            subtitle={gated(statsSupported, l10n.radioStats_settingsSubtitle, RADIO_STATS_FIRMWARE.version)}
            enabled={connected && statsSupported}
            onTap={() => pushCompanionRadioStatsScreen(context)}
          />,
          <RadioTile
            key="telemetry"
            icon={ThermostatIcon}
            title={l10n.contact_telemetry}
            subtitle={l10n.repeater_telemetrySubtitle}
            connected={connected}
            onTap={() => pushSelfTelemetryScreen(context, connector)}
          />,
          <SettingsTile
            key="pathHash"
            icon={RouteIcon}
            title={l10n.repeater_pathHashMode}
            subtitle={gated(
              pathHashSupported,
              pathHashModeLabel(l10n, pathHashWidth),
              PATH_HASH_FIRMWARE.version,
            )}
            enabled={connected && pathHashSupported}
            onTap={() => void editPathHashMode(context, connector, l10n)}
          />,
        ]}
      </TileList>
    </MeshCard>
  );
}

/**
 * Asks for a name and writes it to the radio. The dialog starts from the current name, or from
 * empty text when none is known.
 */
async function editNodeName(context: ScreenContext, connector: SettingsConnector, l10n: AppLocalizations) {
  const name = await context.navigator?.showModal<string>((route) => (
    <NodeNameDialog initial={connector.selfName ?? ''} route={route} />
  ));
  // Undefined means the dialog was left without saving. The mounted check stops the work if the
  // settings screen went away in the meantime.
  if (name === undefined || !context.mounted) return;
  if (!ensureConnected(context, connector, l10n)) return;
  try {
    await connector.setNodeName(name);
    // Reads the device information again after the write and before the message; a failure in this
    // step is reported as an error even though the name was already sent.
    await connector.refreshDeviceInfo();
    tell(context, l10n.settings_nodeNameUpdated);
  } catch (error) {
    tellError(context, l10n, error);
  }
}

/** The node's name, at most 31 bytes; Save only for a name that begins with a callsign. */
function NodeNameDialog({
  initial,
  route,
}: {
  readonly initial: string;
  readonly route: ModalRouteHandle<string>;
}) {
  const l10n = useL10n();
  // The limit is counted in UTF-8 bytes, not characters: "é" takes two bytes and many emoji take
  // four, so fewer of them fit than plain letters.
  const { text, onChange, inputProps } = useUtf8LimitedText(initial, maxRadioNameBytes);
  // The field keeps the spaces as typed, while both the check and the saved result use the trimmed
  // name. " AB1 " is therefore judged and returned as "AB1".
  const trimmed = text.trim();
  // The empty test also catches input made only of spaces, which trims to nothing.
  const valid = trimmed !== '' && isValidCallsignName(trimmed);
  return (
    <ResponsiveDialog aria-labelledby="node-name-title">
      <DialogTitle id="node-name-title">{l10n.settings_nodeName}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          fullWidth
          autoFocus
          label={l10n.settings_nodeName}
          placeholder={l10n.settings_nodeNameHint}
          helperText={l10n.settings_nodeNameCallsignHelper}
          value={text}
          onChange={onChange}
          slotProps={{ htmlInput: inputProps, formHelperText: { sx: twoLines } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" disabled={!valid} onClick={() => route.close(trimmed)}>
          {l10n.common_save}
        </Button>
      </DialogActions>
    </ResponsiveDialog>
  );
}

async function editPathHashMode(
  context: ScreenContext,
  connector: SettingsConnector,
  l10n: AppLocalizations,
) {
  // Turns the width into a mode by subtracting one: 1 byte becomes mode 0 and 3 bytes become mode
  // 2. The dialog offers modes 0 to 2 only, so a width of 4 would give 3 and is held at 2, which
  // keeps the selection on an existing menu item.
  const initial = clamp(connector.pathHashByteWidth - 1, 0, 2);
  const choice = await context.navigator?.showModal<number>((route) => (
    <PathHashModeDialog initial={initial} route={route} />
  ));
  // Compared with undefined and not tested for truth, because mode 0 is a valid choice that must
  // still be written.
  if (choice === undefined || !context.mounted) return;
  if (!ensureConnected(context, connector, l10n)) return;
  try {
    // Takes the mode, not the width, so picking the 2-byte entry sends 1. The refresh that follows
    // reads the device information back.
    await connector.setPathHashMode(choice);
    await connector.refreshDeviceInfo();
    tell(context, l10n.repeater_settingsSaved);
  } catch (error) {
    tellError(context, l10n, error);
  }
}

/**
 * Returns the chosen mode through the route and writes nothing itself. The menu adds one to each
 * mode to find its label, so modes 0, 1 and 2 show the labels for 1, 2 and 3 bytes.
 */
function PathHashModeDialog({
  initial,
  route,
}: {
  readonly initial: number;
  readonly route: ModalRouteHandle<number>;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // A local draft that starts at the current mode; Cancel drops it, and Save returns it even if it
  // is unchanged.
  const [choice, setChoice] = useState(initial);
  return (
    <ResponsiveDialog aria-labelledby="path-hash-title">
      <DialogTitle id="path-hash-title">{l10n.repeater_pathHashMode}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <SelectField
          fullWidth
          label={l10n.repeater_pathHashMode}
          value={choice}
          onChange={(event) => setChoice(Number(event.target.value))}
        >
          {[0, 1, 2].map((mode) => (
            <MenuItem key={mode} value={mode}>
              {pathHashModeLabel(l10n, mode + 1)}
            </MenuItem>
          ))}
        </SelectField>
        <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
          {l10n.settings_pathHashModeHelper}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={() => route.close(choice)}>
          {l10n.common_save}
        </Button>
      </DialogActions>
    </ResponsiveDialog>
  );
}
