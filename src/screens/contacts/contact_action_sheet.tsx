/*
 * Builds the list of actions for one contact from its type, path length and flags, then closes the
 * route with the chosen ContactSheetAction. Nothing is changed or sent from here; the opener
 * receives the action and carries it out. Entries that depend on the contact come first, those
 * shared by all contacts follow, and removal closes the list.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LoginIcon from '@mui/icons-material/Login';
import RouteIcon from '@mui/icons-material/Route';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import StarOutlineIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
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
import { DeleteSheetEntry, SheetEntry } from '../../widgets/surfaces/sheet_entries';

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
  /**
   * Holds the component, not a rendered element. It is renamed to Icon when drawn, because JSX
   * takes a lower-case tag for a built-in element.
   */
  readonly icon: SvgIconComponent;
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
  // Flags is a bit field, so the favourite bit is masked out and the other bits do not affect the
  // result.
  const favourite = (contact.flags & CONTACT_FLAG_FAVOURITE) !== 0;
  const entries: Entry[] = [];
  // Repeaters and rooms get their trace entry whatever the path length. The same action carries a
  // different label for each kind.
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
    // Contacts of other types get a trace only with a positive path length: 2 adds the entry,
    // while 0 or a negative value leaves it out.
    entries.push({ action: 'trace', label: l10n.contacts_chatTraceRoute, icon: RouteIcon });
  }
  // One favourite action serves both directions. Label and icon show what the tap would do and
  // what holds now, so the opener has to toggle the flag, not set it.
  entries.push(
    {
      action: 'favourite',
      label: favourite ? l10n.listFilter_removeFromFavorites : l10n.listFilter_addToFavorites,
      icon: favourite ? StarIcon : StarOutlineIcon,
    },
    { action: 'copyLink', label: l10n.contacts_ShareContact, icon: ContentCopyIcon },
    { action: 'shareZeroHop', label: l10n.contacts_ShareContactZeroHop, icon: ShareIcon },
  );
  // Removal is drawn apart from the entries array, which keeps it last whatever the contact's type
  // adds.
  return (
    <Box sx={{ pb: 1 }}>
      <BottomSheetHeader title={contact.name} subtitle={ContactLocalization.typeLabel(contact, l10n)} />
      <List>
        {entries.map(({ action, label, icon: Icon }) => (
          <SheetEntry key={action} icon={<Icon />} label={label} onClick={() => route.close(action)} />
        ))}
        <DeleteSheetEntry label={l10n.contacts_removeFromContacts} onClick={() => route.close('remove')} />
      </List>
    </Box>
  );
}
