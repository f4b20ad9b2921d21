/*
 * Turns a camera failure into an icon and a localized text that cover the whole camera area. It
 * keeps no state, so a new failure passed in simply changes what is drawn. The scanner widget uses
 * it both for a device without a scanner and for an error its controller reports, and draws its
 * overlay on top.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { CameraFailure } from '../../platform/qr_scanner';
import { useL10n } from '../contexts/localizations_provider';
import { WINDOW_PX } from './scanner_corner_overlay';

/** What shows in place of the camera picture when the camera cannot run. */
export function ScannerCameraError({ error }: { readonly error: CameraFailure }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Any kind but the first two falls to the last case, the only one that shows the failure's own
  // message: 'Device busy' gives 'Failed to start camera.' with 'Device busy' on the next line.
  const [Icon, text] =
    error.kind === 'permissionDenied'
      ? [NoPhotographyIcon, l10n.qr_cameraPermissionDenied]
      : error.kind === 'unsupported'
        ? [VideocamOffIcon, l10n.qr_cameraUnsupported]
        : [ErrorOutlineIcon, l10n.qr_cameraStartFailed(error.message)];
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: scheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 64, color: scheme.onSurfaceVariant }} />
      <Typography
        sx={{
          mt: '16px',
          // The scrim stays over this view: wrapped inside the clear window, no line runs under it.
          maxWidth: WINDOW_PX - 32,
          fontSize: 16,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: scheme.onSurface,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
