import type { SvgIconComponent } from '@mui/icons-material';
import SignalCellular4BarIcon from '@mui/icons-material/SignalCellular4Bar';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import SignalCellularAlt1BarIcon from '@mui/icons-material/SignalCellularAlt1Bar';
import SignalCellularAlt2BarIcon from '@mui/icons-material/SignalCellularAlt2Bar';
import SignalCellularOffIcon from '@mui/icons-material/SignalCellularOff';
import { argb } from '../../theme/mesh_color_scheme';

/** The look of one signal level. */
export interface SignalUi {
  readonly icon: SvgIconComponent;
  readonly color: string;
}

/** A rated SNR: its level's look and the text shown with it. */
export interface SNRUi extends SignalUi {
  readonly label: string;
}

// The SNR each level starts at, best first, by spreading factor: a higher factor decodes weaker signals.
const THRESHOLDS: Record<number, readonly number[]> = {
  7: [4, -2, -4, -6],
  8: [4, -4, -6, -8],
  9: [4, -6, -8, -10],
  10: [4, -8, -10, -13],
  11: [4, -10, -12.5, -15],
  12: [4, -12.5, -15, -18],
};

const LEVELS: readonly SignalUi[] = [
  { icon: SignalCellular4BarIcon, color: argb(0xff22c55e) },
  { icon: SignalCellularAltIcon, color: argb(0xff16a34a) },
  { icon: SignalCellularAlt2BarIcon, color: argb(0xfff97316) },
  { icon: SignalCellularAlt1BarIcon, color: argb(0xffea580c) },
  { icon: SignalCellularAlt1BarIcon, color: argb(0xffef4444) },
];

const NO_SIGNAL: SNRUi = { icon: SignalCellularOffIcon, color: argb(0xff9e9e9e), label: '\u2014' };

/** The four level thresholds in dB, best first; empty outside spreading factors 7..12. */
export function getSNRfromSF(spreadingFactor: number | undefined): readonly number[] {
  return spreadingFactor === undefined ? [] : (THRESHOLDS[spreadingFactor] ?? []);
}

/** Rates an SNR for the radio's spreading factor; without either, the grey no-signal look. */
export function snrUiFromSNR(snr: number | undefined, spreadingFactor: number | undefined): SNRUi {
  const thresholds = getSNRfromSF(spreadingFactor);
  if (snr === undefined || thresholds.length === 0) return NO_SIGNAL;
  const level = thresholds.findIndex((threshold) => snr >= threshold);
  return { ...LEVELS[level < 0 ? 4 : level], label: `${snr.toFixed(1)} dB` };
}

/** How long ago, truncated to its largest unit: "59s", "1m", "23h", "1d"; a time ahead of now is "0s". */
export function formatLastUpdated(time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime();
  if (ms < 0) return '0s';
  const seconds = Math.floor(ms / 1000);
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  return hours > 23 ? `${Math.floor(hours / 24)}d` : `${hours}h`;
}
