/*
 * Draws the main area of the contacts screen from the connector's state. Early returns choose a
 * spinner or the empty state; past them the filtered list is computed once and feeds the search
 * hint, the rows and the message for no matches. The order of those returns matters, as a
 * connector without contacts can satisfy more than one of their conditions. Filters, tiles and
 * group handling come in through the props, so the body itself holds no state.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { Contact } from '../../models/contact';
import { ContactTypeFilter } from '../../models/contact_list_options';
import type { UiViewStateService } from '../../services/settings/ui_view_state_service';
import { appLogger } from '../../utils/app_logger';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { EmptyState } from '../../widgets/feedback/empty_state';
import { ContactGroupSelector } from './contact_group_selector';
import type { ContactsListSettings } from './contacts_filter';
import { ContactsListView } from './contacts_list_view';
import { ContactsSearchBox } from './contacts_search_box';
import type { ContactGroupsHandle } from './use_contact_groups';

/**
 * The count is that of the contacts left after filtering, and each filter has its own text so that
 * the hint names what is being searched.
 */
export function contactsSearchHint(
  l10n: AppLocalizations,
  filter: ContactTypeFilter,
  count: number,
  unreadOnly: boolean,
): string {
  // The space belongs to the suffix, so with the switch off the text receives an empty string and
  // no stray blank.
  const suffix = unreadOnly ? ` ${l10n.contacts_unread}` : '';
  // There is no default case: under strict null checks, a new filter value without a case here
  // fails to compile, because the function could then end without a string.
  switch (filter) {
    case ContactTypeFilter.all:
      return l10n.contacts_searchContacts(count, suffix);
    case ContactTypeFilter.favorites:
      return l10n.contacts_searchFavorites(count, suffix);
    case ContactTypeFilter.users:
      return l10n.contacts_searchUsers(count, suffix);
    case ContactTypeFilter.repeaters:
      return l10n.contacts_searchRepeaters(count, suffix);
    case ContactTypeFilter.rooms:
      return l10n.contacts_searchRoomServers(count, suffix);
  }
}

/** A full contact sync, as pull-to-refresh starts one; a failure is logged, the list shows its state. */
export function refreshContacts(connector: PelorinConnector): void {
  // Nothing waits for the promise, so the rejection has to be caught here; callers get no sign of
  // success or failure.
  connector.getContacts().catch((error: unknown) => {
    appLogger.warn(`Contact refresh failed: ${String(error)}`, { tag: 'ContactsScreen' });
  });
}

/**
 * Without onRefresh only the indicator shows, which is the form used while a sync already runs and
 * a second start makes no sense.
 */
function Spinner({ onRefresh }: { readonly onRefresh?: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress aria-label={l10n.common_loading} />
      {onRefresh && <Button onClick={onRefresh}>{l10n.settings_refreshContacts}</Button>}
    </Box>
  );
}

export interface ContactsBodyProps {
  readonly connector: PelorinConnector;
  readonly viewState: UiViewStateService;
  /**
   * Besides feeding the selector, a non-empty group list keeps the tool row on screen when there
   * are no contacts.
   */
  readonly groups: ContactGroupsHandle;
  /** The list's filters as the list shows them (they may trail the controls while it is redrawn). */
  readonly settings: Pick<ContactsListSettings, 'typeFilter' | 'unreadOnly'>;
  /** Computed only once the body shows the list. */
  readonly computeList: () => readonly Contact[];
  /**
   * Handed to the list view, which calls it for the rows it draws, not for the whole list.
   */
  readonly renderTile: (contact: Contact) => ReactNode;
  readonly filterButton: ReactNode;
  readonly openDiscovery: () => void;
}

/** The loading indicator, the empty state, or the tool row, banners and list. */
export function ContactsBody({
  connector,
  viewState,
  groups,
  settings,
  computeList,
  renderTile,
  filterButton,
  openDiscovery,
}: ContactsBodyProps) {
  // Both hooks run before the first early return, because React needs the same hooks in the same
  // order on each render.
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const contacts = connector.contacts;
  const syncing = connector.isSyncingContacts;

  // A sync that failed to start leaves no sync to wait for: offer to start one.
  if (connector.connectionState === 'connected' && !connector.contactsLoaded && !syncing) {
    return <Spinner onRefresh={() => refreshContacts(connector)} />;
  }
  // A sync that runs while contacts are already known does not hide them; only an empty list gives
  // way to the spinner.
  if (syncing && contacts.length === 0) return <Spinner />;
  // Reached with no contacts once a sync has finished, or while not connected. With groups but no
  // contacts the body goes on to the tool row, so the groups can still be selected and managed.
  if (contacts.length === 0 && groups.groups.length === 0) {
    return (
      <EmptyState
        icon={PeopleIcon}
        title={l10n.contacts_noContacts}
        subtitle={l10n.contacts_noContactsDiscoveredHint}
        action={
          <Button variant="contained" startIcon={<PersonAddIcon />} onClick={openDiscovery}>
            {l10n.discoveredContacts_Title}
          </Button>
        }
      />
    );
  }

  // Called after the early returns, so the spinner and the empty state cost no filtering or
  // sorting. The result can be empty although contacts exist, which the search-off message below
  // covers.
  const list = computeList();
  const unreadOnly = settings.unreadOnly;
  // Wording and count both describe the list as shown: with 40 contacts of which 3 pass the
  // filters, the hint gets 3.
  const hint = contactsSearchHint(l10n, settings.typeFilter, list.length, unreadOnly);
  // Discovered contacts already marked active are not counted: 5 discovered with 2 active gives 3.
  const nearby = connector.discoveredContacts.filter((contact) => !contact.isActive).length;

  // The column may shrink below the height of its content (minHeight 0), so the list scrolls
  // inside it while the tool row and banners stay in place. The group manager gets all contacts of
  // the connector, not the filtered list, so that a search or filter does not limit which ones it
  // can offer.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <ContactGroupSelector
          groups={groups.groups}
          selectedGroup={groups.selectedGroup}
          onSelect={groups.select}
          onManage={() => groups.openManager(connector.contacts)}
        />
        <ContactsSearchBox viewState={viewState} hint={hint} filterButton={filterButton} />
      </Box>
      {connector.contactStoreFull && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: scheme.errorContainer,
            color: scheme.onErrorContainer,
          }}
        >
          <WarningAmberIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13 }}>{l10n.contacts_storageFull}</Typography>
        </Box>
      )}
      <ListItemButton dense onClick={openDiscovery} sx={{ flex: 'none' }}>
        <ListItemIcon>
          <PersonAddIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.contacts_discoveredNearby(nearby)} />
        <ChevronRightIcon />
      </ListItemButton>
      {list.length > 0 ? (
        <ContactsListView contacts={list} renderTile={renderTile} aria-label={l10n.contacts_title} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
          <EmptyState
            icon={SearchOffIcon}
            title={unreadOnly ? l10n.contacts_noUnreadContacts : l10n.contacts_noContactsFound}
          />
        </Box>
      )}
    </Box>
  );
}
