/*
 * Runs scans for nearby nodes in a bottom sheet and offers to add the nodes that answer. Opening
 * the sheet starts a scan; its answers are sorted into state as they arrive, and its error and end
 * set the flags from which the status line is chosen. Rows are worked out afresh on each render by
 * asking the connector which keys are already contacts, so a finished add shows up with the redraw
 * that follows it. One subscription is held at a time, and it is cancelled before a new scan and
 * when the sheet closes.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RadarIcon from '@mui/icons-material/Radar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { ContactLocalization } from '../../helpers/contact_localization';
import type { Contact } from '../../models/contact';
import type { NodeDiscoverResponse } from '../../protocol/protocol_parsers';
import { MeshTheme } from '../../theme/mesh_theme';
import type { Unsubscribe } from '../../utils/broadcast_stream';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useModalStillShown } from '../../widgets/hooks/use_modal_still_shown';
import { SignalBars } from '../../widgets/indicators/signal_bars';
import { StatusChip } from '../../widgets/indicators/status_chip';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { BottomSheetHeader, showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { GREEN, nodeTypeStyle } from './node_type_style';

/** What the scan reads of the connector and does through it. */
export type NodeScanConnector = Pick<
  PelorinConnector,
  | 'discoverNearbyNodes'
  | 'contactForDiscoverResponse'
  | 'contacts'
  | 'discoveredContacts'
  | 'importDiscoveredContact'
>;

/**
 * In bytes. An answer may carry just a key prefix, which is enough to show the node but not to add
 * it, so its button stays disabled.
 */
const FULL_KEY_LENGTH = 32;

// The status line again for screen readers, which announce a status region when its text changes.
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** Shows the scan for nodes in direct range; resolves when the sheet closes. */
export async function showNodeScanSheet(context: ScreenContext, connector: NodeScanConnector): Promise<void> {
  await showMeshSheet(context, () => <NodeScanSheet connector={connector} />);
}

/** Places the answer among those before it by the SNR at which the radio heard it, strongest first. */
function withAnswer(answers: readonly NodeDiscoverResponse[], answer: NodeDiscoverResponse) {
  // Sorts a copy, because the old array is React state and must not change. The sort is stable, so
  // equal SNRs keep their order of arrival: 5 dB arriving after 9 and 2.5 gives 9, 5, 2.5.
  return [...answers, answer].sort((a, b) => b.snr - a.snr);
}

/** Some stored contact's key begins with the answer's key (which may be an 8-byte prefix). */
function _isContact(connector: NodeScanConnector, keyHex: string): boolean {
  // The direction matters: the stored key is the longer one when the answer has a prefix, whose 8
  // bytes make 16 hex digits. For a whole key of the same length this amounts to equality.
  return connector.contacts.some((contact) => contact.publicKeyHex.startsWith(keyHex));
}

/**
 * Decides only the text of the key line. Unlike the contact check above it compares entire keys,
 * so a prefix does not match a discovered entry here.
 */
function _isKnownNode(connector: NodeScanConnector, contact: Contact): boolean {
  return (
    contact.isActive ||
    connector.discoveredContacts.some((entry) => entry.publicKeyHex === contact.publicKeyHex)
  );
}

/** The answers of one scan at a time, strongest first, each with its add button. */
export function NodeScanSheet({ connector }: { readonly connector: NodeScanConnector }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const context = useScreenContext();
  const stillShown = useModalStillShown();
  const [answers, setAnswers] = useState<readonly NodeDiscoverResponse[]>([]);
  // Key hexes of the adds under way. It is a set because several rows can be adding at once, and
  // it is replaced rather than mutated so that React sees the change.
  const [adding, setAdding] = useState<ReadonlySet<string>>(new Set());
  // False just for the first render; the effect below starts the scan and turns it on.
  const [scanning, setScanning] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref, since changing it needs no redraw and the closing cleanup must find the latest
  // subscription, including one begun with the scan-again button.
  const subscription = useRef<Unsubscribe | undefined>(undefined);

  const _startScan = () => {
    // Before the list is emptied, so that a late answer of the previous scan cannot land in the
    // new one.
    subscription.current?.();
    setAnswers([]);
    setScanning(true);
    setFailed(false);
    // Cancelling hears nothing more from this scan: a later scan's state is never touched by it.
    subscription.current = connector.discoverNearbyNodes().listen({
      // Builds on the current list rather than the one captured when the scan began; otherwise
      // each answer would replace those before it.
      onData: (answer) => setAnswers((current) => withAnswer(current, answer)),
      // Leaves the scanning flag alone: the end event clears that, after an error as well.
      onError: () => setFailed(true),
      onDone: () => setScanning(false),
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one scan when the sheet opens, cancelled when it closes
  useEffect(() => {
    _startScan();
    // Reads the ref at closing time, so it cancels whichever scan is running then, not necessarily
    // the one started here.
    return () => {
      subscription.current?.();
      subscription.current = undefined;
    };
  }, []);

  // Imports one node while its row shows a spinner. A refusal (false) and a thrown error end in
  // the same failure message.
  const _add = async (answer: NodeDiscoverResponse) => {
    const keyHex = answer.publicKeyHex;
    setAdding((current) => new Set(current).add(keyHex));
    let added: boolean;
    try {
      // The contact is built inside the try too, so an error there also counts as a failed add
      // instead of leaving the spinner turning.
      added = await connector.importDiscoveredContact(connector.contactForDiscoverResponse(answer));
    } catch {
      added = false;
    }
    // Closing the sheet does not stop the import; only the state update and the message are
    // skipped.
    if (!stillShown()) return;
    // Removed on success and on failure alike. The sheet does not listen to the connector, so this
    // update is also what makes it read the contacts again and swap the spinner for the check
    // mark.
    setAdding((current) => {
      const next = new Set(current);
      next.delete(keyHex);
      return next;
    });
    showDismissibleSnackBar(
      context,
      added ? l10n.discoveredContacts_contactAdded : l10n.contacts_contactImportFailed,
    );
  };

  // Failure comes first, so the error text stays once the scan has ended and is not replaced by a
  // count of 0. It lasts until the next scan clears it.
  const status = failed
    ? l10n.discoveredContacts_scanFailed
    : scanning
      ? l10n.discoveredContacts_scanning
      : l10n.discoveredContacts_scanFound(answers.length);

  const _buildResult = (answer: NodeDiscoverResponse) => {
    const keyHex = answer.publicKeyHex;
    const contact = connector.contactForDiscoverResponse(answer);
    const style = nodeTypeStyle(answer.nodeType);
    const isContact = _isContact(connector, keyHex);
    // A stored contact says so; a node known some other way shows its short key; for an unknown
    // one the line explains that a name will come later.
    const keyLine = isContact
      ? l10n.discoveredContacts_scanInContacts
      : _isKnownNode(connector, contact)
        ? contact.shortPubKeyHex
        : l10n.discoveredContacts_scanNameLater;
    // Names the node so that the buttons can be told apart by screen readers; the spinner takes
    // the same label while it stands in for the button.
    const label = `${l10n.discoveredContacts_addContact}: ${contact.name}`;
    let trailing: ReactNode;
    // Tested before the adding set, so a node that is already stored shows the check mark even
    // while its add has not yet been cleared.
    if (isContact) {
      trailing = (
        <CheckCircleIcon
          titleAccess={l10n.discoveredContacts_scanInContacts}
          sx={{ fontSize: 24, color: GREEN }}
        />
      );
    } else if (adding.has(keyHex)) {
      trailing = <CircularProgress size={24} thickness={2 * (44 / 24)} aria-label={label} />;
    } else {
      // The span is there for the tooltip: a disabled button fires no pointer events, so it could
      // not open one itself.
      trailing = (
        <Tooltip title={l10n.discoveredContacts_addContact}>
          <span>
            <IconButton
              aria-label={label}
              disabled={answer.publicKey.length !== FULL_KEY_LENGTH}
              onClick={() => void _add(answer)}
            >
              <PersonAddIcon />
            </IconButton>
          </span>
        </Tooltip>
      );
    }
    // Keyed by the node's key rather than its position, so a row keeps its identity when a
    // stronger answer is placed above it.
    return (
      <Box component="li" key={keyHex}>
        <MeshCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <AvatarCircle name={contact.name} size={42} color={style.color} icon={style.icon} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                <Typography
                  noWrap
                  sx={{ fontSize: 16, fontWeight: 600, minWidth: 0, color: scheme.onSurface }}
                >
                  {contact.name}
                </Typography>
                <Box sx={{ flex: 'none', maxWidth: '50%', display: 'flex' }}>
                  <StatusChip
                    label={ContactLocalization.typeLabel(contact, l10n).toUpperCase()}
                    color={style.color}
                    icon={style.icon}
                  />
                </Box>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px' }}>
                <SignalBars snr={answer.snr} size={16} />
                <Typography sx={{ fontSize: 13, color: scheme.onSurfaceVariant }}>
                  {l10n.discoveredContacts_scanSignal(answer.snr.toFixed(1), answer.remoteSnr.toFixed(1))}
                </Typography>
              </Box>
              <Box
                sx={{
                  ...MeshTheme.mono(12, { color: scheme.onSurfaceVariant }),
                  mt: '2px',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {keyLine}
              </Box>
            </Box>
            {trailing}
          </Box>
        </MeshCard>
      </Box>
    );
  };

  // Answers are listed while the scan still runs, and the no-results text waits until it has
  // ended. The list alone scrolls: within the 85vh limit it may shrink, while the header and the
  // button keep their place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', pb: 2 }}>
      <BottomSheetHeader title={l10n.discoveredContacts_scanTitle} subtitle={status} />
      <Box role="status" sx={visuallyHidden}>
        {status}
      </Box>
      <Typography sx={{ fontSize: 14, color: scheme.onSurfaceVariant, px: '20px', pb: 1 }}>
        {l10n.discoveredContacts_scanExplanation}
      </Typography>
      {scanning && <LinearProgress sx={{ height: 3 }} aria-label={l10n.discoveredContacts_scanning} />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
        {answers.length > 0 ? (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {answers.map(_buildResult)}
          </Box>
        ) : (
          !scanning && (
            <Typography
              sx={{ fontSize: 15, textAlign: 'center', color: scheme.onSurfaceVariant, px: 3, py: 3 }}
            >
              {l10n.discoveredContacts_scanNoResults}
            </Typography>
          )
        )}
      </Box>
      <Box sx={{ px: 2 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<RadarIcon />}
          disabled={scanning}
          onClick={_startScan}
        >
          {l10n.discoveredContacts_scanAgain}
        </Button>
      </Box>
    </Box>
  );
}
