/*
 * Shows how one message travelled, as a summary card, a list of other observed paths and a
 * timeline of hops. The screen first settles the hash width, then picks a primary path, turns it
 * into display order and resolves its hops against the known contacts. The stored order serves for
 * counting and comparing, the turned one for the timeline and the trace. From here the user can
 * open the map, optionally at a particular path, or a path trace.
 */
import MapIcon from '@mui/icons-material/Map';
import RadarIcon from '@mui/icons-material/Radar';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ChannelMessage } from '../../models/channel_message';
import { MeshTheme } from '../../theme/mesh_theme';
import { useChatLocale } from '../../widgets/chat/transcript_decorations';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { RouteChip } from '../../widgets/indicators/route_chip';
import { ListEntrance } from '../../widgets/lists/list_entrance';
import { plausibleSelfPoint } from '../../widgets/path_map/path_map_scaffold';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { pathTraceMapRoute } from '../path_trace/path_trace_routes';
import { formatObservedHops, formatPathLabel, formatPathTime } from './message_path_details_format';
import { channelMessagePathMapRoute } from './message_path_map_route';
import {
  buildPathHops,
  detailsReversePath,
  formatPathPrefixes,
  formatPrefix,
  hopCountFromBytes,
  messageHashWidth,
  orientPathBytes,
  otherPaths,
  type PathHop,
  resolveHopName,
  selectPrimaryPath,
} from './message_path_model';

export interface ChannelMessagePathScreenProps {
  readonly message: ChannelMessage;
  /**
   * Together with the message's direction, this decides whether the hops are listed backwards. An
   * incoming direct message stored as A1, C4 is listed as C4, A1; a channel message keeps its
   * stored order.
   */
  readonly isChannel: boolean;
}

/** How one message travelled: sender and time, its hop count, the likely repeaters and its other paths. */
export function ChannelMessagePathScreen({ message, isChannel }: ChannelMessagePathScreenProps) {
  const l10n = useL10n();
  const { connector } = useAppServices();
  const context = useScreenContext();
  // Contacts and the own position are read from the connector during render, so hop names follow
  // its changes only through this subscription.
  useListenable(connector);

  // One width serves all slicing and counting below. The same four bytes are four hops at width 1
  // but two at width 2, so mixing widths would make the parts of the screen disagree.
  const w = messageHashWidth(message.pathHashWidth, connector.pathHashByteWidth);
  const primary = selectPrimaryPath(message.pathBytes, message.pathVariants);
  // Kept apart from the primary path, which stays in stored order for the count and the comparison
  // with the variants.
  const oriented = orientPathBytes(primary, w, detailsReversePath(message.isOutgoing, isChannel));
  const hops = buildPathHops(
    oriented,
    connector.allContacts,
    plausibleSelfPoint(connector),
    l10n,
    w,
    !message.isOutgoing,
  );
  const hasPath = primary.length > 0;
  const observed = hopCountFromBytes(primary.length, w);
  // Hops counted from the bytes win over the reported length. Without bytes the reported value is
  // used, which may be 3, 0 for direct, a negative number for flood, or undefined.
  const shownLength = observed > 0 ? observed : message.pathLength;
  // Compares with the primary path as stored and not as displayed, because the variants are in
  // stored order too and a reversed path need not match its own variant.
  const others = otherPaths(primary, message.pathVariants);

  // The title bar opens the map without a path, and each card passes its own. The button therefore
  // wraps this in an arrow function, or the click event would arrive as the path. Without a
  // navigator nothing happens.
  const openMap = (initialPath?: Uint8Array) =>
    void context.navigator?.push(
      channelMessagePathMapRoute(message, isChannel, l10n.channelPath_mapTitle, initialPath),
    );
  // Sends the bytes in displayed order, together with the width used to split them, so the trace
  // divides them into the same hops as the timeline. It stays available when there are no bytes.
  const openTrace = () =>
    void context.navigator?.push(
      pathTraceMapRoute({
        title: l10n.contacts_repeaterPathTrace,
        pathBytes: oriented,
        roundTrip: true,
        pathHashWidth: w,
      }),
    );

  // The map button sits in a span because a disabled button fires no mouse events, and its tooltip
  // needs an element that does. The timeline depends on path bytes being present, not on the
  // reported length.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={<AdaptiveAppBarTitle title={l10n.channelPath_title} />}
        actions={
          <>
            <Tooltip title={l10n.contacts_pathTrace}>
              <IconButton color="inherit" aria-label={l10n.contacts_pathTrace} onClick={openTrace}>
                <RadarIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={l10n.channelPath_viewMap}>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={l10n.channelPath_viewMap}
                  disabled={!hasPath}
                  onClick={() => openMap()}
                >
                  <MapIcon />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <SummaryCard message={message} shownLength={shownLength} observed={observed} />
        {others.length > 0 && (
          <>
            <SectionHeader label={l10n.channelPath_otherObservedPaths} />
            {others.map((path, i) => (
              <MeshCard
                // Variants may repeat; their place tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                onTap={() => openMap(path)}
                aria-label={l10n.channelPath_observedPathTitle(
                  i + 1,
                  l10n.chat_hopsCount(hopCountFromBytes(path.length, w)),
                )}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>
                      {l10n.channelPath_observedPathTitle(
                        i + 1,
                        l10n.chat_hopsCount(hopCountFromBytes(path.length, w)),
                      )}
                    </Typography>
                    <Typography sx={{ ...MeshTheme.mono(12), fontVariantNumeric: 'tabular-nums' }}>
                      {formatPathPrefixes(path, w)}
                    </Typography>
                  </Box>
                  <MapIcon aria-hidden />
                </Box>
              </MeshCard>
            ))}
          </>
        )}
        <SectionHeader label={l10n.channelPath_repeaterHops} />
        {hasPath ? <HopTimeline hops={hops} /> : <NoHopCard />}
      </Box>
    </Box>
  );
}

function SummaryCard({
  message,
  shownLength,
  observed,
}: {
  readonly message: ChannelMessage;
  /**
   * Undefined means no length is known at all, which is different from 0; the route chip is left
   * out then.
   */
  readonly shownLength: number | undefined;
  readonly observed: number;
}) {
  const l10n = useL10n();
  const locale = useChatLocale();
  // Undefined when there is nothing to compare, which drops the row. Three reported hops without
  // bytes give "0 of 3 hops", while a direct or flood message without bytes gets no row.
  const observedText = formatObservedHops(l10n, observed, message.pathLength);
  // The order of the pushes is the order on screen. Labels also serve as React keys, so two rows
  // must not share one.
  const rows: [string, string][] = [
    [l10n.channelPath_senderLabel, message.senderName],
    [l10n.channelPath_timeLabel, formatPathTime(l10n, locale, message.timestamp)],
  ];
  // Rows with nothing to tell are left out instead of being shown as zero or blank; the region
  // below is treated likewise.
  if (message.repeatCount > 0) rows.push([l10n.channelPath_repeatsLabel, String(message.repeatCount)]);
  rows.push([l10n.channelPath_pathLabelTitle, formatPathLabel(l10n, shownLength)]);
  if (observedText !== undefined) rows.push([l10n.channelPath_observedLabel, observedText]);
  if (message.region) rows.push([l10n.settings_regionName, message.region]);
  // The chip takes a length of 0 or more as direct and passes it on as the hop count. For -1 it
  // gets direct as false and no count, so the negative number is never displayed as hops.
  return (
    <MeshCard margin="12px 16px 4px 16px">
      <SectionHeader
        label={l10n.channelPath_messageDetails}
        padding="0 0 8px 0"
        trailing={
          shownLength !== undefined && (
            <RouteChip direct={shownLength >= 0} hopCount={shownLength >= 0 ? shownLength : undefined} />
          )
        }
      />
      <Box component="dl" sx={{ m: 0 }}>
        {rows.map(([label, value]) => (
          <DetailRow key={label} label={label} value={value} />
        ))}
      </Box>
    </MeshCard>
  );
}

/**
 * The term and its value must stay adjacent siblings, as the tests find the value from the term.
 * The zero minimum width lets a long unbroken name wrap inside the flex row instead of widening
 * it.
 */
function DetailRow({ label, value }: { readonly label: string; readonly value: string }) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ display: 'flex', gap: 1, py: '3px' }}>
      <Box
        component="dt"
        sx={{
          width: 72,
          flex: 'none',
          textTransform: 'uppercase',
          fontSize: 11,
          fontWeight: 600,
          letterSpacing: '0.5px',
          color: scheme.onSurfaceVariant,
          pt: '2px',
        }}
      >
        {label}
      </Box>
      <Box component="dd" sx={{ m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * The entrance animation is wrapped inside each li, not around it, so that the list's direct
 * children remain list items for assistive technology. Native numbering is switched off because
 * each node draws its own number.
 */
function HopTimeline({ hops }: { readonly hops: readonly PathHop[] }) {
  const l10n = useL10n();
  return (
    <Box component="ol" aria-label={l10n.channelPath_repeaterHops} sx={{ listStyle: 'none', m: 0, px: 2 }}>
      {hops.map((hop, index) => (
        <li key={hop.number}>
          <ListEntrance index={index}>
            <TimelineNode hop={hop} last={index === hops.length - 1} />
          </ListEntrance>
        </li>
      ))}
    </Box>
  );
}

/**
 * Every node but the last draws a line that stretches with the height of its text, joining it to
 * the next avatar. The last one gets a short spacer instead.
 */
function TimelineNode({ hop, last }: { readonly hop: PathHop; readonly last: boolean }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // A hop without a position stays in the list with a note in place of coordinates, whereas the
  // map leaves it out.
  const position = hop.position
    ? `${hop.position.latitude.toFixed(5)}, ${hop.position.longitude.toFixed(5)}`
    : l10n.channelPath_noLocationData;
  // The number badge is 22 pixels wide, so from 100 on the font drops from 12 to 9 to fit three
  // digits. It is hidden from assistive technology.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Box sx={{ width: 48, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ position: 'relative' }}>
          <AvatarCircle name={resolveHopName(hop.contact, l10n)} size={36} />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: -4,
              right: -4,
              width: 22,
              height: 22,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: '#CC8F00',
              border: `1.5px solid ${scheme.surface}`,
              color: '#F8FAFC',
              fontSize: hop.number > 99 ? 9 : 12,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {hop.number}
          </Box>
        </Box>
        {last ? (
          <Box sx={{ height: 12 }} />
        ) : (
          <Box sx={{ width: 2, flex: 1, minHeight: 16, my: '4px', bgcolor: '#FFB30080' }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: 1 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{hop.displayLabel}</Typography>
        <Typography sx={MeshTheme.mono(12)}>{formatPrefix(hop.prefix)}</Typography>
        <Typography sx={MeshTheme.mono(12)}>{position}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the timeline whenever there are no path bytes, even if the message reports a
 * hop count: 3 reported hops without bytes still lead here.
 */
function NoHopCard() {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <MeshCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RouteIcon aria-hidden sx={{ color: scheme.onSurfaceVariant }} />
        <Typography>{l10n.channelPath_noHopDetails}</Typography>
      </Box>
    </MeshCard>
  );
}
