/*
 * Puts the contacts page together from the connector, the saved view state and two hooks that
 * supply group handling and contact actions. A change in either service redraws the page; the
 * filter settings pass through deferred values into a cached computation of the list, which
 * ContactsBody receives as a function along with a tile renderer. The menu, the tiles and the add
 * button all reach the same actions object. Without a usable connection the page gives way to an
 * empty box.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { formatContactLastSeen, resolveContactLastSeen } from '../../helpers/contact_last_seen';
import { CONTACT_FLAG_FAVOURITE, type Contact } from '../../models/contact';
import { NotificationService } from '../../services/notifications/notification_service';
import { DerivedListCache } from '../../utils/derived_list_cache';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showDisconnectDialog } from '../../widgets/feedback/dialog_utils';
import { useSnackBarClearance } from '../../widgets/feedback/snack_bar_clearance';
import { SyncProgressAppBarBottom } from '../../widgets/feedback/sync_progress_overlay';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { ContactsFilterMenu } from '../../widgets/lists/sort_filter_menu';
import { useDisconnectNavigation } from '../../widgets/navigation/disconnect_navigation_mixin';
import { QuickSwitchIndex } from '../../widgets/navigation/quick_switch_index';
import { ReviewModeBanner } from '../../widgets/review_mode/review_mode_banner';
import { discoveryScreenRoute } from '../discovery/discovery_routes';
import { settingsPageRoute } from '../settings/settings_routes';
import { AppBarTitle } from '../shell/app_bar';
import { TopLevelQuickSwitchBar } from '../shell/top_level_quick_switch_bar';
import { contactQrScannerRoute } from './contact_qr_scanner_screen';
import { ContactTile, type ContactTileActions } from './contact_tile';
import { ContactsBody, refreshContacts } from './contacts_body';
import { _computeFilteredContacts, type ContactsListSettings, contactsMemoKey } from './contacts_filter';
import { ContactsMenu } from './contacts_menu';
import { useContactActions } from './use_contact_actions';
import { useContactGroups } from './use_contact_groups';

/**
 * The radio's contacts, filtered by search, group, kind and unread state and ordered as chosen; a contact opens
 * its conversation (repeaters and room servers their login), a long press its actions. The app-bar menu and the
 * add button reach the discovered nodes, the QR scanner, the clipboard import and the own advert.
 */
export function ContactsScreen() {
  const l10n = useL10n();
  const snackBarClearance = useSnackBarClearance();
  const { connector, uiViewStateService: viewState } = useAppServices();
  // The render below reads contacts, unread counts and filter choices straight from these two
  // objects, so without the subscriptions the page would keep showing old values.
  useListenable(connector);
  useListenable(viewState);
  const context = useScreenContext();
  const { checkConnectionAndNavigate } = useDisconnectNavigation();
  const groups = useContactGroups(connector, viewState, context);
  const actions = useContactActions(connector, context, {
    discovery: discoveryScreenRoute,
    qrScanner: contactQrScannerRoute,
  });
  // The state initializer runs once per mount, so the cache lasts across renders and is not shared
  // with another instance of the screen.
  const [memo] = useState(() => new DerivedListCache<Contact>());
  const latestActions = useRef(actions);
  // Renewed on each render, so that the callbacks below, which are created only once, call the
  // current actions and not those of the first render.
  latestActions.current = actions;
  // Kept in state so that the tiles receive the same object on each render; a new object would
  // count as a changed prop for every tile. The callbacks look up latestActions when pressed, not
  // when created.
  const [tileActions] = useState<ContactTileActions>(() => ({
    tap: (contact) => latestActions.current.openChat(contact),
    longPress: (contact) => latestActions.current.showContactOptions(contact),
    // manageActionFor gives undefined for a contact that has nothing to manage, and the press then
    // does nothing.
    manage: (contact) => latestActions.current.manageActionFor(contact)?.(),
  }));

  // Runs when the screen mounts and again if the connector object is replaced, not when the
  // contact list changes. It therefore clears the advert notifications of the contacts known at
  // that moment, and those for contacts that arrive later stay. The page does not wait for the
  // clearing.
  useEffect(() => {
    void NotificationService.instance.clearAdvertNotifications(
      connector.contacts.map((contact) => contact.publicKeyHex),
    );
  }, [connector]);

  // A new search, filter or order redraws the list in the background, in slices that leave the page
  // responsive; the controls show the new choice at once.
  const settings: ContactsListSettings = {
    searchText: useDeferredValue(viewState.contactsSearchText),
    selectedGroupName: useDeferredValue(viewState.contactsSelectedGroupName),
    group: useDeferredValue(groups.selectedGroup),
    typeFilter: useDeferredValue(viewState.contactsTypeFilter),
    unreadOnly: useDeferredValue(viewState.contactsShowUnreadOnly),
    sort: useDeferredValue(viewState.contactsSortOption),
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // a return above them would break that as soon as the connection state changed.
  if (!checkConnectionAndNavigate(connector)) return <Box />;

  // Handed on as a function, so the work happens where the body asks for the list. The memo key
  // and the filter read the same deferred settings, so a cached list is never filed under a choice
  // it was not computed for. A setting added to the filter has to be reflected in contactsMemoKey
  // too, or the cache could return a list made for the old value.
  const computeList = () =>
    memo.get(connector.contacts, contactsMemoKey(connector, settings), () =>
      _computeFilteredContacts(connector, settings),
    );
  // Read once per render, so all tiles drawn in one pass use the same width.
  const hashWidth = connector.pathHashByteWidth;
  // The favourite mark tests a single bit of the flags, so other bits set beside it make no
  // difference. Whether a tile is manageable comes from the same manageActionFor that its manage
  // callback runs, so the two cannot disagree about a contact.
  const renderTile = (contact: Contact) => (
    <ContactTile
      contact={contact}
      hashWidth={hashWidth}
      lastSeenText={formatContactLastSeen(l10n, resolveContactLastSeen(contact))}
      unreadCount={connector.getUnreadCountForContact(contact)}
      favourite={(contact.flags & CONTACT_FLAG_FAVOURITE) !== 0}
      actions={tileActions}
      manageable={actions.manageActionFor(contact) !== undefined}
    />
  );
  // One callback for both ways to the discovered nodes, the menu entry and the list body.
  const openDiscovery = () => actions.push(discoveryScreenRoute());

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1, position: 'relative' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppBarTitle title={l10n.contacts_title} />
          </Box>
          <ContactsMenu
            actions={{
              openDiscovery,
              importFromClipboard: actions.contactImport,
              scanQrCode: () => actions.push(contactQrScannerRoute()),
              // The argument chooses the reach: false keeps the advert to direct neighbours, true
              // lets it flood through the mesh.
              zeroHopAdvert: () => actions.sendSelfAdvert(false),
              floodAdvert: () => actions.sendSelfAdvert(true),
              // The zero-length array names no contact, which is how the export is asked for the
              // radio's own advert.
              copyOwnAdvert: () => actions.contactExport(new Uint8Array(0)),
              refreshContacts: () => refreshContacts(connector),
              disconnect: () => void showDisconnectDialog(context, connector),
              openSettings: () => actions.push(settingsPageRoute()),
            }}
          />
        </Toolbar>
        <SyncProgressAppBarBottom />
      </AppBar>
      <ReviewModeBanner
        isReviewLinkLive={connector.transport === 'review' && connector.connectionState !== 'disconnected'}
        sendTestMessage={() => connector.sendReviewTestMessage()}
        exit={() => void connector.disconnect({ manual: true })}
      />
      <ContactsBody
        connector={connector}
        viewState={viewState}
        groups={groups}
        settings={settings}
        computeList={computeList}
        renderTile={renderTile}
        openDiscovery={openDiscovery}
        filterButton={
          <ContactsFilterMenu
            sortOption={viewState.contactsSortOption}
            typeFilter={viewState.contactsTypeFilter}
            showUnreadOnly={viewState.contactsShowUnreadOnly}
            onSortChanged={viewState.setContactsSortOption}
            onTypeFilterChanged={viewState.setContactsTypeFilter}
            onUnreadOnlyChanged={viewState.setContactsShowUnreadOnly}
          />
        }
      />
      <Tooltip title={l10n.common_add}>
        <Fab
          ref={snackBarClearance}
          color="primary"
          aria-label={l10n.common_add}
          onClick={actions.showAddContactSheet}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(76px + env(safe-area-inset-bottom, 0px))' }}
        >
          <PersonAddIcon />
        </Fab>
      </Tooltip>
      <TopLevelQuickSwitchBar shownIndex={QuickSwitchIndex.contacts} />
    </Box>
  );
}
