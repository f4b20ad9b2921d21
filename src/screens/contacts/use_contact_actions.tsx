/*
 * Turns taps on the contacts screen into connector calls, sheets, dialogs and page pushes. A sheet
 * resolves to the chosen action, and once it is done runSheetAction or runAddAction carries that
 * action out. Repeaters and room servers pass through a login before their page opens, while other
 * contacts go straight to the chat. Advert import, export and zero-hop sharing are handed to the
 * contact operations, which show their own outcome.
 */
import type { PelorinConnector } from '../../connector/pelorin_connector';
import {
  CONTACT_FLAG_FAVOURITE,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  type Contact,
} from '../../models/contact';
import { appLogger } from '../../utils/app_logger';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import type { PageRoute } from '../../widgets/navigation/page_route';
import { showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { chatPageRoute } from '../direct_chat/chat_routes';
import { pathTraceMapRoute } from '../path_trace/path_trace_routes';
import { askRemoteLogin } from '../repeater/ask_remote_login';
import { repeaterHubRoute } from '../repeater/repeater_routes';
import { type AddContactAction, AddContactSheet } from './add_contact_sheet';
import { afterSheet } from './after_sheet';
import { ContactActionSheet, type ContactSheetAction } from './contact_action_sheet';
import { readContactLink } from './contact_link';
import { pathTraceFor } from './contact_trace';
import { PasteContactDialog } from './paste_contact_dialog';
import { RemoveContactDialog } from './remove_contact_dialog';
import { type ContactOperationsHandle, useContactOperations } from './use_contact_operations';

/**
 * A room server has two pages behind the same login; this tells showRoomLogin which one to open.
 */
export enum RoomLoginDestination {
  chat = 'chat',
  management = 'management',
}

// Favourite changes report nothing to the user; a link that fails under them is only logged.
function logFailure(what: string): (error: unknown) => void {
  // Returns a handler, so it can go straight into a catch or be called with an error already
  // caught. An Error with the message "timeout" is logged as "Favourite change failed: Error:
  // timeout".
  return (error) => appLogger.warn(`${what}: ${String(error)}`, { tag: 'ContactsScreen' });
}

/** The screens the actions lead to that other parts of the app provide. */
export interface ContactsDestinations {
  /**
   * Called at the moment of the tap, so a route is asked for with each push rather than kept from
   * an earlier one.
   */
  discovery(): PageRoute;
  qrScanner(): PageRoute;
}

export interface ContactActions {
  /**
   * Ordinary contacts are marked read and opened at once; repeaters and room servers ask for a
   * login first.
   */
  openChat(contact: Contact): void;
  showContactOptions(contact: Contact): void;
  /** The manage button of a repeater or room-server row; undefined for other kinds. */
  manageActionFor(contact: Contact): (() => void) | undefined;
  showAddContactSheet(): void;
  contactImport(): void;
  /** An empty key copies the radio's own advert. */
  contactExport(publicKey: Uint8Array): void;
  sendSelfAdvert(flood: boolean): void;
  push(route: PageRoute): void;
}

/** Everything the contacts screen does to one contact or through the radio's advert exchange. */
export function useContactActions(
  connector: PelorinConnector,
  context: ScreenContext,
  destinations: ContactsDestinations,
): ContactActions {
  const l10n = useL10n();
  const { clipboard } = useDeviceServices();
  const operations: ContactOperationsHandle = useContactOperations(connector, context, l10n, clipboard);
  // Without a navigator the push does nothing. The result is dropped, so callers cannot wait for
  // the page to close.
  const push = (route: PageRoute) => void context.navigator?.push(route);
  const snack = (text: string) => showDismissibleSnackBar(context, text);

  const login = (contact: Contact) => askRemoteLogin(context, contact);

  const showRepeaterLogin = async (contact: Contact) => {
    const session = await login(contact);
    // A login that yields no session ends here, with no page and no message from this function.
    if (session) push(repeaterHubRoute(contact, session.password, session.isAdmin));
  };

  const showRoomLogin = async (contact: Contact, destination: RoomLoginDestination) => {
    const session = await login(contact);
    if (!session) return;
    // The count is read before the contact is marked read, because the chat page is told how many
    // messages were unread on entry. Both steps wait for the login, so an abandoned login leaves
    // the unread state alone.
    const unread = connector.getUnreadCountForContactKey(contact.publicKeyHex);
    connector.markContactRead(contact.publicKeyHex);
    push(
      destination === RoomLoginDestination.management
        ? repeaterHubRoute(contact, session.password, session.isAdmin)
        : chatPageRoute(contact, unread),
    );
  };

  const confirmDelete = async (contact: Contact) => {
    const choice = await context.navigator?.showModal<{ keepMessages: boolean }>((route) => (
      <RemoveContactDialog route={route} name={contact.name} />
    ));
    // Covers both a cancelled dialog and a missing navigator. A choice with keepMessages: false is
    // still an object and goes on to the removal.
    if (choice === undefined) return;
    try {
      // Awaited inside the try, so that a rejected removal reaches the catch below instead of
      // escaping unhandled.
      await connector.removeContact(contact, { keepMessages: choice.keepMessages });
    } catch (error) {
      // The contact and its chat stay; the user learns the removal did not happen.
      logFailure('Contact removal failed')(error);
      snack(l10n.contacts_removeFailed);
    }
  };

  const runSheetAction = (contact: Contact, action: ContactSheetAction) => {
    switch (action) {
      case 'trace': {
        // The hash width comes from the radio, and the same value goes into building the trace and
        // into the map route. Different widths would make the map split the path bytes at the
        // wrong places.
        const trace = pathTraceFor(contact, connector.pathHashByteWidth, l10n);
        push(
          pathTraceMapRoute({
            title: trace.title,
            pathBytes: trace.path,
            roundTrip: true,
            contact,
            pathHashWidth: connector.pathHashByteWidth,
          }),
        );
        return;
      }
      case 'repeaterLogin':
        return showRepeaterLogin(contact);
      case 'roomChat':
        return showRoomLogin(contact, RoomLoginDestination.chat);
      case 'roomManagement':
        return showRoomLogin(contact, RoomLoginDestination.management);
      case 'favourite':
        // Sends the opposite of the present state: with the favourite bit clear the mask gives 0
        // and isFavorite is true, with it set the result is false. The parentheses are needed
        // because === binds tighter than &.
        connector
          .setContactFlags(contact, { isFavorite: (contact.flags & CONTACT_FLAG_FAVOURITE) === 0 })
          .catch(logFailure('Favourite change failed'));
        return;
      case 'copyLink':
        operations.exportAdvert(contact.publicKey);
        return;
      case 'shareZeroHop':
        operations.shareZeroHop(contact.publicKey);
        return;
      case 'remove':
        return confirmDelete(contact);
    }
  };

  const readClipboard = async (): Promise<string | undefined> => {
    // Checks for both a missing clipboard and one that cannot read. Only these cases and a refused
    // read lead to the dialog; text that was read is returned as it is.
    if (clipboard?.readText !== undefined) {
      try {
        return await clipboard.readText();
      } catch {
        // Refused: the user pastes the link instead.
      }
    }
    // Resolves to undefined when the dialog is cancelled or there is no navigator, which the
    // import takes as a silent stop.
    return context.navigator?.showModal<string>((route) => <PasteContactDialog route={route} />);
  };

  const contactImport = async () => {
    const text = await readClipboard();
    // Reading the clipboard or waiting for the dialog takes time, and the screen may be gone by
    // then; no snack bar or import should follow in that case.
    if (text === undefined || !context.mounted) return;
    const link = readContactLink(text);
    if (link.kind === 'empty') snack(l10n.contacts_clipboardEmpty);
    else if (link.kind === 'invalid') snack(l10n.contacts_invalidAdvertFormat);
    else operations.importAdvert(link.advert);
  };

  const sendSelfAdvert = async (flood: boolean) => {
    // Stays false both when the radio is not connected and when sending throws, so both end in the
    // same failure message. Only the thrown error is logged.
    let sent = false;
    if (connector.connectionState === 'connected') {
      try {
        await connector.sendSelfAdvert(flood);
        sent = true;
      } catch (error) {
        appLogger.error(`Self advert failed: ${String(error)}`, { tag: 'ContactsScreen' });
      }
    }
    snack(sent ? l10n.settings_advertisementSent : l10n.contacts_advertFailed);
  };

  const runAddAction = (action: AddContactAction) => {
    if (action === 'paste') return contactImport();
    // With 'paste' handled above, whatever is not 'scan' opens discovery; a new kind of action
    // would land there too unless it gets its own branch.
    push(action === 'scan' ? destinations.qrScanner() : destinations.discovery());
  };

  return {
    openChat(contact) {
      if (contact.type === CONTACT_TYPE_REPEATER) return void showRepeaterLogin(contact);
      if (contact.type === CONTACT_TYPE_ROOM) return void showRoomLogin(contact, RoomLoginDestination.chat);
      const unread = connector.getUnreadCountForContactKey(contact.publicKeyHex);
      connector.markContactRead(contact.publicKeyHex);
      push(chatPageRoute(contact, unread));
    },
    showContactOptions(contact) {
      // A dismissed sheet resolves to undefined and the && stops there. A chosen action goes
      // through afterSheet rather than running directly, as it may open another dialog or page.
      void showMeshSheet<ContactSheetAction>(context, (route) => (
        <ContactActionSheet route={route} contact={contact} />
      )).then((action) => action && afterSheet(context, () => runSheetAction(contact, action)));
    },
    manageActionFor(contact) {
      // Returns a callback without starting anything; the login begins when the button is pressed.
      // For a room server it leads to the management page, whereas openChat on the same contact
      // leads to the chat.
      if (contact.type === CONTACT_TYPE_REPEATER) return () => void showRepeaterLogin(contact);
      if (contact.type === CONTACT_TYPE_ROOM)
        return () => void showRoomLogin(contact, RoomLoginDestination.management);
      return undefined;
    },
    showAddContactSheet() {
      void showMeshSheet<AddContactAction>(context, (route) => <AddContactSheet route={route} />).then(
        (action) => action && afterSheet(context, () => runAddAction(action)),
      );
    },
    contactImport: () => void contactImport(),
    contactExport: (key) => operations.exportAdvert(key),
    sendSelfAdvert: (flood) => void sendSelfAdvert(flood),
    push,
  };
}
