/*
 * Shows the USB serial ports and turns a tap on one of them into a link to the device. listPorts
 * fills the list and connectTo opens the tapped port; failures of both pass through report to
 * usbErrorText, which picks the wording or stays silent. The link state is not copied into this
 * component: transport and connectionState are read from the shared connector. Once linked over
 * USB the screen is replaced by the channel list, and that move is remembered so that closing this
 * screen does not count as giving up the link.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import UsbIcon from '@mui/icons-material/Usb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MeshTheme } from '../../theme/mesh_theme';
import { appLogger } from '../../utils/app_logger';
import { TimeoutError } from '../../utils/broadcast_stream';
import { PlatformException, StateError, UnsupportedError } from '../../utils/errors';
import { friendlyUsbPortName, normalizeUsbPortName } from '../../utils/usb_port_labels';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { EmptyState } from '../../widgets/feedback/empty_state';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useSnackBarClearance } from '../../widgets/feedback/snack_bar_clearance';
import { useListenable } from '../../widgets/hooks/use_listenable';
import {
  busyOrange,
  ConnectionStatusHeader,
  connectedGreen,
} from '../../widgets/indicators/connection_status_header';
import { ListEntrance } from '../../widgets/lists/list_entrance';
import { useIsCurrentRoute, useNavigator } from '../../widgets/navigation/navigator_context';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { channelsPageRoute } from '../channels/channels_routes';
import { useChannelListOnLink, useUserDisconnectWhenClosed } from './connection_screen_rules';
import { TransportLinks } from './transport_links';

const tag = 'UsbScreen';
/**
 * Declared outside the component, so the hook below gets the same array on every render.
 */
const usbOnly = ['usb'] as const;

/**
 * Keyed by the code of a PlatformException. The entries are functions, so the text is taken from
 * the l10n passed at the time of the failure and follows a language change. Several codes may
 * share one text, as the missing and the detached device do.
 */
const platformErrorTexts: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  usb_permission_denied: (l10n) => l10n.usbErrorPermissionDenied,
  usb_device_missing: (l10n) => l10n.usbErrorDeviceMissing,
  usb_device_detached: (l10n) => l10n.usbErrorDeviceMissing,
  usb_invalid_port: (l10n) => l10n.usbErrorInvalidPort,
  usb_busy: (l10n) => l10n.usbErrorBusy,
  usb_not_connected: (l10n) => l10n.usbErrorNotConnected,
  usb_open_failed: (l10n) => l10n.usbErrorOpenFailed,
  usb_driver_missing: (l10n) => l10n.usbErrorOpenFailed,
  usb_connect_failed: (l10n) => l10n.usbErrorConnectFailed,
};

/** The browser would not open its port chooser: only the ports allowed before can be listed. */
function isChooserNotOpened(error: unknown): boolean {
  // This code has no entry in platformErrorTexts, so listPorts has to test for it before an error
  // reaches report; otherwise the raw error would be shown.
  return error instanceof PlatformException && error.code === 'usb_chooser_not_opened';
}

/** A closed port chooser is the user's choice, not a failure. */
function isCancelledPortPicker(error: unknown): boolean {
  if (error instanceof StateError && error.message.includes('No USB serial device selected')) return true;
  // String(error) includes the message whatever class was thrown, so the browser's own exceptions
  // can be recognised here without testing their type.
  const text = String(error);
  return text.includes('No port selected by the user') || text.includes("Failed to execute 'requestPort'");
}

/** The text of a USB listing or connect failure; undefined when nothing is to be shown. */
export function usbErrorText(error: unknown, l10n: AppLocalizations): string | undefined {
  // Has to come first: a cancelled choice can arrive as a StateError or as a browser exception,
  // and the branches below would turn either into a visible message.
  if (isCancelledPortPicker(error)) return undefined;
  // A code without an entry falls back to the error's own string, so a new code still shows
  // something. With usb_busy the lookup gives usbErrorBusy.
  if (error instanceof PlatformException) return platformErrorTexts[error.code]?.(l10n) ?? String(error);
  if (error instanceof UnsupportedError) return l10n.usbErrorUnsupported;
  if (error instanceof StateError) {
    // StateError has no code, so the message is searched for fixed phrases and the first match
    // wins. Rewording such a message where it is thrown changes what is shown here: without a
    // match the error falls through to the raw string at the end.
    const message = error.message;
    if (message.includes('already active')) return l10n.usbErrorAlreadyActive;
    if (message.includes('No USB serial device selected')) return l10n.usbErrorNoDeviceSelected;
    if (message.includes('not open') || message.includes('closed')) return l10n.usbErrorPortClosed;
    if (message.includes('Timed out')) return l10n.usbErrorConnectTimedOut;
    if (message.includes('Failed to open')) return l10n.usbErrorOpenFailed;
  }
  if (error instanceof TimeoutError) return l10n.usbErrorConnectTimedOut;
  return String(error);
}

/** Lists the USB serial ports, connects to the one tapped and gives way to the channel list once linked. */
export function UsbScreen() {
  const l10n = useL10n();
  const snackBarClearance = useSnackBarClearance();
  const theme = useTheme();
  const { scheme } = theme.palette;
  const { connector } = useAppServices();
  // The render below reads the connector directly, so this subscription is what brings a change of
  // the link onto the screen.
  useListenable(connector);
  const { haptics } = useDeviceServices();
  const navigator = useNavigator();
  const isCurrent = useIsCurrentRoute();
  const context = useScreenContext();
  const [ports, setPorts] = useState<readonly string[]>([]);
  // Starts as true because the first listing begins in an effect, after the first render; with
  // false the empty state would show before any search had run.
  const [loadingPorts, setLoadingPorts] = useState(true);
  const portsRequested = useRef(false);

  const report = (error: unknown) => {
    if (!context.mounted) return;
    // usbErrorText returns undefined for a cancelled choice, and then no snack bar appears.
    const text = usbErrorText(error, l10n);
    if (text !== undefined)
      showDismissibleSnackBar(context, text, { backgroundColor: theme.palette.error.main });
  };

  // Scan runs it inside the tap: the browser opens its port chooser only in answer to one. The first listing
  // shows the ports allowed before, without the chooser, though the tap that opened the screen still counts.
  const listPorts = (options: { chooseNew?: boolean } = {}) => {
    // A snack bar's Scan button can call this after the screen has gone, so the check is needed
    // here as well as in the two callbacks.
    if (!context.mounted) return;
    connector.setUsbRequestPortLabel(l10n.usbScreenStatus);
    // While this is true the searching state takes the place of the list and the Scan button is
    // disabled, so no port can be tapped during a listing.
    setLoadingPorts(true);
    // Both handlers go to one then call, so the second sees only a failed listing and not an
    // exception thrown by the first.
    connector.listUsbPorts(options).then(
      (listed) => {
        if (!context.mounted) return;
        setPorts(listed);
        setLoadingPorts(false);
      },
      (error: unknown) => {
        if (!context.mounted) return;
        if (isChooserNotOpened(error)) {
          appLogger.warn(`Port chooser not opened: ${error}`, { tag });
          tellChooserNotOpened();
          // Runs again with chooseNew false, which asks for no chooser. The loading flag is left
          // on, since this second listing clears it when it settles.
          listPorts({ chooseNew: false });
          return;
        }
        // Ports from an earlier listing are dropped, as nothing confirms that they are still
        // there.
        setPorts([]);
        setLoadingPorts(false);
        report(error);
      },
    );
  };

  // Said as the Bluetooth scan says it, with a Scan that asks again in its own tap.
  const tellChooserNotOpened = () =>
    showDismissibleSnackBar(context, l10n.usbErrorChooserNotOpened, {
      action: (
        <Button
          color="inherit"
          onClick={() => {
            // Called without options, listPorts leaves chooseNew unset, as the main Scan button
            // does. It must stay synchronous in this handler, because an await before it could
            // cost the browser's user activation.
            context.snackBars?.hideCurrent();
            listPorts();
          }}
        >
          {l10n.scanner_scan}
        </Button>
      ),
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first listing starts once, the labels follow the language
  useEffect(() => {
    // The connector is handed finished texts, not l10n, so both are set again whenever the
    // language changes.
    connector.setUsbRequestPortLabel(l10n.usbScreenStatus);
    connector.setUsbFallbackDeviceName(l10n.usbFallbackDeviceName);
    // The effect also runs on a language change; the ref keeps that from starting another listing
    // and, unlike state, causes no render when set.
    if (!portsRequested.current) {
      portsRequested.current = true;
      listPorts({ chooseNew: false });
    }
  }, [l10n]);

  // Replaces this route instead of stacking on it, so going back from the channel list does not
  // return here.
  const navigatedToChannels = useChannelListOnLink(connector, usbOnly, isCurrent, () => {
    void navigator?.replace(channelsPageRoute(connector));
  });
  // The condition is a function reading navigatedToChannels.current, so it sees the value at the
  // time of the call. Without that first test, moving on to the channel list would qualify the
  // fresh link for disconnection; the transport test leaves links of other kinds alone.
  useUserDisconnectWhenClosed(
    connector,
    () =>
      !navigatedToChannels.current &&
      connector.transport === 'usb' &&
      connector.connectionState !== 'disconnected',
  );

  const connectingUsb = connector.transport === 'usb' && connector.connectionState === 'connecting';

  const connectTo = async (text: string) => {
    // The cards are disabled only while USB is connecting. This check also covers a link that is
    // already up or one being made over another transport: the tap then does nothing.
    if (connector.connectionState !== 'disconnected') return;
    const portName = normalizeUsbPortName(text);
    appLogger.info(`Connect tapped for ${text} (raw: ${portName})`, { tag });
    try {
      await connector.connectUsb(portName);
    } catch (error) {
      // Anything can be thrown, and an Error may lack a stack; both cases log an empty stack.
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      appLogger.error(`Connect failed for ${portName}: ${String(error)}\n${stack}`, { tag });
      if (!context.mounted) return;
      report(error);
      // The list is read again after a failure because the port may have gone. With chooseNew
      // false this asks for no chooser, as the tap was meant for connecting.
      listPorts({ chooseNew: false });
    }
  };

  // The order decides: a running listing hides the link state. With USB connected and loadingPorts
  // true the header says searching, and turns to connected once the listing ends.
  const status = (() => {
    if (loadingPorts) return { label: l10n.usbStatus_searching, color: scheme.primary, pulse: true };
    if (connector.transport === 'usb' && connector.connectionState === 'connected')
      return {
        label: l10n.scanner_connectedTo(connector.activeUsbPortDisplayLabel ?? 'USB'),
        color: connectedGreen,
        pulse: false,
      };
    if (connectingUsb) return { label: l10n.usbStatus_connecting, color: busyOrange, pulse: true };
    return { label: l10n.usbStatus_notConnected, color: theme.palette.text.secondary, pulse: false };
  })();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={l10n.usbScreenTitle} />} />
      <ConnectionStatusHeader {...status} />
      <TransportLinks other="tcp" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {loadingPorts || ports.length === 0 ? (
          <EmptyState
            icon={UsbIcon}
            title={loadingPorts ? l10n.usbStatus_searching : l10n.usbScreenEmptyState}
          />
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 2 }}>
            {ports.map((text, index) => {
              const title = friendlyUsbPortName(text);
              const name = normalizeUsbPortName(text);
              // The second line appears only when it adds something. A name equal to the title
              // would repeat it, and one starting with "web:" is left out, so such a port shows
              // its title alone.
              const subtitle = name !== title && !name.startsWith('web:') ? name : undefined;
              return (
                <Box component="li" key={text}>
                  <ListEntrance index={index}>
                    <MeshCard
                      aria-label={title}
                      onTap={
                        connectingUsb
                          ? undefined
                          : () => {
                              haptics?.selectionClick();
                              void connectTo(text);
                            }
                      }
                    >
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
                        <AvatarCircle name={title} size={40} color={scheme.primary} icon={UsbIcon} />
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography noWrap sx={{ fontWeight: 600 }}>
                            {title}
                          </Typography>
                          {subtitle !== undefined && (
                            <Typography noWrap sx={MeshTheme.mono(13, { color: scheme.onSurfaceVariant })}>
                              {subtitle}
                            </Typography>
                          )}
                        </Box>
                        <ChevronRightIcon aria-hidden sx={{ color: scheme.onSurfaceVariant }} />
                      </Box>
                    </MeshCard>
                  </ListEntrance>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Fab
          ref={snackBarClearance}
          variant="extended"
          color="primary"
          disabled={loadingPorts}
          onClick={() => {
            // Runs within the click itself, so the browser still counts the listing as an answer
            // to it.
            haptics?.lightImpact();
            listPorts();
          }}
        >
          <Box sx={{ display: 'flex', mr: 1 }}>
            {loadingPorts ? <CircularProgress size={20} color="inherit" /> : <UsbIcon />}
          </Box>
          {l10n.scanner_scan}
        </Fab>
      </Box>
    </Box>
  );
}
