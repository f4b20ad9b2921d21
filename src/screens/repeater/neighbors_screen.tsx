/*
 * Asks a repeater which nodes it hears and lists them with signal strength and age. The screen
 * keeps one RemoteNeighbours object for its connector and contact, starts a load when the object
 * is made, and picks a spinner, the list or an empty state from what the object holds. The refresh
 * button and the pull gesture both call load again, and a failure is told in a snack bar. A tap on
 * an active contact opens its login dialog, and a successful login leads on to the hub.
 */
import CellTowerIcon from '@mui/icons-material/CellTower';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeviceUnknownIcon from '@mui/icons-material/DeviceUnknown';
import WifiFindIcon from '@mui/icons-material/WifiFind';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type NeighbourEntry, RemoteNeighbours } from '../../connector/remote/remote_neighbours';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Contact } from '../../models/contact';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { readableOn } from '../../theme/mesh_contrast';
import { MeshTheme } from '../../theme/mesh_theme';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { EmptyState } from '../../widgets/feedback/empty_state';
import { RefreshIconButton } from '../../widgets/feedback/refresh_icon_button';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { SignalBars } from '../../widgets/indicators/signal_bars';
import { ListEntrance } from '../../widgets/lists/list_entrance';
import { PullToRefresh } from '../../widgets/lists/pull_to_refresh';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { RoutingModeButton, showNodeRoutingSheet } from './node_routing';
import { RepeaterLoginDialog } from './remote_login_dialog';
import type { RemoteToolRoutes } from './remote_tool_routes';
import { ORANGE, snrColor } from './status_format';
import { useOwnedNotifier } from './use_owned_notifier';

/** How long ago a neighbour was heard: seconds to one decimal, then minutes and seconds, then hours. */
export function fmtDuration(l10n: AppLocalizations, seconds: number): string {
  // Covers 0 up to but not including 60, so 59 gives 59.0s while 60 already reads 1m 0s.
  if (seconds < 60) return l10n.neighbors_durationSeconds(seconds.toFixed(1));
  const minutes = Math.floor(seconds / 60);
  // Gives whole hours and the minutes left over, without the seconds: 3,725 s is 62 minutes, so 1
  // and 2. Hours do not roll over into days, so 90,000 s reads as 25 hours and 0 minutes.
  if (minutes >= 60) return l10n.neighbors_durationHours(Math.floor(minutes / 60), minutes % 60);
  // Takes the whole minutes away from the total to get the rest: 125 s gives 2 minutes and 125 -
  // 120 = 5 seconds.
  return l10n.neighbors_durationMinutes(minutes, (seconds - 60 * minutes).toFixed(0));
}

/**
 * Without a contact the name is built from the key bytes in the entry, so a1 b2 c3 d4 reads
 * "Unknown <a1b2c3d4>" in English. Only a missing name is replaced; a contact whose name is empty
 * keeps it.
 */
export function neighbourName(l10n: AppLocalizations, entry: NeighbourEntry): string {
  return entry.contact?.name ?? l10n.neighbors_unknownContact(`<${pubKeyToHex(entry.publicKey)}>`);
}

/**
 * One line of the list, in one of three forms. An active contact has the repeater avatar, a
 * chevron and a tap; an inactive contact has the same avatar but neither chevron nor tap; an entry
 * without a contact gets the unknown-device avatar and cannot be tapped.
 */
function NeighbourRow({
  entry,
  index,
  onOpen,
}: {
  readonly entry: NeighbourEntry;
  readonly index: number;
  readonly onOpen: (contact: Contact) => void;
}) {
  const l10n = useL10n();
  const { palette } = useTheme();
  const name = neighbourName(l10n, entry);
  const contact = entry.contact;
  // Comparing with true turns a missing contact into false as well. It also lets TypeScript know
  // that contact is defined wherever tappable holds, which the onOpen call below relies on.
  const tappable = contact?.isActive === true;
  return (
    <ListEntrance index={index}>
      <MeshCard onTap={tappable ? () => onOpen(contact) : undefined}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
          data-neighbour={pubKeyToHex(entry.publicKey)}
        >
          {contact ? (
            <AvatarCircle name={contact.name} size={40} icon={CellTowerIcon} color={ORANGE} />
          ) : (
            <AvatarCircle name={name} size={40} icon={DeviceUnknownIcon} color={palette.text.secondary} />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, fontWeight: 500 }}>
              {name}
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, color: palette.text.secondary }}>
              {l10n.neighbors_heardAgo(fmtDuration(l10n, entry.lastHeard))}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <SignalBars snr={entry.snr} size={16} />
            <Typography
              component="span"
              // On the card's surface; the signal bars keep the SNR colour itself.
              sx={MeshTheme.mono(13, {
                fontWeight: 600,
                color: readableOn(snrColor(entry.snr), palette.scheme.surfaceContainerLow),
              })}
            >
              {`${entry.snr.toFixed(1)} dB`}
            </Typography>
          </Box>
          {tappable && <ChevronRightIcon sx={{ color: palette.text.secondary }} aria-hidden />}
        </Box>
      </MeshCard>
    </ListEntrance>
  );
}

/**
 * Opens the login over the neighbours screen. The dialog closes itself before it calls onLogin, so
 * the hub is pushed on top of this screen and Back from the hub leads here again.
 */
function openNeighbour(context: ScreenContext, routes: RemoteToolRoutes, contact: Contact): void {
  void context.navigator?.showModal<string>((route) => (
    <RepeaterLoginDialog
      route={route}
      contact={contact}
      onLogin={(password, isAdmin) => {
        // A login can take several attempts over the radio. If the screen has gone by the time it
        // succeeds, no hub is pushed.
        if (context.mounted) void context.navigator?.push(routes.hub(contact, password, isAdmin));
      }}
    />
  ));
}

/** The nodes a repeater hears directly, with their SNR and when it last heard them. */
export function NeighborsScreen({
  contact,
  routes,
}: {
  readonly contact: Contact;
  readonly routes: RemoteToolRoutes;
}) {
  const l10n = useL10n();
  const { connector } = useAppServices();
  // Redraws on the connector's notices too, so that a changed name or routing mode of the node
  // reaches the app bar without a new load.
  useListenable(connector);
  const context = useScreenContext();
  const { palette } = useTheme();
  // The object belongs to this pair of connector and contact. The texts and colours used in the
  // callback are not among the keys, so a change of language or theme starts no new request over
  // the radio.
  const neighbours = useOwnedNotifier(
    () => {
      const made = new RemoteNeighbours(connector, contact);
      // Set while the object is being made, before the first load starts, so that a failure of
      // that load is reported as well. A timeout has its own wording; other kinds show their
      // cause.
      made.onFailure = (failure) =>
        showDismissibleSnackBar(
          context,
          failure.kind === 'timeout'
            ? l10n.neighbors_requestTimedOut
            : l10n.neighbors_errorLoading(failure.cause),
          { backgroundColor: palette.error.main },
        );
      return made;
    },
    [connector, contact],
    (made) => void made.load(),
  );
  // Until the object exists, the contact the screen was opened with stands in, so the app bar has
  // a name from the first draw.
  const node = neighbours?.node ?? contact;
  // A missing object counts as loading. Otherwise the first draw would flash the empty state
  // before any request was sent.
  const loading = neighbours?.isLoading ?? true;
  const entries = neighbours?.entries;
  // A completed load shows the list even with no rows, with its header alone. While completed is
  // false, rows from an earlier load stay in view, but an earlier list without rows gives way to
  // the empty state.
  const showList =
    neighbours !== undefined &&
    (neighbours.completed || (neighbours.everCompleted && (entries?.length ?? 0) > 0));

  let body: React.ReactNode;
  // The spinner takes the body only while there are no entries at all. During a refresh the old
  // rows can stay, and only the refresh button shows that work is going on.
  if (loading && entries === undefined) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6 }}>
        <CircularProgress aria-hidden />
        <Typography>{l10n.common_loading}</Typography>
      </Box>
    );
  } else if (showList) {
    // The number in the header is the total held by the neighbours object, not a count of the rows
    // drawn below it.
    body = (
      <>
        <SectionHeader label={`${l10n.repeater_neighbors} — ${neighbours.total}`} />
        <Box role="list" aria-label={l10n.repeater_neighbors}>
          {(entries ?? []).map((entry, index) => (
            // A repeater may list a prefix twice; the place in its list tells the rows apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Box role="listitem" key={index}>
              <NeighbourRow
                entry={entry}
                index={index}
                onOpen={(found) => openNeighbour(context, routes, found)}
              />
            </Box>
          ))}
        </Box>
      </>
    );
  } else {
    // Reached, for example, when the first load fails: nothing is loading any more and no load has
    // ever completed. The reason is then in the snack bar, not here.
    body = <EmptyState icon={WifiFindIcon} title={l10n.neighbors_noData} />;
  }

  // The routing sheet gets a function rather than a contact, so the node is looked up at the
  // moment of the tap. The pull gesture does not wait for the load: its promise settles at once,
  // and progress shows on the refresh button through loading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={
          <Box sx={{ textAlign: 'center', minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
              {l10n.neighbors_repeatersNeighbors}
            </Typography>
            <Typography noWrap variant="body2" sx={{ color: palette.text.secondary }}>
              {node.name}
            </Typography>
          </Box>
        }
        actions={
          <>
            <RoutingModeButton
              contact={node}
              onOpen={() => showNodeRoutingSheet(context, () => neighbours?.node ?? contact)}
            />
            <RefreshIconButton
              label={l10n.repeater_refresh}
              inactive={loading}
              busy={loading}
              onRefresh={() => void neighbours?.load()}
            />
          </>
        }
      />
      <PullToRefresh
        onRefresh={async () => void neighbours?.load()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}
      >
        {body}
      </PullToRefresh>
    </Box>
  );
}
