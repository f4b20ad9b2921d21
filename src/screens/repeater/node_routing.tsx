import RouteIcon from '@mui/icons-material/Route';
import WavesIcon from '@mui/icons-material/Waves';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { ContactLocalization } from '../../helpers/contact_localization';
import type { Contact } from '../../models/contact';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { ContactRoutingSheet } from '../direct_chat/stand_in_pages';

/** The node's routing sheet: how requests to it travel now. */
export function showNodeRoutingSheet(
  context: ScreenContext,
  contact: () => Contact,
  hashWidth: number,
): void {
  void showMeshSheet(context, () => <NodeRoutingSheet contact={contact()} hashWidth={hashWidth} />);
}

function NodeRoutingSheet({ contact, hashWidth }: { readonly contact: Contact; readonly hashWidth: number }) {
  const l10n = useL10n();
  return <ContactRoutingSheet pathLabel={ContactLocalization.pathLabel(contact, l10n, hashWidth)} />;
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
