/*
 * Shows a login dialog for a repeater or a room, with the node's name and the route to it. It asks
 * for no input and contacts no node: both buttons only close the route, and the opener decides
 * what follows from the boolean.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { ContactLocalization } from '../../helpers/contact_localization';
import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';

/**
 * Stands in for the repeater and room-server logins until remote administration exists: it names the node and
 * the route the login would take, and Login goes on to where a successful login leads.
 */
export function ContactLoginStandIn({
  route,
  contact,
  hashWidth,
}: {
  /**
   * True means Login was pressed, false means Cancel.
   */
  readonly route: ModalRouteHandle<boolean>;
  readonly contact: Contact;
  /**
   * Only passed on to pathLabel, which needs it to write out the contact's path.
   */
  readonly hashWidth: number;
}) {
  const l10n = useL10n();
  // Links the dialog to its title for screen readers, with an id that stays unique on the page.
  const titleId = useId();
  // Every type other than repeater gets the room wording, so the opener should pass only these two
  // kinds.
  const repeater = contact.type === CONTACT_TYPE_REPEATER;
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{repeater ? l10n.login_repeaterLogin : l10n.login_roomLogin}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600 }}>{contact.name}</Typography>
        <DialogContentText>
          {repeater ? l10n.login_repeaterDescription : l10n.login_roomDescription}
        </DialogContentText>
        <Typography sx={{ mt: 2 }}>
          {`${l10n.login_routing}: ${ContactLocalization.pathLabel(contact, l10n, hashWidth)}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {l10n.login_login}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
