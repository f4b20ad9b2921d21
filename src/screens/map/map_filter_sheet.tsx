// The node map's one place for choosing what it shows; every control but the activity chips is a stored setting.
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { freshnessChoices, MapChip } from './map_activity_chips';
import { hoursFromSlider, sliderFromHours, timeFilterLabel } from './map_time_filter';
import type { Freshness } from './node_map_filters';

/** One stored on/off setting of the sheet. */
interface SwitchRow {
  /**
   * Doubles as the React key in SettingSwitches, so two rows of one list must not share a label.
   */
  readonly label: string;
  /**
   * Left undefined, no caption is drawn under the label.
   */
  readonly subtitle?: string;
  readonly checked: boolean;
  /**
   * Gets the switch's new value and has to store it: the row keeps no state of its own, so the
   * switch moves only when `checked` comes back changed.
   */
  readonly onChange: (value: boolean) => void;
}

/**
 * Renders the rows in the order given. Since the key is the label, a row keeps its identity when
 * its value changes.
 */
function SettingSwitches({ rows }: { readonly rows: readonly SwitchRow[] }) {
  return rows.map((row) => <SettingSwitch key={row.label} {...row} />);
}

/**
 * The outer Box is rendered as a label element around the Switch, so a click on the text or the
 * caption toggles it too. The text column may shrink (minWidth 0), which lets long labels wrap
 * instead of pushing the switch out of the row.
 */
function SettingSwitch({ label, subtitle, checked, onChange }: SwitchRow) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2">{label}</Typography>
        {subtitle !== undefined && (
          <Typography variant="caption" sx={{ opacity: 0.75 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch size="small" checked={checked} onChange={(_, value) => onChange(value)} />
    </Box>
  );
}

export interface MapFilterSheetProps {
  readonly settingsService: AppSettingsService;
  /**
   * Only the selection the sheet starts with: it seeds local state, and a later value of this prop
   * does not move the marked chip.
   */
  readonly freshness: Freshness;
  /**
   * Called on each tap of a chip, also when the tapped chip is already the selected one.
   */
  readonly onFreshness: (freshness: Freshness) => void;
  /** The removed-pins row: how many are removed, and the restore; absent until pins come to the map. */
  readonly removedMarkers?: { readonly count: number; readonly restore: () => Promise<void> };
}

/**
 * Two kinds of control meet here. The activity chips keep their selection in local state and
 * report it through onFreshness, while the switches, the slider and the prefix field write
 * straight to settingsService and are drawn from its settings.
 */
export function MapFilterSheet({
  settingsService,
  freshness,
  onFreshness,
  removedMarkers,
}: MapFilterSheetProps) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Switches and slider read their values from this object on every render and hold no copy, so
  // they show a change once the service has it and the sheet renders again.
  const settings = useListenable(settingsService).settings;
  // A local copy lets the tapped chip light up at once, whether or not the owner renders the open
  // sheet again with a new prop.
  const [shownFreshness, setShownFreshness] = useState(freshness);
  // The value is never read, so only the setter is taken. Changing it makes the sheet render
  // again, which reads removedMarkers.count anew after a restore.
  const [, setRestored] = useState(0);
  const section = (label: string, trailing?: ReactNode) => (
    <SectionHeader label={label} trailing={trailing} />
  );
  // Shapes the arguments into a SwitchRow, with the subtitle last because few rows have one. The
  // service's setters are passed in as bare functions, so they must work without being called on
  // the service object.
  const row = (label: string, checked: boolean, onChange: (value: boolean) => void, subtitle?: string) => ({
    label,
    checked,
    onChange,
    subtitle,
  });
  // The slider runs from 0 to 100 and is not in hours: hoursFromSlider converts on the way in and
  // sliderFromHours on the way back, so the two must agree or the thumb would jump while dragged.
  // The restore row is drawn even without removedMarkers, counted as 0 and therefore disabled. The
  // prefix field takes its text from the settings only when first mounted (defaultValue), then
  // stores each edit; switching the prefix filter off disables the field but leaves its text in
  // place.
  return (
    <Box sx={{ maxHeight: '80vh', overflowY: 'auto' }}>
      <BottomSheetHeader title={l10n.map_filterNodes} />
      <Box sx={{ px: 2.5, pb: 2 }}>
        {section(l10n.map_activity)}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
          {freshnessChoices(l10n).map(([value, label, color]) => (
            <MapChip
              key={value}
              label={label}
              color={color}
              selected={shownFreshness === value}
              onTap={() => {
                // Marks the chip here before telling the owner. Without this the sheet could go on
                // showing the old choice while the map already uses the new one.
                setShownFreshness(value);
                onFreshness(value);
              }}
              selectedBackground={scheme.surfaceContainerHigh}
              idleBackground={scheme.surfaceContainerLow}
              idleBorder={scheme.outline}
              idleText={scheme.onSurfaceVariant}
              selectedText={scheme.onSurface}
            />
          ))}
        </Box>
        {section(
          l10n.map_lastSeenTime,
          <Typography component="span" sx={{ ...MeshTheme.mono(13), color: scheme.onSurfaceVariant }}>
            {timeFilterLabel(settings.mapTimeFilterHours, l10n)}
          </Typography>,
        )}
        <Slider
          min={0}
          max={100}
          step={1}
          value={sliderFromHours(settings.mapTimeFilterHours)}
          onChange={(_, value) =>
            void settingsService.setMapTimeFilterHours(hoursFromSlider(value as number))
          }
          aria-label={l10n.map_lastSeenTime}
          getAriaValueText={() => timeFilterLabel(settings.mapTimeFilterHours, l10n)}
        />
        {section(l10n.map_nodeTypes)}
        <SettingSwitches
          rows={[
            row(l10n.map_chatNodes, settings.mapShowChatNodes, settingsService.setMapShowChatNodes),
            row(l10n.map_repeaters, settings.mapShowRepeaters, settingsService.setMapShowRepeaters),
            row(l10n.map_otherNodes, settings.mapShowOtherNodes, settingsService.setMapShowOtherNodes),
          ]}
        />
        {section(l10n.map_markers)}
        <SettingSwitches
          rows={[row(l10n.map_showSharedMarkers, settings.mapShowMarkers, settingsService.setMapShowMarkers)]}
        />
        <ListItemButton
          dense
          disabled={(removedMarkers?.count ?? 0) === 0}
          onClick={async () => {
            // Awaited so that the render below comes after the pins are back. If the restore
            // fails, the next line does not run.
            await removedMarkers?.restore();
            // Counting up gives a different number each time, 0 to 1 to 2, so React does not skip
            // the render as it would for an unchanged state.
            setRestored((n) => n + 1);
          }}
          sx={{ px: 0 }}
        >
          <ListItemIcon sx={{ minWidth: 36 }}>
            <RestoreIcon />
          </ListItemIcon>
          <ListItemText
            primary={l10n.map_restoreRemovedMarkers}
            secondary={l10n.map_restoreRemovedMarkersSubtitle(removedMarkers?.count ?? 0)}
          />
        </ListItemButton>
        <SettingSwitches
          rows={[
            row(
              l10n.map_clusterNodes,
              settings.mapClusterNodes,
              settingsService.setMapClusterNodes,
              l10n.map_clusterNodesSubtitle,
            ),
            row(
              l10n.map_showGuessedLocations,
              settings.mapShowGuessedLocations,
              settingsService.setMapShowGuessedLocations,
            ),
            row(
              l10n.map_showDiscoveryContacts,
              settings.mapShowDiscoveryContacts,
              settingsService.setMapShowDiscoveryContacts,
            ),
            row(l10n.map_showOverlaps, settings.mapShowOverlaps, settingsService.setMapShowOverlaps),
          ]}
        />
        {section(l10n.map_keyPrefix)}
        <SettingSwitches
          rows={[
            row(
              l10n.map_filterByKeyPrefix,
              settings.mapKeyPrefixEnabled,
              settingsService.setMapKeyPrefixEnabled,
            ),
          ]}
        />
        <TextField
          size="small"
          fullWidth
          label={l10n.map_publicKeyPrefix}
          placeholder={l10n.map_publicKeyPrefixHint}
          defaultValue={settings.mapKeyPrefix}
          slotProps={{
            input: { readOnly: !settings.mapKeyPrefixEnabled },
            htmlInput: { style: MeshTheme.mono(13), 'aria-disabled': !settings.mapKeyPrefixEnabled },
          }}
          disabled={!settings.mapKeyPrefixEnabled}
          onChange={(event) => void settingsService.setMapKeyPrefix(event.target.value)}
          sx={{ mt: 1 }}
        />
      </Box>
    </Box>
  );
}
