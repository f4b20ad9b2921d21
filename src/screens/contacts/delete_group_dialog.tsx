/*
 * Shows a confirmation that names the group and passes the answer to its opener through the route:
 * Cancel closes it with false, the red button with true. The dialog deletes nothing itself.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../../widgets/localizations_provider';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { RouteDialog } from '../../widgets/route_dialog';

/** Asks before deleting the group; closes with true for Delete. */
export function DeleteGroupDialog({
  route,
  name,
}: {
  /**
   * The boolean is the dialog's whole result, so the opener has to read it before it removes
   * anything.
   */
  readonly route: ModalRouteHandle<boolean>;
  /**
   * Used only in the wording of the question; the dialog does not look the group up.
   */
  readonly name: string;
}) {
  const l10n = useL10n();
  return (
    <RouteDialog aria-labelledby="delete-group-title">
      <DialogTitle id="delete-group-title">{l10n.contacts_deleteGroup}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.contacts_deleteGroupConfirm(name)}</DialogContentText>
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
