/*
 * Shows a form for host and port, validates it, asks the shared connector for a TCP link and
 * reports a failure in a snack bar. A successful connect is not handled in the submit handler: a
 * hook watching the connector stores the endpoint and replaces this page with the channel list. A
 * second hook decides whether closing the page should drop the link. What the page displays comes
 * from the connector's state read at each render, combined with the typed text and field errors
 * held locally.
 */
import LanIcon from '@mui/icons-material/Lan';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type FormEvent, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { MeshTheme } from '../../theme/mesh_theme';
import { TimeoutError } from '../../utils/broadcast_stream';
import { ArgumentError, ConnectionLimitError, StateError, UnsupportedError } from '../../utils/errors';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useListenable } from '../../widgets/hooks/use_listenable';
import {
  busyOrange,
  ConnectionStatusHeader,
  connectedGreen,
} from '../../widgets/indicators/connection_status_header';
import { useIsCurrentRoute, useNavigator } from '../../widgets/navigation/navigator_context';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { OutlinedTextField } from '../../widgets/surfaces/outlined_text_field';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { channelsPageRoute } from '../channels/channels_routes';
import { useChannelListOnLink, useUserDisconnectWhenClosed } from './connection_screen_rules';
import { TransportLinks } from './transport_links';

/**
 * Kept outside the component so that the hook receives the same array on every render.
 */
const tcpOnly = ['tcp'] as const;

/** An integer as typed: an optional sign, then decimal digits or hexadecimal ones after "0x". */
export function parseTcpPort(text: string): number | undefined {
  // Group 1 is the sign, group 2 the hexadecimal digits and group 3 the decimal ones. The anchors
  // make the whole text count, so "12a", "0x" and text with spaces around it are refused; callers
  // trim first.
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text);
  if (!match) return undefined;
  // Exactly one of the two digit groups is set after a match. "0X1f" fills group 2 with "1f" and
  // gives 31; "+17" fills group 3 and gives 17.
  const value = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3], 10);
  return match[1] === '-' ? -value : value;
}

/** The field errors of an attempt, both checked together. */
export function tcpFieldErrors(
  host: string,
  port: string,
  l10n: AppLocalizations,
): { host: string | undefined; port: string | undefined } {
  // Trimmed here because the parser refuses spaces: " 1 " is valid, while an empty field parses to
  // undefined and gets the same message as a port out of range.
  const parsed = parseTcpPort(port.trim());
  return {
    host: host.trim() === '' ? l10n.tcpErrorHostRequired : undefined,
    port: parsed === undefined || parsed < 1 || parsed > 65_535 ? l10n.tcpErrorPortInvalid : undefined,
  };
}

/** The text of a failed TCP connect. */
export function tcpErrorText(error: unknown, l10n: AppLocalizations): string {
  // The first match wins. The errors with a fixed text of their own are tested before those whose
  // message is quoted, so a more specific class must stay above any class it might extend.
  if (error instanceof UnsupportedError) return l10n.tcpErrorUnsupported;
  if (error instanceof TimeoutError) return l10n.tcpErrorTimedOut;
  if (error instanceof ConnectionLimitError) return l10n.tcpErrorTooManyConnections;
  if (error instanceof StateError) return l10n.tcpConnectionFailed(error.message);
  // An empty message would leave nothing after the fixed wording, so the error's string form
  // stands in: new RangeError('') reads as "RangeError".
  if (error instanceof ArgumentError || error instanceof RangeError)
    return l10n.tcpConnectionFailed(error.message === '' ? String(error) : error.message);
  // Takes whatever else was thrown, including values that are not Error objects, since String
  // accepts them all the same.
  return l10n.tcpConnectionFailed(String(error));
}

/** Connects to a radio reachable over TCP and remembers the endpoint once the link made here is up. */
export function TcpScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme } = theme.palette;
  const { connector, appSettingsService } = useAppServices();
  // The connector is read directly during render further down, so those values are only as fresh
  // as the last render; this subscription is what brings a new one when the connector changes.
  useListenable(connector);
  const { haptics } = useDeviceServices();
  const navigator = useNavigator();
  const context = useScreenContext();
  const isCurrent = useIsCurrentRoute();
  // The initialiser runs on mount only, so a later change of the settings does not overwrite what
  // the user is typing.
  const [host, setHost] = useState(() => appSettingsService.settings.tcpServerAddress);
  const [port, setPort] = useState(() => {
    const stored = appSettingsService.settings.tcpServerPort;
    // A stored port below 1 stands for none and leaves the field blank instead of showing "0".
    return stored >= 1 ? String(stored) : '';
  });
  const [hostError, setHostError] = useState<string | undefined>();
  const [portError, setPortError] = useState<string | undefined>();
  // Renewed on every render, so the link callback below reads the latest text even if it was
  // created by an earlier render.
  const fields = useRef({ host, port });
  fields.current = { host, port };

  const navigatedToChannels = useChannelListOnLink(connector, tcpOnly, isCurrent, () => {
    const typed = fields.current;
    // The host is saved untrimmed, exactly as typed. Neither write is awaited, so the move to the
    // channel list does not wait for them.
    void appSettingsService.setTcpServerAddress(typed.host);
    // Text that does not parse is saved as 0, which the initialiser above turns back into a blank
    // field.
    void appSettingsService.setTcpServerPort(parseTcpPort(typed.port.trim()) ?? 0);
    void navigator?.replace(channelsPageRoute(connector));
  });
  // The condition is a function reading the connector and the ref when called, not values fixed at
  // render. Without the first test, replacing this page with the channel list would look like the
  // user leaving and could end the link just made. The transport test spares a link made over
  // something else.
  useUserDisconnectWhenClosed(
    connector,
    () =>
      !navigatedToChannels.current &&
      connector.transport === 'tcp' &&
      connector.connectionState !== 'disconnected',
  );

  const state = connector.connectionState;
  const overTcp = connector.transport === 'tcp';
  const connectingTcp = overTcp && state === 'connecting';
  const endpoint = connector.activeTcpEndpoint;

  const connect = async (event?: FormEvent) => {
    event?.preventDefault();
    // Checked in the handler as well as through the disabled button, so a submit arriving by
    // another way starts no second attempt.
    if (state === 'connecting' || state === 'connected' || state === 'disconnecting') return;
    haptics?.lightImpact();
    const errors = tcpFieldErrors(host, port, l10n);
    // Both results are set even when undefined, which also wipes messages left from the previous
    // attempt.
    setHostError(errors.host);
    setPortError(errors.port);
    if (errors.host !== undefined || errors.port !== undefined) return;
    try {
      // The host goes out trimmed, unlike the stored one. The fallback 0 is never sent, because an
      // unparseable port has already returned above.
      await connector.connectTcp(host.trim(), parseTcpPort(port.trim()) ?? 0);
    } catch (error) {
      showDismissibleSnackBar(context, tcpErrorText(error, l10n), {
        backgroundColor: theme.palette.error.main,
      });
    }
  };

  // A link over another transport falls through to "not connected" here, although the button stays
  // disabled because it looks at the state alone.
  const status = (() => {
    if (overTcp && state === 'connected')
      return { label: l10n.scanner_connectedTo(endpoint ?? 'TCP'), color: connectedGreen, pulse: false };
    // Uses the typed text, since this label describes an attempt; the connected label takes the
    // connector's own endpoint.
    if (connectingTcp)
      return { label: l10n.tcpStatus_connectingTo(`${host}:${port}`), color: busyOrange, pulse: true };
    if (overTcp && state === 'disconnecting')
      return { label: l10n.scanner_disconnecting, color: busyOrange, pulse: true };
    return { label: l10n.tcpStatus_notConnected, color: theme.palette.text.secondary, pulse: false };
  })();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={l10n.tcpScreenTitle} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <ConnectionStatusHeader {...status} />
        <TransportLinks other="usb" />
        <SectionHeader label={l10n.tcpSectionTitle} />
        <MeshCard>
          <Box
            component="form"
            noValidate
            onSubmit={connect}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <OutlinedTextField
              label={l10n.tcpHostLabel}
              placeholder={l10n.tcpHostHint}
              value={host}
              onChange={(event) => {
                setHost(event.target.value);
                // Clears this field's message only. The new text is not checked until the next
                // submit, and an error under the other field stays.
                setHostError(undefined);
              }}
              error={hostError !== undefined}
              helperText={hostError}
              disabled={connectingTcp}
              htmlInput={{ inputMode: 'url', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }}
              fullWidth
            />
            <OutlinedTextField
              label={l10n.tcpPortLabel}
              placeholder={l10n.tcpPortHint}
              value={port}
              onChange={(event) => {
                setPort(event.target.value);
                setPortError(undefined);
              }}
              error={portError !== undefined}
              helperText={portError}
              disabled={connectingTcp}
              htmlInput={{ inputMode: 'numeric' }}
              fullWidth
            />
            <Button
              type="submit"
              variant="contained"
              disabled={state !== 'disconnected'}
              startIcon={connectingTcp ? <CircularProgress size={18} color="inherit" /> : <LanIcon />}
            >
              {connectingTcp ? l10n.scanner_connecting : l10n.common_connect}
            </Button>
          </Box>
        </MeshCard>
        {overTcp && state === 'connected' && endpoint !== undefined && (
          <>
            <SectionHeader label={l10n.tcpConnectedToHeader} />
            <MeshCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <LanIcon aria-hidden sx={{ color: scheme.primary }} />
                <Typography noWrap sx={MeshTheme.mono(15)}>
                  {endpoint}
                </Typography>
              </Box>
            </MeshCard>
          </>
        )}
      </Box>
    </Box>
  );
}
