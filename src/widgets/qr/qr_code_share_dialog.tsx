import Button from '@mui/material/Button';
import { type ReactNode, useId } from 'react';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { RouteDialog } from '../feedback/route_dialog';
import { useSnackBarClearance } from '../feedback/snack_bar_clearance';
import { useModalRoute } from '../navigation/navigator_context';
import type { ModalRouteHandle } from '../navigation/page_route';
import { QrCodeDisplay } from './qr_code_display';

export interface QrCodeShareDialogProps {
  readonly qrText: string;
  readonly centreImage: ReactNode;
  readonly instructionText: string;
  readonly title: string;
  readonly route: ModalRouteHandle;
}

/**
 * A code to be scanned from the screen by another phone: the display and one button that closes it. A snack bar
 * keeps off it (above it, or out of sight until it closes): one over the code would stop it being read.
 */
export function QrCodeShareDialog({
  qrText,
  centreImage,
  instructionText,
  title,
  route,
}: QrCodeShareDialogProps) {
  const l10n = useL10n();
  const titleId = useId();
  const snackBarClearance = useSnackBarClearance(useModalRoute()?.open ?? true);
  return (
    <RouteDialog
      aria-labelledby={titleId}
      slotProps={{ paper: { ref: snackBarClearance, sx: { p: '24px', m: '16px' } } }}
    >
      <QrCodeDisplay
        qrText={qrText}
        centreImage={centreImage}
        title={title}
        instructionText={instructionText}
        titleId={titleId}
      />
      <Button variant="contained" fullWidth onClick={() => route.close()} sx={{ mt: '24px' }}>
        {l10n.common_done}
      </Button>
    </RouteDialog>
  );
}

/** Opens the dialog over the screen; completes when it closes. */
QrCodeShareDialog.show = async (
  context: ScreenContext,
  qrText: string,
  centreImage: ReactNode,
  instructionText: string,
  title: string,
): Promise<void> => {
  await context.navigator?.showModal((route) => (
    <QrCodeShareDialog
      qrText={qrText}
      centreImage={centreImage}
      instructionText={instructionText}
      title={title}
      route={route}
    />
  ));
};
