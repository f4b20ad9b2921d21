/*
 * Draws one scan result as a card and holds the two rules it is drawn by: which name stands for a
 * radio, and which icon and colour stand for its signal. The name rule is shared with the list,
 * which passes its result on to connect, while the placeholder for a nameless radio is added only
 * here for display. The card keeps no state: whether it can be tapped and whether it rings come
 * from its props.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import RouterIcon from '@mui/icons-material/Router';
import SignalCellular1BarIcon from '@mui/icons-material/SignalCellular1Bar';
import SignalCellular2BarIcon from '@mui/icons-material/SignalCellular2Bar';
import SignalCellular3BarIcon from '@mui/icons-material/SignalCellular3Bar';
import SignalCellular4BarIcon from '@mui/icons-material/SignalCellular4Bar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { BleScanResult } from '../../platform/ble';
import { argb } from '../../theme/mesh_color_scheme';
import { MeshTheme } from '../../theme/mesh_theme';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../widgets/surfaces/mesh_card';

/** The icon and colour of a signal strength; each boundary belongs to the stronger bucket. */
export function rssiBucket(rssi: number): { icon: SvgIconComponent; bars: number; color: string } {
  // The checks run from strongest to weakest and the first match wins, so their order matters: -60
  // gets four bars, while -61 fails here and gets three.
  if (rssi >= -60) return { icon: SignalCellular4BarIcon, bars: 4, color: argb(0xff22c55e) };
  if (rssi >= -70) return { icon: SignalCellular3BarIcon, bars: 3, color: argb(0xff16a34a) };
  if (rssi >= -80) return { icon: SignalCellular2BarIcon, bars: 2, color: argb(0xfff97316) };
  if (rssi >= -90) return { icon: SignalCellular1BarIcon, bars: 1, color: argb(0xffea580c) };
  // Below -90 the icon and bar count stay those of the bucket above, so -95 differs from -85 by
  // colour alone.
  return { icon: SignalCellular1BarIcon, bars: 1, color: argb(0xffef4444) };
}

/** The name a scan result is shown and connected by: the platform's name, else the advertised one. */
export function scanResultName(result: BleScanResult): string {
  // An empty platform name counts as missing. The advertised name may be empty too, so a caller
  // that shows the result needs its own fallback.
  return result.device.platformName !== '' ? result.device.platformName : result.advertisementName;
}

/** One radio found by the scan: its name and id, and its signal (where the platform reports one). */
export function DeviceTile({
  result,
  onTap,
  connecting,
}: {
  readonly result: BleScanResult;
  /**
   * Left undefined, the card gets no tap handler at all, rather than one that does nothing.
   */
  readonly onTap?: () => void;
  /**
   * While true, the progress ring takes the place of the signal reading.
   */
  readonly connecting: boolean;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const { haptics } = useDeviceServices();
  // Uses || because a missing name arrives as an empty string, which ?? would let through.
  const name = scanResultName(result) || l10n.common_unknownDevice;
  // Only undefined means no reading, and then the signal column is left out; an rssi of 0 is a
  // reading and gets four bars.
  const bucket = result.rssi === undefined ? undefined : rssiBucket(result.rssi);
  return (
    <MeshCard
      aria-label={name}
      onTap={
        onTap &&
        (() => {
          haptics?.selectionClick();
          onTap();
        })
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <AvatarCircle name={name} size={42} icon={RouterIcon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          <Typography noWrap sx={MeshTheme.mono(13, { color: scheme.onSurfaceVariant })}>
            {result.device.remoteId}
          </Typography>
        </Box>
        {connecting ? (
          <CircularProgress size={20} aria-label={l10n.scanner_connecting} />
        ) : (
          bucket && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: bucket.color }}>
              <bucket.icon aria-hidden sx={{ fontSize: 20 }} />
              <Box component="span" sx={MeshTheme.mono(13, { color: bucket.color, fontWeight: 600 })}>
                {`${Math.round(result.rssi ?? 0)} dBm`}
              </Box>
            </Box>
          )
        )}
      </Box>
    </MeshCard>
  );
}
