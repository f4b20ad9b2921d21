/*
 * Shows the signal of the best-ranked directly heard repeater as a button, and opens a dialog with
 * the full list when tapped. Each render ranks the connector's repeaters, rates the first one for
 * the radio's spreading factor and draws its icon, label and age. The tap hands the ranked list to
 * a modal route, where each repeater is named through the contacts and shown with its reading. The
 * connector supplies the data throughout and is only read here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { PathHelper } from '../../helpers/path_helper';
import { getRepeaterPrefixMatchNearLocation } from '../../helpers/repeater_prefix_match';
import type { MapPosition } from '../../models/map_position';
import { isPlausibleLocation } from '../../models/plausible_location';
import { MeshTheme } from '../../theme/mesh_theme';
import type { DirectRepeaterView, SignalView } from '../contexts/connector_view';
import { useL10n } from '../contexts/localizations_provider';
import { useScreenContext } from '../contexts/screen_context';
import { RouteDialog } from '../feedback/route_dialog';
import type { ModalRouteHandle } from '../navigation/page_route';
import { AvatarCircle } from '../surfaces/avatar_circle';
import { signalBarsFor } from './signal_bars';
import { formatLastUpdated, snrUiFromSNR } from './snr_rating';

/** The direct repeaters, best ranked first; equal rankings keep their order. */
export function rankDirectRepeaters(repeaters: readonly DirectRepeaterView[]): DirectRepeaterView[] {
  // One instant serves the whole sort, so that a repeater's ranking cannot shift between
  // comparisons. The list is copied first because sort works in place and would reorder the
  // connector's own array.
  const now = new Date();
  return [...repeaters].sort((a, b) => b.ranking(now) - a.ranking(now));
}

function referencePosition(connector: SignalView): MapPosition | undefined {
  const { selfLatitude: latitude, selfLongitude: longitude } = connector;
  // Coordinates are compared with undefined rather than tested for truthiness, so a 0 still
  // reaches the plausibility check. Without a usable position the name lookup runs with no
  // reference point.
  if (latitude === undefined || longitude === undefined || !isPlausibleLocation(latitude, longitude)) {
    return undefined;
  }
  return { latitude, longitude };
}

function displayNameOf(connector: SignalView, repeater: DirectRepeaterView): string {
  // A short prefix can fit several contacts, so the full key, when known, and the radio's own
  // position are passed along to help choose. If nothing matches, the formatted prefix itself
  // becomes the name, such as "C4".
  const match = getRepeaterPrefixMatchNearLocation(connector.allContacts, repeater.pubkeyPrefix, {
    fullKeyHex: repeater.contactKeyHex,
    reference: referencePosition(connector),
  });
  return match?.name ?? PathHelper.formatHopHex(repeater.pubkeyPrefix);
}

function NearbyRepeatersDialog({
  connector,
  repeaters,
  route,
}: {
  connector: SignalView;
  /**
   * Already ranked by the caller; the dialog keeps this order.
   */
  repeaters: readonly DirectRepeaterView[];
  route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Shared by all rows, so their ages are measured against the same moment.
  const now = new Date();
  return (
    <RouteDialog fullWidth aria-labelledby="nearby-repeaters-title">
      <DialogTitle id="nearby-repeaters-title">{l10n.snrIndicator_nearByRepeaters}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography variant="caption" component="p" sx={{ color: scheme.onSurfaceVariant, mb: '8px' }}>
          {l10n.snrIndicator_nearByRepeatersDescription}
        </Typography>
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', scrollbarGutter: 'stable' }}
        >
          {repeaters.map((repeater, index) => {
            // Used for both the avatar and the text. The dot beside the reading takes its colour
            // from signalBarsFor, whose limits ignore the spreading factor: -8.25 dB is orange
            // there, while snrUiFromSNR at SF 7 would rate it red.
            const name = displayNameOf(connector, repeater);
            return (
              <Fragment key={repeater.pubkeyPrefixHex}>
                {index > 0 && <Divider component="li" aria-hidden />}
                <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: 1 }}>
                  <AvatarCircle name={name} size={36} color={scheme.onSurfaceVariant} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography variant="body2" sx={{ color: scheme.onSurface }}>
                      {name}
                    </Typography>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                      <Box
                        aria-hidden
                        sx={{
                          width: 8,
                          height: 8,
                          borderRadius: '50%',
                          bgcolor: signalBarsFor(repeater.snr).color,
                        }}
                      />
                      <Box component="span" sx={MeshTheme.mono(12, { color: scheme.onSurfaceVariant })}>
                        {`${repeater.snr.toFixed(1)} dB \u2022 ${formatLastUpdated(repeater.lastHeard, now)}`}
                      </Box>
                    </Box>
                  </Box>
                </Box>
              </Fragment>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** The best signal among the repeaters the radio hears directly; a tap lists them all. */
export function SNRIndicator({ connector }: { readonly connector: SignalView }) {
  const { scheme } = useTheme().palette;
  const context = useScreenContext();
  const repeaters = rankDirectRepeaters(connector.directRepeaters);
  // Undefined when no repeater is heard; the rating then falls back to the dash, the button is
  // disabled and the line with count, prefix and age is left out.
  const best = repeaters[0];
  // An unknown or unsupported spreading factor also gives the grey look, but the button stays
  // enabled as long as there is a repeater to list.
  const rating = snrUiFromSNR(best?.snr, connector.radioSpreadingFactor);
  const Icon = rating.icon;
  // The dialog receives the list as ranked in this render, and the route handle lets its button
  // close it. Without a navigator a tap does nothing.
  const open = () =>
    context.navigator?.showModal((route) => (
      <NearbyRepeatersDialog connector={connector} repeaters={repeaters} route={route} />
    ));
  return (
    <ButtonBase
      onClick={best ? open : undefined}
      disabled={best === undefined}
      sx={{
        minWidth: 40,
        minHeight: 40,
        borderRadius: '8px',
        flexDirection: 'column',
        px: '2px',
        maxWidth: 1,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: rating.color }} />
      <Box component="span" sx={{ fontSize: 12, color: rating.color, lineHeight: 1.2 }}>
        {rating.label}
      </Box>
      {best && (
        <Box
          component="span"
          sx={{
            fontSize: 12,
            fontWeight: 500,
            lineHeight: 1.2,
            color: scheme.onSurfaceVariant,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: 1,
          }}
        >
          {`${repeaters.length}: ${best.pubkeyPrefixHex}: ${formatLastUpdated(best.lastHeard)}`}
        </Box>
      )}
    </ButtonBase>
  );
}
