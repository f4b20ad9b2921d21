/*
 * Two modal dialogs for the tile download, each opened by an async function that hands a small
 * component to the navigator and waits for the modal's outcome. One only tells that an area is
 * over the limit and gives no answer back. The other passes the user's choice through the route's
 * close call to the caller as a boolean. Both show the estimate they are given and count nothing
 * themselves.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';

/** More tiles than one download may ask for. */
export const maxDownloadTiles = 20_000;

/** Says the area needs more tiles than the limit; one OK button. */
export async function showTooManyTilesDialog(context: ScreenContext, estimate: number): Promise<void> {
  // Without a navigator the optional call yields undefined, so the function ends without showing
  // anything.
  await context.navigator?.showModal((route) => (
    <TooManyTilesDialog estimate={estimate} close={() => route.close()} />
  ));
}

/**
 * The title's generated id names the dialog for assistive technology through aria-labelledby.
 */
function TooManyTilesDialog({ estimate, close }: { readonly estimate: number; readonly close: () => void }) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.mapCache_tooManyTilesTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.mapCache_tooManyTiles(estimate, maxDownloadTiles)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.common_ok}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks before a download; true only when the user chose Download. */
export async function showDownloadTilesDialog(context: ScreenContext, estimate: number): Promise<boolean> {
  // The value given to route.close becomes the result of showModal, which is how the pressed
  // button reaches this line.
  const chosen = await context.navigator?.showModal<boolean>((route) => (
    <DownloadTilesDialog estimate={estimate} answer={(yes) => route.close(yes)} />
  ));
  // With no navigator chosen is undefined, and the strict comparison turns that into false, so a
  // download never starts without an explicit yes.
  return chosen === true;
}

/**
 * Knows nothing of the route: both buttons report through answer, Cancel with false and Download
 * with true.
 */
function DownloadTilesDialog({
  estimate,
  answer,
}: {
  readonly estimate: number;
  readonly answer: (yes: boolean) => void;
}) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.mapCache_downloadTilesTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.mapCache_downloadTilesPrompt(estimate)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{l10n.common_cancel}</Button>
        <Button onClick={() => answer(true)}>{l10n.mapCache_downloadAction}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
