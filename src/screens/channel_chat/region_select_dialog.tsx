/*
 * Lets the user set or clear the flood region of a channel slot. The known regions come from
 * storage, the slot's present choice from the connector, and together they decide which entry is
 * marked. Entries and the Clear button all end in choose, which hands a value to the connector and
 * closes the route without waiting for the write. The empty text clears the choice, and the
 * radio's firmware version decides whether an explicit "no region" is offered or a note about the
 * radio's default may appear instead.
 */
import CheckIcon from '@mui/icons-material/Check';
import LandscapeIcon from '@mui/icons-material/Landscape';
import PublicOffIcon from '@mui/icons-material/PublicOff';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { unscopedRegion } from '../../connector/channels/channel_options';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { RegionStore } from '../../storage/region_store';
import { appLogger } from '../../utils/app_logger';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';

/**
 * Shared by the selected entry's tint, icon and check mark, so the three stay in step.
 */
const selectedAmber = '#FFB300';
// Radios take an explicitly unscoped flood from this firmware on.
const unscopedEntryFirmware = 12;

/** What a tap on an entry sets: the entry's value, or the empty text when it was the selected one. */
export function regionAfterTap(value: string, selected: boolean): string {
  // Makes each entry a toggle: tapping '#metro' while it is selected gives '' and clears the slot,
  // tapping it otherwise gives '#metro'.
  return selected ? '' : value;
}

function RegionEntry({
  icon,
  label,
  selected,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
}) {
  // The tint is the amber at 0x29 / 255, about 16% opacity. The selector names the hover state
  // too, as Material UI's own hover style for a selected row would otherwise replace the tint.
  return (
    <ListItem disablePadding>
      <ListItemButton
        selected={selected}
        onClick={onClick}
        sx={{
          borderRadius: 1,
          '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(selectedAmber, 0x29 / 255) },
        }}
      >
        <ListItemIcon sx={{ color: selected ? selectedAmber : undefined }}>{icon}</ListItemIcon>
        <ListItemText primary={label} />
        {selected && <CheckIcon sx={{ color: selectedAmber }} />}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Picks the flood region of one channel slot. Every choice applies at once and closes the dialog, and so does
 * Manage regions, for the region screen.
 */
export function RegionSelectDialog({
  connector,
  slot,
  route,
  onManageRegions,
}: {
  readonly connector: PelorinConnector;
  readonly slot: number;
  readonly route: ModalRouteHandle;
  /** Opens the region screen; the caller shows the dialog again once it has closed. */
  readonly onManageRegions: () => void;
}) {
  const l10n = useL10n();
  // The lazy initializer reads storage on mount, not on every render. Regions added elsewhere
  // appear only once the dialog is mounted anew.
  const [regions] = useState(() => new RegionStore().loadRegions());
  const current = connector.getChannelRegion(slot);
  // An unknown version counts as 0, the oldest: the "no region" entry is then hidden, and the note
  // about the radio's default can show.
  const firmware = connector.firmwareVersionCode ?? 0;
  const unscoped = connector.isChannelExplicitlyUnscoped(slot);
  // Being explicitly unscoped is a choice of its own, so Clear stays enabled for it; with neither
  // a region nor that mark there is nothing to clear.
  const hasOwn = connector.hasChannelRegion(slot) || unscoped;
  // Undefined and empty both mean that no note is shown. The note and the "no region" entry
  // exclude each other: version 11 can show the note, version 12 shows the entry.
  const radioDefault = connector.defaultFloodScopeName;

  // Takes a region's name, unscopedRegion or the empty text. Callers work out the toggle with
  // regionAfterTap first, so this sets what it is given and never compares it with the current
  // choice.
  const choose = (value: string) => {
    // Applied in memory at once; stored in the background, where a failed write is only logged.
    connector
      .setChannelRegion(slot, value)
      .catch((error: unknown) =>
        appLogger.warn(`Saving the channel region failed: ${error}`, { tag: 'ChannelChat' }),
      );
    // Runs before the write has settled, so a failure arrives when the dialog is already closing.
    // The handler above therefore touches no component state.
    route.close();
  };

  // With no stored regions the list can still hold the "no region" entry, and the empty notice
  // then stands below it.
  return (
    <RouteDialog aria-labelledby="region-select-title" fullWidth maxWidth="xs">
      <DialogTitle id="region-select-title" sx={{ textAlign: 'center' }}>
        {l10n.channels_regionSelect_Title}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2">{l10n.channels_regionSelectExplanation}</Typography>
        {radioDefault !== undefined && radioDefault !== '' && firmware < unscopedEntryFirmware && (
          <Typography variant="body2" sx={{ mt: 1, fontSize: 14 }}>
            {l10n.channels_regionRadioDefaultApplies(radioDefault)}
          </Typography>
        )}
        <List sx={{ mt: 1 }}>
          {firmware >= unscopedEntryFirmware && (
            <RegionEntry
              icon={<PublicOffIcon />}
              label={l10n.settings_regionNoRegion}
              selected={unscoped}
              onClick={() => choose(regionAfterTap(unscopedRegion, unscoped))}
            />
          )}
          {regions.map((region) => (
            <RegionEntry
              key={region}
              icon={<LandscapeIcon />}
              label={region}
              selected={region === current}
              onClick={() => choose(regionAfterTap(region, region === current))}
            />
          ))}
        </List>
        {regions.length === 0 && (
          <Typography sx={{ my: 3, textAlign: 'center' }}>{l10n.channels_regionEmpty}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={!hasOwn} onClick={() => choose('')}>
          {l10n.common_clear}
        </Button>
        <Button onClick={onManageRegions}>{l10n.channels_manageRegions}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
