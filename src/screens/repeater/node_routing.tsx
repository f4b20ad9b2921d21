import RouteIcon from '@mui/icons-material/Route';
import WavesIcon from '@mui/icons-material/Waves';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { Contact } from '../../models/contact';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { ContactRoutingSheet } from '../routing/contact_routing_sheet';

/** The node's routing sheet: how requests to it travel. */
export function showNodeRoutingSheet(context: ScreenContext, contact: () => Contact): void {
  void ContactRoutingSheet.show(context, contact());
}

/** The always-flood wave, else the route: the routing-mode icon of a node. */
export function RoutingModeIcon({ contact }: { readonly contact: Contact }) {
  return contact.pathOverride !== undefined && contact.pathOverride < 0 ? <WavesIcon /> : <RouteIcon />;
}

/** The app-bar button that opens the node's routing sheet. */
export function RoutingModeButton({
  contact,
  onOpen,
}: {
  readonly contact: Contact;
  readonly onOpen: () => void;
}) {
  const l10n = useL10n();
  return (
    <Tooltip title={l10n.repeater_routingMode}>
      <IconButton aria-label={l10n.repeater_routingMode} onClick={onOpen}>
        <RoutingModeIcon contact={contact} />
      </IconButton>
    </Tooltip>
  );
}
