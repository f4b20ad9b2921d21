/*
 * Shows what sending a picture costs on air, turning an estimate and the radio's parameters into
 * figures, sizes and notices. It keeps no state: the texts come from the figure helpers on each
 * render, so they follow the props. An unknown radio gets a banner in place of the other notices;
 * a known one gets the flood note, preceded by a warning when the send may take long.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Hub from '@mui/icons-material/Hub';
import SettingsInputAntenna from '@mui/icons-material/SettingsInputAntenna';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../contexts/localizations_provider';
import {
  airtimeText,
  formatBytes,
  formatDuration,
  type ImageSendRadio,
  isRadioKnown,
  longSendMicros,
  onAirBytesText,
  packetCountText,
  type RateEstimate,
} from './image_send_figures';

/**
 * Takes an equal share of the row's width. Without the accent the colour is left undefined, so the
 * value inherits the surrounding text colour.
 */
function Figure({ label, value, accent }: { label: string; value: string; accent?: boolean }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: 1 }}>
      <Typography variant="caption" sx={{ color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: accent ? scheme.primary : undefined }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The caller supplies both colours, which need to be a matching pair for the text to stay
 * readable. A missing icon or title is left out along with its box, so it takes no space.
 */
export function SheetBanner({
  icon,
  title,
  text,
  background,
  foreground,
  role,
}: {
  readonly icon?: ReactNode;
  readonly title?: string;
  readonly text: string;
  readonly background: string;
  readonly foreground: string;
  /**
   * For screen readers: 'status' is announced politely, 'alert' at once. Left out, the banner is
   * plain content, as in the panel below.
   */
  readonly role?: 'status' | 'alert';
}) {
  return (
    <Box
      role={role}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: background, color: foreground }}
    >
      {icon !== undefined && <Box sx={{ display: 'flex', pt: '2px' }}>{icon}</Box>}
      <Box sx={{ minWidth: 0 }}>
        {title !== undefined && <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>}
        <Typography sx={{ fontSize: 13 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/** Packets, time on air and size on air of the send, with the warnings that go with them. */
export function ImageSendCostPanel({
  estimate,
  radio,
  originalBytes,
}: {
  /**
   * Its two ends are equal once the bitstream exists, and the helpers then give one value instead
   * of a range.
   */
  readonly estimate: RateEstimate;
  /**
   * Counts as known only when all three parameters are present; a single missing one brings up the
   * unknown-radio banner.
   */
  readonly radio: ImageSendRadio;
  readonly originalBytes: number;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The upper end decides, so a range that only partly reaches the limit already warns: 4,389,152
  // to 6,990,400 µs against 5,000,000 does, and the banner then names the longer time, 7.0 s. An
  // undefined time gives no warning.
  const longWallClock = estimate.upper.wallClock;
  return (
    <>
      <Box
        data-testid="image-send-figures"
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          borderRadius: '12px',
          bgcolor: scheme.surfaceContainerHigh,
        }}
      >
        <Figure label={l10n.imageSend_packetsLabel} value={packetCountText(estimate, l10n)} />
        <Divider orientation="vertical" flexItem />
        <Figure label={l10n.imageSend_airtimeLabel} value={airtimeText(estimate, l10n)} accent />
      </Box>
      <Box
        data-testid="image-send-sizes"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, fontSize: 13 }}
      >
        <span>{l10n.imageSend_originalSize}</span>
        <s>{formatBytes(originalBytes)}</s>
        <ArrowForward sx={{ fontSize: 16 }} aria-hidden />
        <span>{l10n.imageSend_onAirSize}</span>
        <Box component="span" sx={{ color: scheme.primary, fontWeight: 700 }}>
          {onAirBytesText(estimate, l10n)}
        </Box>
      </Box>
      {!isRadioKnown(radio) ? (
        <SheetBanner
          icon={<SettingsInputAntenna fontSize="small" />}
          title={l10n.imageSend_radioUnknownTitle}
          text={l10n.imageSend_radioUnknownBody}
          background={scheme.errorContainer}
          foreground={scheme.onErrorContainer}
        />
      ) : (
        <>
          {longWallClock !== undefined && longWallClock >= longSendMicros && (
            <SheetBanner
              icon={<HourglassTop fontSize="small" />}
              title={l10n.imageSend_longSendTitle}
              text={l10n.imageSend_longSendBody(formatDuration(longWallClock, l10n))}
              background={scheme.tertiaryContainer}
              foreground={scheme.onTertiaryContainer}
            />
          )}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: scheme.onSurfaceVariant }}>
            <Hub sx={{ fontSize: 16, mt: '2px' }} />
            <Typography sx={{ fontSize: 12 }}>{l10n.imageSend_floodNote}</Typography>
          </Box>
        </>
      )}
    </>
  );
}
