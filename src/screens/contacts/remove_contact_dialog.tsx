/*
 * Confirms the removal of one contact and asks whether its messages should be kept. It removes
 * nothing itself: the answer goes back through the route, and the caller makes the connector call
 * and reports a failure.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useId, useState } from 'react';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';

/** Asks before removing a contact; closes with the keep-history choice, or nothing when cancelled. */
export function RemoveContactDialog({
  route,
  name,
}: {
  /**
   * The choice is wrapped in an object so that keepMessages: false stays distinct from a cancelled
   * dialog, which gives undefined. The caller must test for undefined, not for a falsy choice.
   */
  readonly route: ModalRouteHandle<{ keepMessages: boolean }>;
  readonly name: string;
}) {
  const l10n = useL10n();
  const titleId = useId();
  // Unticked at first, so confirming straight away closes with { keepMessages: false }; keeping
  // the history takes a deliberate tick.
  const [keepMessages, setKeepMessages] = useState(false);
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.contacts_removeFromContacts}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.contacts_removeFromContactsConfirm(name)}</DialogContentText>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={
            <Checkbox checked={keepMessages} onChange={(event) => setKeepMessages(event.target.checked)} />
          }
          label={l10n.contacts_keepChatHistory}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_cancel}</Button>
        <Button color="error" onClick={() => route.close({ keepMessages })}>
          {l10n.contacts_remove}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
