/*
 * Draws a command line for a remote node and drives it through a RemoteCliSession, which supplies
 * the transcript, the command history and the region load mode, while the component holds the
 * draft line. Typed text, quick chips and the debug item all meet in send, which hands the text to
 * session.submit; the log is then drawn from session.entries. Help rows and history steps go
 * through setLine instead, so they fill the line and leave the sending to the user. Sending
 * depends on the connection, whereas copying, sharing and clearing only need a transcript that is
 * not empty.
 */
import BugReportIcon from '@mui/icons-material/BugReport';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import TerminalIcon from '@mui/icons-material/Terminal';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { RemoteCliSession } from '../../connector/remote/remote_cli_session';
import type { Contact } from '../../models/contact';
import { MeshTheme } from '../../theme/mesh_theme';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { shareOriginOf } from '../../widgets/feedback/share_origin';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { RadioDisconnectedBanner } from '../../widgets/indicators/radio_disconnected_banner';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { OverflowMenu } from '../../widgets/surfaces/overflow_menu';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { DebugFrameViewer } from '../logs/debug_frame_viewer';
import { CliHelpSheet } from './cli_help_sheet';
import { RoutingModeButton, showNodeRoutingSheet } from './node_routing';
import { useOwnedNotifier } from './use_owned_notifier';

/**
 * The first item is a key for quickLabel and also the React key of the chip, so it must be unique;
 * the second is the text sent to the node.
 */
const QUICK_COMMANDS: readonly [label: string, command: string][] = [
  ['advertise', 'advert'],
  ['getName', 'get name'],
  ['getRadio', 'get radio'],
  ['getTx', 'get tx'],
  ['discovery', 'discover.neighbors'],
  ['neighbors', 'neighbors'],
  ['version', 'ver'],
  ['clock', 'clock'],
  ['clock sync', 'clock sync'],
];

/**
 * Turns a chip's key into its localized text. The table is built on each call, so it follows the
 * l10n passed in.
 */
function quickLabel(l10n: ReturnType<typeof useL10n>, key: string): string {
  const labels: Record<string, string> = {
    advertise: l10n.repeater_cliQuickAdvertise,
    getName: l10n.repeater_cliQuickGetName,
    getRadio: l10n.repeater_cliQuickGetRadio,
    getTx: l10n.repeater_cliQuickGetTx,
    discovery: l10n.repeater_cliQuickDiscovery,
    neighbors: l10n.repeater_cliQuickNeighbors,
    version: l10n.repeater_cliQuickVersion,
    clock: l10n.repeater_cliQuickClock,
    'clock sync': l10n.repeater_cliQuickClockSync,
  };
  // A key without a label shows as itself, so a quick command added without a translation still
  // gets a readable chip.
  return labels[key] ?? key;
}

/**
 * Asks before the transcript is cleared. The buttons close the route with true or false, and the
 * caller takes nothing but true as consent.
 */
function ConfirmClearDialog({ route }: { readonly route: ModalRouteHandle<boolean> }) {
  const l10n = useL10n();
  return (
    <RouteDialog aria-labelledby="cli-clear-title">
      <DialogTitle id="cli-clear-title">{l10n.repeater_clearHistory}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.repeater_cliClearHistoryConfirm}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{l10n.common_cancel}</Button>
        <Button onClick={() => route.close(true)} sx={{ color: 'error.main' }}>
          {l10n.repeater_clearHistory}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * A disabled button fires no pointer events, so the span between the tooltip and the button
 * receives them and the tooltip still shows.
 */
function IconAction({
  title,
  onClick,
  disabled = false,
  children,
}: {
  /**
   * Serves as both the tooltip and the accessible name, since the icon has no text of its own.
   */
  readonly title: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly children: React.ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={title} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The remote command line of a node an admin is logged in to: commands, their replies, quick commands, help. */
export function RepeaterCliScreen({ contact }: { readonly contact: Contact }) {
  const l10n = useL10n();
  const { connector } = useAppServices();
  // Redraws the screen when the connector notifies, which keeps the connected flag below current.
  useListenable(connector);
  // Its mounted flag is checked after a dialog or sheet closes, because the screen may be gone by
  // then.
  const context: ScreenContext = useScreenContext();
  const { haptics, clipboard, share } = useDeviceServices();
  const { scheme } = useTheme().palette;
  // The session is tied to this connector and contact, the two dependencies listed at the end. It
  // gets its messages as finished texts, so it can write its own rows, such as the one for a
  // password command, without knowing about localization.
  const session = useOwnedNotifier(
    () =>
      new RemoteCliSession(connector, contact, {
        regionLoadActive: l10n.repeater_cliRegionLoadActive,
        regionLoadEnd: l10n.repeater_cliRegionLoadEnd,
        commandError: (error) => l10n.repeater_cliCommandError(error),
        passwordSerialOnly: l10n.repeater_passwordSerialOnly,
        prvKeySerialOnly: l10n.repeater_prvKeySerialOnly,
      }),
    [connector, contact],
  );
  // The draft line. It stays here and reaches the session only when it is sent.
  const [input, setInput] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const page = useRef<HTMLDivElement | null>(null);
  // Gates the chips, the send button, the Enter key and the debug item, which also sends.
  const connected = connector.connectionState === 'connected';
  // The session can be undefined; the screen then shows the empty transcript, and the actions that
  // need a session do nothing.
  const entries = session?.entries ?? [];
  // While this is on, the chips are disabled, the hint changes and the prompt in front of the line
  // is left out.
  const regionMode = session?.regionLoadMode ?? false;

  // Scrolls to the newest row when the number of entries changes. The cleanup cancels a timer
  // still waiting, so three rows that arrive within 100 ms of each other end in one scroll rather
  // than three.
  useEffect(() => {
    if (entries.length === 0) return;
    const timer = setTimeout(() => {
      const element = list.current;
      // The call is optional as well as the element, because jsdom, for one, has no scrollTo on
      // elements.
      element?.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
    }, 100);
    return () => clearTimeout(timer);
  }, [entries.length]);

  // The single way out to the node. Without arguments it sends the draft; a chip passes its own
  // command, and the debug item passes the draft with showDebug set.
  const send = (text = input, showDebug = false) => {
    if (session === undefined) return;
    // The preview must come before submit, so that it shows the token the command is about to use.
    // Region load mode has no preview; there the text goes straight to submit.
    if (showDebug && !session.regionLoadMode) {
      DebugFrameViewer.showFrameDebug(
        context,
        session.previewFrame(text),
        l10n.repeater_cliCommandFrameTitle,
      );
    }
    // The line is emptied only when the session accepts the text; otherwise it stays for the user
    // to correct.
    if (session.submit(text)) setInput('');
    // A click on a chip or the send button moves the focus away, so it is put back for the next
    // command.
    field.current?.focus();
  };

  // Fills the line without sending it, for a chosen help row or a history step.
  const setLine = (text: string) => {
    setInput(text);
    // setInput does not change the field at once, so focus and caret wait for a microtask. The
    // caret is aimed at the end: for 'get name' that is position 8.
    queueMicrotask(() => {
      const element = field.current;
      element?.focus();
      element?.setSelectionRange(text.length, text.length);
    });
  };

  // Also the fallback of shareTranscript. The message waits for the write, so a write that fails
  // shows no confirmation.
  const copy = async () => {
    if (!session || entries.length === 0) return;
    await clipboard?.writeText(session.transcriptText());
    showDismissibleSnackBar(context, l10n.repeater_cliTranscriptCopied);
  };

  // Offers the transcript to the platform's share function and falls back to the clipboard where
  // there is none.
  const shareTranscript = async () => {
    if (!session || entries.length === 0) return;
    const text = session.transcriptText();
    const outcome = share
      ? await share.share(
          { text, title: `${l10n.repeater_cliTitle} - ${contact.name}` },
          shareOriginOf(page.current),
        )
      : 'unavailable';
    // Only 'unavailable' leads to the copy, whether it came from the missing service or from share
    // itself; a share with another outcome ends here.
    if (outcome === 'unavailable') await copy();
  };

  const confirmClear = async () => {
    const confirmed = await context.navigator?.showModal<boolean>((route) => (
      <ConfirmClearDialog route={route} />
    ));
    // The result is undefined when there is no navigator, so the comparison is with true. The
    // session is left alone if the screen went away while the dialog was open.
    if (confirmed === true && context.mounted) session?.clear();
  };

  const showHelp = () => {
    void showMeshSheet<string>(context, (route) => (
      <CliHelpSheet onChoose={(literal) => route.close(literal)} />
    )).then((literal) => {
      // A sheet closed without a choice yields undefined and leaves the draft as it was.
      if (literal !== undefined && context.mounted) setLine(literal);
    });
  };

  // A line of nothing but spaces counts as empty and gets the hint. Otherwise the draft is shown
  // as a frame and sent in one step, untrimmed.
  const debug = () => {
    if (input.trim() === '') showDismissibleSnackBar(context, l10n.repeater_enterCommandFirst);
    else send(input, true);
  };

  // Only the log grows and scrolls, through flex 1 and minHeight 0; the app bar, the chips and the
  // input row keep their height around it.
  return (
    <Box ref={page} sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={<AdaptiveAppBarTitle title={l10n.repeater_cliTitle} />}
        actions={
          <>
            <RoutingModeButton
              contact={session?.node ?? contact}
              onOpen={() => showNodeRoutingSheet(context, () => session?.node ?? contact)}
            />
            <IconAction title={l10n.repeater_commandHelp} onClick={showHelp}>
              <HelpOutlineIcon />
            </IconAction>
            <IconAction
              title={l10n.repeater_clearHistory}
              onClick={() => void confirmClear()}
              disabled={entries.length === 0}
            >
              <ClearAllIcon />
            </IconAction>
            <OverflowMenu>
              {(close) => [
                <MenuItem
                  key="copy"
                  disabled={entries.length === 0}
                  onClick={() => {
                    // The menu closes first, so that it is not left open over the message that
                    // follows.
                    close();
                    void copy();
                  }}
                  sx={{ minHeight: 48 }}
                >
                  <ListItemIcon>
                    <ContentCopyIcon />
                  </ListItemIcon>
                  {l10n.repeater_cliCopyTranscript}
                </MenuItem>,
                <MenuItem
                  key="share"
                  disabled={entries.length === 0}
                  onClick={() => {
                    close();
                    void shareTranscript();
                  }}
                  sx={{ minHeight: 48 }}
                >
                  <ListItemIcon>
                    <ShareIcon />
                  </ListItemIcon>
                  {l10n.repeater_cliShareTranscript}
                </MenuItem>,
                <MenuItem
                  key="debug"
                  disabled={!connected}
                  onClick={() => {
                    // Closing comes first here too, since debug may open the frame dialog and
                    // moves the focus to the line.
                    close();
                    debug();
                  }}
                  sx={{ minHeight: 48 }}
                >
                  <ListItemIcon>
                    <BugReportIcon />
                  </ListItemIcon>
                  {l10n.repeater_debugNextCommand}
                </MenuItem>,
              ]}
            </OverflowMenu>
          </>
        }
      />
      <RadioDisconnectedBanner />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flex: 'none' }}>
        {QUICK_COMMANDS.map(([label, command]) => (
          <Chip
            key={label}
            label={quickLabel(l10n, label)}
            disabled={!connected || regionMode}
            onClick={() => send(command)}
            variant="outlined"
            sx={{
              ...MeshTheme.mono(13, { fontWeight: 600 }),
              color: scheme.primary,
              bgcolor: alpha(scheme.primary, 0.12),
              borderColor: alpha(scheme.primary, 0.5),
            }}
          />
        ))}
      </Box>
      <Divider />
      <Box
        ref={list}
        role="log"
        aria-live="polite"
        aria-label={l10n.repeater_cliTitle}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
      >
        {entries.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: scheme.onSurfaceVariant, mt: 6 }}>
            <TerminalIcon sx={{ fontSize: 48 }} aria-hidden />
            <Typography>{l10n.repeater_noCommandsSent}</Typography>
            <Typography variant="body2">{l10n.repeater_typeCommandOrUseQuick}</Typography>
          </Box>
        ) : (
          entries.map((entry, index) => (
            // Entries are appended only; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Box key={index} sx={{ display: 'flex', userSelect: 'text' }} data-entry={entry.type}>
              <Box
                sx={{
                  width: 20,
                  flex: 'none',
                  ...MeshTheme.mono(14, { fontWeight: 700, color: scheme.primary }),
                }}
              >
                {entry.type === 'command' ? '>' : ' '}
              </Box>
              <Box
                sx={{
                  ...MeshTheme.mono(14, {
                    color: entry.type === 'command' ? scheme.primary : scheme.onSurface,
                  }),
                  whiteSpace: 'pre-wrap',
                  wordBreak: 'break-word',
                  minWidth: 0,
                }}
              >
                {entry.text}
              </Box>
            </Box>
          ))
        )}
      </Box>
      <Divider />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          p: 1,
          pb: 'max(8px, env(safe-area-inset-bottom))',
        }}
      >
        <IconAction title={l10n.repeater_previousCommand} onClick={() => navigate(true)}>
          <KeyboardArrowUpIcon />
        </IconAction>
        <IconAction title={l10n.repeater_nextCommand} onClick={() => navigate(false)}>
          <KeyboardArrowDownIcon />
        </IconAction>
        <TextField
          fullWidth
          size="small"
          value={input}
          onChange={(event) => setInput(event.target.value)}
          placeholder={regionMode ? l10n.repeater_cliRegionLoadHint : l10n.repeater_enterCommandHint}
          onKeyDown={(event) => {
            // Other keys keep their normal effect in the field.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            // Enter does not pass through the send button, so its disabled state has to be
            // repeated here. Offline, the draft stays in the line.
            if (connected) send();
          }}
          slotProps={{
            htmlInput: {
              ref: field,
              enterKeyHint: 'send',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              'aria-label': regionMode ? l10n.repeater_cliRegionLoadHint : l10n.repeater_enterCommandHint,
              style: MeshTheme.mono(15),
            },
            input: regionMode
              ? undefined
              : {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Box
                        component="span"
                        sx={MeshTheme.mono(15, { fontWeight: 700, color: scheme.primary })}
                      >
                        {'> '}
                      </Box>
                    </InputAdornment>
                  ),
                },
          }}
        />
        <Tooltip title={l10n.repeater_cliSend}>
          <span>
            <IconButton
              aria-label={l10n.repeater_cliSend}
              disabled={!connected}
              onClick={() => {
                // The vibration belongs to the button alone; sending with Enter gives none, and a
                // device without haptics skips it.
                haptics?.lightImpact();
                send();
              }}
              sx={{ width: 48, height: 48, bgcolor: alpha(scheme.primary, 0.16) }}
            >
              <SendIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );

  // Steps through the session's history, older for the up arrow and newer for the down arrow. When
  // the session returns undefined, the line keeps its text. As a function declaration it is
  // hoisted, so the buttons above can call it although it stands after the return.
  function navigate(older: boolean) {
    const text = session?.navigateHistory(older);
    if (text !== undefined) setLine(text);
  }
}
