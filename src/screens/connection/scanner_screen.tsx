/*
 * Renders the first screen from the connector's state and starts its work from taps. A tap on Scan
 * opens the device chooser at once and, beside it, begins loading the link hub and the result
 * list; a tap on a radio waits for the hub and then connects. The connect itself opens no page:
 * the shared link hook sees the connector come up and pushes the channel list, and the ref it
 * returns decides whether closing this screen drops the link. When the chooser or the hub fails, a
 * snack bar tells it with a button that repeats that step.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import LanIcon from '@mui/icons-material/Lan';
import UsbIcon from '@mui/icons-material/Usb';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, useState } from 'react';
import type { ConnectorBeforeConcerns } from '../../connector/on_demand_connector';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BleAdapterState } from '../../platform/ble';
import { appLogger } from '../../utils/app_logger';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { DeferredTooltip } from '../../widgets/feedback/deferred_tooltip';
import { EmptyState } from '../../widgets/feedback/empty_state';
import { useRouteSnackBars } from '../../widgets/feedback/route_snack_bars';
import { useSnackBarClearance } from '../../widgets/feedback/snack_bar_clearance';
import { useListenable } from '../../widgets/hooks/use_listenable';
import {
  busyOrange,
  ConnectionStatusHeader,
  connectedGreen,
  scanningAmber,
} from '../../widgets/indicators/connection_status_header';
import { ChunkPending, PageChunk, useChunk } from '../../widgets/navigation/lazy_page';
import { useIsCurrentRoute, useNavigator } from '../../widgets/navigation/navigator_context';
import { ReviewModeLongPress } from '../../widgets/review_mode/review_mode_entry';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { CrossFade } from '../../widgets/surfaces/cross_fade';
import { channelsPageRoute } from '../channels/channels_routes';
import { tcpScreenRoute, usbScreenRoute } from './connection_routes';
import { useChannelListOnLink, useUserDisconnectWhenClosed } from './connection_screen_rules';

const tag = 'ScannerScreen';
/**
 * A link over a transport not listed opens no channel list through the hook. The 'review'
 * transport is such a case: its entry calls openChannels itself through onEntered.
 */
const streamTransports = ['bluetooth', 'tcp'] as const;
const BANNER_MS = 250;
// A scan finds radios only once the link hub's code is here, after the first screen: so does the list of them.
const resultList = new PageChunk(() => import('./scan_result_list'), { withPrerequisite: false });

// Without Web Bluetooth at all the adapter counts as off: there is nothing to scan with.
const isAdapterOff = (state: BleAdapterState) => state === 'off' || state === 'unavailable';

/**
 * A plain function, not a hook, so the texts and the secondary colour are handed in. The pulse
 * marks the states that are still under way; connected and not connected stay still.
 */
function statusOf(connector: ConnectorBeforeConcerns, l10n: AppLocalizations, secondary: string) {
  switch (connector.connectionState) {
    case 'scanning':
      return { label: l10n.scanner_scanning, color: scanningAmber, pulse: true };
    case 'connecting':
      return { label: l10n.scanner_connecting, color: busyOrange, pulse: true };
    // The whole connector is optional in the type, so the name falls back to an empty string
    // rather than failing the render.
    case 'connected':
      return {
        label: l10n.scanner_connectedTo(connector.whole?.deviceDisplayName ?? ''),
        color: connectedGreen,
        pulse: false,
      };
    case 'disconnecting':
      return { label: l10n.scanner_disconnecting, color: busyOrange, pulse: true };
    default:
      return { label: l10n.scanner_notConnected, color: secondary, pulse: false };
  }
}

/**
 * The first screen: scans for radios over Bluetooth, connects to the one tapped and opens the channel list once
 * the link is up. It leads to the USB and TCP screens, and a long press on its title enters review mode.
 */
export function ScannerScreen() {
  const l10n = useL10n();
  const snackBarClearance = useSnackBarClearance();
  const theme = useTheme();
  const { scheme } = theme.palette;
  // Before the link hub's concerns: what it may use of the connector until then is all the type lets it reach.
  const connector: ConnectorBeforeConcerns = useAppServices().connector;
  // The status, the results and the scanning flag are read straight from the connector during
  // render; without this subscription they would stay as they were at the last render.
  useListenable(connector);
  const { haptics } = useDeviceServices();
  const navigator = useNavigator();
  const context = useScreenContext();
  const isCurrent = useIsCurrentRoute();
  const showSnackBar = useRouteSnackBars(context);
  // Only the starting value: the effect below reads the adapter again and follows it from then on.
  const [adapterState, setAdapterState] = useState<BleAdapterState>(() => connector.bluetoothAdapterState);
  const [connectingDeviceId, setConnectingDeviceId] = useState<string | undefined>();

  useEffect(() => {
    const follow = (state: BleAdapterState) => {
      setAdapterState(state);
      // Stricter than isAdapterOff: a state that is neither 'on' nor one of its two ends the scan
      // without showing the banner or disabling Scan.
      if (state !== 'on') void connector.stopScan();
    };
    // Applied once by hand, because the adapter may have changed between the first render and this
    // effect. The subscription's return value is the effect's clean-up.
    follow(connector.bluetoothAdapterState);
    return connector.bluetoothAdapterStates.subscribe(follow);
  }, [connector]);

  // A link is up only once the concerns are built: so is the whole connector.
  const openChannels = () => {
    const whole = connector.whole;
    if (whole !== undefined) void navigator?.push(channelsPageRoute(whole));
  };
  // The ref turns true just before openChannels runs and false again when the link is gone, so one
  // link opens the list once and a later link can open it again.
  const navigatedToChannels = useChannelListOnLink(connector, streamTransports, isCurrent, openChannels);
  // The function is asked when the screen closes, so it reads the ref as it is then. Leaving
  // before the list was opened ends a connect still under way; once it was opened, the link is
  // kept for the pages that use it.
  useUserDisconnectWhenClosed(connector, () => !navigatedToChannels.current);

  const scanning = connector.connectionState === 'scanning';
  const connecting = connector.connectionState === 'connecting';
  const adapterOff = isAdapterOff(adapterState);
  const results = connector.scanResults;
  // The list's code is asked for here only when there is a result to show; until it has arrived,
  // module is undefined and ChunkPending stands in its place.
  const list = useChunk(resultList, results.length > 0);

  // The link hub's code, which a link needs, or its preparation, could not be had: told as a page's would be.
  const loadLinkHub = (): Promise<boolean> =>
    connector.loadConcerns().then(
      () => true,
      (error: unknown) => {
        // The rejection ends here and becomes false, so callers need no catch: scan ignores the
        // outcome, and connectTo goes no further on false.
        appLogger.warn(`Loading the link hub failed: ${error}`, { tag });
        // The load may fail after the screen has gone, when there is nowhere left to tell it.
        if (context.mounted)
          showSnackBar(l10n.common_pageLoadFailed, {
            action: (
              <Button
                color="inherit"
                onClick={() => {
                  // Hidden before the new load starts, so that a bar shown by another failure is
                  // not the one taken away.
                  context.snackBars?.hideCurrent();
                  void loadLinkHub();
                }}
              >
                {l10n.common_retry}
              </Button>
            ),
          });
        return false;
      },
    );

  // Runs inside the tap: the browser opens its device chooser only within a few seconds of one, so the scan
  // needs none of the link hub's code; the device chosen is linked once that is here.
  const toggleScan = () => {
    haptics?.lightImpact();
    // The flag is the one of the render this handler was made in, not read from the connector at
    // the tap.
    if (scanning) void connector.stopScan();
    else scan();
  };

  // The start of the scan is called first and nothing is awaited before it, which keeps it inside
  // the tap. The two loads run beside it, so a hub that cannot be loaded leaves the scan going and
  // its results listed.
  const scan = () => {
    connector.startScan().catch((error: unknown) => {
      appLogger.warn(`startScan error: ${error}`, { tag });
      tellChooserNotOpened();
    });
    void loadLinkHub();
    // Along with the link hub's code, should the scan come before the other pages' code.
    resultList.prefetch();
  };

  // A chooser the browser would not open, whether the scan never ran or ended as the browser refused it.
  const tellChooserNotOpened = () => {
    // Both ways here, the rejected start and the scanFailures event, come later than the tap and
    // may find the screen gone.
    if (!context.mounted) return;
    showSnackBar(l10n.scanner_chooserNotOpened, {
      action: (
        <Button
          color="inherit"
          onClick={() => {
            context.snackBars?.hideCurrent();
            // A scan again, even where this bar came while the scan that failed was still ending.
            haptics?.lightImpact();
            // Calls scan and not toggleScan: this handler may have been made while scanning was
            // still true, and toggling would then stop the scan instead of starting one.
            scan();
          }}
        >
          {l10n.scanner_scan}
        </Button>
      ),
    });
  };
  // Gives the subscription the function of the latest render, with its current texts, without
  // making it a dependency: the effect subscribes again only when the connector changes.
  const onScanFailure = useEffectEvent(tellChooserNotOpened);
  useEffect(() => connector.scanFailures.subscribe(() => onScanFailure()), [connector]);

  const connectTo = async (result: (typeof results)[number], name: string) => {
    // Set before the first await, as the hub may take a while to load and the connector is not
    // 'connecting' until after that. From here on the list takes no other tap and this tile rings.
    setConnectingDeviceId(result.device.remoteId);
    // On false the failure has already been told, so the connect is skipped without a second
    // message.
    if (await loadLinkHub()) {
      try {
        // Success needs nothing here: the channel list is opened by the hook that listens to the
        // connector.
        await connector.connect(result.device, name);
      } catch (error) {
        showSnackBar(l10n.scanner_connectionFailed(String(error)), {
          backgroundColor: theme.palette.error.main,
        });
      }
    }
    // Reached after a success, a failed connect and a failed hub load alike; left set, the id
    // would keep each tile from taking a tap.
    if (context.mounted) setConnectingDeviceId(undefined);
  };

  const status = statusOf(connector, l10n, theme.palette.text.secondary);
  // The entry count alone is not enough: with the USB screen open above this one there are two
  // entries, yet this screen is not the one to go back from. As the only entry it shows no back
  // button either.
  const canPop = navigator !== undefined && navigator.entries.length > 1 && isCurrent;

  // Results are checked before the adapter, so radios already found stay listed when Bluetooth
  // goes off, with the banner above them; the empty states appear only when there are none. The
  // list gets no onConnect while the connector is connecting or an id is set: the first covers a
  // connect begun elsewhere, the second the wait for the hub. The floating button depends on the
  // adapter alone, and its label and icon follow the scanning flag that toggleScan acts on.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1, position: 'relative' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 1 }}>
          {canPop && (
            <DeferredTooltip title={l10n.common_back}>
              <IconButton
                edge="start"
                onClick={() => {
                  appLogger.info('Back button pressed', { tag });
                  navigator.maybePop();
                }}
              >
                <ArrowBackIcon />
              </IconButton>
            </DeferredTooltip>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ReviewModeLongPress
              loadCode={() => connector.loadConcerns()}
              connectReview={() => connector.connectReview()}
              isReviewLinkConnected={() =>
                connector.transport === 'review' && connector.connectionState === 'connected'
              }
              onEntered={openChannels}
            >
              <AdaptiveAppBarTitle title={l10n.scanner_title} />
            </ReviewModeLongPress>
          </Box>
          <DeferredTooltip title={l10n.connectionChoiceUsbLabel}>
            <IconButton
              aria-label={l10n.connectionChoiceUsbLabel}
              onClick={() => {
                appLogger.info('USB selected, opening UsbScreen', { tag });
                void navigator?.push(usbScreenRoute());
              }}
            >
              <UsbIcon />
            </IconButton>
          </DeferredTooltip>
          <DeferredTooltip title={l10n.connectionChoiceTcpLabel}>
            <IconButton
              aria-label={l10n.connectionChoiceTcpLabel}
              edge="end"
              onClick={() => void navigator?.push(tcpScreenRoute())}
            >
              <LanIcon />
            </IconButton>
          </DeferredTooltip>
        </Toolbar>
      </AppBar>

      <Collapse in={adapterOff} timeout={BANNER_MS} easing="ease-in-out">
        <Box
          role="alert"
          sx={{
            m: '12px 16px 0',
            p: '12px 14px',
            borderRadius: '14px',
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            bgcolor: alpha(scheme.error, 0.08),
            border: `1px solid ${alpha(scheme.error, 0.35)}`,
          }}
        >
          <BluetoothDisabledIcon aria-hidden sx={{ color: scheme.error }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{l10n.scanner_bluetoothOff}</Typography>
            <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
              {l10n.scanner_bluetoothOffMessage}
            </Typography>
          </Box>
        </Box>
      </Collapse>

      <ConnectionStatusHeader {...status} />

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {results.length === 0 ? (
          adapterOff ? (
            <EmptyState
              icon={BluetoothDisabledIcon}
              title={l10n.scanner_bluetoothOff}
              subtitle={l10n.scanner_bluetoothOffMessage}
            />
          ) : scanning ? (
            <EmptyState icon={BluetoothIcon} title={l10n.scanner_searchingDevices} />
          ) : (
            <EmptyState
              icon={BluetoothIcon}
              title={l10n.scanner_tapToScan}
              action={
                <Button variant="contained" startIcon={<BluetoothSearchingIcon />} onClick={toggleScan}>
                  {l10n.scanner_scan}
                </Button>
              }
            />
          )
        ) : list.module === undefined ? (
          <ChunkPending failed={list.failed} stuck={list.stuck} retry={list.retry} />
        ) : (
          <list.module.ScanResultList
            results={results}
            connectingDeviceId={connectingDeviceId}
            onConnect={
              connecting || connectingDeviceId !== undefined
                ? undefined
                : (result, name) => void connectTo(result, name)
            }
          />
        )}
      </Box>

      <Fab
        ref={snackBarClearance}
        variant="extended"
        color="primary"
        disabled={adapterOff}
        onClick={toggleScan}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Box sx={{ display: 'flex', mr: 1 }}>
          <CrossFade id={scanning ? 'busy' : 'idle'} durationMs={220} scale>
            {scanning ? (
              <CircularProgress size={20} sx={{ color: scheme.onPrimary }} />
            ) : (
              <BluetoothSearchingIcon />
            )}
          </CrossFade>
        </Box>
        {scanning ? l10n.scanner_stop : l10n.scanner_scan}
      </Fab>
    </Box>
  );
}
