/*
 * Asks the user to confirm the erasing of a chat's history and reduces the answer to a boolean.
 * The dialog runs on a modal route: its buttons close the route with true or false, and that value
 * is what the awaiting caller receives. Nothing is deleted here; the caller acts on the result.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../contexts/localizations_provider';
import type { ScreenContext } from '../contexts/screen_context';
import { RouteDialog } from '../feedback/route_dialog';
import type { ModalRouteHandle } from '../navigation/page_route';

function ConfirmClearChatDialog({ route, message }: { route: ModalRouteHandle<boolean>; message: string }) {
  const l10n = useL10n();
  return (
    <RouteDialog aria-labelledby="confirm-clear-chat-title">
      <DialogTitle id="confirm-clear-chat-title">{l10n.contact_clearChat}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button onClick={() => route.close(true)} sx={{ color: 'error.main' }}>
          {l10n.common_delete}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks before a conversation's history is erased; true only when the user chose Delete. */
export async function confirmClearChat(context: ScreenContext, message: string): Promise<boolean> {
  // Without a navigator no question can be shown, and an unasked question counts as a refusal.
  if (context.navigator === undefined) return false;
  const chosen = await context.navigator.showModal<boolean>((route) => (
    <ConfirmClearChatDialog route={route} message={message} />
  ));
  // A modal can also end without a value. The strict comparison turns that undefined into false,
  // so leaving the dialog without a choice never confirms.
  return chosen === true;
}
