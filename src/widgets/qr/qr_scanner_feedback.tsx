import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ScreenContext } from '../contexts/screen_context';
import { showDismissibleSnackBar } from '../feedback/snack_bar_builder';

/** The orange of warnings: a refused code, a picture without one. */
export const QR_WARNING_ORANGE = '#F97316';
const WARNING_DURATION_MS = 2000;

/** A scanner's short warning: the text on orange for 2 s. */
export function showInvalidQrSnackBar(context: ScreenContext, text: string): void {
  showDismissibleSnackBar(context, text, {
    backgroundColor: QR_WARNING_ORANGE,
    duration: WARNING_DURATION_MS,
  });
}

/** What a scanner screen shows while it handles a text: a progress circle on the surface colour. */
export function QrScannerProcessingBody() {
  const { scheme } = useTheme().palette;
  return (
    <Box
      sx={{
        flex: 1,
        height: 1,
        bgcolor: scheme.surface,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
    </Box>
  );
}
