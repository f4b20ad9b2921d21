/*
 * Draws a picture in a channel's transcript, the sheet of actions for it and the dialog with its
 * details. The row passes its entry to a callback on a long press. Sheet and dialog get a route
 * handle and close themselves through it, the sheet with the chosen action as its result, so
 * carrying out that action is left to whoever opened it. All three take the sender label
 * ready-made, and imageSenderLabel holds the rule for it.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Contact } from '../../models/contact';
import { type ReceivedImageEntry, ReceivedImageState } from '../../models/received_image_entry';
import { monoFontFamily } from '../../theme/mesh_text_styles';
import { clamp } from '../../utils/clamp';
import { formatChatTime } from '../../widgets/chat/chat_time_format';
import { MessageBubbleColors } from '../../widgets/chat/message_bubble_colors';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { useLongPress } from '../../widgets/hooks/use_long_press';
import { ReceivedImageMessage, type ReceivedImageStrings } from '../../widgets/media/received_image_message';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import { DeleteSheetEntry, SheetEntry, SheetEntryDivider } from '../../widgets/surfaces/sheet_entries';

/**
 * Puts the localized texts into the shape that ReceivedImageMessage takes as a prop. The entries
 * with counts stay functions, since their numbers come from the caller of each text.
 */
export function receivedImageStrings(l10n: AppLocalizations): ReceivedImageStrings {
  return {
    incoming: (received, total) => l10n.receivedImage_incoming(received, total),
    queued: l10n.receivedImage_queued,
    awaiting: (bytes, packets) => l10n.receivedImage_awaiting(bytes, packets),
    tapToProcess: l10n.receivedImage_tapToProcess,
    decoding: l10n.receivedImage_decoding,
    incomplete: (received, total) => l10n.receivedImage_incomplete(received, total),
    corrupt: l10n.receivedImage_corrupt,
    decoderMissing: l10n.receivedImage_decoderMissing,
    evicted: l10n.receivedImage_evicted,
    retry: l10n.receivedImage_retry,
    decodeAgain: l10n.receivedImage_decodeAgain,
    openSettings: l10n.receivedImage_openSettings,
  };
}

/**
 * Who sent a picture: the own name for an own one; else the one contact whose key starts with the 16-bit
 * sender prefix; else the prefix itself.
 */
export function imageSenderLabel(
  entry: ReceivedImageEntry,
  selfName: string | undefined,
  contacts: readonly Contact[],
  l10n: AppLocalizations,
): string {
  // The prefix is compared as text with the start of a hex key, so leading zeros count: 0x0c01
  // must become "0c01", as a bare "c01" would match keys that begin with the byte c0. The digits
  // are lower case, and the match relies on publicKeyHex being so too.
  const prefix = entry.senderPrefix.toString(16).padStart(4, '0');
  // An own picture while the radio has no name goes straight to the prefix label. It skips the
  // contacts, so a contact whose key starts alike cannot lend it a name.
  if (entry.isOutgoing && selfName !== undefined && selfName !== '') return selfName;
  if (!entry.isOutgoing) {
    // Two keys can share their first 16 bits, so a name is taken only from a single match. No
    // match and several matches both end at the prefix label.
    const matches = contacts.filter((contact) => contact.publicKeyHex.startsWith(prefix));
    if (matches.length === 1) return matches[0].name;
  }
  return l10n.receivedImage_senderPrefix(prefix);
}

/** A picture of the transcript: own ones on the end side, others with their sender's avatar and name. */
export function ChannelPictureRow({
  entry,
  label,
  locale,
  scale,
  onShowActions,
  onOpenSettings,
}: {
  readonly entry: ReceivedImageEntry;
  readonly label: string;
  readonly locale: string;
  /**
   * Multiplies the font sizes here and, within limits, the avatar; the picture keeps its fixed
   * width of 200.
   */
  readonly scale: number;
  readonly onShowActions: (entry: ReceivedImageEntry) => void;
  readonly onOpenSettings: () => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const outgoing = entry.isOutgoing;
  const colors = MessageBubbleColors.of(scheme, outgoing);
  // The handlers are spread onto the article below, so a press on the avatar beside it does not
  // open the actions.
  const longPress = useLongPress(() => onShowActions(entry));
  // Follows the text scale but stays within 28 to 56: scale 1 gives 32, scale 2 would give 64 and
  // is held at 56, scale 0.5 would give 16 and is raised to 28.
  const avatar = clamp(32 * scale, 28, 56);
  return (
    <div
      data-picture-row
      style={{
        display: 'flex',
        justifyContent: outgoing ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        gap: 6,
        padding: '3px 8px',
      }}
    >
      {!outgoing && <AvatarCircle name={label} size={avatar} />}
      <article
        {...longPress}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so that the context-menu key opens its actions
        tabIndex={0}
        style={{
          background: colors.background,
          color: colors.foreground,
          border: `1px solid ${colors.border}`,
          borderRadius: 18,
          padding: 8,
        }}
      >
        {!outgoing && <div style={{ fontWeight: 700, fontSize: 13 * scale, marginBottom: 4 }}>{label}</div>}
        <ReceivedImageMessage
          streamId={entry.streamId}
          color={colors.foreground}
          width={200}
          strings={receivedImageStrings(l10n)}
          onOpenSettings={onOpenSettings}
        />
        <div
          style={{
            fontFamily: monoFontFamily,
            fontSize: 12 * scale,
            color: colors.mutedForeground,
            marginTop: 4,
          }}
        >
          {formatChatTime(locale, entry.firstSeen)}
        </div>
      </article>
    </div>
  );
}

/**
 * What the actions sheet hands back through its route; 'save' can come only from a decoded
 * picture.
 */
export type PictureAction = 'save' | 'packetInfo' | 'delete';

/**
 * Offers saving only in the decoded state, while packet info and delete are there in every state.
 * An entry does no more than close the route with its action, so nothing is saved or deleted in
 * here.
 */
export function PictureActionsSheet({
  entry,
  label,
  route,
}: {
  readonly entry: ReceivedImageEntry;
  readonly label: string;
  readonly route: ModalRouteHandle<PictureAction>;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ pb: 1 }}>
      <BottomSheetHeader
        title={l10n.receivedImage_awaiting(entry.bitstreamByteCount, entry.totalChunks)}
        subtitle={label}
      />
      <List disablePadding>
        {entry.state === ReceivedImageState.decoded && (
          <SheetEntry
            icon={<SaveAltIcon />}
            label={l10n.receivedImage_save}
            onClick={() => route.close('save')}
          />
        )}
        <SheetEntry
          icon={<InfoOutlinedIcon />}
          label={l10n.receivedImage_packetInfo}
          onClick={() => route.close('packetInfo')}
        />
        <SheetEntryDivider />
        <DeleteSheetEntry label={l10n.common_delete} onClick={() => route.close('delete')} />
      </List>
    </Box>
  );
}

export function PicturePacketInfoDialog({
  entry,
  label,
  locale,
  route,
}: {
  readonly entry: ReceivedImageEntry;
  readonly label: string;
  readonly locale: string;
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  // The parity line appears only after a recovery and the decode time only when one was recorded;
  // a time of 0 still shows, because the test is against undefined. Each text is also its own
  // React key below, which relies on the lines being distinct.
  const lines = [
    label,
    formatChatTime(locale, entry.firstSeen),
    l10n.receivedImage_awaiting(entry.bitstreamByteCount, entry.totalChunks),
    ...(entry.recoveredWithParity ? [l10n.receivedImage_parityRecovered] : []),
    ...(entry.decodeMs !== undefined ? [l10n.receivedImage_decodeTime(entry.decodeMs)] : []),
  ];
  // The dialog gets its accessible name from the title through this id, so the two must stay
  // equal.
  return (
    <RouteDialog aria-labelledby="picture-packet-info" fullWidth maxWidth="xs">
      <DialogTitle id="picture-packet-info">{l10n.receivedImage_packetInfo}</DialogTitle>
      <DialogContent>
        {lines.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
