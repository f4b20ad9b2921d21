/*
 * Asks yes-or-no questions in modal dialogs and hands each answer back as a promise of a boolean.
 * Each show function opens its dialog as a modal route through the navigator of the caller's
 * screen context; the dialog's buttons close that route with true or false, and that value settles
 * the awaited call. The clear and delete questions leave the deed to the caller, while the
 * disconnect one carries it out before it answers.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import { appLogger } from '../../utils/app_logger';
import type { DisconnectableConnector } from '../contexts/connector_view';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import type { ModalRouteHandle } from '../navigation/page_route';
import { RouteDialog } from './route_dialog';

function ConfirmClearDialog({
  route,
  title,
  message,
}: {
  route: ModalRouteHandle<boolean>;
  title: string;
  message: string;
}) {
  const l10n = useL10n();
  return (
    <RouteDialog aria-labelledby="confirm-clear-title">
      <DialogTitle id="confirm-clear-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button
          variant="contained"
          onClick={() => route.close(true)}
          sx={{
            bgcolor: 'error.main',
            color: 'error.contrastText',
            padding: '10px 18px',
            '&:hover': { bgcolor: 'error.dark' },
          }}
        >
          {l10n.common_clear}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks before clearing; true only when the user chose Clear (Cancel, Back, Escape or a tap outside: false). */
export async function showConfirmClearDialog(
  context: ScreenContext,
  message: string,
  title: string,
): Promise<boolean> {
  // Without a navigator there is nowhere to ask, so the answer is no.
  if (context.navigator === undefined) return false;
  const chosen = await context.navigator.showModal<boolean>((route) => (
    <ConfirmClearDialog route={route} title={title} message={message} />
  ));
  // Only an explicit true counts, so a route that closes without a value reads as a refusal.
  return chosen === true;
}

interface DialogTexts {
  readonly title: string;
  readonly message: string;
}

function ConfirmDeleteDialog({
  route,
  texts,
}: {
  route: ModalRouteHandle<boolean>;
  /**
   * A function rather than finished strings: the dialog calls it with the catalogue of its own
   * render, so the wording follows a language change while the dialog is open.
   */
  texts: (l10n: AppLocalizations) => DialogTexts;
}) {
  const l10n = useL10n();
  const { title, message } = texts(l10n);
  return (
    <RouteDialog aria-labelledby="confirm-delete-title">
      <DialogTitle id="confirm-delete-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button color="error" onClick={() => route.close(true)}>
          {l10n.common_delete}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks before deleting; true only when the user chose Delete (Cancel, Back, Escape or a tap outside: false). */
export async function showConfirmDeleteDialog(
  context: ScreenContext,
  texts: (l10n: AppLocalizations) => DialogTexts,
): Promise<boolean> {
  if (context.navigator === undefined) return false;
  const chosen = await context.navigator.showModal<boolean>((route) => (
    <ConfirmDeleteDialog route={route} texts={texts} />
  ));
  return chosen === true;
}

function DisconnectDialog({ route }: { route: ModalRouteHandle<boolean> }) {
  const l10n = useL10n();
  return (
    <RouteDialog aria-labelledby="disconnect-title">
      <DialogTitle id="disconnect-title">{l10n.dialog_disconnect}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.dialog_disconnectConfirm}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button onClick={() => route.close(true)}>{l10n.common_disconnect}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks the user to confirm a disconnect and then disconnects; true once the disconnect has completed. */
export async function showDisconnectDialog(
  context: ScreenContext,
  connector: DisconnectableConnector,
): Promise<boolean> {
  // The question could not be asked, so the link stays up.
  if (context.navigator === undefined) return false;
  const confirmed = await context.navigator.showModal<boolean>((route) => <DisconnectDialog route={route} />);
  // This has to come before the log line and the disconnect: a refusal leaves the connection
  // untouched and nothing logged.
  if (confirmed !== true) return false;
  appLogger.info('Disconnect confirmed from popup', { tag: 'Connection' });
  // A failed disconnect is not caught here: it rejects the returned promise, so the caller must
  // handle that beside true and false.
  await connector.disconnect();
  return true;
}
