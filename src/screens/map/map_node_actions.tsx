// What the node card and the details sheet do with a node: chat, log in, join or manage a room. A node the
// radio only heard is imported into its contacts first.

import type { SvgIconComponent } from '@mui/icons-material';
import ChatIcon from '@mui/icons-material/Chat';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import RouterIcon from '@mui/icons-material/Router';
import SettingsIcon from '@mui/icons-material/Settings';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  type Contact,
} from '../../models/contact';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { ContactLoginStandIn } from '../contacts/contact_login_stand_in';
import { standInPageRoute } from '../contacts/contacts_stand_ins';
import { chatPageRoute } from '../direct_chat/chat_routes';

/**
 * The label serves as the React key of the buttons, so it must be unique within one node's
 * actions.
 */
export interface MapNodeAction {
  readonly label: string;
  readonly icon: SvgIconComponent;
  /**
   * Resolves both when a page was opened and when the action stopped early, as after a declined
   * login.
   */
  readonly run: () => Promise<void>;
}

/** The node as the radio holds it, imported first when it was only discovered. */
async function ensureImported(connector: PelorinConnector, contact: Contact): Promise<Contact> {
  // A contact that is already active needs no import and is returned as it is.
  if (contact.isActive) return contact;
  await connector.importDiscoveredContact(contact);
  // Looked up again because the import may leave the connector with a different object for the
  // same key; the one passed in serves if nothing is found.
  return connector.getContactByPubKeyHex(contact.publicKeyHex) ?? contact;
}

/**
 * Building the list has no effect on the radio; importing, login and navigation wait until a `run`
 * is called.
 */
export function mapNodeActions(
  contact: Contact,
  connector: PelorinConnector,
  context: ScreenContext,
  l10n: AppLocalizations,
): MapNodeAction[] {
  // Does nothing without a navigator, and does not wait for the pushed page.
  const push = (route: ReturnType<typeof standInPageRoute>) => void context.navigator?.push(route);
  const login = async (node: Contact): Promise<boolean> => {
    const accepted = await context.navigator?.showModal<boolean>((route) => (
      <ContactLoginStandIn route={route} contact={node} hashWidth={connector.pathHashByteWidth} />
    ));
    // A dialog closed without an answer does not count as accepted. The screen may also have gone
    // while it was open, so callers need no mounted check of their own.
    return accepted === true && context.mounted;
  };
  // Returns the `run` function for either room button; `manage` decides only which page opens
  // after the shared import and login.
  const room = (manage: boolean) => async () => {
    const node = await ensureImported(connector, contact);
    if (!(await login(node))) return;
    // Taken before the contact is marked read, so that a chat with 3 unread messages is still
    // opened with 3.
    const unread = connector.getUnreadCountForContactKey(node.publicKeyHex);
    connector.markContactRead(node.publicKeyHex);
    push(manage ? standInPageRoute(l10n.map_manageServer) : chatPageRoute(node, unread));
  };
  switch (contact.type) {
    case CONTACT_TYPE_CHAT:
      return [
        {
          label: l10n.contacts_openChat,
          icon: ChatIcon,
          run: async () => {
            const node = await ensureImported(connector, contact);
            // Chat has no login step to check this, and the screen may have closed during the
            // import.
            if (!context.mounted) return;
            push(chatPageRoute(node, connector.getUnreadCountForContactKey(node.publicKeyHex)));
          },
        },
      ];
    case CONTACT_TYPE_REPEATER:
      return [
        {
          label: l10n.map_manageRepeater,
          icon: RouterIcon,
          run: async () => {
            const node = await ensureImported(connector, contact);
            if (await login(node)) push(standInPageRoute(l10n.map_manageRepeater));
          },
        },
      ];
    case CONTACT_TYPE_ROOM:
      return [
        { label: l10n.map_joinRoom, icon: MeetingRoomIcon, run: room(false) },
        { label: l10n.map_manageServer, icon: SettingsIcon, run: room(true) },
      ];
    // Other types get no actions, so the node card is left with just its details button.
    default:
      return [];
  }
}
