/*
 * Requests a node's status and shows it as three grids of tiles, with a spinner or an error card
 * when there is nothing to show. The request object holds the loading flag, the failure and the
 * values; this screen turns them into tile lists on each redraw and picks the body from them.
 * Battery, clock and connection state also come from the connector, so the screen listens to that
 * as well as to the request. Retry, the refresh button and the pull gesture share one function
 * that starts the request again.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import BugReportIcon from '@mui/icons-material/BugReport';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import ForumIcon from '@mui/icons-material/Forum';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import InboxIcon from '@mui/icons-material/Inbox';
import OutboxIcon from '@mui/icons-material/Outbox';
import PercentIcon from '@mui/icons-material/Percent';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import TimerIcon from '@mui/icons-material/Timer';
import UploadIcon from '@mui/icons-material/Upload';
import WavesIcon from '@mui/icons-material/Waves';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import {
  RemoteStatusRequest,
  type RemoteStatusValues,
  type StatusFailure,
} from '../../connector/remote/remote_status';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { useFocusHandOff } from '../../widgets/feedback/focus_hand_off';
import { RefreshIconButton } from '../../widgets/feedback/refresh_icon_button';
import { useElementWidth } from '../../widgets/hooks/use_element_width';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { RadioDisconnectedBanner } from '../../widgets/indicators/radio_disconnected_banner';
import { PullToRefresh } from '../../widgets/lists/pull_to_refresh';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { StatTile } from '../../widgets/surfaces/stat_tile';
import { RoutingModeButton, showNodeRoutingSheet } from './node_routing';
import {
  AMBER,
  batteryColor,
  batteryPercent,
  batteryText,
  channelUtilizationColor,
  clockText,
  duplicatesText,
  formatDuration,
  formatValue,
  GREEN,
  ORANGE,
  packetTotalText,
  snrColor,
} from './status_format';
import { useOwnedNotifier } from './use_owned_notifier';

/**
 * One tile, with its value already formatted. The label is also the React key, so it has to be
 * unique within its grid.
 */
interface StatItem {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

function StatGrid({ items }: { readonly items: readonly StatItem[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Measured on the grid itself, not the window: under 320 pixels the tiles stack in one column.
  const columns = useElementWidth(ref) < 320 ? 1 : 2;
  return (
    <Box
      ref={ref}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '8px', px: 2 }}
    >
      {items.map((item) => (
        <StatTile key={item.label} {...item} />
      ))}
    </Box>
  );
}

/**
 * One of these being known is enough to draw the grids. They are read from the request's values
 * alone, so a battery reading held only by the connector does not bring up a page of dashes.
 */
const KNOWN_FOR_GRIDS: readonly (keyof RemoteStatusValues)[] = [
  'batteryMv',
  'uptimeSecs',
  'queueLength',
  'lastRssi',
  'noiseFloor',
  'txAirSecs',
  'packetsSent',
  'packetsReceived',
];

/**
 * A failure of any kind but a time-out carries a cause, which goes into the text.
 */
function failureText(l10n: AppLocalizations, failure: StatusFailure): string {
  return failure.kind === 'timeout'
    ? l10n.repeater_statusRequestTimeout
    : l10n.repeater_errorLoadingStatus(failure.cause);
}

/** A repeater's or room server's status over the mesh: system, radio and packet statistics. */
export function RepeaterStatusScreen({ contact }: { readonly contact: Contact }) {
  const l10n = useL10n();
  const { connector, appSettingsService } = useAppServices();
  useListenable(connector);
  useListenable(appSettingsService);
  const context = useScreenContext();
  const { scheme } = useTheme().palette;
  const isRoom = contact.type === CONTACT_TYPE_ROOM;
  // The dependencies are compared by identity, so a new contact object disposes this request and
  // starts another, even for the same node. Callers should pass a stable object.
  const request = useOwnedNotifier(
    () => new RemoteStatusRequest(connector, contact, isRoom),
    [connector, contact, isRoom],
    (created) => void created.load(),
  );
  const connected = connector.connectionState === 'connected';
  // There is no request before the first effect has run. Counting that as loading shows the
  // spinner at once instead of grids full of dashes.
  const loading = request?.isLoading ?? true;
  const failure = request?.failure;
  const v = request?.values ?? {};
  const node = request?.node ?? contact;
  // The connection is checked here as well as on the buttons, because the pull gesture below is
  // not disabled while the radio is away.
  const refresh = () => {
    if (connected) void request?.load();
  };
  // Retry goes away with the error card while the request runs.
  const refreshFocus = useFocusHandOff<HTMLButtonElement>();
  const muted = scheme.onSurfaceVariant;
  // The connector's reading comes first and the status value fills in when it has none. The text,
  // the percentage and the colour all use this one number, so they cannot disagree.
  const millivolts = connector.getRepeaterBatteryMillivolts(contact.publicKeyHex) ?? v.batteryMv;
  const chemistry = appSettingsService.batteryChemistryForRepeater(contact.publicKeyHex);
  const percent = batteryPercent(millivolts, chemistry);
  // Compared with undefined, so a reported 0, such as an empty queue, counts as known.
  const anyKnown = KNOWN_FOR_GRIDS.some((key) => v[key] !== undefined);
  // The map is keyed by the first 12 hex digits of the public key, which is 6 bytes; looking up
  // the full key would find nothing.
  const clock = connector.repeaterClockAtLogin.get(contact.publicKeyHex.slice(0, 12));

  // These lists are built even when values are missing. Each formatter gives a dash for undefined,
  // so the tiles keep their places while data is incomplete.
  const system: StatItem[] = [
    {
      icon: BatteryStdIcon,
      label: l10n.repeater_battery,
      value: batteryText(millivolts, chemistry),
      color: batteryColor(percent, muted),
    },
    { icon: TimerIcon, label: l10n.repeater_uptime, value: formatDuration(l10n, v.uptimeSecs), color: AMBER },
    {
      icon: ScheduleIcon,
      label: l10n.repeater_clockAtLogin,
      value: clockText(l10n.localeName, clock),
      color: muted,
    },
    { icon: InboxIcon, label: l10n.repeater_queueLength, value: formatValue(v.queueLength), color: muted },
    {
      icon: BugReportIcon,
      label: l10n.repeater_debugFlags,
      value: formatValue(v.errorEvents),
      color: (v.errorEvents ?? 0) >= 1 ? ORANGE : muted,
    },
  ];
  // The inline checks test for undefined and not for truthiness: an SNR of 0 reads "0.00" and an
  // RSSI of 0 reads "0 dBm".
  const radio: StatItem[] = [
    {
      icon: SignalCellularAltIcon,
      label: l10n.repeater_lastRssi,
      value: v.lastRssi === undefined ? '—' : `${v.lastRssi} dBm`,
      color: AMBER,
    },
    {
      icon: WavesIcon,
      label: l10n.repeater_lastSnr,
      value: v.lastSnr === undefined ? '—' : v.lastSnr.toFixed(2),
      color: snrColor(v.lastSnr),
    },
    {
      icon: GraphicEqIcon,
      label: l10n.repeater_noiseFloor,
      value: v.noiseFloor === undefined ? '—' : `${v.noiseFloor} dBm`,
      color: muted,
    },
    {
      icon: UploadIcon,
      label: l10n.repeater_txAirtime,
      value: formatDuration(l10n, v.txAirSecs),
      color: ORANGE,
    },
  ];
  // A room gets no tile for receive airtime, so its grid has four tiles and a repeater's has five.
  if (!isRoom) {
    radio.push({
      icon: DownloadIcon,
      label: l10n.repeater_rxAirtime,
      value: formatDuration(l10n, v.rxAirSecs),
      color: GREEN,
    });
  }
  // The first three tiles are common to both kinds of node; two more are added below according to
  // the kind.
  const packets: StatItem[] = [
    {
      icon: SendIcon,
      label: l10n.repeater_sent,
      value: packetTotalText(l10n.repeater_packetTxTotal, v.packetsSent, v.sentFlood, v.sentDirect),
      color: AMBER,
    },
    {
      icon: CallReceivedIcon,
      label: l10n.repeater_received,
      value: packetTotalText(
        l10n.repeater_packetRxTotal,
        v.packetsReceived,
        v.receivedFlood,
        v.receivedDirect,
      ),
      color: GREEN,
    },
    { icon: ContentCopyIcon, label: l10n.repeater_duplicates, value: duplicatesText(l10n, v), color: muted },
  ];
  if (isRoom) {
    packets.push(
      { icon: ForumIcon, label: l10n.room_postsStored, value: formatValue(v.postsStored), color: AMBER },
      { icon: OutboxIcon, label: l10n.room_postsPushed, value: formatValue(v.postsPushed), color: GREEN },
    );
  } else {
    // The fallback to 0 affects the colour alone: an unknown error count still reads as a dash, in
    // the muted colour, and orange starts at 1.
    packets.push(
      {
        icon: ErrorIcon,
        label: l10n.repeater_recvErrors,
        value: formatValue(v.receiveErrors),
        color: (v.receiveErrors ?? 0) > 0 ? ORANGE : muted,
      },
      {
        icon: PercentIcon,
        label: l10n.repeater_chanUtil,
        value: v.channelUtilization === undefined ? '—' : `${v.channelUtilization.toFixed(2)}%`,
        color: channelUtilizationColor(v.channelUtilization),
      },
    );
  }

  // Built once and used in two places: alone when nothing is known, or above the grids when there
  // are values to keep showing. Without a failure it is undefined and renders nothing.
  const errorCard = failure && (
    <MeshCard backgroundColor={scheme.errorContainer} borderColor={scheme.error} margin="12px 16px">
      <Box
        role="alert"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, color: scheme.onErrorContainer }}
      >
        <ErrorIcon aria-hidden />
        <Typography sx={{ flex: 1 }}>{failureText(l10n, failure)}</Typography>
        <Button
          startIcon={<RefreshIcon />}
          disabled={loading || !connected}
          onClick={(event) => {
            // Comes before the refresh, while the pressed button still exists and holds the focus.
            // The new request can take the card away, and the focus then goes to the refresh
            // button in the app bar.
            refreshFocus.handOff(event.currentTarget);
            refresh();
          }}
        >
          {l10n.common_retry}
        </Button>
      </Box>
    </MeshCard>
  );

  // The order of the cases matters. With nothing known, a running request shows the spinner even
  // if a failure is set, and the card appears only once loading has ended. With values known, the
  // grids stay during a refresh and the app bar's button alone shows that it is busy.
  let body: React.ReactNode;
  if (loading && !anyKnown) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={l10n.common_loading} />
      </Box>
    );
  } else if (failure && !anyKnown) {
    body = errorCard;
  } else {
    body = (
      <>
        {errorCard}
        <SectionHeader label={l10n.repeater_systemInformation} />
        <StatGrid items={system} />
        <SectionHeader label={l10n.repeater_radioStatistics} />
        <StatGrid items={radio} />
        <SectionHeader label={l10n.repeater_packetStatistics} />
        <StatGrid items={packets} />
      </>
    );
  }

  // The routing sheet gets a function, not the node, so it can read the request's current record
  // when it needs it. The pull handler resolves as soon as the request is started, not when the
  // answer arrives. The zero minimum height makes the body scroll inside the column instead of
  // stretching it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={<AdaptiveAppBarTitle title={l10n.repeater_statusTitle} />}
        actions={
          <>
            <RoutingModeButton
              contact={node}
              onOpen={() => showNodeRoutingSheet(context, () => request?.node ?? contact)}
            />
            <RefreshIconButton
              ref={refreshFocus.target}
              label={l10n.repeater_refresh}
              inactive={loading || !connected}
              busy={loading}
              onRefresh={refresh}
            />
          </>
        }
      />
      <RadioDisconnectedBanner />
      <PullToRefresh
        onRefresh={async () => refresh()}
        label={l10n.repeater_statusTitle}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}
      >
        {body}
      </PullToRefresh>
    </Box>
  );
}
