/*
 * Shows the discovered nodes and turns what the user does with them into calls on the connector.
 * The connector owns the list; the screen redraws on its notifications and derives the visible
 * rows from that list, the applied query, the sort and the type filter. Row actions go through two
 * stable callbacks that read current values from a ref, so frequent notifications need not redraw
 * the rows. Work that waits on a sheet or the radio checks that the screen is still mounted before
 * it shows anything.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import RadarIcon from '@mui/icons-material/Radar';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { keyframes, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Contact } from '../../models/contact';
import { ContactSortOption, ContactTypeFilter } from '../../models/contact_list_options';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { appLogger } from '../../utils/app_logger';
import { DerivedListCache } from '../../utils/derived_list_cache';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { shareOriginOf } from '../../widgets/feedback/share_origin';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { useReducedMotion } from '../../widgets/hooks/use_reduced_motion';
import { DiscoveryContactsFilterMenu } from '../../widgets/lists/sort_filter_menu';
import { OverflowMenu } from '../../widgets/surfaces/overflow_menu';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { AppBarTitle } from '../shell/app_bar';
import { _computeFilteredContacts, type DiscoveredListInputs, discoveredListKey } from './discovered_list';
import { DiscoveredRows } from './discovered_rows';
import { confirmDeleteAllDiscovered, showDiscoveryNodeSheet } from './discovery_node_sheet';
import { DiscoverySearchField } from './discovery_search_field';
import { _exportDiscoveredContacts, _importDiscoveredContacts } from './discovery_transfer';
import { showNodeScanSheet } from './node_scan_sheet';

const BODY_FADE_MS = 220;
const SCAN_MIN_FIRMWARE = 8;
/**
 * Dividing the time by this and rounding down gives a number that stays the same for a minute, so
 * notifications within that minute pass an unchanged `minute` to the rows.
 */
const MINUTE_MS = 60_000;
const CONTACT_LINK_SCHEME = 'drovane://';

// The undo and the delete report nothing to the user; a link or store that fails under them is only logged.
function logFailure(what: string): (error: unknown) => void {
  // The returned handler ends the promise chain, so a rejected call does not surface as an
  // unhandled rejection.
  return (error) => appLogger.warn(`${what}: ${String(error)}`, { tag: 'DiscoveryScreen' });
}

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/**
 * The nodes the radio has heard advertise but does not store: search, sort and filter them, add one (with an
 * undo), copy its advert, drop one or all, move the list in and out as a file, and scan for nodes in range.
 */
export function DiscoveryScreen() {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const { connector } = useAppServices();
  // The connector's fields are read directly during render below; this subscription is what makes
  // those reads follow its changes.
  useListenable(connector);
  const context = useScreenContext();
  const { share, download, clipboard } = useDeviceServices();
  const reducedMotion = useReducedMotion();
  // The query the list is filtered by. Typed text arrives here from the search field after a short
  // pause, not with each keystroke.
  const [query, setQuery] = useState('');
  const [sortOption, setSortOption] = useState(ContactSortOption.lastSeen);
  const [typeFilter, setTypeFilter] = useState(ContactTypeFilter.all);
  // The initializer runs once, so the cache lives as long as the mounted screen. One created in
  // the render body would be empty at each redraw.
  const [memo] = useState(() => new DerivedListCache<Contact>());
  // The screen's outer box, measured at export time to tell the share sheet where it is opened
  // from.
  const screenBox = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // Runs when the screen goes away, so a message and its Undo button do not stay behind on another
  // page.
  useEffect(() => () => context.snackBars?.hideCurrent(), [context]);

  // A new list mounts rows afresh; drawn as a transition, that work is cut into slices that leave the page
  // answering input, however long the list.
  const applyQuery = (value: string) => startTransition(() => setQuery(value));
  const applySortOption = (value: ContactSortOption) => startTransition(() => setSortOption(value));
  const applyTypeFilter = (value: ContactTypeFilter) => startTransition(() => setTypeFilter(value));

  const discovered = connector.discoveredContacts;
  const selfKey = connector.selfPublicKey;
  const _filterAndSortContacts = (): readonly Contact[] => {
    // Whatever the filter depends on belongs in this object, because the cache key is built from
    // it too. An input used in the computation but absent from the key could leave an outdated
    // list on show.
    const inputs: DiscoveredListInputs = {
      query,
      typeFilter,
      sortOption,
      knownContactKeys: connector.knownContactKeys,
      selfKeyHex: selfKey === undefined ? undefined : pubKeyToHex(selfKey),
    };
    // With the same source and key, the earlier array can be handed back, and the memoized
    // `DiscoveredRows` then sees an unchanged `nodes` prop.
    return memo.get(discovered, discoveredListKey(inputs), (source) =>
      _computeFilteredContacts(source, inputs),
    );
  };
  const visible = _filterAndSortContacts();

  // Stable, so that rows drawn once are not drawn again by each notification.
  const latest = useRef({ connector, context, l10n, clipboard });
  // Refreshed at each render, so the callbacks below can keep an empty dependency list and still
  // reach the current connector, context and texts.
  latest.current = { connector, context, l10n, clipboard };
  const _addContact = useCallback(async (node: Contact) => {
    const { connector, context, l10n } = latest.current;
    let added: boolean;
    try {
      // A rejection and a plain false are treated alike: both lead to the import-failed message.
      added = await connector.importDiscoveredContact(node);
    } catch {
      added = false;
    }
    // The row itself leaves the list as its node becomes a contact: the screen decides whether the message
    // (and with it the undo) can still be shown.
    if (!context.mounted) return;
    if (!added) {
      showDismissibleSnackBar(context, l10n.contacts_contactImportFailed);
      return;
    }
    showDismissibleSnackBar(context, l10n.discoveredContacts_contactAdded, {
      action: (
        <Button
          size="small"
          onClick={() => {
            // The message goes at once, before the removal has finished, so Undo is not left there
            // to be pressed a second time.
            context.snackBars?.hideCurrent();
            // The contact leaves the radio and its node comes back to this list.
            latest.current.connector.removeContact(node).catch(logFailure('Undoing the add failed'));
          }}
        >
          {l10n.common_undo}
        </Button>
      ),
    });
  }, []);
  // The node comes from the row that was pressed and stays the same while the sheet is open, even
  // if the list changes meanwhile.
  const _showContactContextMenu = useCallback(async (node: Contact) => {
    const { context } = latest.current;
    const action = await showDiscoveryNodeSheet(context, node);
    if (!context.mounted) return;
    // Read again after the wait, since the connector, language or clipboard may have changed while
    // the sheet was open. A sheet closed without a choice gives undefined, which matches neither
    // branch below.
    const { connector, l10n, clipboard } = latest.current;
    if (action === 'copy_contact') {
      // A node can be listed without its advert bytes, for instance one imported from a file
      // without them; there is then nothing to build a link from.
      if (node.rawPacket === undefined || clipboard === undefined) return;
      try {
        await clipboard.writeText(CONTACT_LINK_SCHEME + pubKeyToHex(node.rawPacket));
      } catch {
        // Nothing was copied: saying so would claim otherwise.
        return;
      }
      showDismissibleSnackBar(context, l10n.contacts_contactAdvertCopied);
    } else if (action === 'delete_contact') {
      // Not awaited: a node that is dropped disappears through the connector's next notification,
      // and a failure goes to the log.
      connector.removeDiscoveredContact(node).catch(logFailure('Deleting a discovered node failed'));
    }
  }, []);

  const exportFile = () => {
    void _exportDiscoveredContacts(context, l10n, connector, {
      share,
      download,
      origin: shareOriginOf(screenBox.current),
    });
  };
  const pickFile = () => {
    // Browsers open a file chooser only in response to a user's action, so this has to run within
    // the tap on the menu entry, without a wait before it.
    fileInput.current?.click();
  };
  const onFilePicked = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the reset below, which empties the input's file list; the File object itself
    // stays readable afterwards.
    const file = event.target.files?.[0];
    // The same file may be picked again.
    event.target.value = '';
    if (file !== undefined) void _importDiscoveredContacts(context, l10n, connector, file);
  };
  const _deleteContacts = async () => {
    // Anything but an explicit confirmation leaves the list as it is. The connector does this
    // without a radio as well.
    if (await confirmDeleteAllDiscovered(context)) connector.removeAllDiscoveredContacts();
  };

  // An unknown firmware version counts as 0 and so hides the button, as does any connection state
  // other than connected.
  const canScan =
    connector.connectionState === 'connected' && (connector.firmwareVersionCode ?? 0) >= SCAN_MIN_FIRMWARE;
  // The heard list is tested first: with no nodes at all the text is "no contacts", while three
  // nodes that the filter hides give "no matching". The result is also the body's React key, so a
  // change of kind mounts a new body and plays the fade, whereas a new filter that still leaves
  // rows keeps the list mounted.
  const bodyKind = discovered.length === 0 ? 'empty' : visible.length === 0 ? 'noMatching' : 'list';
  const centred = (text: string) => (
    <Box sx={{ height: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ color: scheme.onSurfaceVariant, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );

  return (
    <Box ref={screenBox} sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={
          <Box sx={{ '& h1': { textAlign: 'center' } }}>
            <AppBarTitle title={l10n.discoveredContacts_Title} showIndicators={false} showSubtitle={false} />
          </Box>
        }
        actions={
          <>
            {canScan && (
              <Tooltip title={l10n.discoveredContacts_scan}>
                <IconButton
                  aria-label={l10n.discoveredContacts_scan}
                  onClick={() => void showNodeScanSheet(context, connector)}
                >
                  <RadarIcon />
                </IconButton>
              </Tooltip>
            )}
            <OverflowMenu>
              {(close) => {
                // The entry closes the menu, then acts within the same tap (a share sheet needs it).
                const entry = (run: () => unknown) => () => {
                  // `run` follows in the same call, with no await between. Its result is dropped
                  // because the actions may be synchronous or return a promise.
                  close();
                  void run();
                };
                return [
                  <MenuItem key="export" onClick={entry(exportFile)}>
                    <ListItemIcon>
                      <UploadFileIcon fontSize="small" />
                    </ListItemIcon>
                    <ListItemText>{l10n.discoveredContacts_export}</ListItemText>
                  </MenuItem>,
                  <MenuItem key="import" onClick={entry(pickFile)}>
                    <ListItemIcon>
                      <DownloadIcon fontSize="small" />
                    </ListItemIcon>
                    <ListItemText>{l10n.discoveredContacts_import}</ListItemText>
                  </MenuItem>,
                  <Divider key="divider" />,
                  <MenuItem key="delete" onClick={entry(_deleteContacts)}>
                    <ListItemIcon>
                      <DeleteIcon fontSize="small" sx={{ color: scheme.error }} />
                    </ListItemIcon>
                    <ListItemText>{l10n.discoveredContacts_deleteContactAll}</ListItemText>
                  </MenuItem>,
                ];
              }}
            </OverflowMenu>
          </>
        }
      />
      <input
        ref={fileInput}
        type="file"
        accept=".json"
        hidden
        aria-label={l10n.discoveredContacts_import}
        onChange={onFilePicked}
      />
      <DiscoverySearchField
        query={query}
        onQueryChanged={applyQuery}
        typeFilter={typeFilter}
        shownCount={visible.length}
        filterButton={
          <DiscoveryContactsFilterMenu
            sortOption={sortOption}
            typeFilter={typeFilter}
            onSortChanged={applySortOption}
            onTypeFilterChanged={applyTypeFilter}
          />
        }
      />
      <Box
        key={bodyKind}
        sx={{
          flex: 1,
          minHeight: 0,
          animation: reducedMotion ? undefined : `${fadeIn} ${BODY_FADE_MS}ms ease-in-out both`,
        }}
      >
        {bodyKind === 'empty' && centred(l10n.contacts_noContacts)}
        {bodyKind === 'noMatching' && centred(l10n.discoveredContacts_noMatching)}
        {bodyKind === 'list' && (
          <DiscoveredRows
            nodes={visible}
            minute={Math.floor(Date.now() / MINUTE_MS)}
            onAdd={_addContact}
            onShowMenu={_showContactContextMenu}
          />
        )}
      </Box>
    </Box>
  );
}
