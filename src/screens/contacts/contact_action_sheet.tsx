import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LoginIcon from '@mui/icons-material/Login';
import RouteIcon from '@mui/icons-material/Route';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import StarOutlineIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { ContactLocalization } from '../../helpers/contact_localization';
import {
  CONTACT_FLAG_FAVOURITE,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  type Contact,
} from '../../models/contact';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';

/** The entry the sheet was closed with; its action runs after the sheet has gone. */
export type ContactSheetAction =
  | 'trace'
  | 'repeaterLogin'
  | 'roomChat'
  | 'roomManagement'
  | 'favourite'
  | 'copyLink'
  | 'shareZeroHop'
  | 'remove';

interface Entry {
  readonly action: ContactSheetAction;
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly danger?: boolean;
}

/** The actions of one contact, as its kind allows. */
export function ContactActionSheet({
  route,
  contact,
}: {
  readonly route: ModalRouteHandle<ContactSheetAction>;
  readonly contact: Contact;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const favourite = (contact.flags & CONTACT_FLAG_FAVOURITE) !== 0;
  const entries: Entry[] = [];
  if (contact.type === CONTACT_TYPE_REPEATER) {
    entries.push(
      { action: 'trace', label: l10n.contacts_ping, icon: RouteIcon },
      { action: 'repeaterLogin', label: l10n.contacts_manageRepeater, icon: AdminPanelSettingsIcon },
    );
  } else if (contact.type === CONTACT_TYPE_ROOM) {
    entries.push(
      { action: 'trace', label: l10n.contacts_pathTrace, icon: RouteIcon },
      { action: 'roomChat', label: l10n.contacts_roomLogin, icon: LoginIcon },
      { action: 'roomManagement', label: l10n.room_management, icon: AdminPanelSettingsIcon },
    );
  } else if (contact.pathLength > 0) {
    entries.push({ action: 'trace', label: l10n.contacts_chatTraceRoute, icon: RouteIcon });
  }
  entries.push(
    {
      action: 'favourite',
      label: favourite ? l10n.listFilter_removeFromFavorites : l10n.listFilter_addToFavorites,
      icon: favourite ? StarIcon : StarOutlineIcon,
    },
    { action: 'copyLink', label: l10n.contacts_ShareContact, icon: ContentCopyIcon },
    { action: 'shareZeroHop', label: l10n.contacts_ShareContactZeroHop, icon: ShareIcon },
    { action: 'remove', label: l10n.contacts_removeFromContacts, icon: DeleteOutlineIcon, danger: true },
  );
  return (
    <Box sx={{ pb: 1 }}>
      <BottomSheetHeader title={contact.name} subtitle={ContactLocalization.typeLabel(contact, l10n)} />
      <List>
        {entries.map(({ action, label, icon: Icon, danger }) => (
          <ListItemButton key={action} onClick={() => route.close(action)}>
            <ListItemIcon>
              <Icon sx={{ color: danger ? scheme.error : undefined }} />
            </ListItemIcon>
            <ListItemText primary={label} sx={{ color: danger ? scheme.error : undefined }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
